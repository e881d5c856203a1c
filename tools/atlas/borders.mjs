#!/usr/bin/env node
// Builds src/world/borders.ts, the fine country boundaries the country lookup answers from:
// Natural Earth 1:10m countries (world-atlas) generalised to about 100 m, quantised, written as
// delta-coded arcs shared by neighbours, with a grid of quarter-degree cells that marks each cell
// as open sea, wholly inside one country, or crossed by a border or coast. The drawn atlas
// (atlas.ts) stays coarse; this is only for finding the country of a coordinate.
// Run `node tools/atlas/borders.mjs`; `--check` compares instead of writing.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cutRingAtMapEdges, decodeArcs, ringArea, simplifyLine } from './geometry.mjs';
import { countryRows } from './names.mjs';

const require = createRequire(import.meta.url);
const isoCodes = require('i18n-iso-countries');
const topology = require('world-atlas/countries-10m.json');

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../src/world/borders.ts');

/** Quanta per degree on both axes: 0.0005°, about 55 m. */
const QUANTA = 2000;
/** Side of a cell of the grid, in quanta (0.25°). */
const CELL = 500;
const COLUMNS = (360 * QUANTA) / CELL;
const ROWS = (180 * QUANTA) / CELL;
/** How far off a coast or border a coordinate may lie and still get that country, in km. */
const RADIUS_KM = 5;
const KM_PER_DEGREE = 111.195;
/** Generalisation tolerance in degrees (about 110 m); the far north and Antarctica are coarser. */
const TOLERANCE = 0.001;
const POLAR_TOLERANCE = 0.01;
/** Features without an ISO number, by name; GeoNames files their places under these codes. */
const BY_NAME = {
  Kosovo: 'XK',
  Somaliland: 'SO',
  'N. Cyprus': 'CY',
  Dhekelia: 'CY',
  Akrotiri: 'CY',
  'Cyprus U.N. Buffer Zone': 'CY',
  Baikonur: 'KZ',
  'USNB Guantanamo Bay': 'CU',
};

const rows = countryRows();

function codeOf(geometry) {
  const name = geometry.properties?.name ?? '';
  const code = geometry.id === undefined ? BY_NAME[name] : isoCodes.numericToAlpha2(geometry.id);
  // Reefs, bases and territories the app has no row for are left to their neighbours.
  return code && rows[code] ? code : undefined;
}

/** [lon, lat] to whole quanta: x eastwards from 180° W, y southwards from 90° N. */
function quantise([lon, lat]) {
  return [Math.round((lon + 180) * QUANTA), Math.round((90 - lat) * QUANTA)];
}

function dedupe(points) {
  const out = [];
  for (const p of points) if (out.length === 0 || out[out.length - 1][0] !== p[0] || out[out.length - 1][1] !== p[1]) out.push(p);
  return out;
}

function ringPoints(refs, arcs) {
  const out = [];
  for (const ref of refs) {
    const arc = ref < 0 ? arcs[~ref].slice().reverse() : arcs[ref];
    for (let i = out.length === 0 ? 0 : 1; i < arc.length; i += 1) out.push(arc[i]);
  }
  return out;
}

const WIDTH = 360 * QUANTA;
const SOUTH = 180 * QUANTA;

/**
 * A ring that steps over the 180° meridian (spherical data does) cut into rings that stay on the
 * flat map: crossing twice splits it into a western and an eastern piece; crossing once means it
 * goes round the south pole (Antarctica), so it is closed along the pole.
 */
function cutAtAntimeridian(points) {
  return cutRingAtMapEdges(points, WIDTH, () => SOUTH, Math.round);
}

// Writing: unsigned whole numbers as little-endian groups of five bits, one character per group,
// the sixth bit saying another group follows. The 64 characters need no escaping in a JS text.
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function writeNumber(out, n) {
  if (!Number.isInteger(n) || n < 0) throw new Error(`cannot write ${n}`);
  do {
    const group = n % 32;
    n = Math.floor(n / 32);
    out.push(DIGITS[group + (n > 0 ? 32 : 0)]);
  } while (n > 0);
}

const zigzag = (n) => (n >= 0 ? 2 * n : -2 * n - 1);

/** The box round a ring the data rounded flat, widened by its rounding step each way. */
function collapsedBox(lonLat) {
  const [stepX, stepY] = topology.transform.scale;
  const lons = lonLat.map((p) => p[0]);
  const lats = lonLat.map((p) => p[1]);
  const west = Math.min(...lons) - stepX;
  const east = Math.max(...lons) + stepX;
  const south = Math.min(...lats) - stepY;
  const north = Math.max(...lats) + stepY;
  return [
    [west, north],
    [east, north],
    [east, south],
    [west, south],
  ].map(quantise);
}

