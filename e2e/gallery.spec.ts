// The kit gallery of the development web build, driven in Chromium with real pointer events.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, exportedWebApp, serveFolder, swipe, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');

/**
 * Returns only once the gallery is visible, so callers can use its controls straight away.
 */
async function openGallery(page: Page, base: string, address = '/gallery') {
  await page.goto(`${base}${address}`);
  await expect(page.getByTestId('gallery-page')).toBeVisible();
}

async function choose(page: Page, group: string, label: string) {
  await page.getByTestId(group).getByRole('tab', { name: label }).click();
}

/** A finger at (x, y) moving by (dx, dy) in `steps` moves `ms` apart, then lifting. */
function drag(page: Page, x: number, y: number, dx: number, dy: number, steps: number, ms: number) {
  return swipe(page, { from: { x, y }, by: { x: dx, y: dy }, steps, msPerStep: ms });
}

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the result without checking it.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * Waits until the element's edge rests where it belongs. Software rendering in a loaded test
 * machine can drop frames for a while, so this waits for the place, not for a time.
 */
async function restsAt(locator: Locator, edge: 'x' | 'y', place: number) {
  // A missing box counts as Infinity, which is never within 1 pixel of the place, so the poll goes
  // on until the element exists and has settled.
  await expect.poll(async () => Math.abs(((await locator.boundingBox())?.[edge] ?? Infinity) - place), { timeout: 20_000 }).toBeLessThan(1);
}

/** How often the sheet has reported that it has gone. */
async function closings(page: Page): Promise<number> {
  // Only the first run of digits is read, so the words around the number don't matter.
  const text = (await page.getByTestId('gallery-sheet-closings').textContent()) ?? '';
  return Number(/\d+/.exec(text)?.[0] ?? NaN);
}

