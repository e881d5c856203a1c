/*
 * Runs the import functions against scripted phone services, while the place namer is real and
 * files really land in a temporary folder. Each test calls `phone` for a fresh set of services,
 * changes their answers through a `Setup`, hands the resulting `deps` to the function under test
 * and then checks the result, the progress, the warnings, the logged service calls and the files
 * left on disk. The services of one `phone` share one call log and one virtual clock, so order and
 * elapsed time can be checked exactly. The folders gather in one list that is emptied after the
 * last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Coordinate, Language } from '@/core/library';
import type { Clock } from '@/platform/clock';
import type { FileStore } from '@/platform/files';
import type { DeviceAddress, GeocoderPort } from '@/platform/geocoder';
import type { ImageManipulatorPort, JpegOutput } from '@/platform/imageManipulator';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { nodeRangeReader } from '@/platform/nodeRangeReader';
import type { AssetInfo, AssetPage, AssetQuery, LibraryAsset, LibraryPermission, MediaLibraryPort } from '@/platform/mediaLibrary';
import type { MediaPicker, PickedItem, PickOptions, PickResult } from '@/platform/picker';
import type { VideoThumbnailsPort } from '@/platform/videoThumbnails';
import {
  build,
  importAgain,
  importAlbum,
  importPhotos,
  knownItemsOf,
  pickReplacementMedia,
  releaseHeld,
  sourceFromPicker,
  videoExtension,
  type ImportPhase,
  type MediaSource,
  type PipelineDeps,
} from './pipeline';
import { createPlaceNamer } from './placeNames';

/**
 * A scripted reply in one of three forms: a plain value, an Error to throw, or a function run when
 * the service is called. The function form lets a test change state at that very moment, such as
 * raising a cancel flag while the picker is open.
 */
type Answer<T> = T | Error | ((...args: never[]) => T | Promise<T>);

/**
 * Turns a scripted reply into a promise. Being async, it makes an Error reach the caller as a
 * rejection, as a failing phone service would. The fallback stands in just for a reply that was
 * left out: a function that returns undefined passes undefined on.
 */
async function answer<T>(value: Answer<T> | undefined, fallback: T, ...args: unknown[]): Promise<T> {
  if (value instanceof Error) throw value;
  // Parameters typed `never[]` let a function with any parameter list be assigned to the type, but
  // then no argument can be passed to it, hence the cast before the call.
  if (typeof value === 'function') return (value as (...a: unknown[]) => T | Promise<T>)(...args);
  return value === undefined ? fallback : value;
}

/**
 * What a test wants to differ from the normal phone. Each field is optional: left out, permission
 * is granted in full, writes and copies succeed, and asset information, album and geocoder come
 * back empty. The picker is the exception to a successful default, since without `pick` it reports
 * a cancel.
 */
interface Setup {
  pick?: Answer<PickResult>;
  /**
   * Virtual milliseconds the picker stays open, 5000 if left out. No real time passes; the amount
   * is added to the clock before the pick returns.
   */
  pickDurationMs?: number;
  permission?: Answer<LibraryPermission>;
  /**
   * Called with the asset id, so one test can answer differently for each item. A returned Error
   * is thrown by the service; a returned object is the asset's information.
   */
  info?: (assetId: string) => AssetInfo | Error;
  /**
   * The whole album in its reading order. The library service cuts it into pages by itself, so
   * tests never build pages or cursors from this field.
   */
  album?: LibraryAsset[];
  /** The JPEGs made from an address; an Error fails that decode. By default each names its output. */
  encode?: (uri: string, outputs: readonly JpegOutput[]) => (Uint8Array | undefined)[] | Error;
  /**
   * Gives the address of the still picture taken from the video at `uri`. A returned Error makes
   * reading the frame fail.
   */
  frame?: (uri: string) => string | Error;
  /**
   * The size reported along with the frame, 1920 by 1080 if left out. It is independent of the
   * size given for the video itself, so a test can make the two differ.
   */
  frameSize?: { width: number; height: number };
  /** A failing copy: it writes part of the file, then fails with this error. */
  copy?: (uri: string, name: string) => Error | undefined;
  /** Names whose byte writes fail. */
  failWrite?: (name: string) => boolean;
  /** Device geocoder answers per coordinate. */
  geocode?: (coordinate: Coordinate) => DeviceAddress[] | Error;
}

/**
 * Each call of `phone` adds its folder here. A test may make several phones, so removal goes by
 * this list and not by test.
 */
const folders: string[] = [];
// Removal waits until the whole file has run. With `force`, a folder that has already gone raises
// no error.
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/** What the stand-in manipulator writes for one output: its source, size and quality, readable back. */
const jpegOf = (uri: string, output: JpegOutput) => new TextEncoder().encode(`jpeg ${uri} ${JSON.stringify(output.size)} ${output.compress}`);

/** Phone services that record what they are asked; the place namer and the files are real. */
function phone(setup: Setup = {}) {
  // One list for all services, in call order. Keeping them together lets a test compare positions
  // across services, for example that an address is let go of after the last decode that reads it.
  const calls: { op: string; args: unknown[] }[] = [];
  const warnings: string[] = [];
  const progress: [number, number, ImportPhase][] = [];
  // The services log a call before they decide its outcome, so calls that fail appear in the list
  // as well.
  const record = (op: string, ...args: unknown[]) => calls.push({ op, args });
  // Virtual time in milliseconds. It moves only when the picker returns or `delay` is called, so a
  // pick set to 120 ms measures exactly 120 ms however slow the machine is.
  let time = 1_000_000;
  // Raised before each use, so the ids run id-1, id-2 and so on within one phone. This is what
  // lets tests spell out the expected file names.
  let uuid = 0;
  let namers = 0;
  // A folder of its own for each phone lets a test compare the complete listing, without files
  // from other tests showing up in it.
  const folder = mkdtempSync(join(tmpdir(), 'orvanta-pipeline-'));
  folders.push(folder);
  const disk = createNodeFileStore(folder);
  // The store given to the pipeline: the real one with its byte writes logged and open to refusal.
  // Whatever uses `disk` directly, such as the video copy below or the test's own preparation,
  // bypasses both.
  const files: FileStore = {
    ...disk,
    async writeBytes(name, bytes) {
      record('write', name);
      // Thrown before the disk is touched, so a refused write leaves nothing under that name. A
      // failing video copy differs, since it does leave a partial file.
      if (setup.failWrite?.(name)) throw new Error(`cannot write ${name}`);
      return disk.writeBytes(name, bytes);
    },
  };

  const picker: MediaPicker = {
    async pick(options: PickOptions) {
      record('pick', options);
      const result = await answer(setup.pick, { canceled: true, assets: [] });
      // Added after the reply and before the return, so a caller reading the clock on both sides
      // of the pick sees this difference. If the scripted pick throws, the clock does not move.
      time += setup.pickDurationMs ?? 5000;
      return result;
    },
  };
  const mediaLibrary: MediaLibraryPort = {
    async requestPermission(options) {
      record('permission', options);
      return answer(setup.permission, { granted: true, accessPrivileges: 'all' });
    },
    async assetInfo(assetId) {
      record('assetInfo', assetId);
      // With no script the library knows the asset but tells nothing about it. That empty answer
      // is a success, not a failure, so the item's own data must do.
      const info = setup.info?.(assetId) ?? {};
      if (info instanceof Error) throw info;
      return info;
    },
    async albumAssets(query: AssetQuery): Promise<AssetPage> {
      record('albumAssets', query);
      const all = setup.album ?? [];
      // The cursor carries the index of the next item. For 250 items in pages of 100 the slices
      // are 0 to 100, 100 to 200 and 200 to 250, and the last reports no next page because its end
      // equals the album's length.
      const start = query.after ? Number(query.after.slice('cursor-'.length)) : 0;
      const end = Math.min(all.length, start + query.first);
      return { assets: all.slice(start, end), hasNextPage: end < all.length, endCursor: `cursor-${end}` };
    },
    async albums() {
      return [];
    },
    async presentAccessPicker() {},
    async saveImage() {},
    async copyToDocuments(uri, name) {
      record('copy', uri, name);
      const failure = setup.copy?.(uri, name);
      // Even a failing copy writes something first, so a test can tell whether the pipeline
      // removes the remains. The write goes to `disk` directly: it is logged as a copy, not as a
      // write, and `failWrite` has no say over it.
      await disk.writeBytes(name, new TextEncoder().encode(failure ? 'part of a vid' : `video ${uri}`));
      if (failure) throw failure;
      return disk.uri(name);
    },
  };
  const imageManipulator: ImageManipulatorPort = {
    async resizeToJpeg() {
      throw new Error('the import makes all its JPEGs with encodeJpegs');
    },
    async encodeJpegs(uri, outputs) {
      record('encode', uri, outputs);
      // By default one JPEG comes back for each requested output, in the same order. A script may
      // put undefined or an empty array in a place to stand for an output without pixels, which is
      // a different case from the whole decode failing.
      const result = setup.encode ? setup.encode(uri, outputs) : outputs.map((output) => jpegOf(uri, output));
      if (result instanceof Error) throw result;
      return result;
    },
  };
  const videoThumbnails: VideoThumbnailsPort = {
    async frameAt(uri, timeMs, quality) {
      record('frame', uri, timeMs, quality);
      // The default address keeps the last part of the video's address, so
      // .../orvanta-media-id-1.mov gives frame-of-orvanta-media-id-1.mov.jpg. Tests rely on the
      // "frame-of-" part to tell the decode of a poster from the decode of a picked picture.
      const result = setup.frame ? setup.frame(uri) : `file:///cache/frame-of-${uri.split('/').pop()}.jpg`;
      if (result instanceof Error) throw result;
      return { uri: result, ...(setup.frameSize ?? { width: 1920, height: 1080 }) };
    },
  };
  const geocoder: GeocoderPort = {
    available: true,
    async reverse(coordinate) {
      record('geocode', coordinate);
      // Without a script each lookup succeeds and finds no address, so a located photo simply
      // stays unnamed. To imitate a lookup that breaks, the script has to return an Error.
      const result = setup.geocode ? setup.geocode(coordinate) : [];
      if (result instanceof Error) throw result;
      return result;
    },
  };
  const clock: Clock = {
    now: () => time,
    async delay(ms) {
      record('delay', ms);
      // A wait resolves at once and only moves the virtual time on, so code that pauses between
      // steps costs the tests nothing.
      time += ms;
    },
    // The callback is dropped and never run, so no timeout built on this timer can expire during a
    // test. The returned function is the cancel handle, which has nothing to cancel.
    setTimer: () => () => undefined,
  };
  // The parts become one line joined by spaces, so tests can compare whole warnings as text. An
  // Error among the parts turns into its name and message, such as "Error: busy".
  const warn = (...parts: unknown[]) => warnings.push(parts.map(String).join(' '));
  const deps: PipelineDeps = {
    picker,
    mediaLibrary,
    imageManipulator,
    videoThumbnails,
    files,
    rangeReader: nodeRangeReader,
    ids: { randomUUID: () => `id-${++uuid}` },
    clock,
    // Builds the real namer over the scripted geocoder, so its cache and its stopping after
    // failures take part in the tests. The count shows whether a run made a namer at all, and how
    // many.
    createNamer: (language: Language) => {
      namers += 1;
      return createPlaceNamer(language, {
        usesDeviceLanguage: () => true,
        geocoder,
        location: { requestForegroundPermission: async () => ({ granted: true }), currentPosition: async () => ({ latitude: 0, longitude: 0 }) },
        clock,
        warn,
      });
    },
    warn,
  };
  const onProgress = (done: number, total: number, phase: ImportPhase) => progress.push([done, total, phase]);
  // The test gets `disk` as `files`, not the store in `deps`: what it reads or prepares there
  // leaves no trace in the call log and is never refused by `failWrite`.
  return {
    deps,
    files: disk,
    /** The names in the document folder, sorted. */
    stored: async () => (await disk.list()).sort(),
    read: async (name: string) => text(await disk.readBytes(name)),
    calls,
    warnings,
    progress,
    onProgress,
    // A function, because the number has to be read after the run. As a plain property it would
    // keep the 0 it had when this object was made.
    namers: () => namers,
    // The argument lists of one kind of call, in call order. An empty list therefore proves that
    // the service was never asked.
    of: (op: string) => calls.filter((call) => call.op === op).map((call) => call.args),
  };
}

