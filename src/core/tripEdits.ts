// Every change a person makes to a trip or the library, as a pure edit: each returns a new value and
// leaves its input alone. The actions apply these to the newest library; the editor's tests and a
// demo trip's preview apply the same ones to a trip they hold themselves, so an edit exists once.
import { settingsOf, type Coordinate, type Library, type Photo, type Settings, type Share, type Trip } from './library';
import { validCoordinate } from './library';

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
