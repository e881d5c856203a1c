// The names of the app's own media files in the document directory. Records name their files by
// these bare names, never by an absolute path: a phone app's container path changes between
// installs and updates, so an absolute path stored today breaks tomorrow.
import { checkFileName } from '@/platform/fileNames';

/** The stored picture (1200 px JPEG) or the copied video of an item. */
export const MEDIA_PREFIX = 'orvanta-media-';
/** The small picture (long side 320, JPEG 0.7) shown in lists, cards and map pins. */
export const THUMB_PREFIX = 'orvanta-thumb-';
/** A video's first frame (1200 px wide JPEG). */
export const POSTER_PREFIX = 'orvanta-poster-';

export const THUMB_SIDE = 320;
export const THUMB_QUALITY = 0.7;

export type MediaFileKind = 'media' | 'thumb' | 'poster';

const PREFIXES: Readonly<Record<MediaFileKind, string>> = { media: MEDIA_PREFIX, thumb: THUMB_PREFIX, poster: POSTER_PREFIX };

/** Only these characters reach a file name from an id, so no id can leave the directory. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,80}$/;
/** One of the app's own media names: prefix, a safe id, a short extension. */
const OWN_NAME = /^orvanta-(media|thumb|poster)-[A-Za-z0-9_-]{1,80}\.[a-z0-9]{2,5}$/;

/** The file name of one media file; `fileId` is a UUID the import or the move to files chose. */
export function mediaFileName(kind: MediaFileKind, fileId: string, extension = 'jpg'): string {
  if (!SAFE_ID.test(fileId)) throw new Error(`Not a media file id: ${JSON.stringify(fileId)}`);
  if (!/^[a-z0-9]{2,5}$/.test(extension)) throw new Error(`Not a media extension: ${JSON.stringify(extension)}`);
  return checkFileName(`${PREFIXES[kind]}${fileId}.${extension}`);
}

/** Whether a name is one of the app's own media files (the only ones a clean-up may remove). */
export function isMediaFileName(name: string): boolean {
  return OWN_NAME.test(name);
}

/**
 * Whether a record's address names a stored file (rather than a data address, a web address or an
 * absolute address written before media moved to files).
 */
export function isStoredName(uri: string | undefined): uri is string {
  return typeof uri === 'string' && isMediaFileName(uri);
}
