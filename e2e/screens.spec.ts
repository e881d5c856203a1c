// The studio, onboarding and settings in the exported web app, driven like a person: onboarding
// answered, a priced theme unlocked (and still unlocked after a reload), the language switched from
// settings, and a reset that leaves nothing in the browser's file system.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

const LANGS = {
  en: { locale: 'en-GB', label: 'English', studio: 'Map themes', settings: 'Settings', themesTab: 'Themes', next: 'Next', done: 'Make my first map', unlock: 'Unlock for 100 coins', owned: 'You have this theme', name: 'For example: Alex', home: 'For example: Hong Kong', onboardTitle: "One trip's photos," },
  'zh-Hant': { locale: 'zh-TW', label: '繁體中文', studio: '地圖主題', settings: '設定', themesTab: '主題', next: '下一步', done: '', unlock: '', owned: '', name: '', home: '', onboardTitle: '一趟旅程的照片，' },
} as const;
type Lang = keyof typeof LANGS;
const other = (lang: Lang): Lang => (lang === 'en' ? 'zh-Hant' : 'en');

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Entrances and sheets settle before the picture is taken.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `screens-${name}.png`) });
}

/** The names in the origin's private file system, recursively. */
const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        names.push(prefix + name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });

const purseCoins = async (page: Page) => (await page.getByTestId('purse').first().textContent())?.trim();

for (const lang of Object.keys(LANGS) as Lang[]) {
  const words = LANGS[lang];
  test.describe(`starting in ${lang}`, () => {
    test.use({ locale: words.locale });

    test('onboarding, an unlock that stays after a reload, the language switch and a reset', async ({ page, webApp }) => {
      test.setTimeout(180_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 420, height: 860 });
      await withChineseFallback(page);
      await page.goto(`${webApp.url}/`);

      // Onboarding: three introduction pages, then the two questions.
      await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(words.onboardTitle).first()).toBeVisible();
      await shot(page, `onboarding-1-${lang}`);
      const next = page.getByTestId('onboarding-next');
      for (let p = 2; p <= 4; p++) {
        await next.click();
        await page.waitForTimeout(600);
        if (p === 2) await shot(page, `onboarding-2-${lang}`);
      }
      await page.getByTestId('name-field').fill('Mei');
      await shot(page, `onboarding-name-${lang}`);
      await next.click();
      await page.waitForTimeout(600);
      await page.getByTestId('home-field').fill('Taipei');
      await expect(next).toHaveAccessibleName(lang === 'en' ? words.done : /.+/);
      await shot(page, `onboarding-home-${lang}`);
      await next.click();
      await expect(page.getByTestId('tab-bar')).toBeVisible();

      // Settings show the answers.
      await page.getByTestId('tab-settings').click();
      await expect(page.getByTestId('settings-name')).toContainText('Mei');
      await expect(page.getByTestId('settings-home')).toContainText('Taipei');
      await shot(page, `settings-${lang}`);
      await page.getByTestId('settings-name').click();
      const save = page.getByTestId('about-you-save');
      await expect(save).toBeVisible();
      await expect(page.getByTestId('sheet-panel').getByTestId('name-field')).toHaveValue('Mei');
      await shot(page, `settings-about-you-${lang}`);
      await save.click();
      await expect(save).toBeHidden();

      // The studio: unlock the postcard theme for 100 of the 300 coins.
      await page.getByTestId('tab-studio').click();
      await expect(page.getByTestId('studio')).toBeVisible();
      expect(await purseCoins(page)).toBe('300');
      await shot(page, `studio-${lang}`);
      await page.getByTestId('purse').first().click();
      await expect(page.getByTestId('wallet-balance')).toHaveText('300');
      await shot(page, `wallet-${lang}`);
      await page.getByTestId('wallet-close').click();
      await expect(page.getByTestId('wallet-balance')).toBeHidden();
      await page.getByTestId('theme-tile-postcard').click();
      const detail = page.getByTestId('style-detail');
      await expect(detail).toBeVisible();
      await shot(page, `style-locked-${lang}`);
      await detail.getByTestId('style-unlock').click();
      await expect(detail.getByTestId('style-owned')).toBeVisible();
      await shot(page, `style-owned-${lang}`);
      // The browser's back button closes the card, as a person on the web would.
      await page.goBack();
      await expect(detail).toBeHidden();
      await expect.poll(() => purseCoins(page)).toBe('200');
      await expect(page.getByTestId('theme-tile-postcard')).toHaveAccessibleName(lang === 'en' ? 'Postcard Club. Yours' : '遠方來信. 已擁有');

      // A reload reads the same library back.
      await page.reload();
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('tab-studio').click();
      await expect.poll(() => purseCoins(page)).toBe('200');

      // Settings switch the language and every screen follows.
      const to = other(lang);
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-language').click();
      await expect(page.getByTestId(`language-${to}`)).toBeVisible();
      await shot(page, `settings-language-${lang}`);
      await page.getByTestId(`language-${to}`).click();
      await expect(page.getByTestId(`language-${to}`)).toBeHidden();
      await expect(page.getByTestId('settings-language')).toContainText(LANGS[to].label);
      await expect(page.getByText(LANGS[to].settings, { exact: true }).first()).toBeVisible();
      await expect(page.getByTestId('tab-studio')).toContainText(LANGS[to].themesTab);
      await shot(page, `settings-${to}-after-switch`);
      await page.getByTestId('tab-studio').click();
      await expect(page.getByText(LANGS[to].studio, { exact: true }).first()).toBeVisible();
      await page.getByTestId('tab-settings').click();

      // A reset deletes everything and starts over with onboarding.
      expect((await privateFiles(page)).length).toBeGreaterThan(0);
      await page.getByTestId('settings-reset').click();
      await expect(page.getByTestId('reset-confirm')).toBeVisible();
      await shot(page, `settings-reset-${to}`);
      await page.getByTestId('reset-confirm').click();
      await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
      // The main screen writes a fresh greeting (no name, not onboarded) for the next start; nothing
      // else may be left: no library, backup or media.
      await expect.poll(() => privateFiles(page)).toEqual(['documents', 'documents/orvanta-greeting-v1.json']);
      const greeting = await page.evaluate(async () => {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        return JSON.parse(await (await (await documents.getFileHandle('orvanta-greeting-v1.json')).getFile()).text());
      });
      expect(greeting).toMatchObject({ name: '', onboarded: false });
      expect(errors).toEqual([]);
    });
  });
}
