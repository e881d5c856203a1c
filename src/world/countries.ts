// The country of a coordinate, the travel totals over a user's trips, and the display look-ups for
// countries. Works offline and in plain Node: nothing here reaches the
// phone.
import type { Coordinate, Language, Photo, Trip } from '@/core/library';
import { COUNTRIES, type CountryRow, MARKS, SHAPES, WORLD } from './atlas';
import { createCountryLookup, type CountryLookup } from './countryLookup';

export { createCountryLookup, type CountryLookup } from './countryLookup';

/** The number of countries in the world: the denominator of the share of countries visited. */
export const WORLD_COUNTRIES = 195;

/** The continents that count; the atlas's "Antarctica" and "Seven seas (open ocean)" do not. */
export const CONTINENTS = ['Africa', 'Asia', 'Europe', 'North America', 'Oceania', 'South America'] as const;
export type Continent = (typeof CONTINENTS)[number];

/** The totals of all of a user's own trips. */
export interface Travels {
  /** Country codes, sorted by display name in the language asked for. */
  countries: string[];
  /** Distinct place names, compared exactly. */
  places: number;
  /** Distinct counted continents. */
  continents: number;
}

/** Country code → its outlines, each ring a flat x0, y0, x1, y1, … in shape units. */
export type Shapes = Readonly<Record<string, readonly (readonly number[])[]>>;

/** Shape units per degree, the same on both axes. */
const UNITS_PER_DEGREE = (WORLD.width / 360) * WORLD.scale;

/** A coordinate in shape units, unrounded. */
export function projectCoordinate(coordinate: Coordinate): [number, number] {
  return [(coordinate.longitude + 180) * UNITS_PER_DEGREE, (WORLD.top - coordinate.latitude) * UNITS_PER_DEGREE];
}

/** One ring of the atlas with its country and bounding box. */
export interface AtlasRing {
  code: string;
  /** Flat x0, y0, x1, y1, … in shape units. */
  points: readonly number[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Every ring of the outlines with its bounding box, in key order and ring order. */
export function ringList(shapes: Shapes): AtlasRing[] {
  const rings: AtlasRing[] = [];
  for (const code of Object.keys(shapes)) {
    for (const points of shapes[code]) {
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let i = 0; i < points.length; i += 2) {
        minX = Math.min(minX, points[i]);
        maxX = Math.max(maxX, points[i]);
        minY = Math.min(minY, points[i + 1]);
        maxY = Math.max(maxY, points[i + 1]);
      }
      if (points.length >= 2) rings.push({ code, points, minX, minY, maxX, maxY });
    }
  }
  return rings;
}

/** Even-odd rule over the ring's edges, starting with the edge from the last point to the first. */
export function ringContains(points: readonly number[], x: number, y: number): boolean {
  let inside = false;
  const n = points.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const xi = points[i];
    const yi = points[i + 1];
    const xj = points[j];
    const yj = points[j + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The app's one lookup over the fine boundaries; its caches live until the app ends. */
export const countryLookup: CountryLookup = createCountryLookup();

/** The country code at a coordinate: inside a country's boundary, or within a few km of one; else nothing. */
export function countryAt(coordinate: Coordinate): string | undefined {
  return countryLookup.at(coordinate);
}

/** The photo's stored country wins; else the country of its coordinate. */
export function countryOf(photo: Photo): string | undefined {
  if (typeof photo.country === 'string' && photo.country.length > 0) return photo.country;
  return photo.coordinate ? countryAt(photo.coordinate) : undefined;
}

/** The atlas's row for a code, or undefined for a code it does not know (such as "constructor"). */
function countryRow(code: string): CountryRow | undefined {
  return Object.prototype.hasOwnProperty.call(COUNTRIES, code) ? COUNTRIES[code] : undefined;
}

/** The English name for "en", the Traditional Chinese name for any other language; else the code. */
export function countryName(code: string, language: Language | string): string {
  const row = countryRow(code);
  if (!row) return code;
  return language === 'en' ? row[0] : row[1];
}

/** The flag emoji of a two-letter capital code; the empty text for anything else. */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(code.charCodeAt(0) + 127397, code.charCodeAt(1) + 127397);
}

/** The code's marker point [x, y] in shape units. */
export function markOf(code: string): readonly [number, number] | undefined {
  return Object.prototype.hasOwnProperty.call(MARKS, code) ? MARKS[code] : undefined;
}

/** Whether the atlas has an outline for the code. */
export function hasShape(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(SHAPES, code);
}

const collators = new Map<string, Intl.Collator>();

function collatorFor(language: string): Intl.Collator {
  const locale = language === 'en' ? 'en' : 'zh-Hant-TW';
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale);
    collators.set(locale, collator);
  }
  return collator;
}

