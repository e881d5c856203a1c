// The exported web app for browser tests: `expo export` once per test run (shared by all workers),
// served from 127.0.0.1 by a small static server that falls back to index.html for app paths.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { test as base, type Page } from '@playwright/test';

import { fontStacks } from '../src/design/tokens';
import { startOfflineServer, type OfflineServer } from './offlineServer';

const ROOT = join(__dirname, '..');
const BUILDS = join(ROOT, 'test-results', 'web-app');
const EXPORT_TIMEOUT_MS = 240_000;

/** Build settings of the export; development unless a test asks otherwise. */
export type WebAppEnv = Readonly<Record<string, string>>;

export const DEVELOPMENT: WebAppEnv = { EXPO_PUBLIC_APP_ENV: 'development' };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Builds of earlier runs whose runner has gone. */
function dropStaleBuilds(): void {
  if (!existsSync(BUILDS)) return;
  for (const name of readdirSync(BUILDS)) {
    const pid = Number(name.split('-')[0]);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.ppid && !alive(pid)) {
      rmSync(join(BUILDS, name), { recursive: true, force: true });
    }
  }
}

function runExport(outputDir: string, env: WebAppEnv, settings: string): Promise<void> {
  // Metro's transform cache does not notice a change of the inlined EXPO_PUBLIC_* values: after a
  // development export, a production one would come out as development. One cache per settings.
  const cache = join(tmpdir(), `orvanta-export-cache-${settings}`);
  mkdirSync(cache, { recursive: true });
  return new Promise((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', TMPDIR: cache, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0 && existsSync(join(outputDir, 'index.html'))) done();
      else fail(new Error(`expo export failed (${code}):\n${log}`));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The folder of the exported web app for these settings. The first worker of a run exports it;
 * the others wait for its mark. Workers share the runner process, so its id names the run.
 */
export async function exportedWebApp(env: WebAppEnv = DEVELOPMENT): Promise<string> {
  const settings = createHash('sha1').update(JSON.stringify(Object.entries(env).sort())).digest('hex').slice(0, 10);
  const dir = join(BUILDS, `${process.ppid}-${settings}`);
  const ready = join(dir, '.ready');
  const failed = join(dir, '.failed');
  mkdirSync(BUILDS, { recursive: true });
  let mine = false;
  try {
    mkdirSync(dir);
    mine = true;
  } catch {
    // Another worker of this run is exporting, or has exported.
  }
  if (mine) {
    dropStaleBuilds();
    try {
      await runExport(join(dir, 'app'), env, settings);
      writeFileSync(ready, '');
    } catch (error) {
      writeFileSync(failed, String(error));
      throw error;
    }
    return join(dir, 'app');
  }
  const end = Date.now() + EXPORT_TIMEOUT_MS + 10_000;
  while (!existsSync(ready)) {
    if (existsSync(failed)) throw new Error(`the web export of this run failed; see the first worker's error`);
    if (Date.now() > end) throw new Error(`no web export appeared in ${dir}`);
    await sleep(200);
  }
  return join(dir, 'app');
}

export interface StaticServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:40123 */
  url: string;
  stop(): Promise<void>;
}

/** Serves the folder; a path with no file behind it and no extension gets index.html (app routes). */
export function serveFolder(folder: string): Promise<StaticServer> {
  const rootDir = resolve(folder);
  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      // Never outside the folder, whatever the address says.
      const file = resolve(rootDir, normalize(`.${sep}${pathname}`));
      if (file !== rootDir && !file.startsWith(rootDir + sep)) {
        response.writeHead(403).end();
        return;
      }
      let target = file;
      const isFile = existsSync(target) && statSync(target).isFile();
      if (!isFile) {
        if (existsSync(join(target, 'index.html'))) target = join(target, 'index.html');
        else if (extname(pathname) === '') target = join(rootDir, 'index.html');
        else {
          response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
          return;
        }
      }
      const body = await readFile(target);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

const CJK_FONTS = join(ROOT, 'node_modules/@fontsource/noto-sans-tc');
const CJK_ORIGIN = 'http://cjk-fonts.orvanta.test';

/** The entries of a unicode-range list from the CJK blocks up; Latin and punctuation stay with the app's fonts. */
function chineseRanges(list: string): string {
  const kept = list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => parseInt(entry.replace(/^U\+/i, '').split('-')[0], 16) >= 0x2e80);
  return kept.length > 0 ? kept.join(',') : 'U+E000';
}

/**
 * Phones and desktop browsers bring a Chinese system font; the test machine's Chromium has none.
 * This gives the page Noto Sans TC for the Chinese ranges under every family the app draws text
 * with, so Chinese screens can be looked at in screenshots. Call before navigating.
 */
export async function withChineseFallback(page: Page): Promise<void> {
  const css = readFileSync(join(CJK_FONTS, '400.css'), 'utf8');
  // Only the numbered subsets (the Chinese ranges); the Latin ones stay with the app's own fonts.
  const faces = [...css.matchAll(/\/\* noto-sans-tc-\[\d+\]-400-normal \*\/\s*(@font-face\s*\{[^}]*\})/g)].map((m) => m[1]);
  const families = Object.values(fontStacks).map((stack) => stack.native);
  const sheet = families
    .flatMap((family) =>
      faces.map((face) =>
        face
          .replace(/font-family:[^;]*;/, `font-family: '${family}';`)
          .replace(/font-weight:[^;]*;/, 'font-weight: 400;')
          .replace(/unicode-range:([^;]*);/, (_all, list: string) => `unicode-range: ${chineseRanges(list)};`)
          .replace(/url\(\.\/files\//g, `url(${CJK_ORIGIN}/files/`),
      ),
    )
    .join('\n');
  await page.route(`${CJK_ORIGIN}/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/files\//, '');
    if (!/^[\w.[\]-]+$/.test(name)) return route.fulfill({ status: 404 });
    const file = join(CJK_FONTS, 'files', name);
    if (!existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: name.endsWith('.woff2') ? 'font/woff2' : 'font/woff' });
  });
  await page.addInitScript((text: string) => {
    // Faces declared later win where their ranges overlap, and the app registers its fonts (all
    // ranges) at run time: this sheet is kept last in the head so its Chinese ranges come first.
    const style = document.createElement('style');
    style.setAttribute('data-test-fonts', 'cjk');
    style.textContent = text;
    const keepLast = () => {
      if (document.head && document.head.lastElementChild !== style) document.head.appendChild(style);
    };
    const start = () => {
      keepLast();
      new MutationObserver(keepLast).observe(document.head, { childList: true });
    };
    if (document.head) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, sheet);
}

export interface Swipe {
  from: { x: number; y: number };
  by: { x: number; y: number };
  /** Moves after pressing; the finger lifts at the last one. */
  steps: number;
  /** Time between moves as the page sees it. */
  msPerStep: number;
}

/**
 * A mouse drag through the browser's own input pipeline, each event stamped with its time so that
 * the speed the page measures is the one asked for, however busy the test machine is.
 */
export async function swipe(page: Page, { from, by, steps, msPerStep }: Swipe): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * msPerStep) / 1000;
  const point = (step: number) => ({ x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps });
  try {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...from, button: 'none', buttons: 0, timestamp: at(0) });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, button: 'left', buttons: 1, clickCount: 1, timestamp: at(0) });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point(step), button: 'left', buttons: 1, timestamp: at(step) });
    }
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      ...point(steps),
      button: 'left',
      buttons: 0,
      clickCount: 1,
      timestamp: at(steps) + 0.001,
    });
  } finally {
    await cdp.detach();
  }
}

export interface WebApp extends StaticServer {
  folder: string;
}

/** Playwright's test with `webApp`: the development export served for the whole worker. */
/** Where a development export asks for tiles, place names and demo pictures. */
export const BUILT_IN_SERVER = 'http://127.0.0.1:8765';

export const test = base.extend<object, { webApp: WebApp; offlineMap: OfflineServer }>({
  webApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = await exportedWebApp(DEVELOPMENT);
      const server = await serveFolder(folder);
      await use({ ...server, folder });
      await server.stop();
    },
    { scope: 'worker', timeout: EXPORT_TIMEOUT_MS + 30_000 },
  ],
  // Every worker has an offline map server of its own on a free port.
  offlineMap: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startOfflineServer();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // The export asks the offline server at its usual address; each page's requests there go to this
  // worker's server, so no page meets a refused connection (a test may route them again its own way).
  page: async ({ page, offlineMap }, provide) => {
    await page.route(`${BUILT_IN_SERVER}/**`, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${offlineMap.url}${url.pathname}${url.search}` });
    });
    await provide(page);
  },
});

export { expect } from '@playwright/test';
