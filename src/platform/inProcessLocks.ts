// Locks that hold within this process only: the phone's one app instance, Node, and browsers
// without the Web Locks API.
import type { Locks } from './locks';

/** Locks of this process alone; each call gives a set of its own. */
export function createInProcessLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  const claimed = new Set<string>();

  return {
    exclusive(name, task) {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(() => task());
      // The next holder waits for this one whatever its outcome.
      const tail = run.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
    async claim(name) {
      if (claimed.has(name)) return undefined;
      claimed.add(name);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          claimed.delete(name);
        },
      };
    },
  };
}
