// The map page in Chromium: time from load to `ready` and to `settled`, and the poster time, for trips
// of 10, 100 and 500 photos, each beside a baseline measured in the same run: a bare renderer map of
// the same size and style, framed on the same photos, reaching its first idle. Also the longest task while the pins of 500
// photos are drawn again, the document's length and the page's script heap after `ready`. The photos
// are stored as the import stores them (thumbnail files of 320 px on the long side at quality 0.7,
// camera-like pictures encoded by a canvas as the web import encodes them). The document is built
// from the stored trip, as the app's map host builds it, and the thumbnails follow `ready` in the
// `pictures` messages the host sends, read from the files by the host's own function.
// Prints ratios against the baseline; every run gets a fresh browser context, so no run reuses
// another's cache.
//
//   npx tsx bench/page.bench.ts            (ROUNDS=5 for steadier medians; SIZES=500 for one size;
//                                           THUMBS=jpeg-js for the earlier 4:4:4 thumbnails)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { manyPhotos, MapPageLink, tripOf } from '../e2e/mapPage-fixtures';
import { documentFor, type DocumentHost, type MapServer, pointedAt, startDocumentHost, startMapServer } from '../e2e/mapPage-server';
import type { Trip } from '../src/core/library';
import { mediaFileName, THUMB_QUALITY, THUMB_SIDE } from '../src/media/mediaNames';
import { sendPagePictures } from '../src/media/pagePictures';
import type { FileStore } from '../src/platform/files';
import { createNodeFileStore } from '../src/platform/nodeFiles';
import { type AppMessage, appMessageText } from '../src/map/messages';
import { mapStyle } from '../src/map/style';
import { getSkin } from '../src/design/skins';
import { bareMapDocument, pagePadding, tripBounds } from './bareMap';
import { median } from './fixtures';

const SIZES: number[] = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [10, 100, 500];
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 3);
// The share studio's preview keeps the poster's map box proportions; the editor is a phone screen.
const VIEW = { width: 492, height: 425 };
const DOCUMENT_GOAL = 15_000_000;
const HEAP_GOAL = 120 * 1024 * 1024;

/** A small deterministic noise, so every picture has the fine texture a photograph has. */
function noise(seed: number, x: number, y: number): number {
  const n = Math.sin(seed * 12.9898 + x * 78.233 + y * 37.719) * 43758.5453;
  return n - Math.floor(n);
}

/**
 * The pixels of a camera-like thumbnail: sky, hills, textured ground and a few buildings with
 * windows, long side THUMB_SIDE. One in five stands upright.
 */
function cameraPixels(seed: number): { data: number[]; width: number; height: number } {
  const upright = seed % 5 === 4;
  const width = upright ? Math.round((THUMB_SIDE * 3) / 4) : THUMB_SIDE;
  const height = upright ? THUMB_SIDE : Math.round((THUMB_SIDE * 3) / 4);
  const data: number[] = new Array(width * height * 4);
  const horizon = height * (0.45 + 0.1 * Math.sin(seed));
  const tint = (seed * 47) % 60;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const grain = noise(seed, x, y) * 2 - 1;
      const hill = horizon + 18 * Math.sin(x / 23 + seed) + 9 * Math.sin(x / 7 + seed * 3);
      const building = Math.floor(x / 34 + seed) % 3 === 0 && y > horizon - 40 - ((seed * 13 + x) % 30);
      const window = building && x % 8 < 4 && y % 10 < 5;
      let [r, g, b] = y < hill ? [110 + (y / height) * 90, 160 + (y / height) * 60, 230 - tint] : [70 + tint, 100 + 30 * Math.sin(y / 5), 55];
      if (building) [r, g, b] = window ? [230, 210, 150] : [120 + tint, 110, 105];
      const texture = y < hill && !building ? 6 : 34;
      data[i] = Math.round(Math.max(0, Math.min(255, r + grain * texture)));
      data[i + 1] = Math.round(Math.max(0, Math.min(255, g + grain * texture)));
      data[i + 2] = Math.round(Math.max(0, Math.min(255, b + grain * texture)));
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

/**
 * The thumbnails as the import writes them: in the browser a canvas encodes them (toBlob, JPEG at
 * THUMB_QUALITY), as the web import does; phones encode through the platform's JPEG encoder. Both
 * subsample colour (4:2:0) and write no metadata. THUMBS=jpeg-js encodes with jpeg-js instead, which
 * keeps full colour resolution (4:4:4) and so writes files about a sixth larger than the import's.
 */
async function cameraThumbnails(browser: Browser, count: number): Promise<Uint8Array[]> {
  if (process.env.THUMBS === 'jpeg-js') {
    return Array.from({ length: count }, (_, n) => {
      const { data, width, height } = cameraPixels(n);
      return new Uint8Array(jpeg.encode({ data: Buffer.from(data), width, height }, Math.round(THUMB_QUALITY * 100)).data);
    });
  }
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const out: Uint8Array[] = [];
    for (let n = 0; n < count; n += 1) {
      const base64 = await page.evaluate(
        async ({ pixels, quality }) => {
          const canvas = document.createElement('canvas');
          canvas.width = pixels.width;
          canvas.height = pixels.height;
          canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
          if (!blob) throw new Error('the thumbnail could not be encoded');
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary);
        },
        { pixels: cameraPixels(n), quality: THUMB_QUALITY },
      );
      out.push(new Uint8Array(Buffer.from(base64, 'base64')));
    }
    return out;
  } finally {
    await context.close();
  }
}

