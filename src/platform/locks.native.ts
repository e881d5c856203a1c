// On a phone one app instance owns its document directory, so the locks live in this process.
import { createInProcessLocks } from './inProcessLocks';
import type { Locks } from './locks';

export type { HeldClaim, Locks } from './locks';

export function createLocks(): Locks {
  return createInProcessLocks();
}
