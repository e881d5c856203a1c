// Travels opening in Chromium: the screen's world map (200 high) and the collection card's (130 high)
// slide in as a card does, and every frame's distance to the one before is recorded from the start of
// the slide until 1.5 s after it. The same run measures the maps drawn the earlier way (every point of
// the atlas, all 192 outlines whatever the view) as the baseline, and the card with no map at all
// (what the machine gives an empty slide).
// Goals: no frame gap over 50 ms, and the longest gap at most 0.5× the baseline's.
//
//   npx tsx bench/travels.bench.ts        (ROUNDS=9 for steadier medians)
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startOfflineServer } from '../e2e/offlineServer';
import { bundleScreen, serveScreen } from '../e2e/screenBundle';
import { median } from './fixtures';

const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 5);
const GAP_GOAL_MS = 50;
const RATIO_GOAL = 0.5;

const ENTRY = `
import '../node_modules/expo-modules-core/src/polyfill/index.web';
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { I18nProvider } from '../src/i18n/I18n';
import { WorldMap, OCEAN, LAND } from '../src/screens/travels/WorldMap';
import { TRAVELS_SAMPLE_TRIPS } from '../src/screens/travels/travelsSamples';
import { countryPaths, focusBox, travelsOf } from '../src/world/countries';
const w = window as any;
const visited = travelsOf(TRAVELS_SAMPLE_TRIPS, 'en').countries;
// The earlier drawing: every outline at full detail.
function FullMap({ height }: { height: number }) {
  const all = countryPaths();
  const seen = new Set(visited);
  return (
    <View style={{ height, overflow: 'hidden', backgroundColor: OCEAN }}>
      <Svg width="100%" height="100%" viewBox={focusBox(visited, 350 / height)} preserveAspectRatio="xMidYMid meet">
        <Rect x={0} y={0} width={1000} height={386} fill={OCEAN} />
        {all.map(({ code, d }) => <Path key={code} d={d} fill={seen.has(code) ? '#C2553A' : LAND} stroke="#FFFFFF" strokeWidth={seen.has(code) ? 1.2 : 0.7} />)}
      </Svg>
    </View>
  );
}
function Card() {
  const draw = new URLSearchParams(location.search).get('draw');
  const [shown, setShown] = useState(false);
  useEffect(() => { requestAnimationFrame(() => setShown(true)); }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, transform: shown ? 'translateX(0)' : 'translateX(100%)', transition: 'transform 380ms cubic-bezier(.2,.8,.2,1)', background: '#F6F1EA' }}>
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {draw === 'full' ? <FullMap height={200} /> : draw === 'fitted' ? <WorldMap visited={visited} height={200} /> : null}
        {draw === 'full' ? <FullMap height={130} /> : draw === 'fitted' ? <WorldMap visited={visited} height={130} radius={0} testID="card-map" /> : null}
      </div>
    </div>
  );
}
w.__frames = [];
// The page and React are up before the card opens, as in the app: only the opening is measured.
function Host() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    w.open = () => {
      const tick = (now: number) => { w.__frames.push(now); if (now - w.__frames[0] < 1900) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      setOpen(true);
    };
  }, []);
  return <I18nProvider lang="en"><View style={{ flex: 1 }}>{open ? <Card /> : null}</View></I18nProvider>;
}
createRoot(document.getElementById('root')!).render(<Host />);
`;

interface Round {
  maxGap: number;
  p95Gap: number;
}

function gaps(frames: number[]): Round {
  const list = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b);
  return { maxGap: list[list.length - 1] ?? 0, p95Gap: list[Math.floor(list.length * 0.95)] ?? 0 };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium: skipped');
    return;
  }
  const offline = await startOfflineServer();
  const script = await bundleScreen({ entry: ENTRY, sourcefile: 'travels-bench.tsx', resolveDir: __dirname, tilesUrl: offline.url, production: true });
  const server = await serveScreen(script);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const results: Record<string, Round[]> = { full: [], fitted: [], none: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const draw of ['none', 'full', 'fitted']) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(`${server.url}/?draw=${draw}`);
        await page.waitForFunction(() => typeof (window as any).open === 'function');
        await page.waitForTimeout(500);
        await page.evaluate(() => (window as any).open());
        await page.waitForFunction(() => {
          const f = (window as any).__frames as number[];
          return f.length > 1 && f[f.length - 1] - f[0] >= 1900;
        }, undefined, { timeout: 30_000 });
        const frames = await page.evaluate(() => (window as any).__frames as number[]);
        results[draw].push(gaps(frames));
        await page.close();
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
    await offline.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
