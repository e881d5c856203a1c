// A skin switch on the map page in Chromium: from the `skin` message to the page's `settled` for
// that skin, for a trip of 100 photos with their thumbnails in the pins, going round the nine skins.
// The baseline, in the same run and on the same tiles and view: a bare renderer map of the first
// skin's style, framed on the same photos, changed to each next skin's style with the renderer's
// own setStyle, timed to its next idle. The page does more than the bare renderer (its paper
// texture, route layers, pins drawn again in the new frame), all of which the switch waits for.
// Goals: the page's switch within 1.5 × the bare style change; the renderer's script parsed once in
// the page's life of all the switches and a poster.
//
//   npx tsx bench/switch.bench.ts        (ROUNDS=3 for more turns round the skins)
import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { manyPhotos, MapPageLink, photoImage, tripOf } from '../e2e/mapPage-fixtures';
import { documentFor, type DocumentHost, type MapServer, pointedAt, startDocumentHost, startMapServer } from '../e2e/mapPage-server';
import type { Trip } from '../src/core/library';
import { skinPayload } from '../src/map/document';
import { RENDERER_JS } from '../src/map/page/generated/pageAssets';
import { mapStyle } from '../src/map/style';
import { getSkin, skins } from '../src/design/skins';
import { bareMapDocument, pagePadding, tripBounds } from './bareMap';
import { median } from './fixtures';

const PHOTOS = 100;
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 2);
const VIEW = { width: 390, height: 844 };
const GOAL = 1.5;

function benchTrip(): Trip {
  const trip = tripOf(manyPhotos(PHOTOS), skins[0].id, 'Switch');
  // Real JPEG thumbnails in the pins, as the page draws them after `ready`.
  return { ...trip, photos: trip.photos.map((photo, n) => ({ ...photo, uri: photoImage(n + 1, 320, 240) })) };
}

/** The bare renderer on the first skin's style, framed as the page frames the photos; `switchTo` changes its style. */
function bareDocument(base: string, trip: Trip): string {
  return bareMapDocument({
    style: pointedAt(mapStyle(getSkin(skins[0].id), 'en'), base),
    bounds: tripBounds(trip),
    padding: pagePadding(VIEW),
    css: 'html,body{margin:0;height:100%}#map{height:100%}',
    script: [
      'window.switchTo = function (style) { return new Promise(function (done) { const t = performance.now();',
      '  map.setStyle(style, { diff: false }); map.once("styledata", function () { map.once("idle", function () { done(performance.now() - t); }); }); }); };',
    ].join(''),
  });
}

async function bareSwitches(browser: Browser, host: DocumentHost, server: MapServer, trip: Trip, order: string[]): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  try {
    await page.goto(host.serve(bareDocument(server.base, trip)));
    await page.waitForFunction('window.__idle', undefined, { timeout: 60_000, polling: 10 });
    const times: number[] = [];
    for (const id of order) {
      const style = pointedAt(mapStyle(getSkin(id), 'en'), server.base);
      times.push(Number(await page.evaluate(`window.switchTo(${JSON.stringify(style)})`)));
    }
    return times;
  } finally {
    await context.close();
  }
}

interface PageLife {
  times: number[];
  /** How often the renderer's script was parsed in the page's life, a poster included. */
  rendererParses: number;
}

async function pageSwitches(browser: Browser, host: DocumentHost, server: MapServer, trip: Trip, order: string[]): Promise<PageLife> {
  const context = await browser.newContext({ viewport: VIEW });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let rendererParses = 0;
  // The renderer is by far the largest script of the page; a parse of it is one that long.
  cdp.on('Debugger.scriptParsed', (event: { length?: number }) => {
    if ((event.length ?? 0) >= RENDERER_JS.length * 0.9) rendererParses += 1;
  });
  await cdp.send('Debugger.enable');
  try {
    const link = await MapPageLink.open(page, host, documentFor(trip, server.base));
    await link.waitFor('ready', { timeout: 60_000 });
    await link.waitFor('settled', { timeout: 60_000 });
    const times: number[] = [];
    for (const id of order) {
      const from = link.messages.length;
      const payload = pointedAt(skinPayload(getSkin(id), 'en'), server.base);
      const text = JSON.stringify({ source: 'orvanta-app', type: 'skin', ...payload });
      const sentAt = Number(await page.evaluate(`(() => { const t = performance.now(); window.postMessage(${JSON.stringify(text)}, '*'); return t; })()`));
      for (let seen = from; ; ) {
        const settled = await link.waitFor('settled', { from: seen, timeout: 60_000 });
        if (settled.id === id) {
          times.push(settled.at - sentAt);
          break;
        }
        seen = link.messages.indexOf(settled) + 1;
      }
    }
    const from = link.messages.length;
    await link.send({ type: 'poster', format: 'portrait' });
    const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 60_000 });
    if (answer.type !== 'poster') throw new Error(`poster failed: ${String(answer.message)}`);
    return { times, rendererParses };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium found (CHROMIUM_PATH or PATH): switch benchmark skipped');
    return;
  }
  const server = await startMapServer();
  const host = await startDocumentHost();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const trip = benchTrip();
  // Every skin after the first, then back to the first: each switch is to a style not on show.
  const order = [...skins.slice(1).map((skin) => skin.id), skins[0].id];
  const ms = (value: number) => `${Math.round(value)} ms`;
  try {
    const page: number[][] = [];
    const bare: number[][] = [];
    let parses = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      bare.push(await bareSwitches(browser, host, server, trip, order));
      const life = await pageSwitches(browser, host, server, trip, order);
      page.push(life.times);
      parses = Math.max(parses, life.rendererParses);
    }
    for (const [n, id] of order.entries()) {
      const p = median(page.map((times) => times[n]));
      const b = median(bare.map((times) => times[n]));
      console.log(`  to ${id.padEnd(10)} page ${ms(p).padStart(7)}, bare renderer ${ms(b).padStart(7)}, ${(p / b).toFixed(2)}×`);
    }
    const p = median(page.flat());
    const b = median(bare.flat());
    const ratio = p / b;
    console.log(
      `${PHOTOS} photos: skin switch to settled ${ms(p)} (median of ${page.flat().length}), the bare renderer's style change to idle ${ms(b)}: ` +
        `${ratio.toFixed(2)}× (goal ≤ ${GOAL.toFixed(2)}×: ${ratio <= GOAL ? 'met' : 'MISSED'})`,
    );
    console.log(
      `the renderer's script parsed ${parses} time(s) in the page's life of ${order.length} skin switches and a poster (goal: once: ${parses === 1 ? 'met' : 'MISSED'})`,
    );
    if (ratio > GOAL || parses !== 1) process.exitCode = 1;
  } finally {
    await browser.close();
    await host.stop();
    await server.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
