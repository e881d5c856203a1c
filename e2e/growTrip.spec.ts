// A trip that grows, in the exported web app in Chromium against the worker's offline map server:
// a trip made from 6 real JPEGs, 4 more added from the editor's menu (2 of them the same pictures
// again, left out and counted), 3 deleted with one selection and put back with the toast's Undo, a
// note written on a place, and a reload that finds 8 photos, the note and the trip's dates.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { longPress, type PickedFile, startWithTrip, storedTrips } from './appSteps';
import { jpegFile } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

interface StoredTrip {
  id: string;
  photos: { id: string; contentKey?: string; takenAt?: string }[];
  notes?: { place: string; text: string }[];
}

const photoCount = async (page: Page) => (await storedTrips<StoredTrip>(page))[0]?.photos.length ?? 0;

/** Two cities, a photo a day from 12 to 17 June 2024. */
function picture(day: number, seed: number, name = `day-${day}.jpg`): PickedFile {
  const city = day < 15 ? { latitude: 25.03, longitude: 121.56 } : { latitude: 35.68, longitude: 139.69 };
  return { name, mimeType: 'image/jpeg', buffer: jpegFile(1200, 900, { dateTimeOriginal: `2024:06:${day} 10:00:00`, ...city }, seed) };
}

test.describe('a trip that grows', () => {
  test.use({ locale: 'en-GB' });

  test('6 photos, 4 more (2 already there), 3 deleted at once and put back, a note, a reload', async ({ page, webApp }) => {
    test.setTimeout(300_000);
    mkdirSync(SHOTS, { recursive: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await withChineseFallback(page);
    const first = [12, 13, 14, 15, 16, 17].map((day, n) => picture(day, n + 1));
    await startWithTrip(page, webApp.url, first, 120_000);
    await expect.poll(() => photoCount(page), { timeout: 30_000 }).toBe(6);
    await expect(page.getByTestId('editor-dates')).toHaveText('12–17 Jun 2024 · 6 days');

    // Add 4 from the menu: two are the pictures of the 12th and 13th again, under other names.
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByTestId('menu-add').click();
    const more = [picture(12, 1, 'again-12.jpg'), picture(13, 2, 'again-13.jpg'), picture(14, 7, 'new-14.jpg'), picture(16, 8, 'new-16.jpg')];
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('import-photos').click()]);
    await chooser.setFiles(more);
    await expect(page.getByText('2 moments added · 2 already in this map were left out.')).toBeVisible({ timeout: 60_000 });
    await expect.poll(() => photoCount(page)).toBe(8);
    const grown = (await storedTrips<StoredTrip>(page))[0];
    // In time order among the others.
    expect(grown.photos.map((photo) => photo.takenAt?.slice(8, 10))).toEqual(['12', '13', '14', '14', '15', '16', '16', '17']);

    // One selection of three photos, one delete, then Undo.
    await page.getByTestId('select-start').click();
    const cards = page.locator('[data-testid^="drawer-card-"]');
    for (let n = 0; n < 3; n += 1) await cards.nth(n).click();
    await expect(page.getByTestId('selection-count')).toHaveText('3 selected');
    await page.screenshot({ path: join(SHOTS, 'grow-selection-en.png') });
    await page.getByTestId('select-delete').click();
    await expect(page.getByText('3 moments deleted.')).toBeVisible();
    await expect.poll(() => photoCount(page)).toBe(5);
    await page.screenshot({ path: join(SHOTS, 'grow-undo-en.png') });
    await page.getByTestId('toast-action').click();
    await expect(page.getByText('Put back.')).toBeVisible();
    await expect.poll(() => photoCount(page)).toBe(8);
    expect((await storedTrips<StoredTrip>(page))[0].photos.map((photo) => photo.id)).toEqual(grown.photos.map((photo) => photo.id));

    // A note on the first place, from its card.
    await page.getByRole('tab', { name: /^Places\. / }).click();
    const note = 'Night market <b>not bold</b> & tea';
    await longPress(page, page.locator('[data-testid^="drawer-card-"]').first());
    await page.getByTestId('note-field').fill(note);
    await page.screenshot({ path: join(SHOTS, 'grow-note-en.png') });
    await page.getByTestId('note-save').click();
    await expect.poll(async () => (await storedTrips<StoredTrip>(page))[0]?.notes?.[0]?.text).toBe(note);

    await page.reload();
    await expect(page.getByTestId('editor-title')).toBeVisible({ timeout: 60_000 });
    expect(await photoCount(page)).toBe(8);
    await expect(page.getByTestId('editor-dates')).toHaveText('12–17 Jun 2024 · 6 days');
    await expect(page.locator('[data-testid^="drawer-note-"]').first()).toHaveText(note);
    await page.screenshot({ path: join(SHOTS, 'grow-reloaded-en.png') });
    expect(errors).toEqual([]);
  });
});

test.describe('in zh-Hant, wide', () => {
  test.use({ locale: 'zh-TW', viewport: { width: 1280, height: 800 } });

  test('the dates and the selection as pictures', async ({ page, webApp }) => {
    test.setTimeout(240_000);
    mkdirSync(SHOTS, { recursive: true });
    await withChineseFallback(page);
    await startWithTrip(page, webApp.url, [12, 13, 17].map((day, n) => picture(day, n + 1)), 120_000);
    await expect(page.getByTestId('editor-dates')).toHaveText('2024年6月12日至17日 · 6天');
    await page.getByTestId('select-start').click();
    await page.locator('[data-testid^="drawer-card-"]').first().click();
    await expect(page.getByTestId('selection-count')).toHaveText('已選 1 張');
    await page.screenshot({ path: join(SHOTS, 'grow-selection-zh-Hant-1280.png') });
  });
});
