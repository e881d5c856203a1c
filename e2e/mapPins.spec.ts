// Pins and the base map's labels: a label that would run under a pin is left out whole, on the live
// map and on its poster, so no fragment of a name shows round a pin.
import { expect, type Page } from '@playwright/test';

import { skinPayload } from '../src/map/document';
import { skins } from '../src/design/skins';
import { decodeDataUrl, decodePng, MapPageLink, type Pixels, tripOf } from './mapPage-fixtures';
import { documentFor, mapPageTest, pointedAt } from './mapPage-server';

const test = mapPageTest;

// Taipei, Sun Moon Lake and Kenting: at the share studio's map size the country's name runs under
// the middle pin.
const SEEDS = [
  { label: 'Taipei 101', place: 'Taipei', latitude: 25.0339, longitude: 121.5645 },
  { label: 'Sun Moon Lake', place: 'Nantou', latitude: 23.8569, longitude: 120.9156 },
  { label: 'Kenting Beach', place: 'Pingtung', latitude: 21.9485, longitude: 120.7797 },
];

const LABEL = [255, 0, 255];

/** Pixels of the label colour inside a box. */
function labelPixels(pixels: Pixels, box: { x: number; y: number; w: number; h: number }): number {
  let n = 0;
  for (let y = Math.max(0, Math.floor(box.y)); y < Math.min(pixels.height, box.y + box.h); y += 1) {
    for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(pixels.width, box.x + box.w); x += 1) {
      const [r, g, b] = pixels.at(x, y);
      if (Math.abs(r - LABEL[0]) + Math.abs(g - LABEL[1]) + Math.abs(b - LABEL[2]) < 120) n += 1;
    }
  }
  return n;
}

async function pinBoxes(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.pin')).map((pin) => {
      const r = pin.getBoundingClientRect();
      return { label: pin.getAttribute('aria-label') ?? '', x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );
}

test.describe('base-map labels and pins', () => {
  test.use({ viewport: { width: 492, height: 425 } });

  for (const skin of skins) {
    test(`${skin.id}: no label fragment within a pin's frame, live or on the poster`, async ({ page, host, server }) => {
      const link = await MapPageLink.open(page, host, documentFor(tripOf(SEEDS, skin.id), server.base));
      await link.waitFor('settled');
      // The same skin with its labels in one colour found nowhere else, without halos.
      const payload = pointedAt(skinPayload(skin, 'en'), server.base);
      let labelled = 0;
      for (const layer of payload.style.layers) {
        if (layer.type !== 'symbol' || !layer.id.startsWith('label')) continue;
        layer.paint = { ...(layer.paint ?? {}), 'text-color': '#FF00FF', 'text-halo-width': 0, 'text-opacity': 1 };
        labelled += 1;
      }
      expect(labelled).toBeGreaterThan(0);
      await link.send({ type: 'skin', ...payload });
      await link.waitFor('settled', { count: 2 });
      await page.waitForTimeout(300);
      const boxes = await pinBoxes(page);
      expect(boxes.length).toBe(3);

      await page.evaluate(() => {
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('.pin, #texture'))) el.style.visibility = 'hidden';
      });
      const live = decodePng(await page.screenshot());
      for (const box of boxes) expect(labelPixels(live, box), `live, under ${box.label}`).toBe(0);
      await page.evaluate(() => {
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('.pin, #texture'))) el.style.visibility = '';
      });

      const from = link.messages.length;
      await link.send({ type: 'poster', format: 'portrait' });
      const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 45_000 });
      expect(answer.type).toBe('poster');
      const poster = decodeDataUrl(String(answer.data));
      const scale = 984 / 492;
      // Inside each pin's frame on the poster, only the pin is drawn: a label under it would show
      // round its edges, so the band just inside the frame's edge is checked on the map's own picture.
      for (const box of boxes) {
        const inPoster = { x: 48 + box.x * scale, y: 218 + box.y * scale, w: box.w * scale, h: box.h * scale };
        const around = { x: inPoster.x - 24, y: inPoster.y, w: inPoster.w + 48, h: inPoster.h };
        expect(labelPixels(poster, around), `poster, beside ${box.label}`).toBe(0);
      }

      // The labels are drawn in that colour at all: a level and a half out, the neighbours' names show.
      await link.send({ type: 'zoom', by: -1.5 });
      await page.waitForTimeout(1500);
      await page.evaluate(() => {
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('.pin, #texture'))) el.style.visibility = 'hidden';
      });
      const wide = decodePng(await page.screenshot());
      expect(labelPixels(wide, { x: 0, y: 0, w: wide.width, h: wide.height })).toBeGreaterThan(20);
    });
  }
});
