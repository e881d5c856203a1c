// The country of a coordinate from fine boundaries (Natural Earth 1:10m, generalised to about
// 100 m), so border towns and island nations get their own country rather than the neighbour the
// coarse drawn atlas would give. The boundary data is a large generated module; it is required on
// the first lookup so that starting the app does not parse it.
import type { Coordinate } from '@/core/library';

/** How far off a coast or border (km) a coordinate may lie and still get that country. */
export const NEAR_KM = 5;

const KM_PER_DEGREE = 111.195;
/** Height of one band of a polygon's edge index, in quanta. */
const BAND = 100;
/** Side of a bucket of the polygon index, in cells of the grid. */
const BUCKET_CELLS = 20;

/** One polygon: its rings' points in quanta (x east from 180° W, y south from 90° N). */
export interface BorderPolygon {
  code: string;
  /** Flat x0, y0, x1, y1, … of every ring, one after another. */
  points: Int32Array;
  /** Point index where each ring starts, and one past the last point at the end. */
  rings: Int32Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** Area of the outer ring in square quanta: the smallest containing polygon wins. */
  area: number;
}

/** Decoded boundaries, ready for lookups. */
export interface BorderData {
  /** Quanta per degree. */
  quanta: number;
  /** Side of a grid cell in quanta, and the grid's size. */
  cell: number;
  columns: number;
  rows: number;
  /** Per cell: 0 no country near, 1 work it out from the polygons, 2 + k wholly inside `codes[k]`. */
  grid: Uint16Array | undefined;
  codes: readonly string[];
  polygons: readonly BorderPolygon[];
  /** The near-coast distance the grid was built with, in km. */
  radiusKm: number;
}

/** The generated module's shape. */
export interface BorderModule {
  QUANTA: number;
  CELL: number;
  COLUMNS: number;
  ROWS: number;
  RADIUS_KM: number;
  CODES: string;
  ARCS: string;
  POLYGONS: string;
  GRID: string;
}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT_VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < DIGITS.length; i += 1) values[DIGITS.charCodeAt(i)] = i;
  return values;
})();

/** Reads the generator's numbers: groups of five bits, low first, the sixth bit saying more follow. */
class NumberReader {
  private at = 0;
  constructor(private readonly text: string) {}
  get done(): boolean {
    return this.at >= this.text.length;
  }
  next(): number {
    let value = 0;
    let factor = 1;
    for (;;) {
      const digit = DIGIT_VALUES[this.text.charCodeAt(this.at)] ?? -1;
      this.at += 1;
      if (digit < 0) throw new Error('the boundary data is damaged');
      value += (digit & 31) * factor;
      if (digit < 32) return value;
      factor *= 32;
    }
  }
  signed(): number {
    const n = this.next();
    return n % 2 === 0 ? n / 2 : -(n + 1) / 2;
  }
}

function ringArea(points: Int32Array, start: number, end: number): number {
  let sum = 0;
  for (let i = start, j = end - 1; i < end; j = i, i += 1) {
    sum += (points[2 * j] - points[2 * i]) * (points[2 * j + 1] + points[2 * i + 1]);
  }
  return Math.abs(sum) / 2;
}

function polygonOf(code: string, rings: number[][]): BorderPolygon {
  const count = rings.reduce((n, ring) => n + ring.length / 2, 0);
  const points = new Int32Array(count * 2);
  const starts = new Int32Array(rings.length + 1);
  let at = 0;
  rings.forEach((ring, r) => {
    starts[r] = at;
    points.set(ring, at * 2);
    at += ring.length / 2;
  });
  starts[rings.length] = at;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < points.length; i += 2) {
    if (points[i] < minX) minX = points[i];
    if (points[i] > maxX) maxX = points[i];
    if (points[i + 1] < minY) minY = points[i + 1];
    if (points[i + 1] > maxY) maxY = points[i + 1];
  }
  return { code, points, rings: starts, minX, minY, maxX, maxY, area: ringArea(points, starts[0], starts[1]) };
}

