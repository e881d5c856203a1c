// The records of the library and the pure operations every part of the app shares over them.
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
export const UNPLACED_GROUP_ID = 'unplaced';
/** The longest trip title the app makes or takes from the rename field, in UTF-16 code units. */
export const TITLE_MAX_LENGTH = 50;
export const DEFAULT_PLACE_RADIUS_KM = 3;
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

const EARTH_DIAMETER_KM = 12742;
const UNDATED_KEY = '9999';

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

function hasValue<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function firstWithValue(record: Record<string, unknown>, names: string[]): unknown {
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

/** A number from a number, or from a text that spells one whole; NaN for anything else. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? NaN : Number(text);
  }
  return NaN;
}

function inRange(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** Finite numbers within −90…90 and −180…180, the bounds included. */
export function validCoordinate(value: unknown): value is Coordinate {
  if (!isRecord(value)) return false;
  const { latitude, longitude } = value;
  return typeof latitude === 'number' && typeof longitude === 'number' && inRange(latitude, longitude);
}

/** Reads a coordinate from the forms outside data uses; a list is longitude first, as map positions are. */
export function normalizeCoordinate(value: unknown): Coordinate | undefined {
  let rawLatitude: unknown;
  let rawLongitude: unknown;
  if (Array.isArray(value)) {
    if (value.length < 2) return undefined;
    rawLongitude = value[0];
    rawLatitude = value[1];
  } else if (isRecord(value)) {
    rawLatitude = firstWithValue(value, ['latitude', 'lat']);
    rawLongitude = firstWithValue(value, ['longitude', 'lng', 'lon']);
  } else {
    return undefined;
  }
  const latitude = readNumber(rawLatitude);
  const longitude = readNumber(rawLongitude);
  return inRange(latitude, longitude) ? { latitude, longitude } : undefined;
}

function readExifDegrees(value: unknown): number {
  if (Array.isArray(value)) {
    if (value.length !== 3) return NaN;
    const [degrees, minutes, seconds] = value.map(readNumber);
    return degrees + minutes / 60 + seconds / 3600;
  }
  return readNumber(value);
}

/** The coordinate in an EXIF map (or its "{GPS}" block); only an exact "S" or "W" flips the sign. */
export function coordinateFromExif(exif: unknown): Coordinate | undefined {
  if (!isRecord(exif)) return undefined;
  const block = hasValue(exif['{GPS}']) ? exif['{GPS}'] : exif;
  if (!isRecord(block)) return undefined;
  const gps = block;
  let latitude = readExifDegrees(firstWithValue(gps, ['GPSLatitude', 'Latitude', 'latitude']));
  let longitude = readExifDegrees(firstWithValue(gps, ['GPSLongitude', 'Longitude', 'longitude']));
  if (firstWithValue(gps, ['GPSLatitudeRef', 'LatitudeRef']) === 'S') latitude = -Math.abs(latitude);
  if (firstWithValue(gps, ['GPSLongitudeRef', 'LongitudeRef']) === 'W') longitude = -Math.abs(longitude);
  // Cameras without a fix write 0, 0: a spot in the Gulf of Guinea nobody photographs from.
  if (latitude === 0 && longitude === 0) return undefined;
  return inRange(latitude, longitude) ? { latitude, longitude } : undefined;
}

function timeKey(photo: Photo): string {
  return nonEmptyText(photo.takenAt) ? photo.takenAt : UNDATED_KEY;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy in time order: by `takenAt` as text, undated last, equal times in input order. */
export function orderedPhotos(photos: readonly Photo[]): Photo[] {
  return photos
    .map((photo, index) => ({ photo, index, key: timeKey(photo) }))
    .sort((a, b) => compareText(a.key, b.key) || a.index - b.index)
    .map((entry) => entry.photo);
}

function isHidden(photo: Photo): boolean {
  return photo.hidden === true;
}

/** The trip's photos that are not hidden, in time order. */
export function visiblePhotos(trip: Trip): Photo[] {
  return orderedPhotos(trip.photos.filter((photo) => !isHidden(photo)));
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

/** Great-circle (haversine) distance in kilometres. */
export function distanceKm(a: Coordinate, b: Coordinate): number {
  const toRadians = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * toRadians;
  const dLambda = (b.longitude - a.longitude) * toRadians;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a.latitude * toRadians) * Math.cos(b.latitude * toRadians) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

// While grouping, each photo carries its position in the time order, so that merged lists can be
// put back in time order with equal times still in input order.
interface Ranked {
  photo: Photo;
  rank: number;
}

interface WorkGroup {
  members: Ranked[];
  coordinate: Coordinate;
  name?: string;
  /** Position in the order of making; with `removed`, stands in for the list's order while merging. */
  index: number;
  /** Running sums of the members' latitudes and longitudes, added in member order. */
  latitudeSum: number;
  longitudeSum: number;
  cell?: string;
  removed?: boolean;
}

function centreOf(members: Ranked[]): Coordinate {
  let latitude = 0;
  let longitude = 0;
  for (const { photo } of members) {
    latitude += photo.coordinate!.latitude;
    longitude += photo.coordinate!.longitude;
  }
  return { latitude: latitude / members.length, longitude: longitude / members.length };
}

/**
 * Groups indexed by where their centre lies, so that a look-up only measures the groups that could be
 * within the radius. Cells are cubes in the unit-sphere space, as wide as the chord of the radius (a
 * hair wider, so rounding never hides a group at the edge): every point within reach lies in one of
 * the 27 cells around the query point's, at any latitude and across the antimeridian. The distance
 * test itself is still `distanceKm`, so the answers are exactly those of measuring every group.
 */
class CentreGrid {
  private readonly cells = new Map<string, WorkGroup[]>();
  private readonly size: number;

  constructor(radius: number) {
    const chord = 2 * Math.sin(Math.min(Math.PI / 2, radius / EARTH_DIAMETER_KM));
    this.size = Math.max(chord * (1 + 1e-6), 1e-6);
  }

  private key(at: Coordinate, dx = 0, dy = 0, dz = 0): string {
    const [x, y, z] = unitVector(at);
    return `${Math.floor(x / this.size) + dx},${Math.floor(y / this.size) + dy},${Math.floor(z / this.size) + dz}`;
  }

  /** Files the group under its current centre; call again after the centre moves. */
  place(group: WorkGroup): void {
    const key = this.key(group.coordinate);
    if (group.cell === key) return;
    if (group.cell !== undefined) this.drop(group);
    group.cell = key;
    const list = this.cells.get(key);
    if (list) list.push(group);
    else this.cells.set(key, [group]);
  }

  drop(group: WorkGroup): void {
    if (group.cell === undefined) return;
    const list = this.cells.get(group.cell);
    if (list) {
      const at = list.indexOf(group);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) this.cells.delete(group.cell);
    }
    group.cell = undefined;
  }

  /** Every group whose centre could lie within the radius of the point. */
  near(at: Coordinate): WorkGroup[] {
    const out: WorkGroup[] = [];
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dz = -1; dz <= 1; dz += 1) {
          const list = this.cells.get(this.key(at, dx, dy, dz));
          if (list) out.push(...list);
        }
      }
    }
    return out;
  }
}

