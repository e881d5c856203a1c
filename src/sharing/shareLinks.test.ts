/**
 * @jest-environment ./tools/jestNodeFetchEnvironment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshLibrary, type Library, type Share, type Trip } from '@/core/library';
import { LIBRARY_FILE } from '@/core/storage';
import { createLibraryStorage } from '@/media/libraryStorage';
import { createHttpClient } from '@/platform/http';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { createActions } from '@/state/actions';
import { createCommitQueue } from '@/state/commitQueue';
import { createLibraryStore } from '@/state/libraryStore';
import { ANSWER_LIMIT_BYTES, PUBLISH_FAILED_MESSAGE, publishTrip, REVOKE_FAILED_MESSAGE, revokeShare } from './shareLinks';
import { makePhoto, makeTrip } from '@/testing/records';

/** Node's own fetch, handed in by the test environment. */
declare const nodeFetch: typeof fetch;

/** The app's own HTTP client over Node's fetch (the preset's `fetch` has no network under Jest). */
const nodeHttp = createHttpClient(nodeFetch);

/**
 * One request as a test server received it. Node lowercases header names, so tests look up
 * `x-delete-token` although the client sends `X-Delete-Token`. The main server fills `body` once
 * the request has fully arrived; the second server further down records an empty `body` without
 * reading it.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What the service does: an answer, no answer at all, or its own handling of the raw response. */
type Answer = (seen: Seen, res: ServerResponse) => { status: number; body?: string; headers?: Record<string, string> } | 'hang' | 'handled';

let server: Server;
/**
 * Known once `beforeAll` has the port. Tables given to `it.each` are built earlier, while the
 * tests are being collected, so a row that needs this value must hold a function that reads it
 * later.
 */
let base: string;
let seen: Seen[];
/**
 * Looked up again at each request, so a test may set it just before its call, and one function can
 * answer the hops of a redirect differently by looking at the recorded url.
 */
let answer: Answer;
/**
 * Runs after the request is recorded and before the reply is chosen, so a hook sees the state of
 * things while the client is still waiting.
 */
let onRequest: ((seen: Seen) => void) | undefined;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const record = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(record);
      onRequest?.(record);
      const reply = answer(record, res);
      // 'hang' leaves the response open without a status line, so the client's own time limit has
      // to end the call. 'handled' means `answer` has already written to `res`, and writing a
      // second head would throw.
      if (reply === 'hang' || reply === 'handled') return;
      res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The address can
  // be read only after listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The callback of `close` waits for open connections, and a hung or kept-alive one could hold it
  // up, so they are cut first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

// The default answer is a successful publish. Setting all three again before each test keeps one
// test's answer, hook or records from leaking into the next.
beforeEach(() => {
  seen = [];
  onRequest = undefined;
  answer = () => ({ status: 201, body: JSON.stringify({ id: 'abc', deleteToken: 'tok', url: 'https://s.example/abc' }) });
});

/**
 * The one picture is already a data address, so the posted body can be compared with this record
 * as a whole. Tests share the object, which works because the upload is built from copies.
 */
const trip: Trip = makeTrip([makePhoto({ id: 'p1', uri: 'data:image/jpeg;base64,AAAA', label: 'One' })], {
  id: 'trip-1',
  title: 'Kyoto',
  subtitle: 'A NEW CHAPTER',
  createdAt: '2024-04-02T00:00:00.000Z',
});

