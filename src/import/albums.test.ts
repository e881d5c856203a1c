/*
 * Exercises album listing, cover lookup and access widening against a fake media library. Most
 * cases build the fake with library(setup), pass its port in, and compare both the result and the
 * recorded calls, because which requests are made and with what options is part of the tested
 * behaviour. One block uses a second, stateful fake whose contents depend on the media kinds
 * granted earlier; it runs listAlbums before importAlbum to show that listing must ask for both
 * kinds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileStore } from '@/platform/nodeFiles';
import type { AssetInfo, AssetPage, AssetQuery, LibraryAlbum, LibraryAsset, LibraryPermission, MediaKind, MediaLibraryPort } from '@/platform/mediaLibrary';
import { listAlbums, resolveCover, supportsAlbums, widenAccess } from './albums';
import { importAlbum } from './pipeline';

const folder = mkdtempSync(join(tmpdir(), 'orvanta-albums-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A field left out gives the plain case: full access, no albums, empty asset info. An Error makes
 * the matching call reject.
 */
interface Setup {
  permission?: LibraryPermission | Error;
  albums?: LibraryAlbum[] | Error;
  /** The newest photo of each album, by album id; an Error fails that lookup. */
  newest?: Record<string, { id: string; uri: string } | Error>;
  info?: AssetInfo | Error;
  picker?: Error;
}

/** A media library that records what it is asked. */
function library(setup: Setup = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  let pending = 0;
  let mostAtOnce = 0;
  const port: MediaLibraryPort = {
    async requestPermission(options) {
      calls.push({ op: 'permission', args: [options] });
      if (setup.permission instanceof Error) throw setup.permission;
      return setup.permission ?? { granted: true, accessPrivileges: 'all' };
    },
    async albums() {
      calls.push({ op: 'albums', args: [] });
      if (setup.albums instanceof Error) throw setup.albums;
      return setup.albums ?? [];
    },
    async albumAssets(query: AssetQuery): Promise<AssetPage> {
      calls.push({ op: 'albumAssets', args: [query] });
      pending += 1;
      mostAtOnce = Math.max(mostAtOnce, pending);
      // Holds the lookup open for a turn of the event loop. Without this wait each call would
      // raise and lower pending in one go, and the peak would stay at 1 however many were started
      // together.
      await new Promise((resolve) => setImmediate(resolve));
      pending -= 1;
      const newest = setup.newest?.[query.album];
      if (newest instanceof Error) throw newest;
      // An album id with no entry in newest yields an empty page, which is how the videos-only
      // case below is set up.
      return { assets: newest ? [{ ...newest, width: 1, height: 1, mediaType: 'photo' }] : [], hasNextPage: false };
    },
    async assetInfo(assetId, options) {
      calls.push({ op: 'assetInfo', args: [assetId, options] });
      if (setup.info instanceof Error) throw setup.info;
      return setup.info ?? {};
    },
    async presentAccessPicker(kinds) {
      calls.push({ op: 'accessPicker', args: [kinds] });
      if (setup.picker) throw setup.picker;
    },
    async saveImage() {},
    async copyToDocuments() {
      return '';
    },
  };
  // of() lists the arguments of each call to one operation in call order, so an empty array proves
  // that it was not called.
  return { port, calls, of: (op: string) => calls.filter((call) => call.op === op).map((call) => call.args), mostAtOnce: () => mostAtOnce };
}

const album = (id: string, extra: Partial<LibraryAlbum> = {}): LibraryAlbum => ({ id, title: `Album ${id}`, assetCount: 3, type: 'album', ...extra });
const photo = (id: string) => ({ id: `${id}-newest`, uri: `file:///photos/${id}.jpg` });

