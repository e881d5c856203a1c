// The editor of the exported web app in Chromium on a trip imported from real JPEG files with GPS
// tags, against this run's offline map server: the map page in its frame, a pin tap reaching the
// drawer, a rename and a theme switch that keep the frame's document, a photo moved by a map tap
// that survives a reload, and the back button closing the viewer before the editor. A second test
// keeps screenshots of the editor, both drawer tabs, the viewer and every sheet in both languages.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { jpegFile } from './import-fixtures';
import { startOfflineServer, type OfflineServer } from './offlineServer';
import { expect, test, withChineseFallback, type WebApp } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');
// The development export asks the offline server at its usual address; this run's server has its own port.
const BUILT_IN_SERVER = 'http://127.0.0.1:8765';
const LIBRARY = 'orvanta-library-v1.json';

// Far apart, so that at the fitted zoom no two pins make a stack.
const PLACES = [
  { latitude: 25.03, longitude: 121.56, date: '2024:04:02 09:00:00' },
  { latitude: 35.68, longitude: 139.69, date: '2024:04:03 09:00:00' },
  { latitude: 13.75, longitude: 100.5, date: '2024:04:04 09:00:00' },
  { latitude: 28.61, longitude: 77.21, date: '2024:04:05 09:00:00' },
  { latitude: -33.87, longitude: 151.21, date: '2024:04:06 09:00:00' },
];

let offline: OfflineServer;

test.beforeAll(async () => {
  offline = await startOfflineServer();
});

test.afterAll(async () => {
  await offline?.close();
});

interface StoredPhoto {
  id: string;
  label: string;
  coordinate?: { latitude: number; longitude: number };
}

/** The trips of the library file as the app last saved it into its private folder. */
async function storedTrips(page: Page): Promise<{ id: string; title: string; skin: string; photos: StoredPhoto[] }[]> {
  const text = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    try {
      return await (await (await documents.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, LIBRARY);
  return text === null ? [] : (JSON.parse(text) as { trips: { id: string; title: string; skin: string; photos: StoredPhoto[] }[] }).trips;
}

/** From a first start through onboarding and an import of the five photos to the new trip's editor. */
async function openImportedTrip(page: Page, webApp: WebApp): Promise<void> {
  await page.route(`${BUILT_IN_SERVER}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${offline.url}${url.pathname}${url.search}` });
  });
  await page.setViewportSize({ width: 420, height: 860 });
  await withChineseFallback(page);
  mkdirSync(SHOTS, { recursive: true });
  await page.goto(`${webApp.url}/`);
  await page.getByTestId('onboarding-done').click({ timeout: 30_000 });
  await page.getByTestId('home-import').click();
  await page.getByTestId('import-photos').click();
  const chooser = await page.waitForEvent('filechooser');
  await chooser.setFiles(
    PLACES.map((place, k) => ({
      name: `photo-${k}.jpg`,
      mimeType: 'image/jpeg',
      buffer: jpegFile(1600, 1200, { dateTimeOriginal: place.date, latitude: place.latitude, longitude: place.longitude }, k + 1),
    })),
  );
  await expect(page.getByTestId('editor-title')).toBeVisible({ timeout: 60_000 });
}

/** The map page's frame once its pins are drawn. */
async function mapFrame(page: Page): Promise<Frame> {
  const element = page.getByTestId('editor-map').locator('iframe');
  await expect(element).toHaveCount(1, { timeout: 30_000 });
  const handle = await element.elementHandle();
  const frame = await handle!.contentFrame();
  if (!frame) throw new Error('the map frame has no document');
  await expect(page.getByTestId('editor-map').frameLocator('iframe').locator('.pin').first()).toBeVisible({ timeout: 45_000 });
  return frame;
}

