// The page a share link opens, in Chromium: the share service in its own process as `npm run share`
// starts it, the offline map server for tiles, a trip published with real pictures and hostile
// texts. The map draws, the pictures load from their own addresses, the policy blocks nothing the
// page needs, no stored text runs, and both languages and both screen sizes are looked at.
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cameraJpeg } from '../bench/fixtures';
import type { Photo } from '../src/core/library';
import { spawnService, type ServiceProcess } from '../services/share/test/process';
import { startOfflineServer, type OfflineServer } from './offlineServer';

const HOSTILE_TITLE = 'Kyoto <script>window.__ran = 1</script> & <img src=x onerror="window.__ran = 2">';
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

let offline: OfflineServer;
let service: ServiceProcess;
let dataDir: string;
let share: { id: string; url: string; deleteToken: string };

const stops: [number, number, string][] = [
  [35.0116, 135.7681, 'Gion'],
  [35.0394, 135.7292, 'Kinkaku-ji'],
  [34.9671, 135.7727, 'Fushimi Inari'],
  [35.0094, 135.6668, 'Arashiyama'],
  [34.6873, 135.5262, 'Osaka Castle'],
];

test.beforeAll(async () => {
  offline = await startOfflineServer();
  dataDir = mkdtempSync(join(tmpdir(), 'share-viewer-'));
  service = await spawnService({ SHARE_DATA_DIR: dataDir, EXPO_PUBLIC_TILES_URL: offline.url });
  const photos: Photo[] = stops.map(([latitude, longitude, place], n) => ({
    id: `p${n}`,
    uri: `data:image/jpeg;base64,${cameraJpeg(n + 1, 1200, 900, 0.8).toString('base64')}`,
    thumbUri: `data:image/jpeg;base64,${cameraJpeg(n + 1, 320, 240, 0.7).toString('base64')}`,
    label: n === 0 ? '<b onmouseover="window.__ran = 3">Gion</b>' : place,
    place,
    region: 'Kyoto',
    country: 'JP',
    coordinate: { latitude, longitude },
  }));
  const response = await fetch(`${service.url}/api/shares`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ trip: { id: 't', title: HOSTILE_TITLE, subtitle: 'A NEW CHAPTER', createdAt: '2025-04-01T00:00:00.000Z', skin: 'journal', photos } }),
  });
  expect(response.status).toBe(201);
  share = await response.json();
});

test.afterAll(async () => {
  await service?.kill();
  await offline?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

for (const [locale, language] of [
  ['en-GB', 'en'],
  ['zh-TW', 'zh-Hant'],
] as const) {
  for (const size of SIZES) {
    test(`the viewer in ${language} at ${size.width}x${size.height}`, async ({ browser }) => {
      const context = await browser.newContext({ locale, viewport: size });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('dialog', (dialog) => {
        problems.push(`dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
      await page.addInitScript(() => {
        (window as unknown as { __violations: string[] }).__violations = [];
        document.addEventListener('securitypolicyviolation', (event) => {
          (window as unknown as { __violations: string[] }).__violations.push(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      const response = await page.goto(share.url);
      expect(response?.status()).toBe(200);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // The title is shown as the text it is.
      await expect(page.locator('#title')).toHaveText(HOSTILE_TITLE);
      await expect(page).toHaveTitle(HOSTILE_TITLE);
      // The rail's thumbnails come from their own addresses and load.
      const rail = page.locator('#rail img');
      await expect(rail).toHaveCount(stops.length);
      await expect.poll(() => rail.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth === 320).length)).toBe(stops.length);
      await expect(page.locator('#rail span').first()).toHaveText('<b onmouseover="window.__ran = 3">Gion</b>');
      // The map draws with its pins.
      await expect(page.locator('.maplibregl-canvas')).toBeVisible();
      await expect.poll(() => page.locator('.pin').count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `test-results/share-viewer-${language}-${size.width}x${size.height}.png` });

      // A photo opens full size in the lightbox: picked in the rail, then its pin pressed.
      await page.locator('#rail button').last().click();
      await expect(page.locator('.pin.on')).toHaveCount(1);
      await expect(async () => {
        await page.locator('.pin.on').click();
        await expect(page.locator('#lb')).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      const full = page.locator('#lb img');
      await expect.poll(() => full.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1200);
      await page.screenshot({ path: `test-results/share-viewer-${language}-${size.width}x${size.height}-photo.png` });

      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    });
  }
}

test('a stopped link shows its page in both languages', async ({ browser }) => {
  const response = await fetch(`${service.url}/api/shares`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ trip: { id: 'gone', title: 'Gone', photos: [] } }),
  });
  const gone = (await response.json()) as { id: string; url: string; deleteToken: string };
  const revoked = await fetch(`${service.url}/api/shares/${gone.id}`, { method: 'DELETE', headers: { 'X-Delete-Token': gone.deleteToken } });
  expect(revoked.status).toBe(204);
  for (const [locale, language, heading] of [
    ['en-GB', 'en', 'This map is no longer shared'],
    ['zh-TW', 'zh-Hant', '這張地圖已停止分享'],
  ] as const) {
    const context = await browser.newContext({ locale, viewport: SIZES[0] });
    const page = await context.newPage();
    const answer = await page.goto(gone.url);
    expect(answer?.status()).toBe(410);
    await expect(page.locator('h1')).toHaveText(heading);
    // Its own stylesheet is allowed by its hash: the page is laid out, not bare.
    expect(await page.locator('main').evaluate((main) => getComputedStyle(main).maxWidth)).toBe('440px');
    if (language === 'zh-Hant') {
      // Chinese gets the app's own face from the service, on machines without one of their own.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('28px "Noto Sans TC"', '這張地圖'))).toBe(true);
      expect(await page.evaluate(() => [...document.fonts].some((face) => face.family.includes('Noto Sans TC') && face.status === 'loaded'))).toBe(true);
    }
    await page.screenshot({ path: `test-results/share-viewer-stopped-${language}.png` });
    await context.close();
  }
});
