// The servers the map page tests and the page benchmark run against: the offline map server as a
// child process on a free loopback port, and a small loopback server that hands out page documents.
// The documents are served from loopback, as the app's own origin is in development, so that the
// browser lets the page fetch tiles from the loopback map server.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { tilesUrl } from '../src/config';
import type { Trip } from '../src/core/library';
import { mapDocument } from '../src/map/document';

const ROOT = join(__dirname, '..');
const SERVER = process.env.ORVANTA_OFFLINE_SERVER ?? join(ROOT, 'tools/offline/server.mjs');

export interface MapServer {
  base: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the offline map server in its own process and waits until it answers. */
export async function startMapServer(): Promise<MapServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [SERVER, String(port)], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const end = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`offline map server exited (${child.exitCode}): ${stderr.slice(-400)}`);
    try {
      const answer = await fetch(`${base}/planet`);
      if (answer.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > end) {
      await stop();
      throw new Error(`offline map server did not answer on ${base}: ${stderr.slice(-400)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { base, stop };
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
