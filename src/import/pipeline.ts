// Turns picked media, or every item of one album, into stored photos: images shrunk to 1200 px on
// the long side and written as JPEG files with a 320 px thumbnail beside them, videos copied into
// the documents with a poster frame and its thumbnail, coordinates and capture times from EXIF or
// the media library, and place names. Records name their files by bare name. A few items are
// stored at a time (as many as the image manipulator decodes at once), and the places are named
// beside them, one lookup at a time, in the order of the items; progress, photo order and results
// are as if one item went after another. A raised cancellation flag is honoured at each check; a
// run that gives nothing back, and an item that fails, leave none of their files behind.
import { coordinateFromExif, normalizeCoordinate } from '@/core/coordinates';
import { type Coordinate, type Language, type MediaType, type Photo } from '@/core/library';
import { orderedPhotos } from '@/core/placeGroups';
import { mediaFileName, THUMB_QUALITY, THUMB_SIDE } from '@/media/mediaNames';
import { clock as platformClock, type Clock } from '@/platform/clock';
import { documentFiles, type FileStore } from '@/platform/files';
import { ids as platformIds, type Ids } from '@/platform/ids';
import { imageManipulator as platformManipulator, type ImageManipulatorPort, type ResizeTo } from '@/platform/imageManipulator';
import { mediaLibrary as platformLibrary, type LibraryAsset, type MediaLibraryPort } from '@/platform/mediaLibrary';
import { picker as platformPicker, type MediaPicker, type PickedItem } from '@/platform/picker';
import { targetSize } from '@/platform/resizeTarget';
import { rangeReader as platformRangeReader, type RangeReaderPort } from '@/platform/rangeReader';
import { videoThumbnails as platformThumbnails, type VideoThumbnailsPort } from '@/platform/videoThumbnails';
import { bytesKey } from '@/core/bytesKey';
import { captureOffsetFromExif, captureTimeFromExif, isoFromMilliseconds } from './captureTime';
import { createPlaceNamer, type PlaceNamer } from './placeNames';
import { videoLocation } from './videoLocation';

/** One item to import, from the picker or from an album. */
export interface MediaSource {
  assetId?: string;
  uri: string;
  width: number;
  height: number;
  fileName?: string;
  /** Bytes; picker items only. */
  fileSize?: number;
  mediaType: MediaType;
  /** Milliseconds, videos only. */
  duration?: number;
  mimeType?: string;
  exif?: Record<string, unknown>;
}

export interface NamingReport {
  /** New photos that carry a coordinate. */
  located: number;
  /** New photos that got a place label. */
  named: number;
  /** Why naming stopped; absent when it never stopped. */
  failure?: string;
}

/** One item that could not be stored, as the run's report names it. */
export interface ImportFailure {
  /** The file name the picker or the library gave; absent when it gave none. */
  fileName?: string;
  /** The item's 1-based place in the list first picked, to name an item without a file name. */
  position: number;
  /** Why, as a failure with a `code` the screens word in their language (`errorText`). */
  error: unknown;
  /** What a second try reads, held for it (`ImportOptions.holdFailed`); absent when nothing is held. */
  source?: MediaSource;
}

export interface ImportResult {
  /** In time order. */
  photos: Photo[];
  /** Items that could not be stored. */
  failed: number;
  /** The items counted in `failed`, in the order they were picked. */
  failures: ImportFailure[];
  /** Items left out as already in the trip they were added to (`ImportOptions.known`). */
  repeats?: number;
  naming: NamingReport;
}

export type ImportPhase = 'photos' | 'places';

export type ProgressCallback = (done: number, total: number, phase: ImportPhase) => void;

/** The caller's cancellation: an AbortSignal, or any record with a `cancelled` flag. */
export type CancelSignal = { readonly aborted: boolean } | { readonly cancelled: boolean };

export interface ImportOptions {
  lang: Language;
  onProgress: ProgressCallback;
  /** Called once, after the user has picked and before storing starts. */
  onPicked?: () => void;
  signal?: CancelSignal;
  /** What the trip the items go to holds already: those items are left out and counted. */
  known?: KnownItems;
  /** Told of each item once its files are written, before places are named (a journal of the run). */
  onStored?: (photo: Photo) => void;
  /**
   * Keeps what a second try of each failed item reads (a picked copy, an address of the browser's)
   * instead of letting go of it; the caller lets go of it with `releaseHeld` once no try will come.
   */
  holdFailed?: boolean;
}

/** What a run takes beside its sources: the items of the trip it adds to, and who hears of each stored item. */
export type RunExtras = Pick<ImportOptions, 'known' | 'onStored' | 'holdFailed'> & {
  /** The sources' 1-based places in the list first picked, when they are a second try of some of it. */
  positions?: readonly number[];
};

