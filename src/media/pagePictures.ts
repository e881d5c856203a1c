// The pictures that go inside the map page. The page gets thumbnails inline as data addresses,
// never the full pictures; where it needs a full picture (the poster's photo strip, the standalone
// lightbox) the app reads only those pictures into the message or document that needs them.
import { visiblePhotos, type Photo, type Trip } from '../core/library';
import { documentFiles, type FileStore } from '../platform/files';
import { isStoredName } from './mediaNames';
import { stillOf, type MediaKind } from './mediaSource';

const JPEG_DATA = 'data:image/jpeg;base64,';

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return globalThis.btoa(binary);
}

/** A still of the photo as a data address ("" when it has none or its file cannot be read). */
export async function dataAddressOf(photo: Photo, kind: MediaKind, files: FileStore = documentFiles): Promise<string> {
  const still = stillOf(photo, kind);
  if (!isStoredName(still)) return still;
  try {
    return JPEG_DATA + base64OfBytes(await files.readBytes(still));
  } catch {
    return '';
  }
}

/** The trip as the page gets it: visible photos in time order, each with its thumbnail inline as `uri`. */
export async function pageTrip(trip: Trip, files: FileStore = documentFiles): Promise<Trip> {
  const photos: Photo[] = [];
  for (const photo of visiblePhotos(trip)) {
    photos.push({ ...photo, uri: await dataAddressOf(photo, 'thumb', files) });
  }
  return { ...trip, photos };
}