/** The generated module turned into polygons and the grid. */
export function decodeBorders(data: BorderModule): BorderData {
  const codes = data.CODES.split(' ');
  const arcs: Int32Array[] = [];
  const arcReader = new NumberReader(data.ARCS);
  while (!arcReader.done) {
    const n = arcReader.next();
    const arc = new Int32Array(n * 2);
    let x = 0;
    let y = 0;
    for (let i = 0; i < n; i += 1) {
      x += arcReader.signed();
      y += arcReader.signed();
      arc[2 * i] = x;
      arc[2 * i + 1] = y;
    }
    arcs.push(arc);
  }
  const polygons: BorderPolygon[] = [];
  const polygonReader = new NumberReader(data.POLYGONS);
  while (!polygonReader.done) {
    const code = codes[polygonReader.next()];
    const ringCount = polygonReader.next();
    const rings: number[][] = [];
    for (let r = 0; r < ringCount; r += 1) {
      const ring: number[] = [];
      const refCount = polygonReader.next();
      for (let k = 0; k < refCount; k += 1) {
        const ref = polygonReader.next();
        const arc = arcs[ref >> 1];
        const n = arc.length / 2;
        // Consecutive arcs share their joining point.
        for (let i = ring.length === 0 ? 0 : 1; i < n; i += 1) {
          const p = ref % 2 === 1 ? n - 1 - i : i;
          ring.push(arc[2 * p], arc[2 * p + 1]);
        }
      }
      const last = ring.length - 2;
      if (last > 0 && ring[0] === ring[last] && ring[1] === ring[last + 1]) ring.length = last;
      if (ring.length >= 6) rings.push(ring);
    }
    if (rings.length > 0) polygons.push(polygonOf(code, rings));
  }
  const grid = new Uint16Array(data.COLUMNS * data.ROWS);
  const gridReader = new NumberReader(data.GRID);
  let cell = 0;
  while (!gridReader.done) {
    const value = gridReader.next();
    const run = gridReader.next();
    if (cell + run > grid.length) throw new Error('the boundary data is damaged');
    grid.fill(value, cell, cell + run);
    cell += run;
  }
  if (cell !== grid.length) throw new Error('the boundary data is damaged');
  return {
    quanta: data.QUANTA,
    cell: data.CELL,
    columns: data.COLUMNS,
    rows: data.ROWS,
    grid,
    codes,
    polygons,
    radiusKm: data.RADIUS_KM,
  };
}

/**
 * Boundaries from plain rings of [longitude, latitude] pairs, without a grid: every coordinate is
 * worked out from the polygons. For small examples.
 */
export function bordersFromRings(shapes: Record<string, number[][][]>, quanta = 2000): BorderData {
  const polygons: BorderPolygon[] = [];
  for (const [code, list] of Object.entries(shapes)) {
    for (const rings of list) {
      const quantised = rings.map((ring) =>
        ring.map((v, i) => (i % 2 === 0 ? Math.round((v + 180) * quanta) : Math.round((90 - v) * quanta))),
      );
      polygons.push(polygonOf(code, quantised));
    }
  }
  const cell = quanta / 4;
  return { quanta, cell, columns: 360 * 4, rows: 180 * 4, grid: undefined, codes: Object.keys(shapes), polygons, radiusKm: NEAR_KM };
}

let builtIn: BorderData | undefined;

/** The app's boundaries, read from the generated module the first time they are asked for. */
export function builtInBorders(): BorderData {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  builtIn ??= decodeBorders(require('./borders') as BorderModule);
  return builtIn;
}

/** A polygon's edges by horizontal band: the edges of band b are pairs at [start[b], start[b + 1]). */
interface EdgeBands {
  start: Int32Array;
  /** Point indices i, j of each edge, flat. */
  edges: Int32Array;
}

function edgeBands(polygon: BorderPolygon): EdgeBands {
  const { points, rings, minY, maxY } = polygon;
  const count = Math.floor((maxY - minY) / BAND) + 1;
  const start = new Int32Array(count + 1);
  const each = (visit: (i: number, j: number, b0: number, b1: number) => void) => {
    for (let r = 0; r + 1 < rings.length; r += 1) {
      for (let i = rings[r], j = rings[r + 1] - 1; i < rings[r + 1]; j = i, i += 1) {
        const yi = points[2 * i + 1];
        const yj = points[2 * j + 1];
        visit(i, j, Math.floor((Math.min(yi, yj) - minY) / BAND), Math.floor((Math.max(yi, yj) - minY) / BAND));
      }
    }
  };
  each((_i, _j, b0, b1) => {
    for (let b = b0; b <= b1; b += 1) start[b + 1] += 1;
  });
  for (let b = 0; b < count; b += 1) start[b + 1] += start[b];
  const fill = start.slice(0, count);
  const edges = new Int32Array(start[count] * 2);
  each((i, j, b0, b1) => {
    for (let b = b0; b <= b1; b += 1) {
      edges[2 * fill[b]] = i;
      edges[2 * fill[b] + 1] = j;
      fill[b] += 1;
    }
  });
  return { start, edges };
}