/** The library items and picture digests a trip holds. */
export interface KnownItems {
  assetIds: ReadonlySet<string>;
  contentKeys: ReadonlySet<string>;
}

/** What a trip's photos are known by, for an import that adds to it. */
export function knownItemsOf(photos: readonly Photo[]): KnownItems {
  const assetIds = new Set<string>();
  const contentKeys = new Set<string>();
  for (const photo of photos) {
    if (typeof photo.assetId === 'string') assetIds.add(photo.assetId);
    if (typeof photo.contentKey === 'string') contentKeys.add(photo.contentKey);
  }
  return { assetIds, contentKeys };
}

/** What the editor merges over a photo whose image is replaced. */
export interface ReplacementMedia {
  uri: string;
  thumbUri?: string;
  mediaType: MediaType;
  posterUri?: string;
  duration?: number;
}

/** The stored form of one item: bare names of its files in the document store. */
export interface StoredMedia {
  uri: string;
  thumbUri?: string;
  posterUri?: string;
  /** The digest of a stored picture's bytes (`bytesKey`); videos have none. */
  contentKey?: string;
}

export interface PipelineDeps {
  picker: MediaPicker;
  mediaLibrary: MediaLibraryPort;
  imageManipulator: ImageManipulatorPort;
  videoThumbnails: VideoThumbnailsPort;
  /** Reads parts of stored files (a video's own metadata). */
  rangeReader: RangeReaderPort;
  /** Where the media files go: the app's document directory. */
  files: FileStore;
  ids: Ids;
  clock: Clock;
  /** One namer per import. */
  createNamer: (language: Language) => PlaceNamer;
  warn: (...parts: unknown[]) => void;
}

export const MAX_SIDE = 1200;
export const JPEG_QUALITY = 0.8;
export const ALBUM_PAGE_SIZE = 100;
export const LABEL_FALLBACK = '旅途片刻 ';
export const NO_PIXELS = 'No pixels';
/** A picker that closes sooner than this never really opened. */
const PICKER_OPEN_MS = 400;
/** Stands for an absent field inside a repeat key; no file name or address contains it. */
const ABSENT = '\u0000';

const defaultDeps: PipelineDeps = {
  picker: platformPicker,
  mediaLibrary: platformLibrary,
  imageManipulator: platformManipulator,
  videoThumbnails: platformThumbnails,
  rangeReader: platformRangeReader,
  files: documentFiles,
  ids: platformIds,
  clock: platformClock,
  createNamer: (language) => createPlaceNamer(language),
  warn: (...parts) => console.warn(...parts),
};

function withDefaults(deps?: Partial<PipelineDeps>): PipelineDeps {
  return { ...defaultDeps, ...deps };
}

function raised(signal: CancelSignal | undefined): boolean {
  if (!signal) return false;
  return 'aborted' in signal ? signal.aborted : signal.cancelled;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A picker item as a source: "video" and "pairedVideo" are videos, everything else an image. */
export function sourceFromPicker(item: PickedItem): MediaSource {
  const source: MediaSource = {
    uri: item.uri,
    width: item.width,
    height: item.height,
    mediaType: item.type === 'video' || item.type === 'pairedVideo' ? 'video' : 'image',
  };
  if (item.assetId != null) source.assetId = item.assetId;
  if (item.fileName != null) source.fileName = item.fileName;
  if (item.fileSize != null) source.fileSize = item.fileSize;
  if (item.duration != null) source.duration = item.duration;
  if (item.mimeType != null) source.mimeType = item.mimeType;
  if (item.exif != null) source.exif = item.exif;
  return source;
}

/** An album asset as a source; album durations are seconds. */
export function sourceFromAsset(asset: LibraryAsset): MediaSource {
  const video = asset.mediaType === 'video';
  const source: MediaSource = {
    assetId: asset.id,
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mediaType: video ? 'video' : 'image',
  };
  if (asset.filename != null) source.fileName = asset.filename;
  if (video && typeof asset.duration === 'number' && Number.isFinite(asset.duration)) source.duration = asset.duration * 1000;
  return source;
}

/** The key that makes a second pick of the same item a repeat. */
export function repeatKey(source: MediaSource): string {
  if (source.assetId !== undefined) return `asset${ABSENT}${source.assetId}`;
  const part = (value: unknown) => (value === undefined || value === null ? ABSENT : String(value));
  return `file${ABSENT}${part(source.fileName)}:${part(source.fileSize)}:${part(source.uri)}`;
}

/** The file name without its last extension, else the fallback with the 1-based position. */
export function labelOf(fileName: string | undefined, position: number): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : name;
  return base !== '' ? base : `${LABEL_FALLBACK}${position}`;
}

