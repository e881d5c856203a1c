// Every card has an address, and the browser's back button closes the top layer only: a reload
// keeps the open card, a pasted address opens what it names, one naming nothing lands on home with
// a notice; back with a sheet or the share studio open closes just that.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { NEXT_FILE } from '../src/core/storage/format';
import { finishOnboarding, LANGUAGES } from './appSteps';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until no save of the library is under way, so that leaving the page interrupts none. */
async function savesSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (next) => {
          const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
          try {
            await documents.getFileHandle(next);
            return false;
          } catch {
            return true;
          }
        }, NEXT_FILE),
      { timeout: 30_000 },
    )
    .toBe(true);
  // A save starting right after the check has had its moment too.
  await page.waitForTimeout(300);
}

for (const { locale, lang, texts } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('a sample card keeps its address over a reload; back closes the menu, the deliver step, the studio, then the card', async ({ page, webApp }) => {
      test.setTimeout(300_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 390, height: 844 });
      await withChineseFallback(page);
      await finishOnboarding(page, webApp.url);

      const editor = page.getByTestId('editor');
      await page.getByTestId('screen-Home').getByTestId('trip-card-demo-italy').click();
      await expect(editor).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => pathOf(page)).toMatch(/^\/sample\/demo-italy\/[a-z]+$/);
      const address = pathOf(page);

      // A reload opens the same card again, and back still leads home.
      await savesSettled(page);
      await page.reload();
      await expect(editor).toBeVisible({ timeout: 60_000 });
      await expect.poll(() => pathOf(page)).toBe(address);

      // The menu sheet: back closes the sheet, the editor stays.
      await editor.getByRole('button', { name: texts['editor.menu'], exact: true }).click();
      await expect(page.getByTestId('menu-sheet')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('menu-sheet')).toBeHidden();
      await expect(editor).toBeVisible();
      await expect.poll(() => pathOf(page)).toBe(address);

      // The share studio in its deliver step: back returns to compose with the poster kept, then closes the studio.
      await editor.getByRole('button', { name: texts['editor.share'], exact: true }).click();
      const studio = page.getByTestId('share-studio');
      await expect(studio).toBeVisible({ timeout: 30_000 });
      const next = page.getByTestId('share-next');
      await expect(next).toHaveAttribute('aria-busy', 'false', { timeout: 90_000 });
      await next.click();
      await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 90_000 });
      await page.goBack();
      await expect(page.getByTestId('share-save')).toBeHidden();
      await expect(next).toBeVisible();
      await expect(studio).toBeVisible();
      // The same choice finds its poster at once.
      await next.click();
      await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 5_000 });
      await page.goBack();
      await page.goBack();
      await expect(studio).toBeHidden();
      await expect(editor).toBeVisible();

      await page.goBack();
      await expect(editor).toBeHidden();
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      await expect.poll(() => pathOf(page)).toBe('/');
      expect(errors).toEqual([]);
    });

    test('a pasted address opens what it names; one naming nothing lands on home with a notice', async ({ page, webApp }) => {
      test.setTimeout(180_000);
      mkdirSync(SHOTS, { recursive: true });
      await withChineseFallback(page);
      await finishOnboarding(page, webApp.url);
      await savesSettled(page);

      await page.goto(`${webApp.url}/studio/film`);
      await expect(page.getByTestId('style-detail')).toBeVisible({ timeout: 60_000 });
      await page.goto(`${webApp.url}/travels`);
      await expect(page.getByTestId('travels')).toBeVisible({ timeout: 60_000 });
      await page.goto(`${webApp.url}/settings`);
      await expect(page.getByTestId('settings')).toBeVisible({ timeout: 60_000 });

      for (const [size, gone] of [
        [{ width: 390, height: 844 }, '/trip/no-such-trip'],
        [{ width: 1280, height: 800 }, '/somewhere/else'],
      ] as const) {
        await page.setViewportSize(size);
        await savesSettled(page);
        await page.goto(`${webApp.url}${gone}`);
        await expect(page.getByTestId('toast')).toHaveAttribute('aria-label', texts['notice.addressGone'], { timeout: 60_000 });
        await expect(page.getByTestId('screen-Home')).toBeVisible();
        await expect(page.getByTestId('editor')).toHaveCount(0);
        expect(pathOf(page)).toBe('/');
        await page.screenshot({ path: join(SHOTS, `address-gone-${lang}-${size.width}.png`) });
      }
    });
  });
}