interface StoredTrip {
  trip: Trip;
  /** The `pictures` messages the map host sends after `ready`, in order. */
  batches: Record<string, string>[];
}

/** The trip as the import stores it, its thumbnails written to the store, and the host's picture messages. */
async function storedPageTrip(size: number, files: FileStore, thumbnails: readonly Uint8Array[]): Promise<StoredTrip> {
  const made = tripOf(manyPhotos(size));
  const photos = [];
  for (const [n, photo] of made.photos.entries()) {
    const fileId = `bench-${size}-${n}`;
    await files.writeBytes(mediaFileName('thumb', fileId), thumbnails[n % thumbnails.length]);
    photos.push({ ...photo, uri: mediaFileName('media', fileId), thumbUri: mediaFileName('thumb', fileId) });
  }
  const trip = { ...made, photos };
  const batches: Record<string, string>[] = [];
  await sendPagePictures(trip, (pictures) => batches.push(pictures), () => true, files);
  return { trip, batches };
}

// Long tasks as the browser reports them, and the end of parsing, kept on the page for reading back.
const WATCH = `
window.__longTasks = [];
try {
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch (e) {}
document.addEventListener('DOMContentLoaded', function () {
  window.__parsed = performance.now();
  // The end of every task that put pins into the page: the page's pin renders.
  window.__pinRenders = [];
  new MutationObserver(function (records) {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.classList && node.classList.contains('pin')) {
          window.__pinRenders.push(performance.now());
          return;
        }
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
});
`;

/** Bytes of a JPEG's application segments by kind: EXIF or XMP (APP1), colour profile (APP2), other (APP3–15). */
function metadataOf(bytes: Uint8Array): { exif: number; profile: number; other: number } {
  const found = { exif: 0, profile: 0, other: 0 };
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker === 0xda) break;
    if (marker === 0xe1) found.exif += length + 2;
    else if (marker === 0xe2) found.profile += length + 2;
    else if (marker > 0xe2 && marker <= 0xef) found.other += length + 2;
    at += 2 + length;
  }
  return found;
}

interface LongTask {
  start: number;
  duration: number;
}

/** A bare renderer map of the same size and style, framed on the same photos with the page's padding, reporting its first idle. */
function baselineDocument(base: string, trip: Trip): string {
  return bareMapDocument({
    style: pointedAt(mapStyle(getSkin(trip.skin), 'en'), base),
    bounds: tripBounds(trip),
    padding: pagePadding(VIEW),
    css: 'html,body{margin:0;height:100%}#map{height:100%}',
  });
}

async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  return { context, page };
}

async function waitForValue(page: Page, expression: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(expression, undefined, { timeout, polling: 10 });
  return Number(await handle.jsonValue());
}

interface BaselineRun {
  parsed: number;
  idle: number;
  loadTask: number;
}

async function baselineRun(browser: Browser, host: DocumentHost, server: MapServer, trip: Trip): Promise<BaselineRun> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(host.serve(baselineDocument(server.base, trip)));
    const idle = await waitForValue(page, 'window.__idle');
    const parsed = Number(await page.evaluate('window.__parsed'));
    const tasks = (await page.evaluate('window.__longTasks')) as LongTask[];
    return { parsed, idle, loadTask: Math.max(0, ...tasks.filter((t) => t.start <= idle).map((t) => t.duration)) };
  } finally {
    await context.close();
  }
}

interface PageRun {
  heap: number;
  parsed: number;
  ready: number;
  /** From the first `pictures` message posted to every thumbnail taken by the page. */
  pictured: number;
  settled: number;
  poster: number;
  bytes: number;
  loadTask: number;
  renderTask: number;
  renderSync: number;
  anyTask: number;
  renders: number;
}