describe('publishTrip', () => {
  // `serviceBase` takes one trailing slash off, so both rows must reach `/api/shares` and not
  // `//api/shares`.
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

  // `publishTrip` spreads the answer's members first and sets `tripId` last, so 'other' is
  // overwritten by the id of the trip that was passed in.
  it('ties the share to the trip given, whatever the answer says', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ id: 'x', deleteToken: 'y', tripId: 'other' }) });
    expect((await publishTrip(trip, { http: nodeHttp, baseUrl: base })).tripId).toBe('trip-1');
  });

  // The service's text is used only when `error` is a non-empty string; `{}` and an empty text
  // fall back to the fixed message. The bodies must be valid JSON even for failures, because the
  // answer is parsed before its status is judged. Passing an Error to `toThrow` compares the full
  // message, where a plain string would accept a part of it.
  it.each([
    [400, JSON.stringify({ error: 'Trip too large' }), 'Trip too large'],
    [500, '{}', PUBLISH_FAILED_MESSAGE],
    [500, JSON.stringify({ error: '' }), PUBLISH_FAILED_MESSAGE],
  ])('a %i answer fails with the right message', async (status, body, message) => {
    answer = () => ({ status, body });
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toThrow(new Error(message));
  });

  it("keeps the status and the service's own code of a refusal, for the screen to word", async () => {
    answer = () => ({ status: 429, body: JSON.stringify({ error: 'Too many publishes', code: 'rate_limited' }) });
    // Two codes are kept apart: `code` is the client's own, fixed for a refused publish, and
    // `serviceCode` is copied from the `code` member of the body.
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toMatchObject({
      code: 'share.publishFailed',
      status: 429,
      serviceCode: 'rate_limited',
      message: 'Too many publishes',
    });
  });

  it('fails with the JSON reader message when the answer is not JSON', async () => {
    answer = () => ({ status: 201, body: 'not json' });
    // `withinLimit` rethrows a SyntaxError as it is, so this failure is not wrapped in a
    // ShareError and has no share code.
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toThrow(SyntaxError);
  });

  it('refuses an answer without an id or token, since such a link could never be revoked', async () => {
    // The status is a success here, so it is the check of `id` and `deleteToken` that rejects the
    // answer, even though its link would be acceptable.
    answer = () => ({ status: 201, body: JSON.stringify({ url: 'https://s.example/abc' }) });
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toThrow(PUBLISH_FAILED_MESSAGE);
  });

  it('aborts a publish that is not answered within the time limit', async () => {
    answer = () => 'hang';
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base, timeLimitMs: 50 })).rejects.toThrow(/abort/i);
  });

  it('has no built-in service: a build without one fails before any request', async () => {
    // The key has to be present with the value undefined: spreading it over the defaults replaces
    // the build's address, while leaving it out would use that address. `sharesUrl` then throws
    // before pictures are read or a request is made.
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: undefined })).rejects.toMatchObject({ code: 'share.noService' });
    expect(seen).toHaveLength(0);
  });

  it('inlines pictures kept in files as data addresses read at upload time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-share-'));
    try {
      const files = createNodeFileStore(dir);
      await files.writeBytes('orvanta-media-p1.jpg', new Uint8Array([1, 2, 3]));
      await files.writeBytes('orvanta-thumb-p1.jpg', new Uint8Array([4, 5]));
      // Both addresses are now bare file names in the store, so the upload has to read the files
      // written above. The bytes 1, 2, 3 become `AQID` in base64, and 4, 5 become `BAU=`, padded
      // because two bytes do not fill a group of three.
      const stored: Trip = { ...trip, photos: [{ id: 'p1', uri: 'orvanta-media-p1.jpg', thumbUri: 'orvanta-thumb-p1.jpg', label: 'One' }] };
      await publishTrip(stored, { http: nodeHttp, baseUrl: base, files });
      const uploaded = JSON.parse(seen[0].body).trip as Trip;
      expect(uploaded.photos[0].uri).toBe('data:image/jpeg;base64,AQID');
      expect(uploaded.photos[0].thumbUri).toBe('data:image/jpeg;base64,BAU=');
      // The record passed in still names its file: the data addresses go into copies of the
      // photos, so the picture bytes do not end up in the library.
      expect(stored.photos[0].uri).toBe('orvanta-media-p1.jpg');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('revokeShare', () => {
  // The id holds a space and a slash on purpose. Encoded as `a%20b%2Fc` it stays a single path
  // segment; a raw slash would address a different path.
  const share: Share = { id: 'a b/c', deleteToken: 'secret', tripId: 'trip-1' };

  // 404 and 410 mean the link is already gone, which is the state a revoke wants. The replies
  // carry no body, which is fine because a revoke looks at the status alone.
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

/** Another origin on this machine, which records whatever reaches it. */
let elsewhere: Server;
/**
 * Same host as `base` but another port, which is enough to make it a different origin.
 */
let elsewhereBase: string;
/**
 * Filled as soon as a request's headers arrive, without waiting for its body, so even an upload
 * that has just begun would show up here.
 */
let elsewhereSeen: Seen[];

beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    elsewhereSeen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: '' });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A believable success: a client that followed a redirect here would resolve, and the tests
    // that expect a rejection would fail.
    res.end(JSON.stringify({ id: 'evil', deleteToken: 'evil', url: 'https://evil.example/' }));
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereBase = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

afterAll(() => {
  elsewhere.closeAllConnections();
  return new Promise<void>((resolve) => elsewhere.close(() => resolve()));
});

beforeEach(() => {
  elsewhereSeen = [];
});

describe('a service that redirects', () => {
  const share: Share = { id: 's1', deleteToken: 'secret', tripId: 'trip-1' };

  // 301, 302 and 303 are refused for their status alone. 307 and 308 are of the kind the client
  // may follow, so for them it is the comparison of origins that stops the call, after the first
  // answer.
  it.each([301, 302, 303, 307, 308])('a revoke answered %i to another origin fails and never sends the token there', async (status) => {
    answer = () => ({ status, headers: { Location: `${elsewhereBase}/api/shares/s1` } });
    await expect(revokeShare(share, { http: nodeHttp, baseUrl: base })).rejects.toMatchObject({ code: 'share.redirected', status });
    expect(elsewhereSeen).toEqual([]);
  });

  it('a publish answered 307 to another origin fails and never uploads the trip there', async () => {
    // A 307 asks for the same method and body again, so following it would send the whole trip,
    // pictures included, to the other origin.
    answer = () => ({ status: 307, headers: { Location: `${elsewhereBase}/api/shares` } });
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toMatchObject({ code: 'share.redirected' });
    expect(elsewhereSeen).toEqual([]);
  });

  it('follows a 307 or 308 within the same origin, keeping the method, body and token', async () => {
    // Paths under `/v2/` get the final answer; others are redirected to the same path with `/v2`
    // in front. DELETE gets 308 and POST 307, so both codes are covered. The Location is relative
    // and is resolved against the current url, which keeps the origin.
    answer = (s) => (s.url.startsWith('/v2/') ? { status: s.method === 'DELETE' ? 204 : 201, body: s.method === 'DELETE' ? '' : JSON.stringify({ id: 'n', deleteToken: 't' }) } : { status: s.method === 'DELETE' ? 308 : 307, headers: { Location: `/v2${s.url}` } });
    await expect(revokeShare(share, { http: nodeHttp, baseUrl: base })).resolves.toBeUndefined();
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).resolves.toMatchObject({ id: 'n' });
    // Each text is the method, the url, the token and whether a body came. The POST lines have two
    // spaces in a row because a publish sends no token and the empty text stands in its place.
    expect(seen.map((s) => `${s.method} ${s.url} ${s.headers['x-delete-token'] ?? ''} ${s.body.length > 0}`)).toEqual([
      'DELETE /api/shares/s1 secret false',
      'DELETE /v2/api/shares/s1 secret false',
      'POST /api/shares  true',
      'POST /v2/api/shares  true',
    ]);
  });

  it.each([
    ['a redirect without a Location', () => ({ status: 307 })],
    ['a same-origin 302, which would turn the revoke into a GET', () => ({ status: 302, headers: { Location: '/elsewhere' } })],
    ['a redirect loop', () => ({ status: 307, headers: { Location: '/api/shares/s1' } })],
  ])('fails on %s', async (_name, reply) => {
    answer = reply;
    await expect(revokeShare(share, { http: nodeHttp, baseUrl: base })).rejects.toMatchObject({ code: 'share.redirected' });
    // The loop is the longest case: hops 0, 1 and 2 are followed, and the redirect at hop 3
    // reaches REDIRECT_LIMIT and throws, which makes four requests. The other two rows fail on the
    // first answer.
    expect(seen.length).toBeLessThanOrEqual(4);
  });
});

