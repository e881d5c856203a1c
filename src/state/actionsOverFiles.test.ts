// The actions over real files, checked against what the next start reads: a purchase whose save
// fails, taps that come while one runs, a window that is not in charge, and records that shared an
// id in the file.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshLibrary, type Library, type Photo, type Trip } from '@/core/library';
import { LIBRARY_FILE, NEXT_FILE, BACKUP_FILE, type Storage } from '@/core/storage';
import { translate } from '@/core/texts';
import { createLibraryStorage } from '@/media/libraryStorage';
import type { FileStore } from '@/platform/files';
import { createLocks, type Locks } from '@/platform/locks';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { sharedLocks } from '@/testing/locks';
import { createActions, type Actions } from './actions';
import { createCommitQueue } from './commitQueue';
import { createLibraryStore, type LibraryStore } from './libraryStore';

/**
 * Made anew for each test; the helpers below read it when they are called, so they work on the
 * folder of the running test.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-actions-'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * File names follow from the id: 'p1' gives orvanta-media-p1.jpg and orvanta-thumb-p1.jpg, the
 * same pair `mediaOf` builds further down.
 */
const stored = (id: string): Photo => ({ id, uri: `orvanta-media-${id}.jpg`, thumbUri: `orvanta-thumb-${id}.jpg`, label: id });
const trip = (id: string, photos: Photo[] = [], title = id): Trip => ({ id, title, subtitle: '', createdAt: '2024-01-01T00:00:00.000Z', skin: 'journal', photos });
/**
 * Coins and unlocked themes come from `freshLibrary`; the tests count on 300 coins and on the
 * themes in `FREE`.
 */
const start = (trips: Trip[] = [trip('a', [], 'Kyoto')]): Library => ({ ...freshLibrary(), onboarded: true, trips });

type Step = 'writeBytes' | 'move';

/** The directory store; while `fail` is set, the operation it names on that file fails (once, with `once`). */
function failingFiles() {
  const inner = createNodeFileStore(dir);
  // Shared with the test by reference, so a failure can be set after the app has started and the
  // load itself is not disturbed.
  const state: { fail?: [Step, string]; once?: boolean } = {};
  const failsAt = (step: Step, name: string) => {
    const fails = state.fail?.[0] === step && state.fail[1] === name;
    // Cleared before the throw, so with `once` the same step succeeds in the save that comes next.
    if (fails && state.once) state.fail = undefined;
    return fails;
  };
  // Whatever is not overridden here goes straight to the real store and cannot be made to fail.
  const files: FileStore = {
    ...inner,
    async writeBytes(name, bytes) {
      if (failsAt('writeBytes', name)) throw new Error('disk full');
      return inner.writeBytes(name, bytes);
    },
    // A move is judged by its target: ['move', BACKUP_FILE] fails the step that keeps the old
    // library, ['move', LIBRARY_FILE] the one that puts the new library in place.
    async move(from, to) {
      if (failsAt('move', to)) throw new Error('disk gone');
      return inner.move(from, to);
    },
  };
  return { files, state };
}

interface Running {
  store: LibraryStore;
  actions: Actions;
  storage: Storage;
  toasts: string[];
  idle: () => Promise<void>;
}

/** The app's store, queue and actions over the folder, after a start that loaded it. */
async function run(files: FileStore, locks: Locks = createLocks(), lang: 'en' | 'zh-Hant' = 'en'): Promise<Running> {
  const storage = createLibraryStorage(files, locks);
  // A folder without a library starts from a fresh one, which the tests that write no file rely
  // on.
  const store = createLibraryStore((await storage.loadLibrary()) ?? freshLibrary());
  const toasts: string[] = [];
  // The save notice lands in the same list as the messages of the actions, so a test sees both in
  // the order they were raised.
  const queue = createCommitQueue({ store, storage, onSaveFailed: () => toasts.push(translate(lang, 'notice.saveFailed')) });
  const actions = createActions({
    store,
    queue,
    storage,
    notify: (message) => toasts.push(message),
    t: () => (key, values) => translate(lang, key, values),
    language: () => lang,
    cue: () => undefined,
    revokeShare: async () => undefined,
    // Asked again at each call rather than read once, so a window that takes charge later can edit
    // without a new start.
    inCharge: () => storage.inCharge(),
    undoMs: UNDO_MS,
  });
  return { store, actions, storage, toasts, idle: () => queue.idle() };
}

