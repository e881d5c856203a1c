// The phone's media library over stand-ins for expo-media-library and expo-file-system that answer
// as the modules do:
// - iOS's classic `getAssetInfoAsync` on a Live Photo writes the paired video into the temporary
//   folder and leaves it there (expo-media-library/ios/MediaLibraryModule.swift `handleLivePhoto`,
//   `writePairedVideoAsset`); the asset objects' `getLocation` / `getCreationTime` read the PHAsset's
//   fields and write nothing (ios/next/objects/asset/Asset.swift);
// - Android's asset object reads the location from the redacted stream (android/.../next/objects/
//   asset/delegates/AssetModernDelegate.kt `getLocation` opens the content address without
//   `setRequireOriginal`), while the classic call reads the original (assets/AssetUtils.kt
//   `getExifLocationForUri`), for images only;
// - `createAssetAsync` reads the new asset back and rejects when it cannot, which add-only access
//   on iOS never can (MediaLibraryModule.swift `createAssetAsync`, `checkPermissions`);
//   `saveToLibraryAsync` needs add access only;
// - `presentPermissionsPickerAsync` on iOS only shows the limited-selection picker and resolves at
//   once (MediaLibraryModule.swift `presentPermissionsPickerAsync`).
// Files are real, in a temporary folder.
import { copyAsync } from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import type { FileSystemOnDisk } from './expoFileSystemOnDisk';
import { mediaLibrary, SETTINGS_OPEN_MS } from './mediaLibrary.native';

jest.mock('expo-file-system', () => jest.requireActual('./expoFileSystemOnDisk').fileSystemOnDisk());

const disk = jest.requireMock('expo-file-system') as FileSystemOnDisk;
const mockLog: string[] = [];

jest.mock('expo-file-system/legacy', () => ({
  copyAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    mockLog.push(`copy ${from} -> ${to.slice(to.lastIndexOf('/') + 1)}`);
    const { File } = jest.requireMock('expo-file-system') as FileSystemOnDisk;
    new File(to).write(`copy of ${from}`);
  }),
}));

/**
 * The phone's library: one Live Photo, one plain photo and one video, with their own places, by
 * local identifier: the id the classic API and the picker give (MediaLibraryUtilities.swift
 * exportAsset: "id": asset.localIdentifier; its "uri" is "ph://" + that).
 */
const mockAssets: Record<string, { live: boolean; video: boolean; location: { latitude: number; longitude: number } | null; created: number }> = {
  'LIVE-7E3A/L0/001': { live: true, video: false, location: { latitude: 35.68, longitude: 139.76 }, created: 1714544585000 },
  'PLAIN-51C2/L0/001': { live: false, video: false, location: null, created: 1714544600000 },
  'VIDEO-9F0D/L0/001': { live: false, video: true, location: { latitude: 35.7, longitude: 139.7 }, created: 1714544700000 },
};
const LIVE = 'LIVE-7E3A/L0/001';
const PLAIN = 'PLAIN-51C2/L0/001';
const VIDEO = 'VIDEO-9F0D/L0/001';
/** What the stand-in's add-only access lets the app do. */
let mockAddOnly = false;
const mockSaved: string[] = [];

jest.mock('expo-media-library/legacy', () => ({
  SortBy: { creationTime: 'creationTime' },
  requestPermissionsAsync: jest.fn(),
  getAssetsAsync: jest.fn(),
  presentPermissionsPickerAsync: jest.fn(async () => undefined),
  getAssetInfoAsync: jest.fn(async (assetId: string) => {
    const asset = mockAssets[assetId];
    const { File, Paths } = jest.requireMock('expo-file-system') as FileSystemOnDisk;
    let pairedVideoAsset = null;
    if (asset.live) {
      // writePairedVideoAsset: FileManager.default.temporaryDirectory + UUID + the resource's extension.
      const paired = new File(`${Paths.cache.uri.replace(/cache\/$/, 'tmp/')}${Object.keys(mockAssets).indexOf(assetId)}-paired.mov`);
      paired.write('paired video');
      pairedVideoAsset = { id: 'tmp', uri: paired.uri, mediaType: 'pairedVideo' };
    }
    return { id: assetId, location: asset.location, creationTime: asset.created, localUri: `file:///photos/${assetId.slice(0, 4)}.HEIC`, pairedVideoAsset };
  }),
  createAssetAsync: jest.fn(async (uri: string) => {
    mockSaved.push(uri);
    if (mockAddOnly) throw new Error('Unable to save the asset to the library');
    return { id: 'ph://NEW' };
  }),
  saveToLibraryAsync: jest.fn(async (uri: string) => {
    mockSaved.push(uri);
  }),
}));

