// The poster's map edges and the base map's labels: a label that would cross the edge of the
// poster's map is left out whole, so no name is drawn cut at the border.
import { writeFile } from 'node:fs/promises';

import { expect } from '@playwright/test';

import { skinPayload } from '../src/map/document';
import { skins } from '../src/design/skins';
import { decodeDataUrl, MapPageLink, type Pixels, tripOf } from './mapPage-fixtures';
import { documentFor, mapPageTest, pointedAt } from './mapPage-server';

const test = mapPageTest;

// Taipei, Sun Moon Lake and Kenting, the studio's map a level and a half out: the names of the
// countries and cities round Taiwan fall all over the frame, some across its edges.
const SEEDS = [
  { label: 'Taipei 101', place: 'Taipei', latitude: 25.0339, longitude: 121.5645 },
  { label: 'Sun Moon Lake', place: 'Nantou', latitude: 23.8569, longitude: 120.9156 },
  { label: 'Kenting Beach', place: 'Pingtung', latitude: 21.9485, longitude: 120.7797 },
];

const LABEL = [255, 0, 255];
/** The poster's map box, for the portrait format. */
const BOX = { x: 48, y: 218, w: 984, h: 850 };

async function savePng(path: string, address: string): Promise<string> {
  await writeFile(path, Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'));
  return path;
}

function isLabel(pixels: Pixels, x: number, y: number): boolean {
  const [r, g, b] = pixels.at(x, y);
  return Math.abs(r - LABEL[0]) + Math.abs(g - LABEL[1]) + Math.abs(b - LABEL[2]) < 120;
}

/** Label pixels in the band this many pixels deep just inside each edge of the map box. */
function onEdges(pixels: Pixels, depth: number): Record<'top' | 'bottom' | 'left' | 'right', number> {
  const count = (x0: number, y0: number, w: number, h: number) => {
    let n = 0;
    for (let y = y0; y < y0 + h; y += 1) for (let x = x0; x < x0 + w; x += 1) if (isLabel(pixels, x, y)) n += 1;
    return n;
  };
  return {
    top: count(BOX.x, BOX.y, BOX.w, depth),
    bottom: count(BOX.x, BOX.y + BOX.h - depth, BOX.w, depth),
    left: count(BOX.x, BOX.y, depth, BOX.h),
    right: count(BOX.x + BOX.w - depth, BOX.y, depth, BOX.h),
  };
}

test.describe('base-map labels at the poster map edges', () => {
  test.use({ viewport: { width: 492, height: 425 } });

  for (const skin of skins) {
    test(`${skin.id}: no label drawn across the edge of the poster's map`, async ({ page, host, server }, info) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const link = await MapPageLink.open(page, host, documentFor(tripOf(SEEDS, skin.id), server.base));
      await link.waitFor('settled');
      // The same skin with its labels in one colour found nowhere else, without halos.
      const payload = pointedAt(skinPayload(skin, 'en'), server.base);
      for (const layer of payload.style.layers) {
        if (layer.type !== 'symbol' || !layer.id.startsWith('label')) continue;
        layer.paint = { ...(layer.paint ?? {}), 'text-color': '#FF00FF', 'text-halo-width': 0, 'text-opacity': 1 };
      }
      await link.send({ type: 'skin', ...payload });
      await link.waitFor('settled', { count: 2 });
      await link.send({ type: 'zoom', by: -1.5 });
      await page.waitForTimeout(1500);

      const from = link.messages.length;
      await link.send({ type: 'poster', format: 'portrait' });
      const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 45_000 });
      expect(answer.type).toBe('poster');
      const poster = decodeDataUrl(String(answer.data));
      await info.attach('poster', { path: await savePng(info.outputPath(`${skin.id}-poster.png`), String(answer.data)), contentType: 'image/png' });
      // A label crossing an edge leaves its cut letters in the outermost pixels of the map.
      expect(onEdges(poster, 3)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
      // The labels are drawn in that colour at all, inside the frame.
      const inside = onEdges(poster, 200);
      expect(inside.top + inside.bottom + inside.left + inside.right).toBeGreaterThan(50);
    });
  }
});
