// Country outlines, codes and names shared by the tiles and the reverse geocoder: Natural Earth
// outlines (world-atlas), ISO alpha-2 codes for their numeric ids, and the names the app's own
// atlas uses (English and Traditional Chinese, from CLDR).
import { createRequire } from 'node:module';
import polylabel from 'polylabel';
import * as topojson from 'topojson-client';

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

/** Topology of the country outlines at the finest Natural Earth scale world-atlas carries. */
export function countriesTopology() {
  return require('world-atlas/countries-10m.json');
}

function ringArea(ring) {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return Math.abs(sum) / 2;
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
    const polygons = feature.geometry.type === 'Polygon' ? [feature.geometry.coordinates] : feature.geometry.coordinates;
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