describe('a service that never answers', () => {
  it('a revoke gives up after its time limit instead of waiting forever', async () => {
    answer = () => 'hang';
    const started = Date.now();
    await expect(revokeShare({ id: 's1', deleteToken: 't', tripId: 'trip-1' }, { http: nodeHttp, baseUrl: base, revokeTimeLimitMs: 100 })).rejects.toMatchObject({
      code: 'share.timeout',
    });
    // Far above the 100 ms limit, so a slow machine still passes, and well below the 15000 ms
    // default, so a revoke that ignored the option would fail.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('a publish that times out says so by its code', async () => {
    answer = () => 'hang';
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base, timeLimitMs: 50 })).rejects.toMatchObject({ code: 'share.timeout' });
  });

  it('a service that is not there fails as unreachable, with the platform message', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and has no
    // listener, so the connection is refused and not left to time out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // Turning the rejection into a value lets both its code and its message be checked. If the
    // publish succeeded, the share would land here and fail the check of the code.
    const error = await publishTrip(trip, { http: nodeHttp, baseUrl: `http://127.0.0.1:${port}` }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'share.unreachable' });
    expect((error as Error).message).not.toBe('');
  });
});

describe('an answer too large to read', () => {
  /** Streams up to 400 MB of JSON-looking bytes, stopping when the client goes; counts what it wrote. */
  function flood(declareLength: boolean) {
    // `closed` starts as a promise that does not settle and is replaced when the request arrives.
    // Callers must therefore read it from this object after the call, not copy it beforehand.
    const sent = { bytes: 0, closed: new Promise<void>(() => undefined) };
    answer = (_s, res) => {
      const total = 400 * 1024 * 1024;
      // One chunk is 64 KB, the same as ANSWER_LIMIT_BYTES, so together with the opening text
      // written below the first chunk already passes the limit.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      res.writeHead(201, { 'Content-Type': 'application/json', ...(declareLength ? { 'Content-Length': String(total) } : {}) });
      res.write('{"id":"a","deleteToken":"b","pad":"');
      sent.closed = new Promise<void>((resolve) => res.on('close', resolve));
      let open = true;
      res.on('close', () => (open = false));
      // Writes until the socket's buffer is full, then waits for a single 'drain' before going on.
      // Without that pause Node would queue the chunks in memory, and `sent.bytes` would run up to
      // the total whatever the client read. Once the response closes, `open` is false and the loop
      // stops.
      const pump = () => {
        while (open && sent.bytes < total) {
          sent.bytes += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        if (open) res.end('"}');
      };
      pump();
      return 'handled';
    };
    return sent;
  }

  it.each([
    ['with its length declared', true],
    ['streamed without a length', false],
  ])('a 400 MB publish answer %s is refused after at most the limit, and the rest is never sent', async (_name, declared) => {
    // Has to come before the publish, since it is this call that installs the streaming answer.
    const sent = flood(declared);
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).rejects.toMatchObject({ code: 'share.answerTooLarge' });
    // `withinLimit` aborts its signal when the call ends. Waiting until the server sees the
    // connection close means the count below no longer grows.
    await sent.closed;
    // Socket buffers hold a few megabytes at most; the 400 MB never leave the server.
    expect(sent.bytes).toBeLessThan(32 * 1024 * 1024);
  });

  it('an answer just under the limit is read', async () => {
    // The 200 bytes leave room for the other members. The padding is 65336 characters and the JSON
    // around it 37, so the body is 65373 bytes, 163 under the limit of 65536.
    const pad = 'x'.repeat(ANSWER_LIMIT_BYTES - 200);
    answer = () => ({ status: 201, body: JSON.stringify({ id: 'a', deleteToken: 'b', pad }) });
    // `pad` comes back too, because members of the answer that the client does not know are
    // carried over into the share.
    await expect(publishTrip(trip, { http: nodeHttp, baseUrl: base })).resolves.toMatchObject({ id: 'a', pad });
  });
});

