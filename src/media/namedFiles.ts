// Which of the app's own media files a library names. A library file is read loosely here: the
// storage calls this on libraries that passed its check, but also on what a salvage kept.
import type { Library, Trip } from '@/core/library';
import { isMediaFileName, isStoredName } from './mediaNames';

/**
 * The names each trip record names, kept per record: records are never changed once made, and a
 * save after a small edit shares all but one trip with the library before it.
 */
const tripNames = new WeakMap<object, ReadonlySet<string>>();

/** The stored media names (`uri`, `thumbUri`, `posterUri`) that one trip's photos name. */
export function mediaNamesOfTrip(trip: Trip): ReadonlySet<string> {
  const cached = trip && typeof trip === 'object' ? tripNames.get(trip) : undefined;
  if (cached) return cached;
  const names = new Set<string>();
  for (const photo of trip && Array.isArray(trip.photos) ? trip.photos : []) {
    if (!photo) continue;
    if (isStoredName(photo.uri)) names.add(photo.uri);
    if (isStoredName(photo.thumbUri)) names.add(photo.thumbUri);
    if (isStoredName(photo.posterUri)) names.add(photo.posterUri);
  }
  if (trip && typeof trip === 'object') tripNames.set(trip, names);
  return names;
}

function tripsOf(library: Library | undefined): Trip[] {
  return library && Array.isArray(library.trips) ? library.trips : [];
}

/** The stored media names (`uri`, `thumbUri`, `posterUri`) that the library's photos name. */
export function mediaNamesOf(library: Library): Set<string> {
  const names = new Set<string>();
  for (const trip of tripsOf(library)) for (const name of mediaNamesOfTrip(trip)) names.add(name);
  return names;
}

/**
 * The names `before` named that neither `after` nor any of `keep` names. Only the trips that
 * changed are looked into, so a save after renaming one trip costs one trip's names.
 */
export function mediaNamesDropped(before: Library, after: Library, keep: readonly Library[] = []): string[] {
  const afterTrips = new Set(tripsOf(after));
  const candidates = new Set<string>();
  for (const trip of tripsOf(before)) {
    if (!afterTrips.has(trip)) for (const name of mediaNamesOfTrip(trip)) candidates.add(name);
  }
  if (candidates.size === 0) return [];
  const beforeTrips = new Set(tripsOf(before));
  // Trips new or changed in `after` are the likeliest to name a candidate again; look there first.
  const ordered = [...tripsOf(after)].sort((a, b) => Number(beforeTrips.has(a)) - Number(beforeTrips.has(b)));
  const still = [...ordered, ...keep.flatMap(tripsOf)];
  return [...candidates].filter((name) => !still.some((trip) => mediaNamesOfTrip(trip).has(name)));
}

const NAME_IN_TEXT = /orvanta-(?:media|thumb|poster)-[A-Za-z0-9_-]{1,80}\.[a-z0-9]{2,5}/g;

/**
 * Every media name that appears anywhere in a library file's text, readable or not. A clean-up
 * keeps all of them: a damaged file that names a picture may still be recovered by hand.
 */
export function mediaNamesInText(text: string): Set<string> {
  const names = new Set<string>();
  for (const match of text.matchAll(NAME_IN_TEXT)) {
    if (isMediaFileName(match[0])) names.add(match[0]);
  }
  return names;
}