async function pageRun(browser: Browser, host: DocumentHost, server: MapServer, stored: StoredTrip): Promise<PageRun> {
  const { context, page } = await freshPage(browser);
  const { trip } = stored;
  const size = trip.photos.length;
  try {
    const html = documentFor(trip, server.base);
    const link = await MapPageLink.open(page, host, html);
    const ready = (await link.waitFor('ready', { timeout: 60_000 })).at;
    // Posted back to back in the page, as the host does on `ready`; timed from the first post, so the
    // test driver's own transfer of the pictures into the page is not counted.
    const texts = stored.batches.map((pictures) => appMessageText({ type: 'pictures', pictures }));
    const sentAt = Number(
      await page.evaluate(`(function () {
        const t = performance.now();
        for (const text of ${JSON.stringify(texts)}) window.postMessage(text, '*');
        return t;
      })()`),
    );
    const pictured = (await waitForValue(page, 'trip.photos.every((photo) => photo.uri !== "") && performance.now()')) - sentAt;
    const settled = (await link.waitFor('settled', { timeout: 60_000 })).at;
    // The script heap once loaded: after a collection, so only what the page keeps counts.
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.detach();
    const parsed = Number(await page.evaluate('window.__parsed'));
    const loadTasks = (await page.evaluate('window.__longTasks')) as LongTask[];
    const loadTask = Math.max(0, ...loadTasks.filter((t) => t.start <= ready).map((t) => t.duration));

    // Pins drawn again: a selection without a camera move, zoom steps (drawn at each zoom end) and a
    // selection that flies in close. A render runs inside a renderer frame or a message task; the
    // long task that holds the moment the pins went in is what that render blocked.
    const before = loadTasks.length;
    const rendersBefore = Number(await page.evaluate('window.__pinRenders.length'));
    let renderSync = 0;
    const steps: AppMessage[] = [
      { type: 'select', id: 'no-such-photo' },
      { type: 'zoom', by: 1 },
      { type: 'zoom', by: 1 },
      { type: 'zoom', by: -2 },
      { type: 'select', id: trip.photos[Math.floor(size / 2)].id },
      { type: 'select', id: trip.photos[size - 1].id },
    ];
    for (const step of steps) {
      const text = appMessageText(step);
      const spent = Number(
        await page.evaluate(`(function () {
          const t = performance.now();
          window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(text)} }));
          return performance.now() - t;
        })()`),
      );
      renderSync = Math.max(renderSync, spent);
      await page.waitForTimeout(1200);
    }
    const tasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).slice(before);
    const renders = ((await page.evaluate('window.__pinRenders')) as number[]).slice(rendersBefore);
    const holding = (at: number) => tasks.filter((t) => t.start <= at && at <= t.start + t.duration + 1);
    const renderTask = Math.max(0, ...renders.flatMap(holding).map((t) => t.duration));
    const anyTask = Math.max(0, ...tasks.map((t) => t.duration));

    const from = link.messages.length;
    const start = Number(await page.evaluate('performance.now()'));
    await link.send({ type: 'poster', format: 'portrait' });
    // The page gives up on a poster by itself; this only stops a page that never answers.
    const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 300_000 });
    // A poster the page gives up on is a missed goal, not the end of the run: the other figures still count.
    if (answer.type !== 'poster') console.log(`poster for ${size} photos failed in the page: ${String(answer.message)}`);
    const posterTime = answer.type === 'poster' ? answer.at - start : Number.POSITIVE_INFINITY;
    return { heap, parsed, ready, pictured, settled, poster: posterTime, bytes: html.length, loadTask, renderTask, renderSync, anyTask, renders: renders.length };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0).padStart(6)} ms` : '   failed');
const ratio = (n: number, base: number) => (Number.isFinite(n) ? `${(n / base).toFixed(2)}×` : '—');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('page bench: no Chromium on PATH or in CHROMIUM_PATH; skipped');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-page-bench-'));
  const files = createNodeFileStore(dir);
  const server = await startMapServer();
  const host = await startDocumentHost();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // One unmeasured round of each warms the server's tile cache for everybody alike.
    const thumbnails = await cameraThumbnails(browser, Math.max(...SIZES));
    const trips = new Map<number, StoredTrip>();
    for (const size of SIZES) trips.set(size, await storedPageTrip(size, files, thumbnails));
    await baselineRun(browser, host, server, trips.get(SIZES[0])!.trip);
    await pageRun(browser, host, server, trips.get(SIZES[0])!);

    const baselines: BaselineRun[] = [];
    const runs = new Map<number, PageRun[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const size of SIZES) {
        baselines.push(await baselineRun(browser, host, server, trips.get(size)!.trip));
        runs.get(size)!.push(await pageRun(browser, host, server, trips.get(size)!));
      }
    }
    const base = median(baselines.map((b) => b.idle));
    const baseParsed = median(baselines.map((b) => b.parsed));
    const baseTask = Math.max(...baselines.map((b) => b.loadTask));
    console.log(`viewport ${VIEW.width} × ${VIEW.height}, ${ROUNDS} rounds, medians (long tasks: the worst of all rounds)`);
    const lengths = thumbnails.map((t) => t.length);
    const meanKB = lengths.reduce((a, b) => a + b, 0) / lengths.length / 1024;
    const metadata = thumbnails.map(metadataOf);
    const withExif = metadata.filter((m) => m.exif > 0 || m.other > 0).length;
    const profile = Math.max(...metadata.map((m) => m.profile));
    console.log(
      `thumbnails (${process.env.THUMBS === 'jpeg-js' ? 'jpeg-js, 4:4:4' : 'canvas, as the web import'}): mean ${meanKB.toFixed(1)} KB, ${(Math.min(...lengths) / 1024).toFixed(1)}–${(Math.max(...lengths) / 1024).toFixed(1)} KB (real photos at this size: about 12–25 KB); with EXIF, XMP or other application data ${withExif} (goal 0); colour profile ${profile} bytes each at most`,
    );
    console.log(`baseline: bare map to first idle ${ms(base)} (parsed at ${ms(baseParsed)}, longest task while loading ${ms(baseTask)})`);
    console.log('');
    console.log('photos  document  parsed      ready (×base)       pictures taken  settled (×base)     poster (×base)');
    const verdicts: string[] = [];
    const longTasks: string[] = [];
    for (const size of SIZES) {
      const list = runs.get(size)!;
      const m = (pick: (r: PageRun) => number) => median(list.map(pick));
      const worst = (pick: (r: PageRun) => number) => Math.max(...list.map(pick));
      const ready = m((r) => r.ready);
      const settled = m((r) => r.settled);
      const pictured = m((r) => r.pictured);
      const poster = m((r) => r.poster);
      const parsed = m((r) => r.parsed);
      const renderTask = worst((r) => r.renderTask);
      console.log(
        `${String(size).padStart(6)}  ${(list[0].bytes / 1e6).toFixed(2).padStart(5)} MB ${ms(parsed)}  ${ms(ready)} (${ratio(ready, base)})  ${ms(pictured)}       ${ms(settled)} (${ratio(settled, base)})  ${ms(poster)} (${ratio(poster, base)})`,
      );
      longTasks.push(
        `${String(size).padStart(6)}  load ${ms(worst((r) => r.loadTask))}   pin render ${ms(renderTask)} over ${m((r) => r.renders)} renders (own script ${worst((r) => r.renderSync).toFixed(0)} ms)   any task after ready ${ms(worst((r) => r.anyTask))}`,
      );
      const chars = list[0].bytes;
      const heap = Math.max(...list.map((r) => r.heap));
      verdicts.push(`document for ${size} photos ${(chars / 1e6).toFixed(2)} M characters (goal < 15 M at 500): ${chars < DOCUMENT_GOAL ? 'met' : 'MISSED'}`);
      verdicts.push(`script heap after ready for ${size} photos ${(heap / 1048576).toFixed(1)} MB, worst round (goal < 120 MB at 500): ${heap < HEAP_GOAL ? 'met' : 'MISSED'}`);
      if (size === 500) {
        verdicts.push(`ready for 500 photos ${ratio(ready, base)} the baseline (goal ≤ 1.50×): ${ready <= 1.5 * base ? 'met' : 'MISSED'}`);
        verdicts.push(`pin render of 500 photos: longest task ${renderTask.toFixed(0)} ms (goal ≤ 100 ms): ${renderTask <= 100 ? 'met' : 'MISSED'}`);
        const steps: [string, number][] = [
          ['document parse and script start (to DOMContentLoaded)', parsed],
          ['renderer load: style and first tiles, then route, fit and pins (DOMContentLoaded to ready)', ready - parsed],
          ['tiles after ready (ready to settled)', settled - ready],
          ['thumbnails taken (first posted to the last one taken)', pictured],
          ['poster', poster],
        ];
        steps.sort((a, b) => b[1] - a[1]);
        verdicts.push(`slowest step for 500 photos: ${steps[0][0]}, ${steps[0][1].toFixed(0)} ms`);
      }
      verdicts.push(`poster for ${size} photos ${ratio(poster, base)} the baseline (goal ≤ 2.00×): ${poster <= 2 * base ? 'met' : 'MISSED'}`);
    }
    console.log('');
    console.log('long tasks');
    for (const line of longTasks) console.log(line);
    console.log('');
    for (const line of verdicts) console.log(line);
  } finally {
    await browser.close();
    await host.stop();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
