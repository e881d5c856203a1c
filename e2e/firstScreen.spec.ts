// The first start of the exported web app in the browser's language: the boot greeting, then the
// screen after it, with no script errors, failed requests or development warnings on the way.
import { expect, test } from './webApp';

const cases = [
  { locale: 'en-GB', welcome: 'Welcome back, traveller' },
  { locale: 'zh-TW', welcome: '歡迎回來，旅人' },
  // A language the app does not speak falls back to English.
  { locale: 'fr-FR', welcome: 'Welcome back, traveller' },
];

for (const { locale, welcome } of cases) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('greets the traveller in the language of the browser, then goes on, with no script errors or warnings', async ({ page, webApp }) => {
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
      const greeting = page.getByRole('heading', { name: welcome });
      await expect(greeting).toBeVisible();
      await expect(greeting).toBeHidden({ timeout: 10_000 });
      await expect(page.getByTestId('app-column')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
