// The library file with its backup and recovery, the small greeting file beside it, and the
// clean-up of media files that no library names any more.
//
// A save never overwrites the only good copy: the new text goes to a temporary file first, the
// current file becomes the backup (only when it reads as a library), and only then is the
// temporary file moved over the library file. A load falls back from the library file to the
// backup and then to the temporary file, and from the strict check to a salvage that keeps
// whatever trips and photos still pass. Saves run one at a time, and across browser tabs only the
// tab in charge of the collection writes it.
import { mediaNamesDropped, mediaNamesInText, mediaNamesOf } from '../media/namedFiles';
import { isMediaFileName } from '../media/mediaNames';
import { documentFiles, type FileStore } from '../platform/files';
import { createLocks, type HeldClaim, type Locks } from '../platform/locks';
import { isLeftoverTemporaryName } from '../platform/temporaryNames';
import { type Language, type Library, type Photo, type Trip, FREE_SKINS, freshLibrary, isRecord, normalizeCoordinate } from './library';
import { canWrite, libraryBytes, parsedCanBeWritten } from './libraryText';

export const LIBRARY_FILE = 'orvanta-library-v1.json';
export const BACKUP_FILE = 'orvanta-library-backup.json';
export const NEXT_FILE = 'orvanta-library-next.json';
export const GREETING_FILE = 'orvanta-greeting-v1.json';

/**
 * The name a library file (index 0), its backup (index 1) or the temporary file of an unfinished
 * save (index 2) is set aside under.
 */
export function setAsideName(time: number, index: 0 | 1 | 2): string {
  return `orvanta-library-unreadable-${time}-${index}.json`;
}

export const LIBRARY_UNREADABLE_MESSAGE = '無法讀取作品資料，原始資料已保留。';
export const LIBRARY_INCOMPLETE_MESSAGE = '作品資料格式不完整。';
export const PHOTO_INCOMPLETE_MESSAGE = '照片資料格式不完整。';
export const NOT_IN_CHARGE_MESSAGE = '作品資料已在另一個視窗開啟，這裡的變更不會儲存。';
export const FILE_SYSTEM_MESSAGE = '無法存取作品資料檔案。';

/** The lock every save (and load) of the library holds, across the tabs of a browser. */
export const LIBRARY_LOCK = 'orvanta-library';
/** Held for as long as a tab is the one in charge of the collection. */
export const OWNER_LOCK = 'orvanta-library-owner';

/** Why a storage operation failed; the boot screen and the toasts word it. */
export type StorageErrorCode = 'unreadable' | 'incomplete' | 'photoIncomplete' | 'notInCharge' | 'fileSystem';

export class StorageError extends Error {
  readonly code: StorageErrorCode;

  constructor(code: StorageErrorCode, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'StorageError';
    this.code = code;
  }
}

/**
 * Where the last load found the collection: the library file itself (`clean`), the backup, the
 * temporary file of an unfinished save (`next`), a salvage of any of them, or nothing stored.
 */
export type LoadKind = 'clean' | 'backup' | 'next' | 'salvaged' | 'none';

/** What a media clean-up did: the names it removed, or why it removed nothing. */
export interface SweepReport {
  removed: string[];
  skipped?: 'notClean' | 'notInCharge' | 'unreadable';
}

const WARNING_TAG = '[storage] ';
const HEAD_LENGTH = 100;
const TAIL_LENGTH = 60;

/** What the boot screen needs before the library is read. */
export interface Greeting {
  name: string;
  onboarded: boolean;
  /** Absent when the file holds no valid language. */
  language?: Language;
}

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
   * Removes what writes killed in an earlier run left behind, and media files that neither the
   * library file nor the backup names; the media only after a clean load, so that nothing a
   * damaged copy may still name is lost.
   */
  sweepMediaFiles(): Promise<SweepReport>;
  /** Whether this storage writes the collection; another tab of the browser may be in charge. */
  inCharge(): boolean;
  lastLoad(): LoadKind;
  /** Never fails: anything unreadable is no greeting. */
  loadGreeting(): Promise<Greeting | undefined>;
  saveGreeting(greeting: Greeting): Promise<void>;
}

type JsonRecord = Record<string, unknown>;

function readJson(text: string): unknown {
  // A byte-order mark some editors put in front is no part of the JSON.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return JSON.parse(body);
  } catch (error) {
    // A syntax error keeps the JSON reader's own message.
    throw new StorageError('unreadable', error instanceof Error ? error.message : String(error), error);
  }
}


