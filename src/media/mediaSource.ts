// What a screen shows for a photo, on phones (and in Node). Records name their files; this is the one
// place that turns a record into an address an image or video view can load: a stored name becomes
// the file's address in the document directory, a copy's old absolute address is read by its name
// (a phone's container path changes between installs), data and web addresses pass through.
// Browsers have their own variant (mediaSource.web.ts) with counted object addresses; both give the
// same functions, so callers hold and release alike everywhere.
import type { Photo } from '@/core/library';
import { documentFiles, type FileStore } from '@/platform/files';
import { mediaStill, storedNameOf, type MediaKind } from './mediaStill';

export type { MediaKind };

/** The address to show for a record's address, known at once on phones; "" stays "". */
export function peekAddress(address: string, files: FileStore = documentFiles): string | undefined {
  const name = storedNameOf(address);
  return name === undefined ? address : files.uri(name);
}

/** Holds the address to show for a record's address. Phone addresses need no giving back. */
export async function acquireAddress(address: string, files: FileStore = documentFiles): Promise<string> {
  return peekAddress(address, files) ?? '';
}

/** Gives back an address that `mediaSource` or `videoSource` gave (nothing to do on phones). */
export function releaseMediaSource(_address: string): void {}

/** The address of a still of the photo, or "" when it has none (a video without a poster). */
export function mediaSource(photo: Photo, kind: MediaKind, files: FileStore = documentFiles): Promise<string> {
  return acquireAddress(mediaStill(photo, kind), files);
}

/** The playable file of a video; "" for anything else. */
export function videoSource(photo: Photo, files: FileStore = documentFiles): Promise<string> {
  return acquireAddress(photo.mediaType === 'video' ? photo.uri : '', files);
}

/** Object addresses made and not yet revoked: none on phones. */
export function liveMediaAddresses(): string[] {
  return [];
}
