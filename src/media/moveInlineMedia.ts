// The move of old libraries to files. Libraries written before media lived in files hold every
// picture (and every video's poster) as a data address inside the library file, and every video at
// an absolute address that breaks when a phone's container path changes. After a successful start
// this moves them, a batch at a time: write the files, read each back and compare, then commit a
// library that names them. Nothing is lost when it stops anywhere: a photo names its files only once
// they are known to hold its bytes, so every photo always shows (by data address or by file), and the
// next start carries on with whatever is left. Files written for a batch whose save failed name
// nothing; the storage's sweep of unnamed files removes them.
import type { Library, Photo, Trip } from '@/core/library';
import { documentFiles, type FileStore } from '@/platform/files';
import { ids as platformIds, type Ids } from '@/platform/ids';
import { imageManipulator, type ImageManipulatorPort, type JpegOutput } from '@/platform/imageManipulator';
import { jpegSize } from './jpegSize';
import { mediaFileName, THUMB_QUALITY, THUMB_SIDE } from './mediaNames';
import { isDataAddress, isOldFileAddress, storedNameOf } from './mediaStill';

/** Photos moved per commit: few enough that an interruption costs little, many enough to save rarely. */
export const MOVE_BATCH = 20;

/** Applies a change to the newest library; resolves once the save of that change has landed. */
export type CommitLibrary = (update: (library: Library) => Library) => Promise<void>;

export interface MoveInlineMediaOptions {
  /** Goes through the app's commit queue, so the traveller's edits meanwhile are never overwritten. */
  commit: CommitLibrary;
  files?: FileStore;
  images?: ImageManipulatorPort;
  ids?: Ids;
  batchSize?: number;
  /** Checked between photos: a reset of all data stops the move. */
  signal?: { readonly aborted: boolean };
}

export interface MoveReport {
  /** Photos whose new names are saved. */
  moved: number;
  /** Photos that could not be moved this time (they keep showing as they are, and are tried next start). */
  failed: number;
  /** Whether the move stopped early: a save failed, or it was told to stop. */
  stopped: boolean;
}

/** What one photo held and what it names now. */
interface Change {
  tripId: string;
  photoId: string;
  before: { uri: string; posterUri?: string };
  after: Partial<Pick<Photo, 'uri' | 'thumbUri' | 'posterUri'>>;
}

/** Whether a record still holds something to move: inline bytes, or an old absolute copy address. */
export function needsMove(photo: Photo): boolean {
  return isDataAddress(photo.uri) || isDataAddress(photo.posterUri) || (photo.mediaType === 'video' && isOldFileAddress(photo.uri));
}

/** How many photos of the library still hold something to move. */
export function inlineMediaCount(library: Library): number {
  let count = 0;
  for (const trip of library.trips) for (const photo of trip.photos) if (needsMove(photo)) count += 1;
  return count;
}

