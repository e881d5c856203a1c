// The storage of the collection: the library file with its backup and recovery (libraryFile.ts),
// the charge across browser tabs (charge.ts), the clean-up of media files no copy names
// (mediaSweep.ts), the greeting file (greeting.ts) and the file format (format.ts). Here they are
// put together: every operation on the library files runs alone, in the order it was asked for,
// holding the cross-tab lock, and saves that wait behind a running one are written as one.
import { isRecord, type Library, type Trip } from '../library';
import { createCharge } from './charge';
import { GREETING_FILE, StorageError, FILE_SYSTEM_MESSAGE } from './format';
import { greetingText, readGreeting, type Greeting } from './greeting';
import { createLibraryFile, type LoadKind, type LoadReport } from './libraryFile';
import { createMediaKeeper, type SweepReport } from './mediaSweep';
import type { MediaNaming, StorageFiles, StorageLocks } from './ports';

export * from './format';
export { OWNER_LOCK } from './charge';
export type { Greeting } from './greeting';
export type { LoadKind, LoadReport } from './libraryFile';
export type { SweepReport } from './mediaSweep';
export type { HeldClaim, MediaNaming, StorageFiles, StorageLocks } from './ports';

/** The lock every save (and load) of the library holds, across the tabs of a browser. */
export const LIBRARY_LOCK = 'orvanta-library';

export interface Storage {
  /** The stored library; nothing when no library file, backup or unfinished save exists. */
  loadLibrary(): Promise<Library | undefined>;
  /**
   * Writes the library. Saves run one at a time; saves that wait behind a running one are written
   * together as the newest of them. Rejects with `notInCharge` in a tab that is not in charge.
   */
  saveLibrary(library: Library): Promise<void>;
  /** Moves unreadable library files aside, so that a fresh start can begin without losing them. */
  setAsideLibrary(): Promise<void>;
  /** Deletes the library files, the greeting and every media file of the app. */
  resetStoredData(): Promise<void>;
  /**
   * Removes what writes killed in an earlier run left behind, and media files that no library copy
   * on file names; the media only after a clean load (or one that found nothing stored), so that
   * nothing a damaged copy may still name is lost.
   */
  sweepMediaFiles(): Promise<SweepReport>;
  /** Whether this storage writes the collection; another tab of the browser may be in charge. */
  inCharge(): boolean;
  /**
   * Settles once this storage is in charge: at once, or when the tab in charge lets go. The
   * library on file may have changed meanwhile; load it again before editing.
   */
  whenInCharge(): Promise<void>;
  lastLoad(): LoadKind;
  /** What the last load found, with what a salvage left out. */
  lastLoadReport(): LoadReport;
  /**
   * Keeps the media files of these trips (or of photos taken out of a trip, as a trip of their
   * own) through saves and clean-ups until the returned release is called: a deletion that may
   * still be undone. Once released, the first save that lands removes those no copy names.
   */
  holdMedia(trips: readonly Trip[]): () => void;
  /** Never fails: anything unreadable is no greeting. */
  loadGreeting(): Promise<Greeting | undefined>;
  saveGreeting(greeting: Greeting): Promise<void>;
}

export interface StorageDeps {
  files: StorageFiles;
  locks: StorageLocks;
  media: MediaNaming;
  /** Whether a file is a temporary file a store killed in the middle of a write left behind. */
  isLeftover?: (name: string) => boolean;
}

interface SaveBatch {
  library: Library;
  /** A batch queued behind a running task; later saves join it and it writes the newest. */
  joinable: boolean;
  settle: { resolve(): void; reject(error: unknown): void }[];
}

/**
 * A library that came from the backup or a salvage may be a save behind the user's last choice of
 * language; the greeting file is written with every change of language, so its language wins.
 */
async function keepChosenLanguage(library: Library, greeting: Promise<Greeting | undefined>): Promise<void> {
  const language = (await greeting)?.language;
  if (!language) return;
  const settings = isRecord(library.settings) ? library.settings : {};
  if (settings.language !== language) library.settings = { ...settings, language } as Library['settings'];
}

export function createStorage({ files, locks, media, isLeftover = () => false }: StorageDeps): Storage {
  let chain: Promise<unknown> = Promise.resolve();
  let busy = 0;
  function serial<T>(task: () => Promise<T>): Promise<T> {
    busy += 1;
    const run = chain.then(() => locks.exclusive(LIBRARY_LOCK, task)).finally(() => {
      busy -= 1;
    });
    chain = run.catch(() => undefined);
    return run;
  }

  let pending: SaveBatch | undefined;
  const charge = createCharge(locks);
  const keeper = createMediaKeeper(files, media);
  const libraryFile = createLibraryFile({
    files,
    charge,
    media: keeper,
    isLeftover,
    waiting: () => (pending ? [pending.library] : []),
  });

  return {
    loadLibrary: () =>
      serial(async () => {
        const library = await libraryFile.load();
        if (library && libraryFile.report().kind !== 'clean') await keepChosenLanguage(library, readGreeting(files));
        return library;
      }),

    saveLibrary(library) {
      return new Promise<void>((resolve, reject) => {
        if (pending?.joinable) {
          pending.library = library;
          pending.settle.push({ resolve, reject });
          return;
        }
        const batch: SaveBatch = { library, joinable: busy > 0, settle: [{ resolve, reject }] };
        pending = batch;
        serial(async () => {
          if (pending === batch) pending = undefined;
          await libraryFile.write(batch.library);
        }).then(
          () => batch.settle.forEach((waiter) => waiter.resolve()),
          (error: unknown) => batch.settle.forEach((waiter) => waiter.reject(error)),
        );
      });
    },

    setAsideLibrary: () => serial(libraryFile.setAside),
    resetStoredData: () => serial(libraryFile.reset),
    sweepMediaFiles: () => serial(libraryFile.sweep),
    inCharge: charge.held,
    whenInCharge: () => charge.taken,
    lastLoad: () => libraryFile.report().kind,
    lastLoadReport: libraryFile.report,
    holdMedia: (trips) => keeper.hold(trips),
    loadGreeting: () => readGreeting(files),

    async saveGreeting(greeting) {
      try {
        await files.writeText(GREETING_FILE, greetingText(greeting));
      } catch (error) {
        throw new StorageError('fileSystem', FILE_SYSTEM_MESSAGE, error);
      }
    },
  };
}
