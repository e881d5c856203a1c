// Layers in the exported web app, driven by the keyboard and looked at from element boxes: from an
// open trip Tab reaches only the editor's controls, with a sheet open only the sheet's, focus moves
// into each layer and back to where it was when it closes; lower layers are out of the accessibility
// tree; the viewer turns pages with the arrow keys and names each place once; Settings' name field
// takes the keyboard; and every screen and layer keeps to the app's column at 390 × 844 and
// 1280 × 800, kept as screenshots in both languages.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import en from '../src/core/texts/en.json';
import zh from '../src/core/texts/zh-Hant.json';
import { finishOnboarding, importFromHome } from './appSteps';
import { jpegFile } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

const PHOTOS = [
  { name: 'taipei-1.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { latitude: 25.0375, longitude: 121.5637, dateTimeOriginal: '2024:04:02 10:00:00' }, 1) },
  { name: 'taipei-2.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1200, 1600, { latitude: 25.0418, longitude: 121.5654, dateTimeOriginal: '2024:04:02 15:00:00' }, 2) },
  { name: 'kyoto.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { latitude: 35.0116, longitude: 135.7681, dateTimeOriginal: '2024:04:05 09:30:00' }, 3) },
];

/** What has focus: its test id, its name, and the test ids of the layers around it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { id: 'body', name: '', inEditor: false, inSheet: false, inViewer: false, inert: false };
    return {
      id: el.getAttribute('data-testid') ?? el.tagName,
      name: el.getAttribute('aria-label') ?? '',
      inEditor: !!el.closest('[data-testid="editor"]') || !!el.querySelector('[data-testid="editor"]'),
      inSheet: !!el.closest('[data-testid="sheet-panel"]') || el.getAttribute('data-testid') === 'sheet-backdrop' || !!el.querySelector('[data-testid="sheet-panel"]'),
      inViewer: !!el.closest('[data-testid="photo-viewer"]'),
      inert: !!el.closest('[inert]'),
    };
  });
}

/** The stops Tab reaches, in order, `count` presses from where focus is. */
async function tabStops(page: Page, count: number) {
  const stops = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

test.describe('the keyboard and the layers', () => {
  test.use({ locale: 'en-GB' });

  test('an open trip, its menu sheet and the viewer each keep the keyboard to themselves, and give focus back', async ({ page, webApp }) => {
    test.setTimeout(150_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await finishOnboarding(page, webApp.url);
    await importFromHome(page, PHOTOS);
    await expect(page.getByTestId('import-photos')).toBeHidden();

    // The trip: every stop is one of the editor's controls (its map's too), never the home screen
    // below; the home screen is out of the accessibility tree.
    // From the editor's first control on, round past the end of the page and on again: the map's
    // frame is passed over while its page is still loading, as a frame that cannot take focus yet.
    await page.getByRole('button', { name: en['action.back'], exact: true }).focus();
    const stops = await tabStops(page, 40);
    const outside = stops.filter((stop) => stop.id !== 'body' && !stop.inEditor);
    expect(outside).toEqual([]);
    expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining([en['editor.share'], en['editor.menu'], en['editor.fit']]));
    expect(await page.getByTestId('home-import').evaluate((el) => !!el.closest('[inert]'))).toBe(true);
    expect(await page.locator('body').ariaSnapshot()).not.toContain(en['home.hero.cta.back']);

    // The menu sheet, opened from the keyboard: focus goes into it, Tab stays in it, and Escape
    // gives focus back to the button that opened it.
    // Focus first, then the key, as a person does: the map page, still loading, takes no focus
    // meanwhile (the Tab presses above went round past it).
    const more = page.getByRole('button', { name: en['editor.menu'], exact: true });
    await more.focus();
    // Still there once the map page has drawn its pins, when a Tab handed to it would have landed.
    await expect(page.getByTestId('editor').frameLocator('iframe').locator('.pin').first()).toBeVisible({ timeout: 30_000 });
    await expect(more).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sheet-panel')).toBeVisible();
    await expect.poll(async () => (await focused(page)).inSheet).toBe(true);
    const inSheet = await tabStops(page, 14);
    expect(inSheet.filter((stop) => !stop.inSheet && stop.id !== 'body')).toEqual([]);
    expect(inSheet.map((stop) => stop.name)).toEqual(expect.arrayContaining([en['editor.rename.title'], en['editor.delete']]));
    expect(await page.getByTestId('editor-title').evaluate((el) => !!el.closest('[inert]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sheet-panel')).toBeHidden();
    // Back on the button that opened the sheet.
    await expect(more).toBeFocused();
    expect(await page.getByTestId('editor-title').evaluate((el) => !!el.closest('[inert]'))).toBe(false);

    // The viewer from the keyboard: arrows turn the pages round the loop, the place shows once and
    // in words; Escape closes it and focus is back on the button that opened it.
    const open = page.locator('[data-testid^="drawer-open-"]').first();
    await open.focus();
    const opener = await open.getAttribute('data-testid');
    await page.keyboard.press('Enter');
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toBeVisible();
    await expect.poll(async () => (await focused(page)).inViewer).toBe(true);
    await expect(viewer.getByText('1 / 3', { exact: true })).toBeVisible();
    // The pages are laid out once the viewer has measured itself.
    await expect(viewer.locator('[data-testid^="viewer-image-"]').first()).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(viewer.getByText('2 / 3', { exact: true })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(viewer.getByText('3 / 3', { exact: true })).toBeVisible();
    const title = (await viewer.getByTestId('viewer-title').innerText()).trim();
    const eyebrow = viewer.getByTestId('viewer-eyebrow');
    if ((await eyebrow.count()) > 0) expect((await eyebrow.innerText()).split(' · ')).not.toContain(title);
    await expect(viewer.getByTestId('viewer-where')).not.toContainText('°');
    await expect(viewer.getByTestId('viewer-where')).toContainText(/Japan|Taiwan/);
    const viewerStops = await tabStops(page, 8);
    expect(viewerStops.filter((stop) => stop.id !== 'body' && !stop.inViewer)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    // Back on the button that opened it, though the map moves to the place the viewer ended on.
    expect(opener).toMatch(/^drawer-open-/);
    await expect(page.getByTestId(opener!)).toBeFocused();

    // A pin of the map, picked from the keyboard, keeps the focus as the map draws its pins again
    // (one that is picked already opens its photo instead).
    await page.getByRole('button', { name: en['editor.fit'], exact: true }).press('Enter');
    const map = page.getByTestId('editor').frameLocator('iframe');
    const pin = map.locator('.pin:not(.on)').first();
    await expect(pin).toBeVisible();
    await pin.focus();
    const pressed = (await pin.elementHandle())!;
    await page.keyboard.press('Enter');
    await expect.poll(() => pressed.evaluate((el) => el.isConnected)).toBe(false);
    await expect(map.locator('.pin:focus')).toHaveCount(1);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    expect(errors).toEqual([]);
  });

  test('a card takes focus as it opens and gives it back when it closes; Settings’ name takes typing at once', async ({ page, webApp }) => {
    await finishOnboarding(page, webApp.url);
    await page.getByTestId('tab-studio').click();
    const tile = page.getByTestId('theme-tile-postcard');
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('style-detail')).toBeVisible();
    await expect.poll(async () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="style-detail"]') || !!document.activeElement?.querySelector('[data-testid="style-detail"]'))).toBe(true);
    expect(await page.getByTestId('tab-bar').evaluate((el) => !!el.closest('[inert]') || el.closest('[aria-hidden="true"]') !== null)).toBe(true);
    await page.goBack();
    await expect(page.getByTestId('style-detail')).toBeHidden();
    await expect.poll(async () => (await focused(page)).id).toBe('theme-tile-postcard');

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-name').click();
    const field = page.getByTestId('sheet-panel').getByTestId('name-field');
    await expect(field).toBeFocused();
    await page.keyboard.type('Mei');
    await expect(field).toHaveValue('Mei');
  });
});

// ---- The wide window: every control of every screen and layer inside the app's column.

/**
 * Controls on screen (not inert, with a size) whose visible box leaves the column; full-window
 * backdrops aside. What a scrolling row clips away is not on screen, so it is no fault.
 */
async function outsideColumn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: HTMLElement) => {
      let { left, right, top, bottom } = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, right, top, bottom, width: right - left, height: bottom - top };
    };
    const column = document.querySelector('[data-testid="app-column"]')!.getBoundingClientRect();
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="switch"], input, textarea, a[href], [data-testid="share-studio"], [data-testid="viewer-column"], [data-testid="sheet-panel"]');
    for (const el of Array.from(controls)) {
      if (el.closest('[inert]')) continue;
      const id = el.getAttribute('data-testid') ?? '';
      if (id === 'sheet-backdrop' || id === 'viewer-menu-backdrop') continue;
      const box = shown(el);
      if (box.width <= 0 || box.height <= 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Only what is in the window: the part of a scrolled list off screen is no fault.
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (box.left < column.left - 1 || box.right > column.right + 1) {
        found.push(`${id || el.tagName} "${(el.getAttribute('aria-label') ?? '').slice(0, 30)}" ${Math.round(box.left)}–${Math.round(box.right)} outside ${Math.round(column.left)}–${Math.round(column.right)}`);
      }
    }
    return found;
  });
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const LANGS = [
  { locale: 'en-GB', lang: 'en', texts: en as Record<string, string> },
  { locale: 'zh-TW', lang: 'zh-Hant', texts: zh as Record<string, string> },
] as const;

for (const { locale, lang, texts } of LANGS) {
  test.describe(`every screen and layer in ${lang}`, () => {
    test.use({ locale });

    for (const size of SIZES) {
      test(`keeps to the app's column at ${size.width} × ${size.height}`, async ({ page, webApp }) => {
        test.setTimeout(240_000);
        await page.setViewportSize(size);
        await withChineseFallback(page);
        mkdirSync(SHOTS, { recursive: true });
        const faults: string[] = [];
        const look = async (name: string, still?: Locator) => {
          if (still) await expect(still).toBeVisible();
          await page.waitForTimeout(900);
          await page.screenshot({ path: join(SHOTS, `layers-${name}-${lang}-${size.width}.png`) });
          faults.push(...(await outsideColumn(page)).map((fault) => `${name}: ${fault}`));
        };
        await finishOnboarding(page, webApp.url);
        await look('home', page.getByTestId('tab-bar'));
        await page.getByTestId('home-import').click();
        await look('import-sheet', page.getByTestId('import-photos'));
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('import-photos')).toBeHidden();

        await importFromHome(page, PHOTOS);
        await expect(page.getByTestId('import-photos')).toBeHidden();
        await look('editor', page.getByTestId('editor-title'));
        await page.getByRole('button', { name: texts['editor.menu'], exact: true }).click();
        await look('editor-menu', page.getByTestId('sheet-panel'));
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('sheet-panel')).toBeHidden();
        await page.locator('[data-testid^="drawer-open-"]').first().click();
        await look('viewer', page.getByTestId('photo-viewer'));
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('photo-viewer')).toBeHidden();
        await page.getByRole('button', { name: texts['editor.share'], exact: true }).click();
        await look('share', page.getByTestId('share-studio'));
        await page.getByTestId('share-close').click();
        const confirm = page.getByTestId('share-close-confirm');
        if (await confirm.isVisible().catch(() => false)) await confirm.click();
        await expect(page.getByTestId('share-studio')).toBeHidden();
        await page.goBack();
        await expect(page.getByTestId('editor')).toBeHidden();

        await page.getByTestId('tab-collection').click();
        await look('collection', page.getByTestId('travels-card'));
        await page.getByTestId('travels-card').click();
        await look('travels', page.getByTestId('travels'));
        // Flags are pictures in the browser: one per country shown, none for the rest.
        await expect(page.getByTestId('flag-JP').locator('img')).toHaveCount(1);
        await page.goBack();
        await page.getByTestId('tab-studio').click();
        await look('studio', page.getByTestId('studio'));
        await page.getByTestId('theme-tile-postcard').click();
        await look('style-detail', page.getByTestId('style-detail'));
        await page.goBack();
        await page.getByTestId('tab-settings').click();
        await look('settings', page.getByTestId('settings-name'));
        await page.getByTestId('settings-name').click();
        await look('settings-about-you', page.getByTestId('sheet-panel'));
        await page.keyboard.press('Escape');
        await page.getByTestId('settings-language').click();
        await look('settings-language', page.getByTestId('sheet-panel'));
        await page.keyboard.press('Escape');
        expect(faults).toEqual([]);
      });
    }
  });
}
