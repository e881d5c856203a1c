// The share service client: publish a trip as a link, and revoke a link. The service's base address
// is a build setting with no default; the messages of its two own failures are fixed texts shown
// as they are in both languages.
import type { Photo, Share, Trip } from '../core/library';
import { shareUrl } from '../config';
import { dataAddressOf } from '../media/pagePictures';
import { documentFiles, type FileStore } from '../platform/files';
import { http as platformHttp, type HttpClient } from '../platform/http';

export const PUBLISH_TIME_LIMIT_MS = 30000;
export const PUBLISH_FAILED_MESSAGE = '無法建立連結。';
export const REVOKE_FAILED_MESSAGE = '無法撤銷連結，請稍後重試。';

/** Error code of a build without a share service. */
export const NO_SHARE_SERVICE = 'share.noService';

export class ShareError extends Error {
  constructor(
    message: string,
    readonly code: string,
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
  timeLimitMs: number;
}

function withDefaults(deps?: Partial<ShareDeps>): ShareDeps {
  return { baseUrl: shareUrl, http: platformHttp, files: documentFiles, timeLimitMs: PUBLISH_TIME_LIMIT_MS, ...deps };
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

/**
 * The trip as it is uploaded: the record given, with every picture that lives in a file inlined as a
 * data address read now (the service cannot reach the phone's files).
 */
async function uploadedTrip(trip: Trip, files: FileStore): Promise<Trip> {
  const photos: Photo[] = [];
  for (const photo of trip.photos) {
    const copy: Photo = { ...photo };
    const still = await dataAddressOf(photo, 'full', files);
    // A video's own file stays on the phone; its still travels as the poster.
    if (photo.mediaType === 'video') copy.posterUri = still;
    else copy.uri = still;
    if (photo.thumbUri !== undefined) copy.thumbUri = await dataAddressOf(photo, 'thumb', files);
    photos.push(copy);
  }
  return { ...trip, photos };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Uploads the trip; the answer becomes the share, tied to this trip. */
export async function publishTrip(trip: Trip, deps?: Partial<ShareDeps>): Promise<Share> {
  const d = withDefaults(deps);
  const url = sharesUrl(d.baseUrl);
  const body = JSON.stringify({ trip: await uploadedTrip(trip, d.files) });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), d.timeLimitMs);
  let answer: unknown;
  let ok: boolean;
  try {
    const response = await d.http.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    ok = response.ok;
    answer = await response.json();
  } finally {
    clearTimeout(timer);
  }
  if (!ok) {
    const error = isObject(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : PUBLISH_FAILED_MESSAGE;
    throw new ShareError(error, 'share.publishFailed');
  }
  if (!isObject(answer) || typeof answer.id !== 'string' || typeof answer.deleteToken !== 'string') {
    // A share without its id or token could never be revoked; refuse it rather than store it.
    throw new ShareError(PUBLISH_FAILED_MESSAGE, 'share.publishFailed');
  }
  return { ...answer, id: answer.id, deleteToken: answer.deleteToken, tripId: trip.id };
}

/** Withdraws a published link; a link the service no longer has counts as withdrawn. */
export async function revokeShare(share: Share, deps?: Partial<ShareDeps>): Promise<void> {
  const d = withDefaults(deps);
  const response = await d.http.request({
    method: 'DELETE',
    url: shareUrlOf(d.baseUrl, share.id),
    headers: { 'X-Delete-Token': share.deleteToken },
  });
  if (response.ok || response.status === 404 || response.status === 410) return;
  throw new ShareError(REVOKE_FAILED_MESSAGE, 'share.revokeFailed');
}
