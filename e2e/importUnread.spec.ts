// Items an import could not read, in the exported web app in Chromium: real JPEGs picked with one
// broken file. The toast names the file; a tap on it lists the file with why; "Try again" reads it
// once more and, still broken, it is named again while the trip keeps what it had. A picture the
// browser's storage refused once (a full disk) comes in on the second try, into the trip just made.
// The toast and the list are photographed in both languages at a phone size and a desktop window.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { ASIA_TOUR, LANGUAGES, photosAt, startWithTrip, storedTrips, untilStill, type PickedFile } from './appSteps';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

type Texts = (typeof LANGUAGES)[number]['texts'];

function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

const BROKEN: PickedFile = { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') };

const photoCount = async (page: Page) => (await storedTrips<{ photos: unknown[] }>(page))[0]?.photos.length ?? 0;

/** How far the box reaches out of the app's column on either side (0 when it lies inside), once the layout has followed the window. */
async function expectInColumn(page: Page, box: Locator): Promise<void> {
  const outside = async () => {
    const column = (await page.getByTestId('app-column').boundingBox())!;
    const inner = (await box.boundingBox())!;
    const out = Math.max(0, Math.round(column.x - inner.x), Math.round(inner.x + inner.width - (column.x + column.width)));
    return out === 0 ? 0 : `${out} px out of the column ${JSON.stringify(column)}: ${JSON.stringify(inner)}`;
  };
  await expect.poll(outside).toBe(0);
}

/** The toast has fully appeared. */
const toastRisen = (page: Page) => async () => (await page.getByTestId('toast-motion').evaluate((element) => getComputedStyle(element).opacity)) === '1';

/** The sheet has risen to the window's bottom edge (a spring comes to rest within a pixel or two of it). */
const sheetRisen = (page: Page, sheet: Locator) => async () => {
  const box = await sheet.boundingBox();
  return box !== null && Math.abs(box.y + box.height - page.viewportSize()!.height) < 3;
};

/** A photograph at each size once `risen` holds and nothing moves, back at the first size afterwards. */
async function shootAtBothSizes(page: Page, name: string, what: Locator, risen: () => Promise<boolean>): Promise<void> {
  for (const size of SIZES) {
    await resizeTo(page, size);
    await expect(what).toBeVisible();
    await expect.poll(risen, { timeout: 30_000 }).toBe(true);
    await untilStill(async () => JSON.stringify(await what.boundingBox()), { timeout: 30_000, intervals: [250] });
    await expectInColumn(page, what);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.width}.png`) });
  }
  await resizeTo(page, SIZES[0]);
}

/** A new window size, once the app's column has followed it (a busy machine may take a while). */
async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await expect.poll(async () => (await page.getByTestId('app-column').boundingBox())?.width, { timeout: 30_000 }).toBe(Math.min(size.width, 440));
}

for (const { locale, lang, texts } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale, viewport: SIZES[0] });

    test('a broken file is named, listed with why from its toast, and tried again from the list', async ({ page, webApp }) => {
      test.setTimeout(240_000);
      mkdirSync(SHOTS, { recursive: true });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await withChineseFallback(page);
      const t: Texts = texts;
      await startWithTrip(page, webApp.url, [...photosAt(ASIA_TOUR.slice(0, 3)), BROKEN], 120_000);

      const named = fill(t['import.partial.named'], { ok: 3, name: 'broken.jpg' });
      const toast = page.getByRole('alert').filter({ hasText: named });
      await expect(toast).toBeVisible({ timeout: 60_000 });
      await expect.poll(() => photoCount(page)).toBe(3);
      await shootAtBothSizes(page, `unread-toast-${lang}`, toast, toastRisen(page));

      // A tap anywhere on the notice lists the file.
      await toast.click({ position: { x: 30, y: 12 } });
      const sheet = page.getByTestId('sheet-panel').filter({ hasText: t['import.unread.title'] });
      await expect(sheet).toBeVisible();
      const reason = t['error.itemUnreadable'];
      const row = sheet.getByRole('listitem', { name: fill(t['import.unread.row'], { name: 'broken.jpg', reason }) });
      await expect(row).toBeVisible();
      await expect(sheet.getByRole('list')).toHaveCount(1);
      await shootAtBothSizes(page, `unread-list-${lang}`, sheet, sheetRisen(page, sheet));

      // By keyboard: focus is in the list's layer; Tab reaches "Try again", and Enter takes it.
      const inLayer = () => sheet.evaluate((element) => document.activeElement !== document.body && (element.contains(document.activeElement) || document.activeElement!.contains(element)));
      await expect.poll(inLayer).toBe(true);
      const retry = sheet.getByRole('button', { name: t['import.unread.retry'] });
      for (let step = 0; step < 8 && !(await retry.evaluate((element) => element === document.activeElement)); step += 1) await page.keyboard.press('Tab');
      await expect(retry).toBeFocused();
      await page.keyboard.press('Enter');

      // Read again, the file is still broken: named again, and the trip keeps its three.
      const again = page.getByRole('alert').filter({ hasText: fill(t['import.unread.named'], { name: 'broken.jpg' }) });
      await expect(again).toBeVisible({ timeout: 60_000 });
      expect(await photoCount(page)).toBe(3);
      expect((await storedTrips(page)).length).toBe(1);

      // Its button opens the list as well, once the import's sheet has gone from over the page.
      await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 8000 });
      await again.getByRole('button', { name: t['import.unread.show'] }).focus();
      await page.keyboard.press('Enter');
      await expect(sheet).toBeVisible();
      await expect.poll(inLayer).toBe(true);
      const close = sheet.getByTestId('unread-close');
      await close.focus();
      await expect(close).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(sheet).toBeHidden({ timeout: 15_000 });
      expect(errors).toEqual([]);
    });
  });
}

test.describe('a picture the storage refused once', () => {
  test.use({ locale: 'en-GB', viewport: SIZES[0] });

  test('comes into the trip just made on the second try', async ({ page, webApp }) => {
    test.setTimeout(240_000);
    // The browser's private storage refuses the first stored picture once, as a full disk does.
    await page.addInitScript(() => {
      const create = FileSystemFileHandle.prototype.createWritable;
      let refused = false;
      FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
        if (!refused && this.name.startsWith('orvanta-media-')) {
          refused = true;
          return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        }
        return create.apply(this, args);
      };
    });
    await startWithTrip(page, webApp.url, photosAt(ASIA_TOUR.slice(0, 3)), 120_000);
    const toast = page.getByRole('alert').filter({ hasText: /^Imported 2 items; “photo-\d\.jpg” could not be read\. Tap to see why\./ });
    await expect(toast).toBeVisible({ timeout: 60_000 });
    await toast.click({ position: { x: 30, y: 12 } });
    const sheet = page.getByTestId('sheet-panel').filter({ hasText: 'Not imported' });
    await expect(sheet.getByRole('listitem', { name: /^photo-\d\.jpg: It could not be saved on this device\. Make some room, then try again\.$/ })).toBeVisible();
    await sheet.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '1 moment added to this map.' })).toBeVisible({ timeout: 60_000 });
    await expect.poll(() => photoCount(page)).toBe(3);
    expect((await storedTrips(page)).length).toBe(1);
  });
});
