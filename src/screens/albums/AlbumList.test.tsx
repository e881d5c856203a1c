/*
 * Renders the real `AlbumList` over an in-memory media library and checks what it shows, what it
 * asks the library and what it hands to its callbacks. `show` builds the library from a test's
 * answers and renders the list; `settle` then lets the pending promises answer. Timers are fake,
 * so the fade moves only when a test advances the clock. Tests that need to look at a state in
 * between hold an answer back with `deferred`. The permission given decides whether albums are
 * asked for at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setReducedMotion } from '@/core/switches';
import type { AssetPage, LibraryAlbum, LibraryPermission, MediaLibraryPort } from '@/platform/mediaLibrary';
import { flat, renderKit } from '@/ui/kitTesting';
import { deferred } from '@/testing/deferred';
import { ALBUM_FADE_MS, AlbumList } from './AlbumList';

jest.useFakeTimers();

/**
 * What the library answers. Left out, a field means full access, no albums, no covers and no local
 * address. `albums` as a function lets a test delay or fail each load separately.
 */
interface Answers {
  permission?: LibraryPermission;
  albums?: LibraryAlbum[] | (() => Promise<LibraryAlbum[]>);
  /** Newest photo address per album id; absent: no photo. */
  covers?: Record<string, string>;
  localUri?: () => Promise<string | undefined>;
}

/** A media library that answers as told and records what it was asked. */
function recordingLibrary(answers: Answers) {
  const asked: string[] = [];
  const port: MediaLibraryPort = {
    async requestPermission(options) {
      // Options are recorded as JSON text, so an assertion on such a line also depends on the
      // order of the keys.
      asked.push(`permission ${JSON.stringify(options)}`);
      return answers.permission ?? { granted: true, accessPrivileges: 'all' };
    },
    async albums() {
      asked.push('albums');
      const given = answers.albums ?? [];
      // A function is called anew for every load, which is how a retry can get a different answer
      // from the first try.
      return typeof given === 'function' ? given() : given;
    },
    async albumAssets(query): Promise<AssetPage> {
      asked.push(`assets ${query.album}`);
      const uri = answers.covers?.[query.album];
      // At most one photo per album. The id made here, such as `asset-a` for album `a`, is the one
      // that comes back later in `assetInfo`.
      return { assets: uri ? [{ id: `asset-${query.album}`, uri, width: 10, height: 10, mediaType: 'photo' }] : [], hasNextPage: false };
    },
    async assetInfo(assetId, options) {
      asked.push(`info ${assetId} ${JSON.stringify(options)}`);
      return { localUri: await (answers.localUri?.() ?? Promise.resolve(undefined)) };
    },
    async presentAccessPicker() {},
    async saveImage() {},
    async copyToDocuments() {
      return '';
    },
  };
  return { port, asked };
}

const album = (id: string, title: string, assetCount: number, type = 'album'): LibraryAlbum => ({ id, title, assetCount, type });

function show(answers: Answers, lang: 'en' | 'zh-Hant' = 'en', widensInSettings = false) {
  const library = recordingLibrary(answers);
  // Set before rendering, because the component reads it from the library while it renders.
  library.port.widensInSettings = widensInSettings;
  const onPick = jest.fn();
  const onWidenAccess = jest.fn();
  const view = renderKit(<AlbumList onPick={onPick} onWidenAccess={onWidenAccess} deps={{ mediaLibrary: library.port }} />, { lang });
  return { ...library, onPick, onWidenAccess, ...view };
}

/**
 * Runs pending promise callbacks and the state updates they cause. It does not advance the fake
 * clock, so a fade started here stays at its first value.
 */
const settle = () => act(async () => {});
const placeholders = () => screen.queryAllByTestId('album-placeholder', { includeHiddenElements: true });
/**
 * Meaningful only once rows show: the loading and message views carry the same test id but have no
 * fade.
 */
