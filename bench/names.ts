// The names benchmarks go by: a file <name>.bench.ts is the benchmark <name>.

const SUFFIX = '.bench.ts';

/** The benchmarks among these file names, by name, in order. */
export function benchNames(files: readonly string[]): string[] {
  return files
    .filter((file) => file.endsWith(SUFFIX))
    .map((file) => file.slice(0, -SUFFIX.length))
    .sort();
}

/**
 * The benchmarks asked for: all of them when none is named, else exactly the ones named (a name may
 * come with its file's ending), each once, in the order asked; or the names that match none.
 */
export function chosenBenches(names: readonly string[], asked: readonly string[]): { names: string[] } | { unknown: string[] } {
  if (asked.length === 0) return { names: [...names] };
  const wanted = asked.map((name) => (name.endsWith(SUFFIX) ? name.slice(0, -SUFFIX.length) : name));
  const unknown = wanted.filter((name) => !names.includes(name));
  if (unknown.length > 0) return { unknown };
  return { names: [...new Set(wanted)] };
}
