/*
 * Drives the app's root through its start step by step, to pin down when the boot screen gives way
 * to the main screen and what it shows until then. Timing tests hold back the library and the
 * greeting and answer when they choose; the tests of failures on disk and of the backup load real
 * files from a temporary folder. Time comes in two kinds: settle lets promises and file work
 * finish, while advance moves the fake clock that the presentation and the status run on. A test
 * therefore settles after giving an answer, before it advances or looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Dimensions, Text } from 'react-native';

import { initialLibrary, type Library, type Settings } from '@/core/library';
import { BACKUP_FILE, GREETING_FILE, LIBRARY_FILE, type Greeting, type Storage } from '@/core/storage';
import { createLibraryStorage } from '@/media/libraryStorage';
import { createNodeFileStore } from '@/platform/nodeFiles';
import type { LibraryStore } from '@/state/libraryStore';
import { deferred } from '@/testing/deferred';
import { Orvanta, type OrvantaDeps } from './Orvanta';

// The tests pass their own main screen; the real one (and every screen it registers) stays out.
jest.mock('./MainScreen', () => ({ MainScreen: () => null }));

// setImmediate stays real because settle waits on it; faked, its promise would never resolve, as
// nothing there moves the clock.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

/** A storage whose answers the test gives when it wants. */
function heldStorage() {
  const library = deferred<Library | undefined>();
  const greeting = deferred<Greeting | undefined>();
  // Everything else is the real storage over an empty folder.
  const storage: Storage = {
    ...createLibraryStorage(createNodeFileStore(mkdtempSync(join(tmpdir(), 'orvanta-held-')))),
    loadLibrary: () => library.promise,
    loadGreeting: () => greeting.promise,
  };
  return { storage, library, greeting };
}

/**
 * Reads the store without subscribing, so it prints what the store held when Orvanta last drew it.
 * A library with no onboarded value prints false, through the comparison with true.
 */
function Main({ store, settings }: { store: LibraryStore; settings: Settings }) {
  const library = store.get();
  return (
    <Text testID="main">
      main {settings.language} coins {library.coins} onboarded {String(library.onboarded === true)}
    </Text>
  );
}

const switches = { setReducedMotion: jest.fn(), setHapticsEnabled: jest.fn() };

/**
 * The given deps come last, so a test can replace a default. Each caller passes a storage, so
 * Orvanta makes neither its own storage nor a journal.
 */
function start(deps: Partial<OrvantaDeps>) {
  return render(
    <Orvanta deps={{ loadFonts: async () => undefined, deviceLanguage: () => 'en', Main, ...switches, ...deps }} />,
  );
}

