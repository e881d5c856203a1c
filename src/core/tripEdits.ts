// Every change a person makes to a trip or the library, as a pure edit: each returns a new value and
// leaves its input alone. The actions apply these to the newest library; the editor's tests and a
// demo trip's preview apply the same ones to a trip they hold themselves, so an edit exists once.
import { validCoordinate } from './coordinates';
import {
  LibraryError,
  NOT_ENOUGH_COINS_MESSAGE,
  NOTE_MAX_LENGTH,
  settingsOf,
  type Coordinate,
  type Library,
  type Photo,
  type PlaceGroup,
  type PlaceNote,
  type Settings,
  type Share,
  type Trip,
} from './library';
import { visiblePhotos } from './placeGroups';

/** An edit of one trip. */
export type TripEdit = (trip: Trip) => Trip;

/** The media that replaces a photo's picture or video (what the picker gives back). */
export interface ReplacementMedia {
  uri: string;
  mediaType: Photo['mediaType'];
  posterUri?: string;
  duration?: number;
  thumbUri?: string;
}

// ---- edits of one trip ----

export const withTitle =
  (title: string): TripEdit =>
  (trip) => ({ ...trip, title });

export const withSkin =
  (skin: string): TripEdit =>
  (trip) => (trip.skin === skin ? trip : { ...trip, skin });

/** The trip with one photo's fields replaced; other photos and fields stay as they are. */
export function withPhoto(trip: Trip, id: string, patch: Partial<Photo>): Trip {
  if (!trip.photos.some((photo) => photo.id === id)) return trip;
  return { ...trip, photos: trip.photos.map((photo) => (photo.id === id ? { ...photo, ...patch } : photo)) };
}

export function withoutPhoto(trip: Trip, id: string): Trip {
  if (!trip.photos.some((photo) => photo.id === id)) return trip;
  return { ...trip, photos: trip.photos.filter((photo) => photo.id !== id) };
}

export const withPhotoLabel =
  (id: string, label: string): TripEdit =>
  (trip) =>
    withPhoto(trip, id, { label });

/** Hidden photos stay in the trip and its places but are left out of sharing. */
export const withPhotoHidden =
  (id: string, hidden: boolean): TripEdit =>
  (trip) =>
    withPhoto(trip, id, { hidden });

/** A photo moved to a spot on the map; an invalid coordinate changes nothing. */
export const withPhotoAt =
  (id: string, coordinate: Coordinate): TripEdit =>
  (trip) =>
    validCoordinate(coordinate) ? withPhoto(trip, id, { coordinate: { latitude: coordinate.latitude, longitude: coordinate.longitude } }) : trip;

export const withoutPhotoOf =
  (id: string): TripEdit =>
  (trip) =>
    withoutPhoto(trip, id);

/** A photo with replacement media: its other fields kept, a missing poster clearing the old one. */
export function withMedia(photo: Photo, media: ReplacementMedia): Photo {
  const next: Photo = { ...photo, uri: media.uri, mediaType: media.mediaType };
  // The old thumbnail shows the old picture; without a new one, lists fall back to the new still.
  if (media.thumbUri) next.thumbUri = media.thumbUri;
  else delete next.thumbUri;
  if (media.posterUri) next.posterUri = media.posterUri;
  else delete next.posterUri;
  if (media.duration !== undefined) next.duration = media.duration;
  else delete next.duration;
  return next;
}

export const withPhotoMedia =
  (id: string, media: ReplacementMedia): TripEdit =>
  (trip) => {
    // The photo is replaced whole: merged over the old one, the old thumbnail and poster would stay.
    if (!trip.photos.some((item) => item.id === id)) return trip;
    return { ...trip, photos: trip.photos.map((photo) => (photo.id === id ? withMedia(photo, media) : photo)) };
  };

// ---- a trip that grows ----

/** What adding photos to a trip did: the trip after, the photos added and those already in it. */
export interface PhotosAdded {
  trip: Trip;
  added: Photo[];
  /** Already in the trip (same library item, or the same picture's bytes), or twice among the new. */
  skipped: Photo[];
}

/** Whether two photos are the same item: the same library asset, or the same stored bytes. */
export function samePhoto(a: Photo, b: Photo): boolean {
  if (a.assetId !== undefined && a.assetId === b.assetId) return true;
  return a.contentKey !== undefined && a.contentKey === b.contentKey;
}

const UNDATED = '\uffff';
const timeOf = (photo: Photo) => (typeof photo.takenAt === 'string' && photo.takenAt !== '' ? photo.takenAt : UNDATED);

/**
 * The photos with new ones put in time order among them, without moving the old ones: each new
 * photo goes just before the first photo taken later than it (undated ones last).
 */