/** The country lookup over one set of boundaries. */
export interface CountryLookup {
  /** The country code at a coordinate, or undefined in open sea and for unusable coordinates. */
  at(coordinate: Coordinate): string | undefined;
  /**
   * Answers worked out from the polygons, by coordinate rounded to the data's quantum (about 55 m):
   * key "x:y" → code, or "" where there is no country. Cells wholly inside a country or far out at
   * sea are answered from the grid and never stored here.
   */
  readonly cache: ReadonlyMap<string, string>;
  /** How many coordinates were worked out from the polygons (a cache miss); for tests and benchmarks. */
  readonly scans: number;
}

/**
 * A lookup over the given boundaries (the app's own by default, loaded on the first ask). The
 * smallest polygon that contains the coordinate wins, so an enclave beats the country round it;
 * outside every polygon, the nearest edge within `radiusKm` gives the country.
 */
export function createCountryLookup(load: () => BorderData = builtInBorders): CountryLookup {
  const cache = new Map<string, string>();
  let scans = 0;
  let data: BorderData | undefined;
  let buckets: BorderPolygon[][] | undefined;
  let bucketColumns = 0;
  const bands = new Map<BorderPolygon, EdgeBands>();
  const nearby = new Map<number, BorderPolygon[]>();

  function ready(): BorderData {
    if (data) return data;
    data = load();
    const { cell, columns, rows } = data;
    bucketColumns = Math.ceil(columns / BUCKET_CELLS);
    const bucketRows = Math.ceil(rows / BUCKET_CELLS);
    buckets = Array.from({ length: bucketColumns * bucketRows }, () => []);
    const size = cell * BUCKET_CELLS;
    for (const polygon of data.polygons) {
      const reach = reachOf(data, Math.floor(polygon.minY / cell), Math.floor(polygon.maxY / cell));
      const c0 = Math.max(0, Math.floor((polygon.minX - reach.x) / size));
      const c1 = Math.min(bucketColumns - 1, Math.floor((polygon.maxX + reach.x) / size));
      const r0 = Math.max(0, Math.floor((polygon.minY - reach.y) / size));
      const r1 = Math.min(bucketRows - 1, Math.floor((polygon.maxY + reach.y) / size));
      for (let r = r0; r <= r1; r += 1) for (let c = c0; c <= c1; c += 1) buckets[r * bucketColumns + c].push(polygon);
    }
    return data;
  }

  /** The polygons whose box comes within the radius of a grid cell, smallest first. */
  function candidates(d: BorderData, column: number, row: number): BorderPolygon[] {
    const key = row * d.columns + column;
    let list = nearby.get(key);
    if (list) return list;
    const reach = reachOf(d, row, row);
    const x0 = column * d.cell - reach.x;
    const x1 = (column + 1) * d.cell + reach.x;
    const y0 = row * d.cell - reach.y;
    const y1 = (row + 1) * d.cell + reach.y;
    const bucket = buckets![Math.floor(row / BUCKET_CELLS) * bucketColumns + Math.floor(column / BUCKET_CELLS)];
    list = bucket.filter((p) => p.maxX >= x0 && p.minX <= x1 && p.maxY >= y0 && p.minY <= y1).sort((a, b) => a.area - b.area);
    nearby.set(key, list);
    return list;
  }

  function bandsOf(polygon: BorderPolygon): EdgeBands {
    let found = bands.get(polygon);
    if (!found) {
      found = edgeBands(polygon);
      bands.set(polygon, found);
    }
    return found;
  }

  function contains(polygon: BorderPolygon, x: number, y: number): boolean {
    if (x < polygon.minX || x > polygon.maxX || y < polygon.minY || y > polygon.maxY) return false;
    const { start, edges } = bandsOf(polygon);
    const b = Math.floor((y - polygon.minY) / BAND);
    const p = polygon.points;
    let inside = false;
    for (let k = start[b] * 2, end = start[b + 1] * 2; k < end; k += 2) {
      const i = edges[k];
      const j = edges[k + 1];
      const xi = p[2 * i];
      const yi = p[2 * i + 1];
      const xj = p[2 * j];
      const yj = p[2 * j + 1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }

  /** Squared distance (in quanta of latitude) from (x, y) to the polygon's nearest edge, if under `limit`. */
  function nearestEdge(polygon: BorderPolygon, x: number, y: number, cos: number, limit: number): number {
    const ry = Math.sqrt(limit);
    const rx = ry / cos;
    if (x < polygon.minX - rx || x > polygon.maxX + rx || y < polygon.minY - ry || y > polygon.maxY + ry) return limit;
    const { start, edges } = bandsOf(polygon);
    const last = start.length - 2;
    const b0 = Math.max(0, Math.floor((y - ry - polygon.minY) / BAND));
    const b1 = Math.min(last, Math.floor((y + ry - polygon.minY) / BAND));
    const p = polygon.points;
    let best = limit;
    for (let k = start[b0] * 2, end = start[b1 + 1] * 2; k < end; k += 2) {
      const ax = p[2 * edges[k]];
      const ay = p[2 * edges[k] + 1];
      const bx = p[2 * edges[k + 1]];
      const by = p[2 * edges[k + 1] + 1];
      if ((ax < x - rx && bx < x - rx) || (ax > x + rx && bx > x + rx)) continue;
      // Longitudes shrink with the latitude; measure in a local flat frame.
      const ex = (bx - ax) * cos;
      const ey = by - ay;
      const px = (x - ax) * cos;
      const py = y - ay;
      const length = ex * ex + ey * ey;
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, (px * ex + py * ey) / length));
      const dx = px - t * ex;
      const dy = py - t * ey;
      const d = dx * dx + dy * dy;
      if (d < best) best = d;
    }
    return best;
  }

  function workOut(d: BorderData, x: number, y: number, column: number, row: number, latitude: number): string {
    scans += 1;
    const list = candidates(d, column, row);
    for (const polygon of list) if (contains(polygon, x, y)) return polygon.code;
    const radius = (d.radiusKm / KM_PER_DEGREE) * d.quanta;
    const cos = Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
    let best = radius * radius;
    let nearest = '';
    for (const polygon of list) {
      const found = nearestEdge(polygon, x, y, cos, best);
      if (found < best) {
        best = found;
        nearest = polygon.code;
      }
    }
    return nearest;
  }

  return {
    at(coordinate) {
      const { latitude } = coordinate;
      if (!Number.isFinite(latitude) || !Number.isFinite(coordinate.longitude) || Math.abs(latitude) > 90) return undefined;
      // Longitudes past ±180° name the same meridians again.
      const longitude = ((((coordinate.longitude + 180) % 360) + 360) % 360) - 180;
      const d = ready();
      const x = (longitude + 180) * d.quanta;
      const y = (90 - latitude) * d.quanta;
      const column = Math.min(d.columns - 1, Math.floor(x / d.cell));
      const row = Math.min(d.rows - 1, Math.floor(y / d.cell));
      const whole = d.grid ? d.grid[row * d.columns + column] : 1;
      if (whole === 0) return undefined;
      if (whole > 1) return d.codes[whole - 2];
      const key = `${Math.round(x)}:${Math.round(y)}`;
      let code = cache.get(key);
      if (code === undefined) {
        code = workOut(d, x, y, column, row, latitude);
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

/** How far the near-coast radius reaches in quanta over grid rows first..last: across (widest nearest a pole) and down. */
function reachOf(d: BorderData, first: number, last: number): { x: number; y: number } {
  const y = (d.radiusKm / KM_PER_DEGREE) * d.quanta;
  const north = 90 - (first * d.cell) / d.quanta;
  const south = 90 - ((last + 1) * d.cell) / d.quanta;
  const latitude = Math.min(89.9, Math.max(Math.abs(north), Math.abs(south)));
  return { x: y / Math.max(0.01, Math.cos((latitude * Math.PI) / 180)), y };
}
