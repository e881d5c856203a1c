// Deleting with an undo, over real files: the deletion is saved at once, the files stay through
// the undo time (and every save within it), an undo puts back exactly what was there, and a start
// after a crash inside the undo time finds the item deleted with its files, swept later.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshLibrary, type Library, type Photo, type Trip } from '@/core/library';
import { LIBRARY_FILE } from '@/core/storage';
import { translate } from '@/core/texts';
import { createLibraryStorage } from '@/media/libraryStorage';
import { createLocks } from '@/platform/locks';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { createActions, type ToastAction } from './actions';
import { createCommitQueue } from './commitQueue';
import { createLibraryStore } from './libraryStore';

const UNDO = 120;
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-undo-'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stored = (id: string, extra: Partial<Photo> = {}): Photo => ({ id, uri: `orvanta-media-${id}.jpg`, thumbUri: `orvanta-thumb-${id}.jpg`, label: id, ...extra });
const trip = (id: string, photos: Photo[]): Trip => ({ id, title: id, subtitle: '', createdAt: '2024-01-01T00:00:00.000Z', skin: 'atlas', photos });
const filesOf = (ids: string[]) => ids.flatMap((id) => [`orvanta-media-${id}.jpg`, `orvanta-thumb-${id}.jpg`]);
const present = (names: string[]) => names.filter((name) => existsSync(join(dir, name)));

function seed(trips: Trip[], extra: Partial<Library> = {}) {
  const library: Library = { ...freshLibrary(), onboarded: true, trips, ...extra };
  writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify(library));
  for (const t of trips) for (const name of filesOf(t.photos.map((p) => p.id))) writeFileSync(join(dir, name), 'jpeg');
  return library;
}

/** A start over the folder: store, queue and actions; the toasts with their undo buttons. */
async function start() {
  const storage = createLibraryStorage(createNodeFileStore(dir), createLocks());
  const store = createLibraryStore((await storage.loadLibrary()) ?? freshLibrary());
  const toasts: { message: string; action?: ToastAction }[] = [];
  const queue = createCommitQueue({ store, storage, onSaveFailed: () => undefined });
  const actions = createActions({
    store,
    queue,
    storage,
    undoMs: UNDO,
    notify: (message, _tone, action) => toasts.push({ message, ...(action ? { action } : {}) }),
    t: () => (key, values) => translate('en', key, values),
    language: () => 'en',
    cue: () => undefined,
    revokeShare: async () => undefined,
  });
  return { storage, store, queue, actions, toasts, undo: () => toasts.findLast((toast) => toast.action)!.action!.run() };
}

const onFile = (): Library => JSON.parse(readFileSync(join(dir, LIBRARY_FILE), 'utf8'));

describe('undo of a deletion over real files', () => {
  const photos = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id, n) => stored(id, { takenAt: `2024-06-1${n}T00:00:00.000Z`, ...(n === 1 ? { hidden: true } : {}) }));

  test('photos deleted in one selection are saved at once, kept on disk through other saves, and put back exactly', async () => {
    const before = seed([trip('a', photos), trip('b', [stored('q1')])], { shares: [] });
    const app = await start();
    await app.actions.deletePhotos('a', ['p2', 'p3', 'p5']);
    expect(app.toasts.at(-1)).toMatchObject({ message: '3 moments deleted.', action: { label: 'Undo', ms: UNDO } });
    expect(onFile().trips[0].photos.map((p) => p.id)).toEqual(['p1', 'p4']);
    // Further saves inside the undo time roll the backup over; the files still stay.
    await app.actions.renameTrip('b', 'B1');
    await app.actions.renameTrip('b', 'B2');
    expect(present(filesOf(['p2', 'p3', 'p5']))).toHaveLength(6);
    app.undo();
    await app.queue.idle();
    expect(app.toasts.at(-1)?.message).toBe('Put back.');
    expect(onFile().trips[0]).toEqual(before.trips[0]);
    await sleep(UNDO * 2);
    await app.queue.idle();
    expect(present(filesOf(['p1', 'p2', 'p3', 'p4', 'p5']))).toHaveLength(10);
  });

  test('once the undo time is over and the deletion has landed, the files go', async () => {
    seed([trip('a', photos)]);
    const app = await start();
    await app.actions.deletePhotos('a', ['p1', 'p4']);
    await sleep(UNDO / 3);
    expect(present(filesOf(['p1', 'p4']))).toHaveLength(4);
    await sleep(UNDO);
    await app.queue.idle();
    expect(present(filesOf(['p1', 'p4']))).toEqual([]);
    expect(present(filesOf(['p2', 'p3', 'p5']))).toHaveLength(6);
    // An undo pressed too late changes nothing.
    app.undo();
    await app.queue.idle();
    expect(onFile().trips[0].photos.map((p) => p.id)).toEqual(['p2', 'p3', 'p5']);
  });

  test('a deleted trip comes back at its place with its share records and files', async () => {
    const before = seed([trip('a', [stored('a1')]), trip('b', [stored('b1'), stored('b2')]), trip('c', [stored('c1')])], {
      shares: [{ id: 's1', deleteToken: 'tok', tripId: 'b' }],
    });
    const app = await start();
    app.actions.deleteTrip('b');
    expect(app.toasts.at(-1)).toMatchObject({ message: 'Map deleted.', action: { label: 'Undo' } });
    await app.queue.idle();
    expect(onFile().trips.map((t) => t.id)).toEqual(['a', 'c']);
    expect(onFile().shares).toEqual([]);
    app.undo();
    await app.queue.idle();
    expect(onFile().trips).toEqual(before.trips);
    expect(onFile().shares).toEqual(before.shares);
    await sleep(UNDO * 2);
    await app.queue.idle();
    expect(present(filesOf(['b1', 'b2']))).toHaveLength(4);
  });

  test('a start after a crash inside the undo time keeps the trip deleted, its files there, and a later start sweeps them', async () => {
    seed([trip('a', [stored('a1')]), trip('b', [stored('b1')])]);
    const crashed = await start();
    crashed.actions.deleteTrip('b');
    await crashed.queue.idle();
    // The app is killed here, inside the undo time: its timers never run again.
    const again = await start();
    expect(again.store.get().trips.map((t) => t.id)).toEqual(['a']);
    // Never a record without files: what the library names is all there.
    expect(present(filesOf(['a1']))).toHaveLength(2);
    await again.storage.sweepMediaFiles();
    // The backup still names them, so this start's clean-up leaves them.
    expect(present(filesOf(['b1']))).toHaveLength(2);
    await again.actions.renameTrip('a', 'A');
    await again.queue.idle();
    const third = await start();
    await third.storage.sweepMediaFiles();
    expect(present(filesOf(['b1']))).toEqual([]);
    expect(present(filesOf(['a1']))).toHaveLength(2);
    // The killed run's timer, in this test's process, still fires: let it end before the folder goes.
    await sleep(UNDO * 2);
    await crashed.queue.idle();
  });
});