export function mergedInTimeOrder(photos: readonly Photo[], added: readonly Photo[]): Photo[] {
  const incoming = added
    .map((photo, index) => ({ photo, index }))
    .sort((a, b) => (timeOf(a.photo) < timeOf(b.photo) ? -1 : timeOf(a.photo) > timeOf(b.photo) ? 1 : a.index - b.index))
    .map((entry) => entry.photo);
  const out: Photo[] = [];
  let n = 0;
  for (const photo of photos) {
    while (n < incoming.length && timeOf(incoming[n]) < timeOf(photo)) out.push(incoming[n++]);
    out.push(photo);
  }
  while (n < incoming.length) out.push(incoming[n++]);
  return out;
}

/** The trip with new photos in time order among its own; repeats of what it holds are left out. */
export function withPhotosAdded(trip: Trip, photos: readonly Photo[]): PhotosAdded {
  const added: Photo[] = [];
  const skipped: Photo[] = [];
  const ids = new Set(trip.photos.map((photo) => photo.id));
  for (const photo of photos) {
    const repeat = ids.has(photo.id) || trip.photos.some((own) => samePhoto(own, photo)) || added.some((own) => samePhoto(own, photo));
    (repeat ? skipped : added).push(photo);
    if (!repeat) ids.add(photo.id);
  }
  if (added.length === 0) return { trip, added, skipped };
  return { trip: { ...trip, photos: mergedInTimeOrder(trip.photos, added) }, added, skipped };
}

/** The key a place's note is kept under: its name, else its earliest photo's id. */
export function placeKey(group: Pick<PlaceGroup, 'id' | 'name'>): string {
  return group.name ?? group.id;
}

export function noteOf(trip: Trip, key: string): string | undefined {
  return Array.isArray(trip.notes) ? trip.notes.find((note) => note?.place === key && typeof note.text === 'string')?.text : undefined;
}

