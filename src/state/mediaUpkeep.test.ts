// The media housekeeping after a start, over real files: the sweep runs only after a clean load
// (or one that found nothing stored) and before any import may begin, and inline photos of an
// older library end up as files.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';

import { freshLibrary, type Library } from '@/core/library';
import { BACKUP_FILE, LIBRARY_FILE } from '@/core/storage';
import { createLibraryStorage } from '@/media/libraryStorage';
import type { ImageManipulatorPort } from '@/platform/imageManipulator';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { isStoredName } from '@/media/mediaNames';
import { moveInlineMedia } from '@/media/moveInlineMedia';
import { createCommitQueue } from './commitQueue';
import { createLibraryStore } from './libraryStore';
import { startMediaUpkeep } from './mediaUpkeep';

// The Node image manipulator (jpeg-js) rather than the phone one Jest would pick.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeImages = (require('@/platform/imageManipulator.ts') as { imageManipulator: ImageManipulatorPort }).imageManipulator;

/**
 * A real JPEG of 40 by 30 pixels in one flat colour, so that the move has an image it can decode.
 */
function dataJpeg(): string {
  const width = 40;
  const height = 30;
  // Four bytes for each pixel, 40 × 30 × 4 = 4800 in all, the layout jpeg-js takes as input.
  const data = Buffer.alloc(width * height * 4, 200);
  return `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data, width, height }, 80).data).toString('base64')}`;
}

/**
 * Named like a stored media file, but no record in these tests refers to it, which makes it due
 * for the sweep.
 */
const ORPHAN = 'orvanta-media-0d1c8c1e-orphan.jpg';

/**
 * The photo holds its picture as a data URL and has no thumbnail, so the move has exactly one
 * photo to treat.
 */
function oldLibrary(): Library {
  return {
    ...freshLibrary(),
    onboarded: true,
    trips: [
      {
        id: 't1',
        title: 'Old trip',
        subtitle: 'A NEW CHAPTER',
        createdAt: '2024-01-01T00:00:00.000Z',
        skin: 'journal',
        photos: [{ id: 'p1', uri: dataJpeg(), label: 'one' }],
      },
    ],
  };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-upkeep-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The default `idle` settles at once, so the tests skip the 1500 ms the app waits before a sweep.
 * No `charge` is given, so the upkeep asks the storage once, right here, whether it is in charge;
 * the library must be loaded before that.
 */
async function start(files: ReturnType<typeof createNodeFileStore>, idle = () => Promise.resolve()) {
  const storage = createLibraryStorage(files);
  const library = (await storage.loadLibrary()) ?? freshLibrary();
  const store = createLibraryStore(library);
  const queue = createCommitQueue({ store, storage, onSaveFailed: () => undefined });
  const upkeep = startMediaUpkeep({
    store,
    queue,
    storage,
    // The real move, but over the test's folder and the Node image code.
    move: (current, options) => moveInlineMedia(current, { ...options, files, images: nodeImages, ids: { randomUUID } }),
    warn: () => undefined,
    idle,
  });
  return { storage, store, upkeep };
}

describe('media upkeep after a start', () => {
  it('sweeps unnamed files after a clean load, then moves inline photos to files that the library file names', async () => {
    const files = createNodeFileStore(dir);
    await files.writeText(LIBRARY_FILE, JSON.stringify(oldLibrary()));
    await files.writeBytes(ORPHAN, new Uint8Array([1, 2, 3]));

    const { store, upkeep } = await start(files);
    // `moved` is chained on `swept`, so the orphan is already gone before the first inline photo
    // is written to a file.
    await upkeep.swept;
    expect(await files.exists(ORPHAN)).toBe(false);
    const report = await upkeep.moved;
    expect(report).toMatchObject({ moved: 1, stopped: false });

    // Read from the store only now: each commit of the move replaces the library, and the one
    // loaded at the start still holds the data URL.
    const photo = store.get().trips[0].photos[0];
    expect(isStoredName(photo.uri)).toBe(true);
    expect(isStoredName(photo.thumbUri)).toBe(true);
    expect(await files.exists(photo.uri)).toBe(true);
    // The file is read directly to show that the move went through the queue's save and did not
    // stay in memory.
    const saved = JSON.parse(await files.readText(LIBRARY_FILE)) as Library;
    expect(saved.trips[0].photos[0].uri).toBe(photo.uri);
  });

  it('sweeps nothing after a load from the backup, though the move still runs', async () => {
    const files = createNodeFileStore(dir);
    // JSON cut off in the middle cannot be parsed, so the load falls back to the backup.
    await files.writeText(LIBRARY_FILE, '{"version":1,"trips":[');
    await files.writeText(BACKUP_FILE, JSON.stringify(oldLibrary()));
    await files.writeBytes(ORPHAN, new Uint8Array([1, 2, 3]));

    const { storage, upkeep } = await start(files);
    expect(storage.lastLoad()).toBe('backup');
    // `swept` settles even when nothing was removed, which is what lets the move after it run.
    await upkeep.swept;
    expect(await files.exists(ORPHAN)).toBe(true);
    expect(await upkeep.moved).toMatchObject({ moved: 1 });
  });

  it('waits for a quiet moment before it sweeps, unless an import hurries it', async () => {
    const files = createNodeFileStore(dir);
    await files.writeText(LIBRARY_FILE, JSON.stringify(oldLibrary()));
    await files.writeBytes(ORPHAN, new Uint8Array([1, 2, 3]));
    // This promise never settles, so `hurry` is the only thing that can release the sweep.
    const never = () => new Promise<void>(() => undefined);
    const { upkeep } = await start(files, never);
    // Time enough for a sweep that did not wait to have removed the file.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await files.exists(ORPHAN)).toBe(true);
    // It resolves the same promise the quiet moment would, so whichever comes first starts the
    // sweep and the other has no further effect.
    upkeep.hurry();
    await upkeep.swept;
    expect(await files.exists(ORPHAN)).toBe(false);
  });

  it('sweeps what an install killed before its first save left, at the next start that finds nothing stored', async () => {
    const files = createNodeFileStore(dir);
    // Only the orphan is in the folder, with neither library nor backup, so the load reports
    // 'none'.
    await files.writeBytes(ORPHAN, new Uint8Array([1, 2, 3]));
    const { storage, upkeep } = await start(files);
    expect(storage.lastLoad()).toBe('none');
    await upkeep.swept;
    expect(await files.exists(ORPHAN)).toBe(false);
  });

  it('a stop before the move begins moves nothing', async () => {
    const files = createNodeFileStore(dir);
    await files.writeText(LIBRARY_FILE, JSON.stringify(oldLibrary()));
    const { store, upkeep } = await start(files);
    // The flag is read once the sweep has ended and before `move` is called, so a stop made this
    // early makes `moved` settle with undefined.
    upkeep.stop();
    await upkeep.moved;
    expect(store.get().trips[0].photos[0].uri.startsWith('data:')).toBe(true);
  });
});
