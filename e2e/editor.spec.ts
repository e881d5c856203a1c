// The browser map host in Chromium: the real PhotoMap (the iframe form) bundled as the web app
// resolves it, showing the real map page against the offline map server. The page must load inside
// the sandboxed frame, its messages must reach the host, and a pin tap must reach onSelect.
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

import { photoImage, TAIWAN, tripOf } from './mapPage-fixtures';
import { startOfflineServer, type OfflineServer } from './offlineServer';

const ENTRY = `
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../src/core/texts/I18n';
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
  const bundle = await build({
    stdin: { contents: ENTRY, loader: 'tsx', resolveDir: __dirname, sourcefile: 'editor-entry.tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_PUBLIC_TILES_URL': JSON.stringify(offline.url),
      'process.env.EXPO_PUBLIC_GEOCODER_URL': JSON.stringify(offline.url),
      'process.env': '{}',
      __DEV__: 'true',
    },
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  const trip = tripOf(TAIWAN);
  trip.photos = trip.photos.map((photo, k) => ({ ...photo, uri: photoImage(k) }));
  const server = createServer((request, response) => {
    const lang = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get('lang') ?? 'en';
    if ((request.url ?? '/').startsWith('/bundle.js')) {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{margin:0;height:100%}</style></head><body><div id="root"></div>` +
          `<script>window.TRIP=${JSON.stringify(trip)};window.LANG=${JSON.stringify(lang)}</script><script src="/bundle.js"></script></body></html>`,
      );
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stop = () => new Promise((resolve) => server.close(() => resolve()));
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
