// Which screens a change of the library re-renders. Every container sits in its own Profiler over
// the real store, the real actions and the real view; a title change must reach the editor and home
// (they show the title) and no screen that does not (the studio, settings, travels).
import { act, render } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Profiler, type ReactNode } from 'react';

import { defaultSettings, freshLibrary, type Library, type Settings, type Trip } from '@/core/library';
import { setReducedMotion } from '@/core/switches';
import { I18nProvider } from '@/i18n/I18n';
import { createLibraryStorage } from '@/media/libraryStorage';
import { NavigatorProvider, type Navigator } from '@/navigation/useNavigator';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { createActions, type Actions } from '@/state/actions';
import { createCommitQueue } from '@/state/commitQueue';
import { createLibraryStore, LibraryStoreProvider } from '@/state/libraryStore';
import { createPreviewStore, PreviewStoreProvider } from '@/state/previewStore';
import { ActionsProvider } from '@/state/useActions';
import { SettingsProvider } from '@/state/useSettings';
import { EditorScreen } from './editor';
import { HomeScreen } from './home';
import { SettingsScreen } from './settings';
import { StudioScreen } from './studio';
import { TravelsScreen } from './travels';

/**
 * The ids here tie the test together: the editor is mounted on `kyoto`, and the cases below change
 * that trip and its photo `p1`. A changed id has to change there too.
 */
const trip: Trip = {
  id: 'kyoto',
  title: 'Kyoto',
  subtitle: '',
  createdAt: '2024-04-02T00:00:00.000Z',
  skin: 'journal',
  photos: [{ id: 'p1', uri: 'orvanta-media-p1.jpg', label: 'Gion', place: 'Kyoto', country: 'JP', coordinate: { latitude: 35, longitude: 135.77 }, takenAt: '2024-04-02T09:00:00.000Z' }],
};

/**
 * The order counts: `redrawnBy` filters this list and the results are compared as arrays, so each
 * expected list must name its screens in this order.
 */
const SCREENS = ['editor', 'home', 'studio', 'settings', 'travels'] as const;
type ScreenName = (typeof SCREENS)[number];

let dir: string;
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
beforeEach(() => {
  // The storage writes real files, so each test gets a directory of its own and no case finds what
  // another one saved.
  dir = mkdtempSync(join(tmpdir(), 'orvanta-renders-'));
  // With fake timers, delayed work runs only when a test asks for it, so no late timer can add a
  // render in the middle of a count.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // `force` keeps the clean-up from throwing when the directory is already gone.
  rmSync(dir, { recursive: true, force: true });
});

const ignore = () => undefined;
/**
 * One object for all mounts. Its identity never changes, so the navigator provider gives its
 * consumers no reason to draw again.
 */
const navigator: Navigator = { openTrip: ignore, openTravels: ignore, openStyle: ignore, openSample: ignore, back: ignore, showTab: ignore, openWallet: ignore, openAbout: ignore };

/**
 * Builds the whole chain from file store to screens, draws it once and hands back the handles a
 * test needs. Each call makes a new store, queue and counters, so counts never carry over between
 * cases.
 */
async function mountAll() {
  const storage = createLibraryStorage(createNodeFileStore(dir));
  // The loaded value is not used: the store starts from the library put together on the next line.
  await storage.loadLibrary();
  const library: Library = { ...freshLibrary(), onboarded: true, trips: [trip] };
  const store = createLibraryStore(library);
  // The same queue goes to the actions and back to the caller, which is how `redrawnBy` can wait
  // for the work an action leaves behind.
  const queue = createCommitQueue({ store, storage, onSaveFailed: ignore });
  const actions: Actions = createActions({
    store,
    queue,
    storage,
    preview: createPreviewStore(),
    notify: ignore,
    // Every text is its own key, so the actions need no real translations.
    t: () => (key) => key,
    language: () => 'en',
    cue: ignore,
    revokeShare: async () => undefined,
  });
  // Each commit in which something under a screen's Profiler draws adds one. The size of a count
  // means little; only whether it moved is compared.
  const renders: Record<ScreenName, number> = { editor: 0, home: 0, studio: 0, settings: 0, travels: 0 };
  const counted = (name: ScreenName, child: ReactNode) => (
    <Profiler id={name} onRender={() => (renders[name] += 1)}>
      {child}
    </Profiler>
  );
  // Made once, as the main screen's memoised pages are: only the store and the providers redraw them.
  const screens = (
    <>
      {counted('editor', <EditorScreen tripId="kyoto" />)}
      {counted('home', <HomeScreen />)}
      {counted('studio', <StudioScreen />)}
      {counted('settings', <SettingsScreen />)}
      {counted('travels', <TravelsScreen />)}
    </>
  );
  const app = (settings: Settings) => (
    <LibraryStoreProvider store={store}>
      <PreviewStoreProvider store={createPreviewStore()}>
        <SettingsProvider settings={settings}>
          <I18nProvider lang="en">
            <ActionsProvider actions={actions}>
              <NavigatorProvider navigator={navigator}>
                {screens}
              </NavigatorProvider>
            </ActionsProvider>
          </I18nProvider>
        </SettingsProvider>
      </PreviewStoreProvider>
    </LibraryStoreProvider>
  );
  render(app({ ...defaultSettings, language: 'en' }));
  // Whatever the first drawing sets going (measurements, reveals) settles before counting.
  await act(async () => {
    // Runs the timers already waiting but not the ones they schedule in turn, so a repeating timer
    // cannot keep this going forever.
    jest.runOnlyPendingTimers();
  });
  return { actions, store, queue, renders };
}

/** The screens that drew again while `change` ran, in the table's order. */
async function redrawnBy(change: (actions: Actions) => Promise<unknown>) {
  const { actions, queue, renders } = await mountAll();
  // A copy is needed because the Profilers go on changing `renders` in place. Comparing the object
  // with itself would find no difference and return an empty list.
  const before = { ...renders };
  await act(async () => {
    await change(actions);
    // Waiting inside the same `act` also counts renders that come after the action's own promise,
    // while the queue finishes.
    await queue.idle();
  });
  // If a rename takes the editor from 2 to 3 and home from 1 to 2 while the rest stand still, the
  // result is `editor`, `home`.
  return SCREENS.filter((name) => renders[name] !== before[name]);
}

// Each row is a label, the change and the screens expected to draw. Hiding a photo adds travels to
// the two that a rename reaches; buying a theme reaches all but travels.
it.each<[string, (actions: Actions) => Promise<unknown>, ScreenName[]]>([
  ['a title change', (actions) => actions.renameTrip('kyoto', 'Kyoto in spring'), ['editor', 'home']],
  ["a trip's new theme", (actions) => actions.changeTheme('kyoto', 'midnight'), ['editor', 'home']],
  ['a photo left out of sharing', (actions) => actions.setPhotoHidden('kyoto', 'p1', true), ['editor', 'home', 'travels']],
  ['a bought theme', (actions) => actions.buyTheme({ id: 'postcard', price: 120 }), ['editor', 'home', 'studio', 'settings']],
])('%s re-renders exactly the screens that show it', async (_name, change, expected) => {
  // The comparison is exact, so a screen that draws needlessly fails the case just as one that
  // misses the change does.
  expect(await redrawnBy(change)).toEqual(expected);
});

