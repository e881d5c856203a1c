// The records of the library: what is stored, its defaults and the settings read from it, with the
// small readers of outside data the other core modules share. Coordinates, place groups and the
// edits of trips and the library live beside it (coordinates.ts, placeGroups.ts, tripEdits.ts).
// Nothing here touches files or screens, and no operation changes its inputs: each returns new
// values, and spreads records so that members this version does not know travel along unchanged.

export type Language = 'zh-Hant' | 'en';

export function isLanguage(value: unknown): value is Language {
  return value === 'zh-Hant' || value === 'en';
}

/** A position in decimal degrees. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

export type MediaType = 'image' | 'video';

/** One photo or video of a trip. */
export interface Photo {
  id: string;
  /**
   * Where the media is: the bare name of its file in the document directory for imported media
   * ("orvanta-media-<id>.jpg"), a web address for demos. Libraries written before media moved to
   * files may still hold a JPEG data address or an absolute video address; both keep working.
   */
  uri: string;
  /** Bare file name of a small JPEG (long side 320) for lists, pins and cards; absent on old records. */
  thumbUri?: string;
  /** Absent means image. */
  mediaType?: MediaType;
  /** For a video, its first frame: a file name like `uri`, or a JPEG data address on old records. */
  posterUri?: string;
  /** Length of a video in milliseconds. */
  duration?: number;
  coordinate?: Coordinate;
  /** ISO 8601 capture time. */
  takenAt?: string;
  /** Display name; always set on records the app makes. */
  label: string;
  /** Area name; the key by which photos are grouped into places. */
  place?: string;
  region?: string;
  /** ISO 3166-1 alpha-2 code in capitals. */
  country?: string;
  /** Left out of sharing and name counts, but still part of the trip and its places. */
  hidden?: boolean;
  /** The phone library's own id of the item it was imported from, where it had one. */
  assetId?: string;
  /** A digest of the stored picture's bytes (`bytesKey`): the same picture picked twice has the same one. */
  contentKey?: string;
  /** Minutes east of UTC where the photo was taken, when its EXIF says. */
  timeOffset?: number;
}

/** A traveller's note on one place of a trip, by the place's key (`placeKey`). */
export interface PlaceNote {
  place: string;
  text: string;
}

/** One map. */
export interface Trip {
  id: string;
  title: string;
  subtitle: string;
  createdAt: string;
  skin: string;
  photos: Photo[];
  /** The photo the trip's card shows; absent (or gone) means the first visible one, as before. */
  coverPhotoId?: string;
  /** At most one per place, none empty. */
  notes?: PlaceNote[];
  /** Only on the built-in demo trips, which are never stored. */
  demo?: boolean;
}

export interface Settings {
  language: Language;
  reducedMotion: boolean;
  haptics: boolean;
  name: string;
  home: string;
}

/** One published share link; keeps every other member of the service's answer as received. */
export interface Share {
  id: string;
  deleteToken: string;
  tripId: string;
  [member: string]: unknown;
}

/** The persisted whole. */
export interface Library {
  version: number;
  /** Newest first. */
  trips: Trip[];
  coins: number;
  /** Owned skin identifiers, in the order of unlocking. */
  unlocked: string[];
  settings?: Partial<Settings>;
  onboarded?: boolean;
  shares?: Share[];
}

/** One place of a trip as grouping finds it; never stored. */
export interface PlaceGroup {
  /** The earliest photo's id, or "unplaced". */
  id: string;
  /** In time order. */
  photos: Photo[];
  /** Mean of its photos' coordinates; absent only on the "unplaced" group. */
  coordinate?: Coordinate;
  /** The place its photos share; absent on groups formed by distance. */
  name?: string;
}

export const LIBRARY_VERSION = 1;
export const INITIAL_COINS = 300;
export const FREE_SKINS: readonly string[] = Object.freeze(['journal', 'atlas', 'midnight']);
/** The longest trip title the app makes or takes from the rename field, in UTF-16 code units. */
export const TITLE_MAX_LENGTH = 50;
/** The longest place note, in UTF-16 code units. */
export const NOTE_MAX_LENGTH = 2000;
export const NOT_ENOUGH_COINS_MESSAGE = '金幣不足，請先選擇免費風格。';

/**
 * A failed library operation. The message is the fixed text peers and logs keep; screens word the
 * `code` in the traveller's language (`errorText`).
 */
export class LibraryError extends Error {
  constructor(
    readonly code: 'notEnoughCoins',
    message: string,
  ) {
    super(message);
    this.name = 'LibraryError';
  }
}


function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

export const defaultSettings: Readonly<Settings> = deepFreeze({
  language: 'zh-Hant',
  reducedMotion: false,
  haptics: true,
  name: '',
  home: '',
});

/** A new library of a first start, a fresh start or a reset; callers may change it freely. */
export function freshLibrary(): Library {
  return { version: LIBRARY_VERSION, trips: [], coins: INITIAL_COINS, unlocked: [...FREE_SKINS] };
}

/**
 * The library of a first start. Frozen all the way down so that a mutation throws instead of
 * quietly changing every later start; operations copy it anyway, and `freshLibrary()` gives a
 * mutable copy.
 */
export const initialLibrary: Library = deepFreeze(freshLibrary());

export function hasValue<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function firstWithValue(record: Record<string, unknown>, names: string[]): unknown {
  for (const name of names) {
    if (hasValue(record[name])) return record[name];
  }
  return undefined;
}

const settingsChecks: { [K in keyof Settings]: (value: unknown) => boolean } = {
  language: isLanguage,
  reducedMotion: (value) => typeof value === 'boolean',
  haptics: (value) => typeof value === 'boolean',
  name: (value) => typeof value === 'string',
  home: (value) => typeof value === 'string',
};

/**
 * Complete settings: the defaults overlaid member by member with the stored ones. The file's
 * settings are never validated, so a stored member of the wrong kind (a language of "fr", a text
 * where a switch belongs) keeps its default rather than reaching the screens.
 */
export function settingsOf(library: Library): Settings {
  const stored: Record<string, unknown> = isRecord(library.settings) ? library.settings : {};
  const kept = Object.entries(stored).filter(([member, value]) => {
    if (!hasValue(value)) return false;
    // Own checks only: a stored "constructor" is an unknown member, not Object's.
    const check = Object.prototype.hasOwnProperty.call(settingsChecks, member)
      ? settingsChecks[member as keyof Settings]
      : undefined;
    return !check || check(value);
  });
  const result: Record<string, unknown> = { ...defaultSettings };
  // Defined, not assigned, so that a stored "__proto__" stays a plain member instead of a prototype.
  for (const [member, value] of kept) {
    Object.defineProperty(result, member, { value, enumerable: true, writable: true, configurable: true });
  }
  return result as unknown as Settings;
}

export function isVideo(photo: Photo): boolean {
  return photo.mediaType === 'video';
}

/** A still picture for the photo: its poster, else the image itself; "" for a video without poster. */
export function mediaPreviewUri(photo: Photo): string {
  if (nonEmptyText(photo.posterUri)) return photo.posterUri;
  if (isVideo(photo)) return '';
  return typeof photo.uri === 'string' ? photo.uri : '';
}