/** The UTC text of a camera's local time (month 1-based), in the zone the tests run in. */
const local = (y: number, mo: number, d: number, h: number, mi: number, sec: number) => new Date(y, mo - 1, d, h, mi, sec).toISOString();

const TAIPEI = { latitude: 25.033, longitude: 121.5654 };
const KYOTO = { latitude: 35.0116, longitude: 135.7681 };

/**
 * The references are fixed to north and east, so this suits coordinates with positive numbers
 * only. A southern latitude has to be written out by hand, as one test below does.
 */
function gps(c: Coordinate): Record<string, unknown> {
  return { GPSLatitude: c.latitude, GPSLatitudeRef: 'N', GPSLongitude: c.longitude, GPSLongitudeRef: 'E' };
}

/**
 * A picked item in the shape `build` takes. `extra` is spread last, so even an explicit undefined,
 * as in `fileName: undefined`, takes the default away.
 */
function image(name: string, extra: Partial<MediaSource> = {}): MediaSource {
  return { uri: `file:///picked/${name}`, width: 4000, height: 3000, fileName: name, fileSize: 1000, mediaType: 'image', ...extra };
}

/**
 * The same item as the picker hands it over: its kind is in `type`, where a `MediaSource` has
 * `mediaType`. Use this one for a scripted `pick` and `image` for a direct call of `build`.
 */
function item(name: string, extra: Partial<PickedItem> = {}): PickedItem {
  return { uri: `file:///picked/${name}`, width: 4000, height: 3000, fileName: name, fileSize: 1000, type: 'image', ...extra };
}

describe('sourceFromPicker', () => {
  // Only the two video types lead to a video. A live photo counts as its still picture, and an
  // item without a type is taken for an image.
  it.each([
    ['video', 'video'],
    ['pairedVideo', 'video'],
    ['image', 'image'],
    ['livePhoto', 'image'],
    [undefined, 'image'],
  ])('type %s is a %s', (type, mediaType) => {
    expect(sourceFromPicker({ uri: 'u', width: 1, height: 1, type }).mediaType).toBe(mediaType);
  });

  it('copies present fields and leaves absent ones absent', () => {
    // The cast is needed because the type has no room for null in these fields. `toEqual`
    // overlooks keys that are undefined but not keys that are null, so the comparison fails if a
    // null is carried over.
    const nulls = { assetId: null, fileName: null, fileSize: null, mimeType: null, exif: null, duration: null } as unknown as Partial<PickedItem>;
    expect(sourceFromPicker({ uri: 'u', width: 3, height: 2, type: 'image', ...nulls })).toEqual({ uri: 'u', width: 3, height: 2, mediaType: 'image' });
    expect(
      sourceFromPicker({ assetId: 'A', uri: 'u', width: 3, height: 2, fileName: 'a.mov', fileSize: 9, type: 'video', duration: 1500, mimeType: 'video/quicktime', exif: { x: 1 } }),
    ).toEqual({ assetId: 'A', uri: 'u', width: 3, height: 2, fileName: 'a.mov', fileSize: 9, mediaType: 'video', duration: 1500, mimeType: 'video/quicktime', exif: { x: 1 } });
  });
});

describe('items under way at once', () => {
  it('stores as many items at once as the manipulator decodes, names places beside them one lookup at a time, and reports as if one went after another', async () => {
    const events: string[] = [];
    let lookups = 0;
    // The log of lookups goes into the same `events` list as the finished decodes, which is how
    // the test sees that the two kinds of work overlap.
    const p = phone({
      geocode: (coordinate) => {
        lookups += 1;
        events.push(`lookup ${coordinate.latitude}`);
        return [{ name: `Spot ${coordinate.latitude}`, district: 'Area' }];
      },
    });
    // `underWay` goes up when a decode starts and down when it ends; `peak` keeps the highest
    // value seen. A peak of exactly 3 shows both that the limit holds and that it is used in full.
    let underWay = 0;
    let peak = 0;
    const base = p.deps.imageManipulator;
    // Later items decode faster, so they finish before the ones picked earlier.
    const imageManipulator: ImageManipulatorPort = {
      ...base,
      parallel: 3,
      async encodeJpegs(uri, outputs) {
        underWay += 1;
        peak = Math.max(peak, underWay);
        // The number in the file name is the item's place in the pick, so 7.jpg gives 7. A source
        // without digits before ".jpg" would make this line throw.
        const n = Number(/(\d+)\.jpg$/.exec(uri)![1]);
        // A real timer, because the virtual clock resolves at once and would give decodes no time
        // to overlap. Item 0 takes about 40 ms and item 2 about 32 ms, so of the first three the
        // one picked last finishes first.
        await new Promise((resolve) => setTimeout(resolve, 40 - n * 4));
        underWay -= 1;
        events.push(`stored ${n}`);
        return base.encodeJpegs(uri, outputs);
      },
    };
    // The dates rise with the position, so sorting by time leaves the pick order as it is. The
    // latitudes lie a whole degree apart, so no place can be answered from the cache of a nearby
    // one and all 8 need a lookup.
    const sources = Array.from({ length: 8 }, (_, n) =>
      image(`${n}.jpg`, { exif: { GPSLatitude: 10 + n, GPSLongitude: 100, DateTimeOriginal: `2024:05:0${n + 1} 10:00:00` } }),
    );
    const result = await build(sources, 'en', p.onProgress, undefined, { ...p.deps, imageManipulator });
    expect(peak).toBe(3);
    expect(result?.photos.map((photo) => photo.label)).toEqual(sources.map((_, n) => `Spot ${10 + n}`));
    // Although stores and lookups overlap and finish out of order, the reports must read 1 to 8
    // for the photos and only then 1 to 8 for the places. A progress bar fed by them never jumps
    // back within a phase.
    expect(p.progress).toEqual([
      ...sources.map((_, n): [number, number, ImportPhase] => [n + 1, 8, 'photos']),
      ...sources.map((_, n): [number, number, ImportPhase] => [n + 1, 8, 'places']),
    ]);
    // The first lookup runs while items are still being stored, and lookups keep the items' order.
    const lastStored = events.reduce((last, event, index) => (event.startsWith('stored') ? index : last), -1);
    expect(events.indexOf('lookup 10')).toBeLessThan(lastStored);
    // Lookups follow the pick order even though item 2 is decoded before item 0, so a finished
    // item has to wait for those before it to be looked up.
    expect(events.filter((event) => event.startsWith('lookup'))).toEqual(sources.map((_, n) => `lookup ${10 + n}`));
    expect(lookups).toBe(8);
    expect(p.of('encode')).toHaveLength(8);
  });

  it('a cancellation while items are under way lets them finish, starts none, reports no more progress and leaves no file', async () => {
    const signal = { cancelled: false };
    const p = phone();
    const base = p.deps.imageManipulator;
    const imageManipulator: ImageManipulatorPort = {
      ...base,
      parallel: 3,
      async encodeJpegs(uri, outputs) {
        // The short real wait keeps several items under way at once, so the flag goes up while
        // other decodes are still running.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return base.encodeJpegs(uri, outputs);
      },
    };
    const onProgress = (done: number, total: number, phase: ImportPhase) => {
      p.onProgress(done, total, phase);
      // Raised from within the second report. Items already started may still finish after it, but
      // the last report has to stay at 2 of 9.
      if (done === 2) signal.cancelled = true;
    };
    const sources = Array.from({ length: 9 }, (_, n) => image(`${n}.jpg`));
    expect(await build(sources, 'en', onProgress, signal, { ...p.deps, imageManipulator })).toBeUndefined();
    expect(p.progress.at(-1)).toEqual([2, 9, 'photos']);
    // Just an upper bound, since how many items have begun by the second report depends on timing.
    // The point is that the rest of the nine never start.
    expect(p.of('encode').length).toBeLessThan(9);
    expect(await p.stored()).toEqual([]);
  });
});

