// The library file's format: the names of the files, the strict reading and the salvage of a
// library's text, and the errors of both. Pure: no file is touched here.
import { normalizeCoordinate } from '../coordinates';
import { type Library, type Photo, type Trip, FREE_SKINS, freshLibrary, isRecord } from '../library';
import { canWrite, parsedCanBeWritten } from '../libraryText';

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

export const SET_ASIDE_NAME = /^orvanta-library-unreadable-\d+-[012]\.json$/;

/** Whether a file of the folder holds a copy of the library, whole, damaged or set aside. */
export function isLibraryCopyName(name: string): boolean {
  return name === LIBRARY_FILE || name === BACKUP_FILE || name === NEXT_FILE || SET_ASIDE_NAME.test(name);
}

// Stored with the error for logs and peers; the screens word the code in the user's language.
export const LIBRARY_UNREADABLE_MESSAGE = '無法讀取作品資料，原始資料已保留。';
export const LIBRARY_INCOMPLETE_MESSAGE = '作品資料格式不完整。';
export const PHOTO_INCOMPLETE_MESSAGE = '照片資料格式不完整。';
export const NOT_IN_CHARGE_MESSAGE = '作品資料已在另一個視窗開啟，這裡的變更不會儲存。';
export const FILE_SYSTEM_MESSAGE = '無法存取作品資料檔案。';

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

export const WARNING_TAG = '[storage] ';
const HEAD_LENGTH = 100;
const TAIL_LENGTH = 60;

type JsonRecord = Record<string, unknown>;

export function readJson(text: string): unknown {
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

/** `id`, or the first of `id-2`, `id-3`, … that is not taken yet; the one chosen is taken. */
function freeId(id: string, taken: Set<string>): string {
  let chosen = id;
  for (let n = 2; taken.has(chosen); n += 1) chosen = `${id}-${n}`;
  taken.add(chosen);
  return chosen;
}

/**
 * Gives every trip an id no other trip has, and every photo one no other photo of its trip has:
 * an edit finds its record by id, so two records under one id would be renamed or deleted
 * together. The first keeps its id; a later one gets the id with the first free number after it,
 * the same on every load of the same file. Changes the fresh parse in place; returns how many
 * records got a new id.
 */
export function makeIdsUnique(library: Library): number {
  let changed = 0;
  const tripIds = new Set<string>();
  library.trips = library.trips.map((trip) => {
    const photoIds = new Set<string>();
    let photosChanged = false;
    const photos = trip.photos.map((photo) => {
      const id = freeId(photo.id, photoIds);
      if (id === photo.id) return photo;
      photosChanged = true;
      changed += 1;
      return { ...photo, id };
    });
    const id = freeId(trip.id, tripIds);
    if (id !== trip.id) changed += 1;
    return id === trip.id && !photosChanged ? trip : { ...trip, id, photos };
  });
  return changed;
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

export function describeFailure(kind: 'library' | 'backup' | 'next', text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return (
    `${WARNING_TAG}${kind} unreadable (${text.length} chars): ${message}\n` +
    `  head: ${text.slice(0, HEAD_LENGTH)}\n` +
    `  tail: ${text.slice(Math.max(0, text.length - TAIL_LENGTH))}`
  );
}
