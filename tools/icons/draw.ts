// Draws the app icons and the launch screen's mark in assets/ from the brand mark (src/ui/brandDrawing.ts), rendered by Chromium:
//   npx tsx tools/icons/draw.ts
// The PNGs are committed; run this again only when the mark or its colours change.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/browser';
import {
  BRAND_CANVAS,
  BRAND_FRAME,
  BRAND_GLYPH_COLOR,
  BRAND_GLYPH_TRANSFORM,
  BRAND_RIDGE,
  BRAND_SUN,
  BRAND_TILE_COLOR,
  BRAND_TILE_RADIUS,
} from '../../src/ui/brandDrawing';

/** Expo scales both sources down for every density; 1024 px is the size it asks for. */
export const ICON_SIZE = 1024;
/** An adaptive icon's layer is 108 dp, of which a launcher shows at most the middle 72 dp. */
const LAYER = 108;
const VISIBLE = 72;

function glyph(ink: string): string {
  return (
    `<g transform="${BRAND_GLYPH_TRANSFORM}">` +
    `<path d="${BRAND_FRAME.d}" fill="none" stroke="${ink}" stroke-width="${BRAND_FRAME.strokeWidth}" stroke-linejoin="round"/>` +
    `<path d="${BRAND_RIDGE.d}" fill="none" stroke="${ink}" stroke-width="${BRAND_RIDGE.strokeWidth}" stroke-linejoin="round"/>` +
    `<circle cx="${BRAND_SUN.cx}" cy="${BRAND_SUN.cy}" r="${BRAND_SUN.r}" fill="${ink}"/>` +
    `</g>`
  );
}

/** The tile filling the square: iOS and Android's launchers cut their own corners. */
export function iconSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 ${BRAND_CANVAS} ${BRAND_CANVAS}">` +
    `<rect width="${BRAND_CANVAS}" height="${BRAND_CANVAS}" fill="${BRAND_TILE_COLOR}"/>${glyph(BRAND_GLYPH_COLOR)}</svg>`
  );
}

/** The mark as the app draws it, rounded tile and all, for the launch screen. */
export function splashSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 ${BRAND_CANVAS} ${BRAND_CANVAS}">` +
    `<rect width="${BRAND_CANVAS}" height="${BRAND_CANVAS}" rx="${BRAND_TILE_RADIUS}" fill="${BRAND_TILE_COLOR}"/>${glyph(BRAND_GLYPH_COLOR)}</svg>`
  );
}

/** The glyph alone on a transparent layer, the mark's tile mapped onto the part a launcher shows. */
export function adaptiveForegroundSvg(): string {
  const scale = VISIBLE / BRAND_CANVAS;
  const inset = (LAYER - VISIBLE) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 ${LAYER} ${LAYER}">` +
    `<g transform="translate(${inset} ${inset}) scale(${scale})">${glyph(BRAND_GLYPH_COLOR)}</g></svg>`
  );
}

/** App stores refuse icons with an alpha channel: keep the colour channels only. */
function withoutAlpha(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, { colorType: 2 });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH or PATH).');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: ICON_SIZE, height: ICON_SIZE }, deviceScaleFactor: 1 });
    const shoot = async (svg: string): Promise<Buffer> => {
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      return page.locator('svg').screenshot({ omitBackground: true });
    };
    const assets = join(__dirname, '..', '..', 'assets');
    writeFileSync(join(assets, 'icon.png'), withoutAlpha(await shoot(iconSvg())));
    writeFileSync(join(assets, 'adaptive-icon.png'), await shoot(adaptiveForegroundSvg()));
    writeFileSync(join(assets, 'splash-icon.png'), await shoot(splashSvg()));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
