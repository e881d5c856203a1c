// The editor of the exported web app in Chromium on a trip imported from real JPEG files with GPS
// tags, against the worker's offline map server: the map page in its frame, a pin tap reaching the
// drawer, a rename and a theme switch that keep the frame's document, a photo moved by a map tap
// that survives a reload, and the back button closing the viewer before the editor. A second test
// keeps screenshots of the editor, both drawer tabs, the viewer and every sheet in both languages.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { ASIA_TOUR, longPress, photosAt, startWithTrip, storedTrips, untilStill } from './appSteps';
import { expect, test, withChineseFallback, type WebApp } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

interface StoredPhoto {
  id: string;
  label: string;
  takenAt?: string;
  coordinate?: { latitude: number; longitude: number };
}

interface StoredTrip {
  id: string;
  title: string;
  skin: string;
  photos: StoredPhoto[];
}

/** From a first start through onboarding and an import of the five photos to the new trip's editor. */
async function openImportedTrip(page: Page, webApp: WebApp): Promise<void> {
  await page.setViewportSize({ width: 420, height: 860 });
  await withChineseFallback(page);
  mkdirSync(SHOTS, { recursive: true });
  await startWithTrip(page, webApp.url, photosAt(ASIA_TOUR), 90_000);
}

function pinsOf(page: Page): Locator {
  return page.getByTestId('editor-map').frameLocator('iframe').locator('.pin');
}

/**
 * The map page's frame once it has answered the editor: on `ready` the editor sends the selection,
 * so one pin is drawn as the selected one (and the camera flies to it).
 */
async function mapFrame(page: Page): Promise<Frame> {
  const element = page.getByTestId('editor-map').locator('iframe');
  await expect(element).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId('editor-map').frameLocator('iframe').locator('.pin.on')).toHaveCount(1, { timeout: 60_000 });
  const frame = await (await element.elementHandle())!.contentFrame();
  if (!frame) throw new Error('the map frame has no document');
  return frame;
}

/** Where the pins stand, as text: equal between two looks once the camera has stopped. */
async function pinBoxes(page: Page): Promise<string> {
  return pinsOf(page).evaluateAll((pins) =>
    pins
      .map((pin) => {
        const box = pin.getBoundingClientRect();
        return `${pin.getAttribute('aria-label')}@${Math.round(box.x)},${Math.round(box.y)}`;
      })
      .sort()
      .join(' '),
  );
}

/** Fits the route and waits until every pin is drawn and the camera has come to rest. */
async function fitRoute(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await untilStill(async () => ((await pinsOf(page).count()) === ASIA_TOUR.length ? pinBoxes(page) : ''), { timeout: 30_000, intervals: [250] });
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

/** Waits until the element has slid into place: unmoved between two looks. */
async function standsStill(target: Locator): Promise<void> {
  await untilStill(
    async () => {
      const box = await target.boundingBox();
      return box ? `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}` : '';
    },
    { timeout: 20_000, intervals: [200] },
  );
}

/** Dismisses a sheet by a tap on its backdrop near the top, above even the tallest panel. */
async function closeSheet(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId(testID)).toHaveCount(0);
}

