import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshLibrary, type Library, type Share, type Trip } from '../core/library';
import { LIBRARY_FILE } from '../core/storage';
import { createLibraryStorage } from '../media/libraryStorage';
import type { HttpClient } from '../platform/http';
import { createNodeFileStore } from '../platform/nodeFiles';
import { createActions } from '../state/actions';
import { createCommitQueue } from '../state/commitQueue';
import { createLibraryStore } from '../state/libraryStore';
import { PUBLISH_FAILED_MESSAGE, publishTrip, REVOKE_FAILED_MESSAGE, revokeShare } from './shareLinks';

/**
 * An HTTP client over Node's own http module (Jest's preset swaps `fetch` for the phone's), with a
 * body and cancellation like the app's client.
 */
const nodeHttp: HttpClient = {
  request({ method = 'GET', url, headers, body, signal }) {
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(url, { method, headers }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          resolve({ status, ok: status >= 200 && status <= 299, text: async () => text, json: async () => JSON.parse(text) as unknown });
        });
      });
      signal?.addEventListener('abort', () => {
        outgoing.destroy();
        reject(new Error('The operation was aborted.'));
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  },
};

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Answer = (seen: Seen) => { status: number; body?: string } | 'hang';

let server: Server;
let base: string;
let seen: Seen[];
let answer: Answer;
let onRequest: ((seen: Seen) => void) | undefined;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const record = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(record);
      onRequest?.(record);
      const reply = answer(record);
      if (reply === 'hang') return;
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  onRequest = undefined;
  answer = () => ({ status: 201, body: JSON.stringify({ id: 'abc', deleteToken: 'tok', url: 'https://s.example/abc' }) });
});

const trip: Trip = {
  id: 'trip-1',
  title: 'Kyoto',
  subtitle: 'A NEW CHAPTER',
  createdAt: '2024-04-02T00:00:00.000Z',
  skin: 'journal',
  photos: [{ id: 'p1', uri: 'data:image/jpeg;base64,AAAA', label: 'One' }],
};

