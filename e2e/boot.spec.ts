// The start of the exported web app in Chromium: the boot presentation, the screen after it, the
// Chinese texts in real glyphs from the app's own fallback font, and a damaged library file.
import type { Page } from '@playwright/test';

import { expect, test } from './webApp';

/**
 * The damaged-file test writes this name before the app starts and reads it back afterwards, so it
 * has to be the name the app loads its library from.
 */
const LIBRARY_FILE = 'orvanta-library-v1.json';
/**
 * Cut off inside the trips array, so JSON.parse throws on it.
 */
const DAMAGED = '{"version": 1, "trips": [';

/**
 * The tag names the pictures and picks the font checks. The failure texts are patterns because
 * they match one sentence within a longer message, while the button names are plain strings.
 */
const LANGUAGES = [
  {
    locale: 'en-GB',
    tag: 'en',
    welcome: 'Welcome back, traveller',
    failed: /Your original data has been kept, so no new library was created\./,
    retry: 'Try again',
    fresh: 'Start with an empty collection',
  },
  {
    locale: 'zh-TW',
    tag: 'zh',
    welcome: '歡迎回來，旅人',
    failed: /為了保住原本的資料，沒有建立新的收藏。/,
    retry: '重新讀取',
    fresh: '從空白開始',
  },
];

/** Font slices the page fetched from the Chinese fallback. */
function fontRequests(page: Page): string[] {
  // The caller gets the live array, which goes on filling as requests are made, so this must be
  // called before the navigation it is to observe. The pattern takes a name with or without one
  // extra part before the extension: both noto-sans-tc-7-400-normal.woff2 and
  // noto-sans-tc-7-400-normal.ab12.woff2 count.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/noto-sans-tc-\d+-\d+-normal\.(\w+\.)?woff2$/.test(request.url())) fetched.push(request.url());
  });
  return fetched;
}

/**
 * Collects uncaught exceptions and console errors in one live list. Only what happens after the
 * call is recorded, so it comes before the app is opened.
 */
function problems(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * Whether two different Chinese characters draw differently in a family: missing glyphs all draw
 * the same box, real ones never match.
 */
async function drawsRealGlyphs(page: Page, family: string, text: string): Promise<boolean> {
  return page.evaluate(
    async ({ family: name, text: chars }) => {
      // Canvas text does not wait for a web font: without this load the characters would be drawn
      // in whatever font is at hand. Passing the characters loads the slices that cover them.
      await document.fonts.load(`32px "${name}"`, chars);
      const shapes = [...chars].map((char) => {
        const canvas = document.createElement('canvas');
        canvas.width = 48;
        canvas.height = 48;
        const context = canvas.getContext('2d')!;
        context.font = `32px "${name}"`;
        context.fillStyle = '#000';
        context.fillText(char, 4, 38);
        // Keeps every fourth byte, the alpha of each pixel, so a shape is 2304 numbers (48 by 48)
        // that say where ink fell, whatever its colour.
        return Array.from(context.getImageData(0, 0, 48, 48).data.filter((_value, index) => index % 4 === 3)).join(',');
      });
      // The set drops equal shapes, so four characters pass only with four distinct drawings; a
      // text that repeats a character would fail. An empty drawing is all zeros and has no digit
      // from 1 to 9, which rules out a glyph that draws nothing.
      return new Set(shapes).size === shapes.length && shapes.every((shape) => /[1-9]/.test(shape));
    },
    { family, text },
  );
}

/** Writes a file into the app's private documents folder before the app starts. */
async function writeDocument(page: Page, base: string, name: string, text: string): Promise<void> {
  // Private storage belongs to the origin, so the page has to come from the app's own address, yet
  // the app must not run and save before the file is in place. The route answers with an empty
  // page to give both.
  await page.route(`${base}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${base}/__blank`);
  await page.evaluate(
    async ({ name: file, text: body }) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const handle = await documents.getFileHandle(file, { create: true });
      const writable = await handle.createWritable();
      await writable.write(body);
      // The written text reaches the file only when the stream is closed.
      await writable.close();
    },
    { name, text },
  );
}

/**
 * Maps each file in the documents folder to its text and skips subfolders. A folder that does not
 * exist yet is created and gives an empty record.
 */
async function documentNames(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = (await root.getDirectoryHandle('documents', { create: true })) as unknown as {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const found: Record<string, string> = {};
    for await (const [name, handle] of documents.entries()) {
      if (handle.kind !== 'file') continue;
      try {
        found[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
      } catch {
        // The app's own save may replace a temporary file while the folder is being read.
      }
    }
    return found;
  });
}

