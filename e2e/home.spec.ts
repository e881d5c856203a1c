// The home and collection tabs of the exported web app in Chromium, in both languages: the demo
// trips show their pictures from the offline server, a sample opens its card, and both tabs are
// kept as screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { finishOnboarding } from './appSteps';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

/** The demo pictures the page holds: their addresses, and whether each has decoded with a size. */
function demoImages(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.src.includes('/demo/'))
      .map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0, width: img.naturalWidth })),
  );
}

/** Waits until the entrance of the last revealed section has played: its reveal stands fully opaque. */
async function settled(page: Page, testID: string) {
  await expect.poll(() => page.getByTestId(testID).evaluate((el) => getComputedStyle(el.parentElement!).opacity), { timeout: 20_000 }).toBe('1');
}

const cases = [
  { locale: 'en-GB', lang: 'en', sample: 'Italy, slowly.', collection: 'My maps', empty: 'Your collection is empty' },
  { locale: 'zh-TW', lang: 'zh-Hant', sample: '義大利，慢慢走。', collection: '我的地圖', empty: '收藏還是空的' },
];

for (const { locale, lang, sample, collection, empty } of cases) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('home shows the demo trips with their pictures, a sample opens, and the collection offers it', async ({ page, webApp }) => {
      test.setTimeout(120_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const pictures: { url: string; status: number; type: string }[] = [];
      page.on('response', (response) => {
        if (response.url().includes('/demo/')) pictures.push({ url: response.url(), status: response.status(), type: response.headers()['content-type'] ?? '' });
      });
      await page.setViewportSize({ width: 420, height: 900 });
      await withChineseFallback(page);
      mkdirSync(SHOTS, { recursive: true });

      await finishOnboarding(page, webApp.url);

      const home = page.getByTestId('screen-Home');
      const opening = home.getByTestId('trip-card-demo-italy');
      await expect(opening).toBeVisible();
      await expect(opening.getByText(sample, { exact: true })).toBeVisible();
      for (const id of ['demo-japan', 'demo-tokyo-night', 'demo-year']) await expect(home.getByTestId(`trip-card-${id}`)).toBeAttached();

      // Every card's cover decoded, and came from the offline server as a JPEG at the asked width.
      await expect.poll(async () => (await demoImages(page)).filter((image) => image.loaded).length, { timeout: 30_000 }).toBe(4);
      const images = await demoImages(page);
      expect(images.map((image) => new URL(image.src).pathname).sort()).toEqual(['/demo/italy-1', '/demo/japan-1', '/demo/tokyo-1', '/demo/year-1']);
      expect(images.every((image) => image.width === 1000)).toBe(true);
      expect(pictures.length).toBeGreaterThanOrEqual(4);
      expect(pictures.every((answer) => answer.status === 200 && answer.type === 'image/jpeg')).toBe(true);

      await settled(page, 'home-examples');
      await page.screenshot({ path: join(SHOTS, `home-${lang}.png`) });
      await home.getByTestId('home-examples').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `home-${lang}-rails.png`) });
      await opening.scrollIntoViewIfNeeded();

      // The opening's sample opens as a card over the tabs.
      await opening.click();
      await expect(page.getByTestId('editor')).toBeVisible({ timeout: 30_000 });
      await page.goBack();
      await expect(page.getByTestId('editor')).toBeHidden();

      await page.getByTestId('tab-collection').click();
      const shelf = page.getByTestId('screen-Collection');
      await expect(shelf.getByText(collection, { exact: true }).first()).toBeVisible();
      await expect(shelf.getByText(empty, { exact: true })).toBeVisible();
      await expect(shelf.getByTestId('travels-card')).toHaveCount(0);
      const sampleCard = shelf.getByTestId('sample-card-demo-italy');
      await expect(sampleCard).toBeVisible();
      await expect.poll(async () => (await demoImages(page)).filter((image) => image.loaded && new URL(image.src).pathname.startsWith('/demo/italy-')).length).toBeGreaterThanOrEqual(3);
      await settled(page, 'collection-sample');
      await page.screenshot({ path: join(SHOTS, `collection-${lang}.png`) });
      await sampleCard.click();
      await expect(page.getByTestId('editor')).toBeVisible({ timeout: 30_000 });

      expect(errors).toEqual([]);
    });
  });
}
