// Country outlines, codes and names shared by the tiles and the reverse geocoder: Natural Earth
// outlines (world-atlas), ISO alpha-2 codes for their numeric ids, and the names the app's own
// atlas uses (English and Traditional Chinese, from CLDR).
import { createRequire } from 'node:module';
import polylabel from 'polylabel';
import * as topojson from 'topojson-client';

import { ringArea } from '../atlas/geometry.mjs';
import { countryRows } from '../atlas/names.mjs';

const require = createRequire(import.meta.url);

/** Features without an ISO number in the data, by their Natural Earth name. */
const BY_NAME = { Kosovo: 'XK', Somaliland: 'SO', 'N. Cyprus': 'CY' };

let names;

/** code → [English, Traditional Chinese], or undefined for a code the atlas does not know. */
export function countryNames(code) {
  names ??= countryRows();
  const row = names[code];
  return row ? [row[0], row[1]] : undefined;
}

/** The alpha-2 code of one Natural Earth country feature, or undefined. */
export function codeOf(feature) {
  const isoCodes = require('i18n-iso-countries');
  if (feature.id !== undefined && feature.id !== null && feature.id !== '') {
    const code = isoCodes.numericToAlpha2(String(feature.id));
    if (code) return code;
  }
  return BY_NAME[feature.properties?.name];
}

/**
 * A ring as one continuous path: each step across the antimeridian shifts what follows by 360°.
 * A ring that ends shifted went once round a pole (Antarctica) and is closed along it.
 */
function unwrapRing(ring) {
  const out = [ring[0]];
  let shift = 0;
  let latSum = ring[0][1];
  for (let i = 1; i < ring.length; i++) {
    const step = ring[i][0] - ring[i - 1][0];
    if (step > 180) shift -= 360;
    else if (step < -180) shift += 360;
    out.push([ring[i][0] + shift, ring[i][1]]);
    latSum += ring[i][1];
  }
  if (shift !== 0) {
    const pole = latSum < 0 ? -90 : 90;
    const last = out[out.length - 1];
    out.push([last[0], pole], [ring[0][0], pole], ring[0]);
  }
  return out;
}

/** Sutherland–Hodgman: the part of a closed ring on one side of a meridian. */
function clipRing(ring, meridian, keepEast) {
  const inside = (p) => (keepEast ? p[0] >= meridian : p[0] <= meridian);
  const out = [];
  for (let i = 0; i < ring.length - 1; i++) {
    const a = ring[i];
    const b = ring[i + 1];
    if (inside(a)) out.push(a);
    if (inside(a) !== inside(b)) {
      const t = (meridian - a[0]) / (b[0] - a[0]);
      out.push([meridian, a[1] + t * (b[1] - a[1])]);
    }
  }
  if (out.length < 3) return undefined;
  out.push(out[0]);
  return out;
}

/**
 * Polygons of a GeoJSON geometry as flat-map shapes within -180..180: the outlines in world-atlas
 * are joined across the antimeridian (for spherical drawing), which on a flat map would make bands
 * round the whole world. Such polygons are cut at ±180 into their two halves.
 */
export function planarPolygons(geometry) {
  if (!geometry) return [];
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.type === 'MultiPolygon' ? geometry.coordinates : [];
  const out = [];
  for (const polygon of polygons) {
    const crosses = polygon.some((ring) => ring.some((p, i) => i > 0 && Math.abs(p[0] - ring[i - 1][0]) > 180));
    if (!crosses) {
      out.push(polygon);
      continue;
    }
    // Rings that only trace a pole (|lat| ≥ 89°) add nothing on a flat map.
    const rings = polygon.filter((ring) => ring.some((p) => Math.abs(p[1]) < 89)).map(unwrapRing);
    if (rings.length === 0) continue;
    const west = Math.min(...rings[0].map((p) => p[0]));
    const east = Math.max(...rings[0].map((p) => p[0]));
    for (const offset of [-360, 0, 360]) {
      if (west + offset >= 180 || east + offset <= -180) continue;
      const piece = [];
      for (const [index, ring] of rings.entries()) {
        const shifted = ring.map(([x, y]) => [x + offset, y]);
        const clipped = clipRing(clipRing(shifted, -180, true) ?? [], 180, false);
        if (clipped) piece.push(clipped);
        else if (index === 0) break;
      }
      if (piece.length) out.push(piece);
    }
  }
  return out;
}

/** Lines of a GeoJSON geometry, broken where they step across the antimeridian. */
export function planarLines(geometry) {
  const lines = geometry.type === 'LineString' ? [geometry.coordinates] : geometry.type === 'MultiLineString' ? geometry.coordinates : [];
  const out = [];
  for (const line of lines) {
    let current = [line[0]];
    for (let i = 1; i < line.length; i++) {
      if (Math.abs(line[i][0] - line[i - 1][0]) > 180) {
        if (current.length > 1) out.push(current);
        current = [];
      }
      current.push(line[i]);
    }
    if (current.length > 1) out.push(current);
  }
  return out;
}

/** Topology of the country outlines at the finest Natural Earth scale world-atlas carries. */
export function countriesTopology() {
  return require('world-atlas/countries-10m.json');
}

/**
 * One label point per country: the pole of inaccessibility of its largest polygon, with the
 * country's total area (square degrees, only for ranking).
 */
export function countryLabels(topology = countriesTopology()) {
  const collection = topojson.feature(topology, topology.objects.countries);
  const byCode = new Map();
  for (const feature of collection.features) {
    const code = codeOf(feature);
    const label = code && countryNames(code);
    if (!label || !feature.geometry) continue;
    const polygons = planarPolygons(feature.geometry);
    if (polygons.length === 0) continue;
    let biggest;
    let biggestArea = -1;
    let total = 0;
    for (const polygon of polygons) {
      const area = ringArea(polygon[0]);
      total += area;
      if (area > biggestArea) {
        biggest = polygon;
        biggestArea = area;
      }
    }
    const known = byCode.get(code);
    // Several features may share a code (a territory split in the data): keep the biggest piece.
    if (known && known.biggestArea >= biggestArea) {
      known.area += total;
      continue;
    }
    const [lon, lat] = polylabel(biggest, 0.2);
    byCode.set(code, { code, en: label[0], zh: label[1], lon, lat, area: total + (known?.area ?? 0), biggestArea });
  }
  return [...byCode.values()];
}

let outlines;

function ringContains(ring, x, y) {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The alpha-2 code of the country whose outline holds the point, or undefined (sea, no data). */
export function countryAt(lon, lat) {
  if (!outlines) {
    const topology = countriesTopology();
    outlines = [];
    for (const feature of topojson.feature(topology, topology.objects.countries).features) {
      const code = codeOf(feature);
      if (!code) continue;
      for (const polygon of planarPolygons(feature.geometry)) {
        let west = Infinity;
        let east = -Infinity;
        let south = Infinity;
        let north = -Infinity;
        for (const [x, y] of polygon[0]) {
          west = Math.min(west, x);
          east = Math.max(east, x);
          south = Math.min(south, y);
          north = Math.max(north, y);
        }
        outlines.push({ code, polygon, west, east, south, north });
      }
    }
  }
  for (const { code, polygon, west, east, south, north } of outlines) {
    if (lon < west || lon > east || lat < south || lat > north) continue;
    if (ringContains(polygon[0], lon, lat) && !polygon.slice(1).some((hole) => ringContains(hole, lon, lat))) return code;
  }
  return undefined;
}
