// The share studio in Chromium: the real studio with the real browser map host, map page, file
// store, share sheet and save ports, bundled as the web app resolves them, against the offline map
// server. A trip is stored in the private file system with real JPEG pictures and thumbnails; the
// studio draws real posters, and Save and Share hand them over as downloads.
//
// The exported app still routes trips to a stand-in editor, so this page mounts the studio the
// editor opens, on the stored library, with unlocking saved through the real storage.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { startOfflineServer, type OfflineServer } from './offlineServer';
import { BLANK_ROUTE, bundleScreen, serveScreen } from './screenBundle';

const SHOTS = join(__dirname, '..', 'test-results');

/**
 * The screen's source as a string, bundled from stdin, so the type check does not read it, and a
 * backtick or a dollar-brace inside would end or fill the template. It renders nothing until the
 * library has loaded. An unlock is saved before the state changes, so once `coins` shows the lower
 * number the file already holds it. The `coins` text is invisible but stays in the DOM, where a
 * text assertion can read it; `toasts` collects each notice as a message and tone pair.
 */
const ENTRY = `
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { I18nProvider } from '../src/i18n/I18n';
import { shareTrip, unlockSkin } from '../src/core/tripEdits';
import { createLibraryStorage } from '../src/media/libraryStorage';
import { documentFiles } from '../src/platform/files.web';
import { ShareStudio } from '../src/screens/share/ShareStudio';
const w = window as any;
w.toasts = [];
w.closed = 0;
const storage = createLibraryStorage(documentFiles);
function App() {
  const [library, setLibrary] = useState<any>(undefined);
  useEffect(() => { void storage.loadLibrary().then(setLibrary); }, []);
  if (!library) return null;
  return (
    <View style={{ flex: 1 }}>
      <Text testID="coins" style={{ position: 'absolute', top: 0, left: 0, opacity: 0 }}>{String(library.coins)}</Text>
      <ShareStudio
        trip={shareTrip(library.trips[0], true)}
        unlocked={library.unlocked}
        coins={library.coins}
        onUnlock={async (skin) => {
          const next = unlockSkin(library, skin.id, skin.price);
          await storage.saveLibrary(next);
          setLibrary(next);
          return true;
        }}
        onClose={() => { w.closed += 1; }}
        notify={(message, tone) => w.toasts.push([message, tone])}
      />
    </View>
  );
}
createRoot(document.getElementById('root')!).render(
  <I18nProvider lang={w.LANG}><div style={{ width: '100vw', height: '100vh', display: 'flex' }}><App /></div></I18nProvider>,
);
`;

/** A photograph-like JPEG: sky, ground and a coloured block, at the size the import stores. */
function jpegOf(seed: number, width: number, height: number, quality: number): Buffer {
  // Four bytes a pixel, RGBA, row by row: the pixel at x, y starts at (y * width + x) * 4.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      // The block is bounded by fractions of the size, so picture and thumbnail show the same
      // scene: at 1200 × 900 it spans x 301 to 719 and y 271 to 719.
      const block = x > width * 0.25 && x < width * 0.6 && y > height * 0.3 && y < height * 0.8;
      // The seed colours only the block, which is what tells the pictures apart. The modulo keeps
      // the value within a byte: seed 4 gives 284 % 256 = 28 for red.
      data[i] = block ? (seed * 71) % 256 : y < height / 2 ? 130 : 80;
      data[i + 1] = block ? (seed * 37) % 256 : y < height / 2 ? 180 : 120;
      data[i + 2] = block ? 90 : y < height / 2 ? 230 : 60;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality * 100).data);
}

/**
 * The position in this list makes each photo's id and file names, so the hidden place, third here,
 * is p3. One hidden out of five leaves the 4 photographs the first test expects.
 */
const PLACES = [
  { label: 'Taipei 101', latitude: 25.0339, longitude: 121.5645 },
  { label: 'Jiufen', latitude: 25.1092, longitude: 121.8452 },
  { label: 'Hidden Spot', latitude: 24.1477, longitude: 120.6736, hidden: true },
  { label: 'Sun Moon Lake', latitude: 23.8569, longitude: 120.9156 },
  { label: 'Kenting Beach', latitude: 21.9485, longitude: 120.7797 },
];

/**
 * The library as it lies on disk before a test. `postcard` and `film` are left out of `unlocked`
 * because the last test needs both locked at the start, and the 300 coins cover the 100 that
 * postcard costs. The uris are bare file names and must match the ones `seed` writes. Months count
 * from 0 in Date.UTC, so the photos run hourly from 08:00 to 12:00 UTC on 1 April.
 */