/** The extension of a video copy: the file's own short ending, else one for its MIME type. */
export function videoExtension(fileName: string | undefined, mimeType: string | undefined): string {
  const ending = /\.([A-Za-z0-9]{2,5})$/.exec(fileName ?? '');
  if (ending) return ending[1].toLowerCase();
  if (mimeType === 'video/quicktime') return 'mov';
  if (mimeType === 'video/webm') return 'webm';
  return 'mp4';
}

/** The resize that brings the long side to at most `side`; smaller images keep their size. */
function longSideTo(width: number, height: number, side: number): ResizeTo {
  const known = (length: number) => Number.isFinite(length) && length > 0;
  // A source that reports no size cannot say which side is long; the width rule keeps it bounded.
  if (!known(width) || !known(height)) return { width: side };
  return width >= height ? { width: Math.min(width, side) } : { height: Math.min(height, side) };
}

/** The resize that brings the long side to at most 1200 px; smaller images keep their size. */
export function resizeFor(width: number, height: number): ResizeTo {
  return longSideTo(width, height, MAX_SIDE);
}

/** The thumbnail's resize: the long side to at most 320 px. */
export function thumbResizeFor(width: number, height: number): ResizeTo {
  return longSideTo(width, height, THUMB_SIDE);
}

/** The names of the files a stored item holds. */
export function filesOf(stored: StoredMedia): string[] {
  return [stored.uri, stored.thumbUri, stored.posterUri].filter((name): name is string => name !== undefined);
}

/** Removes files of an item or a run that is given up; a file that will not go is only reported. */
async function removeFiles(names: readonly string[], d: PipelineDeps): Promise<void> {
  for (const name of names) {
    try {
      await d.files.remove(name);
    } catch (error) {
      d.warn(`[import] ${name} could not be removed: ${messageOf(error)}`);
    }
  }
}

/** The name of a video's copy: "orvanta-media-<id>.<ext>". */
export function videoFileName(source: MediaSource, id: string): string {
  return mediaFileName('media', id, videoExtension(source.fileName, source.mimeType));
}

/** Copies a video into the documents as "orvanta-media-<id>.<ext>"; resolves with the copy's address. */
export async function persistVideo(uri: string, source: MediaSource, id: string, deps?: Partial<PipelineDeps>): Promise<string> {
  const { mediaLibrary } = withDefaults(deps);
  return mediaLibrary.copyToDocuments(uri, videoFileName(source, id));
}

/** A file that claims to be a video but whose first frame cannot be read: refused like a broken picture. */
export class UnreadableVideoError extends Error {
  readonly code = 'videoUnreadable';

  constructor(cause: unknown) {
    super(`The first frame could not be read: ${messageOf(cause)}`, { cause });
    this.name = 'UnreadableVideoError';
  }
}

/** A picture or file the device could not open (damaged, or a format it cannot decode). */
export class UnreadableItemError extends Error {
  readonly code = 'itemUnreadable';

  constructor(cause: unknown) {
    super(`The item could not be read: ${messageOf(cause)}`, { cause });
    this.name = 'UnreadableItemError';
  }
}

/** A stored form that could not be written into the documents (no room, or storage refused it). */
export class ItemNotSavedError extends Error {
  readonly code = 'itemNotSaved';

  constructor(cause: unknown) {
    super(`The item could not be saved: ${messageOf(cause)}`, { cause });
    this.name = 'ItemNotSavedError';
  }
}

/** A failure as the report gives it: one that carries its own code stays, any other is unreadable. */
function itemError(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? error : new UnreadableItemError(error);
}

/**
 * The first frame as "orvanta-poster-<id>.jpg" (1200 px wide, 0.8) and its thumbnail
 * "orvanta-thumb-<id>.jpg" made from the same decoded frame. A first frame that cannot be read
 * fails with `UnreadableVideoError` (a video without one shows nothing anywhere); a poster that
 * cannot be written gives neither file, and a thumbnail that cannot be made leaves the poster alone.
 */
