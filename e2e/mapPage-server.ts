// The servers the map page tests and the page benchmark run against: the offline map server as a
// child process on a free loopback port, and a small loopback server that hands out page documents.
// The documents are served from loopback, as the app's own origin is in development, so that the
// browser lets the page fetch tiles from the loopback map server.
import { createServer as createHttpServer, type Server } from 'node:http';

import { test as base } from '@playwright/test';

import { tilesUrl } from '../src/config';
import type { Trip } from '../src/core/library';
import { mapDocument } from '../src/map/document';
import { startOfflineServer } from './offlineServer';

export interface MapServer {
  base: string;
  stop(): Promise<void>;
}

/** Starts the offline map server in its own process, on a port it picks itself. */
export async function startMapServer(): Promise<MapServer> {
  const server = await startOfflineServer({ timeoutMs: 60_000 });
  return { base: server.url, stop: server.close };
}

export interface DocumentHost {
  /** Serves the document under a fresh address and gives that address. */
  serve(html: string): string;
  stop(): Promise<void>;
}

/** A loopback server for page documents; each document gets its own address, so none is cached. */
export async function startDocumentHost(): Promise<DocumentHost> {
  const documents = new Map<string, string>();
  let next = 0;
  const server: Server = createHttpServer((request, response) => {
    const html = documents.get(request.url ?? '');
    if (html === undefined) {
      response.statusCode = 404;
      response.end();
      return;
    }
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.setHeader('cache-control', 'no-store');
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    serve(html) {
      next += 1;
      const path = `/map-${next}.html`;
      // Keep the last few only: documents with many inline photos are large.
      if (documents.size >= 4) documents.delete(documents.keys().next().value as string);
      documents.set(path, html);
      return `http://127.0.0.1:${port}${path}`;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface DocumentOptions {
  standalone?: boolean;
  language?: string;
  showPhotoCounts?: boolean;
}

/** The document the app builds for the trip, its tile and glyph addresses pointed at the given server. */
export function documentFor(trip: Trip, base: string, options: DocumentOptions = {}): string {
  const html = mapDocument(trip, options.standalone ?? false, undefined, options.language ?? 'en', options.showPhotoCounts ?? true);
  return html.split(tilesUrl).join(base);
}

/** The same address rewrite for values sent to a loaded page, such as a skin payload's style. */
export function pointedAt<T>(value: T, base: string): T {
  return JSON.parse(JSON.stringify(value).split(tilesUrl).join(base)) as T;
}

/** Tests of the map page: one offline map server and one document host per worker. */
export const mapPageTest = base.extend<object, { server: MapServer; host: DocumentHost }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startMapServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  host: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host = await startDocumentHost();
      await use(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
});