function storedLibrary() {
  return {
    version: 1,
    coins: 300,
    unlocked: ['journal', 'atlas', 'midnight'],
    onboarded: true,
    trips: [
      {
        id: 'trip-1',
        title: 'Island Loop',
        subtitle: '',
        createdAt: '2025-04-01T00:00:00.000Z',
        skin: 'journal',
        photos: PLACES.map((place, n) => ({
          id: `p${n + 1}`,
          uri: `orvanta-media-p${n + 1}.jpg`,
          thumbUri: `orvanta-thumb-p${n + 1}.jpg`,
          label: place.label,
          place: place.label,
          takenAt: new Date(Date.UTC(2025, 3, 1, 8) + n * 3_600_000).toISOString(),
          coordinate: { latitude: place.latitude, longitude: place.longitude },
          ...(place.hidden ? { hidden: true } : {}),
        })),
      },
    ],
  };
}

let offline: OfflineServer;
let base: string;
let stop: () => Promise<void>;

test.beforeAll(async () => {
  // The offline server comes first because its address is built into the bundle as the tiles URL.
  offline = await startOfflineServer();
  const script = await bundleScreen({ entry: ENTRY, sourcefile: 'share-entry.tsx', resolveDir: __dirname, tilesUrl: offline.url });
  const server = await serveScreen(script, {
    // Runs before the bundle, which reads `window.LANG` as it renders. JSON.stringify turns the
    // query value into a quoted script string; without `lang` it is English.
    prelude: (url) => `window.LANG=${JSON.stringify(url.searchParams.get('lang') ?? 'en')}`,
    routes: BLANK_ROUTE,
  });
  base = server.url;
  stop = server.stop;
  mkdirSync(SHOTS, { recursive: true });
});

test.afterAll(async () => {
  // Both are optional calls because a set-up that failed halfway leaves them unassigned, and this
  // hook still runs.
  await stop?.();
  await offline?.close();
});

/** Stores the library and its pictures in the origin's private documents, as the app keeps them. */
async function seed(page: Page): Promise<void> {
  // Contents travel as base64 text because the argument of `page.evaluate` is serialised on its
  // way to the browser; the page turns it back into bytes.
  const files: Record<string, string> = { 'orvanta-library-v1.json': Buffer.from(JSON.stringify(storedLibrary())).toString('base64') };
  PLACES.forEach((_place, n) => {
    files[`orvanta-media-p${n + 1}.jpg`] = jpegOf(n + 1, 1200, 900, 0.8).toString('base64');
    files[`orvanta-thumb-p${n + 1}.jpg`] = jpegOf(n + 1, 320, 240, 0.7).toString('base64');
  });
  // Private storage belongs to an origin, so a page of that origin must be open to write to it.
  // The blank one does so without starting the studio, which would read the library before it is
  // there.
  await page.goto(`${base}/blank`);
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    // Removing a folder that does not exist rejects, as in a fresh browser context, so that
    // rejection is swallowed.
    for (const folder of ['documents', 'cache']) await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
    const documents = await root.getDirectoryHandle('documents', { create: true });
    for (const [name, base64] of Object.entries(entries)) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      // The written bytes reach the file only when the stream closes, so each close is awaited
      // before the test moves on.
      await writable.close();
    }
  }, files);
}

/**
 * Call `seed` first: the studio appears only once a stored library has loaded, so its visibility
 * also shows that the library was read.
 */
async function openStudio(page: Page): Promise<void> {
  await page.goto(`${base}/?lang=en`);
  await expect(page.getByTestId('share-studio')).toBeVisible({ timeout: 30_000 });
}

/**
 * Waits until the main button is neither busy nor disabled. The same button carries the unlock
 * label on a locked theme, so this serves there too.
 */
async function nextReady(page: Page): Promise<void> {
  const next = page.getByTestId('share-next');
  await expect(next).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
  await expect(next).toBeEnabled();
}

/**
 * Presses a button that ends in a download, keeps the file under `name` in the results folder and
 * returns the suggested file name with the decoded pixels. The wait is set up before the click, so
 * a download that starts at once is not missed.
 */
async function posterOf(page: Page, press: string, name: string) {
  const downloading = page.waitForEvent('download');
  await page.getByTestId(press).click();
  const download = await downloading;
  const path = join(SHOTS, name);
  await download.saveAs(path);
  return { fileName: download.suggestedFilename(), png: PNG.sync.read(readFileSync(path)) };
}

/** Distinct colours on a grid over the poster's map box, and how many lie near a colour. */
function mapBoxSamples(png: PNG, colour: string) {
  // `colour` must be written as #rrggbb: #C3DCE0 splits into 195, 220 and 224.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const boxHeight = png.height - 500;
  const seen = new Set<string>();
  let near = 0;
  let total = 0;
  // Samples every 23rd pixel, 10 rows inside the box at top and bottom. A 1080 × 1080 poster has a
  // box 580 high, giving 25 rows of 42 points, 1050 in all; at 1350 high it is 37 rows, 1554
  // points.
  for (let y = 218 + 10; y < 218 + boxHeight - 10; y += 23) {
    for (let x = 58; x < 1022; x += 23) {
      const i = (y * png.width + x) * 4;
      const [pr, pg, pb] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      // Dropping the low three bits leaves 32 steps a channel, so slight shading does not pass for
      // many colours.
      seen.add(`${pr >> 3},${pg >> 3},${pb >> 3}`);
      // The three channel differences are added up: 10 + 10 + 9 = 29 still counts as near, 30 does
      // not.
      if (Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) < 30) near += 1;
      total += 1;
    }
  }
  return { distinct: seen.size, nearShare: near / total };
}

