// Pins and the base map's labels: a label that would run under a pin is left out whole, on the live
// map and on its poster, so no fragment of a name shows round a pin; the route between close pins;
// and close pins' name chips, each shown whole or not at all, clear of each other.
import { writeFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import { skinPayload } from '../src/map/document';
import { skins } from '../src/design/skins';
import { decodeDataUrl, decodePng, hexColour, MapPageLink, type Pixels, tripOf } from './mapPage-fixtures';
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

// Lisbon, Sintra and Porto: at the fitted zoom the first two pins nearly touch.
const PORTUGAL = [
  { label: 'Lisbon', place: 'Lisbon', latitude: 38.7223, longitude: -9.1393 },
  { label: 'Sintra', place: 'Sintra', latitude: 38.8029, longitude: -9.3817 },
  { label: 'Porto', place: 'Porto', latitude: 41.1579, longitude: -8.6291 },
];
const ROUTE = [0, 255, 0];

/** The pins whose frames touch no other: only their photos are kept clear of the route. */
function lone<T extends { x: number; y: number; w: number; h: number }>(all: T[]): T[] {
  const touch = (a: T, b: T) => Math.abs(a.x + a.w / 2 - b.x - b.w / 2) < (a.w + b.w) / 2 + 10 && Math.abs(a.y + a.h / 2 - b.y - b.h / 2) < (a.h + b.h) / 2 + 10;
  return all.filter((p) => !all.some((q) => q !== p && touch(p, q)));
}

/** Route pixels in the box between two pins' centres, lone pins' photos (the middle of each frame) left out. */
function routeBetween(pixels: Pixels, a: { x: number; y: number; w: number; h: number }, b: typeof a, all: (typeof a)[]): number {
  const ca = { x: a.x + a.w / 2, y: a.y + a.h / 2 };
  const cb = { x: b.x + b.w / 2, y: b.y + b.h / 2 };
  const box = { x: Math.min(ca.x, cb.x) - 8, y: Math.min(ca.y, cb.y) - 8, w: Math.abs(ca.x - cb.x) + 16, h: Math.abs(ca.y - cb.y) + 16 };
  const inPhoto = (x: number, y: number) => lone(all).some((p) => Math.abs(x - (p.x + p.w / 2)) < 0.35 * p.w && Math.abs(y - (p.y + p.h / 2)) < 0.35 * p.h);
  let n = 0;
  for (let y = Math.floor(box.y); y < box.y + box.h; y += 1) {
    for (let x = Math.floor(box.x); x < box.x + box.w; x += 1) {
      if (x < 0 || y < 0 || x >= pixels.width || y >= pixels.height || inPhoto(x, y)) continue;
      const [r, g, bl] = pixels.at(x, y);
      if (Math.abs(r - ROUTE[0]) + Math.abs(g - ROUTE[1]) + Math.abs(bl - ROUTE[2]) < 150) n += 1;
    }
  }
  return n;
}

test.describe('the route between close pins', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const skin of skins) {
    test(`${skin.id}: at the fitted zoom the route shows between every two places, live and on the poster`, async ({ page, host, server }, info) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const link = await MapPageLink.open(page, host, documentFor(tripOf(PORTUGAL, skin.id), server.base));
      await link.waitFor('settled');
      // The skin with its route in one colour found nowhere else.
      const payload = pointedAt(skinPayload(skin, 'en'), server.base);
      payload.strokes = payload.strokes.map((stroke) => ({ ...stroke, color: '#00FF00', opacity: 1 }));
      await link.send({ type: 'skin', ...payload });
      await link.waitFor('settled', { count: 2 });
      await link.send({ type: 'fit' });
      await page.waitForTimeout(500);
      const boxes = await pinBoxes(page);
      const shot = decodePng(await page.screenshot({ path: info.outputPath(`${skin.id}-portugal.png`) }));
      // Photos that share a pin at this size are one place on the map; the route runs between the pins in trip order.
      const inOrder = <T extends { label: string }>(all: T[]) => PORTUGAL.map((p) => all.find((b) => b.label === p.label)).filter((b): b is T => b !== undefined);
      const live = inOrder(boxes);
      expect(live.length).toBeGreaterThanOrEqual(2);
      for (let k = 1; k < live.length; k += 1) {
        expect(routeBetween(shot, live[k - 1], live[k], boxes), `live, ${live[k - 1].label} to ${live[k].label}`).toBeGreaterThan(6);
      }

      // The poster, from the share studio's map at the poster's map box proportions.
      await page.setViewportSize({ width: 492, height: 425 });
      await page.waitForTimeout(400);
      await link.send({ type: 'fit' });
      await page.waitForTimeout(500);
      const studio = await pinBoxes(page);
      const from = link.messages.length;
      await link.send({ type: 'poster', format: 'portrait' });
      const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 45_000 });
      expect(answer.type).toBe('poster');
      const poster = decodeDataUrl(String(answer.data));
      const scale = 984 / 492;
      const onPoster = (b: (typeof boxes)[number]) => ({ ...b, x: 48 + b.x * scale, y: 218 + b.y * scale, w: b.w * scale, h: b.h * scale });
      const scaled = studio.map(onPoster);
      const shown = inOrder(scaled);
      expect(shown.length).toBeGreaterThanOrEqual(2);
      for (let k = 1; k < shown.length; k += 1) {
        expect(routeBetween(poster, shown[k - 1], shown[k], scaled), `poster, ${shown[k - 1].label} to ${shown[k].label}`).toBeGreaterThan(6);
      }
    });
  }
});

