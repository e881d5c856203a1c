// What a screen shows for a photo, in browsers. A stored file lives in the origin private file
// system, which an image or video element cannot read by name, so it is shown through an object
// address of the file. Those addresses hold the file's bytes until revoked: every `mediaSource` and
// `videoSource` holds one once, `releaseMediaSource` gives it back, and an address nobody holds is
// revoked (useMediaSource does both for a screen). Data and web addresses pass through.
import type { Photo } from '@/core/library';
import { documentFiles, fileOfUri } from '@/platform/files.web';
import type { FileStore } from '@/platform/files';
import { contentTypeOf, createMediaCache } from './mediaCache';
import { mediaStill, storedNameOf, type MediaKind } from './mediaStill';

export type { MediaKind };

const cache = createMediaCache({
  create: (content) => URL.createObjectURL(content),
  revoke: (address) => URL.revokeObjectURL(address),
});

async function contentOf(name: string, files: FileStore): Promise<Blob | undefined> {
  // The store's own file hands its bytes over without a copy; other stores are read whole.
  const file = await fileOfUri(files.uri(name));
  if (file) return file.type ? file : new Blob([file], { type: contentTypeOf(name) });
  const bytes = await files.readBytes(name);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentTypeOf(name) });
}

/** The address to show when it is known without waiting: a passing address, or a held object address. */
export function peekAddress(address: string, files: FileStore = documentFiles): string | undefined {
  const name = storedNameOf(address);
  return name === undefined ? address : cache.peek(files.uri(name));
}

/** Holds the address to show for a record's address; "" when there is none or the file cannot be read. */
export function acquireAddress(address: string, files: FileStore = documentFiles): Promise<string> {
  const name = storedNameOf(address);
  if (name === undefined) return Promise.resolve(address);
  return cache.acquire(files.uri(name), () => contentOf(name, files));
}

/** Gives back one hold of an address that `mediaSource` or `videoSource` gave. */
export function releaseMediaSource(address: string): void {
  cache.release(address);
}

/** Object addresses made and not yet revoked (for checks). */
export function liveMediaAddresses(): string[] {
  return cache.liveAddresses();
}

/** The address of a still of the photo, or "" when it has none (a video without a poster). */
export function mediaSource(photo: Photo, kind: MediaKind, files: FileStore = documentFiles): Promise<string> {
  return acquireAddress(mediaStill(photo, kind), files);
}

/** The playable file of a video; "" for anything else. */
export function videoSource(photo: Photo, files: FileStore = documentFiles): Promise<string> {
  return acquireAddress(photo.mediaType === 'video' ? photo.uri : '', files);
}
