// The offline map and geocoding server: stands in on loopback for the vector tile service (TileJSON
// at /planet, tiles, glyphs) and for the reverse geocoding service (/reverse), so the app runs and
// is tested with no network. It also draws the demo trips' pictures (/demo/{photo id}?w=).
//
//   node tools/offline/server.mjs [port]     (port also from PORT; 8765 by default; 0 picks a free one)
//
// Data load on first use, so the server answers at once; the first tile and the first /reverse pay
// for reading the outlines and the places.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

import { demoPicture, pictureWidth } from '../demo-pictures/scenes.mjs';
import { FONT_STACK, glyphRange, parseRange } from './glyphs.mjs';
import { reverseGeocode } from './reverse.mjs';
import { MAX_ZOOM, MIN_ZOOM, VECTOR_LAYERS, renderTile, tileInRange } from './tiles.mjs';

export const DEFAULT_PORT = 8765;
const TILE_CACHE_SIZE = 4000;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '86400',
};

const ATTRIBUTION = 'Natural Earth, GeoNames';

function send(request, response, status, body, type, extra = {}) {
  const data = typeof body === 'string' ? Buffer.from(body) : body;
  response.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': String(data.length), ...extra });
  response.end(request.method === 'HEAD' ? undefined : data);
}

function json(request, response, status, value, extra) {
  send(request, response, status, JSON.stringify(value), 'application/json; charset=utf-8', extra);
}

function text(request, response, status, message) {
  send(request, response, status, `${message}\n`, 'text/plain; charset=utf-8');
}

/**
 * The origin to point the TileJSON at: the Host the client used when it is a plain host name or
 * address with a port, else loopback. Never anything else from the request.
 */
function originOf(request, port) {
  const host = request.headers.host ?? '';
  const plain = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host);
  return `http://${plain ? host : `127.0.0.1:${port}`}`;
}

