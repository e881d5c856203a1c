// Islands inside wide stretches of sea, on the real map page in Chromium against the offline map
// server: land at the island's middle and sea just off its coast at regional and close zooms, and
// land inside the continents as a control. Islands are holes in a tile's one big sea polygon, so a
// fault in how the sea is cut shows here first.
import { expect, type Page } from '@playwright/test';

import { getSkin } from '../src/design/skins';
import { decodePng, hexColour, MapPageLink, tripOf } from './mapPage-fixtures';
import { documentFor, type DocumentHost, mapPageTest, type MapServer } from './mapPage-server';

const test = mapPageTest;

// The page keeps its map to itself; this keeps a hold of every map the renderer makes, so the test
// can put the camera exactly where it wants.
const KEEP_MAPS = `
Object.defineProperty(globalThis, 'maplibregl', {
  configurable: true,
  get() { return globalThis.__renderer; },
  set(renderer) {
    const Made = renderer.Map;
    renderer.Map = class extends Made {
      constructor(options) {
        super(options);
        (globalThis.__maps = globalThis.__maps || []).push(this);
      }
    };
    globalThis.__renderer = renderer;
  },
});
`;

type LngLat = [number, number];

interface Island {
  name: string;
  /** A point well inland, away from lakes. */
  middle: LngLat;
  /** Open sea a little off the coast. */
  offshore: LngLat;
}

const ISLANDS: Island[] = [
  { name: 'Taiwan', middle: [120.85, 23.5], offshore: [122.3, 23.5] },
  { name: 'Sri Lanka', middle: [80.7, 7.8], offshore: [82.3, 7.5] },
  { name: 'Hainan', middle: [110.1, 19.1], offshore: [111.6, 19.2] },
  { name: 'Jeju', middle: [126.55, 33.38], offshore: [126.55, 32.9] },
  { name: 'Mallorca', middle: [2.95, 39.62], offshore: [2.3, 39.2] },
  { name: 'Tasmania', middle: [147.4, -41.9], offshore: [149.0, -42.0] },
];

const CONTINENT: { name: string; at: LngLat }[] = [
  { name: 'Kyoto', at: [135.76, 35.01] },
  { name: 'Paris', at: [2.35, 48.86] },
];

const ZOOMS = [4, 6, 8];
const SKIN = getSkin('journal');
const VIEW = { width: 480, height: 480 };

/** Opens a page whose one photo lies far from every island, with pins and labels out of the way. */
async function openMap(page: Page, host: DocumentHost, server: MapServer): Promise<void> {
  await page.setViewportSize(VIEW);
  await page.addInitScript(KEEP_MAPS);
  const trip = tripOf([{ label: 'Pacific', place: 'Pacific', latitude: -30, longitude: -140 }], SKIN.id);
  const link = await MapPageLink.open(page, host, documentFor(trip, server.base, { language: 'en' }));
  await link.waitFor('settled');
  await page.addStyleTag({ content: '.pin{display:none}' });
  // Labels would sit on the very middle of an island; the ground under them is what is looked at.
  await page.evaluate(() => {
    const map = (globalThis as any).__maps[0];
    for (const layer of map.getStyle().layers) if (layer.type === 'symbol') map.setLayoutProperty(layer.id, 'visibility', 'none');
  });
}

/** Centres the map on a point at a zoom and waits until every tile of the view is drawn. */
async function lookAt(page: Page, at: LngLat, zoom: number): Promise<void> {
  await page.evaluate(
    ([lng, lat, z]) =>
      new Promise<void>((resolve) => {
        const map = (globalThis as any).__maps[0];
        map.once('idle', () => resolve());
        map.jumpTo({ center: [lng, lat], zoom: z });
        map.triggerRepaint();
      }),
    [at[0], at[1], zoom],
  );
}

type Ground = 'land' | 'water';

/** Whether the view's middle (a 9 × 9 patch, by majority) looks like the skin's land or its water. */
async function groundAtMiddle(page: Page, path: string): Promise<Ground> {
  const shot = decodePng(await page.screenshot({ path }));
  const land = hexColour(SKIN.land);
  const water = hexColour(SKIN.water);
  const distance = (a: number[], b: number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
  let landVotes = 0;
  let waterVotes = 0;
  for (let dy = -4; dy <= 4; dy += 1) {
    for (let dx = -4; dx <= 4; dx += 1) {
      const pixel = shot.at(shot.width / 2 + dx, shot.height / 2 + dy);
      if (distance(pixel, land) < distance(pixel, water)) landVotes += 1;
      else waterVotes += 1;
    }
  }
  return landVotes > waterVotes ? 'land' : 'water';
}

const shotPath = (name: string, what: string, zoom: number) => `test-results/islands-${name.toLowerCase().replace(/\s+/g, '-')}-${what}-z${zoom}.png`;

for (const island of ISLANDS) {
  test(`${island.name}: land in the middle and sea off the coast at zooms ${ZOOMS.join(', ')}`, async ({ page, host, server }) => {
    await openMap(page, host, server);
    const seen: string[] = [];
    for (const zoom of ZOOMS) {
      await lookAt(page, island.middle, zoom);
      seen.push(`middle z${zoom}: ${await groundAtMiddle(page, shotPath(island.name, 'middle', zoom))}`);
      await lookAt(page, island.offshore, zoom);
      seen.push(`offshore z${zoom}: ${await groundAtMiddle(page, shotPath(island.name, 'offshore', zoom))}`);
    }
    expect(seen).toEqual(ZOOMS.flatMap((zoom) => [`middle z${zoom}: land`, `offshore z${zoom}: water`]));
  });
}

test(`inside the continents (${CONTINENT.map((c) => c.name).join(', ')}) the ground is land at zooms ${ZOOMS.join(', ')}`, async ({ page, host, server }) => {
  await openMap(page, host, server);
  const seen: string[] = [];
  for (const { name, at } of CONTINENT) {
    for (const zoom of ZOOMS) {
      await lookAt(page, at, zoom);
      seen.push(`${name} z${zoom}: ${await groundAtMiddle(page, shotPath(name, 'land', zoom))}`);
    }
  }
  expect(seen).toEqual(CONTINENT.flatMap(({ name }) => ZOOMS.map((zoom) => `${name} z${zoom}: land`)));
});
