// Locks that hold within this process only: the phone's one app instance, Node, and browsers
// without the Web Locks API.
import type { HeldClaim, Locks } from './locks';

/** Locks of this process alone; each call gives a set of its own. */
export function createInProcessLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  const claimed = new Set<string>();
  /** Who waits for each claimed name, first in line first. */
  const waiting = new Map<string, ((claim: HeldClaim) => void)[]>();

  function hold(name: string): HeldClaim {
    claimed.add(name);
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        const next = waiting.get(name)?.shift();
        // The claim passes straight to the next in line, so nobody asking meanwhile takes it.
        if (next) next(hold(name));
        else claimed.delete(name);
      },
    };
  }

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
      return hold(name);
    },
    claimWhenFree(name) {
      if (!claimed.has(name)) return Promise.resolve(hold(name));
      return new Promise<HeldClaim>((resolve) => {
        const line = waiting.get(name) ?? [];
        line.push(resolve);
        waiting.set(name, line);
      });
    },
  };
}