// The asset object as Asset.swift makes it: `init(id:)` keeps the id and cuts "ph://".count
// characters off it for the local identifier; an identifier the library has not throws.
jest.mock('expo-media-library', () => ({
  Asset: class {
    readonly id: string;
    readonly localIdentifier: string;
    constructor(assetId: string) {
      this.id = assetId;
      this.localIdentifier = assetId.slice('ph://'.length);
    }
    private found() {
      const asset = mockAssets[this.localIdentifier];
      if (!asset) throw new Error(`Failed to find asset with id: ${this.localIdentifier}`);
      return asset;
    }
    async getLocation() {
      return this.found().location;
    }
    async getCreationTime() {
      return this.found().created;
    }
  },
}));

const library = MediaLibrary as jest.Mocked<typeof MediaLibrary>;

afterAll(() => disk.remove());
beforeEach(() => {
  mockLog.length = 0;
  mockSaved.length = 0;
  mockAddOnly = false;
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'ios');
});

describe('copyToDocuments', () => {
  it('copies onto the named file in the document directory and gives its address', async () => {
    const address = await mediaLibrary.copyToDocuments('file:///picked/clip.MOV', 'orvanta-media-a1.mov');
    expect(address).toBe(`${disk.Paths.document.uri}orvanta-media-a1.mov`);
    expect(mockLog).toEqual(['copy file:///picked/clip.MOV -> orvanta-media-a1.mov']);
  });

  it('replaces a file of that name', async () => {
    new disk.File(disk.Paths.document, 'orvanta-media-a2.mov').write('old');
    await mediaLibrary.copyToDocuments('file:///picked/clip.MOV', 'orvanta-media-a2.mov');
    expect(disk.filesOnDisk()).toContain('documents/orvanta-media-a2.mov');
    expect(mockLog).toEqual(['copy file:///picked/clip.MOV -> orvanta-media-a2.mov']);
  });

  it.each(['../library.json', 'sub/clip.mov', ''])('refuses the name %p without copying', async (name) => {
    await expect(mediaLibrary.copyToDocuments('file:///picked/clip.MOV', name)).rejects.toThrow('Not a plain file name');
    expect(copyAsync).not.toHaveBeenCalled();
  });

  it('passes a failed copy on', async () => {
    (copyAsync as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(mediaLibrary.copyToDocuments('file:///picked/clip.MOV', 'orvanta-media-a1.mov')).rejects.toThrow('disk full');
  });
});

it('asks to read photos and videos and reads the answer', async () => {
  library.requestPermissionsAsync.mockResolvedValue({ granted: true, accessPrivileges: 'limited' } as never);
  expect(await mediaLibrary.requestPermission({ writeOnly: false, kinds: ['photo', 'video'] })).toEqual({ granted: true, accessPrivileges: 'limited' });
  expect(library.requestPermissionsAsync).toHaveBeenCalledWith(false, ['photo', 'video']);
});

describe('assetInfo', () => {
  const temporaries = () => disk.filesOnDisk().filter((name) => name.startsWith('tmp/'));

  it('on iOS reads location and time from the asset objects and writes no paired video', async () => {
    for (const id of Object.keys(mockAssets)) await mediaLibrary.assetInfo(id);
    expect(await mediaLibrary.assetInfo(LIVE)).toEqual({ location: { latitude: 35.68, longitude: 139.76 }, creationTime: 1714544585000 });
    expect(await mediaLibrary.assetInfo(PLAIN)).toEqual({ creationTime: 1714544600000 });
    expect(await mediaLibrary.assetInfo(VIDEO)).toEqual({ location: { latitude: 35.7, longitude: 139.7 }, creationTime: 1714544700000 });
    // An address-style id is taken as it is.
    expect(await mediaLibrary.assetInfo(`ph://${LIVE}`)).toMatchObject({ creationTime: 1714544585000 });
    expect(library.getAssetInfoAsync).not.toHaveBeenCalled();
    expect(temporaries()).toEqual([]);
  });

  it('on iOS gives a local address when asked, and removes the paired video that cost', async () => {
    expect(await mediaLibrary.assetInfo(LIVE, { download: false, address: true })).toEqual({
      location: { latitude: 35.68, longitude: 139.76 },
      creationTime: 1714544585000,
      localUri: 'file:///photos/LIVE.HEIC',
    });
    expect(library.getAssetInfoAsync).toHaveBeenCalledWith(LIVE, { shouldDownloadFromNetwork: false });
    expect(temporaries()).toEqual([]);
  });

  it('on Android reads the original through the classic call, downloading by default', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(await mediaLibrary.assetInfo(PLAIN)).toEqual({ location: null, creationTime: 1714544600000, localUri: 'file:///photos/PLAI.HEIC' });
    expect(library.getAssetInfoAsync).toHaveBeenCalledWith(PLAIN, { shouldDownloadFromNetwork: true });
  });
});

