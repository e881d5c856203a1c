// The library file, its backup and the greeting file, against real files in a temporary directory.
// A wrapper around the directory store fails one chosen operation (cleanly, or after tearing the
// target) to show what survives a save that stops at each of its steps.
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isMediaFileName } from '@/media/mediaNames';
import type { FileStore } from '@/platform/files';
import { createLocks } from '@/platform/locks';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { sharedLocks } from '@/testing/locks';
import { type Library, type Photo, type Trip, freshLibrary } from '../library';
import {
  BACKUP_FILE,
  GREETING_FILE,
  FILE_SYSTEM_MESSAGE,
  LIBRARY_FILE,
  LIBRARY_INCOMPLETE_MESSAGE,
  LIBRARY_UNREADABLE_MESSAGE,
  NEXT_FILE,
  NOT_IN_CHARGE_MESSAGE,
  PHOTO_INCOMPLETE_MESSAGE,
  StorageError,
  type LoadKind,
  type Storage,
  type SweepReport,
  makeIdsUnique,
  parseLibrary,
  salvageLibrary,
} from '.';
import { createLibraryStorage } from '@/media/libraryStorage';
import { makePhoto, makeTrip } from '@/testing/records';

/**
 * Tests share these three variables, and each test gets new values for them. `dir` is a fresh
 * folder, `files` the store over that folder, and `warnings` the argument lists of the
 * console.warn calls made so far. A test that wants to watch or break the store wraps `files` and
 * leaves this variable as it is, so the unwrapped store stays at hand for set-up and for checking
 * afterwards.
 */
let dir: string;
let files: FileStore;
let warnings: unknown[][];

// A new folder for each test matters because many cases compare the whole listing: one file left
// by an earlier test would make them fail. The spy also keeps expected warnings off the console.
// It stores whole argument lists, since a warning about a failed read carries its error as the
// second argument and one case checks that error too.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvanta-storage-'));
  files = createNodeFileStore(dir);
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args);
  });
});

