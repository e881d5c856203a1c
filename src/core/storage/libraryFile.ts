// The library file with its backup and recovery.
//
// A save never overwrites the only good copy: the new text goes to a temporary file first, the
// current file becomes the backup (only when it reads as a library), and only then is the
// temporary file moved over the library file. A load falls back from the library file to the
// backup and then to the temporary file, and from the strict check to a salvage that keeps
// whatever trips and photos still pass.
import { freshLibrary, type Library } from '../library';
import { libraryBytes } from '../libraryText';
import type { Charge } from './charge';
import {
  BACKUP_FILE,
  describeFailure,
  FILE_SYSTEM_MESSAGE,
  GREETING_FILE,
  LIBRARY_FILE,
  LIBRARY_INCOMPLETE_MESSAGE,
  makeIdsUnique,
  NEXT_FILE,
  NOT_IN_CHARGE_MESSAGE,
  parseLibrary,
  salvageLibrary,
  SET_ASIDE_NAME,
  setAsideName,
  StorageError,
  WARNING_TAG,
} from './format';
import type { CopyNames, MediaKeeper, SweepReport } from './mediaSweep';
import type { StorageFiles } from './ports';

/**
 * Where the last load found the collection: the library file itself (`clean`), the backup, the
 * temporary file of an unfinished save (`next`), a salvage of any of them, or nothing stored.
 */
export type LoadKind = 'clean' | 'backup' | 'next' | 'salvaged' | 'none';

/** What the last load found, for the notice that tells the user of a recovery. */
export interface LoadReport {
  kind: LoadKind;
  /** Trips and photos a salvage left out. */
  dropped: number;
  /** Records that shared an id with another and got one of their own. */
  renamed: number;
  /**
   * Whether this storage was in charge when it read the library: one read while another tab was
   * in charge may be older than what that tab saved before it let go.
   */
  inCharge: boolean;
}

type Presence = boolean | 'unknown';

export interface LibraryFileDeps {
  files: StorageFiles;
  charge: Charge;
  media: MediaKeeper;
  /** Whether a file is a temporary file a store killed in the middle of a write left behind. */
  isLeftover: (name: string) => boolean;
  /** The libraries waiting to be written after the one being written now. */
  waiting: () => readonly Library[];
}

export interface LibraryFile {
  load(): Promise<Library | undefined>;
  write(library: Library): Promise<void>;
  setAside(): Promise<void>;
  reset(): Promise<void>;
  sweep(): Promise<SweepReport>;
  report(): LoadReport;
}

/** A file system failure, as the traveller is told of it. */
async function step<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof StorageError) throw error;
    throw new StorageError('fileSystem', FILE_SYSTEM_MESSAGE, error);
  }
}

function copyNames(present: Presence, text: string | undefined): CopyNames {
  if (text !== undefined) return { kind: 'text', text };
  return present === false ? { kind: 'none' } : { kind: 'unknown' };
}

