/**
 * @jest-environment node
 */
// The offline map and geocoding server, run for real in its own process on a free loopback port,
// and read back with the same vector tile and protobuf readers the tile tools use.
import { request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import jpeg from 'jpeg-js';

import { type OfflineServer, startOfflineServer } from '../../e2e/offlineServer';
import { DEMO_PHOTO_IDS } from '../../src/demo/demoTrips';
import { mapStyle } from '../../src/map/style';
import { getSkin } from '../../src/design/skins';

/**
 * A position in tile units, or in whole tiles when `tilePoint` is called with an extent of 1. As
 * in the tiles themselves, y grows downwards.
 */
interface Point {
  x: number;
  y: number;
}
/**
 * The parts of a decoded feature these tests read. `type` is the vector tile geometry type, 2 for
 * lines and 3 for polygons, and `loadGeometry` gives the lines or rings in units of `extent`, so a
 * point must be scaled by that same extent before the two are compared.
 */
interface TileFeature {
  type: number;
  extent: number;
  properties: Record<string, string | number | boolean>;
  loadGeometry(): Point[][];
}
interface TileLayer {
  length: number;
  feature(i: number): TileFeature;
}
interface VectorTileReader {
  layers: Record<string, TileLayer>;
}
/**
 * The reader is stateful: each read moves `pos` forward. `readFields` calls `read` once per field
 * until `end`, or to the end of the data without one, and skips a field whose value the callback
 * left unread.
 */
interface PbfReader {
  pos: number;
  readFields<T>(read: (tag: number, result: T, pbf: PbfReader) => void, result: T, end?: number): T;
  readVarint(): number;
  readSVarint(): number;
  readString(): string;
  readBytes(): Uint8Array;
}

// The readers vt-pbf itself is built on, resolved from it so the versions match.
const fromVtPbf = createRequire(require.resolve('vt-pbf'));
const { VectorTile } = fromVtPbf('@mapbox/vector-tile') as { VectorTile: new (pbf: PbfReader) => VectorTileReader };
const Pbf = fromVtPbf('pbf') as new (data: Uint8Array) => PbfReader;

/**
 * One process serves all the tests below, so its tile and picture caches carry over from one test
 * to the next. It is set in `beforeAll`, so `server.port` and `server.url` can be read inside a
 * test but not while the `it.each` tables are built.
 */
let server: OfflineServer;

beforeAll(async () => {
  server = await startOfflineServer();
}, 30_000);

afterAll(async () => {
  // `server` is still undefined if the start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await server?.close();
});

/**
 * `body` holds the raw bytes, which the tile, glyph and JPEG readers need. `text` and `json`
 * decode them on call, so `json` throws only when a test asks for it on a body that is not JSON.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text(): string;
  json(): any;
}

/**
 * One request with the path sent exactly as written (a URL parser would normalise dots and
 * slashes). Plain node:http, since the test environment replaces the global fetch.
 */
function get(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A `Host` given in the headers replaces the one node would send, which is how the TileJSON
    // tests pose as another host.
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, since a multi-byte character may be split across two chunks.
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: () => body.toString('utf8'), json: () => JSON.parse(body.toString('utf8')) });
      });
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Fetches a tile and decodes it. node:http does not unpack a compressed body, so the check for a
 * missing content encoding also guarantees that the reader gets plain protobuf.
 */
async function tile(z: number, x: number, y: number): Promise<VectorTileReader> {
  const answer = await get(`/tiles/${z}/${x}/${y}.pbf`);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('application/x-protobuf');
  expect(answer.headers['content-encoding']).toBeUndefined();
  return new VectorTile(new Pbf(new Uint8Array(answer.body)));
}

/**
 * A layer the tile does not carry counts as an empty list, so callers can pass `t.layers.water`
 * without checking it first.
 */
function features(layer: TileLayer | undefined): TileFeature[] {
  const out: TileFeature[] = [];
  for (let i = 0; layer && i < layer.length; i++) out.push(layer.feature(i));
  return out;
}

