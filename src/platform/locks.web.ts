// Locks in browsers: every tab of one origin shares the private file system, so the locks come
// from the Web Locks API, which the tabs of an origin share too. A browser without it gets the
// in-process locks, which at least keep one tab's own tasks in order.
import { createInProcessLocks } from './inProcessLocks';
import type { HeldClaim, Locks } from './locks';

export type { HeldClaim, Locks };

interface WebLock {
  name: string;
}

interface WebLockManager {
  request<T>(
    name: string,
    options: { mode?: 'exclusive' | 'shared'; ifAvailable?: boolean },
    callback: (lock: WebLock | null) => Promise<T> | T,
  ): Promise<T>;
}

function lockManager(): WebLockManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const locks = (navigator as Navigator & { locks?: WebLockManager }).locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * Requests `name` and keeps it until released. Only when `ifAvailable` does a held name give
 * nothing; otherwise the request waits in the browser's line (a closed tab lets go of its locks).
 */
function hold(manager: WebLockManager, name: string, ifAvailable: boolean): Promise<HeldClaim | undefined> {
  return new Promise<HeldClaim | undefined>((resolve, reject) => {
    manager
      .request(name, { mode: 'exclusive', ifAvailable }, (lock) => {
        if (!lock) {
          resolve(undefined);
          return undefined;
        }
        // The lock is held until the promise the callback returned settles.
        return new Promise<void>((release) => {
          let released = false;
          resolve({
            release() {
              if (released) return;
              released = true;
              release();
            },
          });
        });
      })
      .catch(reject);
  });
}

/** Locks over a Web Locks manager. */
export function createWebLocks(manager: WebLockManager): Locks {
  return {
    exclusive(name, task) {
      return manager.request(name, { mode: 'exclusive' }, () => task());
    },
    claim(name) {
      return hold(manager, name, true);
    },
    claimWhenFree(name) {
      return hold(manager, name, false) as Promise<HeldClaim>;
    },
  };
}

export function createLocks(): Locks {
  const manager = lockManager();
  return manager ? createWebLocks(manager) : createInProcessLocks();
}
