// The share service's HTTP face: publish and revoke in the app's own request and answer formats,
// the viewer page of a link with its pictures, and the limits that keep one client from taking the
// service over. Every answer the service words itself carries a clear `error` and a stable `code`.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';

import { atMost } from '../../../src/core/atMost';
import type { Language, Trip } from '../../../src/core/library';
import { Admission } from './admission';
import { clientKey } from './clientKey';
import { cleanJpeg, PictureError, plainCard, previewCard } from './jpeg';
import { FALLBACK_LANGUAGE, languageOf } from './language';
import { errorText, ServiceError, type ErrorCode } from './messages';
import { ID_PATTERN, newDeleteToken, newShareId, TOKEN_MAX_LENGTH, tokenHash, tokenMatches } from './secrets';
import { StoreUnavailable, type ShareStore, type StoredPicture } from './storage/store';
import { checkTrip, MAX_PHOTOS, MAX_PICTURE_BYTES, publishBodySchema, type OfferedPicture } from './trip';
import { chineseFonts } from './fonts';
import { noticePage, noticePolicy, RENDERER_SCRIPT, viewerPage, type NoticeKind } from './viewer';

const gzip = promisify(gzipCallback);

export const MB = 1024 * 1024;

export interface ServiceOptions {
  store: ShareStore;
  /** Scheme, host and port that links and picture addresses are made of, without a trailing "/". */
  publicUrl: string;
  /** Publishes each client address may start per hour. */
  publishesPerHour?: number;
  /** Largest publish request. */
  bodyLimit?: number;
  /** Request bytes all publishes in progress may hold at once; more wait their turn. */
  inflightBytes?: number;
  /** How long a publish may wait for its turn before it is answered busy. */
  admissionWaitMs?: number;
  /** Trust X-Forwarded-For from the load balancer in front (its address or a hop count). */
  trustProxy?: boolean | string;
  logger?: boolean | { level: string };
  /**
   * The clock behind the hourly windows and the created and revoked times, replaceable so that
   * time can be controlled from outside.
   */
  now?: () => number;
}

const HOUR_MS = 60 * 60 * 1000;
/**
 * Accepts names like p/12.jpg or t/3.jpg and nothing else below a share. The name preview.jpg does
 * not match, as it has a route of its own.
 */
const PICTURE_NAME = /^(p|t)\/\d{1,4}\.jpg$/;
/** Pictures checked at once within one publish: enough to keep the decoder's threads busy. */
const DECODES_AT_ONCE = 4;
/**
 * Counted per share and language, so a share read in both languages takes two places.
 */
const DOCUMENTS_KEPT = 256;

/**
 * The quotes belong to the ETag syntax and are kept in the stored value, so it can be compared
 * with If-None-Match as it stands. The 27 characters carry 162 bits of the hash.
 */
function etagOf(bytes: Buffer | string): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/**
 * Turns one offered picture into what is stored. The tag is taken from the cleaned bytes, since
 * those are the ones served later.
 */
async function cleanPicture(offered: OfferedPicture): Promise<StoredPicture> {
  const bytes = Buffer.from(offered.base64, 'base64');
  // The limit applies to the decoded bytes; the Base64 text in the request is about a third
  // longer.
  if (bytes.length > MAX_PICTURE_BYTES) throw new ServiceError(413, 'picture_too_large', { photo: offered.photo, max: MAX_PICTURE_BYTES / MB });
  try {
    const clean = await cleanJpeg(bytes);
    return { name: offered.name, bytes: clean, etag: etagOf(clean) };
  } catch (error) {
    if (error instanceof PictureError) {
      throw new ServiceError(400, error.reason === 'not_jpeg' ? 'picture_not_jpeg' : 'picture_undecodable', { photo: offered.photo });
    }
    // Anything but a PictureError is not blamed on the sender's picture and ends as an internal
    // error.
    throw error;
  }
}

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  message?: string;
}