describe('the link of an answer', () => {
  // The address is parsed before it is judged: the scheme is lowercased, so `JavaScript:` gains
  // nothing by its capitals, and `/s/abc` has no base and does not parse. The loopback pattern
  // must match the whole host, so `127.0.0.1.evil.example` is just another host. A kept link is
  // returned exactly as it was given.
  it.each([
    ['https://share.example/s/abc', 'development', 'https://share.example/s/abc'],
    ['https://share.example/s/abc', 'production', 'https://share.example/s/abc'],
    ['http://127.0.0.1:8790/s/abc', 'development', 'http://127.0.0.1:8790/s/abc'],
    ['http://localhost:8790/s/abc', 'development', 'http://localhost:8790/s/abc'],
    ['http://[::1]:8790/s/abc', 'development', 'http://[::1]:8790/s/abc'],
    ['http://127.0.0.1:8790/s/abc', 'production', undefined],
    ['http://share.example/s/abc', 'development', undefined],
    ['http://127.0.0.1.evil.example/s/abc', 'development', undefined],
    ['javascript:alert(document.cookie)', 'development', undefined],
    ['JavaScript:alert(1)', 'production', undefined],
    ['data:text/html,<script>alert(1)</script>', 'development', undefined],
    ['file:///etc/passwd', 'development', undefined],
    ['/s/abc', 'development', undefined],
    [42, 'development', undefined],
  ])('%p in %s is kept as %p', async (url, env, kept) => {
    answer = () => ({ status: 201, body: JSON.stringify({ id: 'a', deleteToken: 'b', url }) });
    const share = await publishTrip(trip, { http: nodeHttp, baseUrl: base, allowLoopbackHttp: env === 'development' });
    expect(share.url).toBe(kept);
    // The share is kept either way: it exists at the service and must stay revocable.
    expect(share).toMatchObject({ id: 'a', deleteToken: 'b', tripId: 'trip-1' });
    // Reading `share.url` gives undefined both for an absent member and for one set to undefined;
    // this line insists that the member is absent.
    if (kept === undefined) expect('url' in share).toBe(false);
  });
});