test.describe('gallery', () => {
  let scriptErrors: string[] = [];

  test.beforeEach(async ({ page, webApp }) => {
    // The page listener pushes to whatever array this variable holds, so a fresh one for each test
    // keeps errors from carrying over. The listener is added before the gallery opens, so errors
    // during loading count too.
    scriptErrors = [];
    page.on('pageerror', (error) => scriptErrors.push(error.message));
    await withChineseFallback(page);
    await openGallery(page, webApp.url);
    // The tests below find buttons and notices by their English names.
    await choose(page, 'gallery-language', 'English');
  });

  // Runs after each test in this group, so an uncaught page error fails a test whose own
  // expectations passed.
  test.afterEach(() => {
    expect(scriptErrors).toEqual([]);
  });

  test('is reachable at /gallery and with ?gallery', async ({ page, webApp }) => {
    for (const address of ['/gallery', '/gallery/', '/?gallery']) {
      await openGallery(page, webApp.url, address);
    }
    await page.goto(`${webApp.url}/`);
    // Seeing the app's own text first proves that it has rendered; a count of 0 on a page still
    // blank would prove nothing.
    await expect(page.getByText('Orvanta', { exact: true })).toBeVisible();
    await expect(page.getByTestId('gallery-page')).toHaveCount(0);
  });

  test.describe('a sheet dragged by its grab handle', () => {
    // Each closing case meets just one condition: the first moves 10 per 50 ms, or 0.2 per ms, too
    // slow to count as a flick, and the second covers 60, too short to count as far.
    const cases = [
      // 220 down slowly: past 110.
      { name: 'far down, slowly, closes it', dy: 220, steps: 22, ms: 50, closes: true },
      // 60 down at 2 per ms: faster than 0.6.
      { name: 'a short quick flick closes it', dy: 60, steps: 3, ms: 10, closes: true },
      // 100 down at 0.1 per ms: neither far nor fast enough.
      { name: 'a little, slowly, springs back', dy: 100, steps: 20, ms: 50, closes: false },
    ];
    for (const { name, dy, steps, ms, closes } of cases) {
      test(name, async ({ page }) => {
        const closedBefore = await closings(page);
        await page.getByTestId('gallery-open-sheet').click();
        const handle = page.getByTestId('sheet-handle');
        await expect(handle).toBeVisible();
        const panel = page.getByTestId('sheet-panel');
        // An open sheet sits on the bottom edge, so its top rests at window height minus panel
        // height: a panel 500 high in a window of 844 rests at 344.
        const open = page.viewportSize()!.height - (await box(panel)).height;
        // The handle moves with the sheet, so its position is measured only after the sheet has
        // come to rest; taken earlier, the drag could start beside it.
        await restsAt(panel, 'y', open);
        const grip = await box(handle);
        await drag(page, grip.x + grip.width / 2, grip.y + grip.height / 2, 0, dy, steps, ms);
        if (closes) {
          await expect(panel).toHaveCount(0);
          await expect.poll(() => closings(page)).toBe(closedBefore + 1);
        } else {
          await restsAt(panel, 'y', open);
          expect(await closings(page)).toBe(closedBefore);
        }
      });
    }

    test('its close button and backdrop close it too', async ({ page }) => {
      // Both ways run on the same page, so the count is read again in each round. The click at
      // (20, 20) reaches the backdrop only while the panel leaves the top of the window free.
      for (const close of [
        () => page.getByTestId('sheet-panel').getByRole('button', { name: 'Close' }).click(),
        () => page.mouse.click(20, 20),
      ]) {
        const closedBefore = await closings(page);
        await page.getByTestId('gallery-open-sheet').click();
        const panel = page.getByTestId('sheet-panel');
        await expect(panel).toBeVisible();
        await restsAt(panel, 'y', page.viewportSize()!.height - (await box(panel)).height);
        await close();
        await expect(panel).toHaveCount(0);
        await expect.poll(() => closings(page)).toBe(closedBefore + 1);
      }
    });
  });

  test.describe('a card swiped from the left edge', () => {
    // The first case moves at 0.2 per ms and passes 164 by distance; the second covers only 70, at
    // about 2.3 per ms. The last is both far and fast, 260 at 2 per ms, so only its starting point
    // can keep the card in place.
    const cases = [
      // The window is 390 wide: 42 % is about 164.
      { name: 'far to the right, slowly, goes back', x: 8, dx: 260, steps: 26, ms: 50, goes: true },
      { name: 'a short quick flick goes back', x: 8, dx: 70, steps: 3, ms: 10, goes: true },
      { name: 'a little, slowly, stays', x: 8, dx: 120, steps: 24, ms: 50, goes: false },
      { name: 'starting 60 from the edge stays', x: 60, dx: 260, steps: 13, ms: 10, goes: false },
    ];
    for (const { name, x, dx, steps, ms, goes } of cases) {
      test(name, async ({ page }) => {
        await page.getByTestId('gallery-push-card').click();
        const card = page.getByTestId('gallery-screen-demo-1');
        await expect(card).toBeVisible();
        await restsAt(card, 'x', 0);
        await drag(page, x, 420, dx, 0, steps, ms);
        if (goes) {
          await expect(card).toHaveCount(0, { timeout: 20_000 });
          await expect(page.getByTestId('gallery-page')).toBeVisible();
        } else {
          await restsAt(card, 'x', 0);
        }
      });
    }

    test('a second card covers the first, and swiping it uncovers the first', async ({ page }) => {
      await page.getByTestId('gallery-push-card').click();
      await page.getByTestId('gallery-push-more-demo-1').click();
      const second = page.getByTestId('gallery-screen-demo-2');
      const first = page.getByTestId('gallery-screen-demo-1');
      await restsAt(second, 'x', 0);
      // A covered card is shifted left by 32 % of the width, about -125 in a window 390 wide, and
      // returns to 0 once the card above it has gone.
      await restsAt(first, 'x', -0.32 * page.viewportSize()!.width);
      await drag(page, 8, 420, 300, 0, 15, 20);
      await expect(second).toHaveCount(0, { timeout: 20_000 });
      await restsAt(first, 'x', 0);
    });

    test('a modal dragged down from its top goes', async ({ page }) => {
      await page.getByTestId('gallery-push-modal').click();
      const modal = page.getByTestId('gallery-screen-demo-1');
      await expect(modal).toBeVisible();
      // The sheet rises to 12 below the top of the stack.
      await restsAt(modal, 'y', 12);
      // Starts at mid-width, 30 below the modal's top edge, and moves 30 every 20 ms.
      await drag(page, 195, 12 + 30, 0, 420, 14, 20);
      await expect(modal).toHaveCount(0, { timeout: 20_000 });
    });
  });

  test('a toast shows and a tap removes it', async ({ page }) => {
    await page.getByTestId('gallery-toast-error').click();
    const notice = page.getByRole('alert', { name: 'Could not save the change' });
    await expect(notice).toBeVisible();
    await notice.click();
    await expect(notice).toHaveCount(0);
  });

  test('screenshots in both languages, light and dark', async ({ page }) => {
    mkdirSync(SHOTS, { recursive: true });
    // A screenshot takes in just the viewport here, so the window is made tall enough to show far
    // more of the gallery in one picture.
    await page.setViewportSize({ width: 390, height: 7200 });
    // The second entry only names the file; the third is the palette tab's label in that row's
    // language. Each pair of language and tone must stay unique, or one picture overwrites
    // another.
    for (const [language, tone, toneLabel] of [
      ['English', 'base', 'Base'],
      ['中文', 'base', '基本'],
      ['English', 'light', 'Postcard Club'],
      ['中文', 'dark', '夜行紀事'],
      ['English', 'dark', 'Midnight'],
    ] as const) {
      // Language comes first, because the palette tab is then looked up by its translated label.
      await choose(page, 'gallery-language', language);
      await choose(page, 'gallery-palette', toneLabel);
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(600);
      const name = `gallery-${language === 'English' ? 'en' : 'zh'}-${tone}.png`;
      await page.screenshot({ path: join(SHOTS, name) });
    }
    // Back to a phone's height, which the sheet's resting place below is worked out from.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('gallery-open-sheet').click();
    const panel = page.getByTestId('sheet-panel');
    await expect(panel).toBeVisible();
    await restsAt(panel, 'y', 844 - (await box(panel)).height);
    await page.screenshot({ path: join(SHOTS, 'gallery-sheet.png') });
    // Accepts the button's name in either language; `first` keeps the locator to a single match.
    await page.getByTestId('sheet-panel').getByRole('button', { name: '關閉' }).or(page.getByTestId('sheet-panel').getByRole('button', { name: 'Close' })).first().click();
    await expect(page.getByTestId('sheet-panel')).toHaveCount(0);
    await page.getByTestId('gallery-push-card').click();
    await page.getByTestId('gallery-push-more-demo-1').click();
    await restsAt(page.getByTestId('gallery-screen-demo-2'), 'x', 0);
    await page.screenshot({ path: join(SHOTS, 'gallery-cards.png') });
    // The mouse is driven by hand because `drag` lifts at the end, and this picture needs the card
    // held partway: 142 to the right, short of the 164 that would send it back.
    await page.mouse.move(8, 420);
    await page.mouse.down();
    await page.mouse.move(150, 420, { steps: 8 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'gallery-card-dragging.png') });
    await page.mouse.up();
  });
});

// Stands outside the group above, so its hooks don't run here and the test starts a server of its
// own.
test('a production build has no gallery', async ({ page }) => {
  test.setTimeout(300_000);
  const server = await serveFolder(await exportedWebApp({ EXPO_PUBLIC_APP_ENV: 'production' }));
  try {
    for (const address of ['/gallery', '/?gallery']) {
      await page.goto(`${server.url}${address}`);
      await expect(page.getByText('Orvanta', { exact: true })).toBeVisible();
      await expect(page.getByTestId('gallery-page')).toHaveCount(0);
    }
  } finally {
    // Runs even when an expectation fails, so the server doesn't outlive the test.
    await server.stop();
  }
});