// The tests run in order in one worker and share the servers; after a failure the rest are
// skipped. Each seeds its own library, so none relies on what an earlier one stored.
test.describe.configure({ mode: 'serial' });

test('a square poster in Clean Atlas: drawn, saved as orvanta-<ms>.png and shared as orvanta-memory.png', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await seed(page);
  await openStudio(page);
  await page.getByTestId('share-swatch-atlas').click();
  await page.getByTestId('share-format-square').click();
  await nextReady(page);
  // The hidden photo is in no part of the preview.
  await expect(page.getByText('4 photographs')).toBeVisible();
  await expect(page.getByText(/Hidden Spot/)).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'share-compose-atlas-square.png') });

  await page.getByTestId('share-next').click();
  await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: join(SHOTS, 'share-deliver-atlas-square.png') });

  const saved = await posterOf(page, 'share-save', 'share-poster-atlas-square.png');
  // Thirteen digits is the length of a present-day time in milliseconds.
  expect(saved.fileName).toMatch(/^orvanta-\d{13}\.png$/);
  expect([saved.png.width, saved.png.height]).toEqual([1080, 1080]);
  const samples = mapBoxSamples(saved.png, '#C3DCE0');
  // A drawn map: water of the skin across much of it, and land, borders, route and pins besides.
  expect(samples.distinct).toBeGreaterThan(12);
  expect(samples.nearShare).toBeGreaterThan(0.1);
  // A box filled with nothing but water would score 1, so the upper bound demands that something
  // is drawn over it.
  expect(samples.nearShare).toBeLessThan(0.95);
  // Polled, since the notice may come after the download event.
  await expect.poll(() => page.evaluate(() => (window as unknown as { toasts: string[][] }).toasts)).toContainEqual(['Downloaded. The picture is in your browser’s downloads.', 'success']);

  const shared = await posterOf(page, 'share-share', 'share-poster-atlas-square-shared.png');
  expect(shared.fileName).toBe('orvanta-memory.png');
  // Compares decoded pixels rather than file bytes, so only a difference in the picture itself
  // would fail.
  expect(Buffer.compare(shared.png.data, saved.png.data)).toBe(0);
  expect(errors).toEqual([]);
});

test('a portrait poster in Midnight is 1080 × 1350 with a map in its box', async ({ page }) => {
  test.setTimeout(180_000);
  await seed(page);
  await openStudio(page);
  await page.getByTestId('share-swatch-midnight').click();
  // No format is pressed here, so this also checks that the studio starts on portrait.
  await nextReady(page);
  await page.getByTestId('share-next').click();
  await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 60_000 });
  const saved = await posterOf(page, 'share-save', 'share-poster-midnight-portrait.png');
  expect([saved.png.width, saved.png.height]).toEqual([1080, 1350]);
  const samples = mapBoxSamples(saved.png, '#10161E');
  expect(samples.distinct).toBeGreaterThan(12);
  expect(samples.nearShare).toBeGreaterThan(0.1);
});

test('a locked theme unlocked with coins lowers the coins by its price, and stays unlocked after a reload', async ({ page }) => {
  test.setTimeout(180_000);
  await seed(page);
  await openStudio(page);
  await page.getByTestId('share-swatch-postcard').click();
  await expect(page.getByTestId('share-lock-veil')).toBeVisible();
  const unlock = page.getByTestId('share-next');
  await expect(unlock).toHaveText('Unlock for 100 coins', { timeout: 60_000 });
  await nextReady(page);
  await page.screenshot({ path: join(SHOTS, 'share-locked-postcard.png') });
  await unlock.click();
  await expect(unlock).toHaveText('Next');
  await expect(page.getByTestId('share-lock-veil')).toHaveCount(0);
  await expect(page.getByTestId('coins')).toHaveText('200');

  // Reloads without seeding again, so the 200 coins and the open theme can only come from the file
  // the unlock saved.
  await page.reload();
  await expect(page.getByTestId('share-studio')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('coins')).toHaveText('200');
  await expect(page.getByTestId('share-swatch-lock-postcard')).toHaveCount(0);
  // `film` was never bought: its lock shows that locks are still drawn, so the missing one on
  // postcard means something.
  await expect(page.getByTestId('share-swatch-lock-film')).toHaveCount(1);
  await page.getByTestId('share-swatch-postcard').click();
  await nextReady(page);
  await page.getByTestId('share-next').click();
  await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 60_000 });
  await posterOf(page, 'share-save', 'share-poster-postcard-portrait.png');
});
