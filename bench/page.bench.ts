// The map page in Chromium: time from load to `ready` and to `settled`, and the poster time, for trips
// of 10, 100 and 500 photos, each beside a baseline measured in the same run: a bare renderer map of
// the same size and style reaching its first idle. Also the longest task while the pins of 500
// photos are drawn again. Prints ratios against the baseline; every run gets a fresh browser context,
// so no run reuses another's cache.
//
//   npx tsx bench/page.bench.ts            (ROUNDS=5 for steadier medians; SIZES=500 for one size)
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { manyPhotos, MapPageLink, tripOf } from '../e2e/mapPage-fixtures';
import { documentFor, type DocumentHost, type MapServer, pointedAt, startDocumentHost, startMapServer } from '../e2e/mapPage-server';
import { RENDERER_CSS, RENDERER_JS } from '../src/map/page/generated/pageAssets';
import { mapStyle } from '../src/map/style';
import { getSkin } from '../src/themes/skins';

const SIZES: number[] = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [10, 100, 500];
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 3);
// The share studio's preview keeps the poster's map box proportions; the editor is a phone screen.
const VIEW = { width: 492, height: 425 };

// Long tasks as the browser reports them, and the end of parsing, kept on the page for reading back.
const WATCH = `
window.__longTasks = [];
try {
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch (e) {}
document.addEventListener('DOMContentLoaded', function () { window.__parsed = performance.now(); });
`;

interface LongTask {
  start: number;
  duration: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A bare renderer map of the same size and style, reporting its first idle in page time. */
function baselineDocument(base: string): string {
  const style = pointedAt(mapStyle(getSkin('journal'), 'en'), base);
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<style>${RENDERER_CSS}\nhtml,body{margin:0;height:100%}#map{height:100%}</style></head>`,
    '<body><div id="map"></div>',
    `<script>${RENDERER_JS}</script>`,
    `<script>const map = new maplibregl.Map({ container: 'map', style: ${JSON.stringify(style).replace(/</g, '\\u003c')}, center: [121, 23], zoom: 3 });`,
    'map.once("idle", function () { window.__idle = performance.now(); });</script>',
    '</body></html>',
  ].join('');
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
}

async function baselineRun(browser: Browser, host: DocumentHost, server: MapServer): Promise<BaselineRun> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(host.serve(baselineDocument(server.base)));
    const idle = await waitForValue(page, 'window.__idle');
    const parsed = Number(await page.evaluate('window.__parsed'));
    return { parsed, idle };
  } finally {
    await context.close();
  }
}

interface PageRun {
  parsed: number;
  ready: number;
  settled: number;
  poster: number;
  bytes: number;
  loadTask: number;
  renderTask: number;
  renderSync: number;
}

async function pageRun(browser: Browser, host: DocumentHost, server: MapServer, size: number): Promise<PageRun> {
  const { context, page } = await freshPage(browser);
  try {
    const trip = tripOf(manyPhotos(size));
    const html = documentFor(trip, server.base);
    const link = await MapPageLink.open(page, host, html);
    const ready = (await link.waitFor('ready', { timeout: 60_000 })).at;
    const settled = (await link.waitFor('settled', { timeout: 60_000 })).at;
    const parsed = Number(await page.evaluate('window.__parsed'));
    const loadTasks = (await page.evaluate('window.__longTasks')) as LongTask[];
    const loadTask = Math.max(0, ...loadTasks.filter((t) => t.start <= ready).map((t) => t.duration));

    // Pins drawn again: a selection and a zoom step each rebuild every marker. The message goes
    // straight to the page's listener, so its cost lands inside this one task.
    const before = loadTasks.length;
    const ids = [trip.photos[0].id, trip.photos[Math.floor(size / 2)].id, trip.photos[size - 1].id];
    let renderSync = 0;
    for (const id of ids) {
      const text = JSON.stringify({ source: 'orvanta-app', type: 'select', id });
      const spent = Number(
        await page.evaluate(`(function () {
          const t = performance.now();
          window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(text)} }));
          return performance.now() - t;
        })()`),
      );
      renderSync = Math.max(renderSync, spent);
      await page.waitForTimeout(900);
    }
    const renderTasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).slice(before);
    const renderTask = Math.max(0, ...renderTasks.map((t) => t.duration));

    const from = link.messages.length;
    const start = Number(await page.evaluate('performance.now()'));
    await link.send({ type: 'poster', format: 'portrait' });
    const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 60_000 });
    if (answer.type !== 'poster') throw new Error(`poster failed: ${String(answer.message)}`);
    return { parsed, ready, settled, poster: answer.at - start, bytes: html.length, loadTask, renderTask, renderSync };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