export function createLibraryFile({ files, charge, media, isLeftover, waiting }: LibraryFileDeps): LibraryFile {
  let report: LoadReport = { kind: 'none', dropped: 0, renamed: 0, inCharge: false };
  /** Whether the load under way runs in charge. */
  let loadingInCharge = false;
  /** The library file holds a library: it passed the strict check at load, or this storage wrote it. */
  let libraryKnownGood = false;
  /** The damaged library file has been kept aside already; one copy of it is enough. */
  let damagedSetAside = false;
  /** The clean-up may run: the last load was clean (or found nothing) and nothing was set aside since. */
  let sweepAllowed = false;
  /** The library last known to be in the library file (unknown before a load). */
  let committed: Library | undefined;
  /** What the backup names, and what copies set aside during this run name. */
  let backup: CopyNames = { kind: 'unknown' };
  let aside: CopyNames[] = [];

  async function requireCharge(): Promise<void> {
    if (!(await charge.take())) throw new StorageError('notInCharge', NOT_IN_CHARGE_MESSAGE);
  }

  async function presenceOf(name: string): Promise<Presence> {
    try {
      return await files.exists(name);
    } catch (error) {
      console.warn(`${WARNING_TAG}${name} could not be checked`, error);
      return 'unknown';
    }
  }

  async function readIfPresent(name: string, present: Presence): Promise<string | undefined> {
    if (present === false) return undefined;
    try {
      return await files.readText(name);
    } catch (error) {
      console.warn(`${WARNING_TAG}${name} could not be read`, error);
      return undefined;
    }
  }

  async function removeIfPresent(name: string): Promise<void> {
    if (await files.exists(name)) await files.remove(name);
  }

  function loaded(kind: LoadKind, library: Library | undefined, backupNames: CopyNames, dropped = 0): Library | undefined {
    const renamed = library ? makeIdsUnique(library) : 0;
    if (renamed > 0) console.warn(`${WARNING_TAG}gave ${renamed} records that shared an id one of their own`);
    report = { kind, dropped, renamed, inCharge: loadingInCharge };
    libraryKnownGood = kind === 'clean';
    // A first start, or one killed before its first save, has no copy that could name a file.
    sweepAllowed = kind === 'clean' || kind === 'none';
    damagedSetAside = false;
    committed = library ?? freshLibrary();
    backup = backupNames;
    aside = [];
    media.forget();
    return library;
  }

  async function load(): Promise<Library | undefined> {
    // Leftovers of killed writes are cleared by the sweep, later: a start lists no folder.
    loadingInCharge = await charge.take();
    // Known even when the load fails (a fresh start after an unreadable library reads nothing).
    report = { ...report, inCharge: loadingInCharge };

    const [libraryPresent, backupPresent, nextPresent] = await Promise.all([
      presenceOf(LIBRARY_FILE),
      presenceOf(BACKUP_FILE),
      presenceOf(NEXT_FILE),
    ]);
    if (libraryPresent === false && backupPresent === false && nextPresent === false) return loaded('none', undefined, { kind: 'none' });

    const copies: { kind: 'library' | 'backup' | 'next'; loads: 'clean' | 'backup' | 'next'; text: string | undefined }[] = [];

    let firstError: unknown;
    const strict = (copy: (typeof copies)[number]): Library | undefined => {
      if (copy.text === undefined) return undefined;
      try {
        return parseLibrary(copy.text);
      } catch (error) {
        firstError ??= error;
        console.warn(describeFailure(copy.kind, copy.text, error));
        return undefined;
      }
    };

    // The backup is read only when the library file does not do: a start reads one file. What
    // an unread backup names is learnt at the first save, which makes the library file the backup.
    const sources: [kind: 'library' | 'backup', loads: 'clean' | 'backup', name: string, present: Presence][] = [
      ['library', 'clean', LIBRARY_FILE, libraryPresent],
      ['backup', 'backup', BACKUP_FILE, backupPresent],
    ];
    let backupNames: CopyNames = backupPresent === false ? { kind: 'none' } : { kind: 'unknown' };
    for (const [kind, loads, name, present] of sources) {
      const copy = { kind, loads, text: await readIfPresent(name, present) };
      copies.push(copy);
      if (kind === 'backup') backupNames = copyNames(present, copy.text);
      const library = strict(copy);
      if (library) return loaded(copy.loads, library, backupNames);
    }
    // The temporary file of a save that did not finish holds the newest library of all.
    const next = { kind: 'next' as const, loads: 'next' as const, text: await readIfPresent(NEXT_FILE, nextPresent) };
    copies.push(next);
    const fromNext = strict(next);
    if (fromNext) return loaded('next', fromNext, backupNames);

    for (const { text } of copies) {
      if (text === undefined) continue;
      let salvaged: { library: Library; dropped: number };
      try {
        salvaged = salvageLibrary(text);
      } catch {
        continue;
      }
      // A salvage that lost records and kept no trip would pass off an empty collection as the
      // user's; the next copy may hold more.
      if (salvaged.library.trips.length > 0 || salvaged.dropped === 0) {
        console.warn(`${WARNING_TAG}salvaged the collection, dropping ${salvaged.dropped}`);
        return loaded('salvaged', salvaged.library, backupNames, salvaged.dropped);
      }
    }

    // No copy could be read at all: the files are there, the file system did not give them.
    throw firstError ?? new StorageError('fileSystem', LIBRARY_INCOMPLETE_MESSAGE);
  }

  /**
   * Whether the library file reads as a library now (checked when this storage has not seen it);
   * its text when it was read.
   */
  async function checkLibraryFile(): Promise<{ good: boolean; text?: string }> {
    if (libraryKnownGood) return { good: true };
    let text: string;
    try {
      text = await files.readText(LIBRARY_FILE);
    } catch {
      return { good: false };
    }
    try {
      parseLibrary(text);
      return { good: true, text };
    } catch {
      return { good: false, text };
    }
  }

  /** Whether an earlier run kept this very damaged text aside already. */
  async function alreadySetAside(text: string | undefined): Promise<boolean> {
    if (text === undefined) return false;
    const names = await files.list().catch(() => [] as string[]);
    for (const name of names.filter((entry) => SET_ASIDE_NAME.test(entry) && entry.endsWith('-0.json'))) {
      if ((await files.readText(name).catch(() => undefined)) === text) return true;
    }
    return false;
  }

  async function write(library: Library): Promise<void> {
    await requireCharge();
    let bytes: Uint8Array;
    try {
      bytes = libraryBytes(library);
    } catch (error) {
      throw new StorageError('incomplete', LIBRARY_INCOMPLETE_MESSAGE, error);
    }

    // The UTF-8 of the text: only the trips changed since the last save are encoded again.
    await step(() => files.writeBytes(NEXT_FILE, bytes));
    if (await step(() => files.exists(LIBRARY_FILE))) {
      const check = await checkLibraryFile();
      if (check.good) {
        // A rename rather than a copy: no bytes written, and at every moment the previous library
        // is whole in one of the two files (a load between here and the next step finds the backup).
        await step(() => files.move(LIBRARY_FILE, BACKUP_FILE));
        backup = committed && check.text === undefined ? { kind: 'library', library: committed } : copyNames(true, check.text);
      } else if (damagedSetAside || (await alreadySetAside(check.text))) {
        sweepAllowed = false;
      } else {
        // The backup may be the only good copy: it stays, and the damaged file is kept aside.
        const name = setAsideName(Math.floor(Date.now()), 0);
        await step(() => files.copy(LIBRARY_FILE, name));
        aside.push(copyNames(true, check.text));
        damagedSetAside = true;
        sweepAllowed = false;
        console.warn(`${WARNING_TAG}library file does not read as a library; kept as ${name}, backup left as it is`);
      }
    }
    try {
      await step(() => files.move(NEXT_FILE, LIBRARY_FILE));
    } catch (error) {
      libraryKnownGood = false;
      throw error;
    }
    libraryKnownGood = true;
    damagedSetAside = false;

    // The save has landed: what the previous library named and this one does not goes once no
    // copy on file (the backup first of all) and no save waiting behind this one names it.
    const before = committed;
    committed = library;
    await media.saved(before, library, [backup, ...aside], waiting());
  }

  /** The files are no longer what this storage last saw. */
  function forgetFiles(): void {
    libraryKnownGood = false;
    sweepAllowed = false;
    committed = undefined;
    backup = { kind: 'unknown' };
    media.forget();
  }

  return {
    load,
    write,
    report: () => report,

    async setAside() {
      await requireCharge();
      const time = Math.floor(Date.now());
      // The temporary file goes aside too: a load tries it, and one that could not be read
      // would fail every start after the fresh one.
      const names: [string, 0 | 1 | 2][] = [
        [LIBRARY_FILE, 0],
        [BACKUP_FILE, 1],
        [NEXT_FILE, 2],
      ];
      forgetFiles();
      for (const [name, index] of names) {
        if (!(await step(() => files.exists(name)))) continue;
        await step(() => files.copy(name, setAsideName(time, index)));
        await step(() => files.remove(name));
      }
    },

    async reset() {
      await requireCharge();
      forgetFiles();
      for (const name of [LIBRARY_FILE, BACKUP_FILE, NEXT_FILE, GREETING_FILE]) {
        await step(() => removeIfPresent(name));
      }
      await step(() => media.removeAll());
      committed = freshLibrary();
      backup = { kind: 'none' };
    },

    async sweep() {
      // A tab that is not in charge leaves the files to the one that is, in the middle of its writes.
      if (!charge.held()) return { removed: [], skipped: 'notInCharge' };
      // One listing serves the leftovers and the media files both.
      let names: string[];
      try {
        names = await files.list();
      } catch (error) {
        console.warn(`${WARNING_TAG}the folder could not be listed`, error);
        if (!sweepAllowed) return { removed: [], skipped: 'notClean' };
        throw new StorageError('fileSystem', FILE_SYSTEM_MESSAGE, error);
      }
      // What a store killed in the middle of a write left behind; one that stays is only warned of.
      for (const name of names.filter(isLeftover)) {
        await files.remove(name).catch((error: unknown) => console.warn(`${WARNING_TAG}${name} could not be removed`, error));
      }
      if (!sweepAllowed) return { removed: [], skipped: 'notClean' };
      const present = names.filter((name) => !isLeftover(name));
      return step(() => media.sweep([...(committed ? [committed] : []), ...waiting()], present));
    },
  };
}
