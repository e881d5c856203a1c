// The order and the search of "My maps". Each trip's words (title, place, region and country
// names, the countries in both languages) are gathered once per trip record and kept while the
// record stays the same, so a keystroke only scans prepared text, however many photos there are.
import type { Trip } from '@/core/library';
import { countryName } from '@/world/countries';

export type TripOrder = 'newest' | 'oldest' | 'title';

export const TRIP_ORDERS: readonly TripOrder[] = ['newest', 'oldest', 'title'];

interface Prepared {
  words: string;
  /** The earliest capture time in milliseconds, else the making time; NaN when neither reads. */
  when: number;
}

const prepared = new WeakMap<Trip, Prepared>();
const countryCache = new Map<string, string[]>();

/** A country's code and names in both languages, folded. */
function countryWords(code: string): string[] {
  let words = countryCache.get(code);
  if (!words) {
    words = [code, countryName(code, 'en'), countryName(code, 'zh-Hant')].map(foldText);
    countryCache.set(code, words);
  }
  return words;
}

/** Lower case, full-width forms folded, so "ＴＯＫＹＯ" finds "Tokyo". */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase('en');
}

function prepare(trip: Trip): Prepared {
  const known = prepared.get(trip);
  if (known) return known;
  // The raw names first: a trip of hundreds of photos has a few dozen names, each folded once.
  const raw = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') raw.add(value);
  };
  add(trip.title);
  let earliest = '';
  const countries = new Set<string>();
  for (const photo of trip.photos) {
    add(photo.place);
    add(photo.region);
    if (typeof photo.country === 'string' && photo.country !== '') countries.add(photo.country);
    // Stored times are ISO texts in UTC, so the smallest text is the earliest time.
    if (typeof photo.takenAt === 'string' && photo.takenAt !== '' && (earliest === '' || photo.takenAt < earliest)) earliest = photo.takenAt;
  }
  const words = new Set([...raw].map(foldText));
  for (const code of countries) for (const word of countryWords(code)) words.add(word);
  const at = earliest === '' ? NaN : Date.parse(earliest);
  // One text per trip; a newline never appears in a search term, so no match spans two words.
  const result = { words: [...words].join('\n'), when: Number.isFinite(at) ? at : Date.parse(trip.createdAt) };
  prepared.set(trip, result);
  return result;
}

/** The trips whose words hold every term of the query; an empty query keeps them all. */
export function searchTrips(trips: readonly Trip[], query: string): Trip[] {
  const terms = foldText(query).split(/\s+/).filter((term) => term !== '');
  if (terms.length === 0) return [...trips];
  return trips.filter((trip) => {
    const { words } = prepare(trip);
    return terms.every((term) => words.includes(term));
  });
}

/** The trips in the chosen order; equal keys keep the library's order (newest made first). */
export function sortTrips(trips: readonly Trip[], order: TripOrder, language: string): Trip[] {
  const entries = trips.map((trip, index) => ({ trip, index, when: prepare(trip).when }));
  const byWhen = (a: (typeof entries)[number], b: (typeof entries)[number]) => {
    // Trips whose time does not read go last either way.
    const x = Number.isNaN(a.when) ? undefined : a.when;
    const y = Number.isNaN(b.when) ? undefined : b.when;
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
    return order === 'oldest' ? x - y : y - x;
  };
  const collator = new Intl.Collator(language === 'en' ? 'en' : 'zh-Hant', { sensitivity: 'base', numeric: true });
  entries.sort((a, b) => (order === 'title' ? collator.compare(a.trip.title, b.trip.title) : byWhen(a, b)) || a.index - b.index);
  return entries.map((entry) => entry.trip);
}

/** What My maps lists: the search's matches in the chosen order. */
export function shownTrips(trips: readonly Trip[], query: string, order: TripOrder, language: string): Trip[] {
  return sortTrips(searchTrips(trips, query), order, language);
}