const COUNTED: ReadonlySet<string> = new Set(CONTINENTS);

/** The countries, places and continents of every photo (hidden ones too) of the non-demo trips. */
export function travelsOf(trips: readonly Trip[], language: Language | string): Travels {
  const countries = new Set<string>();
  const places = new Set<string>();
  const continents = new Set<string>();
  for (const trip of trips) {
    if (trip.demo) continue;
    for (const photo of trip.photos) {
      const country = countryOf(photo);
      if (country !== undefined) {
        countries.add(country);
        const row = countryRow(country);
        if (row && COUNTED.has(row[2])) continents.add(row[2]);
      }
      if (typeof photo.place === 'string' && photo.place.length > 0) places.add(photo.place);
    }
  }
  const collator = collatorFor(language);
  const names = new Map([...countries].map((code) => [code, countryName(code, language)]));
  const sorted = [...countries].sort((a, b) => collator.compare(names.get(a)!, names.get(b)!));
  return { countries: sorted, places: places.size, continents: continents.size };
}

/** The whole world as a view box: x, y, width and height in view units. */
export const WORLD_VIEW_BOX = `0 0 ${WORLD.width} ${WORLD.height}`;

/** The smallest box around one country: about 83° × 43°, so a small country still shows its region. */
const MIN_BOX_WIDTH = 230;
const MIN_BOX_HEIGHT = 120;

/**
 * The view box (text "x y width height", view units) that shows the visited countries with a margin,
 * fitted to the aspect (width ÷ height) of the map and kept inside the world.
 */
export function focusBox(visited: readonly string[], aspect: number): string {
  const { width: worldWidth, height: worldHeight, scale } = WORLD;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const add = (x: number, y: number) => {
    const vx = x / scale;
    const vy = y / scale;
    if (vx < minX) minX = vx;
    if (vx > maxX) maxX = vx;
    if (vy < minY) minY = vy;
    if (vy > maxY) maxY = vy;
  };
  for (const code of visited) {
    if (hasShape(code)) {
      for (const ring of SHAPES[code]) for (let i = 0; i + 1 < ring.length; i += 2) add(ring[i], ring[i + 1]);
    }
    const mark = markOf(code);
    if (mark) add(mark[0], mark[1]);
  }
  if (minX === Infinity) return WORLD_VIEW_BOX;

  const w = Math.max(1, maxX - minX);
  const h = Math.max(1, maxY - minY);
  const margin = Math.max(24, Math.max(w, h) * 0.18);
  let boxWidth = Math.min(worldWidth, Math.max(MIN_BOX_WIDTH, w + 2 * margin));
  let boxHeight = Math.min(worldHeight, Math.max(MIN_BOX_HEIGHT, h + 2 * margin));
  // A map with no size yet (0 ÷ 0) is fitted as the unmeasured map is: twice as wide as high.
  const fit = Number.isNaN(aspect) ? 2 : aspect;
  if (boxWidth / boxHeight < fit) boxWidth = boxHeight * fit;
  else boxHeight = boxWidth / fit;
  boxWidth = Math.min(worldWidth, boxWidth);
  boxHeight = Math.min(worldHeight, boxHeight);

  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const x = Math.max(0, Math.min(worldWidth - boxWidth, cx - boxWidth / 2));
  const y = Math.max(0, Math.min(worldHeight - boxHeight, cy - boxHeight / 2));
  return [x, y, boxWidth, boxHeight].map((n) => String(n + 0)).join(' ');
}

/** One ring as a closed path in view units: "M" the first point, "L" each further point, "Z". */
export function ringPath(ring: readonly number[]): string {
  const scale = WORLD.scale;
  let d = '';
  for (let i = 0; i + 1 < ring.length; i += 2) {
    d += `${i === 0 ? 'M' : 'L'}${ring[i] / scale} ${ring[i + 1] / scale}`;
  }
  return d === '' ? '' : `${d}Z`;
}

/** The outline of one country as one path: its rings joined without separators. */
export function countryPath(rings: readonly (readonly number[])[]): string {
  return rings.map(ringPath).join('');
}

/** A country's code with its outline as a vector path. */
export interface CountryPath {
  code: string;
  d: string;
}