/** The colour covering most of the map's frame on screen, as "r,g,b" (the sea, on these trips). */
async function commonColour(page: Page): Promise<string> {
  const box = (await page.getByTestId('editor-map').locator('iframe').boundingBox())!;
  // The top half, between the top bar and the drawer.
  const shot = PNG.sync.read(await page.screenshot({ clip: { x: box.x, y: box.y + 90, width: box.width, height: box.height / 2 - 90 } }));
  const counts = new Map<string, number>();
  for (let i = 0; i < shot.data.length; i += 16) {
    const key = `${shot.data[i] >> 3},${shot.data[i + 1] >> 3},${shot.data[i + 2] >> 3}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

/** Whether the card lies wholly inside the drawer row's visible part. */
async function cardInView(page: Page, testID: string): Promise<boolean> {
  const row = (await page.getByTestId('drawer-row').boundingBox())!;
  const card = (await page.getByTestId(testID).boundingBox())!;
  return card.x >= row.x - 1 && card.x + card.width <= row.x + row.width + 1;
}

async function selectedCard(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => document.querySelector('[data-testid^="drawer-card-"][aria-selected="true"]')?.getAttribute('data-testid') ?? undefined,
  );
}

async function longPress(page: Page, testID: string): Promise<void> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test.describe('in en', () => {
  test.use({ locale: 'en-GB' });

  test('the editor on a stored trip: pins, rename, theme, moving a photo and the back button', async ({ page, webApp }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openImportedTrip(page, webApp);
    let frame = await mapFrame(page);
    const pinsFrame = page.getByTestId('editor-map').frameLocator('iframe');
    await expect(pinsFrame.locator('.pin')).toHaveCount(PLACES.length);
    // The frame's page has an opaque origin: it cannot reach the app.
    expect(await frame.evaluate(() => window.origin)).toBe('null');
    await frame.evaluate(() => {
      (window as unknown as { kept: string }).kept = 'same document';
    });

    // Every pin tap reaches the editor: its card is the selected one, scrolled into the row.
    let scrolled = false;
    for (let k = PLACES.length - 1; k >= 0; k -= 1) {
      const pin = pinsFrame.locator('.pin').nth(k);
      if ((await pin.getAttribute('class'))?.includes(' on')) continue;
      const before = await selectedCard(page);
      // The page redraws its pins as the map eases to the selection; a click event, not a wait for stillness.
      await pin.dispatchEvent('click');
      await expect.poll(() => selectedCard(page)).not.toBe(before);
      const card = (await selectedCard(page))!;
      await expect.poll(() => cardInView(page, card)).toBe(true);
      scrolled ||= await page.getByTestId('drawer-row').evaluate((row) => row.scrollLeft > 0);
      // A tap selects; it does not open the viewer.
      await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
    }
    expect(scrolled).toBe(true);

    // A rename keeps the frame's document.
    await page.getByTestId('nameplate').click();
    await page.getByTestId('rename-field').fill('Around Asia');
    await page.getByTestId('rename-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByTestId('editor-title')).toHaveText('Around Asia');
    await expect.poll(async () => (await storedTrips(page))[0]?.title).toBe('Around Asia');
    expect(await frame.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('same document');

    // A theme switch restyles the page in place.
    const skin = (await storedTrips(page))[0].skin;
    const next = skin === 'midnight' ? 'atlas' : 'midnight';
    const seaBefore = await commonColour(page);
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByTestId('menu-theme').click();
    await page.getByTestId(`theme-${next}`).click();
    await expect(page.getByTestId(`theme-${next}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('theme-pending')).toHaveCount(0, { timeout: 30_000 });
    await page.getByTestId('theme-sheet').getByTestId('sheet-backdrop').click();
    await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
    await expect.poll(() => commonColour(page), { timeout: 15_000 }).not.toBe(seaBefore);
    expect(await frame.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('same document');
    await expect.poll(async () => (await storedTrips(page))[0]?.skin).toBe(next);

    // Moving a photo by a tap on the map: the photo sheet's pick button, then the map.
    await page.getByRole('tab', { name: /^Photos\. / }).click();
    const moved = (await storedTrips(page))[0].photos[0];
    await longPress(page, `drawer-card-${moved.id}`);
    await expect(page.getByTestId('photo-sheet')).toBeVisible();
    await page.getByRole('button', { name: 'Tap a spot on the map' }).click();
    await expect(page.getByTestId('relocation-panel')).toBeVisible();
    const box = (await page.getByTestId('editor-map').boundingBox())!;
    // Open water west of the route, clear of every pin.
    await page.mouse.click(box.x + 40, box.y + 200);
    await expect(page.getByText('Location updated.')).toBeVisible();
    await expect(page.getByTestId('relocation-panel')).toHaveCount(0);
    let placed: StoredPhoto['coordinate'];
    await expect
      .poll(async () => {
        placed = (await storedTrips(page))[0].photos.find((photo) => photo.id === moved.id)?.coordinate;
        return placed !== undefined && Math.abs(placed.longitude - moved.coordinate!.longitude) > 1;
      })
      .toBe(true);
    // Only the coordinate changed: the title stays.
    expect((await storedTrips(page))[0].photos.find((photo) => photo.id === moved.id)?.label).toBe(moved.label);

    await page.reload();
    await expect(page.getByTestId('tab-bar').or(page.getByTestId('editor-title'))).toBeVisible({ timeout: 30_000 });
    const after = (await storedTrips(page))[0];
    expect(after.title).toBe('Around Asia');
    expect(after.photos.find((photo) => photo.id === moved.id)?.coordinate).toEqual(placed);

    // Open the trip again, then the viewer: back closes the viewer first, then the editor.
    if (!(await page.getByTestId('editor-title').isVisible())) {
      await page.getByText('Around Asia', { exact: true }).first().click();
    }
    await expect(page.getByTestId('editor-title')).toHaveText('Around Asia');
    frame = await mapFrame(page);
    await page.getByRole('button', { name: 'Open this photo full size' }).first().click();
    await expect(page.getByTestId('photo-viewer')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
    await expect(page.getByTestId('editor-title')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('editor-title')).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

const LANGUAGES = [
  { locale: 'en-GB', lang: 'en', photos: /^Photos\. /, more: 'More actions', viewerMenu: 'More image actions' },
  { locale: 'zh-TW', lang: 'zh-Hant', photos: /^照片\. /, more: '更多操作', viewerMenu: '更多圖片操作' },
];

for (const { locale, lang, photos, more, viewerMenu } of LANGUAGES) {
  test.describe(`screens in ${lang}`, () => {
    test.use({ locale });

    test('the editor, its drawer tabs, the viewer and every sheet as pictures', async ({ page, webApp }) => {
      test.setTimeout(240_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openImportedTrip(page, webApp);
      await mapFrame(page);
      const shot = async (name: string) => {
        // Sheets and cards finish sliding in before the picture.
        await page.waitForTimeout(700);
        await page.screenshot({ path: join(SHOTS, `editorApp-${name}-${lang}.png`) });
      };
      const closeSheet = async (testID: string) => {
        await page.getByTestId(testID).getByTestId('sheet-backdrop').click();
        await expect(page.getByTestId(testID)).toHaveCount(0);
      };
      await shot('places');
      await page.getByRole('tab', { name: photos }).click();
      await shot('photos');

      await page.getByTestId('nameplate').click();
      await expect(page.getByTestId('rename-sheet')).toBeVisible();
      await shot('rename');
      await closeSheet('rename-sheet');

      const menuButton = page.getByRole('button', { name: more, exact: true });
      const openMenu = async () => {
        await menuButton.click();
        await expect(page.getByTestId('menu-sheet')).toBeVisible();
      };
      await openMenu();
      await shot('menu');
      await page.getByTestId('menu-theme').click();
      await expect(page.getByTestId('theme-sheet')).toBeVisible();
      await shot('theme');
      await closeSheet('theme-sheet');

      await openMenu();
      await page.getByTestId('menu-delete').click();
      await expect(page.getByTestId('delete-sheet')).toBeVisible();
      await shot('delete');
      await closeSheet('delete-sheet');

      const first = page.locator('[data-testid^="drawer-card-"]').first();
      await longPress(page, (await first.getAttribute('data-testid'))!);
      await expect(page.getByTestId('photo-sheet')).toBeVisible();
      await shot('photo');
      await closeSheet('photo-sheet');

      await first.getByRole('button').last().click();
      await expect(page.getByTestId('photo-viewer')).toBeVisible();
      await shot('viewer');
      await page.getByRole('button', { name: viewerMenu, exact: true }).click();
      await expect(page.getByTestId('viewer-menu')).toBeVisible();
      await shot('viewer-menu');
      expect(errors).toEqual([]);
    });
  });
}
