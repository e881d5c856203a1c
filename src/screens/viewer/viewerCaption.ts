// What the viewer's caption says about the shown photo: the place above the title (unless the title
// already is the place), the title, and where it was taken in words (region and country) rather than
// raw coordinates whenever the photo has a place name. Coordinates only for a photo with none.
import type { Photo } from '@/core/library';
import { formatCoordinate } from '@/core/formats';
import type { Language } from '@/core/texts';
import { countryName } from '@/world/countries';

export interface ViewerCaption {
  /** The line above the title: the place and, when several photos share it, "n / total" of them. */
  eyebrow: string | undefined;
  title: string;
  /** Where the photo was taken, in words; undefined when the place above already says it all. */
  where: string | undefined;
  /** The photo has neither a place nor a coordinate. */
  unplaced: boolean;
}

const same = (a: string | undefined, b: string | undefined) => (a ?? '').trim().toLocaleLowerCase() === (b ?? '').trim().toLocaleLowerCase();

export function viewerCaption(photo: Photo, lang: Language, index: string | undefined): ViewerCaption {
  const place = photo.place?.trim() || undefined;
  const placeShown = place !== undefined && !same(place, photo.label) ? place : undefined;
  const eyebrow = [placeShown, index].filter(Boolean).join(' · ') || undefined;
  const named: string[] = [];
  const add = (name: string | undefined) => {
    const text = name?.trim();
    if (!text || same(text, place) || same(text, photo.label) || named.some((n) => same(n, text))) return;
    named.push(text);
  };
  add(photo.region);
  if (photo.country) add(countryName(photo.country, lang));
  let where: string | undefined;
  if (named.length > 0) where = named.join(', ');
  // A place with nothing more to add is already on screen; a photo without a name shows its coordinate.
  else if (place === undefined && photo.coordinate) where = formatCoordinate(photo.coordinate);
  return { eyebrow, title: photo.label, where, unplaced: place === undefined && !photo.coordinate };
}
