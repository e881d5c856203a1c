// The phone's photo picker over a stand-in for expo-image-picker: the options it opens the library
// with, how it reads the items (nulls become absent values), and what becomes of the copies the
// module makes. The stand-in answers as the module does on Android:
// - the system photo picker (no `legacy`) returns `content://media/picker/...` addresses, which
//   `getMediaStoreAssetId` does not read as media-store ids (assetId null), and a copy whose EXIF has
//   no GPS tags (expo-image-picker/android/.../ImagePickerUtils.kt `isMediaStoreAssetUri`,
//   contracts/ImageLibraryContract.kt `createIntent`, exporters/ImageExporter.kt `exif`);
// - the document picker (`legacy: true`) returns `com.android.providers.media.documents` addresses,
//   whose document id "image:56" gives the asset id "56";
// - either way the item's `uri` is a copy in "<cache>/ImagePicker/" (MediaHandler.kt
//   `createOutputFile`; ios/MediaHandler.swift writes into the caches' "ImagePicker" folder too).
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { importPhotos } from '@/import/pipeline';
import { createNodeFileStore } from './nodeFiles';
import type { FileSystemOnDisk } from './expoFileSystemOnDisk';
import type { MediaLibraryPort } from './mediaLibrary';
import { picker } from './picker.native';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('./expoFileSystemOnDisk').fileSystemOnDisk());

const disk = jest.requireMock('expo-file-system') as FileSystemOnDisk;
const launch = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<typeof ImagePicker.launchImageLibraryAsync>;

afterAll(() => disk.remove());
beforeEach(() => launch.mockReset());

/** The module on Android: one photo taken at 25.03, 121.56, media-store id 56. */
function androidModule(options: ImagePicker.ImagePickerOptions | undefined): ImagePicker.ImagePickerResult {
  const copy = new disk.File(disk.Paths.cache, 'ImagePicker', `${launch.mock.calls.length}-copy.jpg`);
  copy.write('jpeg bytes');
  const legacy = options?.legacy === true;
  return {
    canceled: false,
    assets: [
      {
        assetId: legacy ? '56' : null,
        uri: copy.uri,
        width: 4032,
        height: 3024,
        fileName: 'PXL_1.jpg',
        fileSize: 10,
        type: 'image',
        mimeType: 'image/jpeg',
        // The system picker's copy has its location taken out; the document picker's copy is read
        // without ACCESS_MEDIA_LOCATION, which redacts it as well.
        exif: { DateTimeOriginal: '2024:05:01 14:23:05', Make: 'Google' },
      },
    ],
  } as ImagePicker.ImagePickerResult;
}

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it.each([
    [{ multiple: true, exif: true }, { mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, selectionLimit: 0, exif: true, quality: 1 }],
    [{ multiple: false, exif: false }, { mediaTypes: ['images', 'videos'], allowsMultipleSelection: false, exif: false, quality: 1 }],
  ])('opens the library for %o', async (options, expected) => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await picker.pick(options)).toEqual({ canceled: true, assets: [] });
    // Only an Android pick that reads places needs the document picker's media-store ids.
    expect(launch).toHaveBeenCalledWith(os === 'android' && options.exif ? { ...expected, legacy: true } : expected);
  });
});

it('gives an Android import the location of the original through its media-store id', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  launch.mockImplementation(async (options) => androidModule(options));
  const asked: string[] = [];
  const library: Partial<MediaLibraryPort> = {
    async requestPermission() {
      return { granted: true, accessPrivileges: 'all' };
    },
    // The media library opens the original with setRequireOriginal (AssetUtils.kt getExifLocationForUri).
    async assetInfo(assetId) {
      asked.push(assetId);
      return assetId === '56' ? { location: { latitude: 25.03, longitude: 121.56 }, creationTime: 1714544585000 } : {};
    },
  };
  const documents = createNodeFileStore(`${disk.root}/documents`);
  const result = await importPhotos(
    { lang: 'en', onProgress: () => {} },
    {
      picker,
      mediaLibrary: library as MediaLibraryPort,
      files: documents,
      imageManipulator: { resizeToJpeg: async () => undefined, encodeJpegs: async () => [new Uint8Array([1]), new Uint8Array([2])] },
      createNamer: () => ({ nameOf: async () => undefined, failure: () => undefined }),
      warn: () => {},
    },
  );
  expect(asked).toEqual(['56']);
  expect(result?.photos[0].coordinate).toEqual({ latitude: 25.03, longitude: 121.56 });
  // The picker's copy went once the photo was stored.
  expect(disk.filesOnDisk().filter((name) => name.startsWith('cache'))).toEqual([]);
});

it('reads each item, leaving out what the picker gave as null', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      {
        assetId: 'A1',
        uri: 'file:///picked/IMG_1.HEIC',
        width: 4032,
        height: 3024,
        fileName: 'IMG_1.HEIC',
        fileSize: 2_400_000,
        type: 'image',
        mimeType: 'image/heic',
        exif: { DateTimeOriginal: '2024:05:01 14:23:05' },
      },
      { assetId: null, uri: 'file:///picked/v.mov', width: 1920, height: 1080, fileName: null, fileSize: undefined, type: 'video', duration: 4200, mimeType: undefined, exif: null },
    ],
  } as unknown as ImagePicker.ImagePickerResult);
  const result = await picker.pick({ multiple: true, exif: true });
  expect(result.canceled).toBe(false);
  expect(result.assets[0]).toEqual({
    assetId: 'A1',
    uri: 'file:///picked/IMG_1.HEIC',
    width: 4032,
    height: 3024,
    fileName: 'IMG_1.HEIC',
    fileSize: 2_400_000,
    type: 'image',
    duration: undefined,
    mimeType: 'image/heic',
    exif: { DateTimeOriginal: '2024:05:01 14:23:05' },
  });
  const video = result.assets[1];
  expect(video).toMatchObject({ uri: 'file:///picked/v.mov', type: 'video', duration: 4200 });
  expect(Object.values(video).includes(null)).toBe(false);
});

describe('release', () => {
  it('removes the copy the module made in the cache', () => {
    const copy = new disk.File(disk.Paths.cache, 'ImagePicker', 'a.jpg');
    copy.write('x');
    picker.release?.(copy.uri);
    expect(copy.exists).toBe(false);
    // A second release of the same address, or one already gone, is no error.
    expect(() => picker.release?.(copy.uri)).not.toThrow();
  });

  it.each([
    ['a file outside the cache (an original)', () => new disk.File(disk.Paths.document, 'keep.jpg')],
    ['an address that climbs out of the cache', () => new disk.File(`${disk.Paths.cache.uri}ImagePicker/../../documents/keep2.jpg`)],
  ])('leaves %s alone', (_name, make) => {
    const file = make();
    file.write('x');
    picker.release?.(file.uri);
    expect(file.exists).toBe(true);
  });

  it('leaves library addresses alone', () => {
    expect(() => picker.release?.('ph://ABC/L0/001')).not.toThrow();
  });
});