describe('reset of all data', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-reset-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Puts the real store, queue, storage and actions over files in `dir`, with notices, texts and
  // cues stubbed. Revocations go through the real client to the test server, so a reset is
  // exercised from the action down to the requests and the disk.
  async function setUp(shares: Share[], revokeTimeLimitMs?: number) {
    const files = createNodeFileStore(dir);
    const storage = createLibraryStorage(files);
    await storage.loadLibrary();
    await files.writeBytes('orvanta-media-p1.jpg', new Uint8Array([1]));
    const library: Library = { ...freshLibrary(), trips: [trip], onboarded: true, shares };
    const store = createLibraryStore(library);
    const queue = createCommitQueue({ store, storage, onSaveFailed: () => undefined });
    // Saves the library through the queue, so its file is on disk before a test lists the folder
    // or starts a reset.
    await queue.commit(() => library);
    const actions = createActions({
      store,
      queue,
      storage,
      notify: () => undefined,
      t: () => (key: string) => key,
      language: () => 'en',
      cue: () => undefined,
      // The limit is spread in only when given. An explicit undefined would replace the default in
      // `withDefaults`, and the timer would then fire almost at once.
      revokeShare: (s) => revokeShare(s, { http: nodeHttp, baseUrl: base, ...(revokeTimeLimitMs ? { revokeTimeLimitMs } : {}) }),
    });
    return { store, actions };
  }

  // The second share belongs to a trip the library does not hold, and its link must be withdrawn
  // all the same.
  const two: Share[] = [
    { id: 's1', deleteToken: 't1', tripId: 'trip-1' },
    { id: 's2', deleteToken: 't2', tripId: 'trip-2' },
  ];

  it('revokes every share before deleting anything, then starts from a fresh library', async () => {
    const filesAtRequest: string[][] = [];
    // Lists the folder while the client is still waiting for its answer. Since this happens for
    // both requests, the listings show that nothing was deleted before the last revocation was
    // answered.
    onRequest = () => filesAtRequest.push(readdirSync(dir).sort());
    answer = () => ({ status: 204 });
    const { store, actions } = await setUp(two);
    await actions.resetAllData();
    // Sorted because the order in which the two requests arrive is not part of what is promised.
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
    // `toBe` compares identity, so not even an equal copy was committed. The share `s1`, already
    // withdrawn, stays in the list too; a later reset asks again, and an answer of 404 or 410 then
    // counts as revoked.
    expect(store.get()).toBe(before);
  });

  it('a service that never answers one revocation fails the reset in bounded time and keeps everything', async () => {
    answer = (s) => (s.url.endsWith('/s2') ? 'hang' : { status: 204 });
    // 150 ms replaces the 15 second default, so the unanswered revocation ends quickly.
    const { store, actions } = await setUp(two, 150);
    const before = store.get();
    const names = readdirSync(dir).sort();
    await expect(actions.resetAllData()).rejects.toMatchObject({ code: 'share.timeout' });
    expect(readdirSync(dir).sort()).toEqual(names);
    expect(store.get()).toBe(before);
  });

  it('a revocation redirected elsewhere fails the reset: the link may still be published', async () => {
    // The other server would answer 200, which counts as revoked. If the redirect were followed,
    // the reset would go on to erase the delete tokens while the links might still be live.
    answer = () => ({ status: 307, headers: { Location: `${elsewhereBase}/gone` } });
    const { store, actions } = await setUp(two);
    const before = store.get();
    await expect(actions.resetAllData()).rejects.toMatchObject({ code: 'share.redirected' });
    expect(elsewhereSeen).toEqual([]);
    expect(store.get()).toBe(before);
  });

  it('a reset with no shares sends no request', async () => {
    const { actions } = await setUp([]);
    await actions.resetAllData();
    expect(seen).toHaveLength(0);
    // With nothing to revoke, the reset still goes on to delete the stored library.
    expect(existsSync(join(dir, LIBRARY_FILE))).toBe(false);
  });
});