/** Lets real file work and settled promises finish, without moving the fake clock. */
async function settle(until: () => boolean = () => false, rounds = 200) {
  // Each round gives the event loop one turn, inside act so that state changes are drawn. The
  // condition is checked before each round; the default one never holds, so all 200 run. Running
  // out of rounds is not an error, so the caller still has to check the result.
  for (let i = 0; i < rounds && !until(); i += 1) {
    await act(async () => {
      await new Promise((done) => setImmediate(done));
    });
  }
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const statusShown = () => screen.queryByTestId('boot-status') !== null;
const mainShown = () => screen.queryByTestId('main') !== null;

afterEach(() => {
  // Timers a test left pending would otherwise carry over into the next one.
  jest.clearAllTimers();
  switches.setReducedMotion.mockClear();
  switches.setHapticsEnabled.mockClear();
});

describe('start timing', () => {
  it('goes straight to the main screen after the presentation when the library came first; no status', async () => {
    const held = heldStorage();
    start({ storage: held.storage });
    held.greeting.resolve(undefined);
    await settle();
    await advance(100);
    held.library.resolve({ ...initialLibrary, coins: 120 });
    await settle();
    let seenStatus = false;
    // Steps of 20 ms, so that a status up only briefly is still noticed. With the 100 ms before,
    // the main screen has 1800 ms to appear.
    for (let ms = 0; ms < 1700 && !mainShown(); ms += 20) {
      await advance(20);
      seenStatus ||= statusShown();
    }
    expect(mainShown()).toBe(true);
    expect(seenStatus).toBe(false);
    expect(screen.getByTestId('main')).toHaveTextContent('main en coins 120 onboarded false');
  });

  it('keeps the status up 300 ms when the library comes 50 ms after the presentation', async () => {
    const held = heldStorage();
    start({ storage: held.storage });
    held.greeting.resolve(undefined);
    await settle();
    let elapsed = 0;
    // Finds the end of the presentation to within 10 ms: the library is still held then, so the
    // status comes up. The bound keeps a presentation that never ends from looping for ever.
    while (!statusShown() && elapsed < 3000) {
      await advance(10);
      elapsed += 10;
    }
    expect(statusShown()).toBe(true);
    expect(screen.getByLabelText('Opening your journeys…')).toBeTruthy();
    await advance(50);
    // No library is a normal answer: the store keeps the initial one and the start still counts as
    // ready.
    held.library.resolve(undefined);
    await settle();
    expect(mainShown()).toBe(false);
    // 50 + 230 = 280 ms of status, at most 290 with the search step above, is still under 300; the
    // 30 ms after that take it past.
    await advance(230);
    expect(mainShown()).toBe(false);
    await advance(30);
    expect(mainShown()).toBe(true);
  });

  it('waits for the greeting before the presentation starts, then greets by name in its language', async () => {
    const held = heldStorage();
    start({ storage: held.storage, deviceLanguage: () => 'zh-Hant' });
    // The presentation would be over well before 3000 ms, so no status here means that it has not
    // begun.
    await advance(3000);
    expect(screen.queryByTestId('boot-status')).toBeNull();
    // The device is set to Chinese and the greeting to English, so the header also shows that the
    // greeting's language wins. The name is passed on only because onboarded is true, and its
    // spaces are trimmed.
    held.greeting.resolve({ name: '  Mei ', onboarded: true, language: 'en' });
    await settle();
    expect(screen.getByRole('header')).toHaveProp('accessibilityLabel', 'Welcome back, Mei');
    // Nothing of the presentation has ended yet: the status waits for it.
    expect(statusShown()).toBe(false);
    await advance(1600);
    expect(statusShown()).toBe(true);
  });

  it('sets the motion and haptics switches from the library from the first frame of the main screen', async () => {
    const held = heldStorage();
    start({ storage: held.storage });
    // Checked without settling: the switches are set while drawing, so the first render has
    // already called them.
    expect(switches.setReducedMotion).toHaveBeenLastCalledWith(false);
    held.greeting.resolve(undefined);
    held.library.resolve({ ...initialLibrary, settings: { reducedMotion: true, haptics: false } } as Library);
    await settle();
    expect(switches.setReducedMotion).toHaveBeenLastCalledWith(true);
    expect(switches.setHapticsEnabled).toHaveBeenLastCalledWith(false);
    // With reduced motion the picture is complete at once and the app goes on 300 ms later.
    await advance(310);
    expect(mainShown()).toBe(true);
  });
});

describe('a failure while the presentation plays', () => {
  it('still lets the presentation end, so a fresh start goes on to the main screen', async () => {
    const held = heldStorage();
    start({ storage: held.storage });
    held.greeting.resolve(undefined);
    await settle();
    await advance(200);
    // 200 ms in, the presentation is still playing. The text expected below is the English one for
    // this failure, not the error's own Chinese message.
    held.library.reject(Object.assign(new Error('作品資料格式不完整。'), { code: 'incomplete' }));
    await settle();
    expect(screen.getByText(/^The collection's data is incomplete\. Your original data/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start with an empty collection' }));
    await settle();
    for (let ms = 0; ms < 2000 && !mainShown(); ms += 20) await advance(20);
    expect(mainShown()).toBe(true);
  });
});

