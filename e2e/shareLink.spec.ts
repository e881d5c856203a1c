// A trip shared as a link in the exported web app, against the real share service (its own process
// over its embedded database in a temporary folder), in both languages: no network first (a clear
// message, the studio as it was), then a link published from the share studio and opened as a
// person would open it, the link kept after a reload, updated (the old one stops opening), and
// sharing stopped (the link stops opening).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { spawnService, type ServiceProcess } from '../services/share/test/process';
import { LANGUAGES, leaveOutOfSharing, openShareStudio, startWithTrip } from './appSteps';
import { jpegFile } from './import-fixtures';
import { BUILT_IN_SERVER, expect, test, withChineseFallback } from './webApp';

const SHOTS = join(__dirname, '..', 'test-results');
/** Where a development export sends its publishes and revokes (and where the service says its links live). */
const APP_SHARE = 'http://127.0.0.1:8790';

const PHOTOS = [
  { name: 'taipei.jpg', latitude: 25.0339, longitude: 121.5645 },
  { name: 'hualien.jpg', latitude: 23.9872, longitude: 121.6015 },
  { name: 'tainan.jpg', latitude: 22.9999, longitude: 120.227 },
] as const;

function photoFile(index: number): Buffer {
  const { latitude, longitude } = PHOTOS[index];
  return jpegFile(1200, 900, { latitude, longitude, dateTimeOriginal: `2024:04:0${index + 1} 10:00:00` }, index + 1);
}

/** The photo left out of sharing. */
const HIDDEN = 1;
/** The place name the offline geocoder gives the first photo. */
const PHOTO_LABEL_FIRST = 'Taipei';

let service: ServiceProcess;
let dataDir: string;

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dataDir = mkdtempSync(join(tmpdir(), 'orvanta-share-e2e-'));
  service = await spawnService({ SHARE_DATA_DIR: dataDir, SHARE_PUBLIC_URL: APP_SHARE });
});

test.afterAll(async () => {
  await service?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends the app's share requests, and the pages its links open, to this worker's service; `offline`
 * makes them fail as with no network. Pages opened later in the context get the offline map too.
 */
async function routeShareService(context: BrowserContext, offlineMapUrl: string) {
  const state = { offline: false };
  await context.route(`${APP_SHARE}/**`, (route) => {
    if (state.offline) return route.abort('internetdisconnected');
    const url = new URL(route.request().url());
    return route.continue({ url: `${service.url}${url.pathname}${url.search}` });
  });
  await context.route(`${BUILT_IN_SERVER}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${offlineMapUrl}${url.pathname}${url.search}` });
  });
  return state;
}

/** Waits until the selected skin's map has settled, then draws the poster and waits for the deliver step. */
async function toDeliver(page: Page) {
  const next = page.getByTestId('share-next');
  await expect(next).toHaveAttribute('aria-busy', 'false', { timeout: 90_000 });
  await next.click();
  await expect(page.getByTestId('share-save')).toBeVisible({ timeout: 90_000 });
}

/** Opens the link in a new tab of the browser; gives the page and the status of its document. */
async function openLink(context: BrowserContext, url: string) {
  const viewer = await context.newPage();
  await withChineseFallback(viewer);
  const response = await viewer.goto(url);
  return { viewer, status: response?.status() ?? 0 };
}