/** Where a coordinate falls in a tile, in tile units. */
function tilePoint(z: number, x: number, y: number, lon: number, lat: number, extent = 4096): Point {
  // Web Mercator, with the world scaled to 0..1 on both axes. Taipei (121.56, 25.04) gives wx
  // 0.8377 and wy 0.4281; at zoom 5 these are 26.805 and 13.700 tiles, so in tile 26/13 the point
  // is at about (3299, 2866) of 4096. The poles themselves go to infinity.
  const sin = Math.sin((lat * Math.PI) / 180);
  const wx = lon / 360 + 0.5;
  const wy = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
  // Nothing is clamped: a point outside the tile comes out below 0 or above `extent`.
  return { x: (wx * 2 ** z - x) * extent, y: (wy * 2 ** z - y) * extent };
}

/** Whether the point is covered by the feature's polygons (even-odd over all rings). */
function covers(feature: TileFeature, p: Point): boolean {
  let inside = false;
  for (const ring of feature.loadGeometry()) {
    // `j` trails `i` and starts at the last point, so the edge that closes the ring is tested too.
    // An empty ring is passed over.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[i];
      const b = ring[j];
      // Counts the edges crossed by a ray running from the point towards larger x. Comparing both
      // ends with the same strict `>` counts a shared corner once and skips horizontal edges, so
      // the division never has a zero divisor. In a square from 0 to 10, the point (5, 5) crosses
      // only the edge at x = 10: one flip, inside.
      if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
    }
  }
  return inside;
}

// The triangulation the renderer draws fills with, from the copy its own dependency tree carries.
const earcutPath = join(dirname(createRequire(require.resolve('maplibre-gl')).resolve('earcut')), '..', 'dist', 'earcut.dev.js');
/**
 * Takes a flat list of x, y pairs and the vertex indices where holes start, and returns vertex
 * indices in threes, one triangle each.
 */
const { default: earcut } = createRequire(__filename)(earcutPath) as { default: (data: number[], holes: number[]) => number[] };

/** Twice the signed area of a ring, in the renderer's sense. */
function signedArea(ring: Point[]): number {
  // The shoelace sum. The square (0,0), (10,0), (10,10), (0,10) gives 200, twice its area; the
  // same points in reverse order give -200. Only the sign and the zero case matter to
  // `drawnAsSea`.
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) sum += (ring[j].x - ring[i].x) * (ring[i].y + ring[j].y);
  return sum;
}

/**
 * Whether the point is under the ocean as the renderer draws it: rings grouped into polygons by
 * winding (a ring wound like the first starts a polygon, the others are its holes), each polygon
 * triangulated, and the point inside one of the triangles. An even-odd reading can say "land" for
 * a tile the renderer fills with sea.
 */
function drawnAsSea(t: VectorTileReader, z: number, x: number, y: number, lon: number, lat: number): boolean {
  for (const feature of features(t.layers.water).filter((f) => f.properties.class === 'ocean')) {
    // Scaled per feature, since the extent comes from the feature and not from a constant.
    const p = tilePoint(z, x, y, lon, lat, feature.extent);
    const polygons: Point[][][] = [];
    let clockwise: boolean | undefined;
    for (const ring of feature.loadGeometry()) {
      const area = signedArea(ring);
      // A ring without area has no winding. It must be dropped before the next line, or it could
      // set the reference for the whole feature or be taken for a polygon of its own.
      if (area === 0) continue;
      // Set by the first ring with an area and then kept, even when it is false, because `??=`
      // only replaces null or undefined. That ring therefore starts a polygon, and a later hole
      // has one to be added to.
      clockwise ??= area < 0;
      // The comparison `area < 0` binds first. Ring areas of 200, -50, -30 and 120 make two
      // polygons: the first with two holes, the second with none.
      if (clockwise === area < 0) polygons.push([ring]);
      else polygons[polygons.length - 1].push(ring);
    }
    for (const polygon of polygons) {
      const flat: number[] = [];
      const holes: number[] = [];
      polygon.forEach((ring, n) => {
        // Hole starts are counted in vertices, not in array entries, hence the halving: after an
        // outer ring of 5 points `flat` has 10 numbers and the first hole starts at vertex 5.
        if (n > 0) holes.push(flat.length / 2);
        for (const q of ring) flat.push(q.x, q.y);
      });
      const indices = earcut(flat, holes);
      for (let i = 0; i < indices.length; i += 3) {
        const [a, b, c] = [indices[i], indices[i + 1], indices[i + 2]].map((k) => ({ x: flat[2 * k], y: flat[2 * k + 1] }));
        // Tells by its sign on which side of the line from `u` to `v` the point lies; 0 means on
        // the line.
        const side = (u: Point, v: Point) => (v.x - u.x) * (p.y - u.y) - (v.y - u.y) * (p.x - u.x);
        const [d1, d2, d3] = [side(a, b), side(b, c), side(c, a)];
        // The point is outside only if it has edges on both sides of it. Testing for mixed signs
        // works for triangles of either winding, and a point on an edge counts as inside.
        if (!((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))) return true;
      }
    }
  }
  return false;
}

