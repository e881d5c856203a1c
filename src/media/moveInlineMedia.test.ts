// The move of old libraries over real files in a temporary directory and the real library storage,
// with a file store that fails chosen steps. The library is one the previous version wrote: every
// picture and poster inline as a data address of a real JPEG, video copies at absolute addresses.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';

import type { Library, Photo, Trip } from '@/core/library';
import { LIBRARY_FILE } from '@/core/storage';
import { createLibraryStorage } from './libraryStorage';
import type { FileStore } from '@/platform/files';
import { randomUUID } from 'node:crypto';

import type { ImageManipulatorPort } from '@/platform/imageManipulator';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { jpegSize } from './jpegSize';
import { isStoredName } from './mediaNames';
import { mediaSource, videoSource } from './mediaSource';
import { applyMoves, inlineMediaCount, moveInlineMedia, type CommitLibrary } from './moveInlineMedia';

jest.setTimeout(120_000);

// The Node image manipulator (jpeg-js) rather than the phone one Jest would pick, so real thumbnails come out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeImages = (require('@/platform/imageManipulator.ts') as { imageManipulator: ImageManipulatorPort }).imageManipulator;
const ids = { randomUUID };

/** A small real JPEG, distinct per seed: a gradient with a block whose place depends on the seed. */
function jpegOf(seed: number, width = 40, height = 30): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const block = Math.abs(x - (seed % width)) < 6 && Math.abs(y - (seed % height)) < 5;
      data[i] = block ? 240 : (x * 255) / width;
      data[i + 1] = block ? (seed * 37) % 255 : (y * 255) / height;
      data[i + 2] = 120;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