/** What the next start reads: coins and owned skins, trip titles. */
async function nextStart() {
  // A new storage with locks of its own over the plain file store: neither the memory of the
  // running app, nor the charge another window holds, nor a failure set on its files has a part in
  // what is read here.
  const library = (await createLibraryStorage(createNodeFileStore(dir), createLocks()).loadLibrary())!;
  return { coins: library.coins, unlocked: library.unlocked, titles: library.trips.map((item) => item.title) };
}

/** The undo time of these runs: deleted files stay until it is over. */
const UNDO_MS = 30;

/**
 * The order counts: `toMatchObject` compares arrays by length and position, so a theme that stayed
 * unlocked by mistake would fail the match.
 */
const FREE = ['journal', 'atlas', 'midnight'];
const POSTCARD = { id: 'postcard', price: 100 };

describe('a purchase is what the next start finds', () => {
  // The cases break one save at three different steps. Whichever step fails, the file the next
  // start loads must still be the one from before the purchase.
  it.each<[string, [Step, string]]>([
    ['writing the new library', ['writeBytes', NEXT_FILE]],
    ['keeping the library file as the backup', ['move', BACKUP_FILE]],
    ['putting the new library in place', ['move', LIBRARY_FILE]],
  ])('a save that fails at %s: no purchase in memory, on file or after the next start, and the toast says so', async (_, step) => {
    writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify(start()));
    const { files, state } = failingFiles();
    const app = await run(files);
    // Set only after the start, so the first operation that can fail belongs to the purchase.
    state.fail = step;
    // The failed save rejects inside the queue, but the action turns that into `false`, so a
    // caller has no rejection to handle.
    await expect(app.actions.buyTheme(POSTCARD)).resolves.toBe(false);
    // Only the last toast is checked, because the queue's own save notice is raised before it:
    // `commit` attaches `onSaveFailed` before it hands the save back to the action.
    expect(app.toasts.at(-1)).toBe('Not saved: device storage is unavailable. Postcard Club is still locked and your coins are back.');
    // The commit took the coins from 300 to 200 at once; the undo ran before the action heard of
    // the failure, so memory is back at 300 here.
    expect(app.store.get()).toMatchObject({ coins: 300, unlocked: FREE });
    expect(await nextStart()).toMatchObject({ coins: 300, unlocked: FREE });

    // Once saving works again nothing brings the purchase back; a later purchase is charged once.
    state.fail = undefined;
    // Any later save writes the whole newest library. Had the undo not been applied, this rename
    // would carry 200 coins and the theme into the file.
    await app.actions.renameTrip('a', 'Osaka');
    expect(await nextStart()).toEqual({ coins: 300, unlocked: FREE, titles: ['Osaka'] });
    await expect(app.actions.buyTheme(POSTCARD)).resolves.toBe(true);
    expect(await nextStart()).toMatchObject({ coins: 200, unlocked: [...FREE, 'postcard'] });
  });

  it('an edit made while the failing save runs is saved without the purchase', async () => {
    writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify(start()));
    const { files, state } = failingFiles();
    const app = await run(files);
    // With `once` the purchase's save fails at its last step, while the rename's save passes the
    // same step.
    Object.assign(state, { fail: ['move', LIBRARY_FILE], once: true });
    // Not awaited on purpose: the purchase is applied to memory before the call returns, but its
    // save has not run yet.
    const bought = app.actions.buyTheme(POSTCARD);
    // The rename is queued behind the purchase's save, with the purchase in memory.
    const renamed = app.actions.renameTrip('a', 'Osaka');
    expect(app.store.get().unlocked).toContain('postcard');
    // The rename's save is chained on a tail that settles only after the undo, so it writes
    // 'Osaka' together with 300 coins and not with 200.
    await expect(bought).resolves.toBe(false);
    await renamed;
    expect(app.store.get()).toMatchObject({ coins: 300, unlocked: FREE });
    expect(await nextStart()).toEqual({ coins: 300, unlocked: FREE, titles: ['Osaka'] });
  });

  it('a purchase whose save lands is kept, in memory and at the next start', async () => {
    const app = await run(createNodeFileStore(dir));
    await expect(app.actions.buyTheme(POSTCARD)).resolves.toBe(true);
    // The whole list is compared, so a stray save notice or a second message would fail the test.
    expect(app.toasts).toEqual([translate('en', 'studio.unlocked.notice', { name: 'Postcard Club' })]);
    expect(await nextStart()).toMatchObject({ coins: 200, unlocked: [...FREE, 'postcard'] });
  });

  it('three taps on Unlock make one purchase and one toast', async () => {
    const app = await run(createNodeFileStore(dir));
    // All three calls are made before any save can run, so the second and third meet a purchase
    // that is still being saved.
    const taps = [app.actions.buyTheme(POSTCARD), app.actions.buyTheme(POSTCARD), app.actions.buyTheme(POSTCARD)];
    // The extra taps report success rather than a refusal, though the coins fall once, from 300 to
    // 200, and not by 100 for each tap.
    expect(await Promise.all(taps)).toEqual([true, true, true]);
    // A fourth tap once it is owned buys nothing either.
    await expect(app.actions.buyTheme(POSTCARD)).resolves.toBe(true);
    expect(app.toasts).toEqual([translate('en', 'studio.unlocked.notice', { name: 'Postcard Club' })]);
    expect(app.store.get().coins).toBe(200);
    expect(await nextStart()).toMatchObject({ coins: 200, unlocked: [...FREE, 'postcard'] });
  });

  it('too few coins change nothing and say so in the user\'s language', async () => {
    // 50 coins against a price of 100; `coins` comes after the spread so that it replaces the 300
    // of a fresh library.
    writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify({ ...start(), coins: 50 }));
    const app = await run(createNodeFileStore(dir), createLocks(), 'zh-Hant');
    await expect(app.actions.buyTheme(POSTCARD)).resolves.toBe(false);
    expect(app.toasts).toEqual([translate('zh-Hant', 'error.notEnoughCoins')]);
    expect(await nextStart()).toMatchObject({ coins: 50, unlocked: FREE });
  });
});

