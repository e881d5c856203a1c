// The pictures that go to the map page. The page gets thumbnails as data addresses, never the full
// pictures: in the app they follow the page's `ready` in `pictures` messages, so a trip of hundreds
// of photos opens as fast as a small one. Where the page needs a full picture (the poster's photo
// strip, the standalone lightbox) the app reads only those pictures into the message or document
// that needs them.
import { atMost } from '@/core/atMost';
import { type Photo, type Trip } from '@/core/library';
import { visiblePhotos } from '@/core/placeGroups';
import { documentFiles, type FileStore } from '@/platform/files';
import { contentTypeOf } from './mediaCache';
import { inlineStill, mediaStill, storedNameOf, type MediaKind } from './mediaStill';

/** Files read at the same time while a page is prepared: enough to overlap, few enough to stay light. */
const READS_AT_ONCE = 8;
/** Thumbnails per `pictures` message: a few hundred kilobytes, so no single message holds the page up. */
export const PICTURES_PER_MESSAGE = 24;
/** The poster's photo strip shows this many photos. */
export const STRIP_PHOTOS = 4;

/** A still of the photo as an address the page can load by itself ("" when it has none or its file cannot be read). */
export async function dataAddressOf(photo: Photo, kind: MediaKind, files: FileStore = documentFiles): Promise<string> {
  const still = mediaStill(photo, kind);
  const name = storedNameOf(still);
  if (name === undefined) return still;
  try {
    return `data:${contentTypeOf(name)};base64,${await files.readBase64(name)}`;
  } catch {
    // A missing file shows as an empty frame; it must not keep the whole map from opening.
    return '';
  }
}

/**
 * The thumbnails the map page lacks, read from their files and handed to `deliver` in batches by
 * photo id: the visible photos whose still is a stored file (stills the document already carries
 * inline are not sent again), those in `first` (the pins on screen) before the rest, each part in
 * time order. Stops between reads once `live` turns false, so a page
 * that has gone is not fed; a missing file is left out and its pin stays an empty frame.
 */
export async function sendPagePictures(
  trip: Trip,
  deliver: (pictures: Record<string, string>) => void,
  live: () => boolean = () => true,
  files: FileStore = documentFiles,
  first: readonly string[] = [],
): Promise<void> {
  const needed = visiblePhotos(trip).filter(
    (photo) => inlineStill(photo) === '' && storedNameOf(mediaStill(photo, 'thumb')) !== undefined,
  );
  const early = new Set(first);
  const wanted = early.size === 0 ? needed : [...needed.filter((photo) => early.has(photo.id)), ...needed.filter((photo) => !early.has(photo.id))];
  // Reads run ahead while earlier batches go out; each batch goes once all of its reads are in.
  const addresses: (string | undefined)[] = new Array(wanted.length);
  let sent = 0;
  const sendReady = () => {
    while (sent < wanted.length && live()) {
      const end = Math.min(wanted.length, sent + PICTURES_PER_MESSAGE);
      for (let n = sent; n < end; n += 1) if (addresses[n] === undefined) return;
      const pictures: Record<string, string> = {};
      for (let n = sent; n < end; n += 1) if (addresses[n] !== '') pictures[wanted[n].id] = addresses[n]!;
      sent = end;
      if (Object.keys(pictures).length > 0) deliver(pictures);
    }
  };
  await atMost(READS_AT_ONCE, wanted, async (photo, index) => {
    // A page that has gone needs nothing more read.
    addresses[index] = live() ? await dataAddressOf(photo, 'thumb', files) : '';
    sendReady();
  });
}

/**
 * The full pictures of these photos as data addresses, by photo id, for the one message or document
 * that needs them (the poster's strip, the standalone lightbox). Hidden photos are never read, and a
 * photo whose picture cannot be read is left out (the page then falls back to its thumbnail).
 */
export async function fullPictures(photos: readonly Photo[], files: FileStore = documentFiles): Promise<Record<string, string>> {
  const shown = photos.filter((photo) => photo.hidden !== true);
  const addresses = await atMost(READS_AT_ONCE, shown, (photo) => dataAddressOf(photo, 'full', files));
  const pictures: Record<string, string> = {};
  shown.forEach((photo, n) => {
    if (addresses[n] !== '') pictures[photo.id] = addresses[n];
  });
  return pictures;
}

/** The photos of the poster's strip: the first visible ones in time order. */
export function stripPhotos(trip: Trip): Photo[] {
  return visiblePhotos(trip).slice(0, STRIP_PHOTOS);
}
