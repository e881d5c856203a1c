// A start of the exported web app (production build) in Chromium with a library of 0, 1,000 and
// 10,000 photos in the browser's private file system: the library file as the import writes it and,
// for every photo, its stored picture (1200 × 900, quality 0.8) and thumbnail (320 × 240, 0.7) as
// real JPEG files. Timed from the navigation to the home screen showing the newest trip with its
// picture (with no trips: the opening screen with its button). Also measured: the script heap once
// the start has settled, and which files the start read or listed before the first screen.
// Goals: 10,000 photos within 1.3 × the empty start of the same run; heap under 30 MB at 10,000;
// no folder listed and no file read before the first screen but the library, the greeting and the
// pictures on that screen.
//
//   npx tsx bench/start.bench.ts        (ROUNDS=7 for steadier medians)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startOfflineServer } from '../e2e/offlineServer';
import { BUILT_IN_SERVER, exportedWebApp, serveFolder } from '../e2e/webApp';
import { GREETING_FILE, LIBRARY_FILE } from '../src/core/storage';
import { mediaFileName, THUMB_QUALITY, THUMB_SIDE } from '../src/media/mediaNames';
import { cameraJpeg, median } from './fixtures';

const SIZES = [0, 1_000, 10_000];
const PER_TRIP = 200;
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 5);
const RATIO_GOAL = 1.3;
const HEAP_GOAL_MB = 30;
const VIEW = { width: 390, height: 844 };
const SEED_ORIGIN = 'http://seed.orvanta.test';
/** Distinct pictures the photos take turns with: each photo still has files of its own. */
const DISTINCT = 8;

const PICTURES = Array.from({ length: DISTINCT }, (_, k) => cameraJpeg(k + 1, 1200, 900, 0.8));
const THUMBS = Array.from({ length: DISTINCT }, (_, k) => cameraJpeg(k + 50, THUMB_SIDE, (THUMB_SIDE * 3) / 4, THUMB_QUALITY));

const photoId = (index: number) => `0b6c${String(index).padStart(4, '0')}-4a1b-4c2d-8e3f-${String(index * 7919).padStart(12, '0')}`;

/** `count` photos in trips of 200, the newest trip first, as the import records them. */
function libraryOf(count: number) {
  const trips = [];
  for (let start = 0; start < count; start += PER_TRIP) {
    const day = start / PER_TRIP;
    const photos = [];
    for (let index = start; index < Math.min(count, start + PER_TRIP); index += 1) {
      const id = photoId(index);
      photos.push({
        id,
        uri: mediaFileName('media', id),
        thumbUri: mediaFileName('thumb', id),
        coordinate: { latitude: 34.9 + (index % 50) * 0.01, longitude: 135.7 + Math.floor(index / 50) * 0.001 },
        takenAt: new Date(Date.UTC(2025, 3, 1) + index * 600_000).toISOString(),
        label: `Fushimi Inari Taisha ${index}`,
        place: `Fushimi ${index % 17}`,
        region: 'Kyoto',
        country: 'JP',
      });
    }
    trips.unshift({
      id: `trip-${day}`,
      title: `京都 · 第 ${day + 1} 天`,
      subtitle: 'A NEW CHAPTER',
      createdAt: new Date(Date.UTC(2025, 3, 1) + day * 86_400_000).toISOString(),
      skin: 'journal',
      photos,
    });
  }
  return { version: 1, coins: 300, unlocked: ['journal', 'atlas', 'midnight'], onboarded: true, trips };
}

