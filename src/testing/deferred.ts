// A promise a test settles when it wants: to hold an answer back while it looks at what the code
// under test shows in the meantime.

/** The promise, and the resolve and reject that settle it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