export async function videoPoster(address: string, id: string, deps?: Partial<PipelineDeps>): Promise<Omit<StoredMedia, 'uri'>> {
  const d = withDefaults(deps);
  const posterName = mediaFileName('poster', id);
  const thumbName = mediaFileName('thumb', id);
  let posterBytes: Uint8Array | undefined;
  let thumbBytes: Uint8Array | undefined;
  try {
    const frame = await d.videoThumbnails.frameAt(address, 0, JPEG_QUALITY);
    const known = frame.width > 0 && frame.height > 0;
    const poster = known ? targetSize(frame.width, frame.height, { width: MAX_SIDE }) : undefined;
    try {
      [posterBytes, thumbBytes] = await d.imageManipulator.encodeJpegs(frame.uri, [
        { size: { width: MAX_SIDE }, compress: JPEG_QUALITY },
        { size: poster ? thumbResizeFor(poster.width, poster.height) : { width: THUMB_SIDE }, compress: THUMB_QUALITY },
      ]);
    } finally {
      // The frame is a file in the cache that only these two JPEGs are made from.
      d.videoThumbnails.release?.(frame.uri);
    }
    if (!posterBytes || posterBytes.length === 0) throw new Error(NO_PIXELS);
  } catch (error) {
    d.warn(`[import] no first frame for ${address}: ${messageOf(error)}`);
    throw new UnreadableVideoError(error);
  }
  const written: string[] = [];
  try {
    written.push(posterName);
    await d.files.writeBytes(posterName, posterBytes);
    if (!thumbBytes || thumbBytes.length === 0) return { posterUri: posterName };
    written.push(thumbName);
    await d.files.writeBytes(thumbName, thumbBytes);
    return { posterUri: posterName, thumbUri: thumbName };
  } catch (error) {
    d.warn(`[import] no poster for ${address}: ${messageOf(error)}`);
    await removeFiles(written, d);
    return {};
  }
}

/**
 * One source in its stored form; `uri` is where to read it (it may differ from the source's).
 * An image becomes "orvanta-media-<id>.jpg" and "orvanta-thumb-<id>.jpg", both from one decode;
 * a store that fails removes what it had written before passing the error on.
 */
export async function storeMedia(source: MediaSource, id: string, uri: string = source.uri, deps?: Partial<PipelineDeps>): Promise<StoredMedia> {
  const d = withDefaults(deps);
  const written: string[] = [];
  try {
    if (source.mediaType === 'video') {
      const name = videoFileName(source, id);
      // Listed before the copy starts: a copy that fails half way may leave part of the file.
      written.push(name);
      const address = await persistVideo(uri, source, id, d);
      return { uri: name, ...(await videoPoster(address, id, d)) };
    }
    const mediaName = mediaFileName('media', id);
    const thumbName = mediaFileName('thumb', id);
    const [picture, thumb] = await d.imageManipulator.encodeJpegs(uri, [
      { size: resizeFor(source.width, source.height), compress: JPEG_QUALITY },
      { size: thumbResizeFor(source.width, source.height), compress: THUMB_QUALITY },
    ]);
    if (!picture || picture.length === 0) throw new Error(NO_PIXELS);
    const save = async (name: string, bytes: Uint8Array) => {
      written.push(name);
      try {
        await d.files.writeBytes(name, bytes);
      } catch (error) {
        throw new ItemNotSavedError(error);
      }
    };
    await save(mediaName, picture);
    const contentKey = bytesKey(picture);
    // Without a thumbnail, screens show the stored picture itself.
    if (!thumb || thumb.length === 0) return { uri: mediaName, contentKey };
    await save(thumbName, thumb);
    return { uri: mediaName, thumbUri: thumbName, contentKey };
  } catch (error) {
    await removeFiles(written, d);
    throw error;
  }
}

/** The location a stored video's file carries; a file that cannot be read carries none. */
async function locationInVideo(address: string, d: PipelineDeps): Promise<Coordinate | undefined> {
  let reader: Awaited<ReturnType<RangeReaderPort['open']>> | undefined;
  try {
    reader = await d.rangeReader.open(address);
    return await videoLocation(reader);
  } catch (error) {
    d.warn(`[import] the video's own location could not be read: ${messageOf(error)}`);
    return undefined;
  } finally {
    reader?.close();
  }
}

/**
 * Gives each video without a location of its own the location of the item nearest to it in time
 * that has one (Android's media library reads no location for videos); a video with no capture
 * time stays without. Changes the photos in place.
 */
export function placeVideosByNearestPhoto(photos: Photo[]): void {
  const placed = photos
    .filter((photo) => photo.coordinate !== undefined && photo.takenAt !== undefined)
    .map((photo) => ({ at: Date.parse(photo.takenAt as string), coordinate: photo.coordinate as Coordinate }))
    .filter((entry) => Number.isFinite(entry.at));
  if (placed.length === 0) return;
  for (const photo of photos) {
    if (photo.mediaType !== 'video' || photo.coordinate !== undefined || photo.takenAt === undefined) continue;
    const at = Date.parse(photo.takenAt);
    if (!Number.isFinite(at)) continue;
    let nearest = placed[0];
    for (const entry of placed) if (Math.abs(entry.at - at) < Math.abs(nearest.at - at)) nearest = entry;
    photo.coordinate = { ...nearest.coordinate };
  }
}

