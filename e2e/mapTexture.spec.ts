// The paper texture: continuous across its tile edges on the live map and in posters, and kept
// near its designed size at any zoom. One page per skin runs every check in turn.
import { writeFileSync } from 'node:fs';

import { expect, type Page, type TestInfo } from '@playwright/test';

import { skinPayload } from '../src/map/document';
import { skins } from '../src/design/skins';
import { decodeDataUrl, decodePng, MapPageLink, type Pixels, tripOf } from './mapPage-fixtures';
import { documentFor, mapPageTest, pointedAt } from './mapPage-server';

const test = mapPageTest;

interface Tile {
  width: number;
  height: number;
  x: number;
  y: number;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Every texture layer's tile size and origin on screen, as the page last wrote them. */
async function tiles(page: Page): Promise<Tile[]> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.getElementById('texture')!);
    const pairs = (text: string) => text.split(',').map((part) => part.trim().split(/\s+/).map(parseFloat));
    const sizes = pairs(style.backgroundSize);
    const positions = pairs(style.backgroundPosition);
    return sizes.map(([width, height], i) => {
      const [x, y] = positions[i % positions.length];
      return { width, height, x, y };
    });
  });
}

/** What the comparison leaves out, in map pixels: the pins with their labels, and the map's controls. */
async function covered(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const map = document.getElementById('map')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('.pin, .maplibregl-ctrl'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.left - map.left - 8, y: r.top - map.top - 8, w: r.width + 16, h: r.height + 16 }));
  });
}

/**
 * Share of the positions along a line where a stroke ends on it: a stroke that reaches the line from
 * one side (a straight run of marks over the four pixels before it) with nothing marked just across it. A stroke that
 * crosses the line, at any angle steeper than about 20°, has its continuation within three pixels
 * across it; a line running along it never reaches it from four pixels away.
 */
function ends(pixels: Pixels, line: number, vertical: boolean, from: number, to: number, skip: (along: number) => boolean): number {
  const at = (offset: number, along: number) => (vertical ? pixels.at(line + offset, along) : pixels.at(along, line + offset));
  // The paper: the median colour of two lines a little off either side.
  const samples: number[][] = [];
  for (let along = from; along < to; along += 2) for (const offset of [-7, 6]) samples.push(at(offset, along));
  const paper = [0, 1, 2].map((c) => samples.map((s) => s[c]).sort((a, b) => a - b)[samples.length >> 1]);
  const marked = (offset: number, along: number) => {
    if (along < from || along >= to) return false;
    const p = at(offset, along);
    return Math.abs(p[0] - paper[0]) + Math.abs(p[1] - paper[1]) + Math.abs(p[2] - paper[2]) > 10;
  };
  const near = (offset: number, along: number, reach: number) => {
    for (let k = -reach; k <= reach; k += 1) if (marked(offset, along + k)) return true;
    return false;
  };
  // A mark that is part of a run along the line belongs to a line beside it, not to one reaching it.
  const alongside = (offset: number, along: number) => {
    let run = 1;
    for (let k = 1; k <= 6 && marked(offset, along - k); k += 1) run += 1;
    for (let k = 1; k <= 6 && marked(offset, along + k); k += 1) run += 1;
    return run > 6;
  };
  // A straight stroke through (-1, along) that runs back to (-4, along + k); `side` -1 looks before
  // the line, +1 after it (from 0 to 3).
  const arrives = (side: number, along: number) => {
    const first = side < 0 ? -1 : 0;
    for (let k = -6; k <= 6; k += 1) {
      let whole = true;
      for (let step = 1; step <= 3 && whole; step += 1) whole = near(first + side * step, along + Math.round((k * step) / 3), 1);
      if (whole) return true;
    }
    return false;
  };
  let found = 0;
  let all = 0;
  for (let along = from; along < to; along += 1) {
    if (skip(along)) continue;
    all += 1;
    const endsBefore = marked(-1, along) && !alongside(-1, along) && arrives(-1, along) && !near(0, along, 3);
    const endsAfter = marked(0, along) && !alongside(0, along) && arrives(1, along) && !near(-1, along, 3);
    if (endsBefore || endsAfter) found += 1;
  }
  return all ? found / all : 0;
}

/**
 * The tile edges inside the box where strokes end far more often than on lines of the same picture
 * between the edges (at eighths of a tile), for every texture layer. `scale` maps map
 * pixels to picture pixels and `box` is where the map lies in the picture.
 */