/** The tile of a zoom that holds a point. */
function tileOf(z: number, lon: number, lat: number): [number, number] {
  // With tile 0/0 and an extent of 1 the result is measured in whole tiles from the world's
  // north-west corner, so rounding down gives the column and row. Kyoto (135.76, 35.01) at zoom 4
  // is at (14.03, 6.34), tile 14/6. Longitude 180 would give a column one past the last.
  const p = tilePoint(z, 0, 0, lon, lat, 1);
  return [Math.floor(p.x), Math.floor(p.y)];
}

/**
 * Reads the rings as encoded, even-odd, where `drawnAsSea` reads them as triangles. A tile with no
 * ocean feature counts as land.
 */
function isSea(t: VectorTileReader, z: number, x: number, y: number, lon: number, lat: number): boolean {
  const ocean = features(t.layers.water).filter((f) => f.properties.class === 'ocean');
  return ocean.some((f) => covers(f, tilePoint(z, x, y, lon, lat, f.extent)));
}

describe('TileJSON', () => {
  it('points the tiles back at the server and declares every source layer the map style reads', async () => {
    const answer = await get('/planet');
    expect(answer.status).toBe(200);
    const tileJson = answer.json();
    expect(tileJson.tiles).toEqual([`${server.url}/tiles/{z}/{x}/{y}.pbf`]);
    expect(tileJson.minzoom).toBe(0);
    expect(tileJson.maxzoom).toBeGreaterThanOrEqual(10);
    const declared = new Set((tileJson.vector_layers as { id: string }[]).map((layer) => layer.id));
    // Some style layers, such as a background, read no source layer; the empty array drops them
    // from the list.
    const read = mapStyle(getSkin('journal'), 'en').layers.flatMap((layer) => ('source-layer' in layer && layer['source-layer'] ? [layer['source-layer']] : []));
    // Without this the next check would pass on an empty list. That one compares names and not a
    // count, so a failure shows which layers are undeclared.
    expect(read.length).toBeGreaterThan(0);
    expect(read.filter((name) => !declared.has(name))).toEqual([]);
  });

  // PORT stands for the port, which is not known yet when this table is built; the test fills it
  // in.
  it.each([
    ['the host the client used', `localhost:PORT`, 'http://localhost:PORT'],
    ['loopback for a host that is not a plain name', 'evil.example/"><script>', 'http://127.0.0.1:PORT'],
  ])('uses %s in the tiles address', async (_, host, origin) => {
    const port = String(server.port);
    const answer = await get('/planet', { headers: { Host: host.replace('PORT', port) } });
    expect(answer.json().tiles[0]).toBe(`${origin.replace('PORT', port)}/tiles/{z}/{x}/{y}.pbf`);
  });
});

