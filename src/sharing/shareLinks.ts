// The share service client: publish a trip as a link, and revoke a link. The service's base address
// is a build setting with no default; the messages of its two own failures are fixed texts shown
// as they are in both languages. Every failure also carries a code, which screens word in the
// traveller's language.
//
// The service is outside the phone and may not be the one the build named by the time it answers,
// so neither call follows a redirect to another origin (a revoke would hand the delete token to it),
// both are bounded in time, the answer is read only up to a small size, and the link the answer
// names is kept only when it is one a person can safely open.
import type { Photo, Share, Trip } from '@/core/library';
import { isDevelopment, shareUrl } from '@/config';
import { dataAddressOf } from '@/media/pagePictures';
import { documentFiles, type FileStore } from '@/platform/files';
import { HttpBodyTooLarge, http as platformHttp, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';

export const PUBLISH_TIME_LIMIT_MS = 30000;
/** A reset waits for every revocation; one that never answers must not hold it forever. */
export const REVOKE_TIME_LIMIT_MS = 15000;
/** The answers are a few short members; anything longer is not read. */
export const ANSWER_LIMIT_BYTES = 64 * 1024;
/** Redirects within the service's own origin that one call follows, at most. */
export const REDIRECT_LIMIT = 3;
export const PUBLISH_FAILED_MESSAGE = '無法建立連結。';
export const REVOKE_FAILED_MESSAGE = '無法撤銷連結，請稍後重試。';

/** Error code of a build without a share service. */
export const NO_SHARE_SERVICE = 'share.noService';

export type ShareErrorCode =
  | typeof NO_SHARE_SERVICE
  | 'share.publishFailed'
  | 'share.revokeFailed'
  /** No answer within the time limit. */
  | 'share.timeout'
  /** The service could not be reached: no network, or nothing listening. */
  | 'share.unreachable'
  /** The service answered with a redirect the client does not follow. */
  | 'share.redirected'
  | 'share.answerTooLarge';

export class ShareError extends Error {
  constructor(
    message: string,
    readonly code: ShareErrorCode,
    /** The HTTP status of the answer, when there was one. */
    readonly status?: number,
    /** The service's own code of a refused publish (its `code` member), when it gave one. */
    readonly serviceCode?: string,
  ) {
    super(message);
    this.name = 'ShareError';
  }
}

export interface ShareDeps {
  /** The service base; absent when the build names none. */
  baseUrl: string | undefined;
  http: HttpClient;
  files: FileStore;
  /** Time limit of a publish. */
  timeLimitMs: number;
  /** Time limit of a revoke. */
  revokeTimeLimitMs: number;
  /** Whether a plain `http:` link on this machine is acceptable (development builds). */
  allowLoopbackHttp: boolean;
  /** Called as the pictures of a publish are read: how many of how many. */
  onProgress?: (done: number, total: number) => void;
}

function withDefaults(deps?: Partial<ShareDeps>): ShareDeps {
  return {
    baseUrl: shareUrl,
    http: platformHttp,
    files: documentFiles,
    timeLimitMs: PUBLISH_TIME_LIMIT_MS,
    revokeTimeLimitMs: REVOKE_TIME_LIMIT_MS,
    allowLoopbackHttp: isDevelopment,
    ...deps,
  };
}

/** The base with one trailing "/" taken off. */
export function serviceBase(baseUrl: string | undefined): string {
  const base = baseUrl?.trim();
  if (!base) throw new ShareError('No share service is set for this build.', NO_SHARE_SERVICE);
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

export function sharesUrl(baseUrl: string | undefined): string {
  return `${serviceBase(baseUrl)}/api/shares`;
}

export function shareUrlOf(baseUrl: string | undefined, id: string): string {
  return `${sharesUrl(baseUrl)}/${encodeURIComponent(id)}`;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The link of an answer when a person may open it: `https:`, or in development plain `http:` on
 * this machine. Anything else (`javascript:`, `data:`, another host over plain HTTP) is not a link.
 */
export function acceptableLink(value: unknown, allowLoopbackHttp: boolean): string | undefined {
  if (typeof value !== 'string' || value.length > 2048) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return value;
  if (parsed.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(parsed.hostname)) return value;
  return undefined;
}

/**
 * The trip as it is uploaded: the record given, with every picture that lives in a file inlined as a
 * data address read now (the service cannot reach the phone's files).
 */
async function uploadedTrip(trip: Trip, files: FileStore, onProgress?: (done: number, total: number) => void): Promise<Trip> {
  const photos: Photo[] = [];
  onProgress?.(0, trip.photos.length);
  for (const photo of trip.photos) {
    const copy: Photo = { ...photo };
    const still = await dataAddressOf(photo, 'full', files);
    // A video's own file stays on the phone; its still travels as the poster.
    if (photo.mediaType === 'video') copy.posterUri = still;
    else copy.uri = still;
    if (photo.thumbUri !== undefined) copy.thumbUri = await dataAddressOf(photo, 'thumb', files);
    photos.push(copy);
    onProgress?.(photos.length, trip.photos.length);
  }
  return { ...trip, photos };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * One call to the service, redirects handed back rather than followed. A 307 or 308 to the same
 * origin (which keeps the method and body) is followed here; any other redirect fails the call,
 * so the delete token and the trip never reach a host the build did not name.
 */
async function sendToService(client: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  const origin = originOf(request.url);
  let url = request.url;
  for (let hop = 0; ; hop += 1) {
    const response = await client.request({ ...request, url, redirect: 'manual', maxBodyBytes: ANSWER_LIMIT_BYTES });
    // Status 0 is a browser's redirect with its Location hidden.
    if (response.status !== 0 && (response.status < 300 || response.status > 399)) return response;
    const location = response.header?.('location');
    const next = location ? safeResolve(location, url) : undefined;
    const followable = (response.status === 307 || response.status === 308) && next !== undefined && originOf(next) === origin;
    if (!followable || hop >= REDIRECT_LIMIT) {
      throw new ShareError(`The share service redirected the request${next ? ` to ${originOf(next) ?? next}` : ''}.`, 'share.redirected', response.status);
    }
    url = next;
  }
}

function safeResolve(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).href;
  } catch {
    return undefined;
  }
}

/**
 * Runs one call within its time limit, with the platform's failures given their codes: an answer
 * too long, no answer in time, no service reachable. A JSON answer that does not parse keeps the
 * JSON reader's own error.
 */
async function withinLimit<T>(timeLimitMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (error instanceof ShareError || error instanceof SyntaxError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof HttpBodyTooLarge || (error as { code?: string } | null)?.code === 'http.bodyTooLarge') {
      throw new ShareError(message, 'share.answerTooLarge');
    }
    if (controller.signal.aborted) throw new ShareError(message, 'share.timeout');
    throw new ShareError(message, 'share.unreachable');
  } finally {
    clearTimeout(timer);
    // Whatever is still arriving of the answer is not wanted.
    controller.abort();
  }
}

/** Uploads the trip; the answer becomes the share, tied to this trip. */
export async function publishTrip(trip: Trip, deps?: Partial<ShareDeps>): Promise<Share> {
  const d = withDefaults(deps);
  const url = sharesUrl(d.baseUrl);
  const body = JSON.stringify({ trip: await uploadedTrip(trip, d.files, d.onProgress) });
  const { ok, status, answer } = await withinLimit(d.timeLimitMs, async (signal) => {
    const response = await sendToService(d.http, { method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body, signal });
    return { ok: response.ok, status: response.status, answer: await response.json() };
  });
  if (!ok) {
    const error = isObject(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : PUBLISH_FAILED_MESSAGE;
    const serviceCode = isObject(answer) && typeof answer.code === 'string' ? answer.code : undefined;
    throw new ShareError(error, 'share.publishFailed', status, serviceCode);
  }
  if (!isObject(answer) || typeof answer.id !== 'string' || typeof answer.deleteToken !== 'string') {
    // A share without its id or token could never be revoked; refuse it rather than store it.
    throw new ShareError(PUBLISH_FAILED_MESSAGE, 'share.publishFailed', status);
  }
  const { url: link, ...rest } = answer;
  const kept = acceptableLink(link, d.allowLoopbackHttp);
  return { ...rest, ...(kept !== undefined ? { url: kept } : {}), id: answer.id, deleteToken: answer.deleteToken, tripId: trip.id };
}

/** Withdraws a published link; a link the service no longer has counts as withdrawn. */
export async function revokeShare(share: Share, deps?: Partial<ShareDeps>): Promise<void> {
  const d = withDefaults(deps);
  const url = shareUrlOf(d.baseUrl, share.id);
  const status = await withinLimit(d.revokeTimeLimitMs, async (signal) => {
    const response = await sendToService(d.http, { method: 'DELETE', url, headers: { 'X-Delete-Token': share.deleteToken }, signal });
    return response.status;
  });
  if ((status >= 200 && status <= 299) || status === 404 || status === 410) return;
  throw new ShareError(REVOKE_FAILED_MESSAGE, 'share.revokeFailed', status);
}

/** The link of a share, when it has one a person may open. */
export function linkOf(share: Share | undefined, allowLoopbackHttp: boolean = isDevelopment): string | undefined {
  return share === undefined ? undefined : acceptableLink(share.url, allowLoopbackHttp);
}