/** Empties the app's private files, then writes the library and every photo's two files, in the page. */
async function seed(page: Page, base: string, count: number): Promise<void> {
  // A missing file: a page of the app's origin that runs none of the app.
  await page.goto(`${base}/seed.txt`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const folder of ['documents', 'cache']) await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  });
  const names = Array.from({ length: count }, (_, n) => [mediaFileName('media', photoId(n)), mediaFileName('thumb', photoId(n))]);
  const args = {
    origin: SEED_ORIGIN,
    names,
    distinct: DISTINCT,
    // A traveller past the onboarding: the empty library is one with no trips yet.
    library: JSON.stringify(libraryOf(count)),
    libraryName: LIBRARY_FILE,
    greeting: JSON.stringify({ name: 'Mei', onboarded: true, language: 'en' }),
    greetingName: GREETING_FILE,
  };
  // A text body: the runner's transform would otherwise name the inner functions with a helper the page lacks.
  await page.evaluate(`(async ({ origin, names, distinct, library, libraryName, greeting, greetingName }) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const fetched = async (path) => new Uint8Array(await (await fetch(origin + '/' + path)).arrayBuffer());
    const pictures = await Promise.all(Array.from({ length: distinct }, (_, k) => fetched('picture-' + k + '.jpg')));
    const thumbs = await Promise.all(Array.from({ length: distinct }, (_, k) => fetched('thumb-' + k + '.jpg')));
    const put = async (name, content) => {
      const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    };
    // A few writes at a time: the file system takes them in parallel.
    let next = 0;
    const lane = async () => {
      for (let n = next++; n < names.length; n = next++) {
        await put(names[n][0], pictures[n % distinct]);
        await put(names[n][1], thumbs[n % distinct]);
      }
    };
    await Promise.all(Array.from({ length: 16 }, lane));
    await put(libraryName, library);
    await put(greetingName, greeting);
  })(${JSON.stringify(args)})`);
}

/** Records, in the page, every file read and every folder listed, with the time. */
const WATCH_FILES = `(() => {
  const seen = (window.__files = []);
  const read = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = function () { seen.push([performance.now(), 'read', this.name]); return read.call(this); };
  for (const method of ['entries', 'keys', 'values']) {
    const list = FileSystemDirectoryHandle.prototype[method];
    FileSystemDirectoryHandle.prototype[method] = function () { seen.push([performance.now(), 'list', this.name]); return list.call(this); };
  }
})();`;

interface StartRun {
  shown: number;
  heapMb: number;
  /** Files read and folders listed before the first screen. */
  early: [number, string, string][];
  /** Folders listed at any time in the first seconds (the sweep lists, after the screen). */
  laterLists: [number, string, string][];
}

const SHOWN = (newest: string | undefined) => `(() => {
  const id = ${JSON.stringify(newest ?? '')};
  if (!id) {
    const button = document.querySelector('[data-testid="home-import"]');
    return button && button.getBoundingClientRect().height > 0 ? performance.now() : 0;
  }
  const picture = document.querySelector('[data-testid="trip-card-' + id + '-image"]');
  const image = picture && (picture.tagName === 'IMG' ? picture : picture.querySelector('img'));
  return image && image.complete && image.naturalWidth > 0 ? performance.now() : 0;
})()`;

