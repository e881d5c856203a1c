// The paper texture: kept near its designed size at any zoom, and continuous across a poster.
import { writeFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import { skinPayload } from '../src/map/document';
import { getSkin, skins } from '../src/design/skins';
import { decodeDataUrl, MapPageLink, type Pixels, tripOf } from './mapPage-fixtures';
import { documentFor, mapPageTest, pointedAt } from './mapPage-server';

const test = mapPageTest;

/** The first texture layer's tile width and left edge on screen, as the page last wrote them. */
async function tile(page: Page): Promise<{ width: number; height: number; x: number; y: number }> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.getElementById('texture')!);
    const [width, height] = style.backgroundSize.split(',')[0].trim().split(/\s+/).map(parseFloat);
    const [x, y] = style.backgroundPosition.split(',')[0].trim().split(/\s+/).map(parseFloat);
    return { width, height, x, y };
  });
}

async function zoomAndSettle(link: MapPageLink, page: Page, by: number): Promise<void> {
  const before = await page.evaluate(() => document.querySelector('.maplibregl-canvas') !== null);
  expect(before).toBe(true);
  const from = link.messages.length;
  await link.send({ type: 'zoom', by });
  // The zoom runs for a moment; the texture is rescaled when it ends.
  await page.waitForTimeout(1200);
  void from;
}

test.describe('the texture keeps its designed size', () => {
  for (const skin of skins) {
    test(`${skin.id} (${skin.texture}): a tile stays within half and twice its design after three levels in and out`, async ({ page, host, server }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const link = await MapPageLink.open(page, host, documentFor(tripOf([{ label: 'Keelung', place: 'Keelung', latitude: 25.15, longitude: 121.77 }], skin.id), server.base));
      await link.waitFor('settled');
      const design = (await tile(page)).width;
      expect(design).toBeGreaterThan(0);
      await zoomAndSettle(link, page, 3);
      const inward = (await tile(page)).width / design;
      await zoomAndSettle(link, page, -6);
      const outward = (await tile(page)).width / design;
      for (const [name, ratio] of [['three levels in', inward], ['three levels out', outward]] as const) {
        expect(ratio, name).toBeGreaterThanOrEqual(0.5);
        expect(ratio, name).toBeLessThanOrEqual(2);
      }
    });
  }
});

/**
 * Share of the box's rows (or columns) where the picture steps across the line and nowhere beside
 * it: a stroke that crosses the line, at any angle, changes gradually across all three pixel pairs;
 * a stroke that ends on the line changes only across it.
 */
function breaks(pixels: Pixels, line: number, vertical: boolean, from: number, to: number, skip: (at: number) => boolean): number {
  const at = (offset: number, along: number) => (vertical ? pixels.at(line + offset, along) : pixels.at(along, line + offset));
  const apart = (a: number[], b: number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
  let steps = 0;
  let all = 0;
  for (let along = from; along < to; along += 1) {
    if (skip(along)) continue;
    all += 1;
    const [a, b, c, d] = [at(-3, along), at(-1, along), at(1, along), at(3, along)];
    if (apart(b, c) > 14 && apart(a, b) < 6 && apart(c, d) < 6) steps += 1;
  }
  return all ? steps / all : 0;
}

test.describe('the texture is continuous across a poster', () => {
  test.use({ viewport: { width: 492, height: 425 } });

  for (const id of ['postcard', 'botanical', 'cat']) {
    const skin = getSkin(id);
    test(`${skin.id} (${skin.texture}): no stroke ends along a tile edge`, async ({ page, host, server }, info) => {
      // Open sea: nothing but water, the texture and one pin in the map box.
      const link = await MapPageLink.open(page, host, documentFor(tripOf([{ label: 'Sea', place: 'Sea', latitude: 18, longitude: -150 }], skin.id), server.base));
      await link.waitFor('settled');
      // The same skin with plain water: the water's own pattern has marks of its own that end anywhere.
      const payload = pointedAt(skinPayload(skin, 'en'), server.base);
      for (const layer of payload.style.layers) {
        const paint = (layer as { paint?: Record<string, unknown> }).paint;
        if (paint && 'fill-pattern' in paint) delete paint['fill-pattern'];
      }
      await link.send({ type: 'skin', ...payload });
      await link.waitFor('settled', { count: 2 });
      const live = await tile(page);
      const liveW = await page.evaluate(() => document.getElementById('map')!.clientWidth);
      const from = link.messages.length;
      await link.send({ type: 'poster', format: 'portrait' });
      const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 45_000 });
      expect(answer.type).toBe('poster');
      writeFileSync(info.outputPath(`${skin.id}-sea-poster.png`), Buffer.from(String(answer.data).split(',')[1], 'base64'));
      const poster = decodeDataUrl(String(answer.data));
      const scale = 984 / liveW;
      const box = { x: 48, y: 218, w: 984, h: 850 };
      // The pin sits in the middle of the map; its frame and label are left out of the comparison.
      const nearPin = (x: number, y: number) => Math.abs(x - (box.x + box.w / 2)) < 130 && Math.abs(y - (box.y + box.h / 2)) < 150;
      const edges = (start: number, size: number, low: number, high: number) => {
        const out: number[] = [];
        for (let k = -40; k <= 40; k += 1) {
          const at = Math.round(low + (start + k * size) * scale);
          if (at > low + 4 && at < high - 4) out.push(at);
        }
        return out;
      };
      const xs = edges(live.x, live.width, box.x, box.x + box.w);
      const ys = edges(live.y, live.height, box.y, box.y + box.h);
      expect(xs.length + ys.length).toBeGreaterThan(0);
      // Each edge against lines of the same picture between the edges: a cut stroke steps at the
      // edge far more often than strokes step anywhere else.
      const found: string[] = [];
      const check = (lines: number[], size: number, vertical: boolean, low: number, high: number) => {
        for (const line of lines) {
          const share = (at: number) => breaks(poster, at, vertical, low, high, (along) => (vertical ? nearPin(at, along) : nearPin(along, at)));
          const controls = [-3, -2, -1, 1, 2, 3].map((j) => Math.round(line + (j * size * scale) / 8)).filter((at) => at > (vertical ? box.x : box.y) + 4 && at < (vertical ? box.x + box.w : box.y + box.h) - 4);
          const usual = controls.reduce((sum, at) => sum + share(at), 0) / Math.max(1, controls.length);
          const edge = share(line);
          if (edge > 1.5 * usual + 0.01) found.push(`${vertical ? 'x' : 'y'} ${line}: ${edge.toFixed(3)} against ${usual.toFixed(3)}`);
        }
      };
      check(xs, live.width, true, box.y, box.y + box.h);
      check(ys, live.height, false, box.x, box.x + box.w);
      expect(found).toEqual([]);
    });
  }
});