it('pages an album oldest first and reads its assets', async () => {
  library.getAssetsAsync.mockResolvedValue({
    assets: [{ id: 'A', uri: 'ph://A', width: 10, height: 20, filename: 'a.mov', mediaType: 'video', duration: 2.5, creationTime: 1 }],
    hasNextPage: true,
    endCursor: 'c1',
    totalCount: 2,
  } as never);
  const page = await mediaLibrary.albumAssets({ album: 'X', mediaTypes: ['photo', 'video'], oldestFirst: true, first: 100, after: 'c0' });
  expect(library.getAssetsAsync).toHaveBeenCalledWith({ album: 'X', mediaType: ['photo', 'video'], sortBy: [['creationTime', true]], first: 100, after: 'c0' });
  expect(page).toEqual({
    assets: [{ id: 'A', uri: 'ph://A', width: 10, height: 20, filename: 'a.mov', mediaType: 'video', duration: 2.5 }],
    hasNextPage: true,
    endCursor: 'c1',
  });
});

it('saves a poster with add-only access and reports it saved, once', async () => {
  mockAddOnly = true;
  await expect(mediaLibrary.saveImage('file:///cache/orvanta-1.png')).resolves.toBeUndefined();
  expect(mockSaved).toEqual(['file:///cache/orvanta-1.png']);
  expect(library.saveToLibraryAsync).toHaveBeenCalledWith('file:///cache/orvanta-1.png');
});

describe('widening limited access', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  let state: AppStateStatus;
  const become = (next: AppStateStatus) => {
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  beforeEach(() => {
    jest.useFakeTimers();
    listeners = [];
    state = 'active';
    // jest-expo's AppState stand-in has no state of its own; a phone in front starts out active.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => (listeners = listeners.filter((one) => one !== listener)) } as never;
    });
  });
  afterEach(() => jest.useRealTimers());

  it('on iOS opens the app settings and ends only when the user is back in the app', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    let ended = false;
    const widening = mediaLibrary.presentAccessPicker(['photo', 'video']).then(() => (ended = true));
    await Promise.resolve();
    become('inactive');
    become('background');
    await jest.advanceTimersByTimeAsync(SETTINGS_OPEN_MS * 10);
    expect(ended).toBe(false);
    become('active');
    await widening;
    expect(ended).toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(library.presentPermissionsPickerAsync).not.toHaveBeenCalled();
    expect(listeners).toEqual([]);
    expect(state).toBe('active');
  });

  it('on iOS ends when Settings never came up, and passes a failure to open it on', async () => {
    jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    const widening = mediaLibrary.presentAccessPicker(['photo', 'video']);
    await jest.advanceTimersByTimeAsync(SETTINGS_OPEN_MS);
    await expect(widening).resolves.toBeUndefined();
    jest.spyOn(Linking, 'openSettings').mockRejectedValueOnce(new Error('no settings'));
    await expect(mediaLibrary.presentAccessPicker(['photo'])).rejects.toThrow('no settings');
    expect(listeners).toEqual([]);
  });

  it('on Android asks again through the module, photos and videos', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await mediaLibrary.presentAccessPicker(['photo', 'video']);
    expect(library.presentPermissionsPickerAsync).toHaveBeenCalledWith(['photo', 'video']);
  });
});
