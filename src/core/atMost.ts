// Work over many items with only a few under way at once: each item is started in its order as one
// before it finishes, so a slow one holds up only its own lane.

/** `work` over every item, at most `limit` at once; the results stand in the items' order. */
export async function atMost<T, R>(limit: number, items: readonly T[], work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