describe('publishTrip', () => {
  it.each([
    ['without a trailing slash', () => base],
    ['with one trailing slash', () => `${base}/`],
  ])('posts the trip as JSON to /api/shares %s', async (_name, baseOf) => {
    const share = await publishTrip(trip, { http: nodeHttp, baseUrl: baseOf() });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/api/shares');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body)).toEqual({ trip });
    expect(share).toEqual({ id: 'abc', deleteToken: 'tok', url: 'https://s.example/abc', tripId: 'trip-1' });
  });

  it('ties the share to the trip given, whatever the answer says', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ id: 'x', deleteToken: 'y', tripId: 'other' }) });
    expect((await publishTrip(trip, { http: nodeHttp, baseUrl: base })).tripId).toBe('trip-1');
  });

  it.each([
    [400, JSON.stringify({ error: 'Trip too large' }), 'Trip too large'],
    [500, '{}', PUBLISH_FAILED_MESSAGE],
    [500, JSON.stringify({ error: '' }), PUBLISH_FAILED_MESSAGE],
  ])('a %i answer fails with the right message', async (status, body, message) => {
    answer = () => ({ status, body });
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toThrow(new Error(message));
  });

  it('fails with the JSON reader message when the answer is not JSON', async () => {
    answer = () => ({ status: 201, body: 'not json' });
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toThrow(SyntaxError);
  });

  it('refuses an answer without an id or token, since such a link could never be revoked', async () => {
    answer = () => ({ status: 201, body: JSON.stringify({ url: 'https://s.example/abc' }) });
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toThrow(PUBLISH_FAILED_MESSAGE);
  });

  it('aborts a publish that is not answered within the time limit', async () => {
    answer = () => 'hang';
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base, timeLimitMs: 50 })).rejects.toThrow(/abort/i);
  });

  it('has no built-in service: a build without one fails before any request', async () => {
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: undefined })).rejects.toMatchObject({ code: 'share.noService' });
    expect(seen).toHaveLength(0);
  });

  it('inlines pictures kept in files as data addresses read at upload time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-share-'));
    try {
      const files = createNodeFileStore(dir);
      await files.writeBytes('orvanta-media-p1.jpg', new Uint8Array([1, 2, 3]));
      await files.writeBytes('orvanta-thumb-p1.jpg', new Uint8Array([4, 5]));
      const stored: Trip = { ...trip, photos: [{ id: 'p1', uri: 'orvanta-media-p1.jpg', thumbUri: 'orvanta-thumb-p1.jpg', label: 'One' }] };
      await publishTrip(stored, { http: nodeHttp, baseUrl: base, files });
      const uploaded = JSON.parse(seen[0].body).trip as Trip;
      expect(uploaded.photos[0].uri).toBe('data:image/jpeg;base64,AQID');
      expect(uploaded.photos[0].thumbUri).toBe('data:image/jpeg;base64,BAU=');
      expect(stored.photos[0].uri).toBe('orvanta-media-p1.jpg');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('revokeShare', () => {
  const share: Share = { id: 'a b/c', deleteToken: 'secret', tripId: 'trip-1' };

  it.each([200, 204, 404, 410])('a %i answer counts as revoked', async (status) => {
    answer = () => ({ status });
    await expect(revokeShare(share, { http: nodeHttp, baseUrl: `${base}/` })).resolves.toBeUndefined();
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/api/shares/a%20b%2Fc', body: '' });
    expect(seen[0].headers['x-delete-token']).toBe('secret');
  });

  it.each([400, 403, 500])('a %i answer fails with the fixed message', async (status) => {
    answer = () => ({ status });
    await expect(revokeShare(share, { http: nodeHttp, baseUrl: base })).rejects.toThrow(REVOKE_FAILED_MESSAGE);
  });
});

describe('reset of all data', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-reset-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  async function setUp(shares: Share[]) {
    const files = createNodeFileStore(dir);
    const storage = createLibraryStorage(files);
    await storage.loadLibrary();
    await files.writeBytes('orvanta-media-p1.jpg', new Uint8Array([1]));
    const library: Library = { ...freshLibrary(), trips: [trip], onboarded: true, shares };
    const store = createLibraryStore(library);
    const queue = createCommitQueue({ store, storage, onSaveFailed: () => undefined });
    await queue.commitLibrary(library);
    const actions = createActions({
      store,
      queue,
      storage,
      notify: () => undefined,
      t: () => (key: string) => key,
      language: () => 'en',
      cue: () => undefined,
      revokeShare: (s) => revokeShare(s, { http: nodeHttp, baseUrl: base }),
    });
    return { store, actions };
  }

  const two: Share[] = [
    { id: 's1', deleteToken: 't1', tripId: 'trip-1' },
    { id: 's2', deleteToken: 't2', tripId: 'trip-2' },
  ];

  it('revokes every share before deleting anything, then starts from a fresh library', async () => {
    const filesAtRequest: string[][] = [];
    onRequest = () => filesAtRequest.push(readdirSync(dir).sort());
    answer = () => ({ status: 204 });
    const { store, actions } = await setUp(two);
    await actions.resetAllData();
    expect(seen.map((s) => `${s.method} ${s.url} ${s.headers['x-delete-token']}`).sort()).toEqual([
      'DELETE /api/shares/s1 t1',
      'DELETE /api/shares/s2 t2',
    ]);
    for (const names of filesAtRequest) expect(names).toEqual(expect.arrayContaining([LIBRARY_FILE, 'orvanta-media-p1.jpg']));
    expect(existsSync(join(dir, LIBRARY_FILE))).toBe(false);
    expect(existsSync(join(dir, 'orvanta-media-p1.jpg'))).toBe(false);
    expect(store.get()).toEqual(freshLibrary());
  });

  it('one failed revocation fails the reset and leaves every file and the library in place', async () => {
    answer = (s) => ({ status: s.url.endsWith('/s2') ? 500 : 204 });
    const { store, actions } = await setUp(two);
    const before = store.get();
    const names = readdirSync(dir).sort();
    await expect(actions.resetAllData()).rejects.toThrow(REVOKE_FAILED_MESSAGE);
    expect(seen).toHaveLength(2);
    expect(readdirSync(dir).sort()).toEqual(names);
    expect(store.get()).toBe(before);
  });

  it('a reset with no shares sends no request', async () => {
    const { actions } = await setUp([]);
    await actions.resetAllData();
    expect(seen).toHaveLength(0);
    expect(existsSync(join(dir, LIBRARY_FILE))).toBe(false);
  });
});