// Pins close enough that their names would meet under them: Lisbon beside Sintra; Taipei 101 beside
// Taipei Main Station, with two more Taipei stops to the north.
const TAIPEI = [
  { label: 'Taipei 101', place: 'Xinyi', latitude: 25.0339, longitude: 121.5645 },
  { label: 'Taipei Main Station', place: 'Zhongzheng', latitude: 25.0478, longitude: 121.517 },
  { label: 'Songshan Airport', place: 'Songshan', latitude: 25.0697, longitude: 121.5525 },
  { label: 'Beitou Hot Springs', place: 'Beitou', latitude: 25.1367, longitude: 121.5065 },
];

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Each pin's frame and, where it shows one, its name chip, in page pixels (the chip as the page says it drew it). */
async function pinsWithChips(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.pin')).map((pin) => {
      const r = pin.getBoundingClientRect();
      const chip = pin.dataset.chip?.split(' ').map(Number);
      return {
        label: pin.getAttribute('aria-label') ?? '',
        frame: { x: r.x, y: r.y, w: r.width, h: r.height },
        chip: chip ? { x: r.x + chip[0], y: r.y + chip[1], w: chip[2], h: chip[3] } : null,
      };
    }),
  );
}

const meet = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** How far a colour lies from the line of colours between a and b, and where along it (0 at a, 1 at b). */
function alongLine(c: number[], a: number[], b: number[]): { off: number; t: number } {
  const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const ac = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const t = Math.max(0, Math.min(1, (ab[0] * ac[0] + ab[1] * ac[1] + ab[2] * ac[2]) / Math.max(1, ab[0] ** 2 + ab[1] ** 2 + ab[2] ** 2)));
  return { off: Math.hypot(ac[0] - t * ab[0], ac[1] - t * ab[1], ac[2] - t * ab[2]), t };
}

/**
 * Share of the chip's middle band drawn as a chip: its paper, its ink and what lies between (the
 * letters' edges), with at most a trace of the route passing under it. A frame, a label or the
 * route over the chip shows otherwise.
 */
function chipShare(pixels: Pixels, chip: Box, paper: string, ink: string): number {
  const p = hexColour(paper);
  const k = hexColour(ink);
  let good = 0;
  let all = 0;
  const cy = chip.y + chip.h / 2;
  for (let y = cy - 3 * (chip.h / 17); y <= cy + 3 * (chip.h / 17); y += 1) {
    for (let x = chip.x + chip.w * 0.12; x < chip.x + chip.w * 0.88; x += 1) {
      const c = pixels.at(x, y).slice(0, 3);
      all += 1;
      const under = alongLine(c, p, ROUTE);
      if (alongLine(c, p, k).off <= 30 || (under.off <= 30 && under.t <= 0.2)) good += 1;
    }
  }
  return good / Math.max(1, all);
}