describe('a library that cannot be read', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-start-'));
    // Cut off, and with no backup beside it, so there is nothing to fall back to.
    writeFileSync(join(dir, LIBRARY_FILE), '{"version": 1, "trips": [');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const failureShown = () => screen.queryByText(/Your original data has been kept/) !== null;

  it('shows the failure in English with retry and start fresh, and writes nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    start({ storage: createLibraryStorage(createNodeFileStore(dir)) });
    await settle(failureShown);
    expect(screen.getByText('The collection could not be read. Your original data has been kept, so no new library was created.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start with an empty collection' })).toBeTruthy();
    expect(screen.queryByText(/[\u4e00-\u9fff]/)).toBeNull();
    // Even once the presentation would have ended, the failure stays and no status shows.
    await advance(2000);
    expect(failureShown()).toBe(true);
    expect(statusShown()).toBe(false);
    expect(readdirSync(dir)).toEqual([LIBRARY_FILE]);
    warn.mockRestore();
  });

  it('retries and goes on once the file reads', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    start({ storage: createLibraryStorage(createNodeFileStore(dir)) });
    await settle(failureShown);
    await advance(2000);
    writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify({ ...initialLibrary, coins: 77, onboarded: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle(() => !failureShown());
    expect(failureShown()).toBe(false);
    // Two things are awaited: the read, which needs real turns, and the status, which needs the
    // fake clock. The retry cleared the failure after the presentation had ended, so the status
    // came up and holds the main screen back for 300 ms; the 400 ms below cover that.
    await settle(mainShown, 20);
    for (let ms = 0; ms < 400 && !mainShown(); ms += 20) await advance(20);
    await settle(mainShown);
    expect(screen.getByTestId('main')).toHaveTextContent('main en coins 77 onboarded true');
    warn.mockRestore();
  });

  it('starts fresh: the unreadable file is set aside, onboarding follows, 300 coins', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    start({ storage: createLibraryStorage(createNodeFileStore(dir)) });
    await settle(failureShown);
    await advance(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Start with an empty collection' }));
    await settle(mainShown);
    for (let ms = 0; ms < 400 && !mainShown(); ms += 20) await advance(20);
    expect(screen.getByTestId('main')).toHaveTextContent('main en coins 300 onboarded false');
    const names = readdirSync(dir);
    expect(names).not.toContain(LIBRARY_FILE);
    // The whole listing is compared, so the renamed file is the only one there: the start itself
    // does not save the fresh library.
    expect(names).toEqual([expect.stringMatching(/^orvanta-library-unreadable-\d+-0\.json$/)]);
    warn.mockRestore();
  });
});

describe('a start that falls back to the backup', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-backup-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // English at onboarding, Chinese and back to English in settings: the backup is one save behind,
  // in Chinese, while the greeting was written with the last change of language.
  it.each<[string, 'en' | 'zh-Hant', 'en' | 'zh-Hant']>([
    ['back to English', 'zh-Hant', 'en'],
    ['over to Chinese', 'en', 'zh-Hant'],
  ])('opens in the language chosen last (%s), not the backup\'s', async (_, inBackup, chosen) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeFileSync(join(dir, LIBRARY_FILE), '{"version":1,"trips":[');
    // The 55 coins can only come from the backup; the language, by contrast, has to come from the
    // greeting.
    writeFileSync(join(dir, BACKUP_FILE), JSON.stringify({ ...initialLibrary, coins: 55, onboarded: true, settings: { language: inBackup } }));
    writeFileSync(join(dir, GREETING_FILE), JSON.stringify({ name: 'Mei', onboarded: true, language: chosen }));
    start({ storage: createLibraryStorage(createNodeFileStore(dir)) });
    await settle(mainShown, 50);
    // Clock and file work take turns here, since the presentation begins only after the greeting
    // has been read.
    for (let ms = 0; ms < 3000 && !mainShown(); ms += 50) {
      await advance(50);
      await settle(mainShown, 5);
    }
    expect(screen.getByTestId('main')).toHaveTextContent(`main ${chosen} coins 55 onboarded true`);
    warn.mockRestore();
  });
});

describe('the app column', () => {
  const original = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  it.each([
    [800, 440],
    [390, 390],
  ])('a window %p wide gives a column %p wide', async (width, column) => {
    const size = { width, height: 900, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
    // The column wraps the boot screen as well, so a storage that never answers is enough. A width
    // of 800 is capped at 440, while 390 is under the cap and used whole.
    start({ storage: heldStorage().storage });
    await settle(undefined, 5);
    expect(screen.getByTestId('app-column')).toHaveStyle({ width: column, backgroundColor: '#F7F4EF' });
  });
});