const dataAddress = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
const bytesOf = (uri: string) => new Uint8Array(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-move-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Faults {
  /** The n-th picture write (1-based, counted over this store's life) fails. */
  failWrite?: number;
  /** The n-th library save fails. */
  failSave?: number;
  /** The n-th thumbnail read back gives other bytes, as a torn write would. */
  tearThumbRead?: number;
}

/** The real store of the directory, failing where told to. */
function faultyStore(faults: Faults = {}): FileStore {
  const real = createNodeFileStore(dir);
  let writes = 0;
  let saves = 0;
  let thumbReads = 0;
  return {
    ...real,
    async writeBytes(name, bytes) {
      if (name.startsWith('orvanta-library')) {
        saves += 1;
        if (saves === faults.failSave) throw new Error('disk full');
        return real.writeBytes(name, bytes);
      }
      writes += 1;
      if (writes === faults.failWrite) throw new Error('disk full');
      await real.writeBytes(name, bytes);
    },
    async readBytes(name) {
      const bytes = await real.readBytes(name);
      if (name.startsWith('orvanta-thumb-')) thumbReads += 1;
      return name.startsWith('orvanta-thumb-') && thumbReads === faults.tearThumbRead ? bytes.slice(0, Math.floor(bytes.length / 2)) : bytes;
    },
    async writeText(name, text) {
      if (name === LIBRARY_FILE || name.startsWith('orvanta-library')) {
        saves += 1;
        if (saves === faults.failSave) throw new Error('disk full');
      }
      await real.writeText(name, text);
    },
  };
}

/** What the app does at a start: load the library, then hand the move a commit over the storage. */
async function start(files: FileStore) {
  const storage = createLibraryStorage(files);
  let library = (await storage.loadLibrary())!;
  const commit: CommitLibrary = async (update) => {
    library = update(library);
    await storage.saveLibrary(library);
  };
  return { storage, get library() { return library; }, set library(next: Library) { library = next; }, commit };
}

/** The library the previous version saved: 300 photos over three trips, inline pictures and posters. */
function oldLibrary(): { library: Library; originals: Map<string, Uint8Array> } {
  const originals = new Map<string, Uint8Array>();
  const trips: Trip[] = [];
  let n = 0;
  for (let t = 0; t < 3; t += 1) {
    const photos: Photo[] = [];
    for (let i = 0; i < 100; i += 1, n += 1) {
      const id = `photo-${t}-${i}`;
      const label = `Stop ${n}`;
      const takenAt = new Date(Date.UTC(2024, 4, 1) + n * 60_000).toISOString();
      if (i % 25 === 24) {
        // A video: its poster inline, its copy at the phone address of the install before this one.
        const poster = jpegOf(n, 64, 36);
        originals.set(id, poster);
        photos.push({ id, uri: `file:///var/mobile/Containers/Data/Application/OLD/Documents/orvanta-media-${id}.mov`, mediaType: 'video', posterUri: dataAddress(poster), duration: 4000, label, takenAt, keptBy: 'a later version' } as Photo);
        continue;
      }
      // Two larger pictures, one of them standing, so the thumbnail's long side is what is cut.
      const bytes = n === 1 ? jpegOf(n, 640, 480) : n === 2 ? jpegOf(n, 480, 640) : jpegOf(n);
      originals.set(id, bytes);
      photos.push({ id, uri: dataAddress(bytes), label, takenAt, coordinate: { latitude: 25 + i * 0.01, longitude: 121 }, place: `Place ${i % 7}` });
    }
    trips.push({ id: `trip-${t}`, title: `Trip ${t}`, subtitle: 'A NEW CHAPTER', createdAt: '2024-05-01T00:00:00.000Z', skin: 'journal', photos });
  }
  return { library: { version: 1, trips, coins: 300, unlocked: ['journal', 'atlas', 'midnight'], onboarded: true }, originals };
}

async function writeOldLibrary() {
  const made = oldLibrary();
  // The previous version's file, byte for byte as it wrote it: the library as JSON.
  await createNodeFileStore(dir).writeText(LIBRARY_FILE, JSON.stringify(made.library));
  // The copies of half of the videos are in the store; the others were lost with an old phone.
  for (const trip of made.library.trips) {
    for (const photo of trip.photos) {
      if (photo.mediaType === 'video' && Number(photo.id.split('-')[2]) < 50) {
        await createNodeFileStore(dir).writeBytes(`orvanta-media-${photo.id}.mov`, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
      }
    }
  }
  return made;
}

async function contentOf(address: string): Promise<Uint8Array> {
  if (address.startsWith('data:')) return bytesOf(address);
  return new Uint8Array(readFileSync(fileURLToPath(address)));
}

/** Every photo shows through mediaSource: its full still is the original JPEG, its thumbnail decodes. */
async function expectEveryPhotoShows(library: Library, originals: Map<string, Uint8Array>, files: FileStore) {
  const photos = library.trips.flatMap((trip) => trip.photos);
  expect(photos).toHaveLength(300);
  for (const photo of photos) {
    const full = await contentOf(await mediaSource(photo, 'full', files));
    expect([photo.id, Buffer.from(full).equals(Buffer.from(originals.get(photo.id)!))]).toEqual([photo.id, true]);
    const thumb = await contentOf(await mediaSource(photo, 'thumb', files));
    expect(jpeg.decode(thumb, { useTArray: true }).width).toBeGreaterThan(0);
  }
}

/** Photos whose pictures are in files now (a video whose copy was lost keeps its old address). */
function namedPhotos(library: Library): Photo[] {
  return library.trips.flatMap((trip) => trip.photos).filter((photo) => isStoredName(photo.thumbUri));
}

describe('moveInlineMedia', () => {
  it('moves an old library to files through interruptions, losing nothing, and finishes at a later start', async () => {
    const { originals } = await writeOldLibrary();
    const previous = JSON.parse(readFileSync(join(dir, LIBRARY_FILE), 'utf8')) as Library;
    expect(inlineMediaCount(previous)).toBe(300);

    // First start: a picture write fails in the middle of the run, then a later save fails.
    const first = faultyStore({ failWrite: 151, failSave: 5 });
    const one = await start(first);
    const report = await moveInlineMedia(one.library, { commit: one.commit, files: first, images: nodeImages, ids });
    expect(report).toMatchObject({ stopped: true, failed: 1 });
    // Four batches saved (the fourth without the photo whose write failed); the fifth save failed and does not count.
    expect(report.moved).toBe(79);
    await expectEveryPhotoShows(one.library, originals, first);

    // Second start, from what was saved: what is left moves; a thumbnail that reads back torn stays inline.
    const second = faultyStore({ tearThumbRead: 1 });
    const two = await start(second);
    await expectEveryPhotoShows(two.library, originals, second);
    expect(namedPhotos(two.library)).toHaveLength(79);
    const again = await moveInlineMedia(two.library, { commit: two.commit, files: second, images: nodeImages, ids });
    expect(again).toMatchObject({ stopped: false, failed: 1 });
    await expectEveryPhotoShows(two.library, originals, second);

    // Third start: the rest moves and nothing inline is left but the videos whose copies are gone.
    const third = faultyStore();
    const three = await start(third);
    const last = await moveInlineMedia(three.library, { commit: three.commit, files: third, images: nodeImages, ids });
    expect(last.stopped).toBe(false);
    const loaded = (await createLibraryStorage(createNodeFileStore(dir)).loadLibrary())!;
    await expectEveryPhotoShows(loaded, originals, third);
    const photos = loaded.trips.flatMap((trip) => trip.photos);
    for (const photo of photos) {
      expect([photo.uri, photo.posterUri ?? ''].some((uri) => uri.startsWith('data:'))).toBe(false);
      expect(photo.thumbUri).toMatch(/^orvanta-thumb-[0-9a-f-]+\.jpg$/);
    }
    // Video copies that exist are named bare; those that were lost keep their old address.
    const videos = photos.filter((photo) => photo.mediaType === 'video');
    expect(videos.filter((v) => isStoredName(v.uri)).map((v) => v.id)).toEqual(['photo-0-24', 'photo-0-49', 'photo-1-24', 'photo-1-49', 'photo-2-24', 'photo-2-49']);
    expect(videos.filter((v) => !isStoredName(v.uri)).every((v) => v.uri.startsWith('file:///var/mobile/'))).toBe(true);
    for (const video of videos.filter((v) => isStoredName(v.uri))) {
      await expect(videoSource(video, third)).resolves.toBe(third.uri(video.uri));
    }
    expect(inlineMediaCount(loaded)).toBe(videos.filter((v) => !isStoredName(v.uri)).length);

    // Meaning unchanged: every field but the media addresses is as the previous version wrote it.
    const strip = ({ uri: _u, thumbUri: _t, posterUri: _p, ...rest }: Photo) => rest;
    expect(loaded.trips.map((trip) => ({ ...trip, photos: trip.photos.map(strip) }))).toEqual(
      previous.trips.map((trip) => ({ ...trip, photos: trip.photos.map(strip) })),
    );
    expect({ ...loaded, trips: [] }).toEqual({ ...previous, trips: [] });
  });

  it('cuts thumbnails to 320 on the long side at most, never enlarging', async () => {
    const { originals } = await writeOldLibrary();
    const files = createNodeFileStore(dir);
    const app = await start(files);
    await moveInlineMedia(app.library, { commit: app.commit, files, images: nodeImages, ids });
    const byId = new Map(app.library.trips.flatMap((trip) => trip.photos).map((photo) => [photo.id, photo]));
    const size = async (id: string) => jpegSize(await files.readBytes(byId.get(id)!.thumbUri!));
    expect(await size('photo-0-1')).toEqual({ width: 320, height: 240 });
    expect(await size('photo-0-2')).toEqual({ width: 240, height: 320 });
    expect(await size('photo-0-3')).toEqual({ width: 40, height: 30 });
    expect(await size('photo-0-24')).toEqual({ width: 64, height: 36 });
    // The picture's own file is the inline bytes exactly.
    expect(Buffer.from(await files.readBytes(byId.get('photo-0-1')!.uri)).equals(Buffer.from(originals.get('photo-0-1')!))).toBe(true);
  });

  it('leaves the traveller\'s edits made during the move as they are', async () => {
    await writeOldLibrary();
    const files = createNodeFileStore(dir);
    const app = await start(files);
    let commits = 0;
    const commit: CommitLibrary = (update) => {
      commits += 1;
      if (commits === 1) {
        // Before the first batch lands: one photo deleted, one renamed, one given a new picture.
        const [trip, ...rest] = app.library.trips;
        const photos = trip.photos
          .filter((photo) => photo.id !== 'photo-0-0')
          .map((photo) => (photo.id === 'photo-0-1' ? { ...photo, label: 'Renamed' } : photo.id === 'photo-0-2' ? { ...photo, uri: 'orvanta-media-new.jpg', thumbUri: 'orvanta-thumb-new.jpg' } : photo));
        app.library = { ...app.library, trips: [{ ...trip, photos }, ...rest] };
      }
      return app.commit(update);
    };
    const report = await moveInlineMedia(app.library, { commit, files, images: nodeImages, ids, batchSize: 20 });
    const trip = app.library.trips[0];
    expect(trip.photos.find((photo) => photo.id === 'photo-0-0')).toBeUndefined();
    expect(trip.photos.find((photo) => photo.id === 'photo-0-1')).toMatchObject({ label: 'Renamed', uri: expect.stringMatching(/^orvanta-media-/) });
    expect(trip.photos.find((photo) => photo.id === 'photo-0-2')).toMatchObject({ uri: 'orvanta-media-new.jpg', thumbUri: 'orvanta-thumb-new.jpg' });
    // Neither the deleted photo nor the replaced one counts as moved.
    expect(report.moved).toBe(300 - 2);
  });

  it('stops between photos when told to, and counts nothing it did not save', async () => {
    await writeOldLibrary();
    const files = createNodeFileStore(dir);
    const app = await start(files);
    const signal = { aborted: false };
    const commit: CommitLibrary = async (update) => {
      await app.commit(update);
      signal.aborted = true;
    };
    const report = await moveInlineMedia(app.library, { commit, files, images: nodeImages, ids, signal });
    expect(report).toEqual({ moved: 20, failed: 0, stopped: true });
    expect(namedPhotos(app.library)).toHaveLength(20);
  });

  it('applies a batch only to photos that still hold what was read', () => {
    const photo: Photo = { id: 'a', uri: 'data:image/jpeg;base64,AAAA', label: 'A' };
    const library: Library = { version: 1, trips: [{ id: 't', title: 'T', subtitle: '', createdAt: '', skin: 'journal', photos: [photo] }], coins: 0, unlocked: [] };
    const change = { tripId: 't', photoId: 'a', before: { uri: photo.uri }, after: { uri: 'orvanta-media-x.jpg', thumbUri: 'orvanta-thumb-x.jpg' } };
    expect(applyMoves(library, [change]).trips[0].photos[0]).toEqual({ ...photo, ...change.after });
    const edited = { ...library, trips: [{ ...library.trips[0], photos: [{ ...photo, uri: 'data:image/jpeg;base64,BBBB' }] }] };
    expect(applyMoves(edited, [change])).toBe(edited);
    expect(applyMoves(library, [{ ...change, tripId: 'other' }])).toBe(library);
  });
});