/** The framework's own failures, as the service's codes. */
function serviceErrorOf(error: unknown, bodyLimit: number): ServiceError {
  // The order of the tests matters: errors already worded pass through unchanged, and validation
  // failures are picked out before the general test for status 400, which would otherwise report
  // them as invalid JSON.
  if (error instanceof ServiceError) return error;
  if (error instanceof StoreUnavailable) return new ServiceError(503, 'unavailable', {}, { 'Retry-After': '5' });
  const { code, statusCode, validation } = error as { code?: string; statusCode?: number; validation?: ValidationIssue[] };
  if (validation) {
    // The validator stops at its first finding (allErrors is false), so the first issue is the one
    // to report.
    const issue = validation[0] ?? {};
    if (issue.keyword === 'maxItems' && issue.instancePath === '/trip/photos') return new ServiceError(400, 'too_many_photos', { max: MAX_PHOTOS });
    // Turns a JSON pointer into a readable path: "/trip/photos/3" becomes "trip.photos.3". An
    // empty pointer means the body as a whole and becomes "body".
    const where = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.') || 'body';
    return new ServiceError(400, 'invalid_trip', { detail: `${where} ${issue.message ?? 'is not valid'}` });
  }
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ServiceError(413, 'body_too_large', { max: Math.round(bodyLimit / MB) });
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ServiceError(415, 'unsupported_media_type');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ServiceError(400, 'invalid_json');
  }
  // The JSON parser's own syntax errors and prototype poisoning come as plain 400s.
  if (statusCode === 400 || error instanceof SyntaxError) return new ServiceError(400, 'invalid_json');
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return new ServiceError(statusCode, 'invalid_json');
  return new ServiceError(500, 'internal');
}

/**
 * A missing header leads to the fallback language inside languageOf.
 */
function requestLanguage(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  return languageOf(typeof header === 'string' ? header : undefined);
}

function isViewerPath(url: string): boolean {
  return url.startsWith('/s/');
}

/** A connection-level failure (headers too large, a broken request line), answered before any route. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  // With the other side already gone there is nobody to answer, so the socket is only cleaned up.
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, code, reason]: [number, ErrorCode, string] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'header_too_large', 'Request Header Fields Too Large'] : [400, 'invalid_json', 'Bad Request'];
  // No parsed request exists at this point, so no language can be read from it and the fallback is
  // used. The length below is counted in bytes, because each Chinese character takes several in
  // UTF-8.
  const body = JSON.stringify({ error: errorText(code, FALLBACK_LANGUAGE), code });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * One viewer page ready to send, in both encodings, with the content policy that belongs to
 * exactly this HTML.
 */