function build() {
  const lonLatArcs = decodeArcs(topology, (lon, lat) => [lon, lat]);
  const tolerances = new Float64Array(lonLatArcs.length).fill(Infinity);
  const polygons = [];
  for (const geometry of topology.objects.countries.geometries) {
    const code = codeOf(geometry);
    if (!code) continue;
    const found = geometry.type === 'Polygon' ? [geometry.arcs] : geometry.type === 'MultiPolygon' ? geometry.arcs : [];
    for (const rings of found) {
      polygons.push({ code, rings });
      for (const ring of rings) {
        for (const ref of ring) {
          const a = ref < 0 ? ~ref : ref;
          const polar = code === 'AQ' || lonLatArcs[a].every(([, lat]) => Math.abs(lat) > 66);
          tolerances[a] = Math.min(tolerances[a], polar ? POLAR_TOLERANCE : TOLERANCE);
        }
      }
    }
  }
  const arcs = lonLatArcs.map((arc, i) => (Number.isFinite(tolerances[i]) ? dedupe(simplifyLine(arc, tolerances[i]).map(quantise)) : []));

  // Rings as arc references; a ring over the 180° meridian is cut and kept as arcs of its own.
  const outArcs = [];
  const arcIndex = new Map();
  const useArc = (a) => {
    if (!arcIndex.has(a)) {
      arcIndex.set(a, outArcs.length);
      outArcs.push(arcs[a]);
    }
    return arcIndex.get(a);
  };
  const outPolygons = [];
  for (const { code, rings } of polygons) {
    const outRings = [];
    const pointRings = [];
    for (const [r, refs] of rings.entries()) {
      let points = dedupe(ringPoints(refs, arcs));
      if (points.length > 1 && points[0][0] === points.at(-1)[0] && points[0][1] === points.at(-1)[1]) points.pop();
      if (points.length < 3 || ringArea(points) === 0) {
        // The data's own rounding flattens the smallest places (the Vatican is a line in it): a
        // place under one rounding step across. Keep the box a step round those points, holes aside.
        if (r > 0) continue;
        points = collapsedBox(ringPoints(refs, lonLatArcs));
        outRings.push([outArcs.length]);
        outArcs.push([...points, points[0]]);
        pointRings.push(points);
        continue;
      }
      const pieces = cutAtAntimeridian(points);
      if (pieces.length === 1 && pieces[0] === points) {
        outRings.push(refs.map((ref) => (ref < 0 ? ~useArc(~ref) : useArc(ref))));
        pointRings.push(points);
      } else {
        for (const piece of pieces) {
          const closed = dedupe(piece);
          outRings.push([outArcs.length]);
          outArcs.push([...closed, closed[0]]);
          pointRings.push(closed);
        }
      }
    }
    if (outRings.length === 0) continue;
    outPolygons.push({ code, rings: outRings, points: pointRings, area: ringArea(pointRings[0]) });
  }
  return { arcs: outArcs, polygons: outPolygons };
}