describe('a window that is not in charge', () => {
  /** A first window in charge and a second one over the same folder and locks. */
  async function twoWindows(lang: 'en' | 'zh-Hant') {
    // The photo files hold dummy text, as only their names matter to these tests.
    writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify(start([trip('a', [stored('p1')], 'Kyoto')])));
    writeFileSync(join(dir, 'orvanta-media-p1.jpg'), 'jpeg');
    writeFileSync(join(dir, 'orvanta-thumb-p1.jpg'), 'jpeg');
    const { locks, closeFirst } = sharedLocks();
    // The order matters: the first start is awaited before the second begins, so the first window
    // holds the charge when the second asks for it on the same locks.
    const first = await run(createNodeFileStore(dir), locks);
    const second = await run(createNodeFileStore(dir), locks, lang);
    return { first, second, closeFirst };
  }

  // Sorted, as the order in which a folder is listed is not guaranteed.
  const listing = () => readdirSync(dir).sort();

  // Trip 'a' and photo 'p1' exist in the file, so a change that addresses them is refused for want
  // of charge and not because its target is missing.
  const changes: [string, (actions: Actions) => unknown][] = [
    ['add a trip', (actions) => actions.addTrip(trip('b'))],
    ['rename a trip', (actions) => actions.renameTrip('a', 'Osaka')],
    ['delete a trip', (actions) => actions.deleteTrip('a')],
    ['rename a photo', (actions) => actions.renamePhoto('a', 'p1', 'Gion')],
    ['hide a photo', (actions) => actions.setPhotoHidden('a', 'p1', true)],
    ['move a photo', (actions) => actions.relocatePhoto('a', 'p1', { latitude: 35, longitude: 135 })],
    ['change a picture', (actions) => actions.replaceMedia('a', 'p1', { uri: 'orvanta-media-p9.jpg', mediaType: 'image' })],
    ['delete a photo', (actions) => actions.deletePhoto('a', 'p1')],
    ['change the theme', (actions) => actions.changeTheme('a', 'midnight')],
    ['buy a theme', (actions) => actions.buyTheme(POSTCARD)],
    ['change the settings', (actions) => actions.changeSettings({ language: 'zh-Hant' })],
    ['record a share', (actions) => actions.recordShare('a', { id: 's', deleteToken: 't', tripId: 'a' })],
    ['replay the intro', (actions) => actions.replayIntro()],
    ['finish onboarding', (actions) => actions.finishOnboarding({ name: 'Mei', home: '' })],
    ['reset all data', (actions) => actions.resetAllData()],
  ];

  it.each(changes)('is refused up front when it tries to %s: the notice, nothing changed, nothing written', async (_, change) => {
    const { second } = await twoWindows('en');
    const before = second.store.get();
    // Taken after both windows have loaded, so whatever a start itself leaves in the folder is not
    // counted as a write of the action.
    const files = listing();
    // Some actions may return no promise and a refusal may reject; both are evened out here, since
    // the test judges only what the action left behind.
    await Promise.resolve(change(second.actions)).catch(() => undefined);
    await second.idle();
    // `toBe` asks for the very same object: even an equal copy put into the store would have told
    // its subscribers, and fails here.
    expect(second.store.get()).toBe(before);
    expect(second.toasts).toEqual(['Orvanta is open in another window, so this one only shows your collection. Close the other window to edit here.']);
    // This compares names only; that the content of the library file is unchanged is shown by the
    // next start below.
    expect(listing()).toEqual(files);
    expect(await nextStart()).toEqual({ coins: 300, unlocked: FREE, titles: ['Kyoto'] });
  });

  it('says so in Chinese, and asks before an import or a change of picture begins', async () => {
    const { first, second } = await twoWindows('zh-Hant');
    expect(first.actions.mayChange()).toBe(true);
    // The question itself raises the notice: no other action runs in this test, yet the second
    // window has exactly one toast afterwards.
    expect(second.actions.mayChange()).toBe(false);
    expect(second.toasts).toEqual(['Orvanta 已在另一個視窗開啟，這個視窗只能瀏覽作品。關閉另一個視窗後，就能在這裡編輯。']);
  });

  it('changes the library once the first has closed', async () => {
    const { second, closeFirst } = await twoWindows('en');
    closeFirst();
    // The charge passes on asynchronously after the first window closes; a rename made before this
    // settles could still be refused.
    await second.storage.whenInCharge();
    await second.actions.renameTrip('a', 'Osaka');
    expect(await nextStart()).toMatchObject({ titles: ['Osaka'] });
    expect(existsSync(join(dir, 'orvanta-media-p1.jpg'))).toBe(true);
  });
});

