/*
 * Runs the store, the commit queue and the actions together over a real temporary folder, and
 * renders small components to count what the store and settings hooks re-render. `setUp` joins the
 * parts: an action changes the library in memory through the queue, the queue saves it through a
 * file store that can be made to fail, and toasts, cues and save failures are collected in lists.
 * Tests then compare memory with the library file read straight from disk. Since a change is in
 * memory before its save has run, a check on the file has to wait for the action or for the queue
 * to be idle.
 */
import { act, render, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';

import { defaultSettings, freshLibrary, type Library, type Trip } from '@/core/library';
import { LIBRARY_FILE, type Storage } from '@/core/storage';
import { translate, type Language } from '@/core/texts';
import { onboardedWith, withShare, withoutTrip } from '@/core/tripEdits';
import { createLibraryStorage } from '@/media/libraryStorage';
import type { FileStore } from '@/platform/files';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { createActions } from './actions';
import { createCommitQueue } from './commitQueue';
import { createLibraryStore, LibraryStoreProvider, useLibrary, useTrip } from './libraryStore';
import { makeTrip } from '@/testing/records';
import { createPreviewStore } from './previewStore';
import { SettingsProvider, useSettings } from './useSettings';

const trip = (id: string, title = id): Trip => makeTrip([], { id, title, createdAt: '2024-01-01T00:00:00.000Z' });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-state-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the library file itself, past the storage and its fallbacks; it throws while nothing has
 * been saved yet.
 */
const stored = (): Library => JSON.parse(readFileSync(join(dir, LIBRARY_FILE), 'utf8'));

/** A file store whose library writes fail while `failing` is set. */
function flakyFiles(files: FileStore) {
  // Tests switch `failing` after the set-up; `writes` keeps the text of each attempted write in
  // the order the calls came.
  const state = { failing: false, writes: [] as string[] };
  const fail = () => {
    if (state.failing) throw new Error('disk gone');
  };
  const store: FileStore = {
    ...files,
    async writeText(name, text) {
      fail();
      // Recorded only after the failure check, so a refused write leaves no entry.
      state.writes.push(text);
      return files.writeText(name, text);
    },
    async writeBytes(name, bytes) {
      fail();
      // Turned back into text, so that library writes can be parsed the same way whichever of the
      // two methods made them.
      state.writes.push(new TextDecoder().decode(bytes));
      return files.writeBytes(name, bytes);
    },
    // A copy can fail like a write but is not recorded, as it brings no new content.
    async copy(from, to) {
      fail();
      return files.copy(from, to);
    },
  };
  return { store, state };
}

/** Test keys with their values, so a toast says which text it is. */
const keyText = (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key);

/**
 * `initial` goes into the store only; the library file does not exist until the first save.
 */
async function setUp(initial: Library = { ...freshLibrary(), trips: [trip('a', 'Kyoto')], onboarded: true }, lang?: Language) {
  const flaky = flakyFiles(createNodeFileStore(dir));
  const storage: Storage = createLibraryStorage(flaky.store);
  // The result is dropped, because the folder is empty at this point and the store starts from
  // `initial`.
  await storage.loadLibrary();
  const store = createLibraryStore(initial);
  const failures: unknown[] = [];
  // Save failures go to a list of their own, so `toasts` holds only what the actions themselves
  // say.
  const queue = createCommitQueue({ store, storage, onSaveFailed: (error) => failures.push(error) });
  const toasts: [string, string | undefined][] = [];
  const cues: string[] = [];
  const actions = createActions({
    store,
    queue,
    storage,
    notify: (message, tone) => toasts.push([message, tone]),
    // Without a language a toast shows its key and values, so such tests do not depend on the
    // wording; with one it shows the real text.
    t: () => (lang ? (key, values) => translate(lang, key, values) : keyText),
    language: () => lang ?? 'en',
    cue: (kind) => cues.push(kind),
    revokeShare: async () => undefined,
  });
  return { store, queue, actions, failures, toasts, cues, flaky };
}

describe('commit queue over real files', () => {
  it('two quick changes are both in memory at once and both in the file, written in order', async () => {
    const { store, actions, queue, flaky } = await setUp();
    // Neither call is awaited, so both changes are applied before the first save gets its turn.
    const rename = actions.renameTrip('a', 'Kyoto in spring');
    const restyle = actions.changeTheme('a', 'midnight');
    expect(store.get().trips[0]).toMatchObject({ title: 'Kyoto in spring', skin: 'midnight' });
    await Promise.all([rename, restyle]);
    await queue.idle();
    expect(stored().trips[0]).toMatchObject({ title: 'Kyoto in spring', skin: 'midnight' });
    // Whatever the storage merged, nothing older was written after something newer.
    const written = flaky.state.writes.filter((w) => w.includes('"trips"')).map((w) => (JSON.parse(w) as Library).trips[0]);
    // 0 is the library as it began, 1 has the new title, 2 has the new theme as well. As each save
    // takes the newest library, the first write may already rank 2; what must not appear is a
    // falling row such as 2, 1.
    const rank = (t: Trip) => (t.skin === 'midnight' ? 2 : t.title === 'Kyoto in spring' ? 1 : 0);
    const ranks = written.map(rank);
    expect(ranks).toEqual([...ranks].sort());
    expect(ranks.at(-1)).toBe(2);
  });

  it('a failed save keeps the change in memory, reports it, and the next good save writes everything', async () => {
    const { store, actions, queue, failures, flaky } = await setUp();
    flaky.state.failing = true;
    // The caller hears of the failure through the rejection and the queue reports it as well,
    // hence the one entry in `failures`.
    await expect(actions.renameTrip('a', 'Osaka')).rejects.toThrow();
    expect(failures).toHaveLength(1);
    // A rename brings no undo, so unlike a purchase it stays in memory after its save has failed.
    expect(store.get().trips[0].title).toBe('Osaka');
    flaky.state.failing = false;
    // This change touches only the settings, yet its save writes the whole newest library and so
    // carries the earlier 'Osaka' with it.
    await actions.changeSettings({ name: 'Mei' });
    await queue.idle();
    expect(stored().trips[0].title).toBe('Osaka');
    expect(stored().settings?.name).toBe('Mei');
  });

  it('idle waits for saves queued while it waits', async () => {
    const { actions, queue } = await setUp();
    void actions.renameTrip('a', 'One');
    // Taken while one save is queued. The second rename puts a new tail in place; `idle` sees that
    // the tail is no longer the one it waited for and waits again.
    const idle = queue.idle();
    void actions.renameTrip('a', 'Two');
    await idle;
    expect(stored().trips[0].title).toBe('Two');
  });
});

describe('actions', () => {
  it('buying a skin for 120 with 300 coins leaves 180 and the skin last in unlocked', async () => {
    const { store, actions, toasts, cues } = await setUp();
    await expect(actions.buyTheme({ id: 'postcard', price: 120 })).resolves.toBe(true);
    expect(store.get().coins).toBe(180);
    // The new theme is added at the end, after those already owned.
    expect(store.get().unlocked.at(-1)).toBe('postcard');
    expect(stored().coins).toBe(180);
    expect(cues).toEqual(['succeed']);
    // Only the key is looked for, because the toast text also carries the values as JSON.
    expect(toasts[0][0]).toContain('studio.unlocked.notice');
    expect(toasts[0][1]).toBe('success');
  });

  it.each<[Language, string]>([
    ['en', 'Not enough coins. Choose a free style first.'],
    ['zh-Hant', '金幣不足，請先選擇免費風格。'],
  ])('buying without enough coins warns in %s and changes nothing', async (lang, text) => {
    const { store, actions, toasts, cues } = await setUp({ ...freshLibrary(), coins: 10, onboarded: true }, lang);
    const before = store.get();
    await expect(actions.buyTheme({ id: 'postcard', price: 120 })).resolves.toBe(false);
    // 10 coins do not cover 120, so the change throws before `store.set` and the very same library
    // object stays in place.
    expect(store.get()).toBe(before);
    expect(cues).toEqual(['warn']);
    expect(toasts).toEqual([[text, 'error']]);
  });

  // A purchase whose save fails is rolled back, and the toast says so in the user's language.
  it.each<[Language, string]>([
    ['en', 'Not saved: device storage is unavailable. Postcard Club is still locked and your coins are back.'],
    ['zh-Hant', '沒存起來：手機儲存空間用不了。遠方來信仍未解鎖，金幣已退回。'],
  ])('a failed save while buying ends with the not-saved toast in %s after the save notice, and gives the coins back', async (lang, text) => {
    const { store, actions, toasts, failures, flaky } = await setUp(undefined, lang);
    flaky.state.failing = true;
    await expect(actions.buyTheme({ id: 'postcard', price: 120 })).resolves.toBe(false);
    expect(failures).toHaveLength(1);
    // One toast only: the queue's notice went to `failures` in this set-up, where the app would
    // show it first.
    expect(toasts).toEqual([[text, 'error']]);
    // The purchase had left 180 coins in memory; the undo brings back the 300 and takes the theme
    // out again.
    expect(store.get()).toMatchObject({ coins: 300, unlocked: ['journal', 'atlas', 'midnight'] });
  });

  it('deleting a trip drops its shares, shows the notice and does not wait for the save', async () => {
    const { store, actions, toasts, cues } = await setUp({
      ...freshLibrary(),
      trips: [trip('a'), trip('b')],
      shares: [
        { id: 's', deleteToken: 't', tripId: 'a' },
        { id: 'u', deleteToken: 'v', tripId: 'b' },
      ],
    });
    // Not awaited: the checks below run in the same turn, so they show that list, shares and toast
    // are settled before any save.
    actions.deleteTrip('a');
    expect(store.get().trips.map((t) => t.id)).toEqual(['b']);
    expect(store.get().shares?.map((s) => s.id)).toEqual(['u']);
    expect(toasts).toEqual([['editor.delete.done', 'success']]);
    expect(cues).toEqual(['succeed']);
  });

  // Columns: title, what the library holds before, the answers, and the settings expected after.
  // An answer of blanks counts as empty, so '  ' leaves 'Mei' in place.
  it.each([
    ['keeps the old name when the answer is empty', { settings: { name: 'Mei' } }, { name: '  ', home: '' }, { name: 'Mei' }],
    ['sets trimmed answers', {}, { name: ' Ann ', home: ' Taipei ' }, { name: 'Ann', home: 'Taipei' }],
    ['leaves no settings when there were none and nothing was said', {}, { name: '', home: '' }, undefined],
  ])('finishing onboarding %s', (_name, before, answers, settings) => {
    // A plain function of library and answers, tested without store or files.
    const next = onboardedWith({ ...freshLibrary(), ...before }, answers);
    expect(next.onboarded).toBe(true);
    expect(next.settings).toEqual(settings);
  });

  it('recording a share keeps at most one per trip; none removes it', () => {
    const base = { ...freshLibrary(), shares: [{ id: 'old', deleteToken: 'x', tripId: 'a' }] };
    const recorded = withShare(base, 'a', { id: 'new', deleteToken: 'y', tripId: 'a' });
    expect(recorded.shares?.map((s) => s.id)).toEqual(['new']);
    // Taking the share away leaves an empty list rather than no list.
    expect(withShare(recorded, 'a', undefined).shares).toEqual([]);
    expect(withoutTrip(base, 'a').shares).toEqual([]);
  });

  it('actions read the newest library, not one captured earlier', async () => {
    const { store, actions } = await setUp();
    // Changed behind the actions' back after they were made: 500 − 120 = 380, while a library
    // captured in the set-up would give 180.
    store.set({ ...store.get(), coins: 500 });
    await actions.buyTheme({ id: 'postcard', price: 120 });
    expect(store.get().coins).toBe(380);
  });
});

describe('store hooks', () => {
  // Notes the id at each render in a list the test owns, so renders are counted across changes of
  // the props.
  function TripTitle({ id, renders }: { id: string; renders: string[] }) {
    const found = useTrip(id);
    renders.push(id);
    return <Text>{found?.title ?? 'none'}</Text>;
  }

  it('useTrip follows a changing id at once and follows library changes', () => {
    const store = createLibraryStore({ ...freshLibrary(), trips: [trip('a', 'Kyoto'), trip('b', 'Osaka')] });
    const renders: string[] = [];
    const view = render(
      <LibraryStoreProvider store={store}>
        <TripTitle id="a" renders={renders} />
      </LibraryStoreProvider>,
    );
    expect(screen.getByText('Kyoto')).toBeTruthy();
    // The library is the same object here; only the id changes. `useTrip` makes a new selector for
    // it, and the cached value is not used because it belongs to the old one.
    view.rerender(
      <LibraryStoreProvider store={store}>
        <TripTitle id="b" renders={renders} />
      </LibraryStoreProvider>,
    );
    expect(screen.getByText('Osaka')).toBeTruthy();
    act(() => store.set({ ...store.get(), trips: [trip('a', 'Kyoto'), trip('b', 'Nara')] }));
    expect(screen.getByText('Nara')).toBeTruthy();
    // The trip on show is gone from the library, so the hook gives undefined and the component
    // falls back to 'none'.
    act(() => store.set({ ...store.get(), trips: [trip('a', 'Kyoto')] }));
    expect(screen.getByText('none')).toBeTruthy();
    // A handful of renders, never a loop.
    expect(renders.length).toBeLessThan(10);
  });

  it('a component re-renders only when its selected part changes', () => {
    const store = createLibraryStore(freshLibrary());
    let renders = 0;
    function Coins() {
      // The selector is a new function at each render; the cached value still holds as long as the
      // coins compare equal.
      const coins = useLibrary((library) => library.coins);
      renders += 1;
      return <Text>{coins}</Text>;
    }
    render(
      <LibraryStoreProvider store={store}>
        <Coins />
      </LibraryStoreProvider>,
    );
    // Counted from here rather than from 1, so the test does not depend on how many renders
    // mounting takes.
    const first = renders;
    // A new library object with the same coins: the store tells its subscribers, the selector runs
    // again, and the equal value stops the render.
    act(() => store.set({ ...store.get(), unlocked: [...store.get().unlocked, 'film'] }));
    expect(renders).toBe(first);
    act(() => store.set({ ...store.get(), coins: 10 }));
    expect(renders).toBe(first + 1);
    expect(screen.getByText('10')).toBeTruthy();
  });

  it('a selector building a new array each time does not loop when given an equality', () => {
    const store = createLibraryStore({ ...freshLibrary(), trips: [trip('a')] });
    let renders = 0;
    function Ids() {
      const ids = useLibrary(
        (library) => library.trips.map((t) => t.id),
        (x, y) => x.join() === y.join(),
      );
      renders += 1;
      return <Text>{ids.join(',')}</Text>;
    }
    render(
      <LibraryStoreProvider store={store}>
        <Ids />
      </LibraryStoreProvider>,
    );
    act(() => store.set({ ...store.get(), coins: 1 }));
    expect(renders).toBeLessThan(4);
    expect(screen.getByText('a')).toBeTruthy();
  });
});

describe('settings in scope', () => {
  // The settings object differs at each render of the provider although its members are the same,
  // so a reader must not follow the identity of the object handed in.
  it('settings handed in anew with the same members re-render no reader; a changed member does', () => {
    let renders = 0;
    function Name() {
      const { name } = useSettings();
      renders += 1;
      return <Text>{name || 'none'}</Text>;
    }
    // One element used for all three renders: React skips a child whose element is unchanged, so
    // `Name` can render again only through the settings it reads, and the count measures just
    // that.
    const reader = <Name />;
    const view = render(<SettingsProvider settings={{ ...defaultSettings }}>{reader}</SettingsProvider>);
    view.rerender(<SettingsProvider settings={{ ...defaultSettings }}>{reader}</SettingsProvider>);
    expect(renders).toBe(1);
    view.rerender(<SettingsProvider settings={{ ...defaultSettings, name: 'Mei' }}>{reader}</SettingsProvider>);
    expect(screen.getByText('Mei')).toBeTruthy();
    expect(renders).toBe(2);
  });
});

describe('intent actions', () => {
  const photo = (id: string) => ({ id, uri: `orvanta-media-${id}.jpg`, label: id });
  // Builds a new library at each call, so a test may alter its own without touching another's.
  const withPhotos = (): Library => ({ ...freshLibrary(), onboarded: true, trips: [{ ...trip('a', 'Kyoto'), photos: [photo('p1'), photo('p2')] }] });

  it('each change lands on the newest library, so changes made from one older copy never undo each other', async () => {
    const { store, actions, queue } = await setUp(withPhotos());
    // All four start from what one screen showed before any of them was made.
    const shown = store.get().trips[0];
    // Each action gets ids and its one new value, never the trip `shown`, so the four edits add up
    // in place of the last one winning.
    await Promise.all([
      actions.renameTrip(shown.id, 'Kyoto in spring'),
      actions.setPhotoHidden(shown.id, 'p1', true),
      actions.relocatePhoto(shown.id, 'p2', { latitude: 35, longitude: 135.7 }),
      actions.changeTheme(shown.id, 'midnight'),
    ]);
    await queue.idle();
    const expected = {
      title: 'Kyoto in spring',
      skin: 'midnight',
      photos: [
        { ...photo('p1'), hidden: true },
        { ...photo('p2'), coordinate: { latitude: 35, longitude: 135.7 } },
      ],
    };
    expect(store.get().trips[0]).toMatchObject(expected);
    // The same expectation is held against the file, so an edit that reached memory but was lost
    // in a save would show.
    expect(stored().trips[0]).toMatchObject(expected);
  });

  it('an edit of a trip that is gone, or an invalid spot, changes nothing', async () => {
    const { store, actions } = await setUp(withPhotos());
    const before = store.get();
    await actions.renameTrip('gone', 'Osaka');
    // Latitude ends at 90, so 91 is no place on the map. Like the rename of a missing trip, the
    // call resolves without an error.
    await actions.relocatePhoto('a', 'p1', { latitude: 91, longitude: 0 });
    // Identity, not equality: an edit with no effect must hand back the same library, so that no
    // subscriber is told.
    expect(store.get()).toBe(before);
  });

  it('replacing media keeps the photo and drops the old thumbnail and poster; deleting a photo keeps the others', async () => {
    const library = withPhotos();
    library.trips[0].photos[0] = { ...photo('p1'), thumbUri: 'orvanta-thumb-p1.jpg', posterUri: 'old-poster.jpg' };
    const { store, actions } = await setUp(library);
    await actions.replaceMedia('a', 'p1', { uri: 'orvanta-media-new.jpg', mediaType: 'image' });
    // `toEqual` on the whole photo shows that id and label stay while the thumbnail and poster,
    // which belonged to the old picture, are gone.
    expect(store.get().trips[0].photos[0]).toEqual({ id: 'p1', label: 'p1', uri: 'orvanta-media-new.jpg', mediaType: 'image' });
    await actions.deletePhoto('a', 'p1');
    expect(store.get().trips[0].photos.map((p) => p.id)).toEqual(['p2']);
  });

  it("a demo trip's changes land in the preview and are never saved", async () => {
    // Wired by hand because `setUp` passes no preview to the actions.
    const flaky = flakyFiles(createNodeFileStore(dir));
    const storage = createLibraryStorage(flaky.store);
    await storage.loadLibrary();
    const store = createLibraryStore(withPhotos());
    const preview = createPreviewStore();
    const queue = createCommitQueue({ store, storage, onSaveFailed: () => undefined });
    const actions = createActions({ store, queue, storage, preview, notify: () => undefined, t: () => keyText, language: () => 'en', cue: () => undefined, revokeShare: async () => undefined });
    const demo = { ...trip('demo-1', 'Lisbon'), demo: true };
    // The trip is only in the preview; the library has no 'demo-1', so the action has to find it
    // here.
    preview.set(demo);
    const before = store.get();
    await actions.changeTheme('demo-1', 'film');
    expect(preview.get()).toEqual({ ...demo, skin: 'film' });
    // The change never reached the commit queue: the library is the same object, and below, not
    // one write was attempted.
    expect(store.get()).toBe(before);
    expect(flaky.state.writes).toEqual([]);
  });
});
