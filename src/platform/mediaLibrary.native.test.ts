// The phone's media library over stand-ins for expo-media-library and expo-file-system: where a
// video copy lands (the document directory the file store reads, by bare name), what is asked of
// the library and how its answers are read.
import { copyAsync } from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

import { mediaLibrary } from './mediaLibrary.native';

const mockDisk = new Set<string>();
const mockLog: string[] = [];

jest.mock('expo-file-system', () => {
  return {
    Paths: { document: { uri: 'file:///app/Documents' } },
    File: class {
      readonly uri: string;
      constructor(parent: { uri: string }, name: string) {
        this.uri = `${parent.uri}/${name}`;
      }
      get exists() {
        return mockDisk.has(this.uri);
      }
      delete() {
        mockLog.push(`delete ${this.uri}`);
        mockDisk.delete(this.uri);
      }
    },
  };
});

jest.mock('expo-file-system/legacy', () => ({
  copyAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    mockLog.push(`copy ${from} -> ${to}`);
    mockDisk.add(to);
  }),
}));

jest.mock('expo-media-library/legacy', () => ({
  SortBy: { creationTime: 'creationTime' },
  requestPermissionsAsync: jest.fn(),
  getAssetInfoAsync: jest.fn(),
  getAssetsAsync: jest.fn(),
}));

const library = MediaLibrary as jest.Mocked<typeof MediaLibrary>;

beforeEach(() => {
  mockDisk.clear();
  mockLog.length = 0;
  jest.clearAllMocks();
});

describe('copyToDocuments', () => {
  it('copies onto the named file in the document directory and gives its address', async () => {
    const address = await mediaLibrary.copyToDocuments('file:///picked/clip.MOV', 'orvanta-media-a1.mov');
    expect(address).toBe('file:///app/Documents/orvanta-media-a1.mov');
    expect(mockLog).toEqual(['copy file:///picked/clip.MOV -> file:///app/Documents/orvanta-media-a1.mov']);
  });

  it('replaces a file of that name', async () => {
    mockDisk.add('file:///app/Documents/orvanta-media-a1.mov');
    await mediaLibrary.copyToDocuments('file:///picked/clip.MOV', 'orvanta-media-a1.mov');
    expect(mockLog).toEqual([
      'delete file:///app/Documents/orvanta-media-a1.mov',
      'copy file:///picked/clip.MOV -> file:///app/Documents/orvanta-media-a1.mov',
    ]);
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

it('reads the location, creation time and local address of an asset, downloading it when asked', async () => {
  library.getAssetInfoAsync.mockResolvedValue({ location: { latitude: 25, longitude: 121 }, creationTime: 1714544585000, localUri: 'file:///local/a.jpg', id: 'A' } as never);
  expect(await mediaLibrary.assetInfo('A')).toEqual({ location: { latitude: 25, longitude: 121 }, creationTime: 1714544585000, localUri: 'file:///local/a.jpg' });
  expect(library.getAssetInfoAsync).toHaveBeenCalledWith('A', { shouldDownloadFromNetwork: true });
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
