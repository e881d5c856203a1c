#!/usr/bin/env node
// Builds src/world/atlas.ts, the app's offline world atlas, from public data on the npm registry:
// Natural Earth 1:50m country outlines (world-atlas), CLDR country names (cldr-localenames-full),
// ISO numeric → alpha-2 codes (i18n-iso-countries) and pole-of-inaccessibility label points
// (polylabel). Run `node tools/atlas/generate.mjs`; the output is committed and only changes when
// this is run again. `--check` compares instead of writing and fails when the file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import polylabel from 'polylabel';

import {
  BOTTOM,
  cutAtAntimeridian,
  decodeArcs,
  densifyLine,
  HEIGHT,
  MAX_Y,
  project,
  ringArea,
  ringPoints,
  roundRing,
  SCALE,
  simplifyLine,
  TOP,
  WIDTH,
} from './geometry.mjs';
import { CONTINENT_KEYS, countryRows } from './names.mjs';

const require = createRequire(import.meta.url);
const isoCodes = require('i18n-iso-countries');
const topology = require('world-atlas/countries-50m.json');

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../src/world/atlas.ts');

/** Generalisation tolerance in shape units (0.18° each): finer than a view unit, coarse enough to stay small. */
const TOLERANCE = 0.6;
/** The most points one ring may keep; long coasts get a coarser tolerance until they fit. */
const MAX_POINTS = 350;
/**
 * The longest edge a generalised outline keeps, in shape units. A coordinate counts as near an
 * outline by its distance to the outline's points, so long straight stretches get points added;
 * with the 3-unit search radius a city on a coast that generalisation cut off still finds it.
 */
const MAX_EDGE = 4;
/** Islands smaller than this many square shape units (about 400 km² at the equator) are left out. */
const MIN_RING_AREA = 1;
/** Small countries and territories drawn by their mark alone, whatever their size in the data. */
const NO_OUTLINE = new Set(['AD', 'AG', 'AI', 'AS', 'AW', 'BB', 'BH', 'BL', 'BM', 'CK']);
/** Features without an ISO number in the data, by their Natural Earth name. */
const BY_NAME = { Kosovo: 'XK', Somaliland: 'SO', 'N. Cyprus': 'CY' };
/** Features that belong to no code of the atlas. */
const SKIPPED = new Set(['Indian Ocean Ter.', 'Siachen Glacier']);
/** Codes absent from the outline data, placed by a known position [longitude, latitude]. */
const PLACED = { TV: [179.2, -8.52] };
/** Marks fixed by the app (in shape units), chosen for their look on the world map. */
const FIXED_MARKS = {
  AQ: [1000, 887],
  FJ: [1989, 560],
  TW: [1672, 330],
  US: [468, 254],
  VA: [1069, 228],
  WF: [10, 540],
};

function codeOf(geometry) {
  const name = geometry.properties?.name ?? '';
  if (SKIPPED.has(name)) return undefined;
  const code = geometry.id === undefined ? BY_NAME[name] : isoCodes.numericToAlpha2(geometry.id);
  if (!code) throw new Error(`no code for the feature ${geometry.id} ${name}`);
  return code;
}

/** code → polygons, each polygon a list of rings given as arc references. */
function polygonsByCode() {
  const byCode = new Map();
  for (const geometry of topology.objects.countries.geometries) {
    const code = codeOf(geometry);
    if (!code) continue;
    const polygons = geometry.type === 'Polygon' ? [geometry.arcs] : geometry.type === 'MultiPolygon' ? geometry.arcs : [];
    byCode.set(code, [...(byCode.get(code) ?? []), ...polygons]);
  }
  return byCode;
}

/**
 * Generalises the kept outer rings arc by arc, so neighbours keep one shared border. Each arc has
 * its own tolerance: raised for the arcs of a ring with too many points, lowered for the arcs of a
 * ring that would collapse, until every ring fits or (when it cannot) is dropped.
 */
function generalise(rings, arcs) {
  const tolerance = new Float64Array(arcs.length).fill(TOLERANCE);
  const maxEdge = new Float64Array(arcs.length).fill(MAX_EDGE);
  const simplified = new Array(arcs.length);
  const simplifiedAt = new Float64Array(arcs.length).fill(-1);
  const arcOf = (ref) => (ref < 0 ? ~ref : ref);
  const result = new Map();
  for (let round = 0; round < 60; round += 1) {
    let changed = false;
    for (const ring of rings) {
      if (ring.dropped) continue;
      for (const ref of ring.refs) {
        const a = arcOf(ref);
        if (simplifiedAt[a] !== tolerance[a]) {
          simplified[a] = densifyLine(simplifyLine(arcs[a], tolerance[a]), maxEdge[a]);
          simplifiedAt[a] = tolerance[a];
        }
      }
      const points = roundRing(ringPoints(ring.refs, simplified));
      if (points.length > MAX_POINTS) {
        for (const ref of ring.refs) {
          tolerance[arcOf(ref)] *= 1.15;
          maxEdge[arcOf(ref)] *= 1.15;
        }
        changed = true;
      } else if (points.length < 4 || ringArea(points) < 1) {
        const a = ring.refs.map(arcOf);
        if (a.every((i) => tolerance[i] < 0.05)) {
          ring.dropped = true;
          result.delete(ring);
        } else {
          for (const i of a) tolerance[i] /= 2;
        }
        changed = true;
      } else {
        result.set(ring, points);
      }
    }
    if (!changed) return result;
  }
  throw new Error('generalisation did not settle');
}

