// The share studio in Chromium: time from pressing Next to the finished poster (the PNG back from
// the page and shown for delivery), for trips of 10, 100 and 500 photos stored as the import stores
// them (thumbnails 320 px at quality 0.7, full pictures 1200 px at quality 0.8), beside a baseline
// measured in the same run: a bare renderer map of the studio's map box size and style, framed on the
// same photos, reaching its first idle. The studio is the real one with the real browser map host,
// file store and page, bundled as the web app resolves them. Goal: ≤ 2× the baseline at 500 photos.
//
//   npx tsx bench/share.bench.ts        (ROUNDS=3 for steadier medians; SIZES=500 for one size)
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { manyPhotos } from '../e2e/mapPage-fixtures';
import { pointedAt } from '../e2e/mapPage-server';
import { startOfflineServer } from '../e2e/offlineServer';
import { BLANK_ROUTE, bundleScreen, serveScreen, WEB_APP_STYLE } from '../e2e/screenBundle';
import { bareMapDocument, boundsOf, type Bounds } from './bareMap';
import { median, seedBenchLibrary } from './fixtures';
import { mapStyle } from '../src/map/style';
import { getSkin } from '../src/design/skins';

const SIZES: number[] = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [10, 100, 500];
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 1);
const VIEW = { width: 390, height: 844 };
const GOAL = 2;


function baselineDocument(tiles: string, bounds: Bounds, box: { width: number; height: number }): string {
  return bareMapDocument({
    style: pointedAt(mapStyle(getSkin('journal'), 'en'), tiles),
    bounds,
    padding: 24,
    css: `html,body{margin:0}#map{width:${box.width}px;height:${box.height}px}`,
  });
}

export async function studioRun(browser: Browser, base: string, size: number): Promise<{ poster: number; box: { width: number; height: number } }> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  try {
    await seedBenchLibrary(page, base, size);
    await page.goto(`${base}/studio`);
    const next = page.getByTestId('share-next');
    await next.waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => {
        const node = document.querySelector('[data-testid="share-next"]');
        return node && node.getAttribute('aria-busy') === 'false' && !node.hasAttribute('disabled');
      },
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const frame = await page.locator('iframe').boundingBox();
    await next.click();
    const done = await page.waitForFunction('window.__done && window.__done - window.__pressed', undefined, { timeout: 120_000, polling: 10 });
    return { poster: Number(await done.jsonValue()), box: { width: Math.round(frame?.width ?? 328), height: Math.round(frame?.height ?? 283) } };
  } finally {
    await context.close();
  }
}

async function baselineRun(browser: Browser, base: string, size: number, box: { width: number; height: number }): Promise<number> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  try {
    await page.goto(`${base}/baseline?size=${size}&w=${box.width}&h=${box.height}`);
    const idle = await page.waitForFunction('window.__idle', undefined, { timeout: 60_000, polling: 10 });
    return Number(await idle.jsonValue());
  } finally {
    await context.close();
  }
}

/** The studio's page and the baseline's, served beside an offline map server both ask for tiles. */
export async function serveShareBench(): Promise<{ base: string; stop: () => Promise<void> }> {
  const offline = await startOfflineServer();
  const script = await bundleScreen({ file: join(__dirname, 'entries', 'shareStudio.tsx'), tilesUrl: offline.url, production: true });
  const server = await serveScreen(script, { routes: {
      ...BLANK_ROUTE,
      '/baseline': (url) => {
        const size = Number(url.searchParams.get('size'));
        const box = { width: Number(url.searchParams.get('w')), height: Number(url.searchParams.get('h')) };
        return { type: 'text/html', body: baselineDocument(offline.url, boundsOf(manyPhotos(size).map((s) => ({ latitude: s.latitude!, longitude: s.longitude! }))), box) };
      },
    }, style: WEB_APP_STYLE });
  return {
    base: server.url,
    stop: async () => {
      await server.stop();
      await offline.close();
    },
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium found (CHROMIUM_PATH or PATH): share benchmark skipped');
    return;
  }
  const served = await serveShareBench();
  const { base } = served;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const ms = (value: number) => `${Math.round(value)} ms`;
  let missed = false;
  try {
    // One warm-up of each, so the first measured run pays no cold-start cost the others skip.
    const warm = await studioRun(browser, base, SIZES[0]);
    await baselineRun(browser, base, SIZES[0], warm.box);
    for (const size of SIZES) {
      const posters: number[] = [];
      const baselines: number[] = [];
      let box = warm.box;
      for (let round = 0; round < ROUNDS; round += 1) {
        const run = await studioRun(browser, base, size);
        box = run.box;
        posters.push(run.poster);
        baselines.push(await baselineRun(browser, base, size, box));
      }
      const poster = median(posters);
      const baseline = median(baselines);
      const ratio = poster / baseline;
      const verdict = size === 500 ? ` (goal ≤ ${GOAL.toFixed(2)}× at 500 photos: ${ratio <= GOAL ? 'met' : 'MISSED'})` : '';
      if (size === 500 && ratio > GOAL) missed = true;
      console.log(
        `${String(size).padStart(3)} photos: Next to finished poster ${ms(poster)}, bare ${box.width}×${box.height} map to first idle ${ms(baseline)}, ${ratio.toFixed(2)}×${verdict}`,
      );
    }
  } finally {
    await browser.close();
    await served.stop();
  }
  if (missed) process.exitCode = 1;
}

// Run, it measures; imported (by the check that its set-up still works), it only lends its steps.
if (require.main === module) {
  void main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