describe('listAlbums', () => {
  it.each([
    ['refused', { granted: false }, 'none'],
    ['refused, even if marked limited', { granted: false, accessPrivileges: 'limited' as const }, 'none'],
    ['limited', { granted: true, accessPrivileges: 'limited' as const }, 'limited'],
  ])('with permission %s lists nothing and reports its access', async (_, permission, access) => {
    // The album has a newest photo, so an empty listing can only come from the access check and
    // not from a fake with nothing to show.
    const lib = library({ permission, albums: [album('a')], newest: { a: photo('a') } });
    expect(await listAlbums({ mediaLibrary: lib.port })).toEqual({ albums: [], access });
    expect(lib.of('permission')).toEqual([[{ writeOnly: false, kinds: ['photo', 'video'] }]]);
    expect(lib.of('albums')).toEqual([]);
  });

  it.each([
    ['all', { granted: true, accessPrivileges: 'all' as const }],
    ['not said', { granted: true }],
  ])('full access (%s) lists albums with their count and newest photo', async (_, permission) => {
    const lib = library({ permission, albums: [album('a', { assetCount: 42 })], newest: { a: photo('a') } });
    expect(await listAlbums({ mediaLibrary: lib.port })).toEqual({
      albums: [{ id: 'a', title: 'Album a', count: 42, coverUri: 'file:///photos/a.jpg' }],
      access: 'all',
    });
    // The count comes from the album's assetCount and not from the assets read, hence 42 although
    // this query asks for a single photo.
    expect(lib.of('albumAssets')).toEqual([[{ album: 'a', mediaTypes: ['photo'], oldestFirst: false, first: 1 }]]);
  });

  it('leaves out albums without title, items or photo, and those whose lookup fails', async () => {
    const lib = library({
      albums: [
        album('empty-title', { title: '' }),
        album('blank-title', { title: '   ' }),
        album('no-items', { assetCount: 0 }),
        album('videos-only'),
        album('failing'),
        album('kept'),
      ],
      newest: { 'empty-title': photo('x'), 'blank-title': photo('x'), 'no-items': photo('x'), failing: new Error('gone'), kept: photo('kept') },
    });
    // A rejected lookup costs only its own album: 'failing' throws, yet 'kept' after it is still
    // listed.
    const listing = await listAlbums({ mediaLibrary: lib.port });
    expect(listing.albums.map((a) => a.id)).toEqual(['kept']);
    // Albums dropped for their title or count are not even looked into.
    expect(lib.of('albumAssets').map(([query]) => (query as AssetQuery).album)).toEqual(['videos-only', 'failing', 'kept']);
  });

  it("keeps a folder album, which has no title of its own, and marks it for the app's words", async () => {
    // Both albums have a photo, so the type alone saves the untitled one; with type 'album' the
    // same empty title is filtered out, as in the case above.
    const lib = library({ albums: [album('folder', { title: '', type: 'folder' }), album('kept')], newest: { folder: photo('folder'), kept: photo('kept') } });
    const listing = await listAlbums({ mediaLibrary: lib.port });
    expect(listing.albums).toEqual([
      { id: 'folder', title: '', count: 3, coverUri: photo('folder').uri, folder: true },
      { id: 'kept', title: 'Album kept', count: 3, coverUri: photo('kept').uri },
    ]);
  });

  it('puts smart albums and moments after all ordinary ones, each group in listed order', async () => {
    const ids = ['smart-1', 'a', 'moment-1', 'b', 'smart-2', 'untyped'];
    // An album of undefined type counts as ordinary. The ids are interleaved so that a split which
    // reorders either group would show.
    const type = (id: string) => (id.startsWith('smart') ? 'smartAlbum' : id.startsWith('moment') ? 'moment' : id === 'untyped' ? undefined : 'album');
    const lib = library({
      albums: ids.map((id) => album(id, { type: type(id) })),
      newest: Object.fromEntries(ids.map((id) => [id, photo(id)])),
    });
    const listing = await listAlbums({ mediaLibrary: lib.port });
    expect(listing.albums.map((a) => a.id)).toEqual(['a', 'b', 'untyped', 'smart-1', 'moment-1', 'smart-2']);
    expect(listing.albums.every((a) => !('type' in a) && !('smart' in a))).toBe(true);
  });

  it('looks up all newest photos at once', async () => {
    const ids = ['a', 'b', 'c', 'd'];
    const lib = library({ albums: ids.map((id) => album(id)), newest: Object.fromEntries(ids.map((id) => [id, photo(id)])) });
    await listAlbums({ mediaLibrary: lib.port });
    // All four lookups must have started before the first one ends; awaiting them one by one would
    // give 1.
    expect(lib.mostAtOnce()).toBe(4);
  });

  it('names a "ph://" cover by its asset id instead of its address', async () => {
    const lib = library({ albums: [album('a'), album('b')], newest: { a: { id: 'PH-1', uri: 'ph://PH-1' }, b: photo('b') } });
    const { albums } = await listAlbums({ mediaLibrary: lib.port });
    // The id is the form resolveCover takes, so such a cover can be turned into a local address
    // later.
    expect(albums).toEqual([
      { id: 'a', title: 'Album a', count: 3, coverId: 'PH-1' },
      { id: 'b', title: 'Album b', count: 3, coverUri: 'file:///photos/b.jpg' },
    ]);
  });

  it.each([
    ['the permission request', { permission: new Error('permission broke') }, 'permission broke'],
    ['the album listing', { albums: new Error('listing broke') }, 'listing broke'],
  ])('fails with the error of %s', async (_, setup: Setup, message) => {
    // Unlike a failed cover lookup, these errors leave nothing to list, so they must reach the
    // caller.
    await expect(listAlbums({ mediaLibrary: library(setup).port })).rejects.toThrow(message);
  });
});

