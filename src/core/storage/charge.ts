// Charge across tabs: the tabs of a browser share one folder, so only the tab holding the owner
// claim writes the library or removes files. A tab that finds the claim held waits in line for
// it, and takes charge the moment the tab in charge lets go (it closed).
import type { HeldClaim, StorageLocks } from './ports';

/** Held for as long as a tab is the one in charge of the collection. */
export const OWNER_LOCK = 'orvanta-library-owner';

export interface Charge {
  /** Whether this storage is in charge now. */
  held(): boolean;
  /** Takes charge when nobody holds it; when someone does, gets in line (once) and says false. */
  take(): Promise<boolean>;
  /** Settles once this storage is in charge (at once when it is). */
  taken: Promise<void>;
}

export function createCharge(locks: StorageLocks): Charge {
  let claim: HeldClaim | undefined;
  let inLine = false;
  let settle!: () => void;
  const taken = new Promise<void>((resolve) => (settle = resolve));
  const hold = (held: HeldClaim) => {
    claim = held;
    settle();
  };

  return {
    held: () => claim !== undefined,
    taken,
    async take() {
      if (claim) return true;
      if (inLine) return false;
      const now = await locks.claim(OWNER_LOCK);
      if (now) {
        hold(now);
        return true;
      }
      inLine = true;
      locks.claimWhenFree(OWNER_LOCK).then(hold, (error: unknown) => console.warn('[storage] waiting for charge failed', error));
      return false;
    },
  };
}
