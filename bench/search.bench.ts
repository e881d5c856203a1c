// My maps' search: 500 trips of 200 photos each, a query typed key by key (and erased again), each
// keystroke filtering and ordering the whole list as the screen does, against the one 16 ms frame a
// keystroke may take. The baseline, measured in the same run, reads every photo of every trip on
// each keystroke instead of the words gathered once per trip; both must find the same trips.
import { performance } from 'node:perf_hooks';

import type { Photo, Trip } from '../src/core/library';
import { foldText, shownTrips } from '../src/screens/collection/collectionSearch';
import { countryName } from '../src/world/countries';
import { median } from './fixtures';

const TRIPS = 500;
const PHOTOS = 200;
const FRAME_MS = 16;
const COUNTRIES = ['JP', 'TW', 'FR', 'IT', 'PT', 'US', 'KE', 'TH', 'AU', 'DE'];
const PLACES = ['Gion', 'Arashiyama', 'Alfama', 'Belém', 'Montmartre', 'Trastevere', '九份', '淡水', 'Shibuya', 'Ubud', 'Brooklyn', 'Kreuzberg'];

function tripsOf(): Trip[] {
  return Array.from({ length: TRIPS }, (_, t) => {
    const country = COUNTRIES[t % COUNTRIES.length];
    const photos: Photo[] = Array.from({ length: PHOTOS }, (_, n) => ({
      id: `p${t}-${n}`,
      uri: `orvanta-media-p${t}-${n}.jpg`,
      label: `Stop ${n}`,
      place: `${PLACES[(t + n) % PLACES.length]} ${n % 9}`,
      region: `Region ${t % 37}`,
      country,
      takenAt: new Date(Date.UTC(2015, 0, 1) + t * 86_400_000 * 3 + n * 600_000).toISOString(),
    }));
    return { id: `t${t}`, title: `Trip ${t} to ${countryName(country, 'en')}`, subtitle: '', createdAt: '2025-01-01T00:00:00.000Z', skin: 'journal', photos };
  });
}

/** Every photo read again on each keystroke. */
function naiveShown(trips: readonly Trip[], query: string): Trip[] {
  const terms = foldText(query).split(/\s+/).filter(Boolean);
  return trips.filter((trip) => {
    const words = [trip.title, ...trip.photos.flatMap((photo) => [photo.place ?? '', photo.region ?? '', ...(photo.country ? [photo.country, countryName(photo.country, 'en'), countryName(photo.country, 'zh-Hant')] : [])])].map(foldText);
    return terms.every((term) => words.some((word) => word.includes(term)));
  });
}

/** The queries as a person types them: "kyoto gion", erased, then "日本", then "九份". */
function keystrokes(): string[] {
  const out: string[] = [];
  const type = (text: string) => {
    for (let n = 1; n <= text.length; n += 1) out.push(text.slice(0, n));
  };
  type('japan gion');
  for (let n = 'japan gion'.length - 1; n >= 0; n -= 1) out.push('japan gion'.slice(0, n));
  type('日本');
  out.push('');
  type('九份 3');
  return out;
}

const trips = tripsOf();
const queries = keystrokes();

// Opening My maps orders the list, which gathers each trip's words once, before any keystroke.
const openStart = performance.now();
shownTrips(trips, '', 'newest', 'en');
const opening = performance.now() - openStart;

const times: number[] = [];
const naiveTimes: number[] = [];
for (const query of queries) {
  const start = performance.now();
  const shown = shownTrips(trips, query, 'newest', 'en');
  times.push(performance.now() - start);
  const naiveStart = performance.now();
  const naive = naiveShown(trips, query);
  naiveTimes.push(performance.now() - naiveStart);
  const same = new Set(naive.map((trip) => trip.id));
  if (shown.length !== naive.length || shown.some((trip) => !same.has(trip.id))) throw new Error(`"${query}" found other trips than the baseline`);
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
const worst = Math.max(...times);
console.log(`${TRIPS} trips × ${PHOTOS} photos, ${queries.length} keystrokes, each filtering and ordering the whole list`);
console.log(`opening My maps (orders the list, gathers each trip's words once): ${fmt(opening)}`);
console.log(`keystroke median ${fmt(median(times))}, worst ${fmt(worst)} — goal under ${FRAME_MS} ms: ${worst < FRAME_MS ? 'met' : 'NOT MET'}`);
console.log(`baseline (every photo read per keystroke): median ${fmt(median(naiveTimes))}, worst ${fmt(Math.max(...naiveTimes))}`);
console.log(`speed-up over the baseline: ${(median(naiveTimes) / median(times)).toFixed(1)}× at the median`);
if (worst >= FRAME_MS) process.exitCode = 1;
