// The country of a coordinate from the built-in atlas, the travel totals over a user's trips, and
// the display look-ups for countries. Works offline and in plain Node: nothing here reaches the
// phone.
import type { Coordinate, Language, Photo, Trip } from '../core/library';
import { COUNTRIES, type CountryRow, MARKS, SHAPES, WORLD } from './atlas';

/** The number of countries in the world: the denominator of the share of countries visited. */
export const WORLD_COUNTRIES = 195;

/** The continents that count; the atlas's "Antarctica" and "Seven seas (open ocean)" do not. */
export const CONTINENTS = ['Africa', 'Asia', 'Europe', 'North America', 'Oceania', 'South America'] as const;
export type Continent = (typeof CONTINENTS)[number];

/** How far (in shape units, 0.54°) from an outline a coordinate may lie and still get its country. */
export const SEARCH_RADIUS = 3;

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

/** The country lookup over one set of outlines, with its own grid cache and ring list. */
export interface CountryLookup {
  /** The country code at a coordinate, or undefined in open sea and for unusable coordinates. */
  at(coordinate: Coordinate): string | undefined;
  /** Grid key ("x:y" in whole shape units) → code, or "" where there is no country. */
  readonly cache: ReadonlyMap<string, string>;
  /** How many times a cell was worked out from the rings (a cache miss); for tests and benchmarks. */
  readonly scans: number;
}

/** Points per piece of a ring; each piece has its own box, so most of a long coast is skipped. */
const PIECE = 16;
/** Side of a cell of the ring index, in shape units. */
const BUCKET = 16;

/**
 * A ring ready for fast scanning: its points cut into pieces, each with the box of its points and
 * of the point before it (so the box also holds the edge that leads into the piece).
 */
interface ScanRing extends AtlasRing {
  /** Per piece: min x, min y, max x, max y, first point index, end point index (exclusive). */
  pieces: Float64Array;
}

