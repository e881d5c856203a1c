// The exported web app from its first start: the boot presentation, onboarding, the main screen,
// an import of real JPEG files through the file chooser, a reload, and the browser's back button.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { jpegFile } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

/**
 * Built from the folder of this spec, so the pictures land in the same place whatever directory
 * the run is started from.
 */
const SHOTS = join(__dirname, '..', 'test-results');

/**
 * The locale is what the browser reports to the app; lang goes only into the test titles and
 * picture names. The steps find elements by test id, so one run of steps serves both languages.
 */
const cases = [
  { locale: 'en-GB', lang: 'en' },
  { locale: 'zh-TW', lang: 'zh-Hant' },
];

for (const { locale, lang } of cases) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('first start, import, reload and back', async ({ page, webApp }) => {
      test.setTimeout(120_000);
      // Listening starts before the first navigation and lasts over the reload, so an uncaught
      // exception at any step reaches the check at the end.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 420, height: 860 });
      await withChineseFallback(page);
      mkdirSync(SHOTS, { recursive: true });

      await page.goto(`${webApp.url}/`);
      await expect(page.getByTestId('boot')).toBeVisible();
      await page.screenshot({ path: join(SHOTS, `app-boot-${lang}.png`) });

      const done = page.getByTestId('onboarding-done');
      await expect(done).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: join(SHOTS, `app-onboarding-${lang}.png`) });
      await done.click();
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      await page.screenshot({ path: join(SHOTS, `app-home-${lang}.png`) });

      await page.getByTestId('home-import').click();
      await expect(page.getByTestId('import-photos')).toBeVisible();
      await page.screenshot({ path: join(SHOTS, `app-create-${lang}.png`) });
      await page.getByTestId('import-photos').click();
      const chooser = await page.waitForEvent('filechooser');
      // The two pictures differ in shape, landscape 1600 by 1200 and portrait 1200 by 1600, and
      // their EXIF times lie a day and an hour apart.
      await chooser.setFiles([
        { name: 'one.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { dateTimeOriginal: '2024:04:02 10:00:00' }, 1) },
        { name: 'two.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1200, 1600, { dateTimeOriginal: '2024:04:03 11:00:00' }, 2) },
      ]);
      const title = page.getByTestId('editor-title');
      await expect(title).toBeVisible({ timeout: 60_000 });
      // The name is read while the editor is open because it is the key for finding the trip after
      // the reload. A missing text becomes an empty string, which fails the next check instead of
      // going on to match anything later.
      const name = (await title.textContent())?.trim() ?? '';
      expect(name).toContain('02');
      // Let the card finish sliding in before the picture is taken.
      await page.waitForTimeout(1000);
      await page.screenshot({ path: join(SHOTS, `app-editor-${lang}.png`) });

      // The browser's back button closes the card.
      await page.goBack();
      await expect(title).toBeHidden();
      await expect(page.getByTestId('tab-bar')).toBeVisible();

      // A reload keeps the trip.
      await page.reload();
      // The name may stand in more than one place on the home screen, and a strict locator would
      // then throw; the first match is enough to show the trip was stored.
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      await page.screenshot({ path: join(SHOTS, `app-reloaded-${lang}.png`) });
      expect(errors).toEqual([]);
    });
  });
}
