/*
 * Asks an empty canvas for a WebGL 2 context; getContext gives null without support.
 */
import { expect, test } from '@playwright/test';

test('the browser draws WebGL 2', async ({ page }) => {
  await page.setContent('<canvas id="c"></canvas>');
  const ok = await page.evaluate(() => !!(document.getElementById('c') as HTMLCanvasElement).getContext('webgl2'));
  expect(ok).toBe(true);
});