const ratio = (n: number, base: number) => `${(n / base).toFixed(2)}×`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('page bench: no Chromium on PATH or in CHROMIUM_PATH; skipped');
    return;
  }
  const server = await startMapServer();
  const host = await startDocumentHost();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // One unmeasured round of each warms the server's tile cache for everybody alike.
    await baselineRun(browser, host, server);
    await pageRun(browser, host, server, SIZES[0]);

    const baselines: BaselineRun[] = [];
    const runs = new Map<number, PageRun[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const size of SIZES) {
        baselines.push(await baselineRun(browser, host, server));
        runs.get(size)!.push(await pageRun(browser, host, server, size));
      }
    }
    const base = median(baselines.map((b) => b.idle));
    const baseParsed = median(baselines.map((b) => b.parsed));
    console.log(`viewport ${VIEW.width} × ${VIEW.height}, ${ROUNDS} rounds, medians`);
    console.log(`baseline: bare map to first idle ${ms(base)} (parsed at ${ms(baseParsed)})`);
    console.log('');
    console.log('photos  document   parsed    ready (×base)      settled (×base)    poster (×base)     longest task: load / re-render (sync)');
    const verdicts: string[] = [];
    for (const size of SIZES) {
      const list = runs.get(size)!;
      const m = (pick: (r: PageRun) => number) => median(list.map(pick));
      const ready = m((r) => r.ready);
      const settled = m((r) => r.settled);
      const poster = m((r) => r.poster);
      const parsed = m((r) => r.parsed);
      const renderTask = Math.max(...list.map((r) => r.renderTask));
      const renderSync = Math.max(...list.map((r) => r.renderSync));
      const loadTask = Math.max(...list.map((r) => r.loadTask));
      console.log(
        `${String(size).padStart(6)}  ${(list[0].bytes / 1e6).toFixed(2).padStart(5)} MB ${ms(parsed)} ${ms(ready)} (${ratio(ready, base)}) ${ms(settled)} (${ratio(settled, base)}) ${ms(poster)} (${ratio(poster, base)})  ${ms(loadTask)} / ${ms(renderTask)} (${renderSync.toFixed(0)} ms)`,
      );
      if (size === 500) {
        verdicts.push(`ready for 500 photos ${ratio(ready, base)} the baseline (goal ≤ 1.50×): ${ready <= 1.5 * base ? 'met' : 'MISSED'}`);
        verdicts.push(`re-render of 500 photos: longest task ${renderTask.toFixed(0)} ms (goal ≤ 100 ms): ${renderTask <= 100 ? 'met' : 'MISSED'}`);
        const steps: [string, number][] = [
          ['document parse and script start (to DOMContentLoaded)', parsed],
          ['style, route, fit and pins (DOMContentLoaded to ready)', ready - parsed],
          ['tiles after ready (ready to settled)', settled - ready],
          ['poster', poster],
        ];
        steps.sort((a, b) => b[1] - a[1]);
        verdicts.push(`slowest step for 500 photos: ${steps[0][0]}, ${steps[0][1].toFixed(0)} ms`);
      }
      verdicts.push(`poster for ${size} photos ${ratio(poster, base)} the baseline (goal ≤ 2.00×): ${poster <= 2 * base ? 'met' : 'MISSED'}`);
    }
    console.log('');
    for (const line of verdicts) console.log(line);
  } finally {
    await browser.close();
    await host.stop();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