for (const language of LANGUAGES) {
  test.describe(`in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('first start: the presentation greets the traveller, then the next screen takes over', async ({ page, webApp }) => {
      const errors = problems(page);
      const fetched = fontRequests(page);
      await page.goto(`${webApp.url}/`);
      const greeting = page.getByRole('heading', { name: language.welcome });
      await expect(greeting).toBeVisible();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `test-results/boot-${language.tag}.png` });
      await expect(greeting).toBeHidden({ timeout: 10_000 });
      await expect(page.getByTestId('boot')).toHaveCount(0);
      await page.screenshot({ path: `test-results/boot-${language.tag}-next.png` });
      if (language.tag === 'zh') {
        // These checks load fonts themselves, so any slices they fetch are part of the count
        // below.
        expect(await drawsRealGlyphs(page, 'FrauncesItalic', '歡迎旅人')).toBe(true);
        expect(await drawsRealGlyphs(page, 'Inter', '收藏地圖')).toBe(true);
        // Only the slices holding the characters on screen (the greeting, then the next screen's
        // texts), never the whole font: 92 slices in each of two weights.
        const files = new Set(fetched).size;
        console.log(`[boot] ${files} of 184 Chinese font slice files fetched (goal: under a quarter)`);
        // More than none shows that the fallback was really used and the pattern still fits its
        // file names. The upper bound is 46, so 45 files pass and 46 fail.
        expect(files).toBeGreaterThan(0);
        expect(files).toBeLessThan(184 / 4);
      } else {
        // An English start has no need of the Chinese font, so not even one slice may be
        // requested.
        expect(fetched).toEqual([]);
      }
      expect(errors).toEqual([]);
    });

    test('a damaged library file: retry and start fresh in the page language; start fresh keeps the file aside', async ({ page, webApp }) => {
      // Comes before the listeners and the first opening of the app, so the app meets the damaged
      // file at its first read and messages from the blank page are not counted.
      await writeDocument(page, webApp.url, LIBRARY_FILE, DAMAGED);
      const errors = problems(page);
      await page.goto(`${webApp.url}/`);
      await expect(page.getByText(language.failed)).toBeVisible();
      const retry = page.getByRole('button', { name: language.retry });
      const fresh = page.getByRole('button', { name: language.fresh });
      await expect(retry).toBeVisible();
      await expect(fresh).toBeVisible();
      if (language.tag === 'en') await expect(page.getByText(/[\u4e00-\u9fff]/)).toHaveCount(0);
      await page.screenshot({ path: `test-results/boot-${language.tag}-damaged.png` });

      // Nothing is written while the choice is open, and a retry of the same file fails again.
      await retry.click();
      await expect(page.getByText(language.failed)).toBeVisible();
      expect((await documentNames(page))[LIBRARY_FILE]).toBe(DAMAGED);


      await fresh.click();
      await expect(page.getByText(language.failed)).toBeHidden();
      await expect(page.getByTestId('boot')).toHaveCount(0, { timeout: 10_000 });
      // Picks the texts of files named like orvanta-library-unreadable-123-0.json. Comparing with
      // a list of one demands exactly one such copy, holding the damaged text unchanged; the poll
      // allows for the copy appearing after the screen has gone.
      const aside = (names: Record<string, string>) =>
        Object.entries(names)
          .filter(([name]) => /^orvanta-library-unreadable-\d+-0\.json$/.test(name))
          .map(([, text]) => text);
      await expect.poll(async () => aside(await documentNames(page))).toEqual([DAMAGED]);
      // Holds both when a new library has replaced the file and when no file of that name exists
      // at the moment of reading.
      expect((await documentNames(page))[LIBRARY_FILE]).not.toBe(DAMAGED);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 800, height: 900 }, locale: 'en-GB' });

  test('the app is one 440-wide column, centred', async ({ page, webApp }) => {
    await page.goto(`${webApp.url}/`);
    await expect(page.getByRole('heading', { name: 'Welcome back, traveller' })).toBeVisible();
    const box = await page.getByTestId('app-column').boundingBox();
    // Centred means equal margins: (800 - 440) / 2 = 180 on the left. The height is that of the
    // whole window.
    expect(box).toMatchObject({ x: 180, width: 440, height: 900 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: 'test-results/boot-en-wide.png' });
  });
});
