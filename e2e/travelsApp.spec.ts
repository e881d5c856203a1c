// Travels in the exported web app: photos taken in Taipei and Kyoto are imported through the file
// chooser, and the collection's travels card and the travels screen then name both countries, with
// their totals, in both languages.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { countryName } from '../src/world/countries';
import { LANGUAGES, startWithTrip } from './appSteps';
import { jpegFile } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

const TAIPEI = { latitude: 25.0375, longitude: 121.5637 };
const TAIPEI_NORTH = { latitude: 25.0418, longitude: 121.5654 };
const KYOTO = { latitude: 35.0116, longitude: 135.7681 };

/** Waits until a revealed block has finished its entrance (its reveal stands fully opaque). */
async function settled(page: Page, testID: string) {
  await expect.poll(() => page.getByTestId(testID).evaluate((el) => getComputedStyle(el.parentElement!).opacity), { timeout: 20_000 }).toBe('1');
}

const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_all, name: string) => String(values[name]));

for (const { locale, lang, texts } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('photos from Taipei and Kyoto show as two countries on the travels card and screen', async ({ page, webApp }) => {
      test.setTimeout(150_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 420, height: 900 });
      await withChineseFallback(page);
      mkdirSync(SHOTS, { recursive: true });

      await startWithTrip(page, webApp.url, [
        { name: 'taipei-1.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { ...TAIPEI, dateTimeOriginal: '2024:04:02 10:00:00' }, 1) },
        { name: 'taipei-2.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1200, 1600, { ...TAIPEI_NORTH, dateTimeOriginal: '2024:04:02 15:00:00' }, 2) },
        { name: 'kyoto.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { ...KYOTO, dateTimeOriginal: '2024:04:05 09:30:00' }, 3) },
      ]);
      await page.goBack();
      await expect(page.getByTestId('editor')).toBeHidden();

      // Names in the collator order of the language, as the card and the screen list them.
      const names = ['JP', 'TW'].map((code) => countryName(code, lang));
      const sub = (places: number) => fill(texts['travels.card.sub'], { countries: 2, places });

      await page.getByTestId('tab-collection').click();
      const card = page.getByTestId('screen-Collection').getByTestId('travels-card');
      await expect(card).toBeVisible({ timeout: 30_000 });
      await expect(card).toHaveAccessibleName(texts['travels.title']);
      const countries = card.getByTestId('travels-card-countries');
      for (const name of names) await expect(countries).toContainText(name);
      // Place names arrive from the geocoder after the import; two towns, two places.
      await expect(card.getByTestId('travels-card-sub')).toHaveText(sub(2), { timeout: 30_000 });
      await card.scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      await card.screenshot({ path: join(SHOTS, `travels-app-card-${lang}.png`) });
      await page.screenshot({ path: join(SHOTS, `travels-app-collection-${lang}.png`) });

      await card.click();
      const travels = page.getByTestId('travels');
      await expect(travels).toBeVisible();
      await expect(travels.getByText(texts['travels.title'], { exact: true }).first()).toBeVisible();
      await expect(travels.getByText(sub(2), { exact: true })).toBeVisible();
      const line = travels.getByTestId('travels-names');
      for (const name of names) await expect(line).toContainText(name);
      await expect(travels.getByTestId('travels-total-countries')).toContainText('2/195');
      await expect(travels.getByTestId('travels-total-continents')).toContainText('1/6');
      await expect(travels.getByTestId('travels-total-places')).toContainText('2');
      for (const [code, name] of [['JP', names[0]], ['TW', names[1]]]) {
        await expect(travels.getByTestId(`travels-tile-${code}`)).toContainText(name);
      }
      await expect(travels.getByTestId('travels-empty')).toHaveCount(0);
      await settled(page, 'travels-tiles');
      // The card has slid fully in when its left edge stands at 0 twice running.
      let left = Number.NaN;
      await expect
        .poll(
          async () => {
            const x = (await travels.boundingBox())?.x ?? Number.NaN;
            const still = Math.abs(x) < 0.5 && x === left;
            left = x;
            return still;
          },
          { timeout: 20_000, intervals: [150] },
        )
        .toBe(true);
      await page.screenshot({ path: join(SHOTS, `travels-app-${lang}.png`) });

      // Its back button closes the card.
      await travels.getByRole('button', { name: texts['action.back'], exact: true }).first().click();
      await expect(travels).toBeHidden();
      await expect(page.getByTestId('screen-Collection')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
