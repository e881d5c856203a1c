// The first screen of the exported web app, in the browser's language.
import { expect, test } from './webApp';

const cases = [
  { locale: 'en-GB', body: 'Orvanta turns the photos of one trip into a map you can keep, restyle and share.' },
  { locale: 'zh-TW', body: 'Orvanta 把一趟旅程的照片變成一張地圖，可以收藏、換風格，也可以分享。' },
  // A language the app does not speak falls back to English.
  { locale: 'fr-FR', body: 'Orvanta turns the photos of one trip into a map you can keep, restyle and share.' },
];

for (const { locale, body } of cases) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('shows the logo and what the app does, with no script errors or warnings', async ({ page, webApp }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('response', (response) => {
        if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
      });
      // React's development warnings (unknown DOM props and the like) arrive as console errors.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(`${webApp.url}/`);
      await expect(page.getByText(body)).toBeVisible();
      await expect(page.getByText('Orvanta', { exact: true })).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
