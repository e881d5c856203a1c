// Every screen, sheet, dialog and menu of the exported web app keeps its layout at a phone's size and
// in a desktop window, in both languages: on the walk through every layer, nothing painted leaves
// the app's column at 1280 × 800 or the window at 390 × 844, no text is cut short, no page scrolls
// sideways, no control lies under another and no notice under another layer.
import type { Locator, Page } from '@playwright/test';

import { finishOnboarding } from './appSteps';
import { LANGUAGES, WINDOWS, walkEveryLayer } from './everyLayer';
import { layoutFaults } from './layoutFaults';
import { expect, test } from './webApp';

for (const { locale, lang, texts } of LANGUAGES) {
  for (const size of WINDOWS) {
    test.describe(`in ${lang} at ${size.width} × ${size.height}`, () => {
      test.use({ locale, viewport: size, reducedMotion: 'reduce' });

      test('every layer keeps to its column and its controls clear of each other', async ({ page, webApp }) => {
        test.setTimeout(480_000);
        const faults: string[] = [];
        const looked: string[] = [];
        const look = async (name: string, still?: Locator, on: Page = page) => {
          if (still) await expect(still).toBeVisible({ timeout: 30_000 });
          // Sheets rise and cards slide in; their boxes are read once they have come to rest.
          await on.waitForTimeout(900);
          looked.push(name);
          faults.push(...(await layoutFaults(on)).map((fault) => `${name}: ${fault}`));
        };
        await walkEveryLayer({ page, appUrl: webApp.url, texts, look });
        expect(looked.length).toBeGreaterThan(40);
        expect(faults).toEqual([]);
      });
    });
  }
}

// The reading itself, on faults planted in the home screen: each is found, and the screen without
// them has none.
const PLANTED = [
  {
    what: 'a button beside the column',
    size: WINDOWS[1],
    html: '<button style="position:fixed;left:8px;top:300px;width:120px;height:40px">Stray</button>',
    found: /button "Stray" at 8–128 leaves the column/,
  },
  {
    what: 'a text wider than the window',
    size: WINDOWS[0],
    html: '<div style="position:absolute;left:0;top:200px;width:620px">A line that runs off the edge</div>',
    found: /leaves the window 0–390/,
  },
  {
    what: 'a text cut short',
    size: WINDOWS[0],
    html: '<div style="position:fixed;left:20px;top:300px;width:90px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Into the Green</div>',
    found: /the text "Into the Green" is cut/,
  },
  {
    what: 'a page that scrolls sideways',
    size: WINDOWS[0],
    html: '<div style="position:absolute;left:380px;top:0;width:300px;height:4px"></div>',
    found: /the page scrolls sideways: \d+ wide in a 390 window/,
  },
  {
    what: 'a control under another',
    size: WINDOWS[0],
    html: '<button style="position:fixed;left:100px;top:300px;width:100px;height:40px">Below</button><button style="position:fixed;left:90px;top:290px;width:140px;height:60px">Above</button>',
    found: /button "Below" lies under button "Above"/,
  },
  {
    what: 'a notice under another layer',
    size: WINDOWS[1],
    html: '<div data-testid="toast" style="position:fixed;left:500px;top:600px;width:200px;height:40px">Saved</div><div data-testid="share-studio" style="position:fixed;left:420px;top:0;width:440px;height:800px;background:#fff"></div>',
    found: /toast "Saved" lies under share-studio/,
  },
];

test.describe('the layout reading', () => {
  test.use({ locale: 'en-GB', reducedMotion: 'reduce' });

  for (const { what, size, html, found } of PLANTED) {
    test(`finds ${what}`, async ({ page, webApp }) => {
      await page.setViewportSize(size);
      await finishOnboarding(page, webApp.url);
      await page.waitForTimeout(900);
      expect(await layoutFaults(page)).toEqual([]);
      await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), html);
      expect((await layoutFaults(page)).join('\n')).toMatch(found);
    });
  }
});
