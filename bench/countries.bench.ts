// Country lookup speed: reading the fine boundaries on first use, then 100 000 random land
// coordinates asked once (cold) and again (warm), against a naive lookup in the same run that tests
// every ring of every country of the drawn atlas with the even-odd rule and no bounding boxes. The
// lookup's grid of whole cells must give what working every coordinate out from the polygons gives.
// Then the travel totals of 50 trips of 200 photos, warm, against the 16 ms of one frame.
import { performance } from 'node:perf_hooks';

import type { Coordinate, Trip } from '../src/core/library';
import { SHAPES } from '../src/world/atlas';
import { createCountryLookup, projectCoordinate, ringContains, ringList, travelsOf } from '../src/world/countries';
import { builtInBorders } from '../src/world/countryLookup';
import { seededRandom } from '../src/testing/random';

const COUNT = 100_000;
const NAIVE_COUNT = 5_000;

const rings = ringList(SHAPES);

function onLand(coordinate: Coordinate): boolean {
  const [x, y] = projectCoordinate(coordinate);
  return rings.some((r) => x >= r.minX && x <= r.maxX && y >= r.minY && y <= r.maxY && ringContains(r.points, x, y));
}

function landCoordinates(count: number, seed: number): Coordinate[] {
  const next = seededRandom(seed);
  const out: Coordinate[] = [];
  while (out.length < count) {
    const coordinate = { longitude: next() * 360 - 180, latitude: next() * 139 - 56 };
    if (onLand(coordinate)) out.push(coordinate);
  }
  return out;
}

/** The same answer as the lookup, worked out the slow way: every ring, every point, no boxes, no cache. */
function naiveCountryAt(coordinate: Coordinate): string | undefined {
  const [x, y] = projectCoordinate(coordinate);
  let best = 9;
  let nearest: string | undefined;
  for (const code of Object.keys(SHAPES)) {
    for (const ring of SHAPES[code]) {
      if (ringContains(ring, x, y)) return code;
      for (let i = 0; i < ring.length; i += 2) {
        const d = (ring[i] - x) ** 2 + (ring[i + 1] - y) ** 2;
        if (d < best) {
          best = d;
          nearest = code;
        }
      }
    }
  }
  return nearest;
}

function rate(count: number, ms: number): number {
  return (count / ms) * 1000;
}

const format = (n: number) => Math.round(n).toLocaleString('en');

const coordinates = landCoordinates(COUNT, 7);

// Reading the boundary module and decoding it, as the first lookup of the app does.
let started = performance.now();
const borders = builtInBorders();
const loadMs = performance.now() - started;

// Warm up the engine on another set, so that the measured passes compare compiled code.
{
  const warmup = createCountryLookup();
  for (const c of landCoordinates(20_000, 99)) warmup.at(c);
  for (let i = 0; i < 500; i += 1) naiveCountryAt(coordinates[i]);
}

const lookup = createCountryLookup();
started = performance.now();
const answers = coordinates.map((c) => lookup.at(c));
const coldMs = performance.now() - started;
const misses = lookup.scans;

started = performance.now();
let warmHits = 0;
for (let round = 0; round < 5; round += 1) for (const c of coordinates) if (lookup.at(c) !== undefined) warmHits += 1;
const warmMs = (performance.now() - started) / 5;

started = performance.now();
let naiveFound = 0;
for (const c of coordinates.slice(0, NAIVE_COUNT)) if (naiveCountryAt(c) !== undefined) naiveFound += 1;
const naiveMs = performance.now() - started;

// The grid answers whole cells without the polygons; it must agree with working each one out.
const exact = createCountryLookup(() => ({ ...borders, grid: undefined }));
let disagree = 0;
const compared = 20_000;
for (let i = 0; i < compared; i += 1) if (exact.at(coordinates[i]) !== answers[i]) disagree += 1;

const coldRate = rate(COUNT, coldMs);
const warmRate = rate(COUNT, warmMs);
const naiveRate = rate(NAIVE_COUNT, naiveMs);
console.log(`load            ${loadMs.toFixed(0)} ms to read and decode ${borders.polygons.length} polygons (once, on the first lookup)`);
console.log(`coordinates     ${format(COUNT)} on land, ${format(misses)} worked out from the polygons, ${format(warmHits / 5)} with a country`);
console.log(`naive           ${format(naiveRate).padStart(12)} lookups/s  (${format(NAIVE_COUNT)} coordinates, ${format(naiveFound)} with a country)`);
console.log(`cold            ${format(coldRate).padStart(12)} lookups/s  ${(coldRate / naiveRate).toFixed(1)}× naive`);
console.log(`warm            ${format(warmRate).padStart(12)} lookups/s  ${(warmRate / naiveRate).toFixed(1)}× naive, ${(warmRate / coldRate).toFixed(1)}× cold`);
console.log(
  `answers         ${disagree} of ${format(compared)} answers differ from working every one out from the polygons; ` +
    `${answers.filter((a) => a === undefined).length} cold answers empty`,
);

// Travel totals: 50 trips of 200 photos, the lookups already cached from a first pass.
const next = seededRandom(3);
const trips: Trip[] = Array.from({ length: 50 }, (_, t) => ({
  id: `t${t}`,
  title: `Trip ${t}`,
  subtitle: '',
  createdAt: '2026-01-01T00:00:00.000Z',
  skin: 'journal',
  photos: Array.from({ length: 200 }, (_, p) => ({
    id: `t${t}p${p}`,
    uri: `file:///t${t}p${p}.jpg`,
    label: 'Photo',
    coordinate: coordinates[Math.floor(next() * COUNT)],
    place: `Place ${Math.floor(next() * 400)}`,
  })),
}));
travelsOf(trips, 'en');
travelsOf(trips, 'zh-Hant');
const runs: number[] = [];
for (let i = 0; i < 40; i += 1) {
  started = performance.now();
  travelsOf(trips, i % 2 === 0 ? 'en' : 'zh-Hant');
  runs.push(performance.now() - started);
}
runs.sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)];
const worst = runs[runs.length - 1];
const totals = travelsOf(trips, 'en');
console.log(
  `travelsOf       50 trips × 200 photos (${totals.countries.length} countries): median ${median.toFixed(2)} ms, ` +
    `slowest ${worst.toFixed(2)} ms, ${(16 / median).toFixed(1)}× under one 16 ms frame`,
);

const failures: string[] = [];
if (coldRate < 20 * naiveRate) failures.push('the cold lookup is less than 20× the naive one');
if (median >= 16) failures.push('travelsOf takes a frame or more');
if (disagree > 0) failures.push('the grid and the polygons disagree');
for (const failure of failures) console.log(`FAIL: ${failure}`);
if (failures.length === 0) console.log('goals met: cold ≥ 20× naive, travelsOf < 16 ms');
process.exit(failures.length > 0 ? 1 : 0);
