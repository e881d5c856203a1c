// The title of a new map: where it went and when it began ("Kyoto · Osaka 02/04").
import { destinations, placeNames, type Language, type Photo, type Trip } from '../core/library';
import { formatStartDate } from '../core/formats';
import { translate } from '../core/texts';

export interface TitleContext {
  /** The trips already in the library (they tell the home region when none is set). */
  trips: readonly Trip[];
  /** The home region of the effective settings. */
  home: string;
  lang: Language;
}

export function tripTitle(photos: readonly Photo[], { trips, home, lang }: TitleContext): string {
  let names = destinations(photos, trips, home);
  if (names.length === 0) names = placeNames(photos).slice(0, 1);
  const date = formatStartDate(
    photos.map((photo) => photo.takenAt),
    lang,
  );
  let name = '';
  if (names.length === 1) name = names[0];
  else if (names.length === 2) name = translate(lang, 'import.trip.two', { first: names[0], second: names[1] });
  else if (names.length > 2) name = translate(lang, 'import.trip.more', { first: names[0], count: names.length, rest: names.length - 1 });
  if (name) return date ? `${name} ${date}` : name;
  return date || translate(lang, 'import.newTrip');
}
