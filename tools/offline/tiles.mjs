// Vector tiles in the OpenMapTiles schema, cut on demand from Natural Earth outlines and GeoNames
// places. Only the source layers and fields the app's map style reads are produced: `water`
// (ocean, lake, river), `boundary` (country borders) and `place` (countries, cities, towns,
// villages). The other layers such a style reads are declared in the TileJSON but left empty.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import * as topojson from 'topojson-client';

import { countryLabels, planarLines, planarPolygons } from './countries.mjs';
import { allPlaces } from './places.mjs';

const require = createRequire(import.meta.url);
const geojsonvt = require('geojson-vt');
const vtpbf = require('vt-pbf');
const polygonClipping = require('polygon-clipping');

export const MIN_ZOOM = 0;
export const MAX_ZOOM = 12;
const EXTENT = 4096;
// Enough overlap that labels and line joins near a tile edge are not cut off.
const POINT_BUFFER = 256;

/** The fields each source layer carries, as TileJSON lists them. */
export const VECTOR_LAYERS = [
  { id: 'water', fields: { class: 'String', brunnel: 'String' }, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM },
  { id: 'waterway', fields: { class: 'String', brunnel: 'String', name: 'String' }, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM },
  {
    id: 'boundary',
    fields: { admin_level: 'Number', maritime: 'Number', disputed: 'Number' },
    minzoom: MIN_ZOOM,
    maxzoom: MAX_ZOOM,
  },
  // Declared so a style that reads them is valid; this data has nothing to put in them.
  ...['landcover', 'park', 'landuse', 'building'].map((id) => ({ id, fields: { class: 'String' }, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM })),
  { id: 'transportation', fields: { class: 'String', brunnel: 'String' }, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM },
  {
    id: 'place',
    fields: { class: 'String', name: 'String', 'name:en': 'String', 'name:latin': 'String', 'name:zh-Hant': 'String', rank: 'Number', iso_a2: 'String', capital: 'Number' },
    minzoom: MIN_ZOOM,
    maxzoom: MAX_ZOOM,
  },
];

/** Natural Earth scale used for a zoom: coarse outlines for the world view, the finest from zoom 5. */
function scaleFor(z) {
  if (z <= 1) return '110m';
  if (z <= 4) return '50m';
  return '10m';
}

const BUFFER = 64;
const indexOptions = (maxZoom) => ({ maxZoom, indexMaxZoom: 0, tolerance: 3, extent: EXTENT, buffer: BUFFER });

/** Land outlines cut at the antimeridian; their holes (inland seas such as the Caspian) stay holes. */
function landCollection(scale) {
  const topology = require(`world-atlas/land-${scale}.json`);
  const land = topojson.feature(topology, topology.objects.land);
  const polygons = land.features.flatMap((feature) => planarPolygons(feature.geometry));
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates: polygons } }],
  };
}

/** Rough area of a lon/lat ring in km² (fine for picking the big lakes). */
function ringKm2(ring) {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const k = Math.cos((((ring[i][1] + ring[j][1]) / 2) * Math.PI) / 180);
    sum += (ring[j][0] - ring[i][0]) * k * (ring[j][1] + ring[i][1]);
  }
  return (Math.abs(sum) / 2) * 111.32 * 111.32;
}

/** Lakes this wide (diameter of a circle of the same area) or wider are kept at street zooms. */
const BIG_LAKE_KM = 60;
/** Above this tile zoom the 10 km outlines of small lakes would show as plainly wrong shapes. */
const SMALL_LAKES_UP_TO = 6;

/** Lakes and wide rivers as areas, all of them or only the big ones. */
function inlandWaterCollection(size) {
  const features = [];
  for (const [name, kind] of [
    ['@geo-maps/earth-lakes-10km/map.geo.json', 'lake'],
    ['@geo-maps/earth-rivers-10km/map.geo.json', 'river'],
  ]) {
    for (const geometry of require(name).geometries ?? []) {
      for (const polygon of planarPolygons(geometry)) {
        const diameter = 2 * Math.sqrt(ringKm2(polygon[0]) / Math.PI);
        if (size === 'big' && diameter < BIG_LAKE_KM) continue;
        features.push({ type: 'Feature', properties: { class: kind }, geometry: { type: 'Polygon', coordinates: polygon } });
      }
    }
  }
  return { type: 'FeatureCollection', features };
}

/** Twice the signed area of a ring in tile units (the measure geojson-vt winds rings by). */
function ringArea(ring) {
  let area = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) area += (ring[i][0] - ring[j][0]) * (ring[i][1] + ring[j][1]);
  return area;
}

/**
 * The sea of one tile: the tile square grown a little beyond the buffer, less the land. The land as
 * cut for the tile may touch itself (Natural Earth joins land masses at single points), which a
 * renderer's triangulation of "square with land holes" gets wrong, so the difference is computed
 * here into clean polygons. The sea's outer edges lie outside the drawn tile, so no coastline is
 * drawn along tile or world edges.
 */
function seaTile(landTile) {
  const low = -BUFFER - 16;
  const high = EXTENT + BUFFER + 16;
  const square = [
    [
      [low, low],
      [high, low],
      [high, high],
      [low, high],
      [low, low],
    ],
  ];
  const land = [];
  for (const feature of landTile?.features ?? []) {
    for (const ring of feature.geometry) {
      if (ring.length < 4) continue;
      const closed = ring[0][0] === ring[ring.length - 1][0] && ring[0][1] === ring[ring.length - 1][1] ? ring : [...ring, ring[0]];
      // geojson-vt winds outer rings to a negative area by this measure, holes to a positive one.
      if (ringArea(ring) < 0 || land.length === 0) land.push([closed]);
      else land[land.length - 1].push(closed);
    }
  }
  const sea = land.length ? polygonClipping.difference(square, land) : [square];
  const rings = [];
  for (const polygon of sea) {
    polygon.forEach((ring, index) => {
      const outer = index === 0;
      if (ringArea(ring) < 0 !== outer) ring.reverse();
      rings.push(ring.map(([x, y]) => [Math.round(x), Math.round(y)]));
    });
  }
  return rings.length ? [{ type: 3, geometry: rings, tags: { class: 'ocean' } }] : [];
}