type PlaceName = Awaited<ReturnType<PlaceNamer['nameOf']>>;

/** Items stored at once where the image manipulator does not say: a phone's memory holds few decoded pictures. */
export const PHONE_PARALLEL = 2;

function applyName(photo: Photo, name: PlaceName): boolean {
  if (name?.area !== undefined) photo.place = name.area;
  if (name?.region !== undefined) photo.region = name.region;
  if (name?.country !== undefined) photo.country = name.country;
  if (name?.label === undefined) return false;
  photo.label = name.label;
  return true;
}

/** One coordinate to name, for the item (or photo) it belongs to. */
interface NamingSlot {
  coordinate: Coordinate;
  done: boolean;
  name?: PlaceName;
}

/**
 * Names coordinates one after another while the import goes on: one lookup at a time, in the
 * order they were handed over, from the moment an item's coordinate is known (its EXIF, before
 * its picture is decoded). `finish` drops what no stored photo needs, hands over what is left
 * (photos whose coordinate came later), reports the naming's progress among all located photos,
 * as one naming after the import would, and gives each photo its names.
 */
function namingBeside(language: Language, signal: CancelSignal | undefined, d: PipelineDeps) {
  let namer: PlaceNamer | undefined;
  const queue: NamingSlot[] = [];
  let wake: (() => void) | undefined;
  let closed = false;
  let onNamed: ((slot: NamingSlot) => void) | undefined;

  const loop = (async () => {
    for (;;) {
      while (queue.length === 0) {
        if (closed) return;
        await new Promise<void>((resolve) => (wake = resolve));
      }
      const slot = queue.shift()!;
      if (raised(signal)) continue;
      namer ??= d.createNamer(language);
      slot.name = await namer.nameOf(slot.coordinate, { cancelled: () => raised(signal) });
      slot.done = true;
      onNamed?.(slot);
    }
  })();
  // A failed lookup loop is reported by `finish`, once the items are stored.
  loop.catch(() => undefined);

  const add = (coordinate: Coordinate): NamingSlot => {
    const slot: NamingSlot = { coordinate, done: false };
    queue.push(slot);
    wake?.();
    return slot;
  };

  return {
    add,
    /** Waits for the lookup under way; none is started after this. */
    async stop(): Promise<void> {
      closed = true;
      queue.length = 0;
      wake?.();
      await loop.catch(() => undefined);
    },
    async finish(photos: readonly Photo[], slotOf: (photo: Photo) => NamingSlot | undefined, onProgress: ProgressCallback): Promise<NamingReport> {
      const located = photos.filter((photo): photo is Photo & { coordinate: Coordinate } => photo.coordinate !== undefined);
      d.warn(`[import] ${located.length} of ${photos.length} photographs carry a coordinate`);
      const slots = located.map((photo) => {
        const slot = slotOf(photo);
        const same = slot && slot.coordinate.latitude === photo.coordinate.latitude && slot.coordinate.longitude === photo.coordinate.longitude;
        return same ? slot : undefined;
      });
      // Lookups no stored photo needs (an item that failed) are not made.
      const needed = new Set(slots.filter((slot): slot is NamingSlot => slot !== undefined));
      for (let n = queue.length - 1; n >= 0; n -= 1) if (!needed.has(queue[n])) queue.splice(n, 1);
      located.forEach((photo, n) => {
        slots[n] ??= add(photo.coordinate);
      });
      closed = true;
      wake?.();
      let reported = 0;
      const report = () => {
        const finished = slots.filter((slot) => slot!.done).length;
        for (; reported < finished; reported += 1) if (!raised(signal)) onProgress(reported + 1, located.length, 'places');
      };
      onNamed = report;
      report();
      await loop;
      report();
      if (located.length === 0) return { located: 0, named: 0 };
      let named = 0;
      located.forEach((photo, n) => {
        const slot = slots[n]!;
        if (slot.done && applyName(photo, slot.name)) named += 1;
      });
      const failure = namer?.failure();
      return failure === undefined ? { located: located.length, named } : { located: located.length, named, failure };
    },
  };
}

