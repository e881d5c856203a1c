// The share studio in the exported web app, in both languages: a trip imported from real JPEG files
// with GPS, one photo left out of sharing through its photo sheet, then square and portrait posters
// drawn by the real map page against the offline map server and saved as downloads, each a whole
// picture whose pins hold the photos the live map's pins show, and a theme unlocked with coins that
// stays unlocked after a reload.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { getSkin } from '../src/design/skins';
import { LANGUAGES, leaveOutOfSharing, openShareStudio, startWithTrip } from './appSteps';
import { tagJpeg } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

type Colour = readonly [number, number, number];

/** One photo a day around Taiwan, each a field of its own colour so the poster shows which it holds. */
const PHOTOS: { name: string; latitude: number; longitude: number; colour: Colour }[] = [
  { name: 'taipei.jpg', latitude: 25.0339, longitude: 121.5645, colour: [214, 58, 44] },
  { name: 'hsinchu.jpg', latitude: 24.8039, longitude: 120.9647, colour: [240, 190, 30] },
  // Left out of sharing in the editor: its colour must appear nowhere in a poster.
  { name: 'taichung.jpg', latitude: 24.1477, longitude: 120.6736, colour: [255, 0, 255] },
  { name: 'tainan.jpg', latitude: 22.9999, longitude: 120.227, colour: [40, 170, 70] },
  { name: 'kaohsiung.jpg', latitude: 22.6273, longitude: 120.3014, colour: [120, 60, 200] },
];
const HIDDEN = 2;

/** A camera-sized JPEG of one colour with a little grain, tagged with its place and day. */
function photoFile(index: number): Buffer {
  const { latitude, longitude, colour } = PHOTOS[index];
  const width = 1600;
  const height = 1200;
  const data = Buffer.alloc(width * height * 4);
  let state = index + 7;
  for (let at = 0; at < data.length; at += 4) {
    state = (state * 1664525 + 1013904223) >>> 0;
    const grain = ((state >>> 28) & 7) - 4;
    data[at] = Math.max(0, Math.min(255, colour[0] + grain));
    data[at + 1] = Math.max(0, Math.min(255, colour[1] + grain));
    data[at + 2] = Math.max(0, Math.min(255, colour[2] + grain));
    data[at + 3] = 255;
  }
  const bytes = Buffer.from(jpeg.encode({ data, width, height }, 88).data);
  return tagJpeg(bytes, { latitude, longitude, dateTimeOriginal: `2024:04:0${index + 1} 10:00:00` });
}

const near = (png: PNG, at: number, [r, g, b]: Colour, within: number) =>
  Math.abs(png.data[at] - r) + Math.abs(png.data[at + 1] - g) + Math.abs(png.data[at + 2] - b) < within;

/** Distinct colours on a grid over the poster's map box, and the share of them near the skin's water. */
function mapBoxSamples(png: PNG, water: string) {
  const colour = [1, 3, 5].map((i) => parseInt(water.slice(i, i + 2), 16)) as unknown as Colour;
  const seen = new Set<string>();
  let wet = 0;
  let total = 0;
  for (let y = 218 + 10; y < png.height - 282 - 10; y += 23) {
    for (let x = 58; x < 1022; x += 23) {
      const at = (y * png.width + x) * 4;
      seen.add(`${png.data[at] >> 3},${png.data[at + 1] >> 3},${png.data[at + 2] >> 3}`);
      if (near(png, at, colour, 30)) wet += 1;
      total += 1;
    }
  }
  return { distinct: seen.size, wetShare: wet / total };
}

/** The colour in the middle of each of the strip's pictures (four of them, 150 high, from H − 253). */
function stripCentres(png: PNG): Colour[] {
  const width = (984 - 16 * 3) / 4;
  const y = png.height - 253 + 75;
  return [0, 1, 2, 3].map((k) => {
    const x = Math.round(48 + k * (width + 16) + width / 2);
    const at = (y * png.width + x) * 4;
    return [png.data[at], png.data[at + 1], png.data[at + 2]] as const;
  });
}

/** Pixels of the whole poster near a colour. */
function countNear(png: PNG, colour: Colour): number {
  let count = 0;
  for (let at = 0; at < png.data.length; at += 4) if (near(png, at, colour, 40)) count += 1;
  return count;
}

