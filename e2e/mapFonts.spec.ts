// The map page's texts in the app's own typefaces and in real glyphs, on a machine with no Chinese
// font: the faces the host sends after `ready`, the tile service's glyphs for the base map's labels,
// and the poster of every skin in both languages checked against the app's own font files.
import { writeFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import { tilesUrl } from '../src/config';
import { translate, type TextKey, type TextValues } from '../src/core/texts';
import { mapDocument, mapStringsFrom } from '../src/map/document';
import { pageText } from '../src/map/host/PhotoMap.types';
import { skins } from '../src/design/skins';
import { decodeDataUrl, hexColour, MapPageLink, type Pixels, tripOf, type PlaceSeed } from './mapPage-fixtures';
import { appFontFile, chineseSlicesFor, pageFacesFor } from './mapPage-fonts';
import { mapPageTest } from './mapPage-server';

const test = mapPageTest;
const POSTER_VIEW = { width: 492, height: 425 };

const TRIPS = {
  en: {
    title: 'Island Loop',
    seeds: [
      { label: 'Taipei 101', place: 'Taipei', latitude: 25.0339, longitude: 121.5645 },
      { label: 'Sun Moon Lake', place: 'Nantou', latitude: 23.8569, longitude: 120.9156 },
      { label: 'Kenting Beach', place: 'Pingtung', latitude: 21.9485, longitude: 120.7797 },
    ],
  },
  'zh-Hant': {
    title: '環島慢旅',
    seeds: [
      { label: '台北101', place: '台北市', latitude: 25.0339, longitude: 121.5645 },
      { label: '日月潭', place: '南投縣', latitude: 23.8569, longitude: 120.9156 },
      { label: '墾丁海灘', place: '屏東縣', latitude: 21.9485, longitude: 120.7797 },
    ],
  },
} as const satisfies Record<string, { title: string; seeds: PlaceSeed[] }>;

// Every text a canvas of the page draws, with the font it was drawn in.
const RECORD_TEXTS = `
window.__drawn = [];
const fillText = CanvasRenderingContext2D.prototype.fillText;
CanvasRenderingContext2D.prototype.fillText = function (text, x, y, max) {
  window.__drawn.push({ font: this.font, text: String(text) });
  return max === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, max);
};
`;

/**
 * Whether every Chinese character the page drew comes out in a real glyph, in the font it was drawn
 * in: a missing glyph draws the same box for every character, real ones never match (the check the
 * web app's own text passes in the boot screen's browser test).
 */
async function boxedCharacters(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const drawn = (window as unknown as { __drawn: { font: string; text: string }[] }).__drawn;
    const byFont = new Map<string, Set<string>>();
    for (const { font, text } of drawn) {
      for (const char of text) if (/[\u2e80-\u9fff\uf900-\ufaff]/.test(char)) (byFont.get(font) ?? byFont.set(font, new Set()).get(font)!).add(char);
    }
    const bad: string[] = [];
    for (const [font, chars] of byFont) {
      const shapes = new Map<string, string>();
      for (const char of chars) {
        const canvas = document.createElement('canvas');
        canvas.width = 96;
        canvas.height = 96;
        const context = canvas.getContext('2d')!;
        context.font = font.replace(/\d+(\.\d+)?px/, '48px');
        context.fillText(char, 8, 70);
        const shape = Array.from(context.getImageData(0, 0, 96, 96).data.filter((_v, i) => i % 4 === 3)).join(',');
        if (!/[1-9]/.test(shape)) bad.push(`${char} (empty in ${font})`);
        const same = shapes.get(shape);
        if (same) bad.push(`${char} draws like ${same} in ${font}`);
        shapes.set(shape, char);
      }
    }
    return bad;
  });
}

/** The title drawn as the poster draws it, in the given family (registered from the app's font files first). */
async function titleIn(page: Page, title: string, family: string, faces: { data: string; range?: string }[], paper: string, ink: string): Promise<string> {
  return page.evaluate(
    async ({ title: text, family: name, faces: files, paper: ground, ink: colour }) => {
      for (const face of files) {
        const bytes = Uint8Array.from(atob(face.data), (c) => c.charCodeAt(0));
        const font = new FontFace('AppTitle', bytes.buffer, face.range ? { unicodeRange: face.range } : {});
        await font.load();
        document.fonts.add(font);
      }
      const canvas = document.createElement('canvas');
      canvas.width = 1080;
      canvas.height = 200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = ground;
      context.fillRect(0, 0, 1080, 200);
      context.fillStyle = colour;
      context.font = `52px ${name}`;
      context.fillText(text, 64, 142);
      return canvas.toDataURL('image/png');
    },
    { title, family, faces, paper, ink },
  );
}

/** The inked pixels of the title band (y 80–160) as a set of indexes. */
function inked(pixels: Pixels, paper: string): Set<number> {
  const [r, g, b] = hexColour(paper);
  const out = new Set<number>();
  for (let y = 80; y < 160; y += 1) {
    for (let x = 56; x < 1024; x += 1) {
      const [pr, pg, pb] = pixels.at(x, y);
      if (Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) > 90) out.add(y * 1080 + x);
    }
  }
  return out;
}