function tileJson(origin) {
  return {
    tilejson: '3.0.0',
    name: 'Orvanta offline planet',
    attribution: ATTRIBUTION,
    scheme: 'xyz',
    tiles: [`${origin}/tiles/{z}/{x}/{y}.pbf`],
    minzoom: MIN_ZOOM,
    maxzoom: MAX_ZOOM,
    bounds: [-180, -85.0511, 180, 85.0511],
    center: [0, 20, 2],
    vector_layers: VECTOR_LAYERS,
  };
}

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate query value: a plain decimal number within the limit, else undefined. */
function degrees(value, limit) {
  if (value === null || !NUMBER.test(value.trim())) return undefined;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

function reverse(request, response, query) {
  const format = query.get('format');
  if (format !== null && format !== 'jsonv2' && format !== 'json') {
    json(request, response, 400, { error: { code: 400, message: `Parameter 'format' must be json or jsonv2.` } });
    return;
  }
  const lat = degrees(query.get('lat'), 90);
  const lon = degrees(query.get('lon'), 180);
  if (lat === undefined || lon === undefined) {
    json(request, response, 400, { error: { code: 400, message: 'Floating-point number expected for parameters lat (-90 to 90) and lon (-180 to 180).' } });
    return;
  }
  const language = query.get('accept-language') ?? request.headers['accept-language'];
  json(request, response, 200, reverseGeocode(lat, lon, language));
}

const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.pbf$/;
const INTEGER = /^(?:0|[1-9]\d{0,7})$/;
const GLYPH_PATH = /^\/fonts\/([^/]+)\/([^/]+)\.pbf$/;
const DEMO_PATH = /^\/demo\/([a-z0-9-]{1,40})$/;
const DEMO_CACHE_SIZE = 200;

/** Creates the request handler; tiles are kept in a small most-recently-used cache. */
export function offlineHandler(port) {
  const tiles = new Map();
  const pictures = new Map();
  const timings = { tiles: 0, tileMs: 0 };

  function tile(request, response, match) {
    if (!match.slice(1).every((part) => INTEGER.test(part))) {
      text(request, response, 400, 'Tile coordinates must be whole numbers.');
      return;
    }
    const [z, x, y] = match.slice(1).map(Number);
    if (!tileInRange(z, x, y)) {
      text(request, response, 404, 'No such tile.');
      return;
    }
    const key = `${z}/${x}/${y}`;
    let data = tiles.get(key);
    if (data) {
      tiles.delete(key);
    } else {
      const started = performance.now();
      data = renderTile(z, x, y);
      timings.tiles += 1;
      timings.tileMs += performance.now() - started;
      if (tiles.size >= TILE_CACHE_SIZE) tiles.delete(tiles.keys().next().value);
    }
    tiles.set(key, data);
    send(request, response, 200, data, 'application/x-protobuf', { 'Cache-Control': 'public, max-age=86400' });
  }

  function glyphs(request, response, match) {
    let fontstack;
    try {
      fontstack = decodeURIComponent(match[1]);
    } catch {
      text(request, response, 400, 'Bad font stack.');
      return;
    }
    const range = parseRange(match[2]);
    if (!range) {
      text(request, response, 400, 'Glyph ranges are 256 code points, as in 0-255.pbf.');
      return;
    }
    if (!fontstack.split(',').some((font) => font.trim() === FONT_STACK)) {
      text(request, response, 404, `Only "${FONT_STACK}" is served.`);
      return;
    }
    const data = glyphRange(fontstack, range.start, range.end);
    send(request, response, 200, data, 'application/x-protobuf', { 'Cache-Control': 'public, max-age=86400' });
  }

  // The demo trips' pictures: a drawn scene per demo photo, at the width asked for (w=).
  function picture(request, response, id, query) {
    const width = pictureWidth(query.get('w'));
    const key = `${id}@${width}`;
    let data = pictures.get(key);
    if (data) pictures.delete(key);
    else data = demoPicture(id, width);
    if (!data) {
      text(request, response, 404, 'No such demo picture.');
      return;
    }
    if (pictures.size >= DEMO_CACHE_SIZE) pictures.delete(pictures.keys().next().value);
    pictures.set(key, data);
    send(request, response, 200, data, 'image/jpeg', { 'Cache-Control': 'public, max-age=86400' });
  }

  const handler = (request, response) => {
    try {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS);
        response.end();
        return;
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        send(request, response, 405, 'Method not allowed.\n', 'text/plain; charset=utf-8', { Allow: 'GET, HEAD, OPTIONS' });
        return;
      }
      const url = new URL(request.url ?? '/', 'http://offline.invalid');
      const path = url.pathname;
      if (path === '/planet' || path === '/planet.json') {
        json(request, response, 200, tileJson(originOf(request, port())), { 'Cache-Control': 'no-cache' });
        return;
      }
      const tileMatch = TILE_PATH.exec(path);
      if (tileMatch) {
        tile(request, response, tileMatch);
        return;
      }
      if (path.startsWith('/tiles/')) {
        text(request, response, 400, 'Tiles are addressed as /tiles/{z}/{x}/{y}.pbf.');
        return;
      }
      const glyphMatch = GLYPH_PATH.exec(path);
      if (glyphMatch) {
        glyphs(request, response, glyphMatch);
        return;
      }
      const demoMatch = DEMO_PATH.exec(path);
      if (demoMatch) {
        picture(request, response, demoMatch[1], url.searchParams);
        return;
      }
      if (path === '/reverse' || path === '/reverse.php') {
        reverse(request, response, url.searchParams);
        return;
      }
      text(request, response, 404, 'Not found.');
    } catch (error) {
      console.error('[offline] request failed:', request.url, error);
      if (!response.headersSent) text(request, response, 500, 'Internal error.');
      else response.destroy();
    }
  };
  handler.timings = timings;
  return handler;
}

/**
 * Starts the server on 127.0.0.1 (port 0 picks a free one) and resolves once it listens, with the
 * port it got, its base address and a close that ends open connections too.
 */
export function startOfflineServer({ port = DEFAULT_PORT, host = '127.0.0.1' } = {}) {
  let bound = port;
  const handler = offlineHandler(() => bound);
  const server = createServer(handler);
  // Keep-alive sockets of a browser would otherwise hold close() open.
  server.keepAliveTimeout = 5000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      bound = typeof address === 'object' && address ? address.port : port;
      resolve({
        port: bound,
        url: `http://${host}:${bound}`,
        timings: handler.timings,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function portFromArgs() {
  const given = process.argv[2] ?? process.env.PORT;
  if (given === undefined || given === '') return DEFAULT_PORT;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[offline] not a port: ${given}`);
    process.exit(2);
  }
  return port;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = performance.now();
  // ORVANTA_OFFLINE_HOST=0.0.0.0 lets a phone on the same network reach it (development builds
  // look for it on the machine that serves their bundle); loopback otherwise.
  const host = process.env.ORVANTA_OFFLINE_HOST?.trim() || '127.0.0.1';
  startOfflineServer({ port: portFromArgs(), host }).then(
    (running) => {
      // The first line names the address, so a parent that asked for port 0 learns the port.
      console.log(`Offline map server listening on ${running.url} (ready in ${Math.round(performance.now() - started)} ms)`);
      const stop = () => {
        running.close().then(() => process.exit(0));
      };
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
    },
    (error) => {
      console.error(`[offline] could not listen: ${error.message}`);
      process.exit(1);
    },
  );
}
