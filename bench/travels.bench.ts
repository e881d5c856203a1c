// Travels opening in Chromium: the screen's world map (200 high) and the collection card's (130 high)
// slide in as a card does, and every frame's distance to the one before is recorded from the start of
// the slide until 1.5 s after it. The same run measures the maps drawn the earlier way (every point of
// the atlas, all 192 outlines whatever the view) as the baseline, and the card with no map at all
// (what the machine gives an empty slide).
// Goals: no frame gap over 50 ms, and the longest gap at most 0.5× the baseline's.
//
//   npx tsx bench/travels.bench.ts        (ROUNDS=9 for steadier medians)
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startOfflineServer } from '../e2e/offlineServer';
import { bundleScreen, serveScreen, WEB_APP_STYLE } from '../e2e/screenBundle';
import { median } from './fixtures';

const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 5);
const GAP_GOAL_MS = 50;
const RATIO_GOAL = 0.5;


interface Round {
  maxGap: number;
  p95Gap: number;
}

function gaps(frames: number[]): Round {
  const list = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b);
  return { maxGap: list[list.length - 1] ?? 0, p95Gap: list[Math.floor(list.length * 0.95)] ?? 0 };
}

/** The frame gaps of one slide of the card drawn this way (`none`, `full` or `fitted`), in a page of its own. */
export async function slideRun(browser: Browser, base: string, draw: string): Promise<Round> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(`${base}/?draw=${draw}`);
    await page.waitForFunction(() => typeof (window as any).open === 'function');
    await page.waitForTimeout(500);
    await page.evaluate(() => (window as any).open());
    await page.waitForFunction(() => {
      const f = (window as any).__frames as number[];
      return f.length > 1 && f[f.length - 1] - f[0] >= 1900;
    }, undefined, { timeout: 30_000 });
    return gaps(await page.evaluate(() => (window as any).__frames as number[]));
  } finally {
    await page.close();
  }
}

/** The card's page, served beside the offline map server. */
export async function serveTravelsBench(): Promise<{ url: string; stop: () => Promise<void> }> {
  const offline = await startOfflineServer();
  const script = await bundleScreen({ file: join(__dirname, 'entries', 'travelsCard.tsx'), tilesUrl: offline.url, production: true });
  const server = await serveScreen(script, { style: WEB_APP_STYLE });
  return {
    url: server.url,
    stop: async () => {
      await server.stop();
      await offline.close();
    },
  };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium: skipped');
    return;
  }
  const server = await serveTravelsBench();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const results: Record<string, Round[]> = { full: [], fitted: [], none: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const draw of ['none', 'full', 'fitted']) {
        results[draw].push(await slideRun(browser, server.url, draw));
      }
    }
    const summary = (draw: string) => ({ max: median(results[draw].map((r) => r.maxGap)), p95: median(results[draw].map((r) => r.p95Gap)) });
    const full = summary('full');
    const fitted = summary('fitted');
    const none = summary('none');
    console.log(`rounds: ${ROUNDS} (medians)`);
    console.log(`the card with no map:    longest frame gap ${none.max.toFixed(0)} ms, 95th percentile ${none.p95.toFixed(0)} ms (the machine's own pace)`);
    console.log(`baseline, every point:   longest frame gap ${full.max.toFixed(0)} ms, 95th percentile ${full.p95.toFixed(0)} ms`);
    console.log(`fitted to the map size:  longest frame gap ${fitted.max.toFixed(0)} ms (goal ≤ ${GAP_GOAL_MS} ms), 95th percentile ${fitted.p95.toFixed(0)} ms`);
    console.log(`ratio of longest gaps:   ${(fitted.max / full.max).toFixed(2)}× the baseline (goal ≤ ${RATIO_GOAL}×)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Run, it measures; imported (by the check that its set-up still works), it only lends its steps.
if (require.main === module) {
  void main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
