// Locks shared by two windows of the app, the way a browser's tabs share them, for tests of a
// second window: the first window to claim a lock holds it until the test closes that window.
import { createLocks, type HeldClaim, type Locks } from '@/platform/locks';

/** Shared locks, and the close of the first window: the first claim taken is let go. */
export function sharedLocks(): { locks: Locks; closeFirst: () => void } {
  const inner = createLocks();
  const claims: HeldClaim[] = [];
  const locks: Locks = {
    ...inner,
    claim: async (name) => {
      const held = await inner.claim(name);
      if (held) claims.push(held);
      return held;
    },
  };
  return { locks, closeFirst: () => claims[0].release() };
}