async function savedPoster(page: Page, file: string) {
  const downloading = page.waitForEvent('download');
  await page.getByTestId('share-save').click();
  const download = await downloading;
  const path = join(SHOTS, file);
  await download.saveAs(path);
  return { fileName: download.suggestedFilename(), bytes: statSync(path).size, png: PNG.sync.read(readFileSync(path)) };
}

/** Waits until the selected skin's map has settled: Next is neither busy nor disabled. */
async function nextReady(page: Page) {
  const next = page.getByTestId('share-next');
  await expect(next).toHaveAttribute('aria-busy', 'false', { timeout: 90_000 });
  await expect(next).toBeEnabled();
}

/** Where the studio's live map shows its pins: the map's size and each frame's centre and width on it. */
interface LivePins {
  width: number;
  height: number;
  pins: { x: number; y: number; w: number }[];
}

/**
 * The pins of the share studio's live map once they stand still (two readings alike, at least one
 * pin), which is where the poster draws them.
 */
async function livePins(page: Page): Promise<LivePins> {
  let last = '';
  let pins: LivePins | undefined;
  await expect
    .poll(
      async () => {
        pins = await readLivePins(page);
        const now = JSON.stringify(pins);
        const still = now === last && pins.pins.length > 0;
        last = now;
        return still;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return pins!;
}

async function readLivePins(page: Page): Promise<LivePins> {
  return page
    .getByTestId('share-map')
    .frameLocator('iframe')
    .locator('#map')
    .evaluate((box) => {
      const area = box.getBoundingClientRect();
      const pins = [...box.querySelectorAll<HTMLElement>('.pin')].map((pin) => {
        const frame = pin.getBoundingClientRect();
        return { x: frame.left + frame.width / 2 - area.left, y: frame.top + frame.height / 2 - area.top, w: frame.width };
      });
      return { width: area.width, height: area.height, pins: pins.filter((pin) => pin.x > 0 && pin.x < area.width && pin.y > 0 && pin.y < area.height) };
    });
}

/**
 * Each pin of the live map holds a photo on the poster too: around the frame's centre (half its
 * width square, clear of the frame's edge and extras) most pixels are one of the shared photos'
 * colours, and none is see-through.
 */
function checkPosterPins(png: PNG, live: LivePins) {
  const scale = 984 / live.width;
  const shared = PHOTOS.filter((_shot, n) => n !== HIDDEN).map((shot) => shot.colour);
  live.pins.forEach((pin, k) => {
    const cx = 48 + pin.x * scale;
    const cy = 218 + pin.y * scale;
    const reach = (pin.w * scale) / 4;
    const counts = shared.map(() => 0);
    let total = 0;
    let clear = 0;
    for (let y = Math.round(cy - reach); y <= cy + reach; y += 2) {
      for (let x = Math.round(cx - reach); x <= cx + reach; x += 2) {
        const at = (y * png.width + x) * 4;
        total += 1;
        if (png.data[at + 3] < 255) clear += 1;
        shared.forEach((colour, c) => {
          if (near(png, at, colour, 40)) counts[c] += 1;
        });
      }
    }
    expect(clear, `see-through pixels in pin ${k + 1}'s photo`).toBe(0);
    expect(Math.max(...counts) / total, `pin ${k + 1} at ${Math.round(cx)}, ${Math.round(cy)} holds a shared photo`).toBeGreaterThan(0.6);
  });
}

/** Checks a saved poster: its file name, size, pixels, a map in its box and the shared photos only. */
function checkPoster(saved: Awaited<ReturnType<typeof savedPoster>>, size: [number, number], skinId: string, pins: LivePins) {
  expect(saved.fileName).toMatch(/^orvanta-\d{13}\.png$/);
  expect(Math.abs(Number(saved.fileName.slice(8, 21)) - Date.now())).toBeLessThan(10 * 60_000);
  // A drawn 1080-wide picture with photos is well above a blank one and far below raw pixels.
  expect(saved.bytes).toBeGreaterThan(100_000);
  expect(saved.bytes).toBeLessThan(1080 * 1350 * 4);
  expect([saved.png.width, saved.png.height]).toEqual(size);
  const samples = mapBoxSamples(saved.png, getSkin(skinId).water);
  // Water of the skin across much of the box, and land, borders, route and pins besides.
  expect(samples.distinct).toBeGreaterThan(12);
  expect(samples.wetShare).toBeGreaterThan(0.1);
  expect(samples.wetShare).toBeLessThan(0.95);
  // The strip holds the four shared photos in time order; the left-out one is nowhere.
  const shared = PHOTOS.filter((_shot, n) => n !== HIDDEN).map((shot) => shot.colour);
  stripCentres(saved.png).forEach((centre, k) => {
    const [r, g, b] = shared[k];
    expect(Math.abs(centre[0] - r) + Math.abs(centre[1] - g) + Math.abs(centre[2] - b), `strip picture ${k + 1}`).toBeLessThan(40);
  });
  expect(countNear(saved.png, PHOTOS[HIDDEN].colour)).toBe(0);
  // A poster is a whole picture: nothing of it is see-through, and its pins show their photos.
  checkPosterPins(saved.png, pins);
  expect(seeThrough(saved.png), 'see-through pixels').toBe(0);
}

function seeThrough(png: PNG): number {
  let count = 0;
  for (let at = 3; at < png.data.length; at += 4) if (png.data[at] < 255) count += 1;
  return count;
}

const FRAME_FONTS = join(__dirname, '..', 'node_modules/@fontsource/noto-sans-tc');
const FRAME_FONT_ORIGIN = 'http://cjk-frame-fonts.orvanta.test';

/**
 * Phones bring a Chinese system font and the map page's stacks name "Noto Sans TC"; this machine's
 * Chromium has none, so the map frame (which draws the poster) gets that family from the package,
 * served with CORS because the sandboxed frame's origin is opaque.
 */
async function withChineseFrameFont(page: Page): Promise<void> {
  const css = readFileSync(join(FRAME_FONTS, '400.css'), 'utf8');
  const sheet = [...css.matchAll(/\/\* noto-sans-tc-\[\d+\]-400-normal \*\/\s*(@font-face\s*\{[^}]*\})/g)]
    .map((m) => m[1].replace(/font-family:[^;]*;/, "font-family: 'Noto Sans TC';").replace(/url\(\.\/files\//g, `url(${FRAME_FONT_ORIGIN}/files/`))
    .join('\n');
  await page.route(`${FRAME_FONT_ORIGIN}/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/files\//, '');
    const file = join(FRAME_FONTS, 'files', name);
    if (!/^[\w.[\]-]+$/.test(name) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: readFileSync(file),
      contentType: name.endsWith('.woff2') ? 'font/woff2' : 'font/woff',
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
  await page.addInitScript((text: string) => {
    if (window.top === window) return;
    const add = () => {
      const style = document.createElement('style');
      style.textContent = text;
      document.head.appendChild(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  }, sheet);
}

/** Loads the Chinese faces the poster will draw in every frame, so the canvas finds them ready. */
async function warmFrameFonts(page: Page, text: string): Promise<void> {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    await frame.evaluate((chars) => document.fonts.load(`20px "Noto Sans TC"`, chars).then(() => undefined), text).catch(() => undefined);
  }
}

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

for (const { locale, lang, texts } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('a stored trip shared as square and portrait posters, a theme unlocked with coins, a photo left out', async ({ page, webApp }) => {
      test.setTimeout(480_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 420, height: 900 });
      await withChineseFallback(page);
      if (lang === 'zh-Hant') await withChineseFrameFont(page);
      let posterText = '';
      const beforePoster = () => warmFrameFonts(page, posterText);
      const shot = (name: string) => page.screenshot({ path: join(SHOTS, `shareApp-${lang}-${name}.png`) });

      // First start, then an import of five photos with places.
      const title = await startWithTrip(
        page,
        webApp.url,
        PHOTOS.map((item, n) => ({ name: item.name, mimeType: 'image/jpeg', buffer: photoFile(n) })),
        90_000,
      );
      const tripTitle = (await title.textContent())?.trim() ?? '';
      expect(tripTitle).not.toBe('');
      posterText = `${tripTitle}${texts['poster.count']}${texts['poster.kicker']}${texts['poster.footer']}`;

      // Open the stored trip again from the main screen after a reload.
      await page.goBack();
      await expect(title).toBeHidden();
      await page.reload();
      await page.getByText(tripTitle, { exact: true }).first().click({ timeout: 30_000 });
      const editor = page.getByTestId('editor');
      await expect(title).toBeVisible({ timeout: 30_000 });

      // Leave the third photo out of sharing.
      const hiddenLabel = await leaveOutOfSharing(page, texts, HIDDEN, PHOTOS.length);

      // The share studio: Clean Atlas, square.
      await openShareStudio(page, texts);
      await expect(page.getByText(texts['share.title'], { exact: true })).toBeVisible();
      const preview = page.getByTestId('poster-preview');
      await expect(preview.getByText(texts['poster.count'].replace('{count}', '4'), { exact: true })).toBeVisible();
      await expect(preview.getByTestId('poster-strip-photo')).toHaveCount(4);
      await expect(preview.getByText(new RegExp(`/ ${hiddenLabel}$`))).toHaveCount(0);
      await page.getByTestId('share-swatch-atlas').click();
      await page.getByTestId('share-format-square').click();
      await nextReady(page);
      await beforePoster();
      await shot('compose-atlas-square');
      const squarePins = await livePins(page);
      await page.getByTestId('share-next').click();
      await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 90_000 });
      await expect(page.getByText(texts['share.to.title'], { exact: true })).toBeVisible();
      await shot('deliver-atlas-square');
      const square = await savedPoster(page, `shareApp-${lang}-poster-atlas-square.png`);
      checkPoster(square, [1080, 1080], 'atlas', squarePins);
      await expect(page.getByTestId('toast')).toHaveAttribute('aria-label', texts['share.to.downloaded']);

      // Back to compose, Midnight in portrait, reached through skins tapped one after another, each
      // switch overtaking the one before.
      await page.getByTestId('share-back').click();
      await expect(page.getByTestId('share-next')).toBeVisible();
      for (const id of ['journal', 'atlas', 'journal', 'midnight']) await page.getByTestId(`share-swatch-${id}`).click();
      await page.getByTestId('share-format-portrait').click();
      await nextReady(page);
      await beforePoster();
      const portraitPins = await livePins(page);
      await page.getByTestId('share-next').click();
      await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 90_000 });
      await shot('deliver-midnight-portrait');
      const portrait = await savedPoster(page, `shareApp-${lang}-poster-midnight-portrait.png`);
      checkPoster(portrait, [1080, 1350], 'midnight', portraitPins);
      expect(portrait.fileName).not.toBe(square.fileName);

      // A locked theme: Postcard Club for 100 of the 300 coins.
      await page.getByTestId('share-back').click();
      await page.getByTestId('share-swatch-postcard').click();
      await expect(page.getByTestId('share-lock-veil')).toBeVisible();
      const unlock = page.getByTestId('share-next');
      await expect(unlock).toHaveText(texts['studio.unlock.confirm'].replace('{price}', '100'), { timeout: 90_000 });
      await expect(page.getByTestId('share-caption')).toHaveText(texts['studio.unlock.body'].replace('{price}', '100').replace('{coins}', '300'));
      await nextReady(page);
      await shot('locked-postcard');
      await unlock.click();
      await expect(unlock).toHaveText(texts['share.studio.next'], { timeout: 30_000 });
      await expect(page.getByTestId('share-lock-veil')).toHaveCount(0);
      await page.getByTestId('share-swatch-film').click();
      await expect(page.getByTestId('share-caption')).toHaveText(texts['studio.unlock.body'].replace('{price}', '180').replace('{coins}', '200'));
      await nextReady(page);
      await shot('locked-film');

      // The unlock and the balance survive a reload, which opens the trip's card again; back leads home.
      await page.reload();
      await expect(editor).toBeVisible({ timeout: 30_000 });
      await page.goBack();
      await expect(editor).toBeHidden();
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('tab-studio').click();
      await expect(page.getByTestId('purse').first()).toHaveText('200');
      await page.getByTestId('tab-home').click();
      await page.getByText(tripTitle, { exact: true }).first().click({ timeout: 30_000 });
      await openShareStudio(page, texts);
      await expect(page.getByTestId('share-swatch-lock-postcard')).toHaveCount(0);
      await expect(page.getByTestId('share-swatch-lock-film')).toHaveCount(1);
      await page.getByTestId('share-swatch-postcard').click();
      await nextReady(page);
      await beforePoster();
      await shot('compose-postcard-portrait');
      const postcardPins = await livePins(page);
      await page.getByTestId('share-next').click();
      await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 90_000 });
      const postcard = await savedPoster(page, `shareApp-${lang}-poster-postcard-portrait.png`);
      checkPoster(postcard, [1080, 1350], 'postcard', postcardPins);
      expect(errors).toEqual([]);
    });
  });
}
