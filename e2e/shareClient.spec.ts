// The app's share client in Chromium, over the browser's own fetch, against hostile share services
// on 127.0.0.1 (another origin than the page, as a real service is): a revoke redirected to another
// host, a service that never answers, a 400 MB answer, a link that is not one.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import type { Share, Trip } from '../src/core/library';
import { startTestPage, type TestPageServer } from './testPage';

interface Seen {
  method: string;
  url: string;
  token: string | undefined;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A server that answers the browser's CORS questions as a share service does, then `handle`. */
async function service(handle: () => Handler) {
  // Preflights are recorded here too, since the push comes before the OPTIONS branch, so one
  // cross-origin DELETE leaves two entries.
  const seen: Seen[] = [];
  const server: Server = createServer((request, response) => {
    seen.push({ method: request.method ?? '', url: request.url ?? '', token: request.headers['x-delete-token'] as string | undefined });
    // Set before the branch so that every handler's answer carries it as well; writeHead keeps
    // headers set earlier.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'Access-Control-Allow-Methods': 'POST, DELETE', 'Access-Control-Allow-Headers': 'Content-Type, X-Delete-Token' }).end();
      return;
    }
    // The body must be drained: until it is consumed, 'end' does not fire and the handler would
    // not run.
    request.resume();
    // The handler is looked up per request, so a test can swap it while the server keeps running.
    request.on('end', () => handle()(request, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    stop: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections, so those still held are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const trip: Trip = {
  id: 'trip-1',
  title: 'Kyoto',
  subtitle: '',
  createdAt: '2024-04-02T00:00:00.000Z',
  skin: 'journal',
  photos: [{ id: 'p1', uri: 'data:image/jpeg;base64,AAAA', label: 'One' }],
};
const share: Share = { id: 's1', deleteToken: 'secret-token', tripId: 'trip-1' };

let page: TestPageServer;
/**
 * Each test assigns this before calling the client; the hostile service reads it when a request
 * arrives.
 */
let handler: Handler;
let hostile: Awaited<ReturnType<typeof service>>;
let elsewhere: Awaited<ReturnType<typeof service>>;

test.beforeAll(async () => {
  page = await startTestPage(join(__dirname, 'shareClient-page.ts'), { title: 'share client' });
  hostile = await service(() => handler);
  // Answers with success, so a followed redirect would be accepted here and show up in its seen
  // list.
  elsewhere = await service(() => (_request, response) => response.writeHead(204).end());
});

test.afterAll(async () => {
  await Promise.all([page.stop(), hostile.stop(), elsewhere.stop()]);
});

test.beforeEach(async ({ page: tab }) => {
  // Emptied in place because the server's closure pushes to this same array; assigning a new one
  // would disconnect them.
  hostile.seen.length = 0;
  elsewhere.seen.length = 0;
  await tab.goto(page.base);
  await tab.waitForFunction(() => window.shareClientTest !== undefined);
});

test('a revoke redirected to another origin fails there and then, and the token never leaves', async ({ page: tab }) => {
  // Both statuses keep the method, so a client that followed them would repeat the DELETE at the
  // new origin.
  for (const status of [307, 308]) {
    handler = (_request, response) => response.writeHead(status, { Location: `${elsewhere.url}/api/shares/s1` }).end();
    const outcome = await tab.evaluate(([s, base]) => window.shareClientTest!.revoke(s, { baseUrl: base }), [share, hostile.url] as const);
    expect(outcome).toMatchObject({ ok: false, code: 'share.redirected' });
  }
  // An empty list rules out even a preflight to the other origin.
  expect(elsewhere.seen).toEqual([]);
  // One DELETE per status gives two tokens; the preflights are filtered out.
  expect(hostile.seen.filter((s) => s.method === 'DELETE').map((s) => s.token)).toEqual(['secret-token', 'secret-token']);
});

test('a revoke against a service that never answers gives up at its time limit', async ({ page: tab }) => {
  // Returns without touching the response, so the request stays pending until the client gives up.
  handler = () => undefined;
  const outcome = await tab.evaluate(([s, base]) => window.shareClientTest!.revoke(s, { baseUrl: base, revokeTimeLimitMs: 500 }), [share, hostile.url] as const);
  expect(outcome).toMatchObject({ ok: false, code: 'share.timeout' });
  expect(outcome.ms).toBeLessThan(10_000);
});

test('a 400 MB publish answer is refused after the first bytes, and the rest is never sent', async ({ page: tab }) => {
  let sent = 0;
  let closed: Promise<void> = Promise.resolve();
  handler = (_request, response) => {
    const total = 400 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    response.writeHead(201, { 'Content-Type': 'application/json' });
    response.write('{"id":"a","deleteToken":"b","pad":"');
    let open = true;
    // Registered before pumping starts, so an early disconnect is not missed.
    closed = new Promise((resolve) => response.on('close', () => resolve()));
    response.on('close', () => (open = false));
    const pump = () => {
      while (open && sent < total) {
        sent += chunk.length;
        // A false return means the buffer is full. Waiting for 'drain' ties sent to what the
        // client takes; without it the loop would queue all 6400 chunks of 65,536 bytes at once.
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      if (open) response.end('"}');
    };
    pump();
  };
  const outcome = await tab.evaluate(([t, base]) => window.shareClientTest!.publish(t, { baseUrl: base }), [trip, hostile.url] as const);
  expect(outcome).toMatchObject({ ok: false, code: 'share.answerTooLarge' });
  // After the close no more chunks are added, so sent is final.
  await closed;
  // The bound is 512 chunks, leaving room for bytes buffered on the way that the client never
  // read.
  expect(sent).toBeLessThan(32 * 1024 * 1024);
});

test('a link of javascript: is dropped; an https one is kept', async ({ page: tab }) => {
  for (const [url, kept] of [
    ['javascript:alert(document.domain)', undefined],
    ['https://share.example/s/a', 'https://share.example/s/a'],
  ] as const) {
    handler = (_request, response) => response.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ id: 'a', deleteToken: 'b', url }));
    const outcome = await tab.evaluate(([t, base]) => window.shareClientTest!.publish(t, { baseUrl: base }), [trip, hostile.url] as const);
    expect(outcome.ok).toBe(true);
    // Publishing succeeds in both cases; only the link differs.
    expect((outcome as { value: Share }).value.url).toBe(kept);
  }
});
