// The rules that pick, from a record, which of its addresses to show: shared by every platform's
// media source, the map page pictures and the move of old libraries. Pure: no files are touched.
import type { Photo } from '@/core/library';
import { isMediaFileName, isStoredName } from './mediaNames';

/** 'thumb': the small still for lists, cards and pins; 'full': the whole still picture. */
export type MediaKind = 'thumb' | 'full';

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The record's address of a still of this kind, before it is resolved; "" when there is none.
 * A thumbnail falls back to the poster or the picture on records made before thumbnails existed;
 * a video without a poster has no still at all.
 */
export function mediaStill(photo: Photo, kind: MediaKind): string {
  if (kind === 'thumb' && text(photo.thumbUri)) return photo.thumbUri;
  if (text(photo.posterUri)) return photo.posterUri;
  if (photo.mediaType === 'video') return '';
  return text(photo.uri) ? photo.uri : '';
}

/** A data address holds its bytes; it needs no file. */
export function isDataAddress(uri: string | undefined): uri is string {
  return typeof uri === 'string' && uri.startsWith('data:');
}

/** Prefix of the addresses the browser file store gives (see files.web.ts). */
const OPFS_DOCUMENTS = 'orvanta-opfs:documents/';

/**
 * The stored file an address names: a bare name as it is; an absolute address written before
 * records held bare names (a phone's file:// copy, the browser store's own address) by its last
 * segment when that is one of the app's own media names. Anything else names no stored file.
 */
export function storedNameOf(uri: string | undefined): string | undefined {
  if (!text(uri)) return undefined;
  if (isMediaFileName(uri)) return uri;
  let last: string | undefined;
  if (uri.startsWith(OPFS_DOCUMENTS)) last = uri.slice(OPFS_DOCUMENTS.length);
  else if (uri.startsWith('file:')) last = uri.slice(uri.lastIndexOf('/') + 1);
  if (last === undefined) return undefined;
  try {
    last = decodeURIComponent(last);
  } catch {
    return undefined;
  }
  return isMediaFileName(last) ? last : undefined;
}

/** Whether the address is an absolute one that `storedNameOf` maps to a stored file (an old video copy). */
export function isOldFileAddress(uri: string | undefined): uri is string {
  return text(uri) && !isStoredName(uri) && storedNameOf(uri) !== undefined;
}

/** Whether the map page can load an address by itself: inline bytes or a web address. */
export function isPageLoadable(uri: string | undefined): uri is string {
  return typeof uri === 'string' && (uri.startsWith('data:image/') || uri.startsWith('https://') || uri.startsWith('http://'));
}

/**
 * The still the map page shows for a photo when nothing is read from files: the first of its
 * thumbnail, poster and picture that the page can load by itself, else "". A stored name never
 * reaches the page: it could not read it. A photo already prepared for the page (its still inline in
 * `uri`, no other media addresses) keeps its still, so preparing twice changes nothing.
 */
export function inlineStill(photo: Photo): string {
  const picture = photo.mediaType !== 'video' || photo.uri?.startsWith('data:image/') ? photo.uri : undefined;
  for (const candidate of [photo.thumbUri, photo.posterUri, picture]) {
    if (isPageLoadable(candidate)) return candidate;
  }
  return '';
}

/** The photo as the map page gets it: its still in `uri`, and none of its other media addresses. */
export function pagePhoto(photo: Photo, still: string): Photo {
  const { thumbUri: _thumb, posterUri: _poster, ...rest } = photo;
  return { ...rest, uri: still };
}
