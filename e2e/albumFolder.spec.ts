// The album list of the exported web app in Chromium: a browser's one album is a folder chosen when
// it is opened, named by the app in the current language. (Importing such a folder, with the places
// and times of its files' EXIF tags, is in the browser import test.)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { finishOnboarding } from './appSteps';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

const cases = [
  { locale: 'en-GB', lang: 'en', folder: 'Choose a folder' },
  { locale: 'zh-TW', lang: 'zh-Hant', folder: '選擇一個資料夾' },
];

for (const { locale, lang, folder } of cases) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('the folder album is named in the app language', async ({ page, webApp }) => {
      test.setTimeout(120_000);
      await withChineseFallback(page);
      mkdirSync(SHOTS, { recursive: true });
      await finishOnboarding(page, webApp.url);
      await page.getByTestId('home-import').click();
      await page.getByTestId('import-album').click();
      const row = page.getByRole('button', { name: folder, exact: true });
      await expect(row).toBeVisible({ timeout: 20_000 });
      await expect(row.getByText(folder, { exact: true })).toBeVisible();
      // Its items are known only once the folder is chosen.
      await expect(row.getByText(/items|項目/)).toHaveCount(0);
      await expect.poll(() => page.getByTestId('album-list').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await page.screenshot({ path: join(SHOTS, `album-folder-${lang}.png`) });
    });
  });
}