function scanRing(ring: AtlasRing): ScanRing {
  const p = ring.points;
  const n = p.length >> 1;
  const count = Math.ceil(n / PIECE);
  const pieces = new Float64Array(count * 6);
  for (let k = 0; k < count; k += 1) {
    const start = k * PIECE;
    const end = Math.min(n, start + PIECE);
    const before = start === 0 ? n - 1 : start - 1;
    let minX = p[2 * before];
    let maxX = minX;
    let minY = p[2 * before + 1];
    let maxY = minY;
    for (let i = start; i < end; i += 1) {
      const x = p[2 * i];
      const y = p[2 * i + 1];
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    pieces.set([minX, minY, maxX, maxY, start, end], k * 6);
  }
  return { ...ring, pieces };
}

/** The even-odd test of `ringContains`, skipping the pieces whose edges cannot cross the line y. */
function scanRingContains(ring: ScanRing, x: number, y: number): boolean {
  const p = ring.points;
  const pieces = ring.pieces;
  const n = p.length >> 1;
  let inside = false;
  for (let k = 0; k < pieces.length; k += 6) {
    // An edge flips only when one end is above y and the other is not.
    if (y < pieces[k + 1] || y >= pieces[k + 3]) continue;
    for (let i = pieces[k + 4], end = pieces[k + 5]; i < end; i += 1) {
      const j = i === 0 ? n - 1 : i - 1;
      const xi = p[2 * i];
      const yi = p[2 * i + 1];
      const xj = p[2 * j];
      const yj = p[2 * j + 1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/**
 * For each cell of a coarse grid over the world, the rings (in list order) whose box comes within
 * the search radius of the cell. Any other ring lies farther than the radius from every coordinate
 * of the cell, so the scan would skip it anyway.
 */
interface RingIndex {
  columns: number;
  rows: number;
  cells: ScanRing[][];
}

function ringIndex(rings: readonly ScanRing[]): RingIndex {
  let maxX = 0;
  let maxY = 0;
  for (const ring of rings) {
    maxX = Math.max(maxX, ring.maxX);
    maxY = Math.max(maxY, ring.maxY);
  }
  const columns = Math.floor((maxX + SEARCH_RADIUS) / BUCKET) + 1;
  const rows = Math.floor((maxY + SEARCH_RADIUS) / BUCKET) + 1;
  const cells: ScanRing[][] = Array.from({ length: columns * rows }, () => []);
  for (const ring of rings) {
    const c0 = Math.max(0, Math.floor((ring.minX - SEARCH_RADIUS) / BUCKET));
    const c1 = Math.min(columns - 1, Math.floor((ring.maxX + SEARCH_RADIUS) / BUCKET));
    const r0 = Math.max(0, Math.floor((ring.minY - SEARCH_RADIUS) / BUCKET));
    const r1 = Math.min(rows - 1, Math.floor((ring.maxY + SEARCH_RADIUS) / BUCKET));
    for (let r = r0; r <= r1; r += 1) for (let c = c0; c <= c1; c += 1) cells[r * columns + c].push(ring);
  }
  return { columns, rows, cells };
}

/**
 * A lookup over the given outlines. The ring list is built on the first miss and kept; the cache
 * is never emptied, since the atlas never changes while the app runs.
 */
export function createCountryLookup(shapes: Shapes = SHAPES): CountryLookup {
  const cache = new Map<string, string>();
  let rings: ScanRing[] | undefined;
  let index: RingIndex | undefined;
  let scans = 0;
  const radiusSquared = SEARCH_RADIUS * SEARCH_RADIUS;

  /** The rings that may be within the radius of (x, y), in list order. */
  function candidates(x: number, y: number): readonly ScanRing[] {
    rings ??= ringList(shapes).map(scanRing);
    index ??= ringIndex(rings);
    const column = Math.floor(x / BUCKET);
    const row = Math.floor(y / BUCKET);
    if (column < 0 || row < 0 || column >= index.columns || row >= index.rows) return rings;
    return index.cells[row * index.columns + column];
  }

  function scan(x: number, y: number): string {
    scans += 1;
    let best = radiusSquared;
    let nearest = '';
    for (const ring of candidates(x, y)) {
      const dx = ring.minX > x ? ring.minX - x : x > ring.maxX ? x - ring.maxX : 0;
      const dy = ring.minY > y ? ring.minY - y : y > ring.maxY ? y - ring.maxY : 0;
      const gapSquared = dx * dx + dy * dy;
      if (gapSquared > best) continue;
      if (gapSquared === 0 && scanRingContains(ring, x, y)) return ring.code;
      // The nearest point: only pieces whose box is nearer than the best so far can hold one.
      const p = ring.points;
      const pieces = ring.pieces;
      for (let k = 0; k < pieces.length; k += 6) {
        const px = pieces[k] > x ? pieces[k] - x : x > pieces[k + 2] ? x - pieces[k + 2] : 0;
        const py = pieces[k + 1] > y ? pieces[k + 1] - y : y > pieces[k + 3] ? y - pieces[k + 3] : 0;
        if (px * px + py * py >= best) continue;
        for (let i = pieces[k + 4] * 2, end = pieces[k + 5] * 2; i < end; i += 2) {
          const ex = p[i] - x;
          const ey = p[i + 1] - y;
          const d = ex * ex + ey * ey;
          if (d < best) {
            best = d;
            nearest = ring.code;
          }
        }
      }
    }
    return nearest;
  }

  return {
    at(coordinate) {
      const { latitude, longitude } = coordinate;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
      const [x, y] = projectCoordinate(coordinate);
      // Math.round rounds halves upwards; `+ 0` turns −0 into 0 so that both spell "0".
      const key = `${Math.round(x) + 0}:${Math.round(y) + 0}`;
      let code = cache.get(key);
      if (code === undefined) {
        code = scan(x, y);
        cache.set(key, code);
      }
      return code === '' ? undefined : code;
    },
    cache,
    get scans() {
      return scans;
    },
  };
}

/** The app's one lookup over the built-in atlas; its caches live until the app ends. */
export const countryLookup: CountryLookup = createCountryLookup();

/** The country code at a coordinate: inside an outline, or within 3 shape units of one; else nothing. */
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
