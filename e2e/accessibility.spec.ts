// Every screen, card and sheet of the exported web app, in both languages, walked like a person:
// each one's accessibility tree must name every control, and its visible text must show neither a
// raw text key nor a hole in a template ("undefined", "{"). Each one is kept as a screenshot.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import en from '../src/core/texts/en.json';
import zh from '../src/core/texts/zh-Hant.json';
import { jpegFile } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

/** Roles a person can press, drag or toggle; each must carry a name. */
const PRESSABLE = ['button', 'link', 'tab', 'switch', 'checkbox', 'slider', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'radio', 'spinbutton', 'option', 'combobox'];

const KEYS = Object.keys(en);
// A text key as it would leak onto a screen: a first segment of the tables, a dot, more lower camel.
const KEY_PREFIXES = [...new Set(KEYS.map((key) => key.split('.')[0]))];
const RAW_KEY = new RegExp(`(?<![\\w./@:-])(?:${KEY_PREFIXES.join('|')})(?:\\.[a-z][A-Za-z0-9]*)+(?![\\w/-])`, 'g');
const HOLES = /undefined|NaN|\[object Object\]|[{}]/g;

/** The pressable entries of an aria snapshot that have no name, as "role" lines. */
export function unnamedControls(snapshot: string): string[] {
  const found: string[] = [];
  for (const line of snapshot.split('\n')) {
    const match = /^\s*- (\w+)(.*)$/.exec(line);
    if (!match || !PRESSABLE.includes(match[1])) continue;
    const rest = match[2].trim();
    // A name follows the role as a quoted text: `- button "Back"`; an empty one is `""`.
    const name = /^"((?:[^"\\]|\\.)*)"/.exec(rest)?.[1] ?? '';
    if (name.trim() === '') found.push(line.trim());
  }
  return found;
}

/** The names given in an aria snapshot, to check them like visible text. */
function snapshotNames(snapshot: string): string[] {
  return [...snapshot.matchAll(/^\s*- \w+ "((?:[^"\\]|\\.)*)"/gm)].map((m) => m[1].replace(/\\(.)/g, '$1'));
}

function snapshotHeadings(snapshot: string): string[] {
  return [...snapshot.matchAll(/^\s*- heading "((?:[^"\\]|\\.)*)"/gm)].map((m) => m[1].replace(/\\(.)/g, '$1'));
}

/** Waits until a card has slid into place: its left edge at 0 and unmoved between two looks. */
async function standsStill(card: Locator) {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const x = (await card.boundingBox())?.x ?? Number.NaN;
        const still = Math.abs(x) < 0.5 && x === last;
        last = x;
        return still;
      },
      { timeout: 20_000, intervals: [150] },
    )
    .toBe(true);
}

export function textFaults(texts: readonly string[]): string[] {
  const faults: string[] = [];
  for (const text of texts) {
    for (const m of text.matchAll(RAW_KEY)) if (m[0].includes('.')) faults.push(`raw key "${m[0]}" in "${text.slice(0, 80)}"`);
    for (const m of text.matchAll(HOLES)) faults.push(`"${m[0]}" in "${text.slice(0, 80)}"`);
  }
  return faults;
}

interface Audit {
  lang: string;
  seen: string[];
}

/**
 * Looks at one screen: waits for entrances to settle, keeps a screenshot, and checks the controls
 * and texts of the whole page (what a screen reader reaches, and what a person reads).
 */
async function look(page: Page, audit: Audit, screen: string, { still, heading }: { still?: Locator; heading?: string } = {}) {
  const scope = page.locator('body');
  if (still) await standsStill(still);
  await page.waitForTimeout(800);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `a11y-${screen}-${audit.lang}.png`) });
  const snapshot = await scope.ariaSnapshot();
  // Kept beside the picture, to read what a screen reader is given.
  writeFileSync(join(SHOTS, `a11y-${screen}-${audit.lang}.aria.yml`), snapshot);
  const visible = await scope.evaluate((el) => (el as HTMLElement).innerText.split('\n').map((line) => line.trim()).filter(Boolean));
  const faults = [...unnamedControls(snapshot).map((line) => `unnamed ${line}`), ...textFaults([...visible, ...snapshotNames(snapshot)])];
  if (heading !== undefined && !snapshotHeadings(snapshot).includes(heading)) faults.push(`no heading "${heading}"`);
  expect.soft(faults, `${screen} in ${audit.lang}`).toEqual([]);
  audit.seen.push(screen);
}