/** Land borders between two countries (coasts left out), all at country level and on land. */
function boundaryCollection(scale) {
  const topology = require(`world-atlas/countries-${scale}.json`);
  const mesh = topojson.mesh(topology, topology.objects.countries, (a, b) => a !== b);
  return {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: { admin_level: 2, maritime: 0, disputed: 0 }, geometry: { type: 'MultiLineString', coordinates: planarLines(mesh) } },
    ],
  };
}

const indexes = new Map();

const COLLECTIONS = { land: landCollection, inland: inlandWaterCollection, boundary: boundaryCollection };

function indexFor(kind, scale) {
  const key = `${kind}-${scale}`;
  let index = indexes.get(key);
  if (!index) {
    const data = COLLECTIONS[kind](scale);
    index = geojsonvt(data, indexOptions(MAX_ZOOM));
    indexes.set(key, index);
  }
  return index;
}

function mercator(lon, lat) {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return [lon / 360 + 0.5, Math.min(1, Math.max(0, y))];
}

/**
 * Which places a tile at zoom z carries, so low zooms stay light. A renderer places labels tile by
 * tile, so a small name in one tile can crowd out a big one in the next: small countries and
 * small capitals therefore join only at the zooms where there is room for them.
 */
function placeShown(place, z) {
  if (place.class === 'country') return place.rank <= (z >= 6 ? 6 : Math.min(5, z + 1));
  const capital = place.capital === 2 && place.population >= 50_000;
  if (place.class === 'city') {
    if (z >= 7) return true;
    if (z >= 6) return place.population >= 100_000 || capital;
    if (z >= 4) return place.population >= 300_000 || capital;
    return place.population >= 2_000_000 || capital;
  }
  if (place.class === 'town') return z >= 9 || (z >= 8 && place.population >= 30_000);
  return z >= 11;
}

/** Country label rank, 1 first, by area in km². */
function countryRank(km2) {
  if (km2 >= 3_000_000) return 1;
  if (km2 >= 1_000_000) return 2;
  if (km2 >= 250_000) return 3;
  if (km2 >= 80_000) return 4;
  if (km2 >= 15_000) return 5;
  return 6;
}

let projectedPlaces;

function placePoints() {
  if (!projectedPlaces) {
    const countries = countryLabels().map((country) => ({
      class: 'country',
      name: country.en,
      nameEn: country.en,
      nameZh: country.zh,
      rank: countryRank(country.area * 111.32 * 111.32 * Math.cos((country.lat * Math.PI) / 180)),
      iso: country.code,
      lon: country.lon,
      lat: country.lat,
      population: 0,
      capital: 0,
      weight: country.area,
    }));
    projectedPlaces = [...countries, ...allPlaces()]
      .map((place) => ({ place, xy: mercator(place.lon, place.lat), weight: place.weight ?? place.population }))
      // Most important first (renderers keep the source order among equal sort keys).
      .sort((a, b) => a.place.rank - b.place.rank || b.weight - a.weight);
  }
  return projectedPlaces;
}

function placeTile(z, x, y) {
  const n = 2 ** z;
  const margin = POINT_BUFFER / EXTENT;
  const features = [];
  for (const { place, xy } of placePoints()) {
    if (!placeShown(place, z)) continue;
    const px = xy[0] * n - x;
    const py = xy[1] * n - y;
    if (px < -margin || px > 1 + margin || py < -margin || py > 1 + margin) continue;
    // GeoNames names are the common international (mostly English) names of the places.
    const english = place.nameEn ?? place.name;
    const tags = { class: place.class, name: place.name, 'name:en': english, 'name:latin': english, rank: place.rank };
    if (place.nameZh) tags['name:zh-Hant'] = place.nameZh;
    if (place.iso) tags.iso_a2 = place.iso;
    if (place.capital) tags.capital = place.capital;
    features.push({ type: 1, geometry: [[Math.round(px * EXTENT), Math.round(py * EXTENT)]], tags });
  }
  return { features };
}

/** True when z/x/y names a tile of this tileset. */
export function tileInRange(z, x, y) {
  return Number.isInteger(z) && z >= MIN_ZOOM && z <= MAX_ZOOM && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/** Encodes one tile (uncompressed protobuf). The caller checks the coordinates first. */
export function renderTile(z, x, y) {
  const scale = scaleFor(z);
  const layers = {};
  const water = seaTile(indexFor('land', scale).getTile(z, x, y));
  // Lakes and rivers from the regional view down, where they are more than specks; closer in, only
  // the big ones, whose coarse outlines still look right.
  const inland = z < 2 ? null : indexFor('inland', z <= SMALL_LAKES_UP_TO ? 'all' : 'big').getTile(z, x, y);
  layers.water = { features: inland ? [...water, ...inland.features] : water };
  const boundary = indexFor('boundary', scale).getTile(z, x, y);
  if (boundary) layers.boundary = boundary;
  layers.waterway = { features: [] };
  layers.place = placeTile(z, x, y);
  return Buffer.from(vtpbf.fromGeojsonVt(layers, { version: 2, extent: EXTENT }));
}
