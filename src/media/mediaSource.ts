// What a screen shows for a photo. Records name their files; this is the one place that turns a
// record into an address an image view can load. On phones a stored file's address is the file in
// the document directory; in browsers (mediaSource.web.ts) it is an object address of the stored
// file. Data and web addresses (old records, demo trips) are shown as they are.
import { documentFiles, type FileStore } from '../platform/files';
import { isStoredName } from './mediaNames';
import type { Photo } from '../core/library';

/** 'thumb': the small still for lists, cards and pins; 'full': the whole still picture. */
export type MediaKind = 'thumb' | 'full';

/** The record's address for a still of this kind, before it is resolved; "" when there is none. */
export function stillOf(photo: Photo, kind: MediaKind): string {
  const video = photo.mediaType === 'video';
  if (kind === 'thumb' && photo.thumbUri) return photo.thumbUri;
  if (photo.posterUri) return photo.posterUri;
  return video ? '' : photo.uri;
}

/** An address to show: a stored name becomes its file's address, anything else stays. */
export function addressOf(uri: string, files: FileStore = documentFiles): string {
  return isStoredName(uri) ? files.uri(uri) : uri;
}

/** The address of a still of the photo, or "" when it has none (a video without a poster). */
export async function mediaSource(photo: Photo, kind: MediaKind, files: FileStore = documentFiles): Promise<string> {
  const still = stillOf(photo, kind);
  return still === '' ? '' : addressOf(still, files);
}

/** The playable file of a video (or the picture of an image). */
export async function videoSource(photo: Photo, files: FileStore = documentFiles): Promise<string> {
  return addressOf(photo.uri, files);
}
