/*
 * Runs the main screen as a whole against a real temporary folder and checks what a person sees,
 * what the store holds and what reaches the disk. Most tests mount it with recording services,
 * start an import by pressing through the home screen, and then play the pipeline themselves by
 * calling the run's options and resolving its promise. The group about unreadable items uses the
 * real pipeline over real JPEG files instead, so that held copies and second tries are genuine.
 * The folder is new for each test, while reduced motion is switched for the whole file. A run that
 * a test starts has to be resolved by that test, because nothing else ends it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import jpeg from 'jpeg-js';

import { defaultSettings, freshLibrary, type Library, type Photo, type Settings } from '@/core/library';
import { GREETING_FILE, LIBRARY_FILE, type Storage } from '@/core/storage';
import { createLibraryStorage } from '@/media/libraryStorage';
import { setReducedMotion } from '@/core/switches';
import {
  importAgain,
  importPhotos,
  releaseHeld,
  UnreadableItemError,
  type ImportFailure,
  type ImportOptions,
  type ImportResult,
  type PipelineDeps,
} from '@/import/pipeline';
import { RATE_LIMITED } from '@/import/placeNames';
import type { FileStore } from '@/platform/files';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { createLibraryStore, type LibraryStore } from '@/state/libraryStore';
import type { BrowserHistory } from '@/navigation/backHandling';
import { memoryHistory } from '@/testing/back';
import { createImportJournal, IMPORT_JOURNAL, type ImportJournal } from './importJournal';
import { MainScreen, type MainScreenServices } from './MainScreen';
import { makePhoto, makeTrip } from '@/testing/records';
import { deferred } from '@/testing/deferred';

// The real-pipeline tests wait up to 5 seconds for a notice, some of them several times in one
// test, which would not fit Jest's default limit of 5 seconds per test.
jest.setTimeout(15000);

let dir: string;
// This is a module-wide switch and not part of the mounted tree, so it is put back after the last
// test.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
beforeEach(() => {
  // Serves as the phone's documents folder. Journal tests open their own file store on it before
  // mounting, which is how state passes from one start of the app to the next.
  dir = mkdtempSync(join(tmpdir(), 'orvanta-loaded-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the saved library from disk at the moment of the call. It throws while the file does not
 * exist yet, so a check that may come before the save belongs inside waitFor, which tries again.
 */
const stored = (): Library => JSON.parse(readFileSync(join(dir, LIBRARY_FILE), 'utf8'));

/** An item the pipeline could not read, as it reports one. */
const unreadable = (fileName: string, position: number): ImportFailure => ({ fileName, position, error: new UnreadableItemError(new Error('broken')) });

/**
 * The id doubles as the label, and region and place are equal. The fixed date, 2 April 2024, is
 * what puts 02/04 into the titles of trips made from these photos.
 */
const photo = (id: string, region: string): Photo => makePhoto({ id, label: id, region, place: region, takenAt: '2024-04-02T09:00:00.000Z', coordinate: { latitude: 35, longitude: 135 } });

// The settings view stands in as a page with two changes to press; its container and every other
// screen are the app's own.
jest.mock('@/screens/settings/Settings', () => {
  // Required inside the factory because Jest lifts jest.mock above the imports, so an imported
  // Button could not be used here.
  const { Button } = jest.requireActual<typeof import('@/ui/Button')>('@/ui/Button');
  return {
    // The three buttons call the same props as the real page would: two send a change of name
    // alone, and the third swallows a failed reset as the page is expected to handle it.
    Settings({ onChange, onResetData }: import('@/screens/settings/Settings').SettingsProps) {
      return (
        <>
          <Button label="name: Mei" onPress={() => onChange({ name: 'Mei' })} />
          <Button label="name: Ann" onPress={() => onChange({ name: 'Ann' })} />
          <Button label="Reset data" onPress={() => onResetData().catch(() => undefined)} />
        </>
      );
    },
  };
});

/**
 * One call of importPhotos: the options the app passed in, which the test uses to report progress,
 * and the deferred result with which the test decides how the run ends.
 */
interface Run {
  options: ImportOptions;
  result: ReturnType<typeof deferred<ImportResult | undefined>>;
}

/**
 * Mounts the app as it is after onboarding, with an empty library and saves that work, unless the
 * test says otherwise. It returns the handles that tests steer with: the store, the recorded runs
 * and cues, and the flag that breaks the disk.
 */