/** At most `NOTE_MAX_LENGTH` code units, never ending in half of a surrogate pair. */
export function clippedNote(text: string): string {
  if (text.length <= NOTE_MAX_LENGTH) return text;
  const cut = text.slice(0, NOTE_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The place's note from now on; a blank text removes it. Other places' notes stay in their order. */
export const withNote =
  (key: string, text: string): TripEdit =>
  (trip) => {
    const notes: PlaceNote[] = Array.isArray(trip.notes) ? trip.notes : [];
    const kept = clippedNote(text);
    const blank = kept.trim() === '';
    const at = notes.findIndex((note) => note?.place === key);
    if (blank && at < 0) return trip;
    if (!blank && at >= 0 && notes[at].text === kept) return trip;
    const next = blank
      ? notes.filter((_, n) => n !== at)
      : at >= 0
        ? notes.map((note, n) => (n === at ? { ...note, text: kept } : note))
        : [...notes, { place: key, text: kept }];
    if (next.length > 0) return { ...trip, notes: next };
    const { notes: _gone, ...rest } = trip;
    return rest;
  };

/** The photo the trip's card shows; undefined (or a photo not in the trip) goes back to the default. */
export const withCover =
  (photoId: string | undefined): TripEdit =>
  (trip) => {
    if (photoId !== undefined && trip.photos.some((photo) => photo.id === photoId)) {
      return trip.coverPhotoId === photoId ? trip : { ...trip, coverPhotoId: photoId };
    }
    if (trip.coverPhotoId === undefined) return trip;
    const { coverPhotoId: _gone, ...rest } = trip;
    return rest;
  };

/** Several photos hidden from sharing (or shown again) at once. */
export const withPhotosHidden =
  (ids: readonly string[], hidden: boolean): TripEdit =>
  (trip) => {
    const chosen = new Set(ids);
    if (!trip.photos.some((photo) => chosen.has(photo.id) && (photo.hidden === true) !== hidden)) return trip;
    return { ...trip, photos: trip.photos.map((photo) => (chosen.has(photo.id) ? { ...photo, hidden } : photo)) };
  };

/** A photo taken out of a trip, with where it stood, so that an undo puts it back there. */
export interface RemovedPhoto {
  photo: Photo;
  index: number;
}

/** The photos of the trip among `ids`, with their positions, in the trip's order. */
export function photosAt(trip: Trip, ids: readonly string[]): RemovedPhoto[] {
  const chosen = new Set(ids);
  return trip.photos.flatMap((photo, index) => (chosen.has(photo.id) ? [{ photo, index }] : []));
}

export const withoutPhotos =
  (ids: readonly string[]): TripEdit =>
  (trip) => {
    const chosen = new Set(ids);
    if (!trip.photos.some((photo) => chosen.has(photo.id))) return trip;
    const photos = trip.photos.filter((photo) => !chosen.has(photo.id));
    const next: Trip = { ...trip, photos };
    if (next.coverPhotoId !== undefined && chosen.has(next.coverPhotoId)) delete next.coverPhotoId;
    return next;
  };

/**
 * Removed photos back where they stood (in the order they were removed, so each index is counted
 * in the list as it was); one whose id the trip holds again is not put back twice.
 */
export const withPhotosRestored =
  (removed: readonly RemovedPhoto[], coverPhotoId?: string): TripEdit =>
  (trip) => {
    const photos = [...trip.photos];
    const ids = new Set(photos.map((photo) => photo.id));
    for (const { photo, index } of [...removed].sort((a, b) => a.index - b.index)) {
      if (ids.has(photo.id)) continue;
      photos.splice(Math.min(index, photos.length), 0, photo);
      ids.add(photo.id);
    }
    const next: Trip = { ...trip, photos };
    if (coverPhotoId !== undefined && trip.coverPhotoId === undefined && ids.has(coverPhotoId)) next.coverPhotoId = coverPhotoId;
    return next;
  };

// ---- edits of the library ----

/** The library with one stored trip edited; a trip no longer stored is not brought back. */
export function withTripEdit(library: Library, tripId: string, edit: TripEdit): Library {
  const trip = library.trips.find((t) => t.id === tripId);
  if (!trip) return library;
  const next = edit(trip);
  if (next === trip) return library;
  return { ...library, trips: library.trips.map((t) => (t.id === tripId ? next : t)) };
}

/** A new trip at the front; one with the same id is replaced. */
export function withNewTrip(library: Library, trip: Trip): Library {
  return { ...library, trips: [trip, ...library.trips.filter((t) => t.id !== trip.id)] };
}

/** The trip and its share records gone (the links themselves stay published). */
export function withoutTrip(library: Library, tripId: string): Library {
  const shares = library.shares?.filter((share) => share.tripId !== tripId);
  return { ...library, trips: library.trips.filter((t) => t.id !== tripId), ...(shares ? { shares } : {}) };
}

/** The trip's share from now on, at most one per trip; undefined forgets it. */
export function withShare(library: Library, tripId: string, share: Share | undefined): Library {
  const kept = (library.shares ?? []).filter((s) => s.tripId !== tripId);
  return { ...library, shares: share ? [...kept, { ...share, tripId }] : kept };
}

export function withSettings(library: Library, changes: Partial<Settings>): Library {
  return { ...library, settings: { ...settingsOf(library), ...changes } };
}

export interface OnboardingAnswers {
  name: string;
  home: string;
}

/** Onboarding finished: trimmed answers kept where given, the old ones where left empty. */
export function onboardedWith(library: Library, answers: OnboardingAnswers): Library {
  const name = answers.name.trim();
  const home = answers.home.trim();
  const given = { ...(name ? { name } : {}), ...(home ? { home } : {}) };
  const settings = library.settings || name || home ? { ...library.settings, ...given } : undefined;
  return { ...library, onboarded: true, ...(settings ? { settings } : {}) };
}

export function withIntroAgain(library: Library): Library {
  return { ...library, onboarded: false };
}

/** Photos moved from one trip to another, in time order among the other's; one save for all. */
export function withPhotosMoved(library: Library, fromId: string, toId: string, ids: readonly string[]): Library {
  const from = library.trips.find((t) => t.id === fromId);
  const to = library.trips.find((t) => t.id === toId);
  if (!from || !to || fromId === toId) return library;
  const taken = new Set(to.photos.map((photo) => photo.id));
  const moving = photosAt(from, ids).map((entry) => entry.photo).filter((photo) => !taken.has(photo.id));
  if (moving.length === 0) return library;
  const movedIds = moving.map((photo) => photo.id);
  const source = withoutPhotos(movedIds)(from);
  const target: Trip = { ...to, photos: mergedInTimeOrder(to.photos, moving) };
  return { ...library, trips: library.trips.map((t) => (t.id === fromId ? source : t.id === toId ? target : t)) };
}

/** A deleted trip as it stood: its place in the list and its share records. */
export interface RemovedTrip {
  trip: Trip;
  index: number;
  shares: Share[];
}

export function removedTrip(library: Library, tripId: string): RemovedTrip | undefined {
  const index = library.trips.findIndex((t) => t.id === tripId);
  if (index < 0) return undefined;
  return { trip: library.trips[index], index, shares: (library.shares ?? []).filter((share) => share.tripId === tripId) };
}

/** A deleted trip back at its place with its share records; nothing when its id is there again. */
export function withTripRestored(library: Library, removed: RemovedTrip): Library {
  if (library.trips.some((t) => t.id === removed.trip.id)) return library;
  const trips = [...library.trips];
  trips.splice(Math.min(removed.index, trips.length), 0, removed.trip);
  const next: Library = { ...library, trips };
  if (removed.shares.length > 0) next.shares = [...(library.shares ?? []), ...removed.shares];
  return next;
}

// ---- the copy that leaves the app, and coins ----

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
