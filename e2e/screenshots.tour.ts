// The screenshot tour: the walk through every layer of the exported web app, in each language at
// each window size, with a picture of each layer and every skin's poster in both formats, written
// to tour/<language>-<width>x<height>/<nn-name>.png. Chinese shows in the app's own fonts only, as
// on a machine without a Chinese system font.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { LANGUAGES, WINDOWS, walkEveryLayer } from './everyLayer';
import { TOUR, type TourShot } from './tourIndex';
import { expect, test } from './webApp';

for (const { locale, lang, texts } of LANGUAGES) {
  for (const size of WINDOWS) {
    const folder = `${lang}-${size.width}x${size.height}`;
    test.describe(folder, () => {
      test.use({ locale, viewport: size });

      test(`every screen, sheet and poster in ${lang} at ${size.width} × ${size.height}`, async ({ page, webApp }) => {
        const dir = join(TOUR, folder);
        rmSync(dir, { recursive: true, force: true });
        mkdirSync(dir, { recursive: true });
        const shots: TourShot[] = [];
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const file = (name: string) => `${String(shots.length + 1).padStart(2, '0')}-${name}.png`;

        const look = async (name: string, still?: Locator, on: Page = page) => {
          if (still) await expect(still).toBeVisible({ timeout: 30_000 });
          await on.evaluate(() => document.fonts.ready.then(() => undefined));
          // Cards and the tab bar slide whatever the motion setting; they come to rest first.
          await on.waitForTimeout(900);
          const shot = { file: file(name), name, kind: 'screen' as const };
          await on.screenshot({ path: join(dir, shot.file) });
          shots.push(shot);
        };
        const posters = async (name: string, bytes: Buffer) => {
          const shot = { file: file(name), name, kind: 'poster' as const };
          writeFileSync(join(dir, shot.file), bytes);
          shots.push(shot);
        };
        try {
          await walkEveryLayer({ page, appUrl: webApp.url, texts, look, posters });
        } finally {
          writeFileSync(join(dir, 'shots.json'), JSON.stringify({ folder, lang, size, shots, errors }, null, 2));
        }
        expect(errors).toEqual([]);
      });
    });
  }
}
