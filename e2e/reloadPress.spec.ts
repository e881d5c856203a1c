// Right after a reload, one press on a trip card (home and My maps) opens it, and the reloaded page
// is in charge: its edits are saved. The press is made the way a test driver makes it the moment a
// screen shows: the card scrolled to the top of its list at once and pressed before the page has
// heard of that scroll. A bar that starts taking touches between the press and its release must not
// swallow it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { LANGUAGES, savedLibraryText, startWithTrip } from './appSteps';
import { jpegFile } from './import-fixtures';
import { expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');
const ROUNDS = 3;

/** The settings in the saved library file. */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  const text = await savedLibraryText(page);
  if (text === null) throw new Error('no library file saved yet');
  return (JSON.parse(text) as { settings?: Record<string, unknown> }).settings ?? {};
}

declare global {
  interface Window {
    /** For each press: whether it went down on a trip card, and on the compact bar. */
    orvantaPresses?: { card: boolean; bar: boolean }[];
  }
}

/**
 * Scrolls the card to the top of its list and presses its top edge at once, before the page has
 * drawn the scroll; releases a few frames later. Says where the press went down: when the page did
 * see the scroll first, the press met the compact bar over the card, as it should.
 */
async function pressJustScrolled(page: Page, card: Locator): Promise<{ card: boolean; bar: boolean }> {
  const id = await card.getAttribute('data-testid');
  const cdp = await page.context().newCDPSession(page);
  try {
    // Where the card's top edge lands once it is at the top, under the compact bar.
    const point = await card.evaluate((element) => {
      element.scrollIntoView({ block: 'start', behavior: 'instant' });
      const box = element.getBoundingClientRect();
      const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 20) };
      element.scrollIntoView({ block: 'end', behavior: 'instant' });
      const list = element.closest('[data-testid$="-scroll"]');
      if (list) list.scrollTop = 0;
      return at;
    });
    // The bar back to passing touches at the top of the list.
    await page.waitForTimeout(300);
    await page.evaluate(() => (window.orvantaPresses = []));
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: point.x, y: point.y, button: 'none', buttons: 0 });
    await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('[data-testid="${id}"]').scrollIntoView({ block: 'start', behavior: 'instant' })`,
    });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: point.x, y: point.y, button: 'left', buttons: 1, clickCount: 1 });
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: point.x, y: point.y, button: 'left', buttons: 0, clickCount: 1 });
    const presses = await page.evaluate(() => window.orvantaPresses ?? []);
    return presses[0] ?? { card: false, bar: false };
  } finally {
    await cdp.detach();
  }
}

for (const { locale, lang, texts } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('after a reload one press on a trip card opens it, on home and in My maps, and the page saves edits', async ({ page, webApp }) => {
      test.setTimeout(300_000);
      mkdirSync(SHOTS, { recursive: true });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(() => {
        document.addEventListener(
          'pointerdown',
          (event) => {
            const target = event.target as Element | null;
            window.orvantaPresses?.push({
              card: Boolean(target?.closest?.('[data-testid^="trip-card-"]')),
              bar: Boolean(target?.closest?.('[data-testid="compact-bar"]')),
            });
          },
          true,
        );
      });
      await page.setViewportSize({ width: 390, height: 844 });
      await withChineseFallback(page);
      const title = await startWithTrip(page, webApp.url, [
        { name: 'taipei.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1200, 900, { latitude: 25.03, longitude: 121.56, dateTimeOriginal: '2024:04:01 10:00:00' }, 1) },
      ]);
      const tripTitle = (await title.textContent())?.trim() ?? '';
      expect(tripTitle).not.toBe('');
      await page.goBack();
      await expect(title).toBeHidden();

      for (const { tab, screen } of [
        { tab: 'tab-home', screen: 'screen-Home' },
        { tab: 'tab-collection', screen: 'screen-Collection' },
      ]) {
        for (let round = 0; round < ROUNDS; round += 1) {
          await page.reload();
          await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
          await page.getByTestId(tab).click();
          const card = page.getByTestId(screen).locator('[data-testid^="trip-card-"]').filter({ hasText: tripTitle }).first();
          await expect(card).toBeVisible();
          // Only a press that went down on the card counts; one that met the bar is pressed again.
          let press = await pressJustScrolled(page, card);
          for (let tries = 0; !press.card && tries < 5; tries += 1) press = await pressJustScrolled(page, card);
          expect(press).toEqual({ card: true, bar: false });
          await expect(title, `the press of round ${round + 1} on ${screen} opened the trip`).toBeVisible({ timeout: 5_000 });
          await expect(title).toHaveText(tripTitle);
          await page.goBack();
          await expect(title).toBeHidden();
        }
      }

      // The reloaded page is in charge: no notice, and an edit is saved and read back.
      await page.reload();
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('window-notice')).toBeHidden();
      await page.getByTestId('tab-settings').click();
      const haptics = page.getByTestId('settings-haptics').getByRole('switch');
      await expect(haptics).toHaveAttribute('aria-checked', 'true');
      await haptics.click();
      await expect(haptics).toHaveAttribute('aria-checked', 'false');
      await expect(page.getByText(texts['notice.otherWindow'], { exact: true })).toHaveCount(0);
      await expect.poll(async () => (await storedSettings(page)).haptics, { timeout: 10_000 }).toBe(false);
      await page.reload();
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('tab-settings').click();
      await expect(page.getByTestId('settings-haptics').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
      await page.screenshot({ path: join(SHOTS, `reloadPress-${lang}-settings-390.png`) });
      expect(errors).toEqual([]);
    });
  });
}