interface BuiltDocument {
  html: Buffer;
  gzipped: Buffer;
  etag: string;
  policy: string;
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const store = options.store;
  // Slashes at the end are cut, since every address below is built as publicUrl followed by
  // "/s/…".
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const bodyLimit = options.bodyLimit ?? 200 * MB;
  const admission = new Admission(options.inflightBytes ?? 768 * MB, options.admissionWaitMs ?? 25_000);
  const publishesPerHour = options.publishesPerHour ?? 30;
  const now = options.now ?? Date.now;
  // Drawn once at the start and served for every active share that has no preview picture of its
  // own.
  const emptyCard = await plainCard();
  const emptyCardEtag = etagOf(emptyCard);

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : { level: typeof options.logger === 'object' ? options.logger.level : 'info', redact: ['req.headers["x-delete-token"]'] },
    bodyLimit,
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler: clientError,
    // Types are checked, never coerced: a title of 123 is refused, not turned into "123".
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    return503OnClosing: true,
  });

  await app.register(cors, {
    origin: '*',
    methods: ['POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'X-Delete-Token'],
    maxAge: 600,
  });

  // Runs for every answer that goes through a reply. The strict policy is only a default: pages
  // that need styles or scripts set their own header first, and it is left alone here.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'; sandbox");
    return payload;
  });

  // The single way out for failures: browsers opening an address under /s/, pictures included, get
  // an HTML notice, and all other requests get JSON. It uses fonts and noticeHeader, which are
  // declared further down; that works because it runs only when a request comes in, after
  // buildService has set them.
  function sendError(request: FastifyRequest, reply: FastifyReply, failure: ServiceError): FastifyReply {
    const language = requestLanguage(request);
    for (const [name, value] of Object.entries(failure.headers)) reply.header(name, value);
    // A body refused before it was read is not read on: the connection closes after the answer.
    if (!request.raw.complete) reply.header('Connection', 'close');
    if (isViewerPath(request.url) && request.method === 'GET') {
      // 410 tells the visitor the link was stopped, a 5xx that the service is having trouble, and
      // every other status reads as a link that does not exist.
      const kind: NoticeKind = failure.status === 410 ? 'revoked' : failure.status >= 500 ? 'unavailable' : 'missing';
      return reply
        .code(failure.status)
        .header('Content-Security-Policy', noticeHeader)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(noticePage(kind, language, fonts.css));
    }
    return reply.code(failure.status).type('application/json; charset=utf-8').send({ error: errorText(failure.code, language, failure.values), code: failure.code });
  }

  app.setErrorHandler((error, request, reply) => {
    const failure = serviceErrorOf(error, bodyLimit);
    // Only failures on the service's side are logged with the full error; refusals are ordinary
    // traffic and leave just their code.
    if (failure.status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: failure.code }, 'request refused');
    return sendError(request, reply, failure);
  });

  app.setNotFoundHandler((request, reply) => sendError(request, reply, new ServiceError(404, 'not_found')));

  app.get('/healthz', async () => {
    // The answer is ignored; the query is there to prove the database responds. "health" is too
    // short to be a share id, so it never meets a real share. An unavailable store throws and
    // turns into a 503.
    await store.stateOf('health');
    return { ok: true, store: store.kind };
  });

  const fonts = chineseFonts(publicUrl);
  const noticeHeader = noticePolicy(fonts.css, publicUrl);
  app.get<{ Params: { file: string } }>(`${fonts.prefix}:file`, async (request, reply) => {
    const bytes = fonts.file(request.params.file);
    if (!bytes) throw new ServiceError(404, 'not_found');
    // The package version is in the address: a file there never changes.
    return reply.header('Cache-Control', 'public, max-age=31536000, immutable').type('font/woff2').send(bytes);
  });

  // Compressed once at the start, at the slowest and tightest level, because the script stays the
  // same for the life of the process.
  const renderer = { plain: Buffer.from(RENDERER_SCRIPT.text, 'utf8'), gzipped: await gzip(RENDERER_SCRIPT.text, { level: 9 }) };
  app.get(RENDERER_SCRIPT.path, async (request, reply) => {
    // Its address changes with its content, so it may be kept for good.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('Vary', 'Accept-Encoding').type('text/javascript; charset=utf-8');
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return reply.header('Content-Encoding', 'gzip').send(renderer.gzipped);
    return reply.send(renderer.plain);
  });

  // ---- publish ----

  app.post(
    '/api/shares',
    {
      schema: { body: publishBodySchema },
      // Runs before the body is read, so a refused publish never takes up memory for its pictures.
      // The cheap size test comes first, so an oversized request does not use up the client's
      // hourly count, and the wait for a turn comes last.
      onRequest: async (request, reply) => {
        const declared = Number(request.headers['content-length']);
        // Without a Content-Length, declared is NaN and this test is false; the framework's own
        // bodyLimit then stops the body while it is being read.
        if (declared > bodyLimit) throw new ServiceError(413, 'body_too_large', { max: Math.round(bodyLimit / MB) });
        // Windows are fixed clock hours, not the last sixty minutes. At 9,000,000 ms the window
        // starts at 7,200,000 and ends at 10,800,000, so a refused client is told to wait 1,800
        // seconds.
        const windowStart = Math.floor(now() / HOUR_MS) * HOUR_MS;
        const count = await store.countPublish(clientKey(request.ip), windowStart);
        // The count already includes this request: with a limit of 30, the 31st is refused.
        // Refused attempts are counted as well.
        if (count > publishesPerHour) {
          const wait = Math.max(1, Math.ceil((windowStart + HOUR_MS - now()) / 1000));
          throw new ServiceError(429, 'rate_limited', {}, { 'Retry-After': String(wait) });
        }
        // The turn ends when the answer is sent or the sender goes, even while it still waits.
        let closed = false;
        let release: (() => void) | undefined;
        // Registered before waiting for admission, so that a sender who leaves during the wait is
        // noticed.
        reply.raw.once('close', () => {
          closed = true;
          release?.();
        });
        // A body of unknown length may grow to the limit.
        const granted = await admission.admit(Number.isFinite(declared) && declared > 0 ? declared : bodyLimit);
        if (!granted) throw new ServiceError(503, 'busy', {}, { 'Retry-After': '5' });
        release = granted;
        // If the connection closed during the wait, the close handler ran while release was still
        // unset and will not run again, so the turn has to be given back here or its bytes would
        // stay reserved.
        if (closed) granted();
      },
    },
    async (request, reply) => {
      const { trip: raw } = request.body as { trip: Trip };
      const checked = checkTrip(raw);
      // Nothing is stored until all pictures are through; one bad picture fails the whole publish.
      const pictures = await atMost(DECODES_AT_ONCE, checked.pictures, cleanPicture);
      // The preview is made from a picture under p/ if there is one, otherwise from the first of
      // any kind. Without pictures no preview is stored, and its route falls back to the plain
      // card.
      const first = pictures.find((picture) => picture.name.startsWith('p/')) ?? pictures[0];
      if (first) {
        const card = await previewCard(first.bytes);
        pictures.push({ name: 'preview.jpg', bytes: card, etag: etagOf(card) });
      }
      const id = newShareId();
      // The token leaves the service only in this answer. The store gets its hash, so a lost token
      // cannot be looked up again.
      const deleteToken = newDeleteToken();
      await store.createShare({
        id,
        tokenHash: tokenHash(deleteToken),
        trip: JSON.stringify(checked.trip),
        client: request.ip,
        createdAt: now(),
        pictures,
      });
      request.log.info({ share: id, photos: checked.trip.photos.length, pictures: pictures.length }, 'share published');
      return reply.code(201).send({ id, deleteToken, url: `${publicUrl}/s/${id}` });
    },
  );

  // ---- revoke ----

  const documents = new Map<string, Promise<BuiltDocument>>();
  // Drops the page in every language. The "|" in the prefix cannot occur in an id, so it marks
  // exactly where the id ends. Only this process's cache is touched; other replicas rely on the
  // state check made at each visit.
  const forget = (id: string) => {
    for (const key of [...documents.keys()]) if (key.startsWith(`${id}|`)) documents.delete(key);
  };

  app.delete<{ Params: { id: string } }>('/api/shares/:id', async (request, reply) => {
    const { id } = request.params;
    // A malformed id cannot exist, so it is answered without asking the database.
    if (!ID_PATTERN.test(id)) throw new ServiceError(404, 'not_found');
    const token = request.headers['x-delete-token'];
    const given = typeof token === 'string' && token.length <= TOKEN_MAX_LENGTH ? token : undefined;
    // The store calls back with the stored hash. A missing or overlong token makes the callback
    // answer false instead of failing early, so an unknown or already stopped link is still
    // reported as such before the token matters.
    const outcome = await store.revokeShare(id, (hash) => given !== undefined && tokenMatches(given, hash), now());
    forget(id);
    switch (outcome) {
      case 'revoked':
        request.log.info({ share: id }, 'share revoked');
        return reply.code(204).send();
      case 'missing':
        throw new ServiceError(404, 'not_found');
      case 'gone':
        throw new ServiceError(410, 'gone');
      case 'forbidden':
        throw new ServiceError(403, 'token_wrong');
    }
  });

  // ---- the viewer ----

  async function documentOf(id: string, language: Language): Promise<BuiltDocument | undefined> {
    // The language is part of the key because the same trip gives a different page in each.
    const key = `${id}|${language}`;
    const kept = documents.get(key);
    if (kept) {
      // Most recently used last, so the oldest goes first when the cache is full.
      documents.delete(key);
      documents.set(key, kept);
      return kept;
    }
    const text = await store.tripOf(id);
    // No trip means the share is unknown or revoked; nothing is cached for it.
    if (text === undefined) return undefined;
    const building = (async () => {
      const page = viewerPage(JSON.parse(text) as Trip, id, publicUrl, language, fonts.css);
      const html = Buffer.from(page.html, 'utf8');
      return { html, gzipped: await gzip(html, { level: 6 }), etag: etagOf(html), policy: page.policy };
    })();
    // The promise is kept, not its result, so visitors who arrive while the page is being built
    // wait for the same build.
    documents.set(key, building);
    // A failed build is taken out again, or every later visit would get the same old error.
    building.catch(() => documents.delete(key));
    // A Map lists its keys in the order they were set, so the first is the one unused for longest;
    // the 257th page pushes it out.
    while (documents.size > DOCUMENTS_KEPT) documents.delete(documents.keys().next().value!);
    return building;
  }

  app.get<{ Params: { id: string } }>('/s/:id', async (request, reply) => {
    const { id } = request.params;
    if (!ID_PATTERN.test(id)) throw new ServiceError(404, 'not_found');
    const language = requestLanguage(request);
    // The state is read on every visit, so a revoked link stops at once on every replica.
    const state = await store.stateOf(id);
    if (state === 'missing') throw new ServiceError(404, 'not_found');
    if (state === 'revoked') throw new ServiceError(410, 'gone');
    const built = await documentOf(id, language);
    // The share was active a moment ago, so a missing trip means it was revoked between the two
    // reads.
    if (!built) throw new ServiceError(410, 'gone');
    reply
      .header('Content-Security-Policy', built.policy)
      .header('Cache-Control', 'no-cache')
      .header('ETag', built.etag)
      .header('Vary', 'Accept-Language, Accept-Encoding')
      .type('text/html; charset=utf-8');
    // The headers are set before this test so that the 304 carries them too. With no-cache the
    // browser asks on each visit, and an unchanged page then costs no body.
    if (request.headers['if-none-match'] === built.etag) return reply.code(304).send();
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return reply.header('Content-Encoding', 'gzip').send(built.gzipped);
    return reply.send(built.html);
  });

  function sendPicture(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, etag: string): FastifyReply {
    // A picture never changes under its address; a revoked one is gone within the hour from caches.
    reply.header('Cache-Control', 'public, max-age=3600').header('ETag', etag).type('image/jpeg');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(bytes);
  }

  app.get<{ Params: { id: string } }>('/s/:id/preview.jpg', async (request, reply) => {
    const { id } = request.params;
    if (!ID_PATTERN.test(id)) throw new ServiceError(404, 'not_found');
    // The picture is asked for first, so the usual case needs one query; the state is read only to
    // explain why there is none.
    const picture = await store.pictureOf(id, 'preview.jpg');
    if (picture) return sendPicture(request, reply, picture.bytes, picture.etag);
    const state = await store.stateOf(id);
    // An active share passes this test and gets the plain card, so its preview address still shows
    // an image.
    if (state !== 'active') throw new ServiceError(state === 'revoked' ? 410 : 404, state === 'revoked' ? 'gone' : 'not_found');
    return sendPicture(request, reply, emptyCard, emptyCardEtag);
  });

  app.get<{ Params: { id: string; kind: string; file: string } }>('/s/:id/:kind/:file', async (request, reply) => {
    const { id, kind, file } = request.params;
    const name = `${kind}/${file}`;
    // Both parts are checked together as one name, the same form under which pictures are stored.
    if (!ID_PATTERN.test(id) || !PICTURE_NAME.test(name)) throw new ServiceError(404, 'not_found');
    const picture = await store.pictureOf(id, name);
    // Tells a stopped link (410) from a picture that an existing share does not have, or a share
    // that never existed (both 404).
    if (!picture) {
      const state = await store.stateOf(id);
      throw new ServiceError(state === 'revoked' ? 410 : 404, state === 'revoked' ? 'gone' : 'not_found');
    }
    return sendPicture(request, reply, picture.bytes, picture.etag);
  });

  return app;
}
