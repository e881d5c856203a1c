// The travels screen in the development gallery of the exported web app, in both languages.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

test.describe('travels in the gallery', () => {
  // The distance patterns are anchored at both ends: "12,345 km" passes, while a bare number or
  // the other language's unit does not.
  for (const { lang, label, title, distance } of [
    { lang: 'en', label: 'English', title: 'Where you have been', distance: /^[\d,]+ km$/ },
    { lang: 'zh-Hant', label: '繁體中文', title: '去過的地方', distance: /^[\d,]+ 公里$/ },
  ]) {
    test(`shows the sample trips in ${lang}`, async ({ page, webApp }) => {
      const errors: string[] = [];
      // Listening starts before the page is opened, so errors thrown while it loads count too.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 420, height: 900 });
      await withChineseFallback(page);
      await page.goto(`${webApp.url}/gallery`);
      await expect(page.getByTestId('gallery-page')).toBeVisible();
      const tab = page.getByTestId('gallery-language').getByRole('tab', { name: label });
      // count() does not wait, so where the language tab is absent the test goes on in the
      // language already shown.
      if ((await tab.count()) > 0) await tab.click();
      const travels = page.getByTestId('gallery-travels');
      await travels.scrollIntoViewIfNeeded();
      await expect(travels.getByText(title, { exact: true }).first()).toBeVisible();
      // Switzerland, Liechtenstein, Monaco, the Vatican, Italy, Japan, Taiwan, Fiji, Samoa, Andorra.
      await expect(travels.getByTestId('travels-total-countries')).toContainText('10/195');
      await expect(travels.getByTestId('travels-total-distance').getByText(distance)).toBeVisible();
      await expect(travels.getByTestId('travels-tile-VA')).toBeVisible();
      // The entrance has played when the tiles stand fully opaque.
      const tiles = travels.getByTestId('travels-tiles');
      // Opacity is not inherited: the tiles would report their own value while their parent is
      // still fading, so the parent is read. The computed value is a string, hence '1'. Polling
      // before the screenshot keeps a half-faded picture out of it.
      await expect.poll(() => tiles.evaluate((el) => getComputedStyle(el.parentElement!).opacity), { timeout: 20_000 }).toBe('1');
      mkdirSync(SHOTS, { recursive: true });
      await travels.screenshot({ path: join(SHOTS, `travels-${lang}.png`) });
      // Comparing with an empty list makes a failure print the collected messages.
      expect(errors).toEqual([]);
    });
  }
});
