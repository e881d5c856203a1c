// Small trips for the home and collection screen tests.
import type { Photo, Trip } from '@/core/library';
import { translate, type Language } from '@/core/texts';
import { demoTrips } from '@/demo/demoTrips';

let ids = 0;

export function photo(fields: Partial<Photo> = {}): Photo {
  ids += 1;
  return { id: `p${ids}`, uri: `orvanta-media-p${ids}.jpg`, thumbUri: `orvanta-thumb-p${ids}.jpg`, label: 'Photo', ...fields };
}

/** A photo at a place: a coordinate and its place name. */
export function at(place: string, latitude: number, longitude: number, takenAt: string, fields: Partial<Photo> = {}): Photo {
  return photo({ place, coordinate: { latitude, longitude }, takenAt, ...fields });
}

export function trip(title: string, photos: Photo[], fields: Partial<Trip> = {}): Trip {
  ids += 1;
  return { id: `t${ids}`, title, subtitle: '', createdAt: '2026-01-01', skin: 'journal', photos, ...fields };
}

export const samplesIn = (lang: Language) => demoTrips((key, values) => translate(lang, key, values));

/** Every text drawn on screen, for checking that none is a raw text key. */
export const RAW_KEY = /^[a-z]+(\.[a-zA-Z0-9]+)+$/;
