// Trips and photos for tests: the smallest records the app accepts, with the fields a case is about
// given on top. Ids count up per test file (p1, t2, p3, …), so records made in one test never
// collide; a case that names its ids gives them.
import type { Coordinate, Photo, Trip } from '@/core/library';

let made = 0;

/** The next id with this prefix ("p4"); one count for photos and trips alike. */
export function nextId(prefix: string): string {
  made += 1;
  return `${prefix}${made}`;
}

/** A stored photo: its file in the documents ("orvanta-media-<id>.jpg"), a label, nothing else. */
export function makePhoto(fields: Partial<Photo> = {}): Photo {
  const id = fields.id ?? nextId('p');
  return { id, uri: `orvanta-media-${id}.jpg`, label: 'Photo', ...fields };
}

/** A photo taken at a place: the coordinate, and the time when given. */
export function photoAt(coordinate: Coordinate | undefined, takenAt?: string, fields: Partial<Photo> = {}): Photo {
  return makePhoto({ ...(coordinate ? { coordinate } : {}), ...(takenAt !== undefined ? { takenAt } : {}), ...fields });
}

/** A trip of these photos in the journal skin. */
export function makeTrip(photos: Photo[] = [], fields: Partial<Trip> = {}): Trip {
  const id = fields.id ?? nextId('t');
  return { id, title: 'Trip', subtitle: '', createdAt: '2026-01-01T00:00:00.000Z', skin: 'journal', photos, ...fields };
}

/** Places the tests travel to, rounded as a phone's location would give them. */
export const PLACES = {
  TAIPEI: { latitude: 25.03, longitude: 121.56 },
  TOKYO: { latitude: 35.68, longitude: 139.69 },
  PARIS: { latitude: 48.86, longitude: 2.35 },
  KYOTO: { latitude: 35.0116, longitude: 135.7681 },
  OSAKA: { latitude: 34.6937, longitude: 135.5023 },
  NARA: { latitude: 34.6851, longitude: 135.8048 },
} as const satisfies Record<string, Coordinate>;
