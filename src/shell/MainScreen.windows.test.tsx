// The main screen over real files at a start that was not plain: the collection restored from its
// backup, and a second window of the app while another is in charge of the files.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSettings, freshLibrary, type Language, type Library } from '@/core/library';
import { BACKUP_FILE, LIBRARY_FILE, type Storage } from '@/core/storage';
import { setReducedMotion } from '@/core/switches';
import { createLibraryStorage } from '@/media/libraryStorage';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { sharedLocks } from '@/testing/locks';
import { createLibraryStore, type LibraryStore } from '@/state/libraryStore';
import { MainScreen, type MainScreenServices } from './MainScreen';

// The screen is rendered whole, over disk files and with real timers, so each test gets 15 s
// instead of Jest's default 5 s.
jest.setTimeout(15000);

let dir: string;
// The switch is shared state outside the screen, so it is put back to false once the tests are
// done.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
beforeEach(() => {
  // A new folder for each test, so that no library or backup written by one test is read by the
  // next.
  dir = mkdtempSync(join(tmpdir(), 'orvanta-windows-'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const trip = (id: string, title: string) => ({ id, title, subtitle: '', createdAt: '2024-01-01T00:00:00.000Z', skin: 'journal', photos: [] });
/**
 * Onboarding counts as done, so the main screen opens on the collection; the test of onboarding
 * itself passes its own library instead.
 */
const onboarded = (coins = 300, title = 'Kyoto'): Library => ({ ...freshLibrary(), coins, onboarded: true, trips: [trip('a', title)] });

/**
 * Puts the screen up with a library that is already loaded. The store gets plain data, so what a
 * test sees about a backup or another window has to come through the storage it passes.
 */
function mount(storage: Storage, library: Library, language: Language = 'en') {
  const store: LibraryStore = createLibraryStore(library);
  const services: Partial<MainScreenServices> = {
    importPhotos: jest.fn(async () => undefined),
    importAlbum: jest.fn(),
    widenAccess: jest.fn(async () => undefined),
    cue: () => undefined,
    revokeShare: jest.fn(async () => undefined),
  };
  render(<MainScreen store={store} storage={storage} settings={{ ...defaultSettings, language }} onResetGreeting={() => undefined} services={services} />);
  return { store, services };
}

describe('a start from the backup', () => {
  it.each<[Language, string]>([
    ['en', 'Your collection was restored from its backup copy. Your latest change may be missing.'],
    ['zh-Hant', '作品資料已從備份還原，最近一次的變更可能沒有保留。'],
  ])('says so in %s', async (language, notice) => {
    // Cut off in the middle, so it cannot be parsed; the whole copy in the backup file is what
    // loadLibrary then gives.
    writeFileSync(join(dir, LIBRARY_FILE), '{"version":1,"trips":[');
    writeFileSync(join(dir, BACKUP_FILE), JSON.stringify(onboarded()));
    const storage = createLibraryStorage(createNodeFileStore(dir));
    mount(storage, (await storage.loadLibrary())!, language);
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  it('a clean start says nothing', async () => {
    writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify(onboarded()));
    const storage = createLibraryStorage(createNodeFileStore(dir));
    mount(storage, (await storage.loadLibrary())!);
    // Waits until the screen is up; the check for no toast could otherwise pass before there was
    // anything to show one.
    await screen.findByTestId('main-screen');
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('a second window', () => {
  async function windows(library: Library = onboarded()) {
    writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify(library));
    const { locks, closeFirst } = sharedLocks();
    const first = createLibraryStorage(createNodeFileStore(dir), locks);
    // The first storage loads before the second is made, so it is in charge by then and the second
    // only gets to read.
    await first.loadLibrary();
    const second = createLibraryStorage(createNodeFileStore(dir), locks);
    const shown = (await second.loadLibrary())!;
    return { first, second, shown, closeFirst };
  }

  it.each<[Language, string, string]>([
    [
      'en',
      'Orvanta is open in another window, so this one only shows your collection. Close the other window to edit here.',
      'The other window has closed. You can edit here now.',
    ],
    ['zh-Hant', 'Orvanta 已在另一個視窗開啟，這個視窗只能瀏覽作品。關閉另一個視窗後，就能在這裡編輯。', '另一個視窗已關閉，現在可以在這裡編輯了。'],
  ])('in %s: shows the notice, refuses an import before it begins, and edits once the first closes', async (language, waiting, editing) => {
    const { first, second, shown, closeFirst } = await windows();
    const { store, services } = mount(second, shown, language);
    expect(screen.getByTestId('window-notice')).toHaveTextContent(waiting);
    // Sorted so that the order of the listing does not matter. The same list after the press shows
    // that the refused import added no file.
    const files = readdirSync(dir).sort();

    fireEvent.press(screen.getByTestId('home-import'));
    expect(screen.getByTestId('toast')).toHaveTextContent(waiting);
    expect(services.importPhotos).not.toHaveBeenCalled();
    expect(readdirSync(dir).sort()).toEqual(files);

    // The first window saves once more, then closes: the second reads that library and says so.
    await first.saveLibrary(onboarded(250, 'Osaka'));
    await act(async () => closeFirst());
    // The second read is real file work that may go on after act returns, hence waitFor and not a
    // direct check.
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(editing));
    expect(screen.queryByTestId('window-notice')).toBeNull();
    expect(store.get()).toMatchObject({ coins: 250, trips: [{ title: 'Osaka' }] });

    // The same press that was refused above now leads on to the import.
    fireEvent.press(screen.getByTestId('home-import'));
    await waitFor(() => expect(screen.getByTestId('import-photos')).toBeTruthy());
  });

  it('before onboarding: finishing it is refused with the notice, and onboarding stays', async () => {
    const { second, shown } = await windows({ ...freshLibrary(), onboarded: false });
    const { store } = mount(second, shown);
    fireEvent.press(screen.getByTestId('onboarding-done'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Orvanta is open in another window, so this one only shows your collection. Close the other window to edit here.');
    expect(screen.getByTestId('onboarding')).toBeTruthy();
    // The store is checked too, since onboarding still on screen would not prove that the flag was
    // left alone.
    expect(store.get().onboarded).toBe(false);
  });
});