/** Closes the open sheet through its backdrop, as a tap beside the panel would. */
async function closeSheet(page: Page, testID: string) {
  const sheet = page.getByTestId(testID);
  await sheet.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();
}

const cases = [
  { locale: 'en-GB', lang: 'en', texts: en as Record<string, string> },
  { locale: 'zh-TW', lang: 'zh-Hant', texts: zh as Record<string, string> },
] as const;

test.describe('the checks themselves', () => {
  test('find unnamed controls and leaked keys', () => {
    const snapshot = ['- button "Back"', '- button', '- tab "Home" [selected]', '- switch "" [checked]', '- slider:', '- text: Hello', '- heading "x" [level=1]'].join('\n');
    expect(unnamedControls(snapshot)).toEqual(['- button', '- switch "" [checked]', '- slider:']);
    expect(textFaults(['home.hero.title', 'Visit orvanta.app', '3 undefined', '{count} maps', 'Hello. Home is here', 'e.g. home'])).toEqual([
      'raw key "home.hero.title" in "home.hero.title"',
      '"undefined" in "3 undefined"',
      '"{" in "{count} maps"',
      '"}" in "{count} maps"',
    ]);
  });
});

for (const { locale, lang, texts } of cases) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('every screen and sheet names its controls and shows only finished texts', async ({ page, webApp }) => {
      test.setTimeout(300_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 420, height: 860 });
      await withChineseFallback(page);
      const audit: Audit = { lang, seen: [] };

      // Onboarding: the first introduction page, then the two questions.
      await page.goto(`${webApp.url}/`);
      await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
      await look(page, audit, 'onboarding');
      const next = page.getByTestId('onboarding-next');
      for (let p = 2; p <= 4; p++) {
        await next.click();
        await page.waitForTimeout(500);
      }
      await look(page, audit, 'onboarding-name');
      await page.getByTestId('name-field').fill('Mei');
      await next.click();
      await look(page, audit, 'onboarding-home');
      await page.getByTestId('home-field').fill('Taipei');
      await next.click();
      await expect(page.getByTestId('tab-bar')).toBeVisible();

      // Home and its import sheet.
      await expect(page.getByTestId('screen-Home')).toBeVisible();
      await look(page, audit, 'home');
      await page.getByTestId('home-import').click();
      await expect(page.getByTestId('import-photos')).toBeVisible();
      await look(page, audit, 'import', { heading: texts['create.title'] });
      await page.getByTestId('import-photos').click();
      const chooser = await page.waitForEvent('filechooser');
      await chooser.setFiles([
        { name: 'taipei.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { latitude: 25.0375, longitude: 121.5637, dateTimeOriginal: '2024:04:02 10:00:00' }, 1) },
        { name: 'kyoto.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1200, 1600, { latitude: 35.0116, longitude: 135.7681, dateTimeOriginal: '2024:04:05 11:00:00' }, 2) },
      ]);

      // The editor of the new trip, its sheets, the photo viewer and the share studio.
      const editor = page.getByTestId('editor');
      await expect(page.getByTestId('editor-title')).toBeVisible({ timeout: 60_000 });
      await look(page, audit, 'editor', { still: editor });
      await editor.getByRole('button', { name: texts['editor.menu'], exact: true }).click();
      await expect(page.getByTestId('menu-sheet')).toBeVisible();
      await look(page, audit, 'editor-menu', { heading: texts['editor.menu.title'] });
      await page.getByTestId('menu-rename').click();
      await expect(page.getByTestId('rename-field')).toBeVisible();
      await look(page, audit, 'editor-rename');
      await closeSheet(page, 'rename-sheet');
      await editor.getByRole('button', { name: texts['editor.menu'], exact: true }).click();
      await page.getByTestId('menu-theme').click();
      await expect(page.getByTestId('theme-sheet')).toBeVisible();
      await look(page, audit, 'editor-theme');
      await closeSheet(page, 'theme-sheet');
      await editor.getByRole('button', { name: texts['editor.menu'], exact: true }).click();
      await page.getByTestId('menu-delete').click();
      await expect(page.getByTestId('delete-sheet')).toBeVisible();
      await look(page, audit, 'editor-delete');
      await closeSheet(page, 'delete-sheet');

      await editor.getByRole('button', { name: texts['editor.openPlace'] }).first().click();
      await expect(page.getByTestId('photo-viewer')).toBeVisible();
      await look(page, audit, 'viewer');
      await page.getByTestId('photo-viewer').getByRole('button', { name: texts['action.close'], exact: true }).first().click();
      await expect(page.getByTestId('photo-viewer')).toBeHidden();

      await editor.getByRole('button', { name: texts['editor.share'], exact: true }).click();
      await expect(page.getByTestId('share-studio')).toBeVisible();
      await look(page, audit, 'share');
      await page.getByTestId('share-close').click();
      const confirmClose = page.getByTestId('share-close-confirm');
      if (await confirmClose.isVisible().catch(() => false)) await confirmClose.click();
      await expect(page.getByTestId('share-studio')).toBeHidden();
      await editor.getByRole('button', { name: texts['action.back'], exact: true }).first().click();
      await expect(editor).toBeHidden();

      // A demo trip opens as a preview card.
      await page.getByTestId('screen-Home').getByTestId('trip-card-demo-italy').click();
      await expect(page.getByTestId('editor')).toBeVisible({ timeout: 30_000 });
      await look(page, audit, 'preview', { still: page.getByTestId('editor') });
      await page.goBack();
      await expect(page.getByTestId('editor')).toBeHidden();

      // The collection and the travels card.
      await page.getByTestId('tab-collection').click();
      await expect(page.getByTestId('screen-Collection')).toBeVisible();
      await look(page, audit, 'collection', { heading: texts['collection.title'] });
      await page.getByTestId('travels-card').click();
      await expect(page.getByTestId('travels')).toBeVisible();
      await look(page, audit, 'travels', { still: page.getByTestId('travels'), heading: texts['travels.title'] });
      await page.goBack();
      await expect(page.getByTestId('travels')).toBeHidden();

      // The studio, the wallet and a theme's detail card.
      await page.getByTestId('tab-studio').click();
      await expect(page.getByTestId('studio')).toBeVisible();
      await look(page, audit, 'studio', { heading: texts['studio.title'] });
      await page.getByTestId('purse').first().click();
      await expect(page.getByTestId('wallet-balance')).toBeVisible();
      await look(page, audit, 'wallet');
      await page.getByTestId('wallet-close').click();
      await expect(page.getByTestId('wallet-balance')).toBeHidden();
      await page.getByTestId('theme-tile-postcard').click();
      await expect(page.getByTestId('style-detail')).toBeVisible();
      await look(page, audit, 'style', { still: page.getByTestId('style-detail') });
      await page.goBack();
      await expect(page.getByTestId('style-detail')).toBeHidden();

      // Settings and every sheet it opens.
      await page.getByTestId('tab-settings').click();
      await expect(page.getByTestId('settings')).toBeVisible();
      await look(page, audit, 'settings', { heading: texts['settings.title'] });
      await page.getByTestId('settings-name').click();
      await expect(page.getByTestId('about-you-save')).toBeVisible();
      await look(page, audit, 'settings-about-you');
      await closeSheet(page, 'about-you-sheet');
      await page.getByTestId('settings-language').click();
      await expect(page.getByTestId('language-sheet')).toBeVisible();
      await look(page, audit, 'settings-language', { heading: texts['settings.language.title'] });
      await closeSheet(page, 'language-sheet');
      await page.getByTestId('settings-reset').click();
      await expect(page.getByTestId('reset-confirm')).toBeVisible();
      await look(page, audit, 'settings-reset');
      await page.getByTestId('reset-cancel').click();
      await expect(page.getByTestId('reset-confirm')).toBeHidden();
      await page.getByTestId('settings-about').click();
      await expect(page.getByTestId('about-sheet')).toBeVisible();
      await look(page, audit, 'about');
      await closeSheet(page, 'about-sheet');

      expect(audit.seen).toHaveLength(23);
      expect(errors).toEqual([]);
    });
  });
}
