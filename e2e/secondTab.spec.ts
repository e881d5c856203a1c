// Two tabs of the exported web app in one browser context: the tabs share the private file system,
// so only the first writes. The second says so at once in the user's language, refuses an import
// before anything is written, takes charge within seconds of the first tab closing, and from then
// on saves like any tab; no media file of either is lost.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { importFromHome, type PickedFile, savedLibraryText, startWithTrip } from './appSteps';
import { jpegFile } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

/** Every file of the app's private folder, sorted. */
async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = (await root.getDirectoryHandle('documents', { create: true })) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of documents.keys()) names.push(name);
    return names.sort();
  });
}

/** The media names the saved library file names. */
async function namedMedia(page: Page): Promise<string[]> {
  const text = await savedLibraryText(page);
  if (text === null) throw new Error('no library file saved yet');
  return [...new Set(text.match(/orvanta-(?:media|thumb|poster)-[A-Za-z0-9_-]+\.[a-z0-9]+/g) ?? [])].sort();
}

const photos = (seed: number, day: string): PickedFile[] => [
  { name: `a-${seed}.jpg`, mimeType: 'image/jpeg', buffer: jpegFile(1200, 900, { dateTimeOriginal: `2024:04:${day} 10:00:00` }, seed) },
  { name: `b-${seed}.jpg`, mimeType: 'image/jpeg', buffer: jpegFile(900, 1200, { dateTimeOriginal: `2024:04:${day} 12:00:00` }, seed + 1) },
];

const cases = [
  {
    locale: 'en-GB',
    lang: 'en',
    waiting: 'Orvanta is open in another window, so this one only shows your collection. Close the other window to edit here.',
    editing: 'The other window has closed. You can edit here now.',
  },
  {
    locale: 'zh-TW',
    lang: 'zh-Hant',
    waiting: 'Orvanta 已在另一個視窗開啟，這個視窗只能瀏覽作品。關閉另一個視窗後，就能在這裡編輯。',
    editing: '另一個視窗已關閉，現在可以在這裡編輯了。',
  },
];

for (const { locale, lang, waiting, editing } of cases) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('a second tab waits its turn, refuses an import up front, and takes charge once the first closes', async ({ page, context, webApp }) => {
      test.setTimeout(180_000);
      mkdirSync(SHOTS, { recursive: true });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 390, height: 844 });
      await withChineseFallback(page);
      await startWithTrip(page, webApp.url, photos(1, '02'));
      await expect.poll(async () => (await namedMedia(page)).length).toBe(4);
      const firstTabFiles = await namedMedia(page);

      // The second tab: the same collection, and a notice that it only shows.
      const second = await context.newPage();
      second.on('pageerror', (error) => errors.push(error.message));
      await second.setViewportSize({ width: 390, height: 844 });
      await withChineseFallback(second);
      await second.goto(`${webApp.url}/`);
      const notice = second.getByTestId('window-notice');
      await expect(notice).toHaveText(waiting, { timeout: 30_000 });
      await expect(second.getByTestId('tab-bar')).toBeVisible();
      await second.screenshot({ path: join(SHOTS, `second-tab-waiting-${lang}-390.png`) });
      await second.setViewportSize({ width: 1280, height: 800 });
      await second.screenshot({ path: join(SHOTS, `second-tab-waiting-${lang}-1280.png`) });
      await second.setViewportSize({ width: 390, height: 844 });

      // An import is refused before any picker opens: the notice again, and nothing written.
      const before = await storedNames(second);
      let chooserOpened = false;
      second.on('filechooser', () => (chooserOpened = true));
      await second.getByTestId('home-import').click();
      await expect(second.getByTestId('toast')).toHaveText(waiting);
      await expect(second.getByTestId('import-photos')).toBeHidden();
      await second.waitForTimeout(500);
      expect(chooserOpened).toBe(false);
      expect(await storedNames(second)).toEqual(before);

      // The first tab closes; the second takes charge within seconds and says so.
      await page.close();
      await expect(second.getByTestId('toast')).toHaveText(editing, { timeout: 5_000 });
      await expect(notice).toBeHidden();
      await second.screenshot({ path: join(SHOTS, `second-tab-in-charge-${lang}-390.png`) });

      // Its next edit is saved and survives a reload; every file of both tabs is still there.
      const title = await importFromHome(second, photos(3, '05'));
      const name = (await title.textContent())?.trim() ?? '';
      await expect.poll(async () => (await namedMedia(second)).length, { timeout: 10_000 }).toBe(8);
      await second.reload();
      await expect(second.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
      await expect(second.getByText(name, { exact: true }).first()).toBeVisible();
      await expect(second.getByTestId('window-notice')).toBeHidden();
      const named = await namedMedia(second);
      expect(named).toEqual(expect.arrayContaining(firstTabFiles));
      // Past the start's clean-up too: nothing the library names has gone.
      await second.waitForTimeout(3_000);
      const present = new Set(await storedNames(second));
      expect(named.filter((file) => !present.has(file))).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
