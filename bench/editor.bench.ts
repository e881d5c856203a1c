// The editor in Chromium, opened as a person opens it: the whole app (bench/entries/app.ts, bundled
// as the web app resolves it) starts on a library of one trip of 10, 100 or 500 photos stored as the
// import stores them (pictures 1200 px at quality 0.8, thumbnails 320 px at quality 0.7, all real
// files in the private folder beside the library file), and once home shows the trip, its card is
// tapped. Timed from the tap to the map page's `ready`, then to every pin's picture in the page; also
// the longest task while the drawer's photo row scrolls through all 500 cards. The editor is the
// app's own card with its containers, store, actions, browser map host, file store and page.
// Goals: 500 photos within 1.3× the 10-photo time of the same run; every pin's picture in the page
// within 1.5 s of `ready` at 500 photos, the pins on screen first; no task over 50 ms while scrolling.
//
//   npm run bench -- editor        (ROUNDS=9 for steadier medians)
import { join } from 'node:path';

import { chromium, type Browser, type Frame, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startOfflineServer } from '../e2e/offlineServer';
import { BLANK_ROUTE, bundleScreen, serveScreen, WEB_APP_STYLE } from '../e2e/screenBundle';
import { median, seedBenchLibrary } from './fixtures';

const SIZES: number[] = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [10, 100, 500];
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 5);
const VIEW = { width: 390, height: 844 };
const OPEN_GOAL = 1.3;
const PICTURED_GOAL_MS = 1500;
const TASK_GOAL_MS = 50;
/** The one trip the seeded library holds. */
const TRIP_CARD = 'trip-card-trip-1';
/** How long home is left alone before the tap, so the start's own upkeep is not timed with the opening. */
const SETTLE_MS = Number(process.env.SETTLE_MS) || 2000;

/**
 * Runs in the app's page before the app: long tasks, the tap on the trip's card and the map page's
 * first `ready` (with the pins it had on screen), on the page's clock.
 */
const MEASURE = `(() => {
  if (window !== window.top) return;
  const w = window;
  w.__tasks = [];
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) w.__tasks.push(entry.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  document.addEventListener('click', (event) => {
    const card = event.target instanceof Element && event.target.closest('[data-testid="${TRIP_CARD}"]');
    if (card && w.__opened === undefined) w.__opened = performance.now();
  }, true);
  window.addEventListener('message', (event) => {
    if (w.__opened === undefined || w.__ready || typeof event.data !== 'string' || event.data.indexOf('"ready"') < 0) return;
    try { const said = JSON.parse(event.data); if (said.type === 'ready') { w.__ready = performance.now(); w.__shown = said.shown || []; } } catch {}
  });
})();`;

/** The whole app, bundled for production, served beside an offline map server it asks for tiles. */
export async function serveBenchApp(): Promise<{ base: string; stop: () => Promise<void> }> {
  const offline = await startOfflineServer();
  try {
    const script = await bundleScreen({ file: join(__dirname, 'entries', 'app.ts'), tilesUrl: offline.url, production: true });
    const server = await serveScreen(script, { routes: BLANK_ROUTE, style: WEB_APP_STYLE });
    return {
      base: server.url,
      stop: async () => {
        await server.stop();
        await offline.close();
      },
    };
  } catch (error) {
    await offline.close();
    throw error;
  }
}

export interface OpenRun {
  /** Opening to the map's `ready`. */
  ready: number;
  /** Opening to every pin's thumbnail taken by the map page (they follow `ready`). */
  pictured: number;
  /** Opening to the thumbnails of the pins on screen at `ready`. */
  shownPictured: number;
  /** How many pins were on screen at `ready`. */
  shown: number;
}

/** Opens the editor on a stored trip of this size; the times to `ready` and to every thumbnail, and the page for more. */
export async function openRun(browser: Browser, base: string, size: number, then?: (page: Page) => Promise<void>): Promise<OpenRun> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const failed = (what: string) => () => {
    throw new Error(`${what}: ${problems.join('; ') || 'no page error'}`);
  };
  try {
    await seedBenchLibrary(page, base, size);
    await page.addInitScript(MEASURE);
    await page.goto(`${base}/`);
    const card = page.getByTestId(TRIP_CARD);
    await card.waitFor({ timeout: 60_000 }).catch(failed('home never showed the trip'));
    await page.waitForTimeout(SETTLE_MS);
    await card.click();
    const ready = await page
      .waitForFunction('window.__ready && window.__opened !== undefined && window.__ready - window.__opened', undefined, { timeout: 120_000, polling: 10 })
      .catch(failed('the editor map never said ready'));
    const time = Number(await ready.jsonValue());
    // The map page runs in its own frame with its own clock: both are read on the wall clock.
    const map = await mapFrame(page);
    const shown = (await page.evaluate('window.__shown')) as string[];
    const shownTaken = await map.waitForFunction(
      `(() => { const ids = new Set(${JSON.stringify(shown)}); return trip.photos.every((photo) => !ids.has(photo.id) || photo.uri !== "") && performance.timeOrigin + performance.now(); })()`,
      undefined,
      { timeout: 120_000, polling: 10 },
    );
    const taken = await map.waitForFunction(
      'trip.photos.length > 0 && trip.photos.every((photo) => photo.uri !== "") && performance.timeOrigin + performance.now()',
      undefined,
      { timeout: 120_000, polling: 10 },
    );
    const opened = Number(await page.evaluate('performance.timeOrigin + window.__opened'));
    const pictured = Number(await taken.jsonValue()) - opened;
    const shownPictured = Number(await shownTaken.jsonValue()) - opened;
    if (then) await then(page);
    return { ready: time, pictured, shownPictured, shown: shown.length };
  } finally {
    await context.close();
  }
}