function unitVector({ latitude, longitude }: Coordinate): [number, number, number] {
  const phi = latitude * (Math.PI / 180);
  const lambda = longitude * (Math.PI / 180);
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/** The first nameless group in the order of making whose current centre is within the radius. */
function firstNamelessWithin(grid: CentreGrid, to: Coordinate, radius: number): WorkGroup | undefined {
  let best: WorkGroup | undefined;
  for (const group of grid.near(to)) {
    if (best && group.index > best.index) continue;
    if (distanceKm(group.coordinate, to) <= radius) best = group;
  }
  return best;
}

/** The named group nearest the point within the radius; at equal distances the later group wins. */
function nearestNamed(grid: CentreGrid, to: Coordinate, radius: number): WorkGroup | undefined {
  let best: WorkGroup | undefined;
  let bestDistance = Infinity;
  for (const group of grid.near(to)) {
    const distance = distanceKm(group.coordinate, to);
    if (!(distance <= radius)) continue;
    if (distance < bestDistance || (distance === bestDistance && best !== undefined && group.index > best.index)) {
      best = group;
      bestDistance = distance;
    }
  }
  return best;
}

/** Two member lists, each in time order, as one list in time order. */
function mergeRanked(a: Ranked[], b: Ranked[]): Ranked[] {
  const out: Ranked[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(a[i].rank <= b[j].rank ? a[i++] : b[j++]);
  while (i < a.length) out.push(a[i++]);
  while (j < b.length) out.push(b[j++]);
  return out;
}

function absorbNameless(groups: WorkGroup[], radius: number): WorkGroup[] {
  // A radius that is not a number, or below zero, reaches nothing.
  if (!(radius >= 0) || !groups.some((group) => group.name !== undefined)) return groups;
  const named = new CentreGrid(radius);
  for (const group of groups) if (group.name !== undefined) named.place(group);
  for (const group of groups) {
    if (group.name !== undefined) continue;
    const target = nearestNamed(named, group.coordinate, radius);
    if (!target) continue;
    target.members = mergeRanked(target.members, group.members);
    // Summed afresh in time order, as the merged list reads.
    target.coordinate = centreOf(target.members);
    named.place(target);
    group.removed = true;
  }
  return groups.filter((group) => !group.removed);
}

/**
 * The places of a trip: photos that share a `place` name form one group however far apart, nameless
 * photos join the first nameless group within `radius` km, and nameless groups near a named one are
 * then absorbed into it. Photos without coordinate form a last group, "unplaced".
 */
export function groupByPlace(photos: readonly Photo[], radius: number = DEFAULT_PLACE_RADIUS_KM): PlaceGroup[] {
  const ordered = orderedPhotos(photos);
  let groups: WorkGroup[] = [];
  const unplaced: Photo[] = [];
  const byName = new Map<string, WorkGroup>();
  // A radius that is not a number reaches no group, as `distanceKm(...) <= radius` never holds.
  const nameless = radius >= 0 ? new CentreGrid(radius) : undefined;
  ordered.forEach((photo, rank) => {
    if (!validCoordinate(photo.coordinate)) {
      unplaced.push(photo);
      return;
    }
    const coordinate = photo.coordinate;
    const name = nonEmptyText(photo.place) ? photo.place : undefined;
    const fits =
      name !== undefined ? byName.get(name) : nameless && firstNamelessWithin(nameless, coordinate, radius);
    const member = { photo, rank };
    if (fits) {
      fits.members.push(member);
      // The same sums, in the same order, as adding up every member again.
      fits.latitudeSum += coordinate.latitude;
      fits.longitudeSum += coordinate.longitude;
      fits.coordinate = { latitude: fits.latitudeSum / fits.members.length, longitude: fits.longitudeSum / fits.members.length };
      if (fits.name === undefined) nameless?.place(fits);
    } else {
      const group: WorkGroup = {
        members: [member],
        coordinate,
        name,
        index: groups.length,
        // Started from zero as a full sum is, so a first value of −0 adds up the same way.
        latitudeSum: 0 + coordinate.latitude,
        longitudeSum: 0 + coordinate.longitude,
      };
      groups.push(group);
      if (name !== undefined) byName.set(name, group);
      else nameless?.place(group);
    }
  });
  groups = absorbNameless(groups, radius);
  const result: PlaceGroup[] = groups.map((group) => {
    const placeGroup: PlaceGroup = {
      id: group.members[0].photo.id,
      photos: group.members.map((member) => member.photo),
      // A copy, so that changing a group never reaches the photo it was made from.
      coordinate: { latitude: group.coordinate.latitude, longitude: group.coordinate.longitude },
    };
    if (group.name !== undefined) placeGroup.name = group.name;
    return placeGroup;
  });
  if (unplaced.length > 0) result.push({ id: UNPLACED_GROUP_ID, photos: unplaced });
  return result;
}

/** How many located places the photos make; hidden photos count. */
export function placeCount(photos: readonly Photo[]): number {
  return groupByPlace(photos).filter((group) => group.coordinate !== undefined).length;
}

/** The first non-empty capture time among the group's photos. */
export function groupTakenAt(group: PlaceGroup): string | undefined {
  return group.photos.find((photo) => nonEmptyText(photo.takenAt))?.takenAt;
}

interface Tallied {
  name: string;
  count: number;
}

/** Counts of a name field over the visible photos, highest first, ties in order of first appearance. */
function tally(photos: readonly Photo[], key: 'place' | 'region'): Tallied[] {
  const counts = new Map<string, number>();
  for (const photo of photos) {
    const value = photo[key];
    if (isHidden(photo) || !nonEmptyText(value)) continue;
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
}

/** Distinct `place` names of the visible photos, most frequent first. */
export function placeNames(photos: readonly Photo[]): string[] {
  return tally(photos, 'place').map((entry) => entry.name);
}

/** Distinct `region` names of the visible photos, most frequent first. */
export function regionNames(photos: readonly Photo[]): string[] {
  return tally(photos, 'region').map((entry) => entry.name);
}

/** The region found in the most trips, when that is at least two; ties go to the one counted first. */
export function homeRegion(trips: readonly Trip[]): string | undefined {
  const counts = new Map<string, number>();
  for (const trip of trips) {
    const regions = new Set<string>();
    for (const photo of trip.photos) {
      if (nonEmptyText(photo.region)) regions.add(photo.region);
    }
    for (const region of regions) counts.set(region, (counts.get(region) ?? 0) + 1);
  }
  let best: string | undefined;
  let bestCount = 1;
  for (const [region, count] of counts) {
    if (count > bestCount) {
      best = region;
      bestCount = count;
    }
  }
  return best;
}

/** The region names a new trip's title names: the home region left out, minor regions dropped. */
export function destinations(photos: readonly Photo[], trips: readonly Trip[], home: string = ''): string[] {
  const ranked = tally(photos, 'region');
  if (ranked.length <= 1) return ranked.map((entry) => entry.name);
  const homeName = (typeof home === 'string' ? home.trim() : '') || homeRegion(trips);
  const others = ranked.filter((entry) => entry.name !== homeName);
  const threshold = others[0].count * 0.35;
  return others.filter((entry) => entry.count >= threshold).map((entry) => entry.name);
}

function roundTwoDecimals(value: number): number {
  // Math.round takes halves towards positive infinity.
  return Math.round(value * 100) / 100;
}

/**
 * The copy of a trip that leaves the app: hidden photos out, time order, capture times removed and,
 * when approximate, coordinates rounded to two decimals (about a kilometre).
 */
export function shareTrip(trip: Trip, approximate: boolean = true): Trip {
  const photos = visiblePhotos(trip).map((photo) => {
    const { takenAt: _takenAt, ...copy } = photo;
    if (approximate && photo.coordinate) {
      copy.coordinate = {
        ...photo.coordinate,
        latitude: roundTwoDecimals(photo.coordinate.latitude),
        longitude: roundTwoDecimals(photo.coordinate.longitude),
      };
    }
    return copy;
  });
  return { ...trip, photos };
}

/** The undo of a purchase: the skin locked again and its price given back; nothing when it is not owned. */
export function refundSkin(library: Library, skin: string, price: number): Library {
  if (!library.unlocked.includes(skin)) return library;
  return { ...library, coins: library.coins + price, unlocked: library.unlocked.filter((owned) => owned !== skin) };
}

/** Spends coins on a skin; a skin already owned costs nothing. */
export function unlockSkin(library: Library, skin: string, price: number): Library {
  if (library.unlocked.includes(skin)) return library;
  if (Number.isInteger(price) && price >= 0 && price <= library.coins) {
    return { ...library, coins: library.coins - price, unlocked: [...library.unlocked, skin] };
  }
  throw new LibraryError('notEnoughCoins', NOT_ENOUGH_COINS_MESSAGE);
}