test.describe('in en', () => {
  test.use({ locale: 'en-GB' });

  test('the editor on a stored trip: pins, rename, theme, moving a photo and the back button', async ({ page, webApp }) => {
    test.setTimeout(300_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openImportedTrip(page, webApp);
    let frame = await mapFrame(page);
    // The frame's page has an opaque origin: it cannot reach the app.
    expect(await frame.evaluate(() => window.origin)).toBe('null');
    await frame.evaluate(() => {
      (window as unknown as { kept: string }).kept = 'same document';
    });
    const kept = () => frame.evaluate(() => (window as unknown as { kept?: string }).kept);

    // The camera flew to the first photo on `ready`; Fit brings every pin back into view.
    await fitRoute(page, 'Fit route');

    // A tap on the pin of the last photo, far down the row, reaches the editor: its card becomes
    // the selected one and the row scrolls to it.
    const trip = (await storedTrips<StoredTrip>(page))[0];
    const byTime = [...trip.photos].sort((a, b) => (a.takenAt ?? '').localeCompare(b.takenAt ?? ''));
    const target = byTime[byTime.length - 1];
    const pin = page.getByTestId('editor-map').frameLocator('iframe').locator(`.pin[aria-label=${JSON.stringify(target.label)}]`);
    await expect(pin).toHaveCount(1);
    await expect(pin).not.toHaveClass(/\bon\b/);
    const before = await selectedCard(page);
    await pin.click();
    await expect.poll(() => selectedCard(page)).not.toBe(before);
    const card = (await selectedCard(page))!;
    // The row scrolls with the drawer's own animation, which a busy machine draws slowly.
    await expect.poll(() => cardInView(page, card), { timeout: 15_000 }).toBe(true);
    expect(await page.getByTestId('drawer-row').evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
    await expect(page.getByTestId('editor-map').frameLocator('iframe').locator('.pin.on')).toHaveAttribute('aria-label', target.label);
    // A tap selects; it does not open the viewer.
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);

    // A rename keeps the frame's document.
    await page.getByTestId('nameplate').click();
    await page.getByTestId('rename-field').fill('  Around Asia ');
    await page.getByTestId('rename-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByTestId('editor-title')).toHaveText('Around Asia');
    await expect.poll(async () => (await storedTrips<StoredTrip>(page))[0]?.title).toBe('Around Asia');
    expect(await kept()).toBe('same document');

    // A theme switch restyles the page in place.
    const skin = (await storedTrips<StoredTrip>(page))[0].skin;
    const next = skin === 'midnight' ? 'atlas' : 'midnight';
    const seaBefore = await commonColour(page);
    await page.getByRole('button', { name: 'More actions', exact: true }).click();
    await page.getByTestId('menu-theme').click();
    await page.getByTestId(`theme-${next}`).click();
    await expect(page.getByTestId(`theme-${next}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('theme-pending')).toHaveCount(0, { timeout: 30_000 });
    await closeSheet(page, 'theme-sheet');
    await expect.poll(() => commonColour(page), { timeout: 15_000 }).not.toBe(seaBefore);
    expect(await kept()).toBe('same document');
    await expect.poll(async () => (await storedTrips<StoredTrip>(page))[0]?.skin).toBe(next);

    // Moving a photo by a tap on the map: the photo sheet's pick button, then the map.
    await page.getByRole('tab', { name: /^Photos\. / }).click();
    const moved = target;
    await longPress(page, page.getByTestId(`drawer-card-${moved.id}`));
    await expect(page.getByTestId('photo-sheet')).toBeVisible();
    await page.getByRole('button', { name: 'Tap a spot on the map', exact: true }).click();
    await expect(page.getByTestId('relocation-panel')).toBeVisible();
    await expect(page.getByTestId('photo-sheet')).toHaveCount(0);
    await fitRoute(page, 'Fit route');
    const box = (await page.getByTestId('editor-map').boundingBox())!;
    // Open water west of the route, clear of every pin; the photo was at Sydney, far to the east.
    await page.mouse.click(box.x + 40, box.y + 200);
    await expect(page.getByText('Location updated.')).toBeVisible();
    await expect(page.getByTestId('relocation-panel')).toHaveCount(0);
    let placed: StoredPhoto['coordinate'];
    await expect
      .poll(async () => {
        placed = (await storedTrips<StoredTrip>(page))[0]?.photos.find((photo) => photo.id === moved.id)?.coordinate;
        return placed !== undefined && Math.abs(placed.longitude - moved.coordinate!.longitude) > 10;
      })
      .toBe(true);
    // Only the coordinate changed: the title stays.
    expect((await storedTrips<StoredTrip>(page))[0].photos.find((photo) => photo.id === moved.id)?.label).toBe(moved.label);

    // A reload opens the trip's card again.
    await page.reload();
    await expect(page.getByTestId('editor-title')).toBeVisible({ timeout: 60_000 });
    const after = (await storedTrips<StoredTrip>(page))[0];
    expect(after.title).toBe('Around Asia');
    expect(after.skin).toBe(next);
    expect(after.photos.find((photo) => photo.id === moved.id)?.coordinate).toEqual(placed);

    // Open the trip again, then the viewer: back closes the viewer first, then the editor.
    if (!(await page.getByTestId('editor-title').isVisible())) {
      await page.getByText('Around Asia', { exact: true }).first().click();
    }
    await expect(page.getByTestId('editor-title')).toHaveText('Around Asia');
    frame = await mapFrame(page);
    // The row opens on the places tab: the first card's expand button opens that place in the viewer.
    await page.locator('[data-testid^="drawer-open-"]').first().click();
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
      test.setTimeout(300_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openImportedTrip(page, webApp);
      await mapFrame(page);
      await untilStill(() => pinBoxes(page), { timeout: 30_000, intervals: [250] });
      const shot = async (name: string, still: Locator) => {
        await standsStill(still);
        await page.screenshot({ path: join(SHOTS, `editor-app-${name}-${lang}.png`) });
      };
      const sheet = (testID: string) => page.getByTestId(testID).getByRole('heading').first();
      await shot('places', page.getByTestId('photo-drawer'));
      await page.getByRole('tab', { name: photos }).click();
      await expect(page.getByRole('tab', { name: photos })).toHaveAttribute('aria-selected', 'true');
      await shot('photos', page.locator('[data-testid^="drawer-card-"]').first());

      await page.getByTestId('nameplate').click();
      await expect(page.getByTestId('rename-sheet')).toBeVisible();
      await shot('rename', sheet('rename-sheet'));
      await closeSheet(page, 'rename-sheet');

      const openMenu = async () => {
        await page.getByRole('button', { name: more, exact: true }).click();
        await expect(page.getByTestId('menu-sheet')).toBeVisible();
      };
      await openMenu();
      await shot('menu', sheet('menu-sheet'));
      await page.getByTestId('menu-theme').click();
      await expect(page.getByTestId('theme-sheet')).toBeVisible();
      await shot('theme', sheet('theme-sheet'));
      await closeSheet(page, 'theme-sheet');

      await openMenu();
      await page.getByTestId('menu-delete').click();
      await expect(page.getByTestId('delete-sheet')).toBeVisible();
      await shot('delete', sheet('delete-sheet'));
      await closeSheet(page, 'delete-sheet');

      const first = page.locator('[data-testid^="drawer-card-"]').first();
      await longPress(page, first);
      await expect(page.getByTestId('photo-sheet')).toBeVisible();
      await shot('photo', sheet('photo-sheet'));
      await closeSheet(page, 'photo-sheet');

      await page.locator('[data-testid^="drawer-open-"]').first().click();
      await expect(page.getByTestId('photo-viewer')).toBeVisible();
      // The viewer fades in: its picture waits for the layer to be fully opaque.
      await expect.poll(() => page.getByTestId('photo-viewer').evaluate((layer) => getComputedStyle(layer).opacity)).toBe('1');
      await shot('viewer', page.getByRole('button', { name: viewerMenu, exact: true }));
      await page.getByRole('button', { name: viewerMenu, exact: true }).click();
      await expect(page.getByTestId('viewer-menu')).toBeVisible();
      await shot('viewer-menu', page.getByTestId('viewer-menu'));
      expect(errors).toEqual([]);
    });
  });
}