function buildTables() {
  const rows = countryRows();
  const arcs = decodeArcs(topology);
  const byCode = polygonsByCode();
  for (const code of byCode.keys()) if (!rows[code]) throw new Error(`${code} has an outline but no row`);

  const rings = [];
  const marks = {};
  for (const [code, polygons] of byCode) {
    let largest;
    for (const found of polygons) {
      // Antarctica comes as a cap round the south pole: an outer ring with no area along the pole
      // and the coast as its hole. The coast is the outline; it is closed along the pole later.
      const polygon = found.length > 1 && ringArea(ringPoints(found[0], arcs)) < 1e-3 ? found.slice(1) : found;
      const outer = ringPoints(polygon[0], arcs);
      const area = ringArea(outer);
      if (!largest || area > largest.area) largest = { polygon, area };
      if (!NO_OUTLINE.has(code) && area >= MIN_RING_AREA) rings.push({ code, refs: polygon[0], area });
    }
    // A polygon cut by the 180° meridian is labelled in its largest piece, without its holes.
    const outer = cutAtAntimeridian(ringPoints(largest.polygon[0], arcs));
    const label = polylabel(
      outer.length > 1
        ? [outer.reduce((a, b) => (ringArea(b) > ringArea(a) ? b : a))]
        : [outer[0], ...largest.polygon.slice(1).map((refs) => ringPoints(refs, arcs))],
      0.25,
    );
    marks[code] = [Math.round(label[0]), Math.round(label[1])];
  }
  for (const [code, [lon, lat]] of Object.entries(PLACED)) {
    const [x, y] = project(lon, lat);
    marks[code] = [Math.round(x), Math.round(y)];
  }
  Object.assign(marks, FIXED_MARKS);

  const generalised = generalise(rings, arcs);
  const shapes = {};
  const pieces = [];
  for (const ring of rings) {
    const points = generalised.get(ring);
    if (!points) continue;
    for (const piece of cutAtAntimeridian(points)) {
      const rounded = roundRing(piece);
      if (rounded.length >= 3) pieces.push({ code: ring.code, points: rounded, area: ringArea(rounded) });
    }
  }
  // Largest island first: the lookup meets the mainland before the islets.
  for (const piece of pieces.sort((a, b) => b.area - a.area)) {
    (shapes[piece.code] ??= []).push(piece.points.flat());
  }
  for (const code of Object.keys(rows)) if (!marks[code]) throw new Error(`no mark for ${code}`);
  return { rows, shapes, marks };
}

const sorted = (record) => Object.keys(record).sort();

function render({ rows, shapes, marks }) {
  const json = (value) => JSON.stringify(value);
  const lines = [
    '// Generated by tools/atlas/generate.mjs from Natural Earth outlines (world-atlas), CLDR names and',
    '// polylabel points. Do not edit by hand: change the generator and run it again.',
    '',
    `export type AtlasContinent = ${Object.keys(CONTINENT_KEYS).map(json).join(' | ')};`,
    '',
    '/** English name, Traditional Chinese name, continent. */',
    'export type CountryRow = readonly [english: string, chinese: string, continent: AtlasContinent];',
    '',
    '/** The flat world: equirectangular, `scale` shape units per view unit, 0.18° per shape unit. */',
    `export const WORLD = { width: ${WIDTH}, height: ${HEIGHT}, top: ${TOP}, bottom: ${BOTTOM}, scale: ${SCALE} } as const;`,
    '',
    '/** Country outlines in shape units: one flat x, y, … ring per island, keys ascending. */',
    'export const SHAPES: Readonly<Record<string, readonly (readonly number[])[]>> = {',
    ...sorted(shapes).map((code) => `  ${code}: ${json(shapes[code])},`),
    '};',
    '',
    '/** One representative point [x, y] per code, in shape units. */',
    'export const MARKS: Readonly<Record<string, readonly [number, number]>> = {',
    ...sorted(marks).map((code) => `  ${code}: ${json(marks[code])},`),
    '};',
    '',
    '/** Every code of the atlas with its names and continent. */',
    'export const COUNTRIES: Readonly<Record<string, CountryRow>> = {',
    ...sorted(rows).map((code) => `  ${code}: ${json(rows[code])},`),
    '};',
    '',
  ];
  return lines.join('\n');
}

const tables = buildTables();
const text = render(tables);
const rings = Object.values(tables.shapes).flat();
const points = rings.reduce((n, ring) => n + ring.length / 2, 0);
const widest = Math.max(...rings.map((ring) => ring.length / 2));
const maxY = Math.max(...rings.flatMap((ring) => ring.filter((_, i) => i % 2 === 1)));
console.log(
  `${Object.keys(tables.rows).length} countries, ${Object.keys(tables.shapes).length} outlines, ` +
    `${rings.length} rings, ${points} points (largest ring ${widest}, lowest y ${maxY} of ${MAX_Y}), ` +
    `${(text.length / 1024).toFixed(0)} KiB`,
);
if (process.argv.includes('--check')) {
  if (readFileSync(OUT, 'utf8') !== text) {
    console.error('src/world/atlas.ts is not what the generator makes; run node tools/atlas/generate.mjs');
    process.exit(1);
  }
} else {
  writeFileSync(OUT, text);
}
