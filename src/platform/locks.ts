// The locks port: an exclusive lock that runs one task at a time under a name, and a long-held
// claim that tells one holder apart from the others. In browsers several tabs share one origin's
// files, so locks.web.ts takes them from the Web Locks API; on a phone and in Node there is one app
// instance, so the locks live in this process.
import { createInProcessLocks } from './inProcessLocks';

/** A claim that is held until released. */
export interface HeldClaim {
  release(): void;
}

export interface Locks {
  /** Runs `task` while holding the exclusive lock `name`; holders queue in the order they asked. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Takes `name` for as long as the caller keeps it, but only when nobody holds it now: nothing
   * when someone else holds it (nobody waits for a claim). A name serves either exclusive tasks or
   * a claim, never both.
   */
  claim(name: string): Promise<HeldClaim | undefined>;
  /**
   * Waits in line for the claim `name` and resolves once it is the caller's (at once when nobody
   * holds it). A browser tab waits this way for the tab in charge to close.
   */
  claimWhenFree(name: string): Promise<HeldClaim>;
}

/** The locks of this platform; each call gives a set of its own, as each storage needs. */
export function createLocks(): Locks {
  return createInProcessLocks();
}