/** Names the located photos one after another; changes the photos in place. */
export async function nameByPlace(
  photos: Photo[],
  language: Language,
  onProgress: ProgressCallback,
  signal: CancelSignal | undefined,
  deps?: Partial<PipelineDeps>,
): Promise<NamingReport> {
  const d = withDefaults(deps);
  const located = photos.filter((photo): photo is Photo & { coordinate: Coordinate } => photo.coordinate !== undefined);
  d.warn(`[import] ${located.length} of ${photos.length} photographs carry a coordinate`);
  if (located.length === 0) return { located: 0, named: 0 };
  const namer = d.createNamer(language);
  let named = 0;
  for (const [j, photo] of located.entries()) {
    if (raised(signal)) break;
    const name = await namer.nameOf(photo.coordinate, { cancelled: () => raised(signal) });
    if (applyName(photo, name)) named += 1;
    onProgress(j + 1, located.length, 'places');
  }
  const failure = namer.failure();
  return failure === undefined ? { located: located.length, named } : { located: located.length, named, failure };
}

async function libraryPermission(sources: readonly MediaSource[], d: PipelineDeps): Promise<boolean> {
  const needed = sources.some((source) => source.assetId !== undefined && coordinateFromExif(source.exif) === undefined);
  if (!needed) return false;
  try {
    const answer = await d.mediaLibrary.requestPermission({ writeOnly: false, kinds: ['photo', 'video'] });
    return answer.granted === true;
  } catch (error) {
    d.warn('[import] media library permission failed', error);
    return false;
  }
}

/** Stores the sources in order, names them, and gives them back in time order. */
export async function build(
  sources: readonly MediaSource[],
  language: Language,
  onProgress: ProgressCallback,
  signal: CancelSignal | undefined,
  deps?: Partial<PipelineDeps>,
  extras: RunExtras = {},
): Promise<ImportResult | undefined> {
  // The addresses of failed items kept for a second try; a run that gives nothing back keeps none.
  const held = new Set<string>();
  const d = releasingOnce(withDefaults(deps), held);
  let result: ImportResult | undefined;
  try {
    result = await buildStored(sources, language, onProgress, signal, d, extras, held);
    return result;
  } finally {
    if (!result) held.clear();
    // The records keep stored copies only, so the picked addresses can go, whatever the outcome.
    releaseSources(sources, d);
  }
}

/** A second try of failed items, under their first places; those that fail again are held again if asked. */
export function importAgain(
  failures: readonly ImportFailure[],
  options: Omit<ImportOptions, 'onPicked'>,
  deps?: Partial<PipelineDeps>,
): Promise<ImportResult | undefined> {
  const again = failures.filter((failure): failure is ImportFailure & { source: MediaSource } => failure.source !== undefined);
  return build(
    again.map((failure) => failure.source),
    options.lang,
    options.onProgress,
    options.signal,
    deps,
    { known: options.known, onStored: options.onStored, holdFailed: options.holdFailed, positions: again.map((failure) => failure.position) },
  );
}

/** Lets go of what failed items' second try would have read, once none will come. */
export function releaseHeld(failures: readonly ImportFailure[], deps?: Partial<PipelineDeps>): void {
  releaseSources(
    failures.flatMap((failure) => (failure.source ? [failure.source] : [])),
    withDefaults(deps),
  );
}

/**
 * The services with a picker that lets go of each address once, however often it is asked to, and
 * never of an address held for a second try.
 */
function releasingOnce(d: PipelineDeps, held: ReadonlySet<string>): PipelineDeps {
  const release = d.picker.release?.bind(d.picker);
  if (!release) return d;
  const released = new Set<string>();
  const picker: MediaPicker = {
    pick: (options) => d.picker.pick(options),
    release(uri) {
      if (held.has(uri) || released.has(uri)) return;
      released.add(uri);
      release(uri);
    },
  };
  return { ...d, picker };
}

function releaseSources(sources: readonly { uri: string }[], d: PipelineDeps): void {
  if (!d.picker.release) return;
  for (const source of sources) d.picker.release(source.uri);
}

async function buildStored(
  sources: readonly MediaSource[],
  language: Language,
  onProgress: ProgressCallback,
  signal: CancelSignal | undefined,
  d: PipelineDeps,
  extras: RunExtras,
  held: Set<string>,
): Promise<ImportResult | undefined> {
  // Every file this run writes; a run that gives nothing back, or breaks off, removes them all.
  const written: string[] = [];
  let kept = false;
  try {
    const result = await storeAndName(sources, language, onProgress, signal, d, written, extras, held);
    kept = result !== undefined;
    return result;
  } finally {
    if (!kept) await removeFiles(written, d);
  }
}

