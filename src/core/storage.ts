// The library file with its backup and recovery, and the small greeting file beside it.
//
// A save never overwrites the only good copy: the new text goes to a temporary file first, the
// current file is copied onto the backup, and only then is the temporary file copied over the
// library file. A load falls back from the library file to the backup, and from the strict check
// to a salvage that keeps whatever trips and photos still pass.
import { documentFiles, type FileStore } from '../platform/files';
import { type Language, type Library, type Photo, type Trip, FREE_SKINS, freshLibrary, isRecord, normalizeCoordinate } from './library';

export const LIBRARY_FILE = 'orvanta-library-v1.json';
export const BACKUP_FILE = 'orvanta-library-backup.json';
export const NEXT_FILE = 'orvanta-library-next.json';
export const GREETING_FILE = 'orvanta-greeting-v1.json';

/** The name a library file (index 0) or its backup (index 1) is set aside under. */
export function setAsideName(time: number, index: 0 | 1): string {
  return `orvanta-library-unreadable-${time}-${index}.json`;
}

export const LIBRARY_UNREADABLE_MESSAGE = '無法讀取作品資料，原始資料已保留。';
export const LIBRARY_INCOMPLETE_MESSAGE = '作品資料格式不完整。';
export const PHOTO_INCOMPLETE_MESSAGE = '照片資料格式不完整。';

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
  /** The stored library; nothing when neither the file nor its backup exists. */
  loadLibrary(): Promise<Library | undefined>;
  saveLibrary(library: Library): Promise<void>;
  /** Moves unreadable library files aside, so that a fresh start can begin without losing them. */
  setAsideLibrary(): Promise<void>;
  resetStoredData(): Promise<void>;
  /** Never fails: anything unreadable is no greeting. */
  loadGreeting(): Promise<Greeting | undefined>;
  saveGreeting(greeting: Greeting): Promise<void>;
}

type JsonRecord = Record<string, unknown>;

function readJson(text: string): unknown {
  // A syntax error keeps the JSON reader's own message.
  return JSON.parse(text);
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
    throw new Error(LIBRARY_UNREADABLE_MESSAGE);
  }
  if (!trips.every(isTripShape)) throw new Error(LIBRARY_INCOMPLETE_MESSAGE);
  for (const trip of trips as { photos: unknown[] }[]) {
    // The record is our own fresh parse, so readable coordinates are put in plain form in place.
    if (!trip.photos.every(checkPhoto)) throw new Error(PHOTO_INCOMPLETE_MESSAGE);
  }
  return record as unknown as Library;
}

/**
 * Reads what can be read: trips and photos that fail the check are dropped and counted, the rest
 * of the file comes over, and the format members fall back to a first start's values.
 */
export function salvageLibrary(text: string): { library: Library; dropped: number } {
  const value = readJson(text);
  if (typeof value !== 'object' || value === null) throw new Error(LIBRARY_INCOMPLETE_MESSAGE);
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
  return { library, dropped };
}

function describeFailure(kind: 'library' | 'backup', text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return (
    `${WARNING_TAG}${kind} unreadable (${text.length} chars): ${message}\n` +
    `  head: ${text.slice(0, HEAD_LENGTH)}\n` +
    `  tail: ${text.slice(Math.max(0, text.length - TAIL_LENGTH))}`
  );
}

export function createStorage(files: FileStore = documentFiles): Storage {
  async function readIfPresent(name: string, present: boolean): Promise<string | undefined> {
    if (!present) return undefined;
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

  return {
    async loadLibrary() {
      const [libraryPresent, backupPresent] = await Promise.all([files.exists(LIBRARY_FILE), files.exists(BACKUP_FILE)]);
      if (!libraryPresent && !backupPresent) return undefined;

      const texts = await Promise.all([
        readIfPresent(LIBRARY_FILE, libraryPresent),
        readIfPresent(BACKUP_FILE, backupPresent),
      ]);
      const copies = [
        { kind: 'library' as const, text: texts[0] },
        { kind: 'backup' as const, text: texts[1] },
      ];

      let firstError: unknown;
      for (const { kind, text } of copies) {
        if (text === undefined) continue;
        try {
          return parseLibrary(text);
        } catch (error) {
          firstError ??= error;
          console.warn(describeFailure(kind, text, error));
        }
      }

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
          return salvaged.library;
        }
      }

      throw firstError ?? new Error(LIBRARY_INCOMPLETE_MESSAGE);
    },

    async saveLibrary(library) {
      await files.writeText(NEXT_FILE, JSON.stringify(library));
      if (await files.exists(LIBRARY_FILE)) await files.copy(LIBRARY_FILE, BACKUP_FILE);
      await files.copy(NEXT_FILE, LIBRARY_FILE);
      await files.remove(NEXT_FILE);
    },

    async setAsideLibrary() {
      const time = Math.floor(Date.now());
      const names: [string, 0 | 1][] = [
        [LIBRARY_FILE, 0],
        [BACKUP_FILE, 1],
      ];
      for (const [name, index] of names) {
        if (!(await files.exists(name))) continue;
        await files.copy(name, setAsideName(time, index));
        await files.remove(name);
      }
    },

    async resetStoredData() {
      for (const name of [LIBRARY_FILE, BACKUP_FILE, NEXT_FILE, GREETING_FILE]) {
        await removeIfPresent(name);
      }
    },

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
      await files.writeText(GREETING_FILE, JSON.stringify(record));
    },
  };
}