function seams(pixels: Pixels, layers: Tile[], box: Box, scale: number, left: Box[]): string[] {
  const inside = (x: number, y: number) => left.some((r) => x >= box.x + r.x * scale && x < box.x + (r.x + r.w) * scale && y >= box.y + r.y * scale && y < box.y + (r.y + r.h) * scale);
  const found: string[] = [];
  for (const layer of layers) {
    for (const vertical of [true, false]) {
      const start = vertical ? layer.x : layer.y;
      const size = (vertical ? layer.width : layer.height) * scale;
      const low = vertical ? box.x : box.y;
      const high = low + (vertical ? box.w : box.h);
      const [from, to] = vertical ? [box.y, box.y + box.h] : [box.x, box.x + box.w];
      const share = (line: number) => ends(pixels, line, vertical, from, to, (along) => (vertical ? inside(line, along) : inside(along, line)));
      const within = (line: number) => line > low + 4 && line < high - 4;
      const first = low + start * scale - Math.ceil((low + start * scale - low) / size) * size;
      for (let edge = first; edge < high; edge += size) {
        const line = Math.round(edge);
        if (!within(line)) continue;
        const controls = [-3, -2, -1, 1, 2, 3].map((j) => Math.round(edge + (j * size) / 8)).filter(within);
        const usual = controls.reduce((sum, at) => sum + share(at), 0) / Math.max(1, controls.length);
        const here = share(line);
        if (here > 1.5 * usual + 0.01) found.push(`${layer.width}×${layer.height} tile, ${vertical ? 'x' : 'y'} ${line}: ${here.toFixed(3)} against ${usual.toFixed(3)}`);
      }
    }
  }
  return found;
}

/**
 * How well the poster's texture lies where the live map's lies: of the marks (pixels off the map's
 * plain colour under the texture) in each picture, the share with a mark at the same place in the other, within a live pixel.
 */
function agreement(live: Pixels, poster: Pixels, box: Box, scale: number, left: Box[], paper: number[]): { live: number; poster: number } {
  const off = (p: number[]) => Math.abs(p[0] - paper[0]) + Math.abs(p[1] - paper[1]) + Math.abs(p[2] - paper[2]) > 10;
  const liveMark = (x: number, y: number) => off(live.at(x, y));
  const posterMark = (x: number, y: number) => off(poster.at(box.x + (x + 0.5) * scale, box.y + (y + 0.5) * scale));
  const nearMark = (mark: (x: number, y: number) => boolean, x: number, y: number) => {
    for (let dy = -1; dy <= 1; dy += 1) for (let dx = -1; dx <= 1; dx += 1) if (mark(x + dx, y + dy)) return true;
    return false;
  };
  const kept = (x: number, y: number) => !left.some((r) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h);
  const counts = { live: 0, liveMatched: 0, poster: 0, posterMatched: 0 };
  for (let y = 2; y < live.height - 2; y += 1) {
    for (let x = 2; x < live.width - 2; x += 1) {
      if (!kept(x, y)) continue;
      if (liveMark(x, y)) {
        counts.live += 1;
        if (nearMark(posterMark, x, y)) counts.liveMatched += 1;
      }
      if (posterMark(x, y)) {
        counts.poster += 1;
        if (nearMark(liveMark, x, y)) counts.posterMatched += 1;
      }
    }
  }
  return { live: counts.liveMatched / Math.max(1, counts.live), poster: counts.posterMatched / Math.max(1, counts.poster) };
}

/** The map's colour under the texture: the middle colour of the map with the texture hidden. */
async function plainColour(page: Page): Promise<number[]> {
  await page.evaluate(() => (document.getElementById('texture')!.style.visibility = 'hidden'));
  const plain = decodePng(await page.locator('#map').screenshot());
  await page.evaluate(() => (document.getElementById('texture')!.style.visibility = ''));
  const samples: number[][] = [];
  for (let y = 0; y < plain.height; y += 5) for (let x = 0; x < plain.width; x += 5) samples.push(plain.at(x, y));
  return [0, 1, 2].map((c) => samples.map((p) => p[c]).sort((a, b) => a - b)[samples.length >> 1]);
}

async function zoomAndSettle(link: MapPageLink, page: Page, by: number): Promise<void> {
  await link.send({ type: 'zoom', by });
  // The zoom runs for a moment; the texture is rescaled when it ends.
  await page.waitForTimeout(1200);
}

async function liveSeams(page: Page, info: TestInfo, name: string): Promise<{ seams: string[]; pixels: Pixels }> {
  const shot = await page.locator('#map').screenshot();
  await info.attach(name, { body: shot, contentType: 'image/png' });
  const pixels = decodePng(shot);
  return { seams: seams(pixels, await tiles(page), { x: 0, y: 0, w: pixels.width, h: pixels.height }, 1, await covered(page)), pixels };
}

async function posterSeams(link: MapPageLink, page: Page, info: TestInfo, format: 'portrait' | 'square', live?: { pixels: Pixels; paper: number[] }): Promise<{ seams: string[]; match?: { live: number; poster: number } }> {
  const layers = await tiles(page);
  const left = await covered(page);
  const liveW = await page.evaluate(() => document.getElementById('map')!.clientWidth);
  const from = link.messages.length;
  await link.send({ type: 'poster', format });
  const answer = await link.waitForAny(['poster', 'error'], { from, timeout: 45_000 });
  expect(answer.type, String(answer.message ?? '')).toBe('poster');
  const png = Buffer.from(String(answer.data).split(',')[1], 'base64');
  writeFileSync(info.outputPath(`${format}-poster.png`), png);
  const box = { x: 48, y: 218, w: 984, h: format === 'square' ? 580 : 850 };
  // The poster leaves the controls out; the pins sit where they sat live.
  const poster = decodeDataUrl(String(answer.data));
  const scale = box.w / liveW;
  return { seams: seams(poster, layers, box, scale, left), match: live ? agreement(live.pixels, poster, box, scale, left, live.paper) : undefined };
}