async function storeAndName(
  sources: readonly MediaSource[],
  language: Language,
  onProgress: ProgressCallback,
  signal: CancelSignal | undefined,
  d: PipelineDeps,
  written: string[],
  { known, onStored, holdFailed, positions }: RunExtras,
  held: Set<string>,
): Promise<ImportResult | undefined> {
  const granted = await libraryPermission(sources, d);
  const naming = namingBeside(language, signal, d);
  const seen = new Set<string>();
  let repeats = 0;
  // Repeats are known before anything is stored: only the first of each is an item, and a library
  // item the trip holds already is none.
  const items = sources.flatMap((source, index) => {
    const key = repeatKey(source);
    if (seen.has(key)) return [];
    if (source.assetId !== undefined && known?.assetIds.has(source.assetId)) {
      seen.add(key);
      repeats += 1;
      return [];
    }
    seen.add(key);
    return [{ source, index }];
  });
  // The coordinates the items' EXIF gives go to the naming before anything is decoded; those a
  // library answer gives follow once it is read.
  const slots = new Map<Photo, NamingSlot>();
  const early: (NamingSlot | undefined)[] = items.map(({ source }) => {
    if (granted && source.assetId !== undefined) return undefined;
    const coordinate = coordinateFromExif(source.exif);
    return coordinate === undefined ? undefined : naming.add(coordinate);
  });
  const outcomes: (Photo | ImportFailure | 'repeat' | undefined)[] = new Array(items.length);
  const settled: boolean[] = new Array(items.length).fill(false);
  let reported = 0;
  // Progress, naming and the release of picked addresses follow the items' order, as if each item
  // went after the one before: an item done early waits for those before it.
  const reportInOrder = () => {
    for (; reported < items.length && settled[reported]; reported += 1) {
      if (!raised(signal)) onProgress(items[reported].index + 1, sources.length, 'photos');
    }
  };

  const storeItem = async ({ source, index: i }: (typeof items)[number], n: number): Promise<Photo | ImportFailure | 'repeat'> => {
    try {
      let coordinate = coordinateFromExif(source.exif);
      let takenAt = captureTimeFromExif(source.exif);
      let timeOffset = captureOffsetFromExif(source.exif);
      let uri = source.uri;
      if (granted && source.assetId !== undefined) {
        try {
          const info = await d.mediaLibrary.assetInfo(source.assetId);
          // A library that hands over the file gives its EXIF tags, read here like a picked file's;
          // their capture time comes before the file's last change.
          coordinate = normalizeCoordinate(info.location) ?? coordinateFromExif(info.exif) ?? coordinate;
          const libraryTime = captureTimeFromExif(info.exif);
          if (libraryTime !== undefined) timeOffset = captureOffsetFromExif(info.exif);
          else if (isoFromMilliseconds(info.creationTime) !== undefined) timeOffset = undefined;
          takenAt = libraryTime ?? isoFromMilliseconds(info.creationTime) ?? takenAt;
          if (uri.startsWith('ph://') && info.localUri) uri = info.localUri;
        } catch {
          // The EXIF values stand.
        }
        if (coordinate !== undefined) early[n] = naming.add(coordinate);
      }
      const id = d.ids.randomUUID();
      const stored = await storeMedia(source, id, uri, d);
      if (stored.contentKey !== undefined && known?.contentKeys.has(stored.contentKey)) {
        // The same picture as one the trip holds: its copy goes again at once.
        await removeFiles(filesOf(stored), d);
        return 'repeat';
      }
      written.push(...filesOf(stored));
      // A video the library gave no location (all of Android's) may carry one in its own file.
      if (source.mediaType === 'video' && coordinate === undefined) coordinate = await locationInVideo(d.files.uri(stored.uri), d);
      const photo: Photo = { id, uri: stored.uri, mediaType: source.mediaType, label: labelOf(source.fileName, positions?.[i] ?? i + 1) };
      if (stored.thumbUri !== undefined) photo.thumbUri = stored.thumbUri;
      if (stored.posterUri !== undefined) photo.posterUri = stored.posterUri;
      if (source.mediaType === 'video' && source.duration !== undefined) photo.duration = source.duration;
      if (coordinate !== undefined) photo.coordinate = coordinate;
      if (takenAt !== undefined) photo.takenAt = takenAt;
      if (takenAt !== undefined && timeOffset !== undefined) photo.timeOffset = timeOffset;
      if (source.assetId !== undefined) photo.assetId = source.assetId;
      if (stored.contentKey !== undefined) photo.contentKey = stored.contentKey;
      const slot = early[n];
      if (slot) slots.set(photo, slot);
      onStored?.(photo);
      return photo;
    } catch (error) {
      d.warn(`[import] item ${i + 1} could not be stored: ${messageOf(error)}`);
      const failure: ImportFailure = { position: positions?.[i] ?? i + 1, error: itemError(error) };
      if (source.fileName !== undefined) failure.fileName = source.fileName;
      if (holdFailed) {
        // Kept from the release below, and from the run's own at its end.
        held.add(source.uri);
        failure.source = source;
      }
      return failure;
    } finally {
      // A picked item's address may be a copy that only this import uses; it goes once the item is
      // stored (or given up), so a long import holds no more than the items under way.
      d.picker.release?.(source.uri);
    }
  };

  // As many items under way as the image manipulator decodes at once: each holds one decoded picture.
  const parallel = Math.max(1, Math.floor(d.imageManipulator.parallel ?? PHONE_PARALLEL));
  let next = 0;
  const lane = async () => {
    for (let n = next++; n < items.length; n = next++) {
      if (raised(signal)) return;
      outcomes[n] = await storeItem(items[n], n);
      settled[n] = true;
      reportInOrder();
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, lane));
  } catch (error) {
    await naming.stop();
    throw error;
  }
  if (raised(signal)) {
    await naming.stop();
    return undefined;
  }

  const photos = outcomes.filter((outcome): outcome is Photo => typeof outcome === 'object' && 'id' in outcome);
  const failures = outcomes.filter((outcome): outcome is ImportFailure => typeof outcome === 'object' && !('id' in outcome));
  const failed = failures.length;
  repeats += outcomes.filter((outcome) => outcome === 'repeat').length;
  placeVideosByNearestPhoto(photos);
  const report = await naming.finish(photos, (photo) => slots.get(photo), onProgress);
  if (raised(signal)) return undefined;
  return { photos: orderedPhotos(photos), failed, failures, naming: report, ...(known ? { repeats } : {}) };
}