describe('vector tiles', () => {
  it.each([
    // z, x, y, a country label expected, a city expected (or none at this zoom)
    [0, 0, 0, 'Russia', undefined],
    [2, 2, 1, 'Egypt', undefined],
    [5, 26, 13, 'Taiwan', 'Taipei'],
  ])('tile %i/%i/%i carries sea, borders and places with their fields', async (z, x, y, country, city) => {
    const t = await tile(z, x, y);
    expect(features(t.layers.water).some((f) => f.properties.class === 'ocean' && f.type === 3)).toBe(true);
    const borders = features(t.layers.boundary);
    // Keeps the loop below from passing on a tile with no borders.
    expect(borders.length).toBeGreaterThan(0);
    for (const border of borders) {
      expect(border.type).toBe(2);
      expect(border.properties).toMatchObject({ admin_level: 2, maritime: 0 });
    }
    const places = features(t.layers.place);
    for (const place of places) {
      expect(['country', 'city', 'town', 'village']).toContain(place.properties.class);
      expect(typeof place.properties.name).toBe('string');
      expect(typeof place.properties.rank).toBe('number');
    }
    const label = places.find((p) => p.properties.class === 'country' && p.properties['name:en'] === country);
    expect(label?.properties).toMatchObject({ name: country });
    expect(typeof label?.properties['name:zh-Hant']).toBe('string');
    if (city) expect(places.find((p) => p.properties.name === city)?.properties).toMatchObject({ class: 'city', 'name:en': city });
  });

  it('keeps towns and villages out of the world view and adds cities in the regional view', async () => {
    const world = features((await tile(0, 0, 0)).layers.place);
    // Set equality works both ways: towns and villages must be absent, and countries and cities
    // must both be there.
    expect(new Set(world.map((p) => p.properties.class))).toEqual(new Set(['country', 'city']));
    const region = features((await tile(5, 26, 13)).layers.place);
    expect(region.filter((p) => p.properties.class === 'city').length).toBeGreaterThan(3);
  });

  it.each([
    // Land and sea at known points, including across the antimeridian joins of the outlines
    // (Russia and Fiji), which once made bands of land or sea round the whole world.
    ['Taipei', false, 5, 26, 13, 121.56, 25.04],
    ['the Taiwan Strait', true, 5, 26, 13, 119.8, 24.2],
    ['Paris', false, 8, 129, 88, 2.35, 48.86],
    ['the Denmark Strait', true, 3, 3, 1, -25, 67],
    ['the Pacific east of Fiji', true, 3, 0, 4, -170, -16.52],
    ['Chukotka', false, 3, 7, 2, 177, 65.5],
    ['Kazakhstan north of the Caspian', false, 4, 10, 5, 53, 47.5],
  ])('%s is sea: %s', async (_, sea, z, x, y, lon, lat) => {
    expect(isSea(await tile(z, x, y), z, x, y, lon, lat)).toBe(sea);
  });

  // Islands are holes in a tile's one big sea polygon, a couple of hundred holes at regional zooms.
  const islands: [string, number, number, number, number][] = [
    // name, a point well inland, a point in the sea just off the coast
    ['Taiwan', 120.85, 23.5, 122.3, 23.5],
    ['Sri Lanka', 80.7, 7.8, 82.3, 7.5],
    ['Hainan', 110.1, 19.1, 111.6, 19.2],
    ['Jeju', 126.55, 33.38, 126.55, 32.9],
    ['Mallorca', 2.95, 39.62, 2.3, 39.2],
    ['Tasmania', 147.4, -41.9, 149.0, -42.0],
  ];
  // Six islands at four zooms make 24 cases, each with its zoom placed before the two points.
  it.each(islands.flatMap(([name, ...points]) => [2, 4, 6, 8].map((z) => [name, z, ...points] as const)))(
    '%s at zoom %i: land inland and sea off the coast, as the renderer fills the sea',
    async (_, z, lon, lat, seaLon, seaLat) => {
      const [x, y] = tileOf(z, lon, lat);
      expect(drawnAsSea(await tile(z, x, y), z, x, y, lon, lat)).toBe(false);
      // The sea point needs its own tile, as it can lie in the next one: off Taiwan at zoom 8 the
      // land point is in column 213 and the sea point in 214.
      const [sx, sy] = tileOf(z, seaLon, seaLat);
      expect(drawnAsSea(await tile(z, sx, sy), z, sx, sy, seaLon, seaLat)).toBe(true);
    },
  );

  it.each([
    ['Kyoto', 135.76, 35.01],
    ['Paris', 2.35, 48.86],
  ])('%s stays land at every zoom from 2 to 10 as the renderer fills the sea', async (_, lon, lat) => {
    for (let z = 2; z <= 10; z += 2) {
      const [x, y] = tileOf(z, lon, lat);
      // The zoom stands on both sides only so that a failure in the loop names it.
      expect([z, drawnAsSea(await tile(z, x, y), z, x, y, lon, lat)]).toEqual([z, false]);
    }
  });

  // Well-formed coordinates outside the tile range give 404, malformed ones 400; `01` is malformed
  // because of its leading zero. Plain `..` segments are resolved when the server parses the URL,
  // so that path becomes `/package.json`, an unknown route. An encoded `%2F` does not separate
  // segments, so that path stays under `/tiles/` and gets the 400 for a badly addressed tile.
  it.each([
    ['/tiles/0/0/1.pbf', 404],
    ['/tiles/1/2/0.pbf', 404],
    ['/tiles/13/0/0.pbf', 404],
    ['/tiles/99999999/0/0.pbf', 404],
    ['/tiles/-1/0/0.pbf', 400],
    ['/tiles/01/0/0.pbf', 400],
    ['/tiles/1.5/0/0.pbf', 400],
    ['/tiles/a/b/c.pbf', 400],
    ['/tiles/1/0/0.png', 400],
    ['/tiles/../../package.json', 404],
    ['/tiles/..%2F..%2Fpackage.json', 400],
    ['/package.json', 404],
  ])('%s is refused with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

/**
 * `width` and `height` measure the glyph without its border, while `bitmap` includes 3 pixels on
 * each side. It is optional because a glyph with nothing to draw may omit it.
 */
interface Glyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}
interface GlyphStack {
  name: string;
  range: string;
  glyphs: Glyph[];
}

/**
 * Unpacks three nested levels: the file holds stacks, a stack holds its name, range and glyphs,
 * and a glyph holds its metrics and bitmap. Each level has a callback that fills the object it is
 * handed.
 */
function readGlyphs(data: Uint8Array): GlyphStack[] {
  const pbf = new Pbf(data);
  // `left` and `top` can be negative and are stored as signed varints; reading them with
  // `readVarint` would give wrong numbers.
  const readGlyph = (tag: number, glyph: Glyph, p: PbfReader) => {
    if (tag === 1) glyph.id = p.readVarint();
    else if (tag === 2) glyph.bitmap = p.readBytes();
    else if (tag === 3) glyph.width = p.readVarint();
    else if (tag === 4) glyph.height = p.readVarint();
    else if (tag === 5) glyph.left = p.readSVarint();
    else if (tag === 6) glyph.top = p.readSVarint();
    else if (tag === 7) glyph.advance = p.readVarint();
  };
  const readStack = (tag: number, stack: GlyphStack, p: PbfReader) => {
    if (tag === 1) stack.name = p.readString();
    else if (tag === 2) stack.range = p.readString();
    else if (tag === 3) {
      // The order of the operands matters: `readVarint` moves `pos` past the length before `pos`
      // is read. A length of 40 stored in the byte at 10 leaves `pos` at 11, so the message ends
      // at 51.
      const end = p.readVarint() + p.pos;
      // A new object per glyph, with zeros for fields the data leaves out; `bitmap` then stays
      // undefined.
      stack.glyphs.push(p.readFields(readGlyph, { id: 0, width: 0, height: 0, left: 0, top: 0, advance: 0 }, end));
    }
  };
  return pbf.readFields<GlyphStack[]>(
    (tag, stacks, p) => {
      if (tag === 1) {
        const end = p.readVarint() + p.pos;
        stacks.push(p.readFields(readStack, { name: '', range: '', glyphs: [] }, end));
      }
    },
    [],
  );
}

async function glyphRange(range: string): Promise<GlyphStack> {
  const answer = await get(`/fonts/${encodeURIComponent('Noto Sans Regular')}/${range}.pbf`);
  expect(answer.status).toBe(200);
  const stacks = readGlyphs(new Uint8Array(answer.body));
  // One font was asked for, so one stack must come back, even for a range with no glyphs.
  expect(stacks).toHaveLength(1);
  return stacks[0];
}

describe('glyphs', () => {
  it.each([
    ['A', 'Latin', '0-255'],
    ['é', 'Latin', '0-255'],
    ['台', 'CJK', '21248-21503'],
    ['北', 'CJK', '21248-21503'],
  ])('%s (%s) is a distance field: inside high, the border low', async (char, _, range) => {
    const stack = await glyphRange(range);
    expect(stack).toMatchObject({ name: 'Noto Sans Regular', range });
    const glyph = stack.glyphs.find((g) => g.id === char.codePointAt(0));
    expect(glyph).toBeDefined();
    const { width, height, bitmap, advance } = glyph as Glyph;
    expect(width).toBeGreaterThan(5);
    expect(height).toBeGreaterThan(5);
    expect(advance).toBeGreaterThan(5);
    // Row length of the bitmap with 3 border pixels on either side. A glyph of 14 by 18 has rows
    // of 20 and 24 of them, 480 values.
    const w = width + 6;
    expect(bitmap?.length).toBe(w * (height + 6));
    const values = Array.from(bitmap ?? []);
    // Inside the outline the field passes the renderer's edge value (192); the corners of the 3 px
    // border lie well outside.
    expect(Math.max(...values)).toBeGreaterThan(200);
    for (const corner of [0, w - 1, values.length - w, values.length - 1]) expect(values[corner]).toBeLessThan(110);
    // A real outline, not a filled box: some pixels in the glyph's own box are outside it.
    const box = values.filter((_, i) => i % w >= 3 && i % w < w - 3 && i / w >= 3 && i / w < height + 3);
    expect(box.some((v) => v < 150)).toBe(true);
  });

  it('gives a space its advance and no bitmap', async () => {
    const space = (await glyphRange('0-255')).glyphs.find((g) => g.id === 32);
    expect(space).toMatchObject({ width: 0, height: 0 });
    expect(space?.advance).toBeGreaterThan(3);
    // Accepts both a bitmap that was left out and one of length zero.
    expect(space?.bitmap?.length ?? 0).toBe(0);
  });

  it('answers a private-use range with a valid, empty range', async () => {
    expect((await glyphRange('57344-57599')).glyphs).toEqual([]);
  });

  // The first four have a malformed range: not starting on a multiple of 256, too long, beyond the
  // ranges served, or not a number. Arial has a good range but is not the font served, hence 404.
  // The last is a broken percent escape, which makes `decodeURIComponent` throw.
  it.each([
    [`/fonts/${encodeURIComponent('Noto Sans Regular')}/1-256.pbf`, 400],
    [`/fonts/${encodeURIComponent('Noto Sans Regular')}/0-511.pbf`, 400],
    [`/fonts/${encodeURIComponent('Noto Sans Regular')}/65536-65791.pbf`, 400],
    [`/fonts/${encodeURIComponent('Noto Sans Regular')}/x-255.pbf`, 400],
    [`/fonts/${encodeURIComponent('Arial Regular')}/0-255.pbf`, 404],
    ['/fonts/%E0%A4%A/0-255.pbf', 400],
  ])('%s is refused with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('reverse geocoding', () => {
  // Coordinates may be strings so that a test controls how they are written, as in the exponent
  // case. The language goes in the query, which the server prefers to the Accept-Language header.
  const reverse = (lat: number | string, lon: number | string, language = 'en', format = 'jsonv2') =>
    get(`/reverse?format=${format}&zoom=18&lat=${lat}&lon=${lon}&accept-language=${encodeURIComponent(language)}`);

  it.each([
    ['Taipei', 25.033, 121.5654, 'en', { city: 'Taipei', country: 'Taiwan', country_code: 'tw' }],
    ['Taipei in Chinese', 25.033, 121.5654, 'zh-Hant,zh-TW,zh', { city: 'Taipei', country: '中華民國', country_code: 'tw' }],
    ['the Eiffel Tower (Paris, not a suburb whose centre is nearer)', 48.8584, 2.2945, 'en', { city: 'Paris', country: 'France', country_code: 'fr' }],
    ['Santiago de Chile', -33.4489, -70.6693, 'en', { city: 'Santiago', country: 'Chile', country_code: 'cl' }],
    ['Westminster in Chinese', 51.5007, -0.1246, 'zh-Hant,zh-TW,zh', { city: 'London', country: '英國', country_code: 'gb' }],
    ['Kehl (Germany, across the Rhine from Strasbourg)', 48.5725, 7.8156, 'en', { country: 'Germany', country_code: 'de' }],
    ['a coordinate in exponent form', '2.5033e1', '1.215654e2', 'en', { city: 'Taipei', country_code: 'tw' }],
  ])('names %s', async (_, lat, lon, language, address) => {
    const answer = await reverse(lat, lon, language);
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    const body = answer.json();
    // A partial match: fields a row does not name, such as a suburb, may be present as well.
    expect(body.address).toMatchObject(address);
    expect(typeof body.name).toBe('string');
    expect(body.name.length).toBeGreaterThan(0);
    expect(body.display_name).toContain(body.name);
    expect(body.display_name).toContain(body.address.country);
    // The place found, near the point asked about.
    expect(Math.abs(Number(body.lat) - Number(lat))).toBeLessThan(0.5);
    expect(Math.abs(Number(body.lon) - Number(lon))).toBeLessThan(0.5);
  });

  it('gives the suburb of a point inside a big city', async () => {
    const body = await (await reverse(51.5007, -0.1246)).json();
    expect(typeof body.address.suburb).toBe('string');
    // When a section of the city is found near the point, it gives the answer its name, and the
    // city stays in the address.
    expect(body.name).toBe(body.address.suburb);
  });

  // Both points have no place within 100 km. The ocean point is in no country either and gets the
  // error; the other is inside one and is answered with the country alone. The error also comes
  // with status 200.
  it.each([
    ['the open Pacific', 0, -150, { error: 'Unable to geocode' }],
    ['Antarctica, far from any town', -80, 0, { name: 'Antarctica', address: { country: 'Antarctica', country_code: 'aq' } }],
  ])('answers %s as the public service does', async (_, lat, lon, expected) => {
    const answer = await reverse(lat, lon);
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject(expected);
  });

  // The number pattern turns away the empty value, NaN, Infinity and 0x10, which `Number` alone
  // would read as 0, NaN, Infinity and 16. A missing latitude is refused like a bad one, and an
  // unknown format is refused before the coordinates are read.
  it.each([
    ['lat=91&lon=0'],
    ['lat=0&lon=180.5'],
    ['lat=abc&lon=0'],
    ['lat=&lon=0'],
    ['lat=NaN&lon=0'],
    ['lat=Infinity&lon=0'],
    ['lat=0x10&lon=0'],
    ['lon=0'],
    ['lat=0&lon=0&format=xml'],
  ])('refuses %s with 400 and an error', async (query) => {
    const answer = await get(`/reverse?${query}`);
    expect(answer.status).toBe(400);
    expect((answer.json()).error).toBeDefined();
  });
});

describe('demo pictures', () => {
  const decode = (answer: Answer) => jpeg.decode(answer.body, { useTArray: true });

  it('draws a distinct JPEG scene for every demo photo', async () => {
    const seen = new Map<string, string>();
    for (const id of DEMO_PHOTO_IDS) {
      // Only `w` affects the picture; the server ignores the other parameters.
      const answer = await get(`/demo/${id}?auto=format&fit=crop&w=120&q=85`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/jpeg');
      const image = decode(answer);
      expect([image.width, image.height]).toEqual([120, 80]);
      // Coarse colours of a 4 × 4 grid: two scenes alike there would look alike on a card.
      const cells: number[] = [];
      for (let gy = 0; gy < 4; gy += 1) {
        for (let gx = 0; gx < 4; gx += 1) {
          // The centre of each cell, which is 30 by 20 pixels, at four bytes a pixel. For gx 1 and
          // gy 2 that is pixel (45, 50), so the index is (50 * 120 + 45) * 4 = 24180.
          const i = ((gy * 20 + 10) * image.width + gx * 30 + 15) * 4;
          // Dropping five bits leaves 8 levels per channel (200 becomes 6), so scenes that differ
          // only by slight shades are likely to share a key and fail.
          cells.push(image.data[i] >> 5, image.data[i + 1] >> 5, image.data[i + 2] >> 5);
        }
      }
      const key = cells.join(',');
      // On a clash the failure shows the id of the earlier photo with the same colours.
      expect(seen.get(key)).toBeUndefined();
      seen.set(key, id);
    }
    // Keys are unique by now, so this pins the number of demo photos and must change when one is
    // added or removed. It also fails on an empty list, which the loop would let through.
    expect(seen.size).toBe(21);
  });

  // Widths are held between 16 and 2000, and a missing or unusable value falls back to 1000.
  it.each([
    ['w=1000', 1000],
    ['w=320', 320],
    ['w=1500', 1500],
    ['w=5000', 2000],
    ['w=3', 16],
    ['w=abc', 1000],
    ['w=-5', 1000],
    ['', 1000],
  ])('honours the width of ?%s', async (query, width) => {
    const image = decode(await get(`/demo/italy-2?${query}`));
    expect(image.width).toBe(width);
    // Pictures are 3:2 with the height rounded: a width of 320 gives 213, and 16 gives 11.
    expect(image.height).toBe(Math.round((width * 2) / 3));
  });

  it('answers the same picture twice, and nothing to HEAD but its headers', async () => {
    const first = await get('/demo/tokyo-2?w=200');
    const again = await get('/demo/tokyo-2?w=200');
    expect(again.body.equals(first.body)).toBe(true);
    const head = await get('/demo/tokyo-2?w=200', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD must announce the length GET would send while the body stays empty.
    expect(head.headers['content-length']).toBe(String(first.body.length));
    expect(head.body.length).toBe(0);
  });

  // Only the first path has the form of a picture id, and no scene exists for it. Capitals, a dot,
  // an empty id or a further segment do not match the route and end at the general 404.
  it.each(['/demo/nowhere-1', '/demo/ITALY-1', '/demo/italy-1.jpg', '/demo/', '/demo/italy-1/x'])('has no picture at %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
  });
});

describe('every route', () => {
  // Includes an unknown path, since a browser hides an error answer from the app too when the CORS
  // header is missing.
  const routes = ['/planet', '/tiles/0/0/0.pbf', `/fonts/${encodeURIComponent('Noto Sans Regular')}/0-255.pbf`, '/reverse?lat=0&lon=0', '/demo/italy-1?w=64', '/nowhere'];

  it.each(routes)('%s allows any origin', async (path) => {
    const answer = await get(path);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  // OPTIONS is answered before the path is looked at, so even `/nowhere` gives 204.
  it.each(routes)('%s answers a preflight', async (path) => {
    const answer = await get(path, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' } });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('GET');
  });

  // The path is one that answers GET, so the 405 comes from the method alone.
  it('refuses to change anything', async () => {
    const answer = await get('/planet', { method: 'POST', body: '{}' });
    expect(answer.status).toBe(405);
  });
});