describe('records that shared an id in the file', () => {
  // Two trips (and two photos of one trip) saved under one id, as a hand-edited or merged file
  // might hold them; each names files of its own.
  const twins = () =>
    start([trip('a', [stored('p1'), stored('p2')], 'Kyoto'), trip('a', [stored('p3')], 'Osaka'), trip('b', [stored('p4'), { ...stored('p5'), id: 'p4' }], 'Nara')]);
  // Two names for each id, sorted so that the list can be compared directly with `media()`.
  const mediaOf = (ids: string[]) => ids.flatMap((id) => [`orvanta-media-${id}.jpg`, `orvanta-thumb-${id}.jpg`]).sort();
  // Leaves out the library file and its backup, which come and go with the saves.
  const media = () => readdirSync(dir).filter((name) => /^orvanta-(media|thumb)-/.test(name)).sort();

  async function loaded() {
    writeFileSync(join(dir, LIBRARY_FILE), JSON.stringify(twins()));
    // All five pairs exist, also that of p5, whose record carries the id 'p4' in the file.
    for (const name of mediaOf(['p1', 'p2', 'p3', 'p4', 'p5'])) writeFileSync(join(dir, name), 'jpeg');
    return run(createNodeFileStore(dir));
  }

  /** Two saves, so that the backup no longer names what was dropped either. */
  const twice = async (app: Running) => {
    // The two names differ, so each call is a real change of the library.
    await app.actions.changeSettings({ name: 'Mei' });
    await app.actions.changeSettings({ name: 'Ann' });
  };

  // Loading gives the second of two twins an id of its own, 'a-2' or 'p4-2'. The last column lists
  // the ids in the file names, not those of the records: deleting 'p4-2' removes the files of p5,
  // so p1 to p4 are kept.
  it.each<[string, (app: Running) => Promise<unknown>, string[], string[]]>([
    ['renaming the first trip leaves the other', (app) => app.actions.renameTrip('a', 'Gion'), ['Gion', 'Osaka', 'Nara'], ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['renaming the second leaves the first', (app) => app.actions.renameTrip('a-2', 'Umeda'), ['Kyoto', 'Umeda', 'Nara'], ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['deleting the first keeps the other and its files', async (app) => app.actions.deleteTrip('a'), ['Osaka', 'Nara'], ['p3', 'p4', 'p5']],
    ['deleting one of two photos under one id keeps the other', (app) => app.actions.deletePhoto('b', 'p4-2'), ['Kyoto', 'Osaka', 'Nara'], ['p1', 'p2', 'p3', 'p4']],
  ])('%s', async (_, edit, titles, kept) => {
    const app = await loaded();
    await edit(app);
    // An edit may return before its save has ended, so the queue is drained before the undo time
    // is waited out.
    await app.idle();
    // Past the undo time of a deletion, whose files go only then.
    await new Promise((resolve) => setTimeout(resolve, UNDO_MS * 3));
    await twice(app);
    expect((await nextStart()).titles).toEqual(titles);
    expect(media()).toEqual(mediaOf(kept));
  });
});
