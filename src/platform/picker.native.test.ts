// The phone's photo picker over a stand-in for expo-image-picker: the options it opens the library
// with, and how it reads the items (nulls become absent values).
import * as ImagePicker from 'expo-image-picker';

import { picker } from './picker.native';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<typeof ImagePicker.launchImageLibraryAsync>;

beforeEach(() => launch.mockReset());

it.each([
  [{ multiple: true, exif: true }, { mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, selectionLimit: 0, exif: true, quality: 1 }],
  [{ multiple: false, exif: false }, { mediaTypes: ['images', 'videos'], allowsMultipleSelection: false, exif: false, quality: 1 }],
])('opens the library for %o with %o', async (options, expected) => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  expect(await picker.pick(options)).toEqual({ canceled: true, assets: [] });
  expect(launch).toHaveBeenCalledWith(expected);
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
