// The browser map host in Chromium: the real PhotoMap (the iframe form) bundled as the web app
// resolves it, showing the real map page against the offline map server. The page must load inside
// the sandboxed frame, its messages must reach the host, and a pin tap must reach onSelect.
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { photoImage, TAIWAN, tripOf } from './mapPage-fixtures';
import { startOfflineServer, type OfflineServer } from './offlineServer';
import { bundleScreen, serveScreen } from './screenBundle';

const ENTRY = `
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../src/i18n/I18n';
import { PhotoMap } from '../src/map/host/PhotoMap.web';
const w = window as any;
w.heard = [];
w.selected = [];
const trip = w.TRIP;
createRoot(document.getElementById('root')!).render(
  <I18nProvider lang={w.LANG}>
    <div style={{ width: '100vw', height: '100vh', display: 'flex' }}>
      <PhotoMap
        ref={(handle) => { w.map = handle; }}
        trip={trip}
        onMessage={(message) => w.heard.push(message)}
        onSelect={(id) => w.selected.push(id)}
      />
    </div>
  </I18nProvider>,
);
`;

let offline: OfflineServer;
let base: string;
let stop: () => Promise<void>;

test.beforeAll(async () => {
  offline = await startOfflineServer();
  const script = await bundleScreen({ entry: ENTRY, sourcefile: 'editor-entry.tsx', resolveDir: __dirname, tilesUrl: offline.url });
  const trip = tripOf(TAIWAN);
  trip.photos = trip.photos.map((photo, k) => ({ ...photo, uri: photoImage(k) }));
  const server = await serveScreen(script, {
    prelude: (url) => `window.TRIP=${JSON.stringify(trip)};window.LANG=${JSON.stringify(url.searchParams.get('lang') ?? 'en')}`,
  });
  base = server.url;
  stop = server.stop;
});

test.afterAll(async () => {
  await stop?.();
  await offline?.close();
});

for (const lang of ['en', 'zh-Hant']) {
  test(`the map page runs in the sandboxed frame and a pin tap reaches onSelect (${lang})`, async ({ page }) => {
    await page.goto(`${base}/?lang=${lang}`);
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    await page.waitForFunction(() => (window as unknown as { heard: { type: string }[] }).heard.some((m) => m.type === 'ready'), null, {
      timeout: 45_000,
    });
    await page.waitForFunction(() => (window as unknown as { heard: { type: string }[] }).heard.some((m) => m.type === 'settled'), null, {
      timeout: 45_000,
    });
    // The frame cannot reach the app: its origin is opaque.
    const origin = await frame.contentFrame().locator('body').evaluate(() => window.origin);
    expect(origin).toBe('null');

    await frame.contentFrame().locator('.pin').first().click();
    await page.waitForFunction(() => (window as unknown as { selected: string[] }).selected.length > 0);
    const selected = await page.evaluate(() => (window as unknown as { selected: string[] }).selected);
    expect(selected[0]).toMatch(/\S/);
    await page.screenshot({ path: join('test-results', `editor-photomap-web-${lang}.png`) });
  });
}