async function mount({ library = { ...freshLibrary(), onboarded: true }, settings = {}, failSaves = false, history, journal, importing } = {} as {
  library?: Library;
  settings?: Partial<Settings>;
  failSaves?: boolean;
  history?: BrowserHistory;
  journal?: ImportJournal;
  /** The import's own services in place of the recording stand-ins. */
  importing?: Partial<MainScreenServices>;
}) {
  const files = createNodeFileStore(dir);
  // An object and not a plain boolean, so a test can repair the disk halfway through by setting
  // failing to false on the value it got back.
  const flaky = { failing: failSaves };
  const guarded: FileStore = {
    ...files,
    async writeText(name, text) {
      // The greeting is let through, so failSaves breaks saves of the library but leaves the
      // separate greeting file working.
      if (flaky.failing && name !== GREETING_FILE) throw new Error('disk gone');
      return files.writeText(name, text);
    },
    async writeBytes(name, bytes) {
      if (flaky.failing) throw new Error('disk gone');
      return files.writeBytes(name, bytes);
    },
  };
  const storage: Storage = createLibraryStorage(guarded);
  // The result is not used: the screen starts from the library argument, whatever the folder
  // holds.
  await storage.loadLibrary();
  const store: LibraryStore = createLibraryStore(library);
  const runs: Run[] = [];
  const cues: string[] = [];
  // Fixed values make results exact: a new trip has the id 'new-trip' and is created on 20 April
  // 2024, since months count from 0 in Date.UTC. The services in importing are spread last and so
  // win over the recording ones, which then leave runs empty.
  const services: Partial<MainScreenServices> = {
    importPhotos: jest.fn((options: ImportOptions) => {
      // The promise stays pending until the test settles it, so a run can be held at any stage for
      // as long as the checks need.
      const result = deferred<ImportResult | undefined>();
      runs.push({ options, result });
      return result.promise;
    }),
    importAlbum: jest.fn(),
    widenAccess: jest.fn(async () => undefined),
    ids: { randomUUID: () => 'new-trip' },
    clock: { now: () => Date.UTC(2024, 3, 20), delay: async () => undefined, setTimer: () => () => undefined },
    cue: (kind) => cues.push(kind),
    revokeShare: jest.fn(async () => undefined),
    ...(history ? { history } : {}),
    ...importing,
  };
  const onResetGreeting = jest.fn();
  const view = render(
    <MainScreen
      store={store}
      storage={storage}
      settings={{ ...defaultSettings, language: 'en', ...settings }}
      onResetGreeting={onResetGreeting}
      services={services}
      journal={journal}
    />,
  );
  return { view, store, storage, runs, cues, flaky, services, onResetGreeting };
}

/**
 * Goes from the home screen to a started run by its English texts. It waits for exactly one run
 * and returns the first, so it fits only the first import of a mount in English; later ones press
 * the buttons themselves.
 */
async function startPickerImport(runs: Run[]) {
  fireEvent.press(screen.getByTestId('home-import'));
  fireEvent.press(await screen.findByText('Choose photos or videos'));
  // The picker opens only once the sheet has gone.
  await waitFor(() => expect(runs).toHaveLength(1));
  return runs[0];
}

describe('an import cut off by the app being killed', () => {
  // Hides the outer reader of the saved library within this group. Here it makes a photo whose uri
  // names a media file in the documents folder. The day must be a single digit, as it is placed
  // after a 0.
  const stored = (id: string, day: number): Photo => ({ ...photo(id, 'Kyoto'), uri: `orvanta-media-${id}.jpg`, takenAt: `2024-04-0${day}T00:00:00.000Z` });

  // Three items are in the journal but only k1 and k2 have files, so 'gone' is dropped and the
  // notice says 2 moments. They come back ordered by the time they were taken: k2 from day 1, then
  // k1 from day 2.
  it('keeps the items it had stored, whose files are there, as a map, says how many, and ends the journal', async () => {
    const files = createNodeFileStore(dir);
    const journal = createImportJournal(files);
    journal.begin(undefined);
    for (const item of [stored('k1', 2), stored('k2', 1), stored('gone', 3)]) journal.add(item);
    // The journal's calls are not awaited, so this gives their writes time to reach the disk
    // before a second journal reads them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (const name of ['orvanta-media-k1.jpg', 'orvanta-media-k2.jpg']) await files.writeText(name, 'jpeg');
    // The app is killed here; the next start reads the journal.
    const { store } = await mount({ journal: createImportJournal(files) });
    expect(await screen.findByText('An import was cut off; what it had stored (2 moments) is kept as a map.')).toBeTruthy();
    expect(store.get().trips.map((trip) => trip.photos.map((item) => item.id))).toEqual([['k2', 'k1']]);
    // The journal has to be gone after the recovery, or the next start would recover the same
    // items again.
    expect(await files.exists(IMPORT_JOURNAL)).toBe(false);
  });

  // Here begin gets a trip id where the test above gave undefined, and that alone decides between
  // adding to a trip and making a new one. The stored k1 stays first and the recovered k3 follows
  // it.
  it('adds them to the trip they were being added to', async () => {
    const files = createNodeFileStore(dir);
    const journal = createImportJournal(files);
    journal.begin('kyoto');
    journal.add(stored('k3', 4));
    await new Promise((resolve) => setTimeout(resolve, 20));
    await files.writeText('orvanta-media-k3.jpg', 'jpeg');
    const kyoto = { id: 'kyoto', title: 'Kyoto', subtitle: '', createdAt: '2024-04-01T00:00:00.000Z', skin: 'journal', photos: [stored('k1', 1)] };
    // The trip must be in the library at the start for the journal's id to match it.
    const { store } = await mount({ library: { ...freshLibrary(), onboarded: true, trips: [kyoto] }, journal: createImportJournal(files) });
    expect(await screen.findByText('An import was cut off; what it had stored (1 moment) was added to “Kyoto”.')).toBeTruthy();
    expect(store.get().trips[0].photos.map((item) => item.id)).toEqual(['k1', 'k3']);
  });

  // Watches the journal file through one whole run: it appears once an item is reported as stored
  // and disappears after the result has been handled.
  it('a run that ends removes its journal, so the next start keeps nothing twice', async () => {
    const files = createNodeFileStore(dir);
    const { runs } = await mount({ journal: createImportJournal(files) });
    const run = await startPickerImport(runs);
    // Plays the pipeline's part: in the app this call comes when an item's files are written, well
    // before the run resolves.
    act(() => run.options.onStored?.(stored('a1', 1)));
    await waitFor(async () => expect(await files.exists(IMPORT_JOURNAL)).toBe(true));
    await act(async () => run.result.resolve({ photos: [stored('a1', 1)], failed: 0, failures: [], naming: { located: 1, named: 1 } }));
    await waitFor(async () => expect(await files.exists(IMPORT_JOURNAL)).toBe(false));
  });
});