const fadeOf = () => flat(screen.getByTestId('album-list').props.style).opacity;

// Reduced motion is a switch shared by all tests, and a test that never advances the clock leaves
// its fade timers waiting.
afterEach(() => {
  setReducedMotion(false);
  jest.clearAllTimers();
});

describe('AlbumList', () => {
  it('shows five placeholder rows, then the usable albums, ordinary before smart, fading in', async () => {
    // Seven albums give four rows. Empty has no items, the blank one no readable title and Clips
    // no cover, so they drop out. Kyoto (12) stays before Iceland (40), so neither count nor title
    // sorts them; Recents and Tuesday follow because their type is not `album`.
    const { asked, onPick } = show({
      albums: [
        album('recents', 'Recents', 900, 'smartAlbum'),
        album('kyoto', 'Kyoto 2024', 12),
        album('empty', 'Empty', 0),
        album('blank', '  ', 4),
        album('moment', 'Tuesday', 5, 'moment'),
        album('videos', 'Clips', 3),
        album('iceland', 'Iceland', 40),
      ],
      covers: { recents: 'file:///r.jpg', kyoto: 'file:///k.jpg', moment: 'file:///m.jpg', iceland: 'file:///i.jpg' },
    });
    // Checked before `settle`, while the first load is still unanswered.
    expect(placeholders()).toHaveLength(5);
    // Hairlines between the placeholders, none after the fifth.
    const lines = placeholders().map((row) => flat(row.props.style).borderBottomWidth ?? 0);
    expect(lines.filter((width) => Number(width) > 0)).toHaveLength(4);
    expect(lines[4]).toBe(0);
    await settle();
    expect(placeholders()).toHaveLength(0);
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Kyoto 2024', 'Iceland', 'Recents', 'Tuesday']);
    expect(screen.getByText('about 12 items')).toBeTruthy();
    expect(asked[0]).toBe('permission {"writeOnly":false,"kinds":["photo","video"]}');
    expect(fadeOf()).toBe(0);
    // 220 ms of fade plus 20 ms, so that the last animation frame has surely run.
    act(() => jest.advanceTimersByTime(ALBUM_FADE_MS + 20));
    expect(fadeOf()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Iceland' }));
    expect(onPick).toHaveBeenCalledWith({ id: 'iceland', title: 'Iceland', count: 40, coverUri: 'file:///i.jpg' });
  });

  it.each([
    ['en', 'Choose a folder'],
    ['zh-Hant', '選擇一個資料夾'],
  ] as const)("names a browser's folder album in the current language (%s)", async (lang, title) => {
    // The row's name comes from the component's own texts, not from the album's title.
    const { onPick } = show({ albums: [album('folder', '', 1, 'folder')], covers: { folder: 'data:image/svg+xml,folder' } }, lang);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(screen.getByText(title)).toBeTruthy();
    // Its items are known only once the folder is chosen: no count.
    expect(screen.queryByText(/items|項目/)).toBeNull();
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 'folder', folder: true }));
  });

  it('shows the list at once with reduced motion', async () => {
    // Has to be set before the listing arrives, since that is when the component chooses between
    // jumping to full opacity and fading.
    setReducedMotion(true);
    show({ albums: [album('a', 'A', 1)], covers: { a: 'file:///a.jpg' } });
    await settle();
    expect(fadeOf()).toBe(1);
  });

  it.each([
    ['limited access', { granted: true, accessPrivileges: 'limited' as const }, 'Only the photos you picked individually are readable, so no albums show. Allow all photos to choose a whole one.', true],
    ['no access', { granted: false }, 'Without photo access the albums cannot be listed. You can allow it in Settings.', false],
  ])('with %s explains it and lists nothing', async (_name, permission, text, widen) => {
    // The library does hold an album with a cover, so an empty list can only come from the
    // permission.
    const { asked, onWidenAccess } = show({ permission, albums: [album('a', 'A', 3)], covers: { a: 'file:///a.jpg' } });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(asked).not.toContain('albums');
    const button = screen.queryByRole('button', { name: 'Allow all photos' });
    // Without a way through Settings, only limited access gets a button; refused access gets the
    // text alone.
    expect(button !== null).toBe(widen);
    if (button) {
      fireEvent.press(button);
      expect(onWidenAccess).toHaveBeenCalledTimes(1);
    }
  });

  // iOS: the limited-selection picker cannot grant full access, so the way is the app's settings
  // (expo-media-library/ios/MediaLibraryModule.swift presentPermissionsPickerAsync only calls
  // presentLimitedLibraryPicker).
  it.each([
    ['en', { granted: true, accessPrivileges: 'limited' as const }, 'Only the photos you picked individually are readable, so no albums show. In Settings, set Photos to Full Access to choose a whole album.', 'Open Settings'],
    ['en', { granted: false }, 'Without photo access the albums cannot be listed. You can allow it in Settings.', 'Open Settings'],
    ['zh-Hant', { granted: true, accessPrivileges: 'limited' as const }, '現在只讀得到你單獨選的照片，所以看不到相簿。到設定裡把「照片」改成「完整取用權」，就可以整本選。', '打開設定'],
  ] as const)('where access widens in Settings (%s), %o offers the way there', async (lang, permission, text, label) => {
    // With `widensInSettings` true, refused access gets a button too, and both cases report
    // through the same `onWidenAccess`.
    const { onWidenAccess } = show({ permission, albums: [album('a', 'A', 3)] }, lang, true);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onWidenAccess).toHaveBeenCalledTimes(1);
  });

  it('says so when the phone has no usable album', async () => {
    // Access is full here; the only album has no cover and so is not usable.
    show({ albums: [album('videos', 'Clips', 3)] }, 'zh-Hant');
    await settle();
    expect(screen.getByText('這支手機還沒有可以用的相簿。')).toBeTruthy();
  });

  it('words a failure in the current language and retries through the placeholders again', async () => {
    const first = deferred<LibraryAlbum[]>();
    const second = deferred<LibraryAlbum[]>();
    const answers = [first, second];
    // The first load takes `first` and the retry takes `second`; there is no answer for a third.
    show({ albums: () => answers.shift()!.promise, covers: { a: 'file:///a.jpg' } });
    // Lets the permission answer through, so that the load is already waiting on `first` when it
    // rejects.
    await settle();
    first.reject(new Error('PHPhotosErrorDomain 3311'));
    await settle();
    expect(screen.getByText('The albums could not be read: Something went wrong.')).toBeTruthy();
    expect(screen.queryByText(/PHPhotos/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // `second` is still pending, so the retry must have gone back to the loading state by itself.
    expect(placeholders()).toHaveLength(5);
    second.resolve([album('a', 'A', 2)]);
    await settle();
    expect(screen.getByRole('button', { name: 'A' })).toBeTruthy();
  });

  it('resolves a ph:// cover before showing it, with a skeleton until then', async () => {
    const local = deferred<string | undefined>();
    const { asked } = show({ albums: [album('a', 'A', 2)], covers: { a: 'ph://ABC' }, localUri: () => local.promise });
    await settle();
    expect(screen.queryByTestId('album-cover')).toBeNull();
    // Exactly one skeleton means the row is listed and only its cover is missing: the loading
    // state would show three in each of five rows, 15 in all.
    expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true })).toHaveLength(1);
    local.resolve('file:///local/abc.jpg');
    await settle();
    expect(screen.getByTestId('album-cover').props.source).toEqual({ uri: 'file:///local/abc.jpg' });
    // One lookup for the cover, and one that does not ask for a download; showing the resolved
    // address must not trigger another.
    expect(asked.filter((line) => line.startsWith('info'))).toEqual(['info asset-a {"download":false,"address":true}']);
  });
});