async function startRun(context: BrowserContext, base: string, count: number): Promise<StartRun> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  try {
    const newest = count > 0 ? `trip-${Math.ceil(count / PER_TRIP) - 1}` : undefined;
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const shown = Number(
      await (
        await page.waitForFunction(SHOWN(newest), undefined, { timeout: 60_000, polling: 'raf' }).catch(() => {
          throw new Error(`the home screen did not show: ${problems.join('; ') || 'no page error'}`);
        })
      ).jsonValue(),
    );
    // Settled: the pictures of the screen and the upkeep after the start have run.
    await page.waitForTimeout(6000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.detach();
    const files = (await page.evaluate('window.__files')) as [number, string, string][];
    return {
      shown,
      heapMb: heap.usedSize / 1024 / 1024,
      early: files.filter(([at]) => at <= shown),
      laterLists: files.filter(([at, kind]) => at > shown && kind === 'list'),
    };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium found (CHROMIUM_PATH or PATH): start benchmark skipped');
    return;
  }
  const offline = await startOfflineServer();
  // The production build, asking the offline server for tiles, place names and demo pictures.
  const folder = await exportedWebApp({
    EXPO_PUBLIC_APP_ENV: 'production',
    EXPO_PUBLIC_TILES_URL: BUILT_IN_SERVER,
    EXPO_PUBLIC_GEOCODER_URL: BUILT_IN_SERVER,
    EXPO_PUBLIC_DEMO_IMAGES_URL: BUILT_IN_SERVER,
  });
  const app = await serveFolder(folder);
  // A profile on disk: the private files of 10,000 photos (about 2 GB) stay out of memory.
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-start-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: CHROMIUM_ARGS, viewport: VIEW });
  await context.route(`${BUILT_IN_SERVER}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${offline.url}${url.pathname}${url.search}` });
  });
  await context.route(`${SEED_ORIGIN}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const match = /^(picture|thumb)-(\d+)\.jpg$/.exec(name);
    if (!match) return route.fulfill({ status: 404 });
    const body = (match[1] === 'picture' ? PICTURES : THUMBS)[Number(match[2])];
    return route.fulfill({ body, contentType: 'image/jpeg', headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await context.addInitScript(WATCH_FILES);
  const ms = (value: number) => `${Math.round(value)} ms`;
  let missed = false;
  try {
    const results = new Map<number, StartRun[]>();
    for (const count of SIZES) {
      const seeding = Date.now();
      const page = await context.newPage();
      await seed(page, app.url, count);
      await page.close();
      console.log(`${String(count).padStart(6)} photos: seeded ${count * 2} JPEG files and the library in ${((Date.now() - seeding) / 1000).toFixed(0)} s`);
      // One start first, so the measured ones meet the same warm browser caches.
      await startRun(context, app.url, count);
      const runs: StartRun[] = [];
      for (let round = 0; round < ROUNDS; round += 1) runs.push(await startRun(context, app.url, count));
      results.set(count, runs);
    }
    const baseline = median(results.get(0)!.map((run) => run.shown));
    for (const count of SIZES) {
      const runs = results.get(count)!;
      const shown = median(runs.map((run) => run.shown));
      const heap = median(runs.map((run) => run.heapMb));
      const ratio = shown / baseline;
      const last = runs[runs.length - 1];
      const reads = last.early.filter(([, kind]) => kind === 'read').map(([, , name]) => name);
      const lists = last.early.filter(([, kind]) => kind === 'list').length;
      const media = reads.filter((name) => name.startsWith('orvanta-media-') || name.startsWith('orvanta-thumb-'));
      const verdicts: string[] = [];
      if (count === 10_000) {
        const ratioMet = ratio <= RATIO_GOAL;
        const heapMet = heap < HEAP_GOAL_MB;
        if (!ratioMet || !heapMet) missed = true;
        verdicts.push(`goal ≤ ${RATIO_GOAL.toFixed(2)}× empty: ${ratioMet ? 'met' : 'MISSED'}`, `heap goal < ${HEAP_GOAL_MB} MB: ${heapMet ? 'met' : 'MISSED'}`);
      }
      // Only the pictures of the cards on the first screen may be read: the newest trip and the two after it.
      const readsMet = lists === 0 && media.length <= 3;
      if (!readsMet) missed = true;
      console.log(
        `${String(count).padStart(6)} photos: navigation to the home screen ${ms(shown)}, ${ratio.toFixed(2)}× empty; ` +
          `script heap after the start ${heap.toFixed(1)} MB; before the first screen ${reads.length} files read ` +
          `(${media.length} pictures) and ${lists} folders listed (goal: none listed, only the screen's pictures: ${readsMet ? 'met' : 'MISSED'}); ` +
          `${last.laterLists.length} listings after it (the sweep)${verdicts.length ? `; ${verdicts.join('; ')}` : ''}`,
      );
    }
  } finally {
    await context.close();
    await app.stop();
    await offline.close();
    rmSync(profile, { recursive: true, force: true });
  }
  if (missed) process.exitCode = 1;
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