test.describe('the texture is continuous and keeps its designed size', () => {
  // The portrait poster's map box at half size, so the poster draws the live map undistorted.
  test.use({ viewport: { width: 492, height: 425 } });

  for (const skin of skins) {
    test(`${skin.id} (${skin.texture}): no stroke ends along a tile edge live or in a poster; a tile stays within half and twice its design three levels in and out`, async ({ page, host, server }, info) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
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
      const design = await tiles(page);
      expect(design.length).toBeGreaterThan(0);
      // Every layer's tile against its design, by width and height.
      const ratios = async () => (await tiles(page)).flatMap((tile, i) => [tile.width / design[i].width, tile.height / design[i].height]);

      const found: Record<string, string[]> = {};
      const live = await liveSeams(page, info, 'live map');
      found['live map'] = live.seams;
      // The poster shows the texture where the live map showed it: the same marks at the same places.
      const portrait = await posterSeams(link, page, info, 'portrait', { pixels: live.pixels, paper: await plainColour(page) });
      found['portrait poster'] = portrait.seams;
      await page.setViewportSize({ width: 492, height: 290 });
      await expect.poll(() => page.evaluate(() => document.getElementById('map')!.clientHeight)).toBe(290);
      await page.waitForTimeout(300);
      found['square poster'] = (await posterSeams(link, page, info, 'square')).seams;
      await page.setViewportSize({ width: 492, height: 425 });

      await zoomAndSettle(link, page, 3);
      const inward = await ratios();
      await zoomAndSettle(link, page, -6);
      const outward = await ratios();
      for (const [name, all] of [['three levels in', inward], ['three levels out', outward]] as const) {
        expect(all, name).toHaveLength(2 * design.length);
        for (const ratio of all) {
          expect(ratio, name).toBeGreaterThanOrEqual(0.5);
          expect(ratio, name).toBeLessThanOrEqual(2);
        }
      }
      // Between whole levels the tiles are rounded to whole pixels; the texture must still meet itself.
      await zoomAndSettle(link, page, 0.5);
      found['live map half a level in'] = (await liveSeams(page, info, 'live map half a level in')).seams;
      expect(portrait.match!.live, 'live marks found in the poster').toBeGreaterThan(0.95);
      expect(portrait.match!.poster, 'poster marks found live').toBeGreaterThan(0.95);
      expect(found).toEqual({ 'live map': [], 'portrait poster': [], 'square poster': [], 'live map half a level in': [] });
    });
  }
});

test.describe('the map patterns repeat without a cut', () => {
  // Fill patterns repeat both ways across the water, woods and sand; the coast's hatch repeats along
  // the shore band, where its columns follow one another. Painted by the page at each screen density.
  for (const density of [1, 2, 3]) {
    test(`at ${density}× the fill patterns keep clear of their tile edges and the hatch is the same all along`, async ({ browser, host, server }) => {
      const context = await browser.newContext({ deviceScaleFactor: density, viewport: { width: 200, height: 200 } });
      const page = await context.newPage();
      try {
        await page.goto(host.serve(documentFor(tripOf([{ label: 'Sea', place: 'Sea', latitude: 18, longitude: -150 }], 'postcard'), server.base)));
        const tiles = await page.evaluate(() => {
          const paint = (window as unknown as { patternImage: (name: string) => { width: number; height: number; pixelRatio: number; data: Uint8ClampedArray } }).patternImage;
          return ['wood', 'sand', 'wave', 'hatch'].map((name) => {
            const tile = paint(name);
            return { name, width: tile.width, height: tile.height, pixelRatio: tile.pixelRatio, alpha: Array.from(tile.data.filter((_, i) => i % 4 === 3)) };
          });
        });
        for (const tile of tiles) {
          expect(tile.pixelRatio, tile.name).toBe(density);
          expect(tile.width, tile.name).toBe(32 * density);
          const at = (x: number, y: number) => tile.alpha[y * tile.width + x];
          expect(Math.max(...tile.alpha), `${tile.name} is painted`).toBeGreaterThan(20);
          if (tile.name === 'hatch') {
            // Every row one shade from end to end: repeats along the band meet without a seam.
            for (let y = 0; y < tile.height; y += 1) {
              const row = Array.from({ length: tile.width }, (_, x) => at(x, y));
              expect(Math.max(...row) - Math.min(...row), `hatch row ${y}`).toBeLessThanOrEqual(2);
            }
          } else {
            const edge: number[] = [];
            for (let i = 0; i < tile.width; i += 1) edge.push(at(i, 0), at(i, tile.height - 1), at(0, i), at(tile.width - 1, i));
            expect(Math.max(...edge), `${tile.name} along its tile edges`).toBe(0);
          }
        }
      } finally {
        await context.close();
      }
    });
  }
});