describe('repeats', () => {
  it('a library item picked twice gives one photo; the total counts both and progress jumps past the repeat', async () => {
    const p = phone();
    // The first two share the asset id A although their names and addresses differ, so the id
    // alone decides. The repeat gets no report of its own: progress goes from 1 straight to 3, and
    // the total stays 3.
    const result = await build([image('a.jpg', { assetId: 'A' }), image('b.jpg', { assetId: 'A' }), image('c.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.photos.map((photo) => photo.label)).toEqual(['a', 'c']);
    expect(result?.failed).toBe(0);
    expect(p.progress).toEqual([
      [1, 3, 'photos'],
      [3, 3, 'photos'],
    ]);
    expect(p.of('encode')).toHaveLength(2);
  });

  // How two items without a shared asset id are told apart: the address counts, and a different
  // size makes a different item even at the same address. In the last row an asset id spells out
  // another item's name, size and address joined by colons, and the two must still not be taken
  // for one.
  it.each([
    ['different addresses, no id, name or size', { uri: 'file:///x/1' }, { uri: 'file:///x/2' }, 2],
    ['the same address, no id, name or size', { uri: 'file:///x/1' }, { uri: 'file:///x/1' }, 1],
    ['same name, size and address', { uri: 'u', fileName: 'a.jpg', fileSize: 5 }, { uri: 'u', fileName: 'a.jpg', fileSize: 5 }, 1],
    ['same name and address, other size', { uri: 'u', fileName: 'a.jpg', fileSize: 5 }, { uri: 'u', fileName: 'a.jpg', fileSize: 6 }, 2],
    ['an asset id that reads like a file key', { assetId: `a.jpg:5:u` }, { uri: 'u', fileName: 'a.jpg', fileSize: 5 }, 2],
  ])('%s', async (_, first, second, kept) => {
    const p = phone();
    // `image` would fill in a file name and a size, which are just what some of these rows have to
    // lack, so the source is built from the bare minimum.
    const bare = (extra: Partial<MediaSource>): MediaSource => ({ uri: 'u', width: 10, height: 10, mediaType: 'image', ...extra });
    const result = await build([bare(first), bare(second)], 'en', p.onProgress, undefined, p.deps);
    expect(result?.photos).toHaveLength(kept);
  });
});

/**
 * The names that the first id of a phone leads to. They fit tests in which the item of interest is
 * stored first.
 */
const MEDIA = 'orvanta-media-id-1.jpg';
const THUMB = 'orvanta-thumb-id-1.jpg';
const POSTER = 'orvanta-poster-id-1.jpg';

describe('storing images', () => {
  // The longer side is limited, to 1200 for the stored picture and 320 for the thumbnail, and
  // nothing is enlarged. So 3000 by 4000 is bound by its height, 800 by 600 keeps its width of 800
  // but gets a 320 thumbnail, and 200 by 100 stays 200 in both. A square, or a size of 0 by 0, is
  // bound by its width.
  it.each([
    [4000, 3000, { width: 1200 }, { width: 320 }],
    [3000, 4000, { height: 1200 }, { height: 320 }],
    [800, 600, { width: 800 }, { width: 320 }],
    [600, 800, { height: 800 }, { height: 320 }],
    [1500, 1500, { width: 1200 }, { width: 320 }],
    [200, 100, { width: 200 }, { width: 200 }],
    [0, 0, { width: 1200 }, { width: 320 }],
  ])('%i×%i: one decode gives the stored picture %o at 0.8 and the thumbnail %o at 0.7, written as files', async (width, height, size, thumb) => {
    const p = phone();
    const result = await build([image('a.jpg', { width, height })], 'en', p.onProgress, undefined, p.deps);
    // A single call asks for both outputs, so the picture is decoded once. Two calls with one
    // output each would fail here.
    expect(p.of('encode')).toEqual([
      [
        'file:///picked/a.jpg',
        [
          { size, compress: 0.8 },
          { size: thumb, compress: 0.7 },
        ],
      ],
    ]);
    // The digest of the stored picture's bytes goes with it, to know the same picture picked again.
    expect(result?.photos).toEqual([{ id: 'id-1', uri: MEDIA, thumbUri: THUMB, mediaType: 'image', label: 'a', contentKey: expect.stringMatching(/^[0-9a-f]+-[0-9a-f]{16}$/) }]);
    expect(await p.stored()).toEqual([MEDIA, THUMB]);
    // The scripted JPEG spells out its source, size and quality, so reading the files back shows
    // that the two outputs were not swapped on their way to disk.
    expect(await p.read(MEDIA)).toBe(`jpeg file:///picked/a.jpg ${JSON.stringify(size)} 0.8`);
    expect(await p.read(THUMB)).toBe(`jpeg file:///picked/a.jpg ${JSON.stringify(thumb)} 0.7`);
  });

  it('records hold bare names only, never data or absolute addresses', async () => {
    const p = phone();
    const result = await build([image('a.jpg'), image('clip.mov', { mediaType: 'video' })], 'en', p.onProgress, undefined, p.deps);
    const names = result!.photos.flatMap((photo) => [photo.uri, photo.thumbUri, photo.posterUri]).filter((name) => name !== undefined);
    // Two names come from the picture, its file and its thumbnail, and three from the video, which
    // has a poster as well.
    expect(names).toHaveLength(5);
    for (const name of names) expect(name).toMatch(/^orvanta-(media|thumb|poster)-id-\d\.[a-z0-9]+$/);
    expect(await p.stored()).toEqual([...names].sort());
  });

  const thumbnail = new TextEncoder().encode('thumb');
  // In the last two rows a usable thumbnail does come back. It must not save the item: without
  // pixels for the stored picture there is nothing to keep.
  it.each<[string, (Uint8Array | undefined)[] | Error, string]>([
    ['the manipulator fails', new Error('decode failed'), 'decode failed'],
    ['no stored picture comes back', [undefined, thumbnail], 'No pixels'],
    ['an empty stored picture comes back', [new Uint8Array(0), thumbnail], 'No pixels'],
  ])('an item counts as failed when %s, leaving no file; the others come through and progress goes on', async (_, outcome, message) => {
    const p = phone({ encode: (uri, outputs) => (uri.endsWith('bad.jpg') ? outcome : outputs.map((output) => jpegOf(uri, output))) });
    const result = await build([image('a.jpg'), image('bad.jpg'), image('c.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.failed).toBe(1);
    expect(result?.photos.map((photo) => photo.label)).toEqual(['a', 'c']);
    // The failed item counts as done too. Were it left out, progress would end at 2 of 3 and look
    // stuck.
    expect(p.progress.map(([done]) => done)).toEqual([1, 2, 3]);
    expect(p.warnings.some((line) => line.startsWith('[import] item 2 could not be stored: ') && line.includes(message))).toBe(true);
    // The failed item used up id-2, so the third item is stored under id-3 and the numbering has a
    // gap.
    expect(await p.stored()).toEqual(['orvanta-media-id-1.jpg', 'orvanta-media-id-3.jpg', 'orvanta-thumb-id-1.jpg', 'orvanta-thumb-id-3.jpg']);
  });

  it.each([
    ['the stored picture', 'orvanta-media-'],
    ['the thumbnail', 'orvanta-thumb-'],
  ])('a write of %s that fails fails the item and removes what it wrote', async (_, prefix) => {
    // The refusal hits one file of the second item only. In the thumbnail row the stored picture
    // itself can be written, and it still has to go, because the item fails as a whole.
    const p = phone({ failWrite: (name) => name.startsWith(prefix) && name.includes('id-2') });
    const result = await build([image('a.jpg'), image('b.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.failed).toBe(1);
    expect(await p.stored()).toEqual(['orvanta-media-id-1.jpg', 'orvanta-thumb-id-1.jpg']);
  });

  it('without a thumbnail the picture is still stored, and the record names no thumbnail', async () => {
    // An empty second output stands for a thumbnail without pixels. That is tolerated and the
    // record just has no `thumbUri`, whereas a thumbnail that cannot be written fails the item.
    const p = phone({ encode: (uri, outputs) => [jpegOf(uri, outputs[0]), new Uint8Array(0)] });
    const result = await build([image('a.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.photos).toEqual([{ id: 'id-1', uri: MEDIA, mediaType: 'image', label: 'a', contentKey: expect.any(String) }]);
    expect(await p.stored()).toEqual([MEDIA]);
  });

  it('an id that cannot name a file fails the item instead of writing outside the documents', async () => {
    const p = phone();
    // Put into a file name, this id would climb out of the document folder. The item is refused
    // before any decode, so the call log shows no work spent on it.
    const result = await build([image('a.jpg')], 'en', p.onProgress, undefined, { ...p.deps, ids: { randomUUID: () => '../escape' } });
    expect(result?.failed).toBe(1);
    expect(p.of('encode')).toEqual([]);
    expect(await p.stored()).toEqual([]);
  });
});

describe('labels', () => {
  // The label is the file name up to its last dot, so only ".jpg" goes from "trip.photo.jpg". If
  // nothing is left, or there is no name, a fixed text with the item's place in the pick takes
  // over, counted from 1.
  it.each([
    ['IMG_2041.HEIC', 1, 'IMG_2041'],
    ['trip.photo.jpg', 1, 'trip.photo'],
    ['.jpg', 1, '旅途片刻 1'],
    ['', 2, '旅途片刻 2'],
    [undefined, 3, '旅途片刻 3'],
    ['noextension', 1, 'noextension'],
  ])('file name %p at position %i gives %p', async (fileName, position, label) => {
    const p = phone();
    // The items before the tested one exist to push it to its position. Each has its own address
    // so that none is dropped as a repeat, and none has a date, so the result keeps the pick order
    // and can be indexed by position.
    const sources = Array.from({ length: position }, (_, i) => image(`filler-${i}`, { fileName: i === position - 1 ? fileName : `f${i}.jpg`, uri: `u${i}` }));
    const result = await build(sources, 'en', p.onProgress, undefined, p.deps);
    expect(result?.photos[position - 1].label).toBe(label);
  });

  it('the fallback counts positions in the picked list, repeats included', async () => {
    const p = phone();
    // The second entry is dropped as a repeat but still takes up position 2, which is why the
    // nameless third one is labelled 3.
    const result = await build([image('a.jpg', { assetId: 'A' }), image('a.jpg', { assetId: 'A' }), image('.png', { assetId: 'B' })], 'en', p.onProgress, undefined, p.deps);
    expect(result?.photos.map((photo) => photo.label)).toEqual(['a', '旅途片刻 3']);
  });
});

describe('videos', () => {
  // A usable extension in the file name wins over the MIME type and is lowered in case, so "a.M4V"
  // stays m4v despite video/webm. In these rows "quicktime", "abcdef" and "x" are not accepted as
  // extensions; then the MIME type decides, and mp4 is used when there is none.
  it.each([
    ['clip.MOV', undefined, 'mov'],
    [undefined, 'video/webm', 'webm'],
    ['movie', undefined, 'mp4'],
    ['movie.quicktime', 'video/quicktime', 'mov'],
    ['movie.abcdef', 'video/webm', 'webm'],
    ['a.M4V', 'video/webm', 'm4v'],
    ['a.3gp', undefined, '3gp'],
    ['a.x', undefined, 'mp4'],
  ])('%p with MIME type %p is stored with the extension %p', (fileName, mimeType, extension) => {
    expect(videoExtension(fileName, mimeType)).toBe(extension);
  });

  it('is copied to "orvanta-media-" + id; its poster and thumbnail come from one decode of the first frame', async () => {
    const p = phone();
    const video = image('clip.MOV', { mediaType: 'video', duration: 4200, width: 1920, height: 1080 });
    const result = await build([video], 'en', p.onProgress, undefined, p.deps);
    const copy = 'orvanta-media-id-1.mov';
    const frame = 'file:///cache/frame-of-orvanta-media-id-1.mov.jpg';
    expect(p.of('copy')).toEqual([['file:///picked/clip.MOV', copy]]);
    // The frame is read from the copy in the documents, not from the picked address, at 0 ms. The
    // copy therefore has to be finished before the poster can be made.
    expect(p.of('frame')).toEqual([[p.files.uri(copy), 0, 0.8]]);
    expect(p.of('encode')).toEqual([
      [
        frame,
        [
          { size: { width: 1200 }, compress: 0.8 },
          { size: { width: 320 }, compress: 0.7 },
        ],
      ],
    ]);
    // The video's record has no `contentKey`, unlike that of an image; `toEqual` would fail if one
    // were present.
    expect(result?.photos).toEqual([
      { id: 'id-1', uri: copy, mediaType: 'video', posterUri: POSTER, thumbUri: THUMB, duration: 4200, label: 'clip' },
    ]);
    expect(await p.stored()).toEqual([copy, POSTER, THUMB]);
    expect(await p.read(copy)).toBe('video file:///picked/clip.MOV');
    expect(await p.read(POSTER)).toBe(`jpeg ${frame} {"width":1200} 0.8`);
  });

  // Only the thumbnail follows the shape of the frame; the poster is 1200 wide in each case. An
  // upright 1080 by 1920 frame gives a thumbnail bound to a height of 320, and a frame of unknown
  // size is treated as a wide one.
  it.each([
    [{ width: 1080, height: 1920 }, { height: 320 }],
    [{ width: 1920, height: 1080 }, { width: 320 }],
    [{ width: 0, height: 0 }, { width: 320 }],
  ])('a frame of %o gives the thumbnail %o of the 1200 px wide poster', async (frameSize, thumb) => {
    const p = phone({ frameSize });
    await build([image('clip.mp4', { mediaType: 'video' })], 'en', p.onProgress, undefined, p.deps);
    expect(p.of('encode')[0][1]).toEqual([
      { size: { width: 1200 }, compress: 0.8 },
      { size: thumb, compress: 0.7 },
    ]);
  });

  // A file whose first frame cannot be read is no video anyone can see: refused like a broken
  // picture, and its copy removed.
  it.each<[string, Setup]>([
    ['the frame fails', { frame: () => new Error('no frame') }],
    ['the poster decode fails', { encode: (uri, outputs) => (uri.includes('frame-of-') ? new Error('no decode') : outputs.map((output) => jpegOf(uri, output))) }],
    ['the poster has no pixels', { encode: (uri, outputs) => (uri.includes('frame-of-') ? [undefined, new Uint8Array(3)] : outputs.map((output) => jpegOf(uri, output))) }],
  ])('a video is refused when %s, and leaves no file', async (_, setup) => {
    // The picture beside the video has to come through. In the rows that script the decode, the
    // "frame-of-" test makes only the poster fail and leaves the picture alone.
    const p = phone(setup);
    const result = await build([image('clip.mp4', { mediaType: 'video' }), image('a.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.failed).toBe(1);
    expect(result?.photos.map((photo) => photo.mediaType)).toEqual(['image']);
    // The video is the first item, so its files carry id-1. Its copy was written before the frame
    // was tried, so an empty list shows that it was removed again.
    expect((await p.stored()).filter((name) => name.includes('id-1'))).toEqual([]);
  });

  // Writing trouble is judged more mildly than an unreadable frame: the video itself is on disk
  // and stays. Poster and thumbnail go together, so when only the thumbnail fails, the poster is
  // not kept either.
  it.each<[string, Setup]>([
    ['the poster cannot be written', { failWrite: (name) => name.startsWith('orvanta-poster-') }],
    ['the thumbnail cannot be written', { failWrite: (name) => name.startsWith('orvanta-thumb-') }],
  ])('without poster and thumbnail when %s, the video still counts as stored', async (_, setup) => {
    const p = phone(setup);
    const result = await build([image('clip.mp4', { mediaType: 'video' })], 'en', p.onProgress, undefined, p.deps);
    expect(result?.failed).toBe(0);
    expect(result?.photos[0]).toEqual({ id: 'id-1', uri: 'orvanta-media-id-1.mp4', mediaType: 'video', label: 'clip' });
    expect(await p.stored()).toEqual(['orvanta-media-id-1.mp4']);
  });

  it('a poster without a thumbnail keeps the poster', async () => {
    // Here the thumbnail has no pixels, which is not the same as failing to be written. The poster
    // survives this case, while a refused write costs both.
    const p = phone({ encode: (uri, outputs) => [jpegOf(uri, outputs[0]), undefined] });
    const result = await build([image('clip.mp4', { mediaType: 'video' })], 'en', p.onProgress, undefined, p.deps);
    expect(result?.photos[0]).toEqual({ id: 'id-1', uri: 'orvanta-media-id-1.mp4', mediaType: 'video', posterUri: POSTER, label: 'clip' });
  });

  it('a failed copy counts the video as failed and removes the part it wrote', async () => {
    const p = phone({ copy: () => new Error('disk full') });
    const result = await build([image('clip.mp4', { mediaType: 'video' }), image('a.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.failed).toBe(1);
    expect(result?.photos.map((photo) => photo.label)).toEqual(['a']);
    // A failed copy ends the item at once, so no frame is asked of a file that was only partly
    // written.
    expect(p.of('frame')).toEqual([]);
    expect(await p.stored()).toEqual(['orvanta-media-id-2.jpg', 'orvanta-thumb-id-2.jpg']);
  });
});

describe('places and times from EXIF and the media library', () => {
  // `DateTimeOriginal` comes first and `DateTime` serves when it is empty. Text that does not
  // parse, or a number in place of text, gives no time and no error. These tags name no zone, so
  // they are read as local time of the machine running the tests.
  it.each([
    [{ DateTimeOriginal: '2024:05:01 14:23:05' }, local(2024, 5, 1, 14, 23, 5)],
    [{ DateTimeOriginal: '2024:05:01 14:23:05', DateTime: '2020:01:01 00:00:00' }, local(2024, 5, 1, 14, 23, 5)],
    [{ DateTimeOriginal: '', DateTime: '2023:12:31 23:59:59' }, local(2023, 12, 31, 23, 59, 59)],
    [{ DateTimeOriginal: 'sometime in May' }, undefined],
    [{ DateTimeOriginal: 20240501 }, undefined],
    [{}, undefined],
  ])('the EXIF times %o give %p', async (exif, takenAt) => {
    const p = phone();
    const result = await build([image('a.jpg', { exif })], 'en', p.onProgress, undefined, p.deps);
    expect(result?.photos[0].takenAt).toBe(takenAt);
  });

  it('reads the EXIF coordinate, flat or in a GPS block', async () => {
    const p = phone();
    const result = await build(
      [image('a.jpg', { exif: gps(TAIPEI) }), image('b.jpg', { exif: { '{GPS}': { GPSLatitude: [25, 1, 48], GPSLatitudeRef: 'S', GPSLongitude: 121.5, GPSLongitudeRef: 'E' } } })],
      'en',
      p.onProgress,
      undefined,
      p.deps,
    );
    expect(result?.photos[0].coordinate).toEqual(TAIPEI);
    // Degrees, minutes and seconds add up to 25 + 1/60 + 48/3600 = 25.03, and the southern
    // reference makes it negative. Ten decimals are compared because the division leaves a
    // rounding error.
    expect(result?.photos[1].coordinate?.latitude).toBeCloseTo(-25.03, 10);
    expect(result?.photos[1].coordinate?.longitude).toBe(121.5);
  });

  const exifOnly = { exif: { ...gps(TAIPEI), DateTimeOriginal: '2024:05:01 14:23:05' } };

  it('asks no permission when every item with an asset id carries an EXIF coordinate, and uses the EXIF values', async () => {
    // The library would offer Kyoto and another time. If it were asked by mistake, the wrong place
    // would show up in the result.
    const p = phone({ info: () => ({ location: KYOTO, creationTime: 1 }) });
    const result = await build([image('a.jpg', { assetId: 'A', ...exifOnly }), image('b.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(p.of('permission')).toEqual([]);
    expect(p.of('assetInfo')).toEqual([]);
    expect(result?.photos[0]).toMatchObject({ coordinate: TAIPEI, takenAt: local(2024, 5, 1, 14, 23, 5) });
  });

  it('asks once, for reading photos and videos, when some item with an asset id has no EXIF coordinate', async () => {
    const p = phone();
    await build([image('a.jpg', { assetId: 'A' }), image('b.jpg', { assetId: 'B' }), image('c.jpg', { assetId: 'C', ...exifOnly })], 'en', p.onProgress, undefined, p.deps);
    expect(p.of('permission')).toEqual([[{ writeOnly: false, kinds: ['photo', 'video'] }]]);
    // The missing coordinates of A and B cause the question, but once access is granted C is
    // looked up too, although it has a coordinate of its own.
    expect(p.of('assetInfo')).toEqual([['A'], ['B'], ['C']]);
  });

  it('asks nothing when no item has an asset id', async () => {
    const p = phone();
    await build([image('a.jpg'), image('b.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(p.of('permission')).toEqual([]);
  });

  // Place and time are settled separately, each from the best source with a valid value. So a
  // library location without a creation time is joined with the EXIF time, a latitude of 95 is out
  // of range and is passed over, and EXIF tags handed over by the library beat its creation time,
  // which may be just the last change of the file.
  it.each([
    ['the library location and creation time win', { location: KYOTO, creationTime: Date.UTC(2022, 0, 2, 3, 4, 5) }, KYOTO, '2022-01-02T03:04:05.000Z'],
    ['a location in another shape is read too', { location: { lat: '35.0116', lng: '135.7681' } }, KYOTO, local(2024, 5, 1, 14, 23, 5)],
    ['an invalid location and a zero time leave EXIF', { location: { latitude: 95, longitude: 0 }, creationTime: 0 }, TAIPEI, local(2024, 5, 1, 14, 23, 5)],
    ['a failing request leaves EXIF', new Error('gone'), TAIPEI, local(2024, 5, 1, 14, 23, 5)],
    // A browser's folder album hands over the file: its EXIF tags and its last change.
    ['the EXIF tags the library gives are read, their time before the last change', { exif: { ...gps(KYOTO), DateTimeOriginal: '2022:01:02 03:04:05' }, creationTime: Date.UTC(2020, 0, 1) }, KYOTO, local(2022, 1, 2, 3, 4, 5)],
    ['given EXIF tags without a time leave the last change', { exif: gps(KYOTO), creationTime: Date.UTC(2022, 0, 2, 3, 4, 5) }, KYOTO, '2022-01-02T03:04:05.000Z'],
  ])('with permission, %s', async (_, info, coordinate, takenAt) => {
    const p = phone({ info: () => info });
    // The second item is what makes the pipeline ask for access: it has an asset id and no
    // coordinate, whereas the first one has its own and would cause no question.
    const result = await build([image('a.jpg', { assetId: 'A', ...exifOnly }), image('b.jpg', { assetId: 'B' })], 'en', p.onProgress, undefined, p.deps);
    expect(result?.photos[0]).toMatchObject({ coordinate, takenAt });
    expect(result?.failed).toBe(0);
  });

  it.each([
    ['refused', { granted: false }],
    ['failing', new Error('no access')],
  ])('with the permission %s, EXIF values stand and no asset information is asked', async (_, permission) => {
    // The library has Kyoto ready, so a coordinate in the result would show that it was read
    // without permission.
    const p = phone({ permission, info: () => ({ location: KYOTO }) });
    const result = await build([image('a.jpg', { assetId: 'A', exif: { DateTime: '2024:05:01 10:00:00' } })], 'en', p.onProgress, undefined, p.deps);
    expect(p.of('assetInfo')).toEqual([]);
    expect(result?.photos[0]).toMatchObject({ takenAt: local(2024, 5, 1, 10, 0, 0) });
    expect(result?.photos[0].coordinate).toBeUndefined();
  });

  // An address of the photo library is swapped for the local file if the asset information names
  // one, and is used as it stands if not. An address that is already a file is kept, even when the
  // library offers another.
  it.each([
    ['ph://A/L0/001', { localUri: 'file:///local/a.jpg' }, 'file:///local/a.jpg'],
    ['ph://A/L0/001', {}, 'ph://A/L0/001'],
    ['file:///picked/a.jpg', { localUri: 'file:///local/a.jpg' }, 'file:///picked/a.jpg'],
  ])('the address %s with asset information %o is read from %s', async (uri, info, read) => {
    const p = phone({ info: () => info });
    await build([image('a.jpg', { assetId: 'A', uri })], 'en', p.onProgress, undefined, p.deps);
    expect(p.of('encode')[0][0]).toBe(read);
  });

  it('gives the photos back in time order, undated last, ties in pick order', async () => {
    const p = phone();
    const at = (time: string) => ({ exif: { DateTimeOriginal: time } });
    // The undated item is picked first and still ends last. "late" and "tie" have the same time,
    // so only their order in the pick can decide between them.
    const result = await build(
      [image('undated.jpg'), image('late.jpg', at('2024:05:03 10:00:00')), image('early.jpg', at('2024:05:01 10:00:00')), image('tie.jpg', at('2024:05:03 10:00:00'))],
      'en',
      p.onProgress,
      undefined,
      p.deps,
    );
    expect(result?.photos.map((photo) => photo.label)).toEqual(['early', 'late', 'tie', 'undated']);
  });
});

describe('videos without a location of their own', () => {
  const OSAKA = { latitude: 34.6937, longitude: 135.5023 };
  /**
   * An album on Android as expo-media-library answers for it: the classic asset information reads
   * a location for images only (android/.../assets/AssetUtils.kt queryAssetInfo: the EXIF, and with
   * it the location, is read only for MEDIA_TYPE_IMAGE), and every item has its creation time.
   */
  const androidAlbum = (videoAt: number): Setup => ({
    album: [
      { id: 'P1', uri: 'file:///DCIM/p1.jpg', width: 4, height: 3, filename: 'p1.jpg', mediaType: 'photo' },
      { id: 'P2', uri: 'file:///DCIM/p2.jpg', width: 4, height: 3, filename: 'p2.jpg', mediaType: 'photo' },
      { id: 'V', uri: 'file:///DCIM/v.mp4', width: 4, height: 3, filename: 'v.mp4', mediaType: 'video', duration: 4 },
    ],
    info: (assetId) =>
      ({
        P1: { location: { latitude: KYOTO.latitude, longitude: KYOTO.longitude }, creationTime: Date.UTC(2024, 4, 1, 9) },
        P2: { location: { latitude: OSAKA.latitude, longitude: OSAKA.longitude }, creationTime: Date.UTC(2024, 4, 1, 15) },
        V: { creationTime: videoAt },
      })[assetId] ?? {},
  });

  // The photos were taken at 9:00 and 15:00 on the same day. A video at 10:00 is one hour from the
  // first and five from the second, so it gets Kyoto; at 14:00 it is the other way round. A gap of
  // days still lends the later photo's place.
  it.each([
    ['soon after the first photo', Date.UTC(2024, 4, 1, 10), KYOTO],
    ['soon before the second', Date.UTC(2024, 4, 1, 14), OSAKA],
    ['days after both', Date.UTC(2024, 4, 5), OSAKA],
  ])('an Android album video taken %s gets the place of the photo nearest in time', async (_name, videoAt, expected) => {
    const p = phone(androidAlbum(videoAt));
    const result = await importAlbum('album', { lang: 'en', onProgress: p.onProgress }, p.deps);
    const video = result?.photos.find((photo) => photo.mediaType === 'video');
    expect(video?.coordinate).toEqual(expected);
  });

  it('an Android album video whose own file carries a location keeps that one', async () => {
    // moov/udta/©xyz as Android's MediaMuxer writes it: a 16-bit length and language, then ISO 6709.
    const text = '+34.6937+135.5023/';
    // A number as four bytes with the highest first, the form in which MP4 boxes give their
    // length.
    const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
    // The length covers the whole box: 4 bytes of length, 4 of type, 2 of text length, 2 of
    // language and the text. The 18 characters here make 30. The upper byte of the text length is
    // fixed at 0, so the text has to stay below 256 bytes.
    const xyz = [...u32(12 + text.length), 0xa9, 0x78, 0x79, 0x7a, 0, text.length, 0x15, 0xc7, ...new TextEncoder().encode(text)];
    const udta = [...u32(8 + xyz.length), ...new TextEncoder().encode('udta'), ...xyz];
    // Each wrapper adds 8 bytes for its own length and type, so the 30 bytes inside become 38 for
    // udta and 46 for moov. A wrong length would lead the reader past the inner box.
    const mp4 = Uint8Array.from([...u32(8 + udta.length), ...new TextEncoder().encode('moov'), ...udta]);
    // At 10:00 the nearest photo is the one from Kyoto. The expected result is the position in the
    // file, so it cannot have come from the neighbouring photo.
    const p = phone(androidAlbum(Date.UTC(2024, 4, 1, 10)));
    // The usual copy writes plain text, which holds no boxes. This one puts the bytes built above
    // under the name the pipeline chose, so the location can be read from the stored file.
    const library = { ...p.deps.mediaLibrary, copyToDocuments: async (_uri: string, name: string) => (await p.files.writeBytes(name, mp4), p.files.uri(name)) };
    const result = await importAlbum('album', { lang: 'en', onProgress: p.onProgress }, { ...p.deps, mediaLibrary: library });
    expect(result?.photos.find((photo) => photo.mediaType === 'video')?.coordinate).toEqual({ latitude: 34.6937, longitude: 135.5023 });
  });

  it('a video keeps its own location, and one with no time gets none', async () => {
    const p = phone();
    // The library answers Kyoto for any asset, but only "own" has an asset id. "untimed" has
    // neither an id nor EXIF, so there is no moment to compare with the photo's and Taipei is not
    // lent to it.
    const result = await build(
      [
        image('p.jpg', { exif: { ...gps(TAIPEI), DateTimeOriginal: '2024:05:01 10:00:00' } }),
        image('own.mov', { mediaType: 'video', assetId: 'OWN' }),
        image('untimed.mov', { mediaType: 'video' }),
      ],
      'en',
      p.onProgress,
      undefined,
      { ...p.deps, mediaLibrary: { ...p.deps.mediaLibrary, assetInfo: async () => ({ location: KYOTO, creationTime: Date.UTC(2024, 4, 1, 2) }) } },
    );
    const byLabel = Object.fromEntries(result!.photos.map((photo) => [photo.label, photo.coordinate]));
    expect(byLabel).toEqual({ p: TAIPEI, own: KYOTO, untimed: undefined });
  });

  it('a video among photos without any place stays without one', async () => {
    const p = phone();
    // One second apart is as near as it gets, so time is not the obstacle: the photo has no place
    // to lend.
    const result = await build(
      [image('p.jpg', { exif: { DateTimeOriginal: '2024:05:01 10:00:00' } }), image('v.mov', { mediaType: 'video', exif: { DateTimeOriginal: '2024:05:01 10:00:01' } })],
      'en',
      p.onProgress,
      undefined,
      p.deps,
    );
    expect(result?.photos.map((photo) => photo.coordinate)).toEqual([undefined, undefined]);
  });
});

describe('naming', () => {
  const shilin: DeviceAddress[] = [{ name: 'National Palace Museum', district: 'Shilin', city: 'Taipei', isoCountryCode: 'tw' }];

  it('with no located photo reports 0 and 0 without a namer or a lookup', async () => {
    const p = phone();
    const result = await build([image('a.jpg'), image('b.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.naming).toEqual({ located: 0, named: 0 });
    expect(p.namers()).toBe(0);
    expect(p.of('geocode')).toEqual([]);
    // This count is logged in ordinary runs too, so a warning in the list does not mean that
    // something failed.
    expect(p.warnings).toContain('[import] 0 of 2 photographs carry a coordinate');
  });

  it('fills label, place, region and country of located photos and reports progress among them', async () => {
    // Compares the latitude exactly, so the photo at 25.0331 would find nothing if it were looked
    // up. That it is named all the same shows that its place came from the cache.
    const p = phone({ geocode: (c) => (c.latitude === TAIPEI.latitude ? shilin : []) });
    const result = await build(
      [image('a.jpg', { exif: gps(TAIPEI) }), image('b.jpg'), image('c.jpg', { exif: gps({ latitude: 25.0331, longitude: 121.5654 }) }), image('d.jpg', { exif: gps(KYOTO) })],
      'en',
      p.onProgress,
      undefined,
      p.deps,
    );
    expect(result?.photos.map(({ label, place, region, country }) => ({ label, place, region, country }))).toEqual([
      { label: 'National Palace Museum', place: 'Shilin', region: 'Taipei', country: 'TW' },
      { label: 'b', place: undefined, region: undefined, country: undefined },
      { label: 'National Palace Museum', place: 'Shilin', region: 'Taipei', country: 'TW' },
      { label: 'd', place: undefined, region: undefined, country: undefined },
    ]);
    // The last photo has a coordinate but its lookup finds no address, so it counts as located and
    // not as named, and it keeps its file name as label.
    expect(result?.naming).toEqual({ located: 3, named: 2 });
    // The second Taipei photo lies within 50 m and is answered from the namer's cache.
    expect(p.of('geocode')).toHaveLength(2);
    // The total is 3, not 4: the places phase counts the located photos alone. The one answered
    // from the cache is reported like the others.
    expect(p.progress.filter(([, , phase]) => phase === 'places')).toEqual([
      [1, 3, 'places'],
      [2, 3, 'places'],
      [3, 3, 'places'],
    ]);
    expect(p.warnings).toContain('[import] 3 of 4 photographs carry a coordinate');
    expect(p.namers()).toBe(1);
  });

  it('a namer that stops gives its reason; file names stay the labels', async () => {
    const p = phone({ geocode: () => new Error('offline') });
    // The points lie a whole degree apart, so none can be answered for another and each photo
    // would need its own lookup.
    const far = (n: number) => ({ latitude: 10 + n, longitude: 10 });
    const result = await build([1, 2, 3, 4].map((n) => image(`p${n}.jpg`, { exif: gps(far(n)) })), 'en', p.onProgress, undefined, p.deps);
    expect(result?.naming).toEqual({ located: 4, named: 0, failure: 'offline' });
    expect(result?.photos.map((photo) => photo.label)).toEqual(['p1', 'p2', 'p3', 'p4']);
    // After three failed lookups the fourth is not tried, so a phone without a connection does not
    // pay for each photo. The photos are stored regardless; only their names are missing.
    expect(p.of('geocode')).toHaveLength(3);
    expect(result?.failed).toBe(0);
  });
});

describe('cancellation', () => {
  const far = (n: number) => ({ exif: gps({ latitude: 10 + n, longitude: 10 }) });
  // All three have a coordinate, so each run that gets that far also has places to look up. The
  // video in the middle adds a copy and a poster to the work that can be interrupted.
  const three = () => [image('a.jpg', far(1)), image('clip.webm', { ...far(2), mediaType: 'video' }), image('c.jpg', far(3))];

  it.each([
    ['during the store of the first item', 'encode', 1],
    ['during the poster of the video', 'encode', 2],
    ['during a place lookup', 'geocode', 1],
  ])('raised %s: that work finishes, nothing more starts, nothing is returned and no file stays', async (_, op, nth) => {
    const signal = { cancelled: false };
    let seen = 0;
    let raisedAt = -1;
    const p = phone({
      encode: (uri, outputs) => (raiseOn('encode'), outputs.map((output) => jpegOf(uri, output))),
      geocode: () => (raiseOn('geocode'), [{ name: 'Spot', district: 'Area' }]),
    });
    function raiseOn(current: string) {
      // The counter moves only when the operation is the one being watched, because the right side
      // of the condition is not evaluated otherwise. So `nth` counts decodes alone or lookups
      // alone.
      if (current !== op || ++seen !== nth) return;
      signal.cancelled = true;
      // The call that raised the flag is already in the log, so this length marks the first entry
      // that comes after it.
      raisedAt = p.calls.length;
    }
    const result = await build(three(), 'en', p.onProgress, signal, p.deps);
    expect(result).toBeUndefined();
    // Stays at -1 if the moment never came. Without this check a run that was never interrupted
    // could go unnoticed.
    expect(raisedAt).toBeGreaterThan(0);
    // After the flag: no lookup, and no item begun that had not begun before it.
    // An item begins with the copy of its video or the encode of its picked picture.
    const starts = (calls: typeof p.calls) =>
      calls.filter((call) => (call.op === 'copy' || call.op === 'encode') && String(call.args[0]).startsWith('file:///picked/')).map((call) => call.args[0]);
    const begun = new Set(starts(p.calls.slice(0, raisedAt)));
    const after = p.calls.slice(raisedAt);
    expect(after.filter((call) => call.op === 'geocode')).toEqual([]);
    for (const uri of starts(after)) expect(begun).toContain(uri);
    // The files of the item under way when the flag went up were written, and went with the rest.
    expect(p.of('write').length).toBeGreaterThan(0);
    expect(await p.stored()).toEqual([]);
  });

  it('an AbortSignal serves as the flag', async () => {
    const controller = new AbortController();
    // An AbortSignal has no `cancelled` field but an `aborted` one, so the pipeline has to honour
    // both forms of flag. It goes up during the first decode, and the second picture is never
    // begun.
    const p = phone({ encode: (uri, outputs) => (controller.abort(), outputs.map((output) => jpegOf(uri, output))) });
    expect(await build([image('a.jpg'), image('b.jpg')], 'en', p.onProgress, controller.signal, p.deps)).toBeUndefined();
    expect(p.of('encode')).toHaveLength(1);
    expect(await p.stored()).toEqual([]);
  });

  it('a run that breaks off with an error removes its files and passes the error on', async () => {
    const p = phone();
    const deps = {
      ...p.deps,
      // The sources carry coordinates, so the run does ask for a namer, and this error breaks it
      // off. Unlike trouble with a single item, it rejects the whole run, and the files have to be
      // gone by then.
      createNamer: () => {
        throw new Error('no namer');
      },
    };
    await expect(build(three(), 'en', p.onProgress, undefined, deps)).rejects.toThrow('no namer');
    expect(await p.stored()).toEqual([]);
  });

  it('files that were there before the run are left alone', async () => {
    const p = phone();
    await p.files.writeText('orvanta-library-v1.json', '{}');
    await p.files.writeBytes('orvanta-media-earlier.jpg', new Uint8Array(1));
    const signal = { cancelled: false };
    // Raised at the first report, when at least one item has been dealt with. The cleanup then has
    // to tell the run's own files from two that were there before, one of which has the same
    // prefix as stored pictures.
    const result = await build(three(), 'en', (...args) => ((signal.cancelled = true), p.onProgress(...args)), signal, p.deps);
    expect(result).toBeUndefined();
    expect(await p.stored()).toEqual(['orvanta-library-v1.json', 'orvanta-media-earlier.jpg']);
  });

  it('a file that will not go is reported, and the others still go', async () => {
    const p = phone();
    const remove = p.files.remove;
    const deps = {
      ...p.deps,
      files: {
        ...p.deps.files,
        remove: async (name: string) => {
          // Only the thumbnail refuses to go. One refusal must not end the cleanup, so the stored
          // picture is still removed and the thumbnail is the one file left.
          if (name.startsWith('orvanta-thumb-')) throw new Error('busy');
          return remove(name);
        },
      },
    };
    const signal = { cancelled: false };
    await build([image('a.jpg')], 'en', (...args) => ((signal.cancelled = true), p.onProgress(...args)), signal, deps);
    expect(await p.stored()).toEqual([THUMB]);
    expect(p.warnings).toContain(`[import] ${THUMB} could not be removed: busy`);
  });
});

describe('importPhotos', () => {
  it('opens the picker for many items with EXIF, calls onPicked once, then stores in pick order', async () => {
    const p = phone({ pick: { canceled: false, assets: [item('a.jpg', { assetId: 'A', exif: gps(TAIPEI) }), item('clip.mov', { type: 'video', duration: 900 })] } });
    const order: string[] = [];
    const result = await importPhotos(
      { lang: 'en', onProgress: (...args) => (order.push('progress'), p.onProgress(...args)), onPicked: () => order.push('picked') },
      p.deps,
    );
    expect(p.of('pick')).toEqual([[{ multiple: true, exif: true }]]);
    // `onPicked` has to come before the first report, so a screen can switch from the picker to
    // the progress before numbers arrive.
    expect(order.slice(0, 2)).toEqual(['picked', 'progress']);
    expect(order.filter((entry) => entry === 'picked')).toHaveLength(1);
    expect(result?.photos.map((photo) => [photo.label, photo.mediaType, photo.duration])).toEqual([
      ['a', 'image', undefined],
      ['clip', 'video', 900],
    ]);
  });

  // A picker that closes almost at once probably never appeared, which is worth a warning; a
  // slower cancel is the user's choice and stays silent. The rows put 399 ms on the warned side
  // and 2000 ms on the silent one.
  it.each([
    [120, true],
    [399, true],
    [2000, false],
  ])('a cancel after %i ms returns nothing; the quick-close warning is logged: %s', async (ms, warned) => {
    const p = phone({ pick: { canceled: true, assets: [] }, pickDurationMs: ms });
    const onPicked = jest.fn();
    expect(await importPhotos({ lang: 'en', onProgress: p.onProgress, onPicked }, p.deps)).toBeUndefined();
    expect(onPicked).not.toHaveBeenCalled();
    expect(p.warnings).toEqual(warned ? [`[import] the picker closed after ${ms}ms without opening; something is still presented over it`] : []);
  });

  it('returns nothing when the run was cancelled while the picker was open', async () => {
    const signal = { cancelled: false };
    // The picker does return an item, but the flag goes up first. The run must end as if nothing
    // had been picked: no `onPicked` and no decode.
    const p = phone({ pick: () => ((signal.cancelled = true), { canceled: false, assets: [item('a.jpg')] }) });
    const onPicked = jest.fn();
    expect(await importPhotos({ lang: 'en', onProgress: p.onProgress, onPicked, signal }, p.deps)).toBeUndefined();
    expect(onPicked).not.toHaveBeenCalled();
    expect(p.of('encode')).toEqual([]);
  });

  it('passes a picker error to the caller', async () => {
    const p = phone({ pick: new Error('picker broke') });
    await expect(importPhotos({ lang: 'en', onProgress: p.onProgress }, p.deps)).rejects.toThrow('picker broke');
  });
});

describe('importAlbum', () => {
  const asset = (n: number, extra: Partial<LibraryAsset> = {}): LibraryAsset => ({
    id: `asset-${n}`,
    uri: `file:///album/${n}.jpg`,
    width: 100,
    height: 100,
    filename: `${n}.jpg`,
    mediaType: 'photo',
    ...extra,
  });

  it('reads 250 items in pages of 100, 100 and 50, oldest first, then stores them all', async () => {
    const album = Array.from({ length: 250 }, (_, n) => asset(n));
    const p = phone({ album });
    const result = await importAlbum('album-1', { lang: 'en', onProgress: p.onProgress }, p.deps);
    // The first query has no cursor, and the later ones pass on the end of the page before. The
    // third page reports that nothing follows, so there is no fourth query.
    expect(p.of('albumAssets')).toEqual([
      [{ album: 'album-1', mediaTypes: ['photo', 'video'], oldestFirst: true, first: 100 }],
      [{ album: 'album-1', mediaTypes: ['photo', 'video'], oldestFirst: true, first: 100, after: 'cursor-100' }],
      [{ album: 'album-1', mediaTypes: ['photo', 'video'], oldestFirst: true, first: 100, after: 'cursor-200' }],
    ]);
    expect(result?.photos).toHaveLength(250);
    expect(p.progress.at(-1)).toEqual([250, 250, 'photos']);
    // Album items carry no EXIF, so the library is asked for places and times.
    expect(p.of('permission')).toHaveLength(1);
    expect(p.of('assetInfo')).toHaveLength(250);
  });

  it('makes sources with the asset id and name; video lengths turn from seconds into milliseconds', async () => {
    // Albums give lengths in seconds, so 2.5 becomes 2500. A picture's length of 0 means that it
    // has none and must not end up in the record.
    const p = phone({ album: [asset(1, { duration: 0 }), asset(2, { mediaType: 'video', duration: 2.5, filename: 'v.mov' })] });
    const result = await importAlbum('a', { lang: 'en', onProgress: p.onProgress }, p.deps);
    expect(result?.photos.map(({ label, mediaType, duration }) => ({ label, mediaType, duration }))).toEqual([
      { label: '1', mediaType: 'image', duration: undefined },
      { label: 'v', mediaType: 'video', duration: 2500 },
    ]);
    expect(p.of('copy')).toEqual([['file:///album/2.jpg', 'orvanta-media-id-2.mov']]);
  });

  it('stops after the page during which the run was cancelled', async () => {
    const signal = { cancelled: false };
    const p = phone({ album: Array.from({ length: 250 }, (_, n) => asset(n)) });
    // Kept before the method is replaced, so the new one can hand over to it. Looked up later, it
    // would find itself and call itself without end.
    const paging = p.deps.mediaLibrary.albumAssets;
    p.deps.mediaLibrary.albumAssets = async (query) => {
      signal.cancelled = true;
      return paging(query);
    };
    expect(await importAlbum('a', { lang: 'en', onProgress: p.onProgress, signal }, p.deps)).toBeUndefined();
    expect(p.of('albumAssets')).toHaveLength(1);
    expect(p.of('encode')).toEqual([]);
  });

  it('ends paging at an empty end cursor even if a next page is announced', async () => {
    const p = phone();
    // This replacement bypasses the usual logging, so it adds its call to the list itself. It
    // announces another page but gives no cursor; going on would read from the start again without
    // end.
    p.deps.mediaLibrary.albumAssets = async (query) => (p.calls.push({ op: 'albumAssets', args: [query] }), { assets: [asset(1)], hasNextPage: true, endCursor: '' });
    const result = await importAlbum('a', { lang: 'en', onProgress: p.onProgress }, p.deps);
    expect(p.of('albumAssets')).toHaveLength(1);
    expect(result?.photos).toHaveLength(1);
  });

  it('gives nothing when the user closes the chooser of the album items', async () => {
    const p = phone({ album: [asset(1)] });
    // An empty page marked as cancelled means that the user backed out. The result is undefined,
    // and no empty import is reported.
    p.deps.mediaLibrary.albumAssets = async () => ({ assets: [], hasNextPage: false, canceled: true });
    expect(await importAlbum('a', { lang: 'en', onProgress: p.onProgress }, p.deps)).toBeUndefined();
    expect(p.warnings).toEqual([]);
  });

  it('passes a paging error to the caller', async () => {
    const p = phone();
    p.deps.mediaLibrary.albumAssets = async () => {
      throw new Error('album gone');
    };
    await expect(importAlbum('a', { lang: 'en', onProgress: p.onProgress }, p.deps)).rejects.toThrow('album gone');
  });
});

describe('pickReplacementMedia', () => {
  it.each([
    ['a cancel', { canceled: true, assets: [] }],
    ['no item', { canceled: false, assets: [] }],
  ])('gives nothing after %s', async (_, pick) => {
    const p = phone({ pick });
    expect(await pickReplacementMedia(p.deps)).toBeUndefined();
    // One item is enough, and no EXIF is asked for, since a replacement changes the picture and
    // not its place or time.
    expect(p.of('pick')).toEqual([[{ multiple: false, exif: false }]]);
  });

  it.each([
    [
      'an image',
      item('new.jpg', { assetId: 'A', exif: gps(TAIPEI) }),
      { uri: MEDIA, thumbUri: THUMB, mediaType: 'image', posterUri: undefined, duration: undefined },
      [MEDIA, THUMB],
    ],
    [
      'a video',
      item('new.webm', { type: 'video', duration: 3000 }),
      { uri: 'orvanta-media-id-1.webm', thumbUri: THUMB, mediaType: 'video', posterUri: POSTER, duration: 3000 },
      ['orvanta-media-id-1.webm', POSTER, THUMB],
    ],
  ])('stores %s as files under a fresh id and reads no place or time', async (_, picked, expected, files) => {
    // The picker hands over a second item although only one was asked for. Just the first is
    // stored, as the file list shows. The picture has an asset id, and still no permission is
    // requested.
    const p = phone({ pick: { canceled: false, assets: [picked, item('second.jpg')] } });
    expect(await pickReplacementMedia(p.deps)).toEqual(expected);
    expect(await p.stored()).toEqual(files);
    expect(p.of('permission')).toEqual([]);
    expect(p.of('assetInfo')).toEqual([]);
    expect(p.of('geocode')).toEqual([]);
  });

  it('passes a storing error to the caller', async () => {
    // `build` would count this as one failed item and go on. With a single item there is nothing
    // to go on with, so the caller gets the error itself.
    const p = phone({ pick: { canceled: false, assets: [item('new.jpg')] }, encode: () => [undefined, new Uint8Array(2)] });
    await expect(pickReplacementMedia(p.deps)).rejects.toThrow('No pixels');
    expect(await p.stored()).toEqual([]);
  });
});

describe('letting go of picked addresses', () => {
  /** The phone's services with a picker that records each address it is told to let go of. */
  function releasing(setup: Setup = {}) {
    const p = phone(setup);
    // The release goes into the same log as decodes and copies, so their order can be compared.
    // `void` drops the number that `push` returns.
    const deps: PipelineDeps = { ...p.deps, picker: { ...p.deps.picker, release: (uri) => void p.calls.push({ op: 'release', args: [uri] }) } };
    return { ...p, deps };
  }
  const uri = (name: string) => `file:///picked/${name}`;

  it.each<[string, Setup, (p: ReturnType<typeof releasing>) => Promise<unknown>, string[]]>([
    ['a build that stores everything', {}, (p) => build([image('a.jpg'), image('b.jpg')], 'en', p.onProgress, undefined, p.deps), ['a.jpg', 'b.jpg']],
    [
      'a build in which one item cannot be stored',
      { encode: (at, outputs) => (at.endsWith('a.jpg') ? new Error('broken') : outputs.map((output) => jpegOf(at, output))) },
      (p) => build([image('a.jpg'), image('b.jpg')], 'en', p.onProgress, undefined, p.deps),
      ['a.jpg', 'b.jpg'],
    ],
    [
      'a build cancelled during its first store, for the items never reached as well',
      {},
      (p) => {
        const signal = { cancelled: false };
        const encodeJpegs = p.deps.imageManipulator.encodeJpegs;
        const deps = {
          ...p.deps,
          imageManipulator: { ...p.deps.imageManipulator, encodeJpegs: (uri: string, outputs: readonly JpegOutput[]) => ((signal.cancelled = true), encodeJpegs(uri, outputs)) },
        };
        return build([image('a.jpg'), image('b.jpg'), image('c.jpg')], 'en', p.onProgress, signal, deps);
      },
      ['a.jpg', 'b.jpg', 'c.jpg'],
    ],
    [
      'a video, once copied and its poster made',
      {},
      (p) => build([image('clip.webm', { mediaType: 'video' })], 'en', p.onProgress, undefined, p.deps),
      ['clip.webm'],
    ],
    [
      'a pick during which the run was cancelled',
      {},
      (p) => {
        const signal = { cancelled: false };
        const deps = { ...p.deps, picker: { ...p.deps.picker, pick: async () => ((signal.cancelled = true), { canceled: false, assets: [item('a.jpg')] }) } };
        return importPhotos({ lang: 'en', onProgress: p.onProgress, signal }, deps);
      },
      ['a.jpg'],
    ],
    [
      'an album read cancelled before storing began',
      {
        album: [
          { id: 'A', uri: uri('a.jpg'), width: 10, height: 10, mediaType: 'photo' },
          { id: 'B', uri: uri('b.jpg'), width: 10, height: 10, mediaType: 'photo' },
        ],
      },
      (p) => {
        const signal = { cancelled: false };
        const albumAssets = p.deps.mediaLibrary.albumAssets;
        const deps = { ...p.deps, mediaLibrary: { ...p.deps.mediaLibrary, albumAssets: (query: AssetQuery) => ((signal.cancelled = true), albumAssets(query)) } };
        return importAlbum('album', { lang: 'en', onProgress: p.onProgress, signal }, deps);
      },
      ['a.jpg', 'b.jpg'],
    ],
    [
      'a replacement, with the items beyond the first',
      { pick: { canceled: false, assets: [item('new.jpg'), item('second.jpg')] } },
      (p) => pickReplacementMedia(p.deps),
      ['new.jpg', 'second.jpg'],
    ],
    [
      'a replacement that cannot be stored',
      { pick: { canceled: false, assets: [item('new.jpg')] }, encode: () => [undefined, undefined] },
      (p) => pickReplacementMedia(p.deps).catch(() => undefined),
      ['new.jpg'],
    ],
  ])('%s: every picked address is let go of once, after its own item is stored', async (_, setup, run, released) => {
    // The rows cover storing, failing, cancelling at different moments and replacing. The
    // addresses have to be let go of in each, including those of items never begun, because nobody
    // else would do it afterwards.
    const p = releasing(setup);
    await run(p);
    // Items under way at once finish in either order: each address once, whichever goes first.
    expect(p.of('release').map(String).sort()).toEqual(released.map(uri).sort());
    // Each address goes only after the last step that reads it: a store, a copy or a frame of it.
    const ops = p.calls.map((call) => ({ op: call.op, text: JSON.stringify(call.args) }));
    for (const name of released) {
      const address = uri(name);
      const releasedAt = ops.findIndex((call) => call.op === 'release' && call.text.includes(address));
      // The last position at which any other call names the address, or -1 if none does. For an
      // item never begun that is -1, and the comparison still demands a release, because a missing
      // one is -1 as well and not greater.
      const lastUse = ops.map((call, index) => (call.op !== 'release' && call.text.includes(address) ? index : -1)).reduce((a, b) => Math.max(a, b), -1);
      expect(releasedAt).toBeGreaterThan(lastUse);
    }
  });

  it('the stored records keep no picked address', async () => {
    const p = releasing();
    const result = await build([image('a.jpg'), image('clip.webm', { mediaType: 'video' })], 'en', p.onProgress, undefined, p.deps);
    const kept = result!.photos.flatMap((photo) => [photo.uri, photo.posterUri ?? '']);
    expect(kept.filter((address) => address.startsWith('file:///picked/'))).toEqual([]);
  });
});

describe('the report of items that could not be stored', () => {
  /** The phone's services with a picker that records each address it is told to let go of. */
  function releasing(setup: Setup = {}) {
    const p = phone(setup);
    const deps: PipelineDeps = { ...p.deps, picker: { ...p.deps.picker, release: (uri) => void p.calls.push({ op: 'release', args: [uri] }) } };
    // As above, with the addresses shortened to their names in the order of release. It reads the
    // log anew on each call, so a test can look again after a further step.
    return { ...p, deps, released: () => p.of('release').map(([uri]) => String(uri).replace('file:///picked/', '')) };
  }
  const failing = (name: string): Setup['encode'] => (uri, outputs) => (uri.endsWith(name) ? new Error('not a JPEG') : outputs.map((output) => jpegOf(uri, output)));

  it.each<[string, Setup, MediaSource, string]>([
    ['a picture that does not decode', { encode: failing('bad.jpg') }, image('bad.jpg'), 'itemUnreadable'],
    ['a picture with no pixels', { encode: (uri, outputs) => (uri.endsWith('bad.jpg') ? [undefined, undefined] : outputs.map((output) => jpegOf(uri, output))) }, image('bad.jpg'), 'itemUnreadable'],
    ['a picture whose stored form cannot be written', { failWrite: (name) => name === 'orvanta-media-id-2.jpg' }, image('bad.jpg'), 'itemNotSaved'],
    ['a thumbnail that cannot be written', { failWrite: (name) => name === 'orvanta-thumb-id-2.jpg' }, image('bad.jpg'), 'itemNotSaved'],
    ['a video whose first frame cannot be read', { frame: () => new Error('no frame') }, image('bad.mp4', { mediaType: 'video' }), 'videoUnreadable'],
    ['a video that cannot be copied', { copy: (uri) => (uri.endsWith('bad.mp4') ? new Error('disk full') : undefined) }, image('bad.mp4', { mediaType: 'video' }), 'itemUnreadable'],
  ])('%s is named with its place and why, under a code the screens word', async (_, setup, bad, code) => {
    const p = phone(setup);
    const result = await build([image('a.jpg'), bad, image('c.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.failed).toBe(1);
    // Positions count from 1, so the middle item is 2. The code says what went wrong and not which
    // service failed: both an undecodable picture and a video that cannot be copied are
    // `itemUnreadable`, while a refused write is `itemNotSaved`.
    expect(result?.failures).toEqual([{ fileName: bad.fileName, position: 2, error: expect.objectContaining({ code }) }]);
    expect(result?.photos.map((photo) => photo.label)).toEqual(['a', 'c']);
  });

  it('an item without a file name is known by its place in the pick; a run without failures reports none', async () => {
    const p = phone({ encode: failing('nameless') });
    const result = await build([image('a.jpg'), image('b.jpg'), image('x', { uri: 'file:///picked/nameless', fileName: undefined })], 'en', p.onProgress, undefined, p.deps);
    expect(result?.failures).toEqual([{ position: 3, error: expect.objectContaining({ code: 'itemUnreadable' }) }]);
    const clean = await build([image('a.jpg')], 'en', p.onProgress, undefined, phone().deps);
    expect(clean?.failures).toEqual([]);
  });

  it('without being asked, nothing is held: the failed item is let go of like the others and carries no source', async () => {
    const p = releasing({ encode: failing('bad.jpg') });
    const result = await build([image('a.jpg'), image('bad.jpg')], 'en', p.onProgress, undefined, p.deps);
    expect(result?.failures[0].source).toBeUndefined();
    expect(p.released().sort()).toEqual(['a.jpg', 'bad.jpg']);
  });

  it('held for a second try: the failed item keeps its address until let go of, once', async () => {
    const p = releasing({ encode: failing('bad.jpg') });
    const result = await build([image('a.jpg'), image('bad.jpg'), image('c.jpg')], 'en', p.onProgress, undefined, p.deps, { holdFailed: true });
    // The whole source is handed back, not just its address, so a second try has the name, the
    // size and the EXIF without asking the picker again.
    expect(result?.failures.map((failure) => failure.source)).toEqual([image('bad.jpg')]);
    expect(p.released().sort()).toEqual(['a.jpg', 'c.jpg']);
    releaseHeld(result!.failures, p.deps);
    // The first two releases belong to the stored items. The held one is third and last, which
    // shows that it was let go of once, and only by this call.
    expect(p.released().slice(2)).toEqual(['bad.jpg']);
  });

  it('a run that is cancelled holds nothing, even for items that failed before', async () => {
    const signal = { cancelled: false };
    const p = releasing({
      encode: (uri, outputs) => {
        if (uri.endsWith('bad.jpg')) return new Error('not a JPEG');
        if (uri.endsWith('c.jpg')) signal.cancelled = true;
        return outputs.map((output) => jpegOf(uri, output));
      },
    });
    // One item at a time makes the order certain: the first has failed and would be held before
    // the third raises the flag. A cancelled run returns nothing through which the caller could
    // let go of it, so the run has to do that itself.
    const result = await build([image('bad.jpg'), image('b.jpg'), image('c.jpg')], 'en', p.onProgress, signal, { ...p.deps, imageManipulator: { ...p.deps.imageManipulator, parallel: 1 } }, { holdFailed: true });
    expect(result).toBeUndefined();
    expect(p.released().sort()).toEqual(['b.jpg', 'bad.jpg', 'c.jpg']);
  });

  it('a second try reads just the held items, under their first places; one that fails again is held again', async () => {
    // The documents refuse the second item's first write only: a passing refusal, which a second try gets past.
    const p = releasing({ failWrite: (name) => name === 'orvanta-media-id-2.jpg', encode: failing('bad.jpg') });
    const first = await build([image('a.jpg'), image('', { uri: 'file:///picked/busy', fileName: undefined }), image('bad.jpg')], 'en', p.onProgress, undefined, p.deps, { holdFailed: true });
    expect(first?.failures.map((failure) => [failure.fileName, failure.position, (failure.error as { code: string }).code])).toEqual([
      [undefined, 2, 'itemNotSaved'],
      ['bad.jpg', 3, 'itemUnreadable'],
    ]);
    // Empties the array in place, because `onProgress` keeps writing to this same one. What
    // follows is the second try alone.
    p.progress.length = 0;
    const stored: string[] = [];
    // The refusal is tied to the name with id-2. The second try draws new ids, so that name does
    // not come up again and the write goes through.
    const again = await importAgain(first!.failures, { lang: 'en', onProgress: p.onProgress, onStored: (photo) => stored.push(photo.label), holdFailed: true }, p.deps);
    // The nameless item keeps the label of its first place.
    expect(again?.photos.map((photo) => photo.label)).toEqual(['旅途片刻 2']);
    expect(stored).toEqual(['旅途片刻 2']);
    expect(again?.failures).toEqual([{ fileName: 'bad.jpg', position: 3, error: expect.objectContaining({ code: 'itemUnreadable' }), source: image('bad.jpg') }]);
    expect(p.progress).toEqual([
      [1, 2, 'photos'],
      [2, 2, 'photos'],
    ]);
    // "busy" was held after the first try and is let go of once the second has stored it.
    // "bad.jpg" failed again and is held again, so it is missing here until the caller releases
    // it.
    expect(p.released().sort()).toEqual(['a.jpg', 'busy']);
    releaseHeld(again!.failures, p.deps);
    expect(p.released().slice(2)).toEqual(['bad.jpg']);
  });

  it('a second try into a trip leaves out what the trip holds by then, and skips items with nothing held', async () => {
    const p = phone();
    const held = { fileName: 'a.jpg', position: 1, error: new Error('once'), source: image('a.jpg') };
    const gone = { fileName: 'b.jpg', position: 2, error: new Error('once') };
    const firstTry = await build([image('a.jpg')], 'en', p.onProgress, undefined, p.deps);
    const again = await importAgain([held, gone], { lang: 'en', onProgress: p.onProgress, known: knownItemsOf(firstTry!.photos) }, p.deps);
    // The item without a source has nothing to read and is passed over without counting as failed.
    // The other one counts as a repeat, because the first try has put the same picture into the
    // trip.
    expect(again).toMatchObject({ photos: [], failed: 0, repeats: 1 });
    // The picture has no asset id, so it is only recognised by its content. That is why it is
    // decoded a second time before it is left out.
    expect(p.of('encode').map(([uri]) => uri)).toEqual(['file:///picked/a.jpg', 'file:///picked/a.jpg']);
  });
});

describe('adding to a trip: items it holds already are left out', () => {
  it('6 photos, then 4 more of which one is the same library item and one the same picture: 2 added, 2 counted, their copies gone', async () => {
    // These times name their offset, so the result does not depend on the zone of the machine:
    // 10:00 at +09:00 is 01:00 UTC, with an offset of 540 minutes.
    const at = (n: number) => ({ DateTimeOriginal: `2024:06:1${n} 10:00:00`, OffsetTimeOriginal: '+09:00' });
    const first = Array.from({ length: 6 }, (_, n) => item(`p${n}.jpg`, { assetId: `A${n}`, uri: `file:///picked/p${n}.jpg`, exif: at(n) }));
    const p = phone({ pick: { canceled: false, assets: first } });
    const made = (await importPhotos({ lang: 'en', onProgress: p.onProgress }, p.deps))!;
    expect(made.photos.map((photo) => photo.assetId)).toEqual(['A0', 'A1', 'A2', 'A3', 'A4', 'A5']);
    expect(made.photos[0]).toMatchObject({ timeOffset: 540, takenAt: '2024-06-10T01:00:00.000Z' });
    const before = await p.stored();

    // The same library item again (A2), and the same picture picked from elsewhere without an id.
    const more = [
      item('again.jpg', { assetId: 'A2', uri: 'file:///picked/p2.jpg', exif: at(2) }),
      item('copy.jpg', { uri: 'file:///picked/p4.jpg', exif: at(4) }),
      item('n1.jpg', { assetId: 'B1', uri: 'file:///picked/n1.jpg', exif: at(7) }),
      item('n2.jpg', { assetId: 'B2', uri: 'file:///picked/n2.jpg', exif: at(8) }),
    ];
    const q = phone({ pick: { canceled: false, assets: more } });
    // The second import runs on a phone of its own with an empty folder, so the trip's files are
    // copied over first. The final listing can then show that they are left alone.
    for (const name of before) await q.files.writeBytes(name, await p.files.readBytes(name));
    let next = 0;
    // The new phone would start again at id-1 and write over the files just copied. Another prefix
    // keeps the two imports apart.
    const deps = { ...q.deps, ids: { randomUUID: () => `new-${++next}` } };
    const added = (await importPhotos({ lang: 'en', onProgress: q.onProgress, known: knownItemsOf(made.photos) }, deps))!;
    expect(added.photos.map((photo) => photo.label)).toEqual(['n1', 'n2']);
    // One match is by asset id, the other by content. The second works because the scripted JPEG
    // is made from the address: copy.jpg has the address of p4.jpg, so both give the same bytes.
    expect(added.repeats).toBe(2);
    // The same library item is never decoded; the same picture's copy is removed again.
    expect(q.of('encode').map(([uri]) => uri)).toEqual(['file:///picked/p4.jpg', 'file:///picked/n1.jpg', 'file:///picked/n2.jpg']);
    const names = added.photos.flatMap((photo) => [photo.uri, photo.thumbUri!]);
    expect(await q.stored()).toEqual([...before, ...names].sort());
  });

  it('a run without a trip to add to counts no repeats', async () => {
    const p = phone({ pick: { canceled: false, assets: [item('a.jpg')] } });
    // Undefined and not 0: without known items there was no comparison, so there is no count to
    // show.
    expect((await importPhotos({ lang: 'en', onProgress: p.onProgress }, p.deps))?.repeats).toBeUndefined();
  });
});