test.describe('name chips of close pins', () => {
  // Portugal on a phone's map, where Lisbon and Sintra stand apart in most skins (the larger frames
  // stack them); Taipei at the share studio's map size, which is also the poster's, where some names
  // always have to leave their place under the frame.
  for (const { place, seeds, view, poster: withPoster, crowded } of [
    { place: 'Portugal', seeds: PORTUGAL, view: { x: 0, y: 0, w: 390, h: 844 }, poster: false, crowded: false },
    { place: 'Taipei', seeds: TAIPEI, view: { x: 0, y: 0, w: 492, h: 425 }, poster: true, crowded: true },
  ]) {
    for (const skin of skins) {
      test(`${skin.id}, ${place}: every chip shown is whole, clear of every other chip and frame and of base-map labels, live${withPoster ? ' and on the poster' : ''}`, async ({ page, host, server }, info) => {
        await page.setViewportSize({ width: view.w, height: view.h });
        await page.emulateMedia({ reducedMotion: 'reduce' });
        const link = await MapPageLink.open(page, host, documentFor(tripOf([...seeds], skin.id), server.base));
        await link.waitFor('settled');
        // Labels in one colour, the route in another, found nowhere else.
        const payload = pointedAt(skinPayload(skin, 'en'), server.base);
        for (const layer of payload.style.layers) {
          if (layer.type !== 'symbol' || !layer.id.startsWith('label')) continue;
          layer.paint = { ...(layer.paint ?? {}), 'text-color': '#FF00FF', 'text-halo-width': 0, 'text-opacity': 1 };
        }
        payload.strokes = payload.strokes.map((stroke) => ({ ...stroke, color: '#00FF00', opacity: 1 }));
        await link.send({ type: 'skin', ...payload });
        await link.waitFor('settled', { count: 2 });
        await link.send({ type: 'fit' });
        await page.waitForTimeout(600);

        const pins = await pinsWithChips(page);
        info.annotations.push({ type: 'pins', description: JSON.stringify(pins) });
        expect(pins.length).toBeGreaterThanOrEqual(2);
        // Close enough that some name had to leave its place under the frame.
        if (crowded) expect(pins.some((pin) => !pin.chip || pin.chip.y < pin.frame.y + pin.frame.h)).toBe(true);
        for (const pin of pins) {
          if (!pin.chip) continue;
          const chip = pin.chip;
          expect(chip.x >= view.x && chip.y >= view.y && chip.x + chip.w <= view.w && chip.y + chip.h <= view.h, `${pin.label}'s chip lies on the map`).toBe(true);
          for (const other of pins) {
            if (other === pin) continue;
            expect(meet(chip, other.frame), `${pin.label}'s chip over ${other.label}'s frame`).toBe(false);
            if (other.chip) expect(meet(chip, other.chip), `${pin.label}'s chip over ${other.label}'s chip`).toBe(false);
          }
        }

        const shot = decodePng(await page.screenshot({ path: info.outputPath(`${skin.id}-${place}-live.png`) }));
        for (const pin of pins) if (pin.chip) expect(chipShare(shot, pin.chip, skin.paper, skin.ink), `live, ${pin.label}'s chip`).toBeGreaterThan(0.9);
        await page.evaluate(() => {
          for (const el of Array.from(document.querySelectorAll<HTMLElement>('.pin, #texture, #route-top'))) el.style.visibility = 'hidden';
        });
        const bare = decodePng(await page.screenshot());
        for (const pin of pins) {
          expect(labelPixels(bare, pin.frame), `live, a label under ${pin.label}'s frame`).toBe(0);
          if (pin.chip) expect(labelPixels(bare, pin.chip), `live, a label under ${pin.label}'s chip`).toBe(0);
        }
        await page.evaluate(() => {
          for (const el of Array.from(document.querySelectorAll<HTMLElement>('.pin, #texture, #route-top'))) el.style.visibility = '';
        });

        if (!withPoster) return;
        const from = link.messages.length;
        await link.send({ type: 'poster', format: 'portrait' });
        const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 45_000 });
        expect(answer.type).toBe('poster');
        writeFileSync(info.outputPath(`${skin.id}-${place}-poster.png`), Buffer.from(String(answer.data).split(',')[1], 'base64'));
        const poster = decodeDataUrl(String(answer.data));
        const scale = 984 / view.w;
        const onPoster = (b: Box) => ({ x: 48 + b.x * scale, y: 218 + b.y * scale, w: b.w * scale, h: b.h * scale });
        for (const pin of pins) {
          const frame = onPoster(pin.frame);
          expect(poster.at(frame.x + frame.w / 2, frame.y + frame.h / 2)[3], `poster, ${pin.label}'s photo is drawn`).toBe(255);
          if (!pin.chip) continue;
          const chip = onPoster(pin.chip);
          expect(chipShare(poster, chip, skin.paper, skin.ink), `poster, ${pin.label}'s chip`).toBeGreaterThan(0.85);
          // A label cut by the chip would show right at its edges.
          const band = { x: chip.x - 3, y: chip.y - 3, w: chip.w + 6, h: chip.h + 6 };
          expect(labelPixels(poster, band), `poster, a label under ${pin.label}'s chip`).toBe(0);
        }
      });
    }
  }
});