for (const { locale, lang, texts } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('a link published from the share studio opens the trip, survives a reload, is updated and then withdrawn', async ({ page, webApp, offlineMap }) => {
      test.setTimeout(420_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const context = page.context();
      const network = await routeShareService(context, offlineMap.url);
      await page.setViewportSize({ width: 390, height: 844 });
      await withChineseFallback(page);
      const shot = async (name: string) => {
        await page.screenshot({ path: join(SHOTS, `shareLink-${lang}-${name}-390.png`) });
        await page.setViewportSize({ width: 1280, height: 800 });
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(SHOTS, `shareLink-${lang}-${name}-1280.png`) });
        await page.setViewportSize({ width: 390, height: 844 });
        await page.waitForTimeout(400);
      };

      const title = await startWithTrip(
        page,
        webApp.url,
        PHOTOS.map((item, n) => ({ name: item.name, mimeType: 'image/jpeg', buffer: photoFile(n) })),
        90_000,
      );
      const tripTitle = (await title.textContent())?.trim() ?? '';

      // The second photo left out of sharing.
      const hiddenLabel = await leaveOutOfSharing(page, texts, HIDDEN, PHOTOS.length);

      await openShareStudio(page, texts);
      await toDeliver(page);
      const create = page.getByRole('button', { name: texts['share.link.create'], exact: true });
      await expect(create).toBeVisible();
      await expect(page.getByText(texts['share.link.remote'], { exact: true })).toBeVisible();

      // No network: a clear message, and the studio as it was.
      network.offline = true;
      await create.click();
      await expect(page.getByTestId('share-link-failure')).toHaveText(texts['share.unreachable'], { timeout: 30_000 });
      await expect(page.getByTestId('share-poster')).toBeVisible();
      await expect(create).toBeEnabled();
      await shot('offline');
      network.offline = false;

      // Published: the link, with copy (and the share sheet where the browser has one).
      await create.click();
      const link = page.getByTestId('share-link-url');
      await expect(link).toHaveText(new RegExp(`^${APP_SHARE}/s/[\\w-]+$`), { timeout: 60_000 });
      const first = (await link.textContent()) ?? '';
      await expect(page.getByTestId('toast')).toHaveAttribute('aria-label', texts['share.link.created']);
      await expect(page.getByRole('button', { name: texts['share.to.copy'], exact: true })).toBeVisible();
      await shot('published');

      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webApp.url });
      await page.getByRole('button', { name: texts['share.to.copy'], exact: true }).click();
      await expect(page.getByTestId('toast')).toHaveAttribute('aria-label', texts['share.to.copied']);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

      // The link opens the trip's map: its title, and the map drawn.
      const opened = await openLink(context, first);
      expect(opened.status).toBe(200);
      await expect(opened.viewer.getByText(tripTitle, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
      await expect(opened.viewer.locator('canvas.maplibregl-canvas')).toBeVisible({ timeout: 60_000 });
      // Only what was shared: the photo left out is not in the page at all.
      const viewerText = await opened.viewer.content();
      expect(viewerText).not.toContain(hiddenLabel);
      await expect(opened.viewer.getByText(PHOTO_LABEL_FIRST, { exact: true }).first()).toBeAttached();
      await opened.viewer.waitForTimeout(1500);
      await opened.viewer.screenshot({ path: join(SHOTS, `shareLink-${lang}-viewer.png`) });
      await opened.viewer.close();

      // The link is the trip's own: a reload opens the trip's card again, at its address, and from
      // home one press on the trip opens it; its studio shows the link again.
      await page.reload();
      await expect(title).toBeVisible({ timeout: 60_000 });
      await expect(title).toHaveText(tripTitle);
      await page.goBack();
      await expect(title).toBeHidden();
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      await page.getByText(tripTitle, { exact: true }).first().click();
      await expect(title).toBeVisible({ timeout: 10_000 });
      await openShareStudio(page, texts);
      await toDeliver(page);
      await expect(link).toHaveText(first);

      // Update link: a new link, and the old one no longer opens.
      await page.getByRole('button', { name: texts['share.link.version'], exact: true }).click();
      await expect(link).not.toHaveText(first, { timeout: 60_000 });
      await expect(link).toHaveText(new RegExp(`^${APP_SHARE}/s/[\\w-]+$`));
      const second = (await link.textContent()) ?? '';
      await expect(page.getByTestId('toast')).toHaveAttribute('aria-label', texts['share.link.updated']);
      const old = await openLink(context, first);
      expect(old.status).toBe(410);
      await old.viewer.close();
      const fresh = await openLink(context, second);
      expect(fresh.status).toBe(200);
      await fresh.viewer.close();

      // Stop sharing: asked first, then the link stops opening and Share a link is offered again.
      await page.getByRole('button', { name: texts['share.link.revoke'], exact: true }).click();
      await expect(page.getByText(texts['share.link.stop.title'], { exact: true })).toBeVisible();
      await expect(page.getByTestId('share-link-stop-confirm')).toBeInViewport();
      await page.waitForTimeout(500);
      await shot('stop-confirm');
      await page.getByTestId('share-link-stop-confirm').click();
      await expect(create).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('toast')).toHaveAttribute('aria-label', texts['share.link.revoked']);
      const gone = await openLink(context, second);
      expect(gone.status).toBe(410);
      await gone.viewer.close();
      await shot('stopped');
      expect(errors).toEqual([]);
    });
  });
}
