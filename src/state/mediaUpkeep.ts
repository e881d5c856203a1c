// Housekeeping of the media files once the library is in: files no record names are swept (only
// after a clean load or one that found nothing stored), then photos that an older version kept
// inline in the library file move to files of their own, batch by batch, in the background. An import waits for the sweep, so the
// sweep never takes the files of a trip that is still being made.
import type { Library } from '@/core/library';
import type { Storage } from '@/core/storage';
import { moveInlineMedia, type MoveInlineMediaOptions, type MoveReport } from '@/media/moveInlineMedia';
import type { CommitQueue } from './commitQueue';
import type { LibraryStore } from './libraryStore';
import type { WindowCharge } from './windowCharge';

export interface MediaUpkeep {
  /** Settles once the sweep is over (or was not due); never rejects. */
  swept: Promise<void>;
  /** Settles once the move of inline media has ended; never rejects. */
  moved: Promise<MoveReport | undefined>;
  /** Stops the move between photos (a reset of all data). */
  stop(): void;
  /** Starts the sweep now if it still waits for a quiet moment (an import is about to begin). */
  hurry(): void;
}

export interface MediaUpkeepDeps {
  store: LibraryStore;
  queue: Pick<CommitQueue, 'commit'>;
  storage: Pick<Storage, 'sweepMediaFiles' | 'inCharge'>;
  /** The move itself; tests pass the real one with their own file store. */
  move?: (library: Library, options: MoveInlineMediaOptions) => Promise<MoveReport>;
  warn?: (...parts: unknown[]) => void;
  /** Settles once the first screens are up and the app has a quiet moment. */
  idle?: () => Promise<void>;
  /**
   * The charge of this window: the upkeep waits until it is in charge with the newest library.
   * Without it, the upkeep runs only when the storage is in charge at the start.
   */
  charge?: Pick<WindowCharge, 'ready'>;
}

/** How long after the start the sweep waits at least: the first screen and its pictures come first. */
export const UPKEEP_DELAY_MS = 1500;
/** The longest it waits for a quiet moment after that. */
const IDLE_TIMEOUT_MS = 4000;

/**
 * Settles a little after the start, at a moment the app is idle: the sweep lists every file of the
 * folder and reads the library file again, which must never hold up a screen.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
      if (typeof idle === 'function') idle(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else resolve();
    }, UPKEEP_DELAY_MS);
  });
}

export function startMediaUpkeep({ store, queue, storage, move = moveInlineMedia, warn = console.warn, idle = whenIdle, charge }: MediaUpkeepDeps): MediaUpkeep {
  const stopped = { aborted: false };
  // A tab that is not in charge must leave both the files and the library file to the other tab;
  // one that takes charge later sweeps and moves then, over the library it read on taking it.
  const inCharge = charge ? charge.ready.then(() => storage.inCharge()) : Promise.resolve(storage.inCharge());
  // After any load: the sweep clears the leftovers of killed writes, and the unnamed media only
  // after a clean one (it checks that itself).
  let hurry: () => void = () => undefined;
  const due = new Promise<void>((resolve) => {
    hurry = () => resolve();
    void idle().then(resolve);
  });
  const swept = inCharge.then((yes) =>
    yes
      ? due.then(() => storage.sweepMediaFiles()).then(
          (report) => {
            if (report.removed.length > 0) warn(`[media] removed ${report.removed.length} files no photo names`);
          },
          (error: unknown) => warn('[media] the sweep of unnamed files failed', error),
        )
      : undefined,
  );
  const moved = swept.then(async () => {
    if (!(await inCharge) || stopped.aborted) return undefined;
    return move(store.get(), {
      commit: (update) => queue.commit(update),
      signal: stopped,
    }).catch((error: unknown) => {
      warn('[media] the move of inline media failed', error);
      return undefined;
    });
  });
  return {
    swept,
    moved,
    stop() {
      stopped.aborted = true;
    },
    hurry: () => hurry(),
  };
}