// The spy is put back before the folder goes, so console.warn is the real one again between tests.
// `force` keeps a folder that is already gone from counting as an error.
afterEach(async () => {
  jest.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Fixtures go to disk through Node directly, not through `files`. That keeps set-up out of the
 * call lists that `failing` records, and lets a test put down damaged text under the library's own
 * file names.
 */
const put = (name: string, text: string) => writeFile(join(dir, name), text, 'utf8');
const text = (name: string) => readFile(join(dir, name), 'utf8');
/**
 * The synchronous read is for `expect(() => JSON.parse(...)).toThrow`, which needs the error
 * thrown inside the callback. With the promise-based `text` the callback would hand JSON.parse a
 * promise instead of the file's content.
 */
const readFileSyncText = (name: string) => readFileSync(join(dir, name), 'utf8');
/** The directory's files, leaving out nothing: a stray temporary file would show here too. */
const listing = async () => (await readdir(dir)).sort();
/**
 * Takes the message and leaves out further arguments, so a warning that carries an error object
 * can still be compared as plain text.
 */
const warningTexts = () => warnings.map((args) => args[0]);

/**
 * The picture is a data URI made from the id, so photos with different ids differ in content as
 * well, and no file has to exist for them. `fields` is spread last and can replace anything, the
 * id and uri included.
 */
function photo(id: string, fields: Partial<Photo> = {}): Photo {
  return makePhoto({ id, uri: `data:image/jpeg;base64,${id}`, label: id, ...fields });
}

/**
 * Without a photo list the trip gets one photo named after it: trip('a') holds photo 'a-1'. The
 * cases on unique ids count on that name. The fixed `createdAt` makes two calls with the same
 * arguments give equal records, which the comparisons with stored text need.
 */
function trip(id: string, photos: Photo[] = [photo(`${id}-1`)], fields: Partial<Trip> = {}): Trip {
  return makeTrip(photos, { id, title: `Trip ${id}`, subtitle: 'A NEW CHAPTER', createdAt: '2026-06-12T00:00:00.000Z', ...fields });
}

/**
 * The coin count serves as the library's label: library(20) has 20 coins and one trip 't20', so
 * two libraries with different counts differ in their trips too. A test can build library(20)
 * again later and compare it with the file instead of keeping the first object.
 */
function library(coins: number, trips: Trip[] = [trip(`t${coins}`)]): Library {
  return { ...freshLibrary(), coins, trips };
}

/**
 * These are the errors with a fixed message. The JSON reader's messages are not listed because
 * they vary with the text and the engine; `expectKnownError` accepts those by their cause instead.
 */
const ALLOWED_ERRORS = [LIBRARY_UNREADABLE_MESSAGE, LIBRARY_INCOMPLETE_MESSAGE, PHOTO_INCOMPLETE_MESSAGE];

/** A load either gives a library that passes the strict check, or fails with one of the known errors. */
async function loadOutcome(store = files): Promise<{ library?: Library; error?: Error }> {
  // A new storage is made for each call, so nothing remembered from an earlier load can affect
  // this one. The error is returned rather than thrown, which lets the bit-flip loop sort
  // thousands of results without stopping at the first failure. When neither member is set, the
  // load succeeded and found nothing.
  try {
    return { library: await createLibraryStorage(store).loadLibrary() };
  } catch (error) {
    return { error: error as Error };
  }
}

/** What a storage operation threw. */
async function thrownBy(run: () => unknown): Promise<StorageError> {
  // Awaiting inside the try catches both kinds of failure: `parseLibrary` throws at once, while
  // the storage methods reject a promise. A test may also pass a callback that returns a promise
  // it started earlier.
  try {
    await run();
  } catch (error) {
    return error as StorageError;
  }
  // This stands after the try, not in it. Inside, the catch above would take this error and return
  // it as if the operation under test had thrown it.
  throw new Error('it did not fail');
}

/** The reader's own message for a text that is not JSON. */
function readerMessage(input: string): string {
  // The message is taken from the running engine when the test runs, because the wording of JSON
  // syntax errors differs between engine versions. A fixed text in the expectations would break
  // with a new runtime.
  try {
    JSON.parse(input);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${input} is JSON`);
}

/**
 * An error passes in one of two ways: code 'unreadable' with a SyntaxError as its cause, which
 * covers the changing messages of the JSON reader, or a message from the fixed list. The explicit
 * throw names the unexpected error, where a bare true/false expectation would report little more
 * than `false`.
 */
function expectKnownError(error: unknown) {
  expect(error).toBeInstanceOf(StorageError);
  const { code, message, cause } = error as StorageError;
  const known = (code === 'unreadable' && cause instanceof SyntaxError) || ALLOWED_ERRORS.includes(message);
  if (!known) throw new Error(`unexpected error: ${String(error)}`);
}

/**
 * These are the operations `failing` can break and record. `readBytes`, `readBase64` and `uri`
 * pass straight through, so a call to one of them leaves no entry and cannot be made to fail.
 */
type Operation = 'exists' | 'readText' | 'writeText' | 'writeBytes' | 'copy' | 'move' | 'remove' | 'list';

/**
 * The directory store with one operation on one file failing, recording every call. `name` is the
 * file written (the target for a copy or a move). With `tear`, a write, copy or move first leaves
 * half of the new content behind, as a store without whole-file replacement might. Without an operation nothing
 * fails and the calls are only recorded.
 */
function failing(inner: FileStore, operation?: Operation, name?: string, tear = false) {
  // Each entry is pushed before the failure check, so the call that fails is the last one in the
  // list. The step-by-step save test relies on this to show that nothing ran afterwards. Calls
  // appear as the operation followed by its file names, and `list` stands alone.
  const calls: string[] = [];
  const failure = new Error(`${operation} ${name} failed`);
  // Operation and target must both match, so one chosen step of a longer sequence breaks and the
  // others run on. `content` is a function, not a text, because for a move or copy it means
  // reading the source file, which is needed just for a tear.
  const fail = async (called: Operation, target: string, content?: () => Promise<string>) => {
    if (called !== operation || target !== name) return;
    if (tear && content) {
      const whole = await content();
      // Half is counted in characters and rounded down: a text of 101 characters leaves the first
      // 50. A JSON object cut there has lost its closing brace, so it cannot parse. Reading and
      // writing go through `inner`, which keeps the tear itself out of `calls`. For a move the
      // source stays in place, since the real move has not run.
      await inner.writeText(target, whole.slice(0, Math.floor(whole.length / 2)));
    }
    // The same error object is thrown on each match and is also returned to the test, which can
    // then look for it as the `cause` of the storage's own error.
    throw failure;
  };
  // The recorded methods share one pattern: note the call, give `fail` its chance, then delegate.
  // Because the real operation comes last, a failure without a tear leaves the disk as it was.
  // Wrapping a wrapped store adds a second failure, and some tests below stack several this way.
  const store: FileStore = {
    async exists(file) {
      calls.push(`exists ${file}`);
      await fail('exists', file);
      return inner.exists(file);
    },
    async readText(file) {
      calls.push(`readText ${file}`);
      await fail('readText', file);
      return inner.readText(file);
    },
    async writeText(file, content) {
      calls.push(`writeText ${file}`);
      await fail('writeText', file, async () => content);
      return inner.writeText(file, content);
    },
    async writeBytes(file, bytes) {
      calls.push(`writeBytes ${file}`);
      // The bytes are decoded so that a tear halves text in the same way as for `writeText`. This
      // runs just when a torn write was asked for; otherwise the bytes reach the store untouched.
      await fail('writeBytes', file, async () => new TextDecoder().decode(bytes));
      return inner.writeBytes(file, bytes);
    },
    readBytes: (file) => inner.readBytes(file),
    readBase64: (file) => inner.readBase64(file),
    async move(from, to) {
      // Both names are recorded but the failure looks at the target. So a failing 'move' onto
      // BACKUP_FILE stops the step that turns the library file into the backup, and a failing
      // 'move' onto LIBRARY_FILE stops the step after it.
      calls.push(`move ${from} ${to}`);
      await fail('move', to, () => inner.readText(from));
      return inner.move(from, to);
    },
    async list() {
      calls.push('list');
      // Listing has no file of its own, so a caller that wants it to fail passes the same name
      // that is given here.
      await fail('list', '');
      return inner.list();
    },
    async copy(from, to) {
      calls.push(`copy ${from} ${to}`);
      await fail('copy', to, () => inner.readText(from));
      return inner.copy(from, to);
    },
    async remove(file) {
      calls.push(`remove ${file}`);
      await fail('remove', file);
      return inner.remove(file);
    },
    uri: (file) => inner.uri(file),
  };
  return { store, calls, failure };
}

describe('saveLibrary', () => {
  it('writes the new text, backs up the current file and moves the new text over it', async () => {
    // No operation is named, so the wrapper just records. One storage makes both saves on purpose:
    // the second save finds a library file that this same storage wrote, and the expected list
    // therefore has no `readText` before the move to the backup.
    const { store, calls } = failing(files);
    const storage = createLibraryStorage(store);
    await storage.saveLibrary(library(1));
    await storage.saveLibrary(library(2));

    // The second save knows the library file is its own and makes it the backup without reading it.
    expect(calls).toEqual([
      `writeBytes ${NEXT_FILE}`,
      `exists ${LIBRARY_FILE}`,
      `move ${NEXT_FILE} ${LIBRARY_FILE}`,
      `writeBytes ${NEXT_FILE}`,
      `exists ${LIBRARY_FILE}`,
      `move ${LIBRARY_FILE} ${BACKUP_FILE}`,
      `move ${NEXT_FILE} ${LIBRARY_FILE}`,
    ]);
    // The temporary file is absent because it was moved, not copied, over the library file.
    expect(await listing()).toEqual([BACKUP_FILE, LIBRARY_FILE]);
    // Raw text is compared, not parsed values, so the order of members and the lack of extra white
    // space count as well.
    expect(await text(LIBRARY_FILE)).toBe(JSON.stringify(library(2)));
    expect(await text(BACKUP_FILE)).toBe(JSON.stringify(library(1)));
  });

  it('writes one line of JSON that keeps members it does not know, at every level', async () => {
    // Members the app has no field for sit at four levels: on the library, in its settings, on a
    // trip and on a photo. If parsing or saving rebuilt a record from known fields alone, one of
    // them would be missing from the comparison below.
    const stored = {
      ...library(5, [trip('t', [photo('p', { coordinate: { latitude: 25, longitude: 121 }, lens: 'wide' } as Partial<Photo>)], { mood: 'calm' } as Partial<Trip>)]),
      settings: { language: 'en' as const, theme: 'dusk' },
      shares: [{ id: 's', deleteToken: 'k', tripId: 't', url: 'https://example.org/s' }],
      future: { nested: [1, 2] },
    } as Library;
    const storage = createLibraryStorage(files);
    await storage.saveLibrary(stored);

    const written = await text(LIBRARY_FILE);
    expect(written).not.toMatch(/\n/);
    expect(JSON.parse(written)).toEqual(stored);
    expect(await storage.loadLibrary()).toEqual(stored);
  });

  // Three libraries in the order they are saved. Different coin counts let each check tell which
  // of them a file holds.
  const A0 = library(10);
  const A = library(20);
  const B = library(30);

  // Before each case: A0 was saved, then A, so the library file holds A and the backup A0.
  it.each<[string, Operation, string, boolean, Library, Record<string, Library | 'torn' | undefined>]>([
    ['1, writing the new text', 'writeBytes', NEXT_FILE, false, A, { [LIBRARY_FILE]: A, [BACKUP_FILE]: A0, [NEXT_FILE]: undefined }],
    ['1, torn', 'writeBytes', NEXT_FILE, true, A, { [LIBRARY_FILE]: A, [BACKUP_FILE]: A0, [NEXT_FILE]: 'torn' }],
    ['2, making the library file the backup', 'move', BACKUP_FILE, false, A, { [LIBRARY_FILE]: A, [BACKUP_FILE]: A0, [NEXT_FILE]: B }],
    ['2, torn', 'move', BACKUP_FILE, true, A, { [LIBRARY_FILE]: A, [BACKUP_FILE]: 'torn', [NEXT_FILE]: B }],
    ['3, moving the new text over the library file', 'move', LIBRARY_FILE, false, A, { [LIBRARY_FILE]: undefined, [BACKUP_FILE]: A, [NEXT_FILE]: B }],
    ['3, torn', 'move', LIBRARY_FILE, true, A, { [LIBRARY_FILE]: 'torn', [BACKUP_FILE]: A, [NEXT_FILE]: B }],
  ])('failing at step %s keeps the last good library loadable', async (_, operation, name, tear, loads, after) => {
    // The two good saves go through a plain storage, so `calls` below starts with the broken save.
    // That save is made by a new storage which has neither loaded nor saved, the position of an
    // app that has just started.
    const plain = createLibraryStorage(files);
    await plain.saveLibrary(A0);
    await plain.saveLibrary(A);

    const { store, calls, failure } = failing(files, operation, name, tear);
    expect(await thrownBy(() => createLibraryStorage(store).saveLibrary(B))).toMatchObject({ code: 'fileSystem', message: FILE_SYSTEM_MESSAGE, cause: failure });

    // The steps after the failing one did not run.
    const failedAt = calls.findIndex((call) => call.startsWith(operation) && call.endsWith(name));
    // The failing call must be the last entry. If it sits at index 2, the list must have exactly
    // three entries. Were the call never made, `findIndex` would give -1 and the expected length
    // 0, and the test would fail instead of passing unnoticed.
    expect(calls.length).toBe(failedAt + 1);

    // Three kinds of expectation share this loop: undefined means the file must be absent, 'torn'
    // means it is there but does not parse, and a library means its content equals that library. A
    // fourth state, such as a file with the wrong library, fails the last branch.
    for (const [file, content] of Object.entries(after)) {
      if (content === undefined) expect(await listing()).not.toContain(file);
      else if (content === 'torn') expect(() => JSON.parse(readFileSyncText(file))).toThrow(SyntaxError);
      else expect(JSON.parse(await text(file))).toEqual(content);
    }

    // Each row must load A, though by different ways. In rows one to four the library file still
    // holds it. In the last two that file is missing or torn and A comes from the backup, where
    // the second step had already moved it.
    expect(await plain.loadLibrary()).toEqual(loads);

    // The next save that succeeds puts everything right: the new library, its predecessor backed
    // up, and no temporary file left behind.
    const C = library(40);
    // This save starts from six different leftovers. After a plain failure at step three there is
    // no library file to back up, so the backup stays A; after a torn backup the intact library
    // file replaces it. The old temporary file is overwritten and then moved, which is why the
    // listing ends with two names.
    await plain.saveLibrary(C);
    expect(await plain.loadLibrary()).toEqual(C);
    // A torn library file is kept aside rather than copied over the good backup.
    const setAside = /^orvanta-library-unreadable-\d+-0\.json$/;
    expect((await listing()).filter((file) => !setAside.test(file))).toEqual([BACKUP_FILE, LIBRARY_FILE]);
    // Exactly one row, the torn move onto the library file, expects a set-aside copy. There the
    // damage sat in the library file when the next save began; in the other rows that file was
    // intact or absent.
    expect((await listing()).filter((file) => setAside.test(file))).toHaveLength(tear && operation !== 'writeBytes' && name === LIBRARY_FILE ? 1 : 0);
  });

  it('a first save has no library file to back up and skips the backup copy', async () => {
    // The failure is armed on a step that must not happen. A first save that still tried to make a
    // backup would reject here, so the save resolving is part of the proof.
    const { store, calls } = failing(files, 'move', BACKUP_FILE);
    await createLibraryStorage(store).saveLibrary(A);
    expect(calls).not.toContain(`move ${LIBRARY_FILE} ${BACKUP_FILE}`);
    expect(await listing()).toEqual([LIBRARY_FILE]);
  });

  describe('a damaged library file never goes over the backup', () => {
    // The text stops inside the trips list, so it fails JSON parsing, and salvage cannot use it
    // either, since salvage needs text that parses.
    const DAMAGED = '{"version":1,"trips":[';
    // The digits are the time of setting aside, and the final 0 marks the library file; the backup
    // gets 1 and an unfinished save 2, as the tests of `setAsideLibrary` show.
    const SET_ASIDE_0 = /^orvanta-library-unreadable-\d+-0\.json$/;
    const setAsideFiles = async () => (await listing()).filter((name) => SET_ASIDE_0.test(name));

    it.each<[string, Operation | undefined]>([
      ['the save succeeds', undefined],
      ['the save fails at its third step', 'move'],
    ])('after a backup load, when %s, the backup keeps the good library and the damaged file is kept aside once', async (_, failAt) => {
      await put(LIBRARY_FILE, DAMAGED);
      await put(BACKUP_FILE, JSON.stringify(A));
      const { store } = failing(files, failAt, LIBRARY_FILE);
      const storage = createLibraryStorage(store);
      expect(await storage.loadLibrary()).toEqual(A);
      expect(storage.lastLoad()).toBe('backup');

      // The save is started once and judged by one of two branches, so both rows make the same
      // call. The checks after it are shared as well, because the backup and the set-aside copy
      // must come out the same whether or not the last step succeeds.
      const saved = storage.saveLibrary(B);
      if (failAt) await expect(saved).rejects.toMatchObject({ code: 'fileSystem' });
      else await saved;
      // The damaged file was set aside rather than moved here. Had the ordinary second step run,
      // the damaged text would have replaced the single good copy, and a failure at the third step
      // would have left no library to load.
      expect(JSON.parse(await text(BACKUP_FILE))).toEqual(A);
      const aside = await setAsideFiles();
      expect(aside).toHaveLength(1);
      expect(await text(aside[0])).toBe(DAMAGED);
      // Whatever the phone does next, a load finds a good library.
      expect(await createLibraryStorage(files).loadLibrary()).toEqual(failAt ? A : B);

      // The next save backs up what the last one wrote, and keeps no second copy of the damage.
      await createLibraryStorage(files).saveLibrary(library(40)).catch(() => undefined);
      // A new storage plays the part of the next start. It loads what the save of 40 wrote, which
      // is a good library, so the save of 50 makes an ordinary backup and the count of set-aside
      // files must stay at one.
      const again = createLibraryStorage(files);
      await again.loadLibrary();
      await again.saveLibrary(library(50));
      expect(await setAsideFiles()).toHaveLength(1);
      expect(JSON.parse(await text(LIBRARY_FILE))).toEqual(library(50));
    });

    // This storage saves without loading first, so it knows nothing about the file it is about to
    // replace. Reading it is the one way to learn whether it deserves to become the backup, and
    // the `readText` entry shows that the check took place.
    it('checks a library file it has not seen before backing it up', async () => {
      await put(LIBRARY_FILE, DAMAGED);
      await put(BACKUP_FILE, JSON.stringify(A));
      const { store, calls } = failing(files);
      await createLibraryStorage(store).saveLibrary(B);
      expect(calls).toContain(`readText ${LIBRARY_FILE}`);
      // The pattern starts with a space, so it matches any recorded call whose last name is the
      // backup file. The empty result therefore means more than no overwrite: this save did not
      // check, read or write the backup.
      expect(calls.filter((call) => call.endsWith(` ${BACKUP_FILE}`))).toEqual([]);
      expect(JSON.parse(await text(BACKUP_FILE))).toEqual(A);
      expect(await setAsideFiles()).toHaveLength(1);
    });

    // The counterpart of the case above: the same unknown position, but the file parses as a
    // library, so it becomes the backup and nothing is set aside.
    it('backs up a library file it has not seen when it reads as a library', async () => {
      await put(LIBRARY_FILE, JSON.stringify(A));
      await createLibraryStorage(files).saveLibrary(B);
      expect(JSON.parse(await text(BACKUP_FILE))).toEqual(A);
      expect(await setAsideFiles()).toEqual([]);
    });
  });

  describe('one save at a time', () => {
    it('two overlapping saves leave the later library in the file and the one before in the backup', async () => {
      const storage = createLibraryStorage(files);
      await storage.saveLibrary(A0);
      // Both saves are asked for in the same turn, so the second has to wait for the first. With
      // just one waiting there is nothing to merge: A is written, then B, and A ends up as the
      // backup. If they ran side by side, both would write the same temporary file.
      await Promise.all([storage.saveLibrary(A), storage.saveLibrary(B)]);
      expect(JSON.parse(await text(LIBRARY_FILE))).toEqual(B);
      expect(JSON.parse(await text(BACKUP_FILE))).toEqual(A);
      expect(await listing()).toEqual([BACKUP_FILE, LIBRARY_FILE]);
    });

    it('saves waiting behind a running one are written once, as the newest, and every caller hears of it', async () => {
      const { store, calls } = failing(files);
      const storage = createLibraryStorage(store);
      const order: string[] = [];
      // Each promise notes its coin count when it settles. Three of them are settled by one write,
      // yet the order must still be the order of asking, so a caller can rely on hearing after
      // those who asked earlier.
      const saves = [A0, A, B, library(40)].map((saved) =>
        storage.saveLibrary(saved).then(() => order.push(`saved ${saved.coins}`)),
      );
      await Promise.all(saves);
      // The first runs alone; the three behind it become one write of the last.
      expect(calls.filter((call) => call.startsWith('writeBytes'))).toHaveLength(2);
      expect(JSON.parse(await text(LIBRARY_FILE))).toEqual(library(40));
      // The backup is A0, not B, because A and B were replaced while they waited and never reached
      // the disk. The backup holds the library written before, not the library requested before.
      expect(JSON.parse(await text(BACKUP_FILE))).toEqual(A0);
      expect(order).toEqual(['saved 10', 'saved 20', 'saved 30', 'saved 40']);
    });

    it('a failed write fails every caller whose library it held, and the next save still runs', async () => {
      // The wrapped write reads this flag at the moment it is called, so the test can switch the
      // failure on and off between saves that use the same storage. A new storage for the last
      // save would not show that the queue recovers.
      let failNext = false;
      const store: FileStore = {
        ...files,
        writeBytes: async (name, content) => {
          if (failNext && name === NEXT_FILE) throw new Error('disk full');
          return files.writeBytes(name, content);
        },
      };
      const storage = createLibraryStorage(store);
      const first = storage.saveLibrary(A0);
      failNext = true;
      const queued = [storage.saveLibrary(A), storage.saveLibrary(B)];
      // The flag goes up in the same turn as the first save is requested, so its result depends on
      // how soon its write starts. Either result is accepted here. What matters is that it has
      // finished and that the two saves behind it both reject.
      await first.catch(() => undefined);
      for (const save of queued) await expect(save).rejects.toMatchObject({ code: 'fileSystem' });
      failNext = false;
      // A rejected save must not block the queue. If the next save were chained onto the failed
      // promise without handling its rejection, this call would fail as well, even though the disk
      // works again.
      await storage.saveLibrary(library(40));
      expect(JSON.parse(await text(LIBRARY_FILE))).toEqual(library(40));
    });
  });
});

describe('parseLibrary', () => {
  // The smallest record that passes the strict check. Each case changes one thing in it, so a
  // failure can be traced to that one change.
  const base = { version: 1, trips: [], coins: 3, unlocked: [] };
  // `fields` comes after the valid id and uri and so replaces them. A value of undefined is
  // dropped by JSON.stringify, which is how the case 'a photo without uri' leaves the member out
  // of the text.
  const withPhoto = (fields: Record<string, unknown>) =>
    JSON.stringify({ ...base, trips: [{ id: 't', title: 'T', photos: [{ id: 'p', uri: 'u', ...fields }] }] });
  // Takes any value as the trip, since some cases need something that is no record at all, such as
  // null.
  const withTrip = (tripRecord: unknown) => JSON.stringify({ ...base, trips: [tripRecord] });

  // The rows follow three levels, each with its own message: the format, then the trips, then the
  // photos. The row with a bad photo in the first trip and a bad second trip fixes the order: all
  // trips are checked before any photo, so the trip message wins although the photo stands earlier
  // in the text.
  it.each<[string, string, string]>([
    ['a list', '[]', LIBRARY_UNREADABLE_MESSAGE],
    ['null', 'null', LIBRARY_UNREADABLE_MESSAGE],
    ['version 2', JSON.stringify({ ...base, version: 2 }), LIBRARY_UNREADABLE_MESSAGE],
    ['version as text', JSON.stringify({ ...base, version: '1' }), LIBRARY_UNREADABLE_MESSAGE],
    ['trips as an object', JSON.stringify({ ...base, trips: {} }), LIBRARY_UNREADABLE_MESSAGE],
    ['coins 12.7', JSON.stringify({ ...base, coins: 12.7 }), LIBRARY_UNREADABLE_MESSAGE],
    ['coins below 0', JSON.stringify({ ...base, coins: -1 }), LIBRARY_UNREADABLE_MESSAGE],
    ['coins as text', JSON.stringify({ ...base, coins: '3' }), LIBRARY_UNREADABLE_MESSAGE],
    ['no unlocked list', JSON.stringify({ ...base, unlocked: undefined }), LIBRARY_UNREADABLE_MESSAGE],
    ['a numeric trip id', withTrip({ id: 7, title: 'T', photos: [] }), LIBRARY_INCOMPLETE_MESSAGE],
    ['a trip without title', withTrip({ id: 't', photos: [] }), LIBRARY_INCOMPLETE_MESSAGE],
    ['a trip without photos', withTrip({ id: 't', title: 'T' }), LIBRARY_INCOMPLETE_MESSAGE],
    ['a null trip', withTrip(null), LIBRARY_INCOMPLETE_MESSAGE],
    [
      'a bad trip after a trip with a bad photo (trips are checked first)',
      JSON.stringify({ ...base, trips: [{ id: 't', title: 'T', photos: [null] }, { id: 5 }] }),
      LIBRARY_INCOMPLETE_MESSAGE,
    ],
    ['a numeric photo id', withPhoto({ id: 1 }), PHOTO_INCOMPLETE_MESSAGE],
    ['a photo without uri', withPhoto({ uri: undefined }), PHOTO_INCOMPLETE_MESSAGE],
    ['mediaType live', withPhoto({ mediaType: 'live' }), PHOTO_INCOMPLETE_MESSAGE],
    ['mediaType null', withPhoto({ mediaType: null }), PHOTO_INCOMPLETE_MESSAGE],
    ['posterUri null', withPhoto({ posterUri: null }), PHOTO_INCOMPLETE_MESSAGE],
    ['a numeric posterUri', withPhoto({ posterUri: 5 }), PHOTO_INCOMPLETE_MESSAGE],
    ['an unreadable coordinate', withPhoto({ coordinate: { latitude: 'north', longitude: 1 } }), PHOTO_INCOMPLETE_MESSAGE],
    ['a coordinate out of range', withPhoto({ coordinate: { latitude: 91, longitude: 1 } }), PHOTO_INCOMPLETE_MESSAGE],
    ['a coordinate list of one', withPhoto({ coordinate: [1] }), PHOTO_INCOMPLETE_MESSAGE],
    ['coordinate true', withPhoto({ coordinate: true }), PHOTO_INCOMPLETE_MESSAGE],
    ['a null photo', JSON.stringify({ ...base, trips: [{ id: 't', title: 'T', photos: [null] }] }), PHOTO_INCOMPLETE_MESSAGE],
  ])('fails for %s', (_, input, message) => {
    // Given an Error object, `toThrow` compares the message alone. The class and the code are
    // therefore checked by a separate set of cases.
    expect(() => parseLibrary(input)).toThrow(new Error(message));
  });

  it.each<[string, string, string]>([
    ['the format', JSON.stringify({ ...base, version: 2 }), 'unreadable'],
    ['a trip', withTrip({ id: 7, title: 'T', photos: [] }), 'incomplete'],
    ['a photo', withPhoto({ mediaType: 'live' }), 'photoIncomplete'],
    ['the JSON', '{"version":', 'unreadable'],
  ])('carries a code for a fault in %s', async (_, input, code) => {
    // `thrownBy` is used in place of `toThrow` because the test needs the error itself to read its
    // `code`. The two 'unreadable' rows show that wrong format and broken JSON share one code,
    // although their messages come from different places.
    const error = await thrownBy(() => parseLibrary(input));
    expect(error).toBeInstanceOf(StorageError);
    expect(error.code).toBe(code);
  });

  it('ignores a byte-order mark in front of the text', () => {
    // JSON.parse does not count U+FEFF as white space and rejects a text that starts with it. Both
    // readers therefore have to drop the mark before parsing, and both are checked here.
    const record = { ...base, trips: [{ id: 't', title: 'T', photos: [] }] };
    expect(parseLibrary(`\uFEFF${JSON.stringify(record)}`)).toEqual(record);
    expect(salvageLibrary(`\uFEFF${JSON.stringify({ coins: 5 })}`).library.coins).toBe(5);
  });

  // Builds the nested text by repetition: deep(2) gives {"a":{"a":1}}. Making the same thing by
  // stringifying a nested object would hit the very stack limit that the test is about.
  const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  it.each([
    ['settings', (nested: string) => `{"version":1,"trips":[],"coins":3,"unlocked":[],"settings":${nested}}`],
    ['a trip’s subtitle', (nested: string) => `{"version":1,"trips":[{"id":"t","title":"T","photos":[],"subtitle":${nested}}],"coins":3,"unlocked":[]}`],
    ['an extra photo member', (nested: string) => `{"version":1,"trips":[{"id":"t","title":"T","photos":[{"id":"p","uri":"u","x":${nested}}]}],"coins":3,"unlocked":[]}`],
  ])('refuses a library it could not write back: %s nested thousands deep', (_, make) => {
    // Twenty thousand levels is far enough down for writing to overflow while reading still works.
    // The next check proves that for the running engine, so the test fails clearly if an engine
    // ever changes its limits.
    const text = make(deep(20_000));
    // The reader takes it, but writing it again overflows the stack.
    expect(() => JSON.stringify(JSON.parse(text))).toThrow(RangeError);
    // A library that loads but cannot be saved would fail at each later save, so the strict reader
    // turns it down at once, with the same message as a wrong format.
    expect(() => parseLibrary(text)).toThrow(new Error(LIBRARY_UNREADABLE_MESSAGE));
    // Salvage drops just the part that cannot be written, and counts it.
    const { library: salvaged, dropped } = salvageLibrary(text);
    // One part is lost in each row, whether the deep value sits in the settings, on a trip or on a
    // photo. The count matters because it is reported to the caller and appears in the warning.
    expect(dropped).toBe(1);
    expect(() => parseLibrary(JSON.stringify(salvaged))).not.toThrow();
    // The first row has no trips to begin with, so an empty list is expected there. In the other
    // two the trip must survive although the deep value was inside it; dropping the whole trip
    // would also count as one, and this line rules it out.
    expect(salvaged.trips.map((kept) => kept.id)).toEqual(text.includes('"trips":[]') ? [] : ['t']);
  });

  it.each([250, 1000])('reads a library with a member nested %i deep that can still be written back', (levels) => {
    // Guards the other side of the limit: at 250 and 1000 levels the text must come back character
    // for character. A depth check set too low would refuse libraries that can be stored without
    // trouble.
    const text = `{"version":1,"trips":[{"id":"t","title":"T","photos":[{"id":"p","uri":"u","x":${deep(levels)}}]}],"coins":3,"unlocked":[]}`;
    expect(JSON.stringify(parseLibrary(text))).toBe(text);
  });

  it.each(['', '{', '{"version":1,', 'not json', '{"version":1}}'])('fails on %j with the JSON reader’s own message', async (input) => {
    const error = await thrownBy(() => parseLibrary(input));
    // The message must be the engine's own, obtained by parsing the same input again, and the
    // SyntaxError must be kept as the cause. `expectKnownError` depends on that cause to tell this
    // kind of failure from an unexpected one.
    expect(error).toMatchObject({ code: 'unreadable', message: readerMessage(input) });
    expect(error.cause).toBeInstanceOf(SyntaxError);
  });

  // Each row gives a readable form and its plain equivalent. A list is read with longitude first,
  // so [12.3, 45.4] means latitude 45.4 and longitude 12.3. Numbers written as text are accepted
  // with blanks around them, and members such as altitude are dropped from the result.
  it.each<[string, unknown, unknown]>([
    ['a list, longitude first', [12.3, 45.4], { latitude: 45.4, longitude: 12.3 }],
    ['short names as number texts', { lat: ' 25.03 ', lng: '121.5 ' }, { latitude: 25.03, longitude: 121.5 }],
    ['lon', { lat: 1, lon: 2 }, { latitude: 1, longitude: 2 }],
    ['extra members', { latitude: 1, longitude: 2, altitude: 30 }, { latitude: 1, longitude: 2 }],
  ])('puts a readable coordinate (%s) in plain form', (_, coordinate, plain) => {
    const parsed = parseLibrary(withPhoto({ coordinate }));
    expect(parsed.trips[0].photos[0].coordinate).toEqual(plain);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
  ])('leaves a coordinate of %s as it is, counting it as missing', (_, coordinate) => {
    // The value must come back as it was, neither removed nor turned into a position. This is
    // where the check draws its line: these values count as missing, while true, listed among the
    // failing cases above, makes the photo incomplete.
    const parsed = parseLibrary(withPhoto({ coordinate }));
    expect(parsed.trips[0].photos[0]).toEqual({ id: 'p', uri: 'u', coordinate });
  });

  it('keeps every member, known or not, and accepts image and video', () => {
    // Known members hold values of the wrong type here, such as a number for `skin` and a text for
    // `hidden`. The strict check looks just at what it needs, and refusing a library over one of
    // these would cost the user all their trips.
    const record = {
      ...base,
      onboarded: 'maybe',
      settings: 'odd',
      extra: { deep: [null] },
      trips: [
        {
          id: 't',
          title: 'T',
          skin: 42,
          mood: 'calm',
          photos: [
            { id: 'a', uri: 'u', mediaType: 'image', hidden: 'yes', takenAt: 7 },
            { id: 'b', uri: 'u', mediaType: 'video', posterUri: 'p', duration: 'long' },
          ],
        },
      ],
    };
    expect(parseLibrary(JSON.stringify(record))).toEqual(record);
  });
});

describe('salvageLibrary', () => {
  // The skins a library gets when its stored text has no usable `unlocked` list. An empty list
  // counts as usable and stays empty, as the row for version 2 shows.
  const free = ['journal', 'atlas', 'midnight'];
  const good = { id: 'g', title: 'G', photos: [{ id: 'p', uri: 'u' }] };

  // The last column counts trips and photos left out, not values repaired. Flooring 12.7 coins to
  // 12 or raising -3.5 to 0 therefore adds nothing. In the row with the list 5, a numeric id, a
  // good trip and null, one trip stays and the count is 3.
  it.each<[string, unknown, Partial<Library>, number]>([
    ['an empty object', {}, { version: 1, trips: [], coins: 300, unlocked: free }, 0],
    ['a list, which holds none of the members', [1, 2], { version: 1, trips: [], coins: 300, unlocked: free }, 0],
    ['version 2', { version: 2, trips: [], coins: 5, unlocked: [] }, { version: 1, coins: 5, unlocked: [] }, 0],
    ['coins 12.7', { coins: 12.7 }, { coins: 12 }, 0],
    ['coins below 0', { coins: -3.5 }, { coins: 0 }, 0],
    ['coins as text', { coins: '12' }, { coins: 300 }, 0],
    ['unlocked as text', { unlocked: 'journal' }, { unlocked: free }, 0],
    ['trips that are not a list', { trips: 'many' }, { trips: [] }, 0],
    ['broken trips among good ones', { trips: [5, { id: 1, title: 'x', photos: [] }, good, null] }, { trips: [good] as Trip[] }, 3],
    [
      'broken photos in a good trip',
      { trips: [{ ...good, photos: [{ id: 'p', uri: 'u' }, { id: 'q', uri: 'u', mediaType: 'live' }, null] }] },
      { trips: [good] as Trip[] },
      2,
    ],
    [
      'a trip whose photos all fail, kept with no photos',
      { trips: [{ ...good, photos: [{ id: 9 }] }] },
      { trips: [{ ...good, photos: [] }] as unknown as Trip[] },
      1,
    ],
    [
      'members it does not check',
      { settings: 'odd', onboarded: 1, shares: {}, extra: [1] },
      { settings: 'odd', onboarded: 1, shares: {}, extra: [1] } as unknown as Partial<Library>,
      0,
    ],
  ])('reads %s', (_, value, expected, dropped) => {
    const salvaged = salvageLibrary(JSON.stringify(value));
    expect(salvaged.dropped).toBe(dropped);
    // Just the members named in the row are compared, so a row need not repeat the defaults. Lists
    // must still match in length, which means a broken trip that was kept by mistake would be
    // noticed.
    expect(salvaged.library).toMatchObject(expected);
    // Whatever salvage gives passes the strict check.
    expect(() => parseLibrary(JSON.stringify(salvaged.library))).not.toThrow();
  });

  it('puts a kept photo’s coordinate in plain form', () => {
    // The list form is valid but must not be stored as it stands. Salvage has to convert it as the
    // strict reader does, or the app would receive a photo whose coordinate has no latitude
    // member.
    const salvaged = salvageLibrary(JSON.stringify({ trips: [{ ...good, photos: [{ id: 'p', uri: 'u', coordinate: [12.3, 45.4] }] }] }));
    expect(salvaged.library.trips[0].photos[0].coordinate).toEqual({ latitude: 45.4, longitude: 12.3 });
  });

  it.each(['null', '"text"', '5', 'true'])('fails for %s, which is not an object', (input) => {
    // A list passes salvage in the table above and gives a first library, while null, a text, a
    // number or true fails. Failing here keeps such a file from being taken for an empty
    // collection.
    expect(() => salvageLibrary(input)).toThrow(new Error(LIBRARY_INCOMPLETE_MESSAGE));
  });

  it('fails on a syntax error with the JSON reader’s error', () => {
    expect(() => salvageLibrary('{"trips":[')).toThrow(readerMessage('{"trips":['));
  });
});

describe('loadLibrary', () => {
  // The two libraries differ in coins and trips, so a result shows at once whether it came from
  // the library file or the backup. `good` has two photos, one of them with a coordinate, which
  // gives the cut and bit-flip tests more kinds of text to damage.
  const good = library(77, [trip('good', [photo('a'), photo('b', { coordinate: { latitude: 1, longitude: 2 } })])]);
  const GOOD = JSON.stringify(good);
  const older = library(66);
  const OLDER = JSON.stringify(older);
  const free = ['journal', 'atlas', 'midnight'];

  it('gives nothing when no library file, backup or unfinished save exists', async () => {
    // A greeting can exist before any library was saved. It must not make the start look like one
    // with stored data, nor cause a warning.
    await put(GREETING_FILE, '{"name":"Mei","onboarded":true}');
    const storage = createLibraryStorage(files);
    expect(await storage.loadLibrary()).toBeUndefined();
    expect(storage.lastLoad()).toBe('none');
    expect(warnings).toEqual([]);
  });

  // Accepts photos of any shape, so a test can store records that the typed `photo` helper would
  // refuse.
  const photoTrip = (photos: unknown[]) => ({ version: 1, coins: 1, unlocked: [], trips: [{ id: 't', title: 'T', photos }] });

  // A row expects either a library or an error. An error given as text must match the whole
  // message; one given as an object matches just its code, for messages that come from the JSON
  // reader.
  type Expected = { library: Partial<Library> | Library } | { error: string | { code: string } };
  // The rows fix an order of trust: a library file that passes, then a backup that passes, and
  // salvage only after both have failed. A file of version 2 next to a good backup therefore gives
  // the older library whole instead of a repaired newer one. The last column is the salvage count,
  // with undefined meaning that no salvage took place.
  it.each<[string, string | undefined, string | undefined, Expected, number | undefined]>([
    [
      'an empty collection without skins',
      '{"version":1,"trips":[],"coins":300,"unlocked":[]}',
      undefined,
      { library: { version: 1, trips: [], coins: 300, unlocked: [] } },
      undefined,
    ],
    ['the library file when it passes', GOOD, OLDER, { library: good }, undefined],
    ['the backup when the library file is missing', undefined, OLDER, { library: older }, undefined],
    ['the backup when the library file is truncated', GOOD.slice(0, 40), OLDER, { library: older }, undefined],
    ['the backup when the library file is empty', '', OLDER, { library: older }, undefined],
    [
      'the backup when the only trip has a numeric id',
      '{"version":1,"trips":[{"id":7,"title":"T","photos":[]}],"coins":1,"unlocked":[]}',
      OLDER,
      { library: older },
      undefined,
    ],
    [
      'the salvaged backup when the library file salvages to nothing',
      '{"version":1,"trips":[{"id":7,"title":"T","photos":[]}],"coins":1,"unlocked":[]}',
      JSON.stringify({ ...older, version: 2 }),
      { library: older },
      0,
    ],
    ['the backup before any salvage of the library file', JSON.stringify({ ...good, version: 2 }), OLDER, { library: older }, undefined],
    ['version 2, salvaged', JSON.stringify({ ...good, version: 2 }), undefined, { library: good }, 0],
    ['coins 12.7, salvaged and floored', JSON.stringify({ ...good, coins: 12.7 }), undefined, { library: { ...good, coins: 12 } }, 0],
    ['an empty object, salvaged as a first library', '{}', undefined, { library: { version: 1, trips: [], coins: 300, unlocked: free } }, 0],
    [
      'a photo of another media type, salvaged without that photo',
      JSON.stringify(photoTrip([{ id: 'a', uri: 'u' }, { id: 'b', uri: 'u', mediaType: 'live' }])),
      undefined,
      { library: { trips: [{ id: 't', title: 'T', photos: [{ id: 'a', uri: 'u' }] }] as unknown as Trip[] } },
      1,
    ],
    [
      'the first strict error when nothing can be read or salvaged',
      '{"version":1,"trips":[{"id":7,"title":"T","photos":[]}],"coins":1,"unlocked":[]}',
      '{"version":1,"trips":',
      { error: LIBRARY_INCOMPLETE_MESSAGE },
      undefined,
    ],
    ['the reader’s error for a truncated file without backup', GOOD.slice(0, 40), undefined, { error: { code: 'unreadable' } }, undefined],
  ])('gives %s', async (_, libraryText, backupText, expected, dropped) => {
    // The test is against undefined, so a row can ask for a file that exists but is empty, which
    // differs from one that is missing.
    if (libraryText !== undefined) await put(LIBRARY_FILE, libraryText);
    if (backupText !== undefined) await put(BACKUP_FILE, backupText);
    const before = await listing();
    const load = createLibraryStorage(files).loadLibrary();

    if ('error' in expected) {
      const error = await thrownBy(() => load);
      if (typeof expected.error === 'string') expect(error.message).toBe(expected.error);
      else expect(error).toMatchObject(expected.error);
    }
    else expect(await load).toMatchObject(expected.library);

    // The line is looked for in each row, also where none is expected. A count of 0 requires the
    // text 'dropping 0', while undefined requires that no such line was written, so a needless
    // salvage is caught even if its result looks right.
    const salvageLine = warningTexts().find((line) => String(line).startsWith('[storage] salvaged'));
    expect(salvageLine).toBe(dropped === undefined ? undefined : `[storage] salvaged the collection, dropping ${dropped}`);
    // Loading never writes: both files stay as they are until the next save.
    expect(await listing()).toEqual(before);
    if (libraryText !== undefined) expect(await text(LIBRARY_FILE)).toBe(libraryText);
  });

  it('writes a failed strict check as one warning with the length, head and tail of the text', async () => {
    // A long text with a character outside the basic plane, counted as two code units.
    const damaged = JSON.stringify({ version: 2, trips: [], coins: 1, unlocked: [], note: `${'x'.repeat(150)}🗺️end` });
    await put(LIBRARY_FILE, damaged);
    await put(BACKUP_FILE, '{"trips":[');
    await createLibraryStorage(files).loadLibrary();

    // The warning shows the first 100 and the last 60 characters. The backup's text has just 10,
    // fewer than either, so head and tail both repeat it whole. Its reader message is matched
    // loosely because it depends on the engine.
    expect(warningTexts()).toEqual([
      `[storage] library unreadable (${damaged.length} chars): ${LIBRARY_UNREADABLE_MESSAGE}\n` +
        `  head: ${damaged.slice(0, 100)}\n` +
        `  tail: ${damaged.slice(-60)}`,
      expect.stringMatching(/^\[storage\] backup unreadable \(10 chars\): .+\n {2}head: \{"trips":\[\n {2}tail: \{"trips":\[$/),
      '[storage] salvaged the collection, dropping 0',
    ]);
    // Checks the fixture itself: spreading a string counts code points, and exactly one character
    // here takes two code units. If the emoji were lost from the source, the length check above
    // would no longer show which way of counting is used.
    expect(damaged.length).toBe([...damaged].length + 1);
  });

  // The backup is read only when the library file does not do, so only what was read can warn.
  it.each<[string, string[], string | undefined, Library | undefined, string[]]>([
    ['the backup when the library file cannot be read', [LIBRARY_FILE], LIBRARY_INCOMPLETE_MESSAGE, older, [LIBRARY_FILE]],
    ['the library file when the backup cannot be read', [BACKUP_FILE], undefined, good, []],
    ['the fixed error (as a file system failure) when neither file can be read', [LIBRARY_FILE, BACKUP_FILE], LIBRARY_INCOMPLETE_MESSAGE, undefined, [LIBRARY_FILE, BACKUP_FILE]],
  ])('gives %s', async (_, unreadable, error, result, warned) => {
    await put(LIBRARY_FILE, GOOD);
    await put(BACKUP_FILE, OLDER);
    // Each pass wraps the store of the pass before, which lets one test fail reads of two files
    // although a wrapper breaks a single operation on a single name.
    let store = files;
    for (const name of unreadable) store = failing(store, 'readText', name).store;
    const load = createLibraryStorage(store).loadLibrary();

    if (result) expect(await load).toEqual(result);
    else expect(await thrownBy(() => load)).toMatchObject({ message: error, code: unreadable.length === 2 ? 'fileSystem' : 'incomplete' });
    // Filtering by the ending leaves out warnings about content that failed the check, so the
    // comparison covers unreadable files alone. The second argument must be the original error
    // from the store, which keeps its detail for whoever reads the log.
    const readWarnings = warnings.filter((args) => String(args[0]).endsWith('could not be read'));
    expect(readWarnings).toEqual(
      warned.map((name) => [`[storage] ${name} could not be read`, expect.objectContaining({ message: `readText ${name} failed` })]),
    );
  });

  it('reads a list coordinate as longitude then latitude and writes it back in plain form', async () => {
    await put(LIBRARY_FILE, JSON.stringify(photoTrip([{ id: 'a', uri: 'u', coordinate: [12.3, 45.4] }])));
    const storage = createLibraryStorage(files);
    // The load already gives the plain form, and the save then writes that. The text check at the
    // end shows that the list form does not come back, so the conversion is needed once per
    // library.
    const loaded = await storage.loadLibrary();
    expect(loaded?.trips[0].photos[0].coordinate).toEqual({ latitude: 45.4, longitude: 12.3 });
    await storage.saveLibrary(loaded!);
    expect(await text(LIBRARY_FILE)).toContain('"coordinate":{"latitude":45.4,"longitude":12.3}');
  });

  it('writes version 1 and whole coins at the save after a salvage', async () => {
    // The stored file is wrong in two ways, and both repairs must reach the disk: 12.7 coins
    // become 12 and version 2 becomes 1. If the old version were written back, each later start
    // would need another salvage.
    await put(LIBRARY_FILE, JSON.stringify({ ...good, version: 2, coins: 12.7 }));
    const storage = createLibraryStorage(files);
    await storage.saveLibrary((await storage.loadLibrary())!);
    expect(JSON.parse(await text(LIBRARY_FILE))).toEqual({ ...good, coins: 12 });
  });

  // The cuts go from an empty file to one that lacks just its closing brace. A proper beginning of
  // a JSON object is never valid JSON, so each of these must be noticed.
  it.each([0, 1, 2, 10, Math.floor(GOOD.length / 2), GOOD.length - 1])(
    'falls back to the backup for a library file cut at %i characters, and fails with the reader’s error without one',
    async (length) => {
      await put(LIBRARY_FILE, GOOD.slice(0, length));
      await put(BACKUP_FILE, OLDER);
      expect(await createLibraryStorage(files).loadLibrary()).toEqual(older);

      // With the backup removed, the same cut file must now produce an error. Both halves use one
      // fixture, which shows that the backup alone made the difference.
      await rm(join(dir, BACKUP_FILE));
      expect(await thrownBy(() => createLibraryStorage(files).loadLibrary())).toMatchObject({ code: 'unreadable', cause: expect.any(SyntaxError) });
    },
  );

  it('never gives a library that fails the strict check, nor any but the known errors, whatever bit flips', async () => {
    // One directory with a good backup beside the damaged file, one with the damaged file alone.
    const withBackupDir = join(dir, 'with-backup');
    // This folder is created by hand below because nothing is written through its store before the
    // loop, and Node's `writeFile` does not create missing folders.
    const aloneDir = join(dir, 'alone');
    const withBackupStore = createNodeFileStore(withBackupDir);
    const aloneStore = createNodeFileStore(aloneDir);
    await withBackupStore.writeText(BACKUP_FILE, OLDER);
    await mkdir(aloneDir);

    const bytes = Buffer.from(GOOD, 'utf8');
    // Counts how often each outcome occurs. The checks inside the loop would also pass if each
    // flip ended the same way, so the totals are inspected at the end.
    const seen = { fromBackup: 0, asStored: 0, failed: 0, other: 0 };
    for (let index = 0; index < bytes.length; index += 1) {
      const flipped = Buffer.from(bytes);
      // One bit is flipped per byte, with the position moving along: byte 0 loses or gains bit 0,
      // byte 10 has 10 % 8 = 2 and so changes by 1 << 2 = 4. `Buffer.from` copies the good bytes
      // each time, so damage does not add up from one round to the next.
      flipped[index] ^= 1 << index % 8;
      await writeFile(join(withBackupDir, LIBRARY_FILE), flipped);
      await writeFile(join(aloneDir, LIBRARY_FILE), flipped);

      const withBackup = await loadOutcome(withBackupStore);
      // With a good backup beside it, no single flipped bit may stop the start. An error here
      // would mean that damage in the library file had kept the backup from being used.
      expect(withBackup.error).toBeUndefined();
      expect(() => parseLibrary(JSON.stringify(withBackup.library))).not.toThrow();
      if (JSON.stringify(withBackup.library) === OLDER) seen.fromBackup += 1;

      const alone = await loadOutcome(aloneStore);
      if (alone.error) {
        expectKnownError(alone.error);
        seen.failed += 1;
      } else {
        expect(() => parseLibrary(JSON.stringify(alone.library))).not.toThrow();
        // A flip inside a title or label can leave a valid library with slightly different text,
        // which is then returned as stored. The rest were changed on the way, by salvage or by
        // being put in plain form, and are counted apart.
        if (JSON.stringify(alone.library) === flipped.toString('utf8')) seen.asStored += 1;
        else seen.other += 1;
      }
    }
    // The sweep met every kind of outcome, so it proves something about each.
    expect(seen.fromBackup).toBeGreaterThan(0);
    expect(seen.asStored).toBeGreaterThan(0);
    expect(seen.failed).toBeGreaterThan(0);
    expect(seen.other).toBeGreaterThan(0);
  }, 60_000);
});

describe('setAsideLibrary', () => {
  // The first group is the time, the second tells which file it was: 0 for the library, 1 for the
  // backup, 2 for an unfinished save.
  const SET_ASIDE = /^orvanta-library-unreadable-(\d+)-([012])\.json$/;

  it.each<[string, string[], string[]]>([
    ['both files', [LIBRARY_FILE, BACKUP_FILE], ['0', '1']],
    ['only the backup', [BACKUP_FILE], ['1']],
    ['only the library file', [LIBRARY_FILE], ['0']],
    ['an unfinished save with both files', [LIBRARY_FILE, BACKUP_FILE, NEXT_FILE], ['0', '1', '2']],
    ['no file', [], []],
  ])('moves %s aside under the time of setting aside, and the next load gives nothing', async (_, present, indexes) => {
    for (const name of present) await put(name, `damaged ${name}`);
    await put(GREETING_FILE, '{"name":"Mei","onboarded":true}');
    const storage = createLibraryStorage(files);
    // The clock is read before and after, so the time in the file names can be checked against a
    // range without replacing the clock.
    const before = Date.now();
    await storage.setAsideLibrary();
    const after = Date.now();

    const setAside = (await listing()).filter((name) => SET_ASIDE.test(name));
    // Names in the listing are sorted and share the same time, so their last digits come in rising
    // order. The row with just the backup expects '1', not '0': the digit belongs to the file, not
    // to its place among those found.
    expect(setAside.map((name) => SET_ASIDE.exec(name)![2])).toEqual(indexes);
    // A set removes duplicates, so at most one entry means that all the files of one call carry
    // the same time and can be recognised as belonging together. It is empty in the row without
    // files.
    const times = new Set(setAside.map((name) => Number(SET_ASIDE.exec(name)![1])));
    expect(times.size).toBeLessThanOrEqual(1);
    for (const time of times) {
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
    for (const name of setAside) {
      // The digit is turned back into the original name, and the content is compared with what was
      // written under that name. This would catch copies that have swapped their numbers.
      const original = [LIBRARY_FILE, BACKUP_FILE, NEXT_FILE][Number(SET_ASIDE.exec(name)![2])];
      expect(await text(name)).toBe(`damaged ${original}`);
    }
    // Only the library files moved; the greeting is not its business.
    expect((await listing()).filter((name) => !SET_ASIDE.test(name))).toEqual([GREETING_FILE]);
    // The same storage is asked again, so anything it remembered of the files must not hide that
    // they are gone.
    expect(await storage.loadLibrary()).toBeUndefined();
  });

  it.each<[string, Operation, string, string[]]>([
    ['copying the library file', 'copy', 'orvanta-library-unreadable-', [BACKUP_FILE, LIBRARY_FILE]],
    ['deleting the library file', 'remove', LIBRARY_FILE, [BACKUP_FILE, LIBRARY_FILE]],
  ])('stops at the first failing step (%s) and keeps the originals', async (_, operation, name, remaining) => {
    await put(LIBRARY_FILE, 'one');
    await put(BACKUP_FILE, 'two');
    // The general `failing` helper needs the exact target name, but a set-aside name contains the
    // current time. This store therefore overrides two methods and compares the beginning for a
    // copy and the whole name for a removal.
    const inner = files;
    // The set-aside name carries the time, so match it by its beginning.
    const store: FileStore = {
      ...inner,
      copy: async (from, to) => {
        if (operation === 'copy' && to.startsWith(name)) throw new Error('copy failed');
        return inner.copy(from, to);
      },
      remove: async (file) => {
        if (operation === 'remove' && file === name) throw new Error('remove failed');
        return inner.remove(file);
      },
    };
    expect(await thrownBy(() => createLibraryStorage(store).setAsideLibrary())).toMatchObject({
      code: 'fileSystem',
      cause: expect.objectContaining({ message: `${operation} failed` }),
    });
    // Set-aside names are left out because a failed removal comes after the copy was made, so one
    // may exist. What counts is that both originals are still there with their content: the backup
    // must not be touched once the library file could not be moved.
    const left = (await listing()).filter((file) => !SET_ASIDE.test(file));
    expect(left).toEqual(remaining);
    expect(await text(LIBRARY_FILE)).toBe('one');
    expect(await text(BACKUP_FILE)).toBe('two');
  });
});

describe('resetStoredData', () => {
  it('deletes the library file, the backup, the temporary file, the greeting and then the media files, and nothing else', async () => {
    // Near misses that a loose pattern would delete: a media name with nothing between prefix and
    // extension, one with a further ending, a foreign file, and a set-aside copy, which may be the
    // last trace of a damaged library.
    const kept = ['orvanta-library-unreadable-1700000000000-0.json', 'orvanta-media-.jpg', 'orvanta-media-p1.jpg.bak', 'notes.txt'];
    const media = ['orvanta-media-p1.mov', 'orvanta-media-p2.jpg', 'orvanta-thumb-p2.jpg', 'orvanta-poster-p1.jpg'];
    for (const name of [LIBRARY_FILE, BACKUP_FILE, NEXT_FILE, GREETING_FILE, ...kept, ...media]) await put(name, name);
    const { store, calls } = failing(files);
    await createLibraryStorage(store).resetStoredData();

    const removed = calls.filter((call) => call.startsWith('remove'));
    // The order of these four is fixed. The media files follow them and are sorted before
    // comparing, because the store promises no order for its listing.
    expect(removed.slice(0, 4)).toEqual([LIBRARY_FILE, BACKUP_FILE, NEXT_FILE, GREETING_FILE].map((name) => `remove ${name}`));
    expect(removed.slice(4).sort()).toEqual(media.map((name) => `remove ${name}`).sort());
    expect(await listing()).toEqual(kept.sort());
  });

  // Just the backup exists, and one removal is expected. Asking the store to remove a missing file
  // is avoided rather than left to the store to tolerate.
  it('deletes only what exists', async () => {
    await put(BACKUP_FILE, 'b');
    const { store, calls } = failing(files);
    await createLibraryStorage(store).resetStoredData();
    expect(calls.filter((call) => call.startsWith('remove'))).toEqual([`remove ${BACKUP_FILE}`]);
    expect(await listing()).toEqual([]);
  });

  it('reports a failed delete', async () => {
    await put(LIBRARY_FILE, 'a');
    const { store, failure } = failing(files, 'remove', LIBRARY_FILE);
    expect(await thrownBy(() => createLibraryStorage(store).resetStoredData())).toMatchObject({ code: 'fileSystem', cause: failure });
  });
});

describe('greeting', () => {
  // Each member is judged on its own: an unknown language is left out, a name that is not text
  // becomes empty, and `onboarded` holds just for a real true, so the text 'true' gives false.
  // Content that is not a JSON object, or does not parse, gives nothing at all instead of an
  // error.
  it.each<[string, string | undefined, unknown]>([
    ['no file', undefined, undefined],
    ['all three members', '{"name":"Mei","onboarded":true,"language":"en"}', { name: 'Mei', onboarded: true, language: 'en' }],
    ['Traditional Chinese', '{"name":"美","onboarded":false,"language":"zh-Hant"}', { name: '美', onboarded: false, language: 'zh-Hant' }],
    ['an unknown language', '{"name":"Mei","onboarded":true,"language":"fr"}', { name: 'Mei', onboarded: true }],
    ['onboarded as the text true', '{"name":"Mei","onboarded":"true"}', { name: 'Mei', onboarded: false }],
    ['a name that is not a text', '{"name":7,"onboarded":true}', { name: '', onboarded: true }],
    ['an empty object', '{}', { name: '', onboarded: false }],
    ['a list', '[]', undefined],
    ['null', 'null', undefined],
    ['a text', '"Mei"', undefined],
    ['broken JSON', '{"name":', undefined],
    ['an empty file', '', undefined],
  ])('loads %s', async (_, content, expected) => {
    if (content !== undefined) await put(GREETING_FILE, content);
    expect(await createLibraryStorage(files).loadGreeting()).toEqual(expected);
  });

  // A greeting is a convenience at start, so neither a failed check nor a failed read may reach
  // the caller. Saving is stricter: the last test of this group expects a failed write to be
  // reported.
  it.each<[Operation]>([['exists'], ['readText']])('gives nothing when %s fails', async (operation) => {
    await put(GREETING_FILE, '{"name":"Mei","onboarded":true}');
    const { store } = failing(files, operation, GREETING_FILE);
    await expect(createLibraryStorage(store).loadGreeting()).resolves.toBeUndefined();
  });

  it.each<[string, Parameters<Storage['saveGreeting']>[0], string]>([
    ['with a language', { name: 'Mei', onboarded: true, language: 'en' }, '{"name":"Mei","onboarded":true,"language":"en"}'],
    ['without a language', { name: '', onboarded: false }, '{"name":"","onboarded":false}'],
  ])('saves %s as one line with exactly its three members', async (_, greeting, written) => {
    const storage = createLibraryStorage(files);
    // The additional member is hidden from the type checker by the cast. It must not appear in the
    // file, which shows that the greeting is rebuilt from its known members, unlike the library,
    // which keeps what it does not know.
    await storage.saveGreeting({ ...greeting, extra: 'dropped' } as typeof greeting);
    expect(await text(GREETING_FILE)).toBe(written);
    expect(await storage.loadGreeting()).toEqual(greeting);
  });

  it('replaces an earlier greeting and reports a failed write', async () => {
    const storage = createLibraryStorage(files);
    await storage.saveGreeting({ name: 'A', onboarded: false });
    await storage.saveGreeting({ name: 'B', onboarded: true, language: 'zh-Hant' });
    expect(await storage.loadGreeting()).toEqual({ name: 'B', onboarded: true, language: 'zh-Hant' });

    const { store, failure } = failing(files, 'writeText', GREETING_FILE);
    expect(await thrownBy(() => createLibraryStorage(store).saveGreeting({ name: 'C', onboarded: true }))).toMatchObject({ code: 'fileSystem', cause: failure });
    // The failed write ran against the wrapper and never reached the disk, so the earlier greeting
    // must still be readable through the plain storage.
    expect(await storage.loadGreeting()).toEqual({ name: 'B', onboarded: true, language: 'zh-Hant' });
  });
});

describe('a large library', () => {
  // 153,600 characters per picture. It divides evenly by the 64 characters of the alphabet, so
  // `repeat` below gets the whole number 2400.
  const PREVIEW = 150 * 1024;

  function largeLibrary(count: number, salt: string): Library {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    const photos: Photo[] = [];
    for (let i = 0; i < count; i += 1) {
      // Rotates the alphabet by the photo's index, so neighbouring pictures differ: index 2 starts
      // with 'C' and ends with 'AB'. The pattern returns after 64 photos, but the id, time and
      // coordinate still tell those photos apart.
      const seed = alphabet.slice(i % 64) + alphabet.slice(0, i % 64);
      photos.push(
        photo(`${salt}-${i}`, {
          uri: `data:image/jpeg;base64,${seed.repeat(PREVIEW / 64)}`,
          coordinate: { latitude: 35 + i / 1000, longitude: 139 + i / 1000 },
          takenAt: new Date(Date.UTC(2026, 5, 12) + i * 60_000).toISOString(),
          place: `Place ${i % 20}`,
        }),
      );
    }
    return library(300, [trip(`big-${salt}`, photos)]);
  }

  // Five hundred pictures make about 77 million characters per library, and two such files are on
  // disk at once. The time limit is raised to two minutes for that reason.
  it('saves and loads 500 photos of 150 KB each, and falls back to the backup of that size', async () => {
    const first = largeLibrary(500, 'a');
    const second = largeLibrary(500, 'b');
    const storage = createLibraryStorage(files);
    await storage.saveLibrary(first);
    await storage.saveLibrary(second);

    const loaded = await storage.loadLibrary();
    expect(loaded?.trips[0].photos).toHaveLength(500);
    // Both sides are compared as one string. This also covers the order of members, and it spares
    // the matcher a walk through a very large structure.
    expect(JSON.stringify(loaded)).toBe(JSON.stringify(second));

    // A library file cut short by a failed copy: the previous library comes back whole.
    const written = await text(LIBRARY_FILE);
    expect(written.length).toBeGreaterThan(500 * PREVIEW);
    // The cut takes just 1000 characters from the end of more than 76 million, so nearly
    // everything is intact. The file must still be refused as a whole and the backup used.
    await put(LIBRARY_FILE, written.slice(0, written.length - 1000));
    const fallback = await storage.loadLibrary();
    expect(JSON.stringify(fallback)).toBe(JSON.stringify(first));
    // The warning quotes only the ends of the damaged text, not all of it.
    expect(String(warningTexts()[0]).length).toBeLessThan(400);
  }, 120_000);
});

describe('ids made unique on load', () => {
  // Lists each trip's id followed by its photos' ids, so one nested list shows both levels at
  // once.
  const ids = (stored: Library) => stored.trips.map((item) => [item.id, ...item.photos.map((p) => p.id)]);

  // A repeated id gets a number starting at 2, and numbers in use are skipped: with trips a, a-2
  // and a, the third becomes a-3. Photo ids must be unique within their trip but may repeat across
  // trips, so a copied trip with photo p is renamed itself while its photo stays p.
  it.each<[string, Trip[], string[][], number]>([
    ['unique ids', [trip('a', [photo('1'), photo('2')]), trip('b', [photo('1')])], [['a', '1', '2'], ['b', '1']], 0],
    ['two trips under one id', [trip('a'), trip('a')], [['a', 'a-1'], ['a-2', 'a-1']], 1],
    ['three trips under one id, one already named like a new id', [trip('a'), trip('a-2'), trip('a')], [['a', 'a-1'], ['a-2', 'a-2-1'], ['a-3', 'a-1']], 1],
    ['photos of one trip under one id', [trip('a', [photo('p'), photo('q'), photo('p'), photo('p')])], [['a', 'p', 'q', 'p-2', 'p-3']], 2],
    ['a copied trip: same trip id, same photo ids', [trip('a', [photo('p')]), trip('a', [photo('p')])], [['a', 'p'], ['a-2', 'p']], 1],
  ])('%s', (_, trips, expected, count) => {
    const loaded = library(1, trips);
    // `makeIdsUnique` changes the library it is given and returns just the number of renamed
    // records. The text kept here is the one remaining picture of the state before.
    const before = JSON.stringify(loaded);
    const renamed = makeIdsUnique(loaded);
    expect(ids(loaded)).toEqual(expected);
    expect(renamed).toBe(count);
    // Everything but the ids comes over as it was.
    const strip = (value: Library) => value.trips.map((item) => ({ ...item, id: '', photos: item.photos.map((p) => ({ ...p, id: '' })) }));
    expect(strip(loaded)).toEqual(strip(JSON.parse(before)));
  });

  it.each<[string, Record<string, string>, LoadKind]>([
    ['the library file', { [LIBRARY_FILE]: JSON.stringify(library(1, [trip('a'), trip('a')])) }, 'clean'],
    ['the backup', { [LIBRARY_FILE]: 'garbage', [BACKUP_FILE]: JSON.stringify(library(1, [trip('a'), trip('a')])) }, 'backup'],
    ['a salvage', { [LIBRARY_FILE]: JSON.stringify({ ...library(1, [trip('a'), trip('a')]), version: 2 }) }, 'salvaged'],
  ])('a load of %s gives each record its own id, the same on every load', async (_, stored, kind) => {
    for (const [name, content] of Object.entries(stored)) await put(name, content);
    const storage = createLibraryStorage(files);
    const first = (await storage.loadLibrary())!;
    // One trip was renamed, whichever of the three sources the library came from. The kind stays
    // 'clean' for the first row, so repaired ids alone do not turn a clean load into a recovery.
    expect(storage.lastLoadReport()).toMatchObject({ kind, renamed: 1 });
    expect(first.trips.map((item) => item.id)).toEqual(['a', 'a-2']);
    // Nothing was saved in between, so a new storage reads the same repeated ids and must choose
    // the same new ones. Ids that changed from start to start would break anything that refers to
    // a trip by its id.
    expect((await createLibraryStorage(files).loadLibrary())!.trips.map((item) => item.id)).toEqual(['a', 'a-2']);
  });
});

describe('what a recovery keeps and tells', () => {
  const greeting = (language: 'en' | 'zh-Hant') => JSON.stringify({ name: 'Mei', onboarded: true, language });
  const stored = (language: 'en' | 'zh-Hant', coins = 1) => JSON.stringify({ ...library(coins), settings: { language } });

  // The greeting's language wins after a recovery, because the recovered library may be older than
  // the last change of language. After a clean load the library's own language stands. In the
  // salvage row the count is 2: the trip with a numeric id and the one bad photo in trip b.
  it.each<[string, Record<string, string>, LoadKind, 'en' | 'zh-Hant', number]>([
    ['a clean load keeps the library\'s language', { [LIBRARY_FILE]: stored('zh-Hant'), [GREETING_FILE]: greeting('en') }, 'clean', 'zh-Hant', 0],
    ['a backup load takes the greeting\'s newer language', { [LIBRARY_FILE]: 'garbage', [BACKUP_FILE]: stored('zh-Hant'), [GREETING_FILE]: greeting('en') }, 'backup', 'en', 0],
    ['a load of the unfinished save takes it too', { [NEXT_FILE]: stored('zh-Hant'), [GREETING_FILE]: greeting('en') }, 'next', 'en', 0],
    [
      'a salvage takes it and counts what it left out',
      { [LIBRARY_FILE]: JSON.stringify({ ...JSON.parse(stored('zh-Hant')), trips: [trip('a'), { id: 5 }, trip('b', [photo('p'), { id: 7 } as unknown as Photo])] }).replace('"version":1', '"version":2'), [GREETING_FILE]: greeting('en') },
      'salvaged',
      'en',
      2,
    ],
    ['a backup load without a greeting keeps the backup\'s language', { [LIBRARY_FILE]: 'garbage', [BACKUP_FILE]: stored('zh-Hant') }, 'backup', 'zh-Hant', 0],
    ['a backup load with an unreadable greeting keeps it too', { [LIBRARY_FILE]: 'garbage', [BACKUP_FILE]: stored('zh-Hant'), [GREETING_FILE]: '{"language":' }, 'backup', 'zh-Hant', 0],
  ])('%s', async (_, onFile, kind, language, dropped) => {
    for (const [name, content] of Object.entries(onFile)) await put(name, content);
    const storage = createLibraryStorage(files);
    const loaded = (await storage.loadLibrary())!;
    // An exact comparison, so a member added to the report later has to be considered here too.
    // `inCharge` is true since no other storage holds the lock in these cases.
    expect(storage.lastLoadReport()).toEqual({ kind, dropped, renamed: 0, inCharge: true });
    expect(loaded.settings?.language).toBe(language);
    // The language goes to the file with the next save.
    await storage.saveLibrary(loaded);
    expect(JSON.parse(await text(LIBRARY_FILE)).settings.language).toBe(language);
  });
});

describe('loading what a killed save or a failing file system left', () => {
  const A = library(20);
  const B = library(30);

  // The unfinished save comes after the library file and the backup, because it may stem from a
  // save that was never confirmed. It still comes before any salvage: a whole library is preferred
  // to a repaired one, and the last resort is to salvage the unfinished save itself.
  it.each<[string, Record<string, string>, Library | undefined, LoadKind]>([
    ['only the unfinished save of a first start', { [NEXT_FILE]: JSON.stringify(B) }, B, 'next'],
    ['the unfinished save when both copies are damaged', { [LIBRARY_FILE]: 'garbage', [BACKUP_FILE]: '{"version":', [NEXT_FILE]: JSON.stringify(B) }, B, 'next'],
    ['a salvage of the unfinished save as the last resort', { [LIBRARY_FILE]: 'garbage', [NEXT_FILE]: JSON.stringify({ ...B, version: 2 }) }, B, 'salvaged'],
    ['the library file before the unfinished save', { [LIBRARY_FILE]: JSON.stringify(A), [NEXT_FILE]: JSON.stringify(B) }, A, 'clean'],
    ['the backup before the unfinished save', { [LIBRARY_FILE]: 'garbage', [BACKUP_FILE]: JSON.stringify(A), [NEXT_FILE]: JSON.stringify(B) }, A, 'backup'],
  ])('gives %s', async (_, stored, expected, kind) => {
    for (const [name, content] of Object.entries(stored)) await put(name, content);
    const storage = createLibraryStorage(files);
    expect(await storage.loadLibrary()).toEqual(expected);
    expect(storage.lastLoad()).toBe(kind);
  });

  it('fails with the first strict error when the unfinished save cannot be read either', async () => {
    // The library file parses but its one trip is unusable, while the unfinished save does not
    // parse at all. The error must be the one for the library file, since it was read first.
    await put(LIBRARY_FILE, '{"version":1,"trips":[{"id":7,"title":"T","photos":[]}],"coins":1,"unlocked":[]}');
    await put(NEXT_FILE, 'garbage');
    expect(await thrownBy(() => createLibraryStorage(files).loadLibrary())).toMatchObject({ code: 'incomplete', message: LIBRARY_INCOMPLETE_MESSAGE });
  });

  it('ignores a byte-order mark at the start of the library file', async () => {
    await put(LIBRARY_FILE, `\uFEFF${JSON.stringify(A)}`);
    const storage = createLibraryStorage(files);
    expect(await storage.loadLibrary()).toEqual(A);
    expect(storage.lastLoad()).toBe('clean');
  });

  it.each<[string, string | undefined]>([
    ['a clean load', JSON.stringify(A)],
    ['a load from the backup', '{"version":1,"trips":['],
  ])('leaves the temporary files of killed writes to the clean-up, which removes them after %s, and nothing else', async (_, libraryText) => {
    // Both names have the form that must be recognised: a dot, the target's name, two numbers
    // joined by a hyphen, and '.tmp'. The names below each miss one part, such as the dot, the
    // numbers or the digits, and so must not be taken for leftovers.
    const leftovers = [`.${LIBRARY_FILE}.1700000000000123456-3.tmp`, `.orvanta-media-p1.jpg.42-1.tmp`];
    const kept = ['.hidden.tmp', `.${LIBRARY_FILE}.tmp`, `${LIBRARY_FILE}.1-1.tmp`, 'orvanta-media-p1.jpg', '.notes.abc-1.tmp'];
    for (const name of [...leftovers, ...kept]) await put(name, 'x');
    await put(LIBRARY_FILE, libraryText!);
    await put(BACKUP_FILE, JSON.stringify(A));
    const storage = createLibraryStorage(files);
    expect(await storage.loadLibrary()).toEqual(A);
    // A start reads the library file and lists no folder: the leftovers are still there.
    expect(await listing()).toEqual([...leftovers, ...kept, BACKUP_FILE, LIBRARY_FILE].sort());
    // This runs in both rows, although after a backup load the media part of the clean-up is
    // skipped. Leftovers of killed writes are named by no library, so removing them does not
    // depend on how clean the load was.
    await storage.sweepMediaFiles();
    const left = await listing();
    for (const name of leftovers) expect(left).not.toContain(name);
    // The media file in the list is left out of this check because no copy names it: after the
    // clean load the clean-up may take it, after the backup load it stays. The other names must
    // survive in both rows.
    for (const name of kept.filter((entry) => !isMediaFileName(entry))) expect(left).toContain(name);
  });

  it('lists the folder once for a clean-up: the leftovers and the media files no copy names go together', async () => {
    const leftover = `.${LIBRARY_FILE}.1700000000000123456-3.tmp`;
    await put(LIBRARY_FILE, JSON.stringify(A));
    await put(leftover, 'x');
    await put('orvanta-media-gone.jpg', 'x');
    const { store, calls } = failing(files);
    const storage = createLibraryStorage(store);
    expect(await storage.loadLibrary()).toEqual(A);
    // The report names just the media file. The leftover is gone too, as the last check shows, but
    // it is not counted among the removed media.
    expect(await storage.sweepMediaFiles()).toEqual({ removed: ['orvanta-media-gone.jpg'] });
    expect(calls.filter((call) => call === 'list')).toHaveLength(1);
    expect(await listing()).not.toContain(leftover);
  });

  it('lists no folder and reads no media file while it loads', async () => {
    await put(LIBRARY_FILE, JSON.stringify(A));
    await put('orvanta-media-p1.jpg', 'x');
    const { store, calls } = failing(files);
    expect(await createLibraryStorage(store).loadLibrary()).toEqual(A);
    // Start-up time must not grow with the number of pictures, so neither a listing nor any call
    // with a media name is allowed while loading.
    expect(calls.filter((call) => call.startsWith('list') || /orvanta-(media|thumb|poster)-/.test(call))).toEqual([]);
  });

  it('leaves the temporary file of a write of this run alone', async () => {
    // A write still under way in this run: its temporary name carries this run's mark.
    let seen: string[] = [];
    // The write is started but not awaited before the folder is read, so the snapshot falls into
    // the time when the write is under way. Awaiting it first would show just the finished file.
    const store: FileStore = {
      ...files,
      writeText: async (name, content) => {
        const writing = files.writeText(name, content);
        seen = await readdir(dir);
        return writing;
      },
    };
    await put(LIBRARY_FILE, JSON.stringify(A));
    const storage = createLibraryStorage(store);
    await Promise.all([storage.saveGreeting({ name: 'Mei', onboarded: true }), storage.loadLibrary()]);
    // `seen` starts empty and is filled only by the wrapped write, so a length above zero shows
    // that the write did pass through here while the load was running.
    expect(seen.length).toBeGreaterThan(0);
    expect(await createLibraryStorage(files).loadGreeting()).toEqual({ name: 'Mei', onboarded: true });
  });

  it.each<[string, string[], Library]>([
    ['the library file', [LIBRARY_FILE], A],
    ['the backup', [BACKUP_FILE], A],
    ['both files', [LIBRARY_FILE, BACKUP_FILE], A],
  ])('does not fail when checking whether %s exists fails, and still reads it', async (_, failingNames, expected) => {
    await put(LIBRARY_FILE, JSON.stringify(A));
    await put(BACKUP_FILE, JSON.stringify(library(10)));
    // The existence checks fail but the reads still work. An unanswered check must be treated as
    // 'maybe there' and followed by a read; taking it for 'missing' would pass over a good
    // library.
    let store = files;
    for (const name of failingNames) store = failing(store, 'exists', name).store;
    expect(await createLibraryStorage(store).loadLibrary()).toEqual(expected);
  });

  it('falls back to the backup when the library file cannot be checked nor read', async () => {
    await put(LIBRARY_FILE, JSON.stringify(A));
    await put(BACKUP_FILE, JSON.stringify(library(10)));
    // Two wrappers on the same file, one for the check and one for the read. With both failing the
    // file is of no use, and the backup takes over as it does for damaged text.
    const store = failing(failing(files, 'exists', LIBRARY_FILE).store, 'readText', LIBRARY_FILE).store;
    expect(await createLibraryStorage(store).loadLibrary()).toEqual(library(10));
  });

  it('reports a file system failure, not an empty collection, when nothing can be checked or read', async () => {
    let store = files;
    // Three files with two failures each, so six wrappers are stacked. Giving nothing here would
    // look like a first start, and the app could then save an empty collection over data that is
    // merely out of reach.
    for (const name of [LIBRARY_FILE, BACKUP_FILE, NEXT_FILE]) store = failing(failing(store, 'exists', name).store, 'readText', name).store;
    expect(await thrownBy(() => createLibraryStorage(store).loadLibrary())).toMatchObject({ code: 'fileSystem' });
  });

  it('loads, and cleans up nothing, when the folder cannot be listed for leftovers', async () => {
    await put(LIBRARY_FILE, JSON.stringify(A));
    const storage = createLibraryStorage(failing(files, 'list', '').store);
    expect(await storage.loadLibrary()).toEqual(A);
    // The clean-up rejects rather than reporting that nothing was removed, since without a listing
    // it cannot know what is there. The load before it succeeds because it does not list the
    // folder.
    await expect(storage.sweepMediaFiles()).rejects.toMatchObject({ code: 'fileSystem' });
  });
});

describe('one storage in charge', () => {
  const A = library(20);

  it('a second storage over the same locks loads but never writes, and says so with a code', async () => {
    // Both storages share this one object, as two tabs of a browser share their locks. With
    // separate lock objects each would believe itself alone, which is how the other tests run.
    const locks = createLocks();
    const first = createLibraryStorage(files, locks);
    const second = createLibraryStorage(files, locks);
    // The first storage comes into charge by acting first. Order matters here: if the second
    // loaded before this save, the roles could be exchanged.
    await first.saveLibrary(A);
    expect(await first.loadLibrary()).toEqual(A);
    expect(await second.loadLibrary()).toEqual(A);
    expect([first.inCharge(), second.inCharge()]).toEqual([true, false]);

    // The three operations that change library files, each wrapped in a function so that it starts
    // inside the loop and its error is caught there. All must fail with the same code before
    // anything is written.
    for (const attempt of [() => second.saveLibrary(library(99)), () => second.resetStoredData(), () => second.setAsideLibrary()]) {
      expect(await thrownBy(attempt)).toMatchObject({ code: 'notInCharge', message: NOT_IN_CHARGE_MESSAGE });
    }
    // Unlike the three above, the clean-up does not fail but says why it did nothing. It is
    // background work that no user asked for, so an error would have nobody to inform.
    expect(await second.sweepMediaFiles()).toEqual({ removed: [], skipped: 'notInCharge' });
    expect(JSON.parse(await text(LIBRARY_FILE))).toEqual(A);
    await first.saveLibrary(library(21));
    expect(JSON.parse(await text(LIBRARY_FILE))).toEqual(library(21));
  });

  it('a second storage waits in line and takes charge the moment the first lets go', async () => {
    const { locks, closeFirst } = sharedLocks();
    const first = createLibraryStorage(files, locks);
    await first.saveLibrary(A);
    const second = createLibraryStorage(files, locks);
    // Loading is enough to put the second storage in line. It works as a reader meanwhile.
    await second.loadLibrary();
    let taken = false;
    // The promise is not awaited because it must still be open at this point; the flag records the
    // moment it resolves. `void` marks that leaving it alone is intended.
    void second.whenInCharge().then(() => (taken = true));
    // Gives promise callbacks that are already due the chance to run. Without this pause `taken`
    // would be false simply because nothing had had time to happen.
    await new Promise((resolve) => setImmediate(resolve));
    expect([second.inCharge(), taken]).toEqual([false, false]);
    await first.saveLibrary(library(21));

    // The first lets go (its tab closed): the second is in charge without asking again.
    closeFirst();
    await second.whenInCharge();
    expect(second.inCharge()).toBe(true);
    // It reads the newest library before it edits, and its saves land.
    expect(await second.loadLibrary()).toEqual(library(21));
    // The library is read again after the change of charge, since the first storage saved number
    // 21 after the second had loaded. Saving from the older state would undo that change.
    expect(second.lastLoad()).toBe('clean');
    await second.saveLibrary(library(22));
    expect(JSON.parse(await text(LIBRARY_FILE))).toEqual(library(22));
  });
});

describe('media files', () => {
  /** A photo as the import stores it: a picture and a thumbnail under its own names. */
  const stored = (id: string): Photo => ({ id, uri: `orvanta-media-${id}.jpg`, thumbUri: `orvanta-thumb-${id}.jpg`, label: id });
  // A video differs from a picture in its file's extension and has a third file, the poster. The
  // thumbnail keeps the name given by `stored`.
  const video = (id: string): Photo => ({ ...stored(id), uri: `orvanta-media-${id}.mov`, mediaType: 'video', posterUri: `orvanta-poster-${id}.jpg` });
  // Collects the names independently of the app's own `namesOfTrip`, so the expectations do not
  // depend on the code under test. Absent members are filtered out, and each photo yields two or
  // three names.
  const namesOf = (photos: Photo[]) => photos.flatMap((item) => [item.uri, item.thumbUri, item.posterUri].filter((name): name is string => !!name));
  const mediaListing = async () => (await listing()).filter(isMediaFileName);

  async function storeMedia(photos: Photo[], extra: string[] = []) {
    // The content does not matter to these tests, since clean-ups decide by name and by what the
    // library copies say.
    for (const name of [...namesOf(photos), ...extra]) await put(name, `jpeg ${name}`);
  }

  it('removes what a save dropped once neither the library file nor the backup names it', async () => {
    // Besides four photos with files there are two whose uri is a web address or inline data. They
    // name no file in the folder, so they must pass through all of this without causing a removal.
    const [p1, p2, p3, v4] = [stored('p1'), stored('p2'), stored('p3'), video('v4')];
    const demo: Photo = { id: 'demo', uri: 'https://images.unsplash.com/photo-1', label: 'demo' };
    const old: Photo = { id: 'old', uri: 'data:image/jpeg;base64,AAAA', label: 'old' };
    await storeMedia([p1, p2, p3, v4], ['orvanta-media-stray.jpg']);
    const before = library(1, [trip('t1', [p1, p2, v4, demo, old]), trip('t2', [p3])]);
    await put(LIBRARY_FILE, JSON.stringify(before));
    const storage = createLibraryStorage(files);
    // The load is needed: it gives the storage the library to compare the next save with. Without
    // it the storage has no `before`, and nothing would count as dropped, as a later test shows.
    await storage.loadLibrary();

    // p2 deleted, trip t2 deleted, the video's image replaced by a new file.
    const p5 = stored('p5');
    await storeMedia([p5]);
    // The trip here is a new object, and `saved` compares trips by identity. All names of the old
    // trip therefore enter `dropped` first, p1's included, and those that the new library still
    // names are taken out again. What remains is p2, p3 and the video's old picture and thumbnail.
    const after = library(2, [trip('t1', [p1, { ...v4, uri: p5.uri, thumbUri: p5.thumbUri }, demo, old])]);
    await storage.saveLibrary(after);
    // The backup is the library before, and a start that falls back to it shows every picture.
    expect(await mediaListing()).toEqual(namesOf([p1, p2, p3, v4, p5]).concat('orvanta-media-stray.jpg').sort());

    // The next save makes `after` the backup: nothing on file names the dropped files any more.
    await storage.saveLibrary({ ...after, coins: 3 });
    // The video's poster is still named and stays. The stray file stays as well although nothing
    // names it, because a save looks just at names that it or an earlier save dropped; strays are
    // left to `sweep`.
    expect(await mediaListing()).toEqual(['orvanta-media-p1.jpg', 'orvanta-media-p5.jpg', 'orvanta-media-stray.jpg', 'orvanta-poster-v4.jpg', 'orvanta-thumb-p1.jpg', 'orvanta-thumb-p5.jpg']);
  });

  // What a start shows after the library file is damaged, at each point after a deletion or a
  // change of picture: every photo the loaded copy holds has its files.
  it.each<[string, number]>([
    ['right after the save that dropped them', 1],
    ['after one more save', 2],
    ['after two more saves', 3],
  ])('a start from the backup %s finds every file it names', async (_, saves) => {
    const [p1, p2, p3] = [stored('p1'), stored('p2'), stored('p3')];
    await storeMedia([p1, p2]);
    const storage = createLibraryStorage(files);
    await storage.loadLibrary();
    await storage.saveLibrary(library(1, [trip('t', [p1, p2])]));
    // p2 deleted, p1's picture changed to p3's files.
    await storeMedia([p3]);
    const changed = library(2, [trip('t', [{ ...p1, uri: p3.uri, thumbUri: p3.thumbUri }])]);
    await storage.saveLibrary(changed);
    // The row's number counts the deleting save, so this adds one fewer: none, one or two more.
    // Each has its own coin count, 11 and then 12, which makes it a different library from the one
    // before.
    for (let n = 1; n < saves; n += 1) await storage.saveLibrary({ ...changed, coins: 10 + n });

    // The library file is overwritten with text that is cut short, so the restart has to use the
    // backup whatever the row.
    await put(LIBRARY_FILE, '{"version":1,"trips":[');
    const restarted = createLibraryStorage(files);
    const loaded = (await restarted.loadLibrary())!;
    expect(restarted.lastLoad()).toBe('backup');
    const present = new Set(await mediaListing());
    const named = namesOf(loaded.trips.flatMap((item) => item.photos));
    expect(named.filter((name) => !present.has(name))).toEqual([]);
    // After one save the backup is the library from before the deletion and still shows p2. From
    // the second save on the backup is the changed library, so p2's file is expected to be gone.
    // This line keeps the test from passing merely because nothing is ever removed.
    expect(present.has(p2.uri)).toBe(saves === 1);
  });

  it('a failed save removes nothing, and the dropped files go once two saves have landed', async () => {
    const [p1, p2] = [stored('p1'), stored('p2')];
    await storeMedia([p1, p2]);
    await put(LIBRARY_FILE, JSON.stringify(library(1, [trip('t', [p1, p2])])));
    // The third step fails, so by then the old library file has already become the backup and
    // there is no library file. The new text waits in the temporary file.
    const { store } = failing(files, 'move', LIBRARY_FILE);
    const failingStorage = createLibraryStorage(store);
    await failingStorage.loadLibrary();
    await expect(failingStorage.saveLibrary(library(2, [trip('t', [p1])]))).rejects.toMatchObject({ code: 'fileSystem' });
    // `saved` is meant for saves that have landed. Were the files removed before the move
    // succeeded, the next start would load the old library from the backup and find p2's pictures
    // missing.
    expect(await mediaListing()).toEqual(namesOf([p1, p2]).sort());

    const storage = createLibraryStorage(files);
    await storage.loadLibrary();
    // First save that lands: there is no library file to move, so the backup remains the library
    // with p2 and protects its files. The second save makes this library the backup, and p2's
    // names, kept in `dropped` since now, are free to go.
    await storage.saveLibrary(library(3, [trip('t', [p1])]));
    expect(await mediaListing()).toEqual(namesOf([p1, p2]).sort());
    await storage.saveLibrary(library(4, [trip('t', [p1])]));
    expect(await mediaListing()).toEqual(namesOf([p1]).sort());
  });

  it('after a start from the backup, a dropped file stays while the backup or the damaged copy names it', async () => {
    const [p1, p2] = [stored('p1'), stored('p2')];
    await storeMedia([p1, p2]);
    // The damaged text contains p2's picture but not its thumbnail. The two names thus get
    // different protection, which the last check makes visible.
    await put(LIBRARY_FILE, `garbage ${p2.uri}`);
    await put(BACKUP_FILE, JSON.stringify(library(1, [trip('t', [p1, p2])])));
    const storage = createLibraryStorage(files);
    await storage.loadLibrary();
    expect(storage.lastLoad()).toBe('backup');
    // The damaged file goes aside; the backup, still the only good copy, keeps naming p2.
    await storage.saveLibrary(library(2, [trip('t', [p1])]));
    // Two copies protect p2 at this moment: the backup names both of its files, and the set-aside
    // copy names the picture.
    expect(await mediaListing()).toEqual(namesOf([p1, p2]).sort());
    await storage.saveLibrary(library(3, [trip('t', [p1])]));
    // The backup no longer names p2's thumbnail; the set-aside copy still names its picture.
    expect(await mediaListing()).toEqual([...namesOf([p1]), p2.uri].sort());
  });

  it('keeps what a save waiting behind the running one names again', async () => {
    const [p1, p2] = [stored('p1'), stored('p2')];
    await storeMedia([p1, p2]);
    const storage = createLibraryStorage(files);
    // This save puts a library on file that names both photos, so the later deletion of p2 is a
    // real drop.
    await storage.saveLibrary(library(1, [trip('t', [p1, p2])]));
    await storage.loadLibrary();
    // Deleted, then brought back before the deleting save has finished.
    await Promise.all([storage.saveLibrary(library(2, [trip('t', [p1])])), storage.saveLibrary(library(3, [trip('t', [p1, p2])]))]);
    // When the deleting save lands, the library that waits behind it is passed to `saved` too.
    // Since that library names p2, its names leave `dropped` altogether, and no later save can
    // remove them on the strength of this deletion.
    expect(await mediaListing()).toEqual(namesOf([p1, p2]).sort());
  });

  it('removes nothing after a save when it never saw the library before (no load)', async () => {
    const [p1, p2] = [stored('p1'), stored('p2')];
    await storeMedia([p1, p2]);
    await put(LIBRARY_FILE, JSON.stringify(library(1, [trip('t', [p1, p2])])));
    // The file on disk names p2 and the new library does not, but this storage has read nothing
    // that it could compare by. It errs on the side of keeping, and the files are left to a
    // clean-up after a clean start.
    await createLibraryStorage(files).saveLibrary(library(2, [trip('t', [p1])]));
    expect(await mediaListing()).toEqual(namesOf([p1, p2]).sort());
  });

  it('a clean-up after a clean load removes only what neither the library file nor the backup names', async () => {
    const [p1, p2, p3] = [stored('p1'), stored('p2'), stored('p3')];
    // One stray for each kind of name the app gives: picture, thumbnail, poster and video.
    const strays = ['orvanta-media-gone.jpg', 'orvanta-thumb-gone.jpg', 'orvanta-poster-gone.jpg', 'orvanta-media-gone.mov'];
    // Names that resemble the app's but do not fit its pattern. `isMediaFile` decides what may be
    // removed at all, so these must stay although no library names them.
    const notOurs = ['orvanta-media-.jpg', 'photo.jpg', 'orvanta-memory.png'];
    await storeMedia([p1, p2, p3], [...strays, ...notOurs]);
    await put(BACKUP_FILE, JSON.stringify(library(1, [trip('t', [p1, p2])])));
    await put(LIBRARY_FILE, JSON.stringify(library(2, [trip('t', [p1, p3])])));
    const storage = createLibraryStorage(files);
    await storage.loadLibrary();
    expect(storage.lastLoad()).toBe('clean');

    const report = await storage.sweepMediaFiles();
    // Three names survive for different reasons: p1 is in both copies, p2 just in the backup and
    // p3 just in the library file. Comparing sorted lists avoids depending on the order of the
    // listing.
    expect(report.removed.sort()).toEqual([...strays].sort());
    expect(await mediaListing()).toEqual(namesOf([p1, p2, p3]).sort());
    expect(await listing()).toEqual(expect.arrayContaining(notOurs));
    // A second run finds nothing more to do and reports an empty list without a `skipped` reason,
    // which distinguishes 'looked and found nothing' from 'did not look'.
    expect(await storage.sweepMediaFiles()).toEqual({ removed: [] });
  });

  it('a clean-up keeps what a damaged or set-aside copy still names', async () => {
    const [p1, p2, p3] = [stored('p1'), stored('p2'), stored('p3')];
    await storeMedia([p1, p2, p3], ['orvanta-media-gone.jpg']);
    await put(LIBRARY_FILE, JSON.stringify(library(2, [trip('t', [p1])])));
    // The backup no longer parses, so its names cannot come from a parsed library. `sweep`
    // searches the text itself through `namesInText`, which finds names in damaged text as well.
    await put(BACKUP_FILE, JSON.stringify(library(1, [trip('t', [p1, p2])])).slice(0, -20));
    await put('orvanta-library-unreadable-1700000000000-0.json', `garbage ${p3.uri} ${p3.thumbUri}`);
    const storage = createLibraryStorage(files);
    await storage.loadLibrary();
    // The load was clean because the library file is good, so the clean-up runs in spite of the
    // damaged backup. One file is free to go; p2 and p3 are held by the two damaged copies.
    expect((await storage.sweepMediaFiles()).removed).toEqual(['orvanta-media-gone.jpg']);
    expect(await mediaListing()).toEqual(namesOf([p1, p2, p3]).sort());
  });

  // Each row prepares its state through the very storage that is tested, since the decision
  // depends on what that storage has loaded and done. The last two columns are the kind of load it
  // reports and the reason it gives for not cleaning up.
  const unclean: [string, (storage: Storage) => Promise<unknown>, LoadKind, SweepReport['skipped']][] = [
    ['a salvaged load', async (storage) => {
      await put(LIBRARY_FILE, JSON.stringify({ ...library(1, [trip('t', [stored('p1')])]), version: 2 }));
      await storage.loadLibrary();
    }, 'salvaged', 'notClean'],
    ['a backup load', async (storage) => {
      await put(LIBRARY_FILE, 'garbage');
      await put(BACKUP_FILE, JSON.stringify(library(1, [trip('t', [stored('p1')])])));
      await storage.loadLibrary();
    }, 'backup', 'notClean'],
    ['a load of the unfinished save', async (storage) => {
      await put(NEXT_FILE, JSON.stringify(library(1, [trip('t', [stored('p1')])])));
      await storage.loadLibrary();
    }, 'next', 'notClean'],
    ['a set-aside after a clean load', async (storage) => {
      await put(LIBRARY_FILE, JSON.stringify(library(1, [trip('t', [stored('p1')])])));
      await storage.loadLibrary();
      // `lastLoad` still says 'clean' after this, yet the clean-up must refuse. The library files
      // have been moved away, so what was known from the load no longer describes the folder.
      await storage.setAsideLibrary();
    }, 'clean', 'notClean'],
    ['no load at all', async () => undefined, 'none', 'notInCharge'],

  ];
  it('a clean-up after a start that found nothing stored removes what a killed first import left, but not what a set-aside copy names', async () => {
    // A brand new install killed before its first save: the import's files and no library.
    const [p1, p2] = [stored('p1'), stored('p2')];
    // The photos have their files but no library names them, so just the text of the set-aside
    // copy can protect anything.
    await storeMedia([p1, p2]);
    await put('orvanta-library-unreadable-1700000000000-0.json', `garbage ${p2.uri}`);
    const storage = createLibraryStorage(files);
    expect(await storage.loadLibrary()).toBeUndefined();
    expect(storage.lastLoad()).toBe('none');
    // Finding nothing stored counts as a certain state, unlike a failed or repaired load, so the
    // clean-up may run. It takes three of the four files; p2's picture appears in the set-aside
    // text and stays.
    expect((await storage.sweepMediaFiles()).removed.sort()).toEqual([...namesOf([p1]), p2.thumbUri!].sort());
    expect(await mediaListing()).toEqual([p2.uri]);
  });

  it.each(unclean)('a clean-up after %s removes nothing', async (_, arrange, kind, skipped) => {
    await storeMedia([stored('p1')], ['orvanta-media-gone.jpg']);
    const storage = createLibraryStorage(files);
    await arrange(storage);
    expect(storage.lastLoad()).toBe(kind);
    // The listing is taken after the preparation, so the comparison covers what the clean-up does
    // and nothing else.
    const media = await mediaListing();
    expect(await storage.sweepMediaFiles()).toEqual({ removed: [], skipped });
    expect(await mediaListing()).toEqual(media);
  });

  it('a clean-up never runs while a save runs, and keeps what that save names', async () => {
    const [p1, p2] = [stored('p1'), stored('p2')];
    await storeMedia([p1]);
    await put(LIBRARY_FILE, JSON.stringify(library(1, [trip('t', [p1])])));
    // The wrapped store raises this flag for the length of a write, and each removal made
    // meanwhile is noted. The pause of five milliseconds inside the write gives a clean-up that
    // does not wait plenty of time to be caught.
    let writing = false;
    const overlaps: string[] = [];
    const store: FileStore = {
      ...files,
      writeBytes: async (name, content) => {
        writing = true;
        await new Promise((resolve) => setTimeout(resolve, 5));
        await files.writeBytes(name, content);
        writing = false;
      },
      remove: async (name) => {
        if (writing) overlaps.push(name);
        return files.remove(name);
      },
    };
    const storage = createLibraryStorage(store);
    await storage.loadLibrary();
    // The import has written p2's files and hands the library that names them to the save.
    await storeMedia([p2]);
    // Neither call is awaited, so the clean-up is requested while the save is still going on. At
    // that moment p2's files are in the folder but the library on file does not yet name them,
    // which is when a careless clean-up would delete them.
    const saved = storage.saveLibrary(library(2, [trip('t', [p1, p2])]));
    const swept = storage.sweepMediaFiles();
    await Promise.all([saved, swept]);
    expect(overlaps).toEqual([]);
    // Awaiting the same promise a second time just gives its result again. The list is empty
    // because p2 is named by the library that was being saved.
    expect((await swept).removed).toEqual([]);
    expect(await mediaListing()).toEqual(namesOf([p1, p2]).sort());
  });
});

describe('a library of 10,000 imported photos in files', () => {
  /** 100 trips of 100 photos, each record as the import makes it. */
  function importedLibrary(): Library {
    // The records are built with the full set of fields and real text lengths, since the size of
    // the resulting file is what this test measures.
    const trips: Trip[] = [];
    for (let t = 0; t < 100; t += 1) {
      const photos: Photo[] = [];
      for (let p = 0; p < 100; p += 1) {
        // Padding gives ids of constant length in the form of a UUID: trip 3, photo 7 becomes
        // 00000003-4a1b-4c2d-8e3f-000000000007. The id occurs three times per photo, in the record
        // and in two file names, so its length weighs on the total.
        const id = `${String(t).padStart(8, '0')}-4a1b-4c2d-8e3f-${String(p).padStart(12, '0')}`;
        photos.push({
          id,
          uri: `orvanta-media-${id}.jpg`,
          thumbUri: `orvanta-thumb-${id}.jpg`,
          coordinate: { latitude: 25.033964 + p / 1000, longitude: 121.564468 + t / 1000 },
          takenAt: new Date(Date.UTC(2024, 4, 1) + (t * 100 + p) * 60_000).toISOString(),
          label: `大安森林公園 ${p}`,
          place: '大安區',
          region: '臺北市',
          country: 'TW',
        });
      }
      trips.push(trip(`trip-${t}`, photos, { title: `台北 · 第 ${t} 天` }));
    }
    return library(300, trips);
  }

  it('saves and loads under 10 MB, and a changed title rewrites no media file', async () => {
    const big = importedLibrary();
    // Just the first 20 photos get files, two each, so 40 files stand in for 20,000. That is
    // enough to notice a write or removal.
    const someNames = big.trips[0].photos.slice(0, 20).flatMap((item) => [item.uri, item.thumbUri!]);
    for (const name of someNames) await put(name, 'jpeg');
    const storage = createLibraryStorage(files);
    await storage.saveLibrary(big);
    const loaded = await storage.loadLibrary();
    expect(JSON.stringify(loaded)).toBe(JSON.stringify(big));
    // The size is measured in UTF-8 bytes. Chinese characters take three bytes each but count as
    // one in a string's length, so the length alone would understate the file.
    const size = Buffer.byteLength(await text(LIBRARY_FILE), 'utf8');
    expect(size).toBeLessThan(10 * 1024 * 1024);

    const { store, calls } = failing(files);
    const recorded = createLibraryStorage(store);
    await recorded.loadLibrary();
    // One trip gets a new object with another title and its photos unchanged. The trips come from
    // the other storage's load, and the keeper matches trips by identity, so trips of another load
    // count as replaced. Their names go into `dropped` and come out again because the new library
    // names them.
    const renamed = { ...loaded!, trips: [{ ...loaded!.trips[0], title: '新的名字' }, ...loaded!.trips.slice(1)] };
    await recorded.saveLibrary(renamed);
    // No recorded call may contain a media name, whether for writing, copying, reading or
    // removing. A change of title should cost one library file, however many pictures the
    // collection has.
    expect(calls.filter((call) => /orvanta-(media|thumb|poster)-/.test(call))).toEqual([]);
    expect((await listing()).filter(isMediaFileName).sort()).toEqual([...someNames].sort());
    expect(JSON.parse(await text(LIBRARY_FILE)).trips[0].title).toBe('新的名字');
  }, 60_000);
});