describe('the first album import on Android 13 and later', () => {
  /**
   * Android's media store as the module reaches it: `requestPermissionsAsync(false, kinds)` asks
   * READ_MEDIA_VIDEO only when "video" is among the kinds (expo-media-library/android/.../
   * MediaLibraryModule.kt `getGranularPermissions`), and another app's videos are left out of every
   * query until that is granted.
   */
  function android13() {
    // State shared by the overrides below: requestPermission fills it, and albums and albumAssets
    // read it when called, so the order of calls changes what they return.
    const granted = new Set<MediaKind>();
    const items: LibraryAsset[] = [
      { id: '1', uri: 'file:///DCIM/1.jpg', width: 4, height: 3, filename: '1.jpg', mediaType: 'photo' },
      { id: '2', uri: 'file:///DCIM/2.mp4', width: 4, height: 3, filename: '2.mp4', mediaType: 'video', duration: 3 },
    ];
    const port: MediaLibraryPort = {
      ...library().port,
      async requestPermission({ kinds }) {
        for (const kind of kinds) granted.add(kind);
        return { granted: true, accessPrivileges: 'all' };
      },
      async albums() {
        // Gives 2 once photo and video are granted, and would give 1 had only photo been asked
        // for.
        return [album('trip', { assetCount: items.filter((item) => granted.has(item.mediaType as MediaKind)).length })];
      },
      async albumAssets(query) {
        // An item must be both granted and asked for; a query for an ungranted kind comes back
        // short, without an error.
        const visible = items.filter((item) => granted.has(item.mediaType as MediaKind) && query.mediaTypes.includes(item.mediaType as MediaKind));
        return { assets: query.oldestFirst ? visible : [...visible].reverse(), hasNextPage: false };
      },
    };
    return port;
  }

  it('asks for photos and videos before listing, so the import reads the album\'s videos', async () => {
    // One port serves both steps, so the grants made while listing are still in force when the
    // import queries the album.
    const mediaLibrary = android13();
    const { albums } = await listAlbums({ mediaLibrary });
    expect(albums).toMatchObject([{ id: 'trip', count: 2 }]);
    const stored: string[] = [];
    // The collaborators are stubs that return just enough for one photo and one video;
    // copyToDocuments is replaced so that it hands back the name it was given.
    const result = await importAlbum(
      'trip',
      { lang: 'en', onProgress: () => {} },
      {
        mediaLibrary: { ...mediaLibrary, copyToDocuments: async (_uri, name) => (stored.push(name), name) },
        files: createNodeFileStore(folder),
        imageManipulator: { resizeToJpeg: async () => undefined, encodeJpegs: async () => [new Uint8Array([1])] },
        videoThumbnails: { frameAt: async () => ({ uri: 'file:///cache/frame.jpg', width: 4, height: 3 }) },
        createNamer: () => ({ nameOf: async () => undefined, failure: () => undefined }),
        warn: () => {},
      },
    );
    // The library's 'photo' is called 'image' in the import result. Without the video grant the
    // second entry would be missing.
    expect(result?.photos.map((item) => item.mediaType)).toEqual(['image', 'video']);
  });
});

describe('resolveCover', () => {
  it.each([
    ['a local file', { localUri: 'file:///local/1.jpg' }, 'file:///local/1.jpg'],
    ['no local file', {}, undefined],
    ['an empty local address', { localUri: '' }, undefined],
    ['a failing request', new Error('iCloud only'), undefined],
  ])('with %s gives the local address or nothing, asking without network download', async (_, info, expected) => {
    const lib = library({ info });
    // A rejected request and an empty address both end as undefined, so callers have a single
    // no-cover case to handle.
    expect(await resolveCover('PH-1', { mediaLibrary: lib.port })).toBe(expected);
    expect(lib.of('assetInfo')).toEqual([['PH-1', { download: false, address: true }]]);
  });
});

describe('widenAccess', () => {
  it('lets the user allow photos and videos and passes a failure on', async () => {
    const lib = library();
    await widenAccess({ mediaLibrary: lib.port });
    expect(lib.of('accessPicker')).toEqual([[['photo', 'video']]]);
    await expect(widenAccess({ mediaLibrary: library({ picker: new Error('no dialog') }).port })).rejects.toThrow('no dialog');
  });

  it('album import is offered', () => {
    expect(supportsAlbums).toBe(true);
  });
});