/** A coordinate member that counts as missing and is left as it is. */
function isBlankCoordinate(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/**
 * Checks one photo record; when it passes, a readable coordinate is put in plain form. Returns
 * false for a photo that breaks a rule.
 */
function checkPhoto(value: unknown): value is Photo {
  if (!isRecord(value)) return false;
  if (typeof value.id !== 'string' || typeof value.uri !== 'string') return false;
  if (value.mediaType !== undefined && value.mediaType !== 'image' && value.mediaType !== 'video') return false;
  if (value.posterUri !== undefined && typeof value.posterUri !== 'string') return false;
  if (value.thumbUri !== undefined && typeof value.thumbUri !== 'string') return false;
  if (!isBlankCoordinate(value.coordinate)) {
    const coordinate = normalizeCoordinate(value.coordinate);
    if (!coordinate) return false;
    value.coordinate = coordinate;
  }
  return true;
}

function isTripShape(value: unknown): value is JsonRecord & { id: string; title: string; photos: unknown[] } {
  return isRecord(value) && typeof value.id === 'string' && typeof value.title === 'string' && Array.isArray(value.photos);
}

/** Reads the library file's text, strictly: any fault fails with a message for the user. */
export function parseLibrary(text: string): Library {
  const value = readJson(text);
  const record: JsonRecord = isRecord(value) ? value : {};
  const { version, trips, coins, unlocked } = record;
  if (
    version !== 1 ||
    !Array.isArray(trips) ||
    typeof coins !== 'number' ||
    !Number.isInteger(coins) ||
    coins < 0 ||
    !Array.isArray(unlocked)
  ) {
    throw new StorageError('unreadable', LIBRARY_UNREADABLE_MESSAGE);
  }
  if (!trips.every(isTripShape)) throw new StorageError('incomplete', LIBRARY_INCOMPLETE_MESSAGE);
  for (const trip of trips as { photos: unknown[] }[]) {
    // The record is our own fresh parse, so readable coordinates are put in plain form in place.
    if (!trip.photos.every(checkPhoto)) throw new StorageError('photoIncomplete', PHOTO_INCOMPLETE_MESSAGE);
  }
  // A library that reads but could never be saved again would fail every save after this load.
  if (!parsedCanBeWritten(record)) throw new StorageError('unreadable', LIBRARY_UNREADABLE_MESSAGE);
  return record as unknown as Library;
}

/**
 * Reads what can be read: trips and photos that fail the check are dropped and counted, the rest
 * of the file comes over, and the format members fall back to a first start's values.
 */
export function salvageLibrary(text: string): { library: Library; dropped: number } {
  const value = readJson(text);
  if (typeof value !== 'object' || value === null) throw new StorageError('incomplete', LIBRARY_INCOMPLETE_MESSAGE);
  // A list holds none of the library's members.
  const record: JsonRecord = Array.isArray(value) ? {} : (value as JsonRecord);

  let dropped = 0;
  const trips: Trip[] = [];
  for (const trip of Array.isArray(record.trips) ? record.trips : []) {
    if (!isTripShape(trip)) {
      dropped += 1;
      continue;
    }
    const photos = trip.photos.filter((photo) => {
      const passes = checkPhoto(photo);
      if (!passes) dropped += 1;
      return passes;
    });
    trips.push({ ...trip, photos } as unknown as Trip);
  }

  const { coins, unlocked } = record;
  const library: Library = {
    ...freshLibrary(),
    ...record,
    version: 1,
    trips,
    coins: typeof coins === 'number' && Number.isFinite(coins) ? Math.max(0, Math.floor(coins)) : 300,
    unlocked: Array.isArray(unlocked) ? (unlocked as string[]) : [...FREE_SKINS],
  };
  if (!canWrite(library)) dropped += dropUnwritable(library);
  return { library, dropped };
}

/**
 * Drops, in place, the members, trips' members and photos that cannot be written back, counting
 * each. Only called when the whole library cannot be written, so the usual load pays nothing.
 */
function dropUnwritable(library: Library): number {
  let dropped = 0;
  const record = library as unknown as JsonRecord;
  for (const key of Object.keys(record)) {
    if (key === 'trips' || canWrite(record[key])) continue;
    dropped += 1;
    // The owned skins stay a list: only the elements that cannot be written go.
    if (key === 'unlocked') record.unlocked = library.unlocked.filter(canWrite);
    else delete record[key];
  }
  library.trips = library.trips.map((trip) => {
    const kept: JsonRecord = {};
    for (const [key, value] of Object.entries(trip)) {
      if (key === 'photos') continue;
      if (canWrite(value)) kept[key] = value;
      else dropped += 1;
    }
    const photos = trip.photos.filter((photo) => {
      const writable = canWrite(photo);
      if (!writable) dropped += 1;
      return writable;
    });
    return { ...kept, photos } as unknown as Trip;
  });
  return dropped;
}

function describeFailure(kind: 'library' | 'backup' | 'next', text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return (
    `${WARNING_TAG}${kind} unreadable (${text.length} chars): ${message}\n` +
    `  head: ${text.slice(0, HEAD_LENGTH)}\n` +
    `  tail: ${text.slice(Math.max(0, text.length - TAIL_LENGTH))}`
  );
}

const SET_ASIDE_NAME = /^orvanta-library-unreadable-\d+-[012]\.json$/;

type Presence = boolean | 'unknown';

interface SaveBatch {
  library: Library;
  /** A batch queued behind a running task; later saves join it and it writes the newest. */
  joinable: boolean;
  settle: { resolve(): void; reject(error: unknown): void }[];
}

export function createStorage(files: FileStore = documentFiles, locks: Locks = createLocks()): Storage {
  // Every operation on the library files runs alone, in the order it was asked for, and holds the
  // cross-tab lock while it runs.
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

  let claim: HeldClaim | undefined;
  let claimTried = false;
  /** Whether this storage is in charge; asks once, unless `again` (a fresh load may take over). */
  async function takeCharge(again: boolean): Promise<boolean> {
    if (claim) return true;
    if (claimTried && !again) return false;
    claimTried = true;
    claim = await locks.claim(OWNER_LOCK);
    return claim !== undefined;
  }

  let loadKind: LoadKind = 'none';
  /** The library file holds a library: it passed the strict check at load, or this storage wrote it. */
  let libraryKnownGood = false;
  /** The damaged library file has been kept aside already; one copy of it is enough. */
  let damagedSetAside = false;
  /** The clean-up may run: the last load was clean and nothing was set aside since. */
  let sweepAllowed = false;
  /** The library last known to be in the library file (unknown before a load). */
  let committed: Library | undefined;
  let pending: SaveBatch | undefined;

  /** A file system failure, as the traveller is told of it. */
  async function step<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof StorageError) throw error;
      throw new StorageError('fileSystem', FILE_SYSTEM_MESSAGE, error);
    }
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

  /** Removes what a store killed in the middle of a write left behind; never fails the load. */
  async function removeLeftovers(): Promise<void> {
    let names: string[];
    try {
      names = await files.list();
    } catch (error) {
      console.warn(`${WARNING_TAG}the folder could not be listed`, error);
      return;
    }
    for (const name of names.filter(isLeftoverTemporaryName)) {
      await files.remove(name).catch((error: unknown) => console.warn(`${WARNING_TAG}${name} could not be removed`, error));
    }
  }

  /** Removes media files, each on its own: one that cannot be removed is left for a later clean-up. */
  async function removeMedia(names: Iterable<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const name of names) {
      if (!isMediaFileName(name)) continue;
      try {
        await files.remove(name);
        removed.push(name);
      } catch (error) {
        console.warn(`${WARNING_TAG}${name} could not be removed`, error);
      }
    }
    return removed;
  }

  function loaded(kind: LoadKind, library: Library | undefined): Library | undefined {
    loadKind = kind;
    libraryKnownGood = kind === 'clean';
    sweepAllowed = kind === 'clean';
    damagedSetAside = false;
    committed = library ?? freshLibrary();
    return library;
  }

  async function load(): Promise<Library | undefined> {
    // Leftovers of killed writes are cleared by the sweep, later: a start lists no folder.
    await takeCharge(true);

    const [libraryPresent, backupPresent, nextPresent] = await Promise.all([
      presenceOf(LIBRARY_FILE),
      presenceOf(BACKUP_FILE),
      presenceOf(NEXT_FILE),
    ]);
    if (libraryPresent === false && backupPresent === false && nextPresent === false) return loaded('none', undefined);

    const copies: { kind: 'library' | 'backup' | 'next'; loads: LoadKind; text: string | undefined }[] = [];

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

    // The backup is read only when the library file does not do: a start reads one file.
    const sources: [kind: 'library' | 'backup', loads: LoadKind, name: string, present: Presence][] = [
      ['library', 'clean', LIBRARY_FILE, libraryPresent],
      ['backup', 'backup', BACKUP_FILE, backupPresent],
    ];
    for (const [kind, loads, name, present] of sources) {
      const copy = { kind, loads, text: await readIfPresent(name, present) };
      copies.push(copy);
      const library = strict(copy);
      if (library) return loaded(copy.loads, library);
    }
    // The temporary file of a save that did not finish holds the newest library of all.
    const next = { kind: 'next' as const, loads: 'next' as const, text: await readIfPresent(NEXT_FILE, nextPresent) };
    copies.push(next);
    const fromNext = strict(next);
    if (fromNext) return loaded('next', fromNext);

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
        return loaded('salvaged', salvaged.library);
      }
    }

    // No copy could be read at all: the files are there, the file system did not give them.
    throw firstError ?? new StorageError('fileSystem', LIBRARY_INCOMPLETE_MESSAGE);
  }

  /**
   * Whether the library file reads as a library now (checked when this storage has not seen it);
   * when it does not, its text if that could be read.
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
      return { good: true };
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
    if (!(await takeCharge(false))) throw new StorageError('notInCharge', NOT_IN_CHARGE_MESSAGE);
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
      } else if (damagedSetAside || (await alreadySetAside(check.text))) {
        sweepAllowed = false;
      } else {
        // The backup may be the only good copy: it stays, and the damaged file is kept aside.
        const aside = setAsideName(Math.floor(Date.now()), 0);
        await step(() => files.copy(LIBRARY_FILE, aside));
        damagedSetAside = true;
        sweepAllowed = false;
        console.warn(`${WARNING_TAG}library file does not read as a library; kept as ${aside}, backup left as it is`);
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

    // The save has landed: media that the previous library named and this one does not can go,
    // unless a save waiting behind this one names them again.
    if (committed) await removeMedia(mediaNamesDropped(committed, library, pending ? [pending.library] : []));
    committed = library;
  }

  async function sweep(): Promise<SweepReport> {
    // A tab that is not in charge leaves the files to the one that is, in the middle of its writes.
    if (!claim) return { removed: [], skipped: 'notInCharge' };
    await removeLeftovers();
    if (!sweepAllowed) return { removed: [], skipped: 'notClean' };
    const present = await step(() => files.list());
    const keep = committed ? mediaNamesOf(committed) : new Set<string>();
    if (pending) for (const name of mediaNamesOf(pending.library)) keep.add(name);
    // Every library copy on file protects what it names, damaged or set aside included.
    const copies = present.filter((name) => name === LIBRARY_FILE || name === BACKUP_FILE || name === NEXT_FILE || SET_ASIDE_NAME.test(name));
    for (const name of copies) {
      let text: string;
      try {
        text = await files.readText(name);
      } catch (error) {
        console.warn(`${WARNING_TAG}${name} could not be read; no media removed`, error);
        return { removed: [], skipped: 'unreadable' };
      }
      for (const named of mediaNamesInText(text)) keep.add(named);
    }
    const removed = await removeMedia(present.filter((name) => isMediaFileName(name) && !keep.has(name)));
    if (removed.length > 0) console.warn(`${WARNING_TAG}removed ${removed.length} media files no library names`);
    return { removed };
  }

  async function requireCharge(): Promise<void> {
    if (!(await takeCharge(false))) throw new StorageError('notInCharge', NOT_IN_CHARGE_MESSAGE);
  }

  return {
    loadLibrary: () => serial(load),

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
          await write(batch.library);
        }).then(
          () => batch.settle.forEach((waiter) => waiter.resolve()),
          (error: unknown) => batch.settle.forEach((waiter) => waiter.reject(error)),
        );
      });
    },

    setAsideLibrary: () =>
      serial(async () => {
        await requireCharge();
        const time = Math.floor(Date.now());
        // The temporary file goes aside too: a load tries it, and one that could not be read
        // would fail every start after the fresh one.
        const names: [string, 0 | 1 | 2][] = [
          [LIBRARY_FILE, 0],
          [BACKUP_FILE, 1],
          [NEXT_FILE, 2],
        ];
        // Whatever happens below, the files are no longer what this storage last saw.
        libraryKnownGood = false;
        sweepAllowed = false;
        committed = undefined;
        for (const [name, index] of names) {
          if (!(await step(() => files.exists(name)))) continue;
          await step(() => files.copy(name, setAsideName(time, index)));
          await step(() => files.remove(name));
        }
      }),

    resetStoredData: () =>
      serial(async () => {
        await requireCharge();
        libraryKnownGood = false;
        sweepAllowed = false;
        committed = undefined;
        for (const name of [LIBRARY_FILE, BACKUP_FILE, NEXT_FILE, GREETING_FILE]) {
          await step(() => removeIfPresent(name));
        }
        const media = (await step(() => files.list())).filter(isMediaFileName);
        for (const name of media) await step(() => files.remove(name));
        committed = freshLibrary();
      }),

    sweepMediaFiles: () => serial(sweep),

    inCharge: () => claim !== undefined,

    lastLoad: () => loadKind,

    async loadGreeting() {
      try {
        if (!(await files.exists(GREETING_FILE))) return undefined;
        const value = readJson(await files.readText(GREETING_FILE));
        if (!isRecord(value)) return undefined;
        const greeting: Greeting = {
          name: typeof value.name === 'string' ? value.name : '',
          onboarded: value.onboarded === true,
        };
        if (value.language === 'en' || value.language === 'zh-Hant') greeting.language = value.language;
        return greeting;
      } catch {
        return undefined;
      }
    },

    async saveGreeting(greeting) {
      const record: Greeting = { name: greeting.name, onboarded: greeting.onboarded === true };
      if (greeting.language !== undefined) record.language = greeting.language;
      await step(() => files.writeText(GREETING_FILE, JSON.stringify(record)));
    },
  };
}