/** Every outline of the given shapes as a path, in key order (the drawing order of the world map). */
export function countryPaths(shapes: Shapes = SHAPES): CountryPath[] {
  return Object.keys(shapes).map((code) => ({ code, d: countryPath(shapes[code]) }));
}

/**
 * A ring (flat x, y pairs in shape units) with the points dropped that lie within `tolerance` shape
 * units of the line kept (Douglas–Peucker): the outline as it looks at a size where that distance is
 * below a pixel. The first and last points always stay, so the ring stays closed.
 */
export function simplifyRing(ring: readonly number[], tolerance: number): number[] {
  const n = Math.floor(ring.length / 2);
  if (n <= 3 || !(tolerance > 0)) return ring.slice(0, n * 2);
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const limit = tolerance * tolerance;
  const spans: number[] = [0, n - 1];
  while (spans.length > 0) {
    const b = spans.pop()!;
    const a = spans.pop()!;
    const ax = ring[2 * a];
    const ay = ring[2 * a + 1];
    const dx = ring[2 * b] - ax;
    const dy = ring[2 * b + 1] - ay;
    const length = dx * dx + dy * dy;
    let farthest = -1;
    let at = -1;
    for (let i = a + 1; i < b; i += 1) {
      const px = ring[2 * i] - ax;
      const py = ring[2 * i + 1] - ay;
      const cross = px * dy - py * dx;
      const distance = length === 0 ? px * px + py * py : (cross * cross) / length;
      if (distance > farthest) {
        farthest = distance;
        at = i;
      }
    }
    if (farthest > limit) {
      keep[at] = 1;
      spans.push(a, at, at, b);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < n; i += 1) if (keep[i]) out.push(ring[2 * i], ring[2 * i + 1]);
  return out;
}

/** A view box as numbers, view units. */
export interface ViewBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function parseViewBox(text: string): ViewBox {
  const [x, y, width, height] = text.split(' ').map(Number);
  return { x, y, width, height };
}

/**
 * The simplification a map needs, in shape units: half a layout unit at the scale the view box is
 * drawn at, rounded down to a power of two (so a few levels serve every size), between 0.5 and 16.
 */
export function detailFor(box: ViewBox, width: number, height: number): number {
  const unitsPerPixel = Math.max(box.width / Math.max(width, 1), box.height / Math.max(height, 1));
  const tolerance = 0.5 * unitsPerPixel * WORLD.scale;
  return Math.min(16, Math.max(0.5, 2 ** Math.floor(Math.log2(Math.max(tolerance, 1e-9)))));
}

interface DetailedRing {
  points: readonly number[];
  /** Bounds in view units: min x, min y, max x, max y. */
  bounds: readonly [number, number, number, number];
}

const detailLevels = new Map<number, { code: string; rings: DetailedRing[] }[]>();

function ringsAt(tolerance: number): { code: string; rings: DetailedRing[] }[] {
  let level = detailLevels.get(tolerance);
  if (!level) {
    level = Object.keys(SHAPES).map((code) => ({
      code,
      rings: SHAPES[code].map((ring) => {
        let minX = Infinity;
        let minY = Infinity;
        let maxX = -Infinity;
        let maxY = -Infinity;
        for (let i = 0; i + 1 < ring.length; i += 2) {
          minX = Math.min(minX, ring[i]);
          maxX = Math.max(maxX, ring[i]);
          minY = Math.min(minY, ring[i + 1]);
          maxY = Math.max(maxY, ring[i + 1]);
        }
        const s = WORLD.scale;
        return { points: simplifyRing(ring, tolerance), bounds: [minX / s, minY / s, maxX / s, maxY / s] as const };
      }),
    }));
    detailLevels.set(tolerance, level);
  }
  return level;
}

/**
 * The outlines, in key order, simplified to `tolerance` shape units and holding only the rings that
 * reach into the box: what a map of that size and view draws. Each level is made once and kept.
 */
export function countryPathsAt(tolerance: number, box: ViewBox = parseViewBox(WORLD_VIEW_BOX)): CountryPath[] {
  const right = box.x + box.width;
  const bottom = box.y + box.height;
  const out: CountryPath[] = [];
  for (const { code, rings } of ringsAt(tolerance)) {
    let d = '';
    for (const ring of rings) {
      const [minX, minY, maxX, maxY] = ring.bounds;
      if (maxX < box.x || minX > right || maxY < box.y || minY > bottom) continue;
      d += ringPath(ring.points);
    }
    if (d !== '') out.push({ code, d });
  }
  return out;
}