/** Overlap over union of two ink masks. */
function overlap(a: Set<number>, b: Set<number>): number {
  let both = 0;
  for (const i of a) if (b.has(i)) both += 1;
  return both / Math.max(1, a.size + b.size - both);
}

test.describe('the page draws in the app typefaces and in real glyphs', () => {
  test.use({ viewport: POSTER_VIEW });

  for (const lang of ['en', 'zh-Hant'] as const) {
    for (const skin of skins) {
      test(`${skin.id} in ${lang}: the poster title in the app's face, every Chinese character a real glyph`, async ({ page, host, server }, info) => {
        test.setTimeout(90_000);
        const { title, seeds } = TRIPS[lang];
        const trip = tripOf([...seeds], skin.id, title);
        const strings = mapStringsFrom((key: TextKey, values?: TextValues) => translate(lang, key, values));
        const html = mapDocument(trip, false, strings, lang).split(tilesUrl).join(server.base);
        const glyphRanges: number[] = [];
        page.on('request', (request) => {
          const found = /\/fonts\/[^/]+\/(\d+)-\d+\.pbf/.exec(decodeURIComponent(request.url()));
          if (found) glyphRanges.push(Number(found[1]));
        });
        await page.addInitScript(RECORD_TEXTS);
        const link = await MapPageLink.open(page, host, html);
        await link.waitFor('ready');
        await link.send({ type: 'fonts', faces: pageFacesFor(pageText(trip)) });
        await link.waitFor('settled');

        const from = link.messages.length;
        await link.send({ type: 'poster', format: 'portrait' });
        const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 45_000 });
        expect(answer.type, String(answer.message ?? '')).toBe('poster');
        const data = String(answer.data);
        writeFileSync(info.outputPath(`${skin.id}-${lang}-poster.png`), Buffer.from(data.split(',')[1], 'base64'));

        // No Chinese character the page drew (title, count, pins, strip, footer) is a box.
        expect(await boxedCharacters(page)).toEqual([]);
        // The base map's Chinese labels come from the tile service's glyphs.
        if (lang === 'zh-Hant') expect(glyphRanges.some((start) => start >= 0x4e00 && start < 0xa000)).toBe(true);

        // The title's glyphs match the app's own font file, and not a generic serif.
        const appFaces = [
          { data: appFontFile('@expo-google-fonts/fraunces/500Medium/Fraunces_500Medium.ttf'), range: 'U+0000-2E7F' },
          ...chineseSlicesFor(title).map((slice) => ({ data: appFontFile(slice.files[400].split('node_modules/')[1]), range: slice.range })),
        ];
        const poster = inked(decodeDataUrl(data), skin.paper);
        const app = inked(decodeDataUrl(await titleIn(page, title, 'AppTitle', appFaces, skin.paper, skin.ink)), skin.paper);
        const generic = inked(decodeDataUrl(await titleIn(page, title, 'serif', [], skin.paper, skin.ink)), skin.paper);
        const withApp = overlap(poster, app);
        info.annotations.push({ type: 'title overlap', description: `app ${withApp.toFixed(3)}, generic ${overlap(poster, generic).toFixed(3)}` });
        expect(poster.size).toBeGreaterThan(500);
        expect(withApp).toBeGreaterThan(0.85);
        expect(withApp - overlap(poster, generic)).toBeGreaterThan(0.15);
      });
    }
  }
});

test.describe('the poster counts in the language of its strings', () => {
  test.use({ viewport: POSTER_VIEW });

  for (const [lang, photos, line] of [
    ['en', 1, '1 photograph'],
    ['en', 3, '3 photographs'],
    ['zh-Hant', 1, '1 張照片'],
  ] as const) {
    test(`${lang}, ${photos} photo${photos === 1 ? '' : 's'}: the count line reads "${line}"`, async ({ page, host, server }, info) => {
      const { title, seeds } = TRIPS[lang];
      const trip = tripOf(seeds.slice(0, photos), 'journal', title);
      const strings = mapStringsFrom((key: TextKey, values?: TextValues) => translate(lang, key, values));
      await page.addInitScript(RECORD_TEXTS);
      const link = await MapPageLink.open(page, host, mapDocument(trip, false, strings, lang).split(tilesUrl).join(server.base));
      await link.waitFor('settled');
      await page.evaluate(() => ((window as unknown as { __drawn: unknown[] }).__drawn.length = 0));
      const from = link.messages.length;
      await link.send({ type: 'poster', format: 'square' });
      const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 45_000 });
      expect(answer.type, String(answer.message ?? '')).toBe('poster');
      writeFileSync(info.outputPath(`${lang}-${photos}-poster.png`), Buffer.from(String(answer.data).split(',')[1], 'base64'));
      const drawn = await page.evaluate(() => (window as unknown as { __drawn: { font: string; text: string }[] }).__drawn);
      // The count line is the one text the poster draws at 18 px.
      expect(drawn.filter((d) => /\b18px\b/.test(d.font)).map((d) => d.text)).toEqual([line]);
    });
  }
});