describe('import run', () => {
  it('picks, shows progress, makes the trip, saves it, opens it and reports the failed items', async () => {
    const { runs, store, cues } = await mount();
    const run = await startPickerImport(runs);
    // The picker is still open at this stage, so there must be no progress yet; it appears only
    // after onPicked.
    expect(screen.queryByTestId('import-progress')).toBeNull();
    act(() => run.options.onPicked?.());
    expect(screen.getByTestId('import-progress')).toBeTruthy();
    // The stage name chooses the wording: 'places' gives "Looking up places", while 'photos' in a
    // later test gives "Sorting media".
    act(() => run.options.onProgress(3, 9, 'places'));
    expect(screen.getByText('Looking up places 3 / 9')).toBeTruthy();

    // Ten photos from Kyoto and four from Osaka, 14 in all, so the title names both regions, and
    // the notice counts 14 items.
    const photos = [...Array.from({ length: 10 }, (_, i) => photo(`k${i}`, 'Kyoto')), ...Array.from({ length: 4 }, (_, i) => photo(`o${i}`, 'Osaka'))];
    await act(async () => run.result.resolve({ photos, failed: 2, failures: [unreadable('a.jpg', 3), unreadable('b.jpg', 9)], naming: { located: 14, named: 14 } }));

    // Finding the title in the editor shows that the trip was opened as well as made.
    await waitFor(() => expect(screen.getByTestId('editor-title')).toHaveTextContent('Kyoto · Osaka 02/04'));
    const trip = store.get().trips[0];
    // Compares the whole trip, so a new field on it fails here. The id and the creation time come
    // from the fixed services in mount.
    expect(trip).toEqual({
      id: 'new-trip',
      title: 'Kyoto · Osaka 02/04',
      subtitle: 'A NEW CHAPTER',
      createdAt: '2024-04-20T00:00:00.000Z',
      skin: 'journal',
      photos,
    });
    // Read without waiting: the editor is already open at this point, so the trip must have been
    // saved before it was opened.
    expect(stored().trips[0].id).toBe('new-trip');
    expect(screen.getByText('Imported 14 items; 2 could not be read. Tap to see which.')).toBeTruthy();
    expect(cues).toContain('succeed');
    await waitFor(() => expect(screen.queryByTestId('import-progress')).toBeNull());
  });

  it('a second tap while a run is active starts nothing', async () => {
    const { runs, services } = await mount();
    const run = await startPickerImport(runs);
    fireEvent.press(screen.getByTestId('home-import'));
    expect(screen.queryByText('Choose photos or videos')).toBeNull();
    expect(services.importPhotos).toHaveBeenCalledTimes(1);
    // Resolving with undefined stands for a picker that was cancelled. It ends the run quietly so
    // that it does not outlast the test.
    await act(async () => run.result.resolve(undefined));
  });

  // Closing is not stopping. The run keeps its signal uncancelled, the pill takes over the count,
  // and since the person has moved on, the finished trip is offered and not opened.
  it('closing the sheet while it runs lets it go on behind the pill; the trip made there opens from the pill', async () => {
    const { runs, store } = await mount();
    const run = await startPickerImport(runs);
    act(() => {
      run.options.onPicked?.();
      run.options.onProgress(3, 9, 'photos');
    });
    // Takes the last match because more than one element may carry the label; the same line is
    // used in each test that closes the sheet during a run.
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    // The signal is cast since the test reads the flag of the object the app handed to the
    // pipeline.
    expect((run.options.signal as { cancelled: boolean }).cancelled).toBe(false);
    expect(screen.getByTestId('import-pill')).toHaveTextContent('Sorting media 3 / 9');
    act(() => run.options.onProgress(4, 9, 'photos'));
    expect(screen.getByTestId('import-pill')).toHaveTextContent('Sorting media 4 / 9');
    // One run at a time: the import action waits for this one.
    fireEvent.press(screen.getByTestId('home-import'));
    expect(screen.queryByText('Choose photos or videos')).toBeNull();
    await act(async () => run.result.resolve({ photos: [photo('a', 'Kyoto')], failed: 0, failures: [], naming: { located: 1, named: 1 } }));
    expect(store.get().trips).toHaveLength(1);
    // Nothing opens over the screen; the pill and the toast offer the trip.
    const title = store.get().trips[0].title;
    expect(await screen.findByRole('alert')).toHaveProp('accessibilityLabel', `“${title}” is ready.`);
    // An editor here would mean that the trip had opened over whatever the person was doing.
    expect(screen.queryByTestId('editor-title')).toBeNull();
    fireEvent.press(screen.getByTestId('import-pill-open'));
    await waitFor(() => expect(screen.getByTestId('editor-title')).toHaveTextContent(title));
    // Opening the trip uses up the pill, so it cannot offer the same trip twice.
    expect(screen.queryByTestId('import-pill-open')).toBeNull();
  });

  // The counterpart of the test above: the stop button in the pill does cancel the signal.
  it('the pill\'s stop cancels the run: no trip, and a new run may start at once', async () => {
    const { runs, store } = await mount();
    const run = await startPickerImport(runs);
    act(() => run.options.onPicked?.());
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    fireEvent.press(screen.getByRole('button', { name: 'Stop importing' }));
    expect((run.options.signal as { cancelled: boolean }).cancelled).toBe(true);
    expect(screen.queryByTestId('import-pill')).toBeNull();
    // The pipeline may still deliver after a stop. This late result holds a photo that would
    // otherwise make a trip, so the empty list checks that it is thrown away.
    await act(async () => run.result.resolve({ photos: [photo('a', 'Kyoto')], failed: 0, failures: [], naming: { located: 1, named: 1 } }));
    expect(store.get().trips).toEqual([]);
    // The stopped run must also have freed the import action, or the sheet would not open.
    fireEvent.press(screen.getByTestId('home-import'));
    expect(await screen.findByText('Choose photos or videos')).toBeTruthy();
  });

  // Undefined is how a run reports that nothing was picked, which differs from an empty result:
  // that one warns, as tested below.
  it('cancelling the picker ends quietly', async () => {
    const { runs, store } = await mount();
    const run = await startPickerImport(runs);
    await act(async () => run.result.resolve(undefined));
    expect(store.get().trips).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The three kinds of trouble: no item has a location; locations exist but no name came back,
  // with the reason shown; and the service limited the rate, with 2 of 3 places named. The failure
  // is compared with the RATE_LIMITED constant and not with a written-out text.
  it.each([
    [{ located: 0, named: 0 }, 'This media carries no location, so filenames were used.'],
    [{ located: 3, named: 0, failure: 'the service did not answer' }, 'Place names unavailable (the service did not answer); filenames used instead.'],
    [{ located: 3, named: 2, failure: RATE_LIMITED }, 'The place name service is busy right now, so some places kept their filenames.'],
  ])('names the naming trouble %#', async (naming, text) => {
    const { runs } = await mount();
    const run = await startPickerImport(runs);
    await act(async () => run.result.resolve({ photos: [photo('a', 'Kyoto')], failed: 0, failures: [], naming }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // No photos and no failures: the run did pick something, so silence would leave the person
  // guessing.
  it('nothing importable warns', async () => {
    const { runs, cues, store } = await mount();
    const run = await startPickerImport(runs);
    await act(async () => run.result.resolve({ photos: [], failed: 0, failures: [], naming: { located: 0, named: 0 } }));
    expect(await screen.findByText('Nothing could be imported. Choose a photo or video format this phone supports.')).toBeTruthy();
    expect(cues).toContain('warn');
    expect(store.get().trips).toEqual([]);
  });

  // The store is changed before the save, so the trip is there although its save was refused.
  // Opening it would suggest that it had been kept, which is why the editor must stay away.
  it('a failed save keeps the trip in memory, does not open it and says why', async () => {
    const { runs, store } = await mount({ failSaves: true });
    const run = await startPickerImport(runs);
    await act(async () => run.result.resolve({ photos: [photo('a', 'Kyoto')], failed: 0, failures: [], naming: { located: 1, named: 1 } }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/^Import did not finish: /));
    expect(store.get().trips.map((t) => t.id)).toEqual(['new-trip']);
    expect(screen.queryByTestId('editor-title')).toBeNull();
  });
});

describe('items an import could not read', () => {
  /**
   * The real pipeline over real JPEG files: the picker hands over copies in a cache folder as the
   * phone's does (and removes them when let go of), pictures are read with jpeg-js, and the
   * documents, the folder the collection is saved in, refuse the writes the test names, once each.
   */
  function realImport(refuseOnce: string[] = []) {
    // The originals stay untouched for the whole test, while the cache gets the copies. Keeping
    // them in separate folders lets a test count the held copies by listing the cache.
    const originals = mkdtempSync(join(tmpdir(), 'orvanta-originals-'));
    const cache = mkdtempSync(join(tmpdir(), 'orvanta-cache-'));
    // The selections waiting for the picker, oldest first; each opening takes one. With none left
    // the picker reports that it was cancelled.
    const picks: string[][] = [];
    // Numbers the copies, so picking one original twice still gives two files.
    let copies = 0;
    const documents = createNodeFileStore(dir);
    // Beginnings of file names that are refused once. With 'orvanta-media-item-2.' the second
    // item's file fails and its next write works. The dot at the end keeps item-20 from matching.
    const refusing = new Set(refuseOnce);
    let ids = 0;
    const deps: Partial<PipelineDeps> = {
      picker: {
        async pick() {
          const names = picks.shift() ?? [];
          return {
            canceled: names.length === 0,
            assets: names.map((name) => {
              const copy = join(cache, `${++copies}.jpg`);
              copyFileSync(join(originals, name), copy);
              return { uri: pathToFileURL(copy).href, width: 40, height: 30, fileName: name, fileSize: 100, type: 'image' };
            }),
          };
        },
        // With force, letting go of a copy that is already gone is no error.
        release: (uri) => rmSync(fileURLToPath(uri), { force: true }),
      },
      files: {
        ...documents,
        async writeBytes(name, bytes) {
          const refused = [...refusing].find((prefix) => name.startsWith(prefix));
          if (refused !== undefined) {
            // Removed before the throw, so a later write under the same beginning goes through and
            // the second try can succeed.
            refusing.delete(refused);
            throw new Error('ENOSPC: no space left on device');
          }
          return documents.writeBytes(name, bytes);
        },
      },
      // Reads the picture as the phone's manipulator does: a file that is no JPEG fails.
      imageManipulator: {
        resizeToJpeg: async () => undefined,
        // Returns the file's own bytes once for each output asked for, without resizing, since
        // these tests look at which items arrive and not at their size.
        async encodeJpegs(uri, outputs) {
          const bytes = new Uint8Array(readFileSync(fileURLToPath(uri)));
          // The decoded picture is not used; the call is here because it throws on a file that is
          // no JPEG, which makes the item unreadable.
          jpeg.decode(bytes);
          return outputs.map(() => bytes);
        },
      },
      ids: { randomUUID: () => `item-${++ids}` },
      // Finds no place and reports no failure, so no test here reaches a network service.
      createNamer: () => ({ nameOf: async () => undefined, failure: () => undefined }),
      warn: () => undefined,
    };
    const picture = (name: string, shade: number) => {
      // 40 by 30 pixels with 4 bytes each make 4800 bytes, all set to one shade, so the picture is
      // an even grey.
      const data = Buffer.alloc(40 * 30 * 4, shade);
      writeFileSync(join(originals, name), jpeg.encode({ data, width: 40, height: 30 }, 90).data);
    };
    // The app's three calls get the same deps, so a copy held by importPhotos is the one that
    // importAgain reads and releaseHeld removes.
    const services: Partial<MainScreenServices> = {
      importPhotos: (options) => importPhotos(options, deps),
      importAgain: (failures, options) => importAgain(failures, options, deps),
      releaseHeld: (failures) => releaseHeld(failures, deps),
    };
    return {
      services,
      picture,
      // Has the name of a picture but plain text inside, so it can be picked and copied and fails
      // only when it is decoded.
      broken: (name: string) => writeFileSync(join(originals, name), 'not a picture'),
      pick: (...names: string[]) => picks.push(names),
      /** The picker's copies still in the cache. */
      held: () => readdirSync(cache),
      // Called at the end of each test that uses this helper, since the shared clean-up removes
      // only the documents folder.
      done: () => [originals, cache].forEach((folder) => rmSync(folder, { recursive: true, force: true })),
    };
  }

  // The selection is queued before the buttons are pressed, because the picker takes it as soon as
  // it opens.
  async function importFromHome(names: string[], run: ReturnType<typeof realImport>) {
    run.pick(...names);
    // Home lies under the trip a first import opened.
    fireEvent.press(screen.getByTestId('home-import', { includeHiddenElements: true }));
    fireEvent.press(await screen.findByText('Choose photos or videos'));
  }

  // Labels of the first trip's photos, which here are the file names without their ending; an
  // empty list when there is no trip.
  const photosOf = (store: LibraryStore) => store.get().trips[0]?.photos.map((item) => item.label) ?? [];

  // The whole path of one failed item: notice, list, second try, and its arrival in the trip that
  // the first try made. The failure lies in saving and not in the file, so the same copy works the
  // second time.
  it('names the one file, lists it with why from a tap on the toast, and a second try brings it into the trip just made', async () => {
    // The documents refuse the second picture's stored form once, as a full disk would.
    const run = realImport(['orvanta-media-item-2.']);
    run.picture('IMG_1.jpg', 40);
    run.picture('IMG_2.jpg', 160);
    const { store } = await mount({ importing: run.services });
    await importFromHome(['IMG_1.jpg', 'IMG_2.jpg'], run);
    const toast = await screen.findByText('Imported 1 item; “IMG_2.jpg” could not be read. Tap to see why.', {}, { timeout: 5000 });
    expect(photosOf(store)).toEqual(['IMG_1']);
    // One copy is left of the two: IMG_2's, kept for the second try, while IMG_1's was let go once
    // it had been imported.
    expect(run.held()).toHaveLength(1);

    fireEvent.press(toast);
    expect(await screen.findByTestId('unread-sheet')).toBeTruthy();
    expect(screen.getByText('1 ITEM COULD NOT BE READ')).toBeTruthy();
    expect(screen.getAllByTestId('unread-row').map((row) => row.props.accessibilityLabel)).toEqual([
      'IMG_2.jpg: It could not be saved on this device. Make some room, then try again.',
    ]);
    fireEvent.press(screen.getByTestId('unread-retry'));
    expect(await screen.findByText('1 moment added to this map.', {}, { timeout: 5000 })).toBeTruthy();
    // The second try must add to the trip and not make another one.
    expect(store.get().trips).toHaveLength(1);
    // Sorted so that the check does not depend on where the late picture was placed.
    expect(photosOf(store).sort()).toEqual(['IMG_1', 'IMG_2']);
    // The notice may show before the write has ended, so the disk is polled.
    await waitFor(() => expect(stored().trips[0].photos).toHaveLength(2));
    expect(run.held()).toEqual([]);
    expect(screen.queryByTestId('unread-sheet')).toBeNull();
    run.done();
  });

  // Two damaged files beside a good one. A name that is nothing but an ending, '.jpg', is still
  // shown as it is.
  it('several are counted and listed by their names; one that fails again is named again, and the list\'s close lets go of it', async () => {
    const run = realImport();
    run.picture('IMG_1.jpg', 40);
    run.broken('broken.jpg');
    run.broken('.jpg');
    const { store } = await mount({ importing: run.services });
    await importFromHome(['IMG_1.jpg', 'broken.jpg', '.jpg'], run);
    fireEvent.press(await screen.findByText('Imported 1 item; 2 could not be read. Tap to see which.', {}, { timeout: 5000 }));
    expect(await screen.findByText('2 ITEMS COULD NOT BE READ')).toBeTruthy();
    const unreadable = 'The file could not be opened: it may be damaged, or in a format this device does not read.';
    expect(screen.getAllByTestId('unread-row').map((row) => row.props.accessibilityLabel)).toEqual([`broken.jpg: ${unreadable}`, `.jpg: ${unreadable}`]);

    // The files are still damaged, so the second try fails in full. As nothing came in, the notice
    // drops its "Imported" part and counts only the 2 failures.
    fireEvent.press(screen.getByTestId('unread-retry'));
    fireEvent.press(await screen.findByText('2 items could not be read. Tap to see which.', {}, { timeout: 5000 }));
    expect(await screen.findByTestId('unread-sheet')).toBeTruthy();
    expect(photosOf(store)).toEqual(['IMG_1']);
    // After the failed second try both copies are still held, ready for a third; only closing the
    // list gives them up.
    expect(run.held()).toHaveLength(2);
    fireEvent.press(screen.getByTestId('unread-close'));
    await waitFor(() => expect(screen.queryByTestId('unread-sheet')).toBeNull());
    expect(run.held()).toEqual([]);
    run.done();
  });

  // The app starts at the trip's own address, so the import is begun from the trip's menu and not
  // from home. Both the first import and the second try must land in 'kyoto'.
  it('from "Add photos", a second try goes into the trip being added to', async () => {
    const run = realImport(['orvanta-media-item-2.']);
    run.picture('IMG_1.jpg', 40);
    run.picture('IMG_2.jpg', 160);
    const kyoto = makeTrip([photo('k1', 'Kyoto')], { id: 'kyoto', title: 'Kyoto days' });
    const { store } = await mount({ library: { ...freshLibrary(), onboarded: true, trips: [kyoto] }, history: memoryHistory('/trip/kyoto'), importing: run.services });
    run.pick('IMG_1.jpg', 'IMG_2.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.press(await screen.findByTestId('menu-add'));
    fireEvent.press(await screen.findByText('Choose photos or videos'));
    fireEvent.press(await screen.findByText('Imported 1 item; “IMG_2.jpg” could not be read. Tap to see why.', {}, { timeout: 5000 }));
    fireEvent.press(await screen.findByTestId('unread-retry'));
    expect(await screen.findByText('1 moment added to this map.', {}, { timeout: 5000 })).toBeTruthy();
    // One trip with three photos: k1 from before, IMG_1 from the first import, IMG_2 from the
    // second try. Capital letters sort before small ones, so k1 comes last.
    expect(store.get().trips.map((trip) => [trip.id, trip.photos.map((item) => item.label).sort()])).toEqual([['kyoto', ['IMG_1', 'IMG_2', 'k1']]]);
    expect(run.held()).toEqual([]);
    run.done();
  });

  // The list can be reached only through its toast. Once another notice takes that place nobody
  // can ask for a second try, so the held copy has to go.
  it('a toast that another notice replaces lets go of what it held', async () => {
    const run = realImport();
    run.picture('IMG_1.jpg', 40);
    run.broken('broken.jpg');
    await mount({ importing: run.services });
    await importFromHome(['IMG_1.jpg', 'broken.jpg'], run);
    expect(await screen.findByText('Imported 1 item; “broken.jpg” could not be read. Tap to see why.', {}, { timeout: 5000 })).toBeTruthy();
    expect(run.held()).toHaveLength(1);
    // The next import's notice (no place in these pictures) takes the toast's place.
    run.picture('IMG_3.jpg', 90);
    await importFromHome(['IMG_3.jpg'], run);
    expect(await screen.findByText('This media carries no location, so filenames were used.', {}, { timeout: 5000 })).toBeTruthy();
    // An empty cache covers both imports: the held broken.jpg and the copy of IMG_3, which was
    // imported.
    expect(run.held()).toEqual([]);
    run.done();
  });

  // Uses mocks in place of the real pipeline so that the second run can be held open while the
  // list is looked at.
  it('while another run goes on behind its pill, the list waits for it before a second try', async () => {
    // A failure with a source still has something to read, and this is what makes the list offer a
    // second try.
    const source = { uri: 'file:///cache/1.jpg', width: 40, height: 30, fileName: 'x.jpg', mediaType: 'image' as const };
    const failures: ImportFailure[] = [{ fileName: 'x.jpg', position: 1, error: new UnreadableItemError(new Error('broken')), source }];
    const importAgainMock = jest.fn(async () => ({ photos: [], failed: 0, failures: [], naming: { located: 0, named: 0 } }));
    const releaseHeldMock = jest.fn();
    const { runs } = await mount({ importing: { importAgain: importAgainMock, releaseHeld: releaseHeldMock } });
    const first = await startPickerImport(runs);
    await act(async () => first.result.resolve({ photos: [], failed: 1, failures, naming: { located: 0, named: 0 } }));
    const toast = await screen.findByText('“x.jpg” could not be read. Tap to see why.');
    // A second import, sent behind its pill.
    fireEvent.press(screen.getByTestId('home-import'));
    fireEvent.press(await screen.findByText('Choose photos or videos'));
    await waitFor(() => expect(runs).toHaveLength(2));
    // The run must be past the picker before its sheet can be closed with the run going on behind
    // the pill.
    act(() => runs[1].options.onPicked?.());
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    expect(screen.getByTestId('import-pill')).toBeTruthy();

    fireEvent.press(toast);
    expect(await screen.findByText('Another import is under way. Try again once it has finished.')).toBeTruthy();
    // The button stays in view but disabled, with the reason beside it, and works again once the
    // other run has ended.
    expect(screen.getByTestId('unread-retry')).toBeDisabled();
    await act(async () => runs[1].result.resolve(undefined));
    await waitFor(() => expect(screen.getByTestId('unread-retry')).toBeEnabled());
    expect(screen.queryByText('Another import is under way. Try again once it has finished.')).toBeNull();
    fireEvent.press(screen.getByTestId('unread-retry'));
    // The very same failures are passed on, with holdFailed set so that an item that fails again
    // keeps its copy.
    await waitFor(() => expect(importAgainMock).toHaveBeenCalledWith(failures, expect.objectContaining({ holdFailed: true })));
    // Releasing here would remove the copies that the second try is about to read.
    expect(releaseHeldMock).not.toHaveBeenCalled();
  });

  // Neither failure has a source, so the advice is to choose the items again and there is no retry
  // button. The second has no fileName and is called by its position, 2.
  it('in Chinese the toast and the list speak Chinese, an item without a name is known by its place, and items with nothing left to read offer no second try', async () => {
    const failures: ImportFailure[] = [
      { fileName: 'gone.jpg', position: 1, error: new UnreadableItemError(new Error('gone')) },
      { position: 2, error: new Error('disk gone') },
    ];
    const { runs } = await mount({ settings: { language: 'zh-Hant' } });
    // Written out because startPickerImport looks for the English text of the button.
    fireEvent.press(screen.getByTestId('home-import'));
    fireEvent.press(await screen.findByText('選擇照片或影片'));
    await waitFor(() => expect(runs).toHaveLength(1));
    await act(async () => runs[0].result.resolve({ photos: [], failed: 2, failures, naming: { located: 0, named: 0 } }));
    fireEvent.press(await screen.findByText('2 個項目讀不到，點一下看是哪些。'));
    expect(await screen.findByText('2 個項目讀不到')).toBeTruthy();
    const again = '打不開這個檔案：可能已經損壞，或是這台裝置讀不了的格式。 請用「加入照片」重新選一次。';
    expect(screen.getAllByTestId('unread-row').map((row) => row.props.accessibilityLabel)).toEqual([`gone.jpg：${again}`, `第 2 個項目：${again}`]);
    expect(screen.queryByTestId('unread-retry')).toBeNull();
    expect(screen.getByTestId('unread-close')).toHaveTextContent('關閉');
  });
});

describe('main screen', () => {
  // The change stays in memory while the disk fails, and the next save that works writes the
  // latest state, so Mei is skipped on disk and Ann is stored.
  it('a failing save shows the save notice, and the next good save writes everything', async () => {
    const { flaky, store } = await mount({ failSaves: true });
    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent.press(screen.getByText('name: Mei'));
    expect(await screen.findByText('Not saved: device storage is unavailable. Keep this screen open and try again.')).toBeTruthy();
    expect(store.get().settings?.name).toBe('Mei');
    flaky.failing = false;
    fireEvent.press(screen.getByText('name: Ann'));
    // The page sends only a name, so the saved language is the library's own 'zh-Hant'. The 'en'
    // that mount passes as a prop affects the display and is not in the store.
    await waitFor(() => expect(stored().settings).toMatchObject({ name: 'Ann', language: 'zh-Hant' }));
  });

  // Starts from a fresh library without the onboarded flag. Finishing has to reach three places:
  // the store, the library file and the greeting file.
  it('shows only onboarding until it is finished, then the home tab', async () => {
    const { store } = await mount({ library: freshLibrary() });
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('onboarding-done'));
    expect(await screen.findByTestId('tab-bar')).toBeTruthy();
    expect(store.get().onboarded).toBe(true);
    await waitFor(() => expect(stored().onboarded).toBe(true));
    // The greeting is a file of its own, written separately from the library, so it needs its own
    // wait.
    await waitFor(() => expect(JSON.parse(readFileSync(join(dir, GREETING_FILE), 'utf8'))).toMatchObject({ onboarded: true, language: 'en' }));
  });

  it('the tab bar marks the selected tab and switches pages', async () => {
    await mount();
    expect(screen.getByTestId('tab-home')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(screen.getByTestId('tab-collection'));
    expect(screen.getByTestId('screen-Collection')).toBeTruthy();
    expect(screen.getByTestId('tab-collection')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByLabelText('My maps')).toBeTruthy();
  });

  it('resetting revokes shares, forgets the greeting and starts over with onboarding', async () => {
    // The share belongs to a trip 'x' that is not in the library, so the reset has to go through
    // the shares themselves and not through the trips. The coins show that other data is cleared
    // too.
    const library: Library = { ...freshLibrary(), onboarded: true, coins: 40, shares: [{ id: 's', deleteToken: 't', tripId: 'x' }] };
    const { store, services, onResetGreeting } = await mount({ library });
    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent.press(screen.getByText('Reset data'));
    await waitFor(() => expect(onResetGreeting).toHaveBeenCalled());
    expect(services.revokeShare).toHaveBeenCalledWith(library.shares![0]);
    // Compares with a whole fresh library, so anything left over fails.
    expect(store.get()).toEqual(freshLibrary());
    expect(await screen.findByTestId('onboarding-done')).toBeTruthy();
  });
});

describe('addresses', () => {
  // Again hides the outer reader within this group; here it makes a trip with one photo and a
  // chosen id and title.
  const stored = (id: string, title: string) => makeTrip([photo(`${id}-1`, 'Kyoto')], { id, title });

  // Each row brings its own check as a function, run after mounting, because the screen has
  // nothing to query while the table is being built.
  it.each<[string, string, () => void]>([
    ['a trip opens its editor', '/trip/kyoto', () => expect(screen.getByTestId('editor-title')).toHaveTextContent('Kyoto days')],
    ['travels opens the travels card', '/travels', () => expect(screen.getByTestId('travels')).toBeTruthy()],
    ['a style opens its detail', '/studio/film', () => expect(screen.getByTestId('style-name')).toHaveTextContent('Analog Days')],
    ['a tab opens that tab', '/settings', () => expect(screen.getByTestId('tab-settings')).toHaveProp('accessibilityState', { selected: true })],
  ])('a start at an address: %s, and the address stays', async (_name, address, shows) => {
    const history = memoryHistory(address);
    await mount({ library: { ...freshLibrary(), onboarded: true, trips: [stored('kyoto', 'Kyoto days')] }, history });
    shows();
    expect(screen.queryByRole('alert')).toBeNull();
    // The path method is optional in the history type, hence the optional call. Arriving somewhere
    // must not rewrite the address.
    expect(history.path?.()).toBe(address);
  });

  // A trip that is not in the library, a path of unknown shape and a style that does not exist end
  // the same way. One row runs in Chinese to show that the notice follows the language.
  it.each<[string, 'en' | 'zh-Hant', string]>([
    ['/trip/deleted', 'en', 'Nothing is at that address any more, so here is the home screen.'],
    ['/nowhere/at/all', 'zh-Hant', '這個網址已經找不到內容，先帶你回到首頁。'],
    ['/studio/no-such-skin', 'en', 'Nothing is at that address any more, so here is the home screen.'],
  ])('%s lands on home with a notice in %s', async (address, language, notice) => {
    const history = memoryHistory(address);
    await mount({ settings: { language }, history });
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
    expect(screen.getByTestId('tab-home')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByTestId('editor-title')).toBeNull();
    // The dead address is replaced by '/', so a reload would not bring the notice back.
    expect(history.path?.()).toBe('/');
  });

  // Follows the address in both directions: the app changes it when a card opens, and a step back
  // in the browser changes the app.
  it('opening a card names it in the address, and the browser back button closes it', async () => {
    const history = memoryHistory('/');
    await mount({ library: { ...freshLibrary(), onboarded: true, trips: [stored('kyoto', 'Kyoto days')] }, history });
    fireEvent.press(screen.getByText('Kyoto days'));
    expect(await screen.findByTestId('editor-title')).toBeTruthy();
    expect(history.path?.()).toBe('/trip/kyoto');
    // Acts as the browser's own button, outside the app's handlers, so the result is awaited.
    history.userBack();
    await waitFor(() => expect(history.path?.()).toBe('/'));
    fireEvent.press(screen.getByTestId('tab-collection'));
    // The collection tab is called 'maps' in the address, unlike its name in the code.
    expect(history.path?.()).toBe('/maps');
    expect(history.length()).toBe(2);
  });
});
