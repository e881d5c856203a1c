// The names the phone and Node file stores give a file while it is being filled:
// "." + target name + "." + this run's mark + "-" + a counter + ".tmp". The run's mark tells a
// leftover of an earlier run (killed mid-write) from a write of this run that is still under way.
const RUN_MARK = `${Date.now()}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
const TEMPORARY_NAME = /^\.(.+)\.(\d+)-(\d+)\.tmp$/;

let counter = 0;

/** A fresh temporary name beside `name` (already checked as a plain file name). */
export function temporaryName(name: string): string {
  counter += 1;
  return `.${name}.${RUN_MARK}-${counter}.tmp`;
}

/** Whether `name` is a temporary file that an earlier run of a store left behind. */
export function isLeftoverTemporaryName(name: string): boolean {
  const match = TEMPORARY_NAME.exec(name);
  return match !== null && match[2] !== RUN_MARK;
}
