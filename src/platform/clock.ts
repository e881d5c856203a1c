// The clock and timers, as a port so that waits and time limits can be driven by tests. The same
// globals exist on phones, in browsers and in Node, so one implementation serves all three.

export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Runs `run` once after `ms` milliseconds; the returned function clears the timer. */
  setTimer(run: () => void, ms: number): () => void;
}

export const clock: Clock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  setTimer(run, ms) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};