/** Opens the picker for several items and imports what the user picked. */
export async function importPhotos(options: ImportOptions, deps?: Partial<PipelineDeps>): Promise<ImportResult | undefined> {
  const d = withDefaults(deps);
  const opened = d.clock.now();
  const result = await d.picker.pick({ multiple: true, exif: true });
  const elapsed = d.clock.now() - opened;
  if (result.canceled && elapsed < PICKER_OPEN_MS) {
    d.warn(`[import] the picker closed after ${Math.round(elapsed)}ms without opening; something is still presented over it`);
  }
  if (result.canceled || raised(options.signal)) {
    releaseSources(result.assets, d);
    return undefined;
  }
  options.onPicked?.();
  return build(result.assets.map(sourceFromPicker), options.lang, options.onProgress, options.signal, d, { known: options.known, onStored: options.onStored, holdFailed: options.holdFailed });
}

/** Reads every item of an album, oldest first, then imports them. */
export async function importAlbum(
  albumId: string,
  options: Omit<ImportOptions, 'onPicked'>,
  deps?: Partial<PipelineDeps>,
): Promise<ImportResult | undefined> {
  const d = withDefaults(deps);
  const assets: LibraryAsset[] = [];
  let cursor: string | undefined;
  for (;;) {
    const page = await d.mediaLibrary.albumAssets({
      album: albumId,
      mediaTypes: ['photo', 'video'],
      oldestFirst: true,
      first: ALBUM_PAGE_SIZE,
      ...(cursor ? { after: cursor } : {}),
    });
    if (page.canceled) return undefined;
    assets.push(...page.assets);
    if (raised(options.signal)) {
      releaseSources(assets, d);
      return undefined;
    }
    if (!page.hasNextPage || !page.endCursor) break;
    cursor = page.endCursor;
  }
  return build(assets.map(sourceFromAsset), options.lang, options.onProgress, options.signal, d, { known: options.known, onStored: options.onStored, holdFailed: options.holdFailed });
}

/** One item for the editor's change of image; no place or time is read. */
export async function pickReplacementMedia(deps?: Partial<PipelineDeps>): Promise<ReplacementMedia | undefined> {
  const d = withDefaults(deps);
  const result = await d.picker.pick({ multiple: false, exif: false });
  const item = result.canceled ? undefined : result.assets[0];
  if (!item) {
    releaseSources(result.assets, d);
    return undefined;
  }
  const source = sourceFromPicker(item);
  let stored: StoredMedia;
  try {
    stored = await storeMedia(source, d.ids.randomUUID(), source.uri, d);
  } finally {
    releaseSources(result.assets, d);
  }
  return {
    uri: stored.uri,
    thumbUri: stored.thumbUri,
    mediaType: source.mediaType,
    posterUri: stored.posterUri,
    duration: source.mediaType === 'video' ? source.duration : undefined,
  };
}