/** The frame of the editor's map page: the one holding the trip it draws. */
async function mapFrame(page: Page): Promise<Frame> {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    if (await frame.evaluate('typeof trip === "object" && trip !== null && Array.isArray(trip.photos)').catch(() => false)) return frame;
  }
  throw new Error('the editor shows no map frame');
}

/** The longest task while the photo row scrolls, a screen's width a frame, from the first card to the last. */
async function scrollRun(page: Page): Promise<{ longest: number; cards: number; reached: boolean }> {
  await page.getByRole('tab', { name: /^Photos\. / }).click();
  await page.getByTestId('drawer-card-p0').waitFor();
  // Let the map and the first cards settle, so only the scroll is measured.
  await page.waitForTimeout(1500);
  // A text body: the runner's transform would otherwise name the inner functions with a helper the page lacks.
  const result = await page.evaluate(`(async () => {
    const row = document.querySelector('[data-testid="drawer-row"]');
    window.__tasks = [];
    const seen = new Set();
    const end = row.scrollWidth - row.clientWidth;
    for (let frames = 0; row.scrollLeft < end - 1 && frames < 2000; frames += 1) {
      row.scrollLeft = Math.min(end, row.scrollLeft + 188 * 2);
      await new Promise((done) => requestAnimationFrame(done));
      document.querySelectorAll('[data-testid^="drawer-card-"]').forEach((card) => seen.add(card.getAttribute('data-testid')));
    }
    // The list draws the last batch after the scroll stops; its tasks count too.
    await new Promise((done) => setTimeout(done, 800));
    document.querySelectorAll('[data-testid^="drawer-card-"]').forEach((card) => seen.add(card.getAttribute('data-testid')));
    return { longest: Math.max(0, ...window.__tasks), cards: seen.size, reached: row.scrollLeft >= end - 1 };
  })()`);
  return result as { longest: number; cards: number; reached: boolean };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium found (CHROMIUM_PATH or PATH): editor benchmark skipped');
    return;
  }
  const app = await serveBenchApp();
  const { base } = app;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const ms = (value: number) => `${Math.round(value)} ms`;
  let missed = false;
  try {
    // One warm-up, so the first measured run pays no cold-start cost the others skip.
    await openRun(browser, base, SIZES[0]);
    const times = new Map<number, number>();
    const pictured = new Map<number, number>();
    const shownPictured = new Map<number, number>();
    const shownCount = new Map<number, number>();
    // Round by round through the sizes, so a busy moment of the machine falls on every size alike.
    const rounds = new Map<number, OpenRun[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const size of SIZES) rounds.get(size)!.push(await openRun(browser, base, size));
    }
    for (const size of SIZES) {
      const runs = rounds.get(size)!;
      times.set(size, median(runs.map((run) => run.ready)));
      pictured.set(size, median(runs.map((run) => run.pictured - run.ready)));
      shownPictured.set(size, median(runs.map((run) => run.shownPictured - run.ready)));
      shownCount.set(size, median(runs.map((run) => run.shown)));
    }
    const baseline = times.get(SIZES[0])!;
    for (const size of SIZES) {
      const time = times.get(size)!;
      const ratio = time / baseline;
      const verdict = size === 500 ? ` (goal ≤ ${OPEN_GOAL.toFixed(2)}× the 10-photo time: ${ratio <= OPEN_GOAL ? 'met' : 'MISSED'})` : '';
      if (size === 500 && ratio > OPEN_GOAL) missed = true;
      const after = pictured.get(size)!;
      const picturedVerdict = size === 500 ? ` (goal ≤ ${PICTURED_GOAL_MS} ms: ${after <= PICTURED_GOAL_MS ? 'met' : 'MISSED'})` : '';
      if (size === 500 && after > PICTURED_GOAL_MS) missed = true;
      console.log(
        `${String(size).padStart(3)} photos: editor open to map ready ${ms(time)}, ${ratio.toFixed(2)}× the 10-photo time${verdict}; ` +
          `the ${shownCount.get(size)} pins on screen pictured ${ms(shownPictured.get(size)!)} after ready, every pin ${ms(after)} after ready${picturedVerdict}`,
      );
    }
    let scroll = { longest: 0, cards: 0, reached: false };
    await openRun(browser, base, 500, async (page) => {
      scroll = await scrollRun(page);
    });
    const met = scroll.longest <= TASK_GOAL_MS && scroll.reached;
    if (!met) missed = true;
    // The long-task observer reports only tasks over 50 ms: none reported means none that long.
    const longest = scroll.longest > 0 ? ms(scroll.longest) : `no task over ${TASK_GOAL_MS} ms`;
    console.log(
      `500 photos: longest task while the drawer scrolls ${longest} from the first card to the last${scroll.reached ? '' : ' (the row never reached its end)'}, ${scroll.cards} cards drawn on the way (goal ≤ ${TASK_GOAL_MS} ms: ${met ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser.close();
    await app.stop();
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
