// "Fit route" in the editor of the exported web app: after the fit, every pin's frame, badge and
// name chip lies clear of every control (the top bar, the zoom column, the drawer), at a phone's
// size and in a desktop window, measured from the elements' boxes.
import type { Page } from '@playwright/test';

import en from '../src/core/texts/en.json';
import { ASIA_TOUR, photosAt, startWithTrip, untilStill } from './appSteps';
import { expect, test } from './webApp';

interface Box {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Each pin's frame with its badge above and its name chip below (as wide as the widest name), in page pixels. */
async function pinBoxes(page: Page): Promise<Box[]> {
  const frame = (await page.getByTestId('editor-map').locator('iframe').boundingBox())!;
  const pins = await page
    .getByTestId('editor-map')
    .frameLocator('iframe')
    .locator('.pin')
    .evaluateAll((all) =>
      all.map((pin) => {
        const r = pin.getBoundingClientRect();
        return { name: pin.getAttribute('aria-label') ?? '', x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
  return pins.map((pin) => {
    const half = Math.max(pin.w / 2, 62);
    const cx = frame.x + pin.x + pin.w / 2;
    return { name: pin.name, x: cx - half, y: frame.y + pin.y - 13, w: 2 * half, h: pin.h + 13 + 28 };
  });
}

async function controlBoxes(page: Page): Promise<Box[]> {
  const out: Box[] = [];
  const add = async (name: string, box: { x: number; y: number; width: number; height: number } | null) => {
    if (box) out.push({ name, x: box.x, y: box.y, w: box.width, h: box.height });
  };
  const back = await page.getByRole('button', { name: en['action.back'], exact: true }).first().boundingBox();
  const more = await page.getByRole('button', { name: en['editor.menu'], exact: true }).boundingBox();
  // The top bar: from the back button to the menu button, the name plate between them.
  if (back && more) await add('top bar', { x: back.x, y: Math.min(back.y, more.y), width: more.x + more.width - back.x, height: Math.max(back.height, more.height) });
  for (const key of ['editor.fit', 'editor.zoomIn', 'editor.zoomOut'] as const) await add(en[key], await page.getByRole('button', { name: en[key], exact: true }).boundingBox());
  await add('drawer', await page.getByTestId('editor-bottom').boundingBox());
  return out;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Fits the route and waits until the pins stand still. */
async function fitRoute(page: Page): Promise<void> {
  await page.getByRole('button', { name: en['editor.fit'], exact: true }).click();
  await untilStill(
    async () => {
      const pins = await pinBoxes(page);
      return pins.length === ASIA_TOUR.length ? JSON.stringify(pins.map((b) => [Math.round(b.x), Math.round(b.y)])) : '';
    },
    { timeout: 30_000, intervals: [400] },
  );
}

test('after "Fit route" no pin lies under a control, at 390 × 844 and at 1280 × 800', async ({ page, webApp }, info) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await startWithTrip(page, webApp.url, photosAt(ASIA_TOUR), 90_000);
  // On `ready` the editor selects a photo and the camera flies to it: the fit brings every pin back.
  await expect(page.getByTestId('editor-map').frameLocator('iframe').locator('.pin.on')).toHaveCount(1, { timeout: 60_000 });

  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(800);
    await fitRoute(page);
    await page.screenshot({ path: info.outputPath(`fit-${size.width}x${size.height}.png`) });
    const pins = await pinBoxes(page);
    const controls = await controlBoxes(page);
    expect(controls.length, 'every control found').toBe(5);
    const map = (await page.getByTestId('editor-map').boundingBox())!;
    const clashes: string[] = [];
    for (const pin of pins) {
      // On the map, not cut by its edge.
      if (pin.x < map.x || pin.x + pin.w > map.x + map.width || pin.y < map.y || pin.y + pin.h > map.y + map.height) clashes.push(`${pin.name} past the map's edge`);
      for (const control of controls) if (overlaps(pin, control)) clashes.push(`${pin.name} under ${control.name}`);
    }
    expect(clashes, `${size.width} × ${size.height}`).toEqual([]);
  }
});