/** The grid: per cell 0 (no country near), 1 (a border or coast near: work it out), or 2 + country. */
function buildGrid(polygons, codes) {
  const grid = new Uint16Array(COLUMNS * ROWS);
  const MIXED = 1;
  const radiusQuanta = (RADIUS_KM / KM_PER_DEGREE) * QUANTA;
  // Cells within the radius of an edge.
  const crossings = Array.from({ length: ROWS }, () => []);
  polygons.forEach((polygon, id) => {
    for (const ring of polygon.points) {
      for (let i = 0; i < ring.length; i += 1) {
        const a = ring[i];
        const b = ring[(i + 1) % ring.length];
        const minY = Math.min(a[1], b[1]) - radiusQuanta;
        const maxY = Math.max(a[1], b[1]) + radiusQuanta;
        // The longitude span of the radius is widest at the edge's latitude farthest from the equator.
        const latitude = Math.max(Math.abs(90 - minY / QUANTA), Math.abs(90 - maxY / QUANTA));
        const cos = Math.max(0.01, Math.cos((Math.min(89.9, latitude) * Math.PI) / 180));
        const minX = Math.min(a[0], b[0]) - radiusQuanta / cos;
        const maxX = Math.max(a[0], b[0]) + radiusQuanta / cos;
        const r0 = Math.max(0, Math.floor(minY / CELL));
        const r1 = Math.min(ROWS - 1, Math.floor(maxY / CELL));
        const c0 = Math.max(0, Math.floor(minX / CELL));
        const c1 = Math.min(COLUMNS - 1, Math.floor(maxX / CELL));
        for (let r = r0; r <= r1; r += 1) for (let c = c0; c <= c1; c += 1) grid[r * COLUMNS + c] = MIXED;
        // Where the edge crosses the middle line of a row, for the inside test of whole cells.
        const rFirst = Math.max(0, Math.floor(Math.min(a[1], b[1]) / CELL));
        const rLast = Math.min(ROWS - 1, Math.floor(Math.max(a[1], b[1]) / CELL));
        for (let r = rFirst; r <= rLast; r += 1) {
          const y = r * CELL + CELL / 2;
          if (a[1] > y !== b[1] > y) crossings[r].push([((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0], id]);
        }
      }
    }
  });
  // Whole cells: the polygons round the cell's middle (an odd number of crossings to its east).
  for (let r = 0; r < ROWS; r += 1) {
    const row = crossings[r].sort((p, q) => q[0] - p[0]);
    const inside = new Set();
    let k = 0;
    for (let c = COLUMNS - 1; c >= 0; c -= 1) {
      const x = c * CELL + CELL / 2;
      while (k < row.length && row[k][0] > x) {
        const id = row[k][1];
        if (inside.has(id)) inside.delete(id);
        else inside.add(id);
        k += 1;
      }
      const cell = r * COLUMNS + c;
      if (grid[cell] === MIXED || inside.size === 0) continue;
      let best;
      for (const id of inside) if (!best || polygons[id].area < best.area) best = polygons[id];
      grid[cell] = 2 + codes.indexOf(best.code);
    }
  }
  return grid;
}

function render({ arcs, polygons }) {
  const codes = [...new Set(polygons.map((p) => p.code))].sort();
  const arcText = [];
  for (const arc of arcs) {
    writeNumber(arcText, arc.length);
    let px = 0;
    let py = 0;
    for (const [x, y] of arc) {
      writeNumber(arcText, zigzag(x - px));
      writeNumber(arcText, zigzag(y - py));
      px = x;
      py = y;
    }
  }
  const polygonText = [];
  for (const polygon of polygons) {
    writeNumber(polygonText, codes.indexOf(polygon.code));
    writeNumber(polygonText, polygon.rings.length);
    for (const ring of polygon.rings) {
      writeNumber(polygonText, ring.length);
      for (const ref of ring) writeNumber(polygonText, ref < 0 ? 2 * ~ref + 1 : 2 * ref);
    }
  }
  const grid = buildGrid(polygons, codes);
  const gridText = [];
  for (let i = 0; i < grid.length; ) {
    let j = i;
    while (j < grid.length && grid[j] === grid[i]) j += 1;
    writeNumber(gridText, grid[i]);
    writeNumber(gridText, j - i);
    i = j;
  }
  const points = arcs.reduce((n, arc) => n + arc.length, 0);
  const mixed = grid.reduce((n, v) => n + (v === 1 ? 1 : 0), 0);
  const whole = grid.reduce((n, v) => n + (v > 1 ? 1 : 0), 0);
  const text = [
    '// Generated by tools/atlas/borders.mjs from Natural Earth 1:10m countries (world-atlas). Do not',
    '// edit by hand: change the generator and run it again. countries.ts loads it on first use.',
    '',
    `export const QUANTA = ${QUANTA};`,
    `export const CELL = ${CELL};`,
    `export const COLUMNS = ${COLUMNS};`,
    `export const ROWS = ${ROWS};`,
    `export const RADIUS_KM = ${RADIUS_KM};`,
    `export const CODES = ${JSON.stringify(codes.join(' '))};`,
    `export const ARCS = ${JSON.stringify(arcText.join(''))};`,
    `export const POLYGONS = ${JSON.stringify(polygonText.join(''))};`,
    `export const GRID = ${JSON.stringify(gridText.join(''))};`,
    '',
  ].join('\n');
  console.log(
    `${codes.length} countries, ${polygons.length} polygons, ${arcs.length} arcs, ${points} points; ` +
      `grid ${whole} whole cells, ${mixed} mixed; arcs ${(arcText.length / 1024).toFixed(0)} KiB, ` +
      `polygons ${(polygonText.length / 1024).toFixed(0)} KiB, grid ${(gridText.length / 1024).toFixed(0)} KiB, ` +
      `file ${(text.length / 1024).toFixed(0)} KiB`,
  );
  return text;
}

const text = render(build());
if (process.argv.includes('--check')) {
  if (readFileSync(OUT, 'utf8') !== text) {
    console.error('src/world/borders.ts is not what the generator makes; run node tools/atlas/borders.mjs');
    process.exit(1);
  }
} else {
  writeFileSync(OUT, text);
}
