// The title of a new map: where it went and when it began ("Kyoto · Osaka 02/04").
import { TITLE_MAX_LENGTH, type Language, type Photo, type Trip } from '@/core/library';
import { destinations, placeNames } from '@/core/placeGroups';
import { formatStartDate } from '@/core/formats';
import { translate } from '@/core/texts';

export interface TitleContext {
  /** The trips already in the library (they tell the home region when none is set). */
  trips: readonly Trip[];
  /** The home region of the effective settings. */
  home: string;
  lang: Language;
}

/** The text cut to `max` code units with "…" at the end when longer, never inside a surrogate pair. */
function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * The title of a new map, at most `TITLE_MAX_LENGTH` long: a place namer may give names of any
 * length, and the date stays whole when the names are cut.
 */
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
  if (name) return date ? `${clip(name, TITLE_MAX_LENGTH - date.length - 1)} ${date}` : clip(name, TITLE_MAX_LENGTH);
  return clip(date || translate(lang, 'import.newTrip'), TITLE_MAX_LENGTH);
}