function bytesOfDataAddress(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  if (comma < 0 || !uri.slice(0, comma).endsWith(';base64')) throw new Error('Not a Base64 data address.');
  const binary = globalThis.atob(uri.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Long side THUMB_SIDE (never enlarged), the other side following. */
function thumbnailOutput(bytes: Uint8Array): JpegOutput {
  const size = jpegSize(bytes);
  const compress = THUMB_QUALITY;
  if (!size) return { size: { width: THUMB_SIDE }, compress };
  return size.width >= size.height
    ? { size: { width: Math.min(THUMB_SIDE, size.width) }, compress }
    : { size: { height: Math.min(THUMB_SIDE, size.height) }, compress };
}

async function writeChecked(files: FileStore, name: string, bytes: Uint8Array): Promise<void> {
  await files.writeBytes(name, bytes);
  const back = await files.readBytes(name);
  if (!sameBytes(back, bytes)) throw new Error(`${name} did not read back as written.`);
}

/** A picture's own file and its thumbnail, from a data address. */
async function storePicture(
  uri: string,
  kind: 'media' | 'poster',
  fileId: string,
  files: FileStore,
  images: ImageManipulatorPort,
): Promise<{ name: string; thumb: string }> {
  const bytes = bytesOfDataAddress(uri);
  if (bytes.length === 0) throw new Error('The picture holds no bytes.');
  const [thumbnail] = await images.encodeJpegs(uri, [thumbnailOutput(bytes)]);
  if (!thumbnail || thumbnail.length === 0) throw new Error('No thumbnail came out.');
  const name = mediaFileName(kind, fileId);
  const thumb = mediaFileName('thumb', fileId);
  // The picture keeps its bytes exactly; only the thumbnail is new.
  await writeChecked(files, name, bytes);
  await writeChecked(files, thumb, thumbnail);
  return { name, thumb };
}

async function changeFor(trip: Trip, photo: Photo, files: FileStore, images: ImageManipulatorPort, ids: Ids): Promise<Change | undefined> {
  const before = { uri: photo.uri, ...(photo.posterUri !== undefined ? { posterUri: photo.posterUri } : {}) };
  const after: Change['after'] = {};
  const fileId = ids.randomUUID();
  const video = photo.mediaType === 'video';

  if (!video && isDataAddress(photo.uri)) {
    const stored = await storePicture(photo.uri, 'media', fileId, files, images);
    after.uri = stored.name;
    after.thumbUri = stored.thumb;
  }
  if (isDataAddress(photo.posterUri)) {
    const stored = await storePicture(photo.posterUri, 'poster', fileId, files, images);
    after.posterUri = stored.name;
    after.thumbUri = stored.thumb;
  }
  if (video && isOldFileAddress(photo.uri)) {
    // The copy is already in the store; only its address changes to the bare name.
    const name = storedNameOf(photo.uri)!;
    if (await files.exists(name)) after.uri = name;
  }
  return Object.keys(after).length > 0 ? { tripId: trip.id, photoId: photo.id, before, after } : undefined;
}

/** The library with the batch's new names, where each photo still holds what the move read from it. */
export function applyMoves(library: Library, changes: readonly Change[]): Library {
  if (changes.length === 0) return library;
  const byTrip = new Map<string, Map<string, Change>>();
  for (const change of changes) {
    if (!byTrip.has(change.tripId)) byTrip.set(change.tripId, new Map());
    byTrip.get(change.tripId)!.set(change.photoId, change);
  }
  let touched = false;
  const trips = library.trips.map((trip) => {
    const changesOfTrip = byTrip.get(trip.id);
    if (!changesOfTrip) return trip;
    let tripTouched = false;
    const photos = trip.photos.map((photo) => {
      const change = changesOfTrip.get(photo.id);
      // Edited or replaced meanwhile: the traveller's newer record wins, the files stay unnamed.
      if (!change || photo.uri !== change.before.uri || photo.posterUri !== change.before.posterUri) return photo;
      tripTouched = true;
      return { ...photo, ...change.after };
    });
    if (!tripTouched) return trip;
    touched = true;
    return { ...trip, photos };
  });
  return touched ? { ...library, trips } : library;
}

/**
 * Moves the inline media of a library to files, batch by batch, committing each batch through
 * `commit`. `library` is the library the start loaded; the batches after the first follow the newest
 * library each commit saw, so photos deleted meanwhile are not moved.
 */
export async function moveInlineMedia(library: Library, options: MoveInlineMediaOptions): Promise<MoveReport> {
  const files = options.files ?? documentFiles;
  const images = options.images ?? imageManipulator;
  const ids = options.ids ?? platformIds;
  const batchSize = Math.max(1, Math.floor(options.batchSize ?? MOVE_BATCH));
  const report: MoveReport = { moved: 0, failed: 0, stopped: false };
  // Photos this run has tried: what failed is tried again at the next start, not again and again now.
  const skipped = new Set<string>();
  const keyOf = (trip: Trip, photo: Photo) => `${trip.id}\u0000${photo.id}`;
  let newest = library;

  for (;;) {
    const batch: [Trip, Photo][] = [];
    for (const trip of newest.trips) {
      for (const photo of trip.photos) {
        if (batch.length < batchSize && needsMove(photo) && !skipped.has(keyOf(trip, photo))) batch.push([trip, photo]);
      }
    }
    if (batch.length === 0) return report;

    const changes: Change[] = [];
    for (const [trip, photo] of batch) {
      if (options.signal?.aborted) return { ...report, stopped: true };
      // Each photo is tried once a run, whatever comes of it (an old copy that is gone stays as it is).
      skipped.add(keyOf(trip, photo));
      try {
        const change = await changeFor(trip, photo, files, images, ids);
        if (change) changes.push(change);
      } catch (error) {
        report.failed += 1;
        console.warn(`[media] could not move photo ${photo.id}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (options.signal?.aborted) return { ...report, stopped: true };
    if (changes.length === 0) continue;

    let applied = 0;
    try {
      await options.commit((current) => {
        const next = applyMoves(current, changes);
        newest = next;
        applied = changes.filter((change) => namesApplied(next, change)).length;
        return next;
      });
    } catch (error) {
      // The save did not land: nothing of this batch counts, and the next start tries again.
      console.warn(`[media] the moved media could not be saved: ${error instanceof Error ? error.message : String(error)}`);
      return { ...report, stopped: true };
    }
    report.moved += applied;
  }
}

function namesApplied(library: Library, change: Change): boolean {
  const photo = library.trips.find((trip) => trip.id === change.tripId)?.photos.find((p) => p.id === change.photoId);
  return !!photo && Object.entries(change.after).every(([field, value]) => photo[field as keyof Photo] === value);
}
