// Which of the app's own media files a library names. A library file is read loosely here: the
// storage calls this on libraries that passed its check, but also on what a salvage kept.
import type { Library } from '../core/library';
import { isMediaFileName, isStoredName } from './mediaNames';

/** The stored media names (`uri`, `thumbUri`, `posterUri`) that the library's photos name. */
export function mediaNamesOf(library: Library): Set<string> {
  const names = new Set<string>();
  for (const trip of Array.isArray(library.trips) ? library.trips : []) {
    if (!trip || !Array.isArray(trip.photos)) continue;
    for (const photo of trip.photos) {
      if (!photo) continue;
      if (isStoredName(photo.uri)) names.add(photo.uri);
      if (isStoredName(photo.thumbUri)) names.add(photo.thumbUri);
      if (isStoredName(photo.posterUri)) names.add(photo.posterUri);
    }
  }
  return names;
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
