// A test page for browser tests: one script bundled with esbuild the way the web app resolves its
// ports (browser modules first), served on 127.0.0.1, which browsers count as a secure context, so
// that the origin private file system and other secure-only services are on.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';

export interface TestPageOptions {
  title?: string;
  /** Markup placed before the script. */
  body?: string;
  /** Answers a further path; false for a path it does not serve, which then gets a 404. */
  answer?: (url: URL, request: IncomingMessage, response: ServerResponse) => boolean;
}

export interface TestPageServer {
  /** The page's address; it answers "/" with the page and "/bundle.js" with the script. */
  base: string;
  stop(): Promise<void>;
}

/** The script of `entry`, bundled for the browser. */
export async function bundleTestPage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    define: { 'process.env': '{}' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export async function startTestPage(entry: string, { title = 'test', body = '', answer }: TestPageOptions = {}): Promise<TestPageServer> {
  const script = await bundleTestPage(entry);
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}<script src="/bundle.js"></script></body></html>`;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    } else if (url.pathname === '/bundle.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (!answer?.(url, request, response)) {
      response.writeHead(404).end();
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // An answer left open on purpose (a stalled download) never ends on its own.
        server.closeAllConnections();
      }),
  };
}
