// An import of 200 picked items through the phone adapters (picker, media library, video frames)
// over real files in a temporary folder: nothing is left in the cache or the temporary folder, and
// the documents hold exactly the stored files; the copy of an item that failed stays only while it is
// held for a second try. The module stand-ins write where the modules write:
// - expo-image-picker copies every picked item into "<cache>/ImagePicker/<uuid>.<ext>"
//   (android/.../ImagePickerUtils.kt createOutputFile, ios/MediaHandler.swift) and never removes it;
// - expo-video-thumbnails writes each frame into "<cache>/VideoThumbnails/<uuid>.jpg"
//   (android/.../VideoThumbnailsModule.kt, ios/VideoThumbnailsModule.swift) and never removes it;
// - expo-media-library's classic getAssetInfoAsync writes a Live Photo's paired video into the
//   temporary folder (ios/MediaLibraryModule.swift writePairedVideoAsset); its asset objects write
//   nothing (ios/next/objects/asset/Asset.swift getLocation, getCreationTime).
import { copyFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { FileSystemOnDisk } from '@/platform/expoFileSystemOnDisk';
import type { ImageManipulatorPort } from '@/platform/imageManipulator';
import { mediaLibrary } from '@/platform/mediaLibrary.native';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { picker } from '@/platform/picker.native';
import { videoThumbnails } from '@/platform/videoThumbnails.native';
import { importAgain, importPhotos, releaseHeld, type PipelineDeps } from './pipeline';

jest.mock('expo-file-system', () => jest.requireActual('@/platform/expoFileSystemOnDisk').fileSystemOnDisk());
jest.mock('expo-file-system/legacy', () => ({
  copyAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    const { fileURLToPath: path } = jest.requireActual('node:url') as typeof import('node:url');
    (jest.requireActual('node:fs') as typeof import('node:fs')).copyFileSync(path(from), path(to));
  }),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  getAssetInfoAsync: jest.fn(async (assetId: string) => {
    const { File, Paths } = jest.requireMock('expo-file-system') as FileSystemOnDisk;
    const paired = new File(`${Paths.cache.uri.replace(/cache\/$/, 'tmp/')}${assetId}.mov`);
    paired.write('paired video');
    return { id: assetId, location: null, creationTime: 0, pairedVideoAsset: { uri: paired.uri } };
  }),
}));
// Asset objects as ios/next/objects/asset/Asset.swift makes them: the "ph://" form of the id,
// cut to the local identifier; each photo here was taken 35.00i° N, i minutes after the first.
jest.mock('expo-media-library', () => ({
  Asset: class {
    readonly localIdentifier: string;
    constructor(assetId: string) {
      this.localIdentifier = assetId.slice('ph://'.length);
    }
    private index(): number {
      const match = /^(\d+)-ID\/L0\/001$/.exec(this.localIdentifier);
      if (!match) throw new Error(`Failed to find asset with id: ${this.localIdentifier}`);
      return Number(match[1]);
    }
    async getLocation() {
      return { latitude: 35 + this.index() / 1000, longitude: 139 };
    }
    async getCreationTime() {
      return 1714544585000 + this.index() * 60_000;
    }
  },
}));

const disk = jest.requireMock('expo-file-system') as FileSystemOnDisk;
afterAll(() => disk.remove());

const ITEMS = 200;

function smallJpeg(shade: number): Buffer {
  const width = 24;
  const height = 16;
  const data = Buffer.alloc(width * height * 4, shade);
  return jpeg.encode({ data, width, height }, 80).data;
}

/** Reads the picture as the phone's manipulator does; a file that is gone, or no JPEG, fails. */
function readingManipulator(onRead: (uri: string) => void = () => {}): ImageManipulatorPort {
  return {
    resizeToJpeg: async () => undefined,
    async encodeJpegs(uri, outputs) {
      const bytes = new Uint8Array(await readFile(fileURLToPath(uri)));
      jpeg.decode(bytes);
      onRead(uri);
      return outputs.map(() => bytes);
    },
  };
}

it('an import of 200 items leaves no temporary file behind', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  // The originals, in the phone's library: every fifth a video, one picture that cannot be decoded.
  const originals = new disk.File(disk.Paths.document, '..', 'library').uri;
  const kinds = Array.from({ length: ITEMS }, (_none, i) => (i % 5 === 4 ? 'video' : 'image'));
  kinds.forEach((kind, i) => {
    const file = new disk.File(originals, kind === 'video' ? `clip-${i}.mov` : `IMG_${i}.jpg`);
    file.write(kind === 'video' ? 'a short video' : i === 7 ? Buffer.from('no picture') : smallJpeg(i));
  });

  let copies = 0;
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockImplementation(async () => ({
    canceled: false,
    assets: kinds.map((kind, i) => {
      const name = kind === 'video' ? `clip-${i}.mov` : `IMG_${i}.jpg`;
      const copy = new disk.File(disk.Paths.cache, 'ImagePicker', `${++copies}.${kind === 'video' ? 'mov' : 'jpg'}`);
      copy.write('');
      copyFileSync(fileURLToPath(new disk.File(originals, name).uri), fileURLToPath(copy.uri));
      return {
        uri: copy.uri,
        // iOS gives every library item its asset id, the bare local identifier.
        assetId: `${i}-ID/L0/001`,
        width: 24,
        height: 16,
        fileName: name,
        fileSize: 1000 + i,
        type: kind,
        mimeType: kind === 'video' ? 'video/quicktime' : 'image/jpeg',
        ...(kind === 'video' ? { duration: 3000 } : { exif: { DateTimeOriginal: '2024:05:01 10:00:00' } }),
      };
    }),
  }));
  let frames = 0;
  const { getThumbnailAsync } = jest.requireMock('expo-video-thumbnails') as { getThumbnailAsync: jest.Mock };
  getThumbnailAsync.mockImplementation(async () => {
    const frame = new disk.File(disk.Paths.cache, 'VideoThumbnails', `${++frames}.jpg`);
    frame.write(smallJpeg(99));
    return { uri: frame.uri, width: 24, height: 16 };
  });

  const documents = createNodeFileStore(fileURLToPath(disk.Paths.document.uri));
  const stillHere: string[] = [];
  let ids = 0;
  const result = await importPhotos(
    { lang: 'en', onProgress: () => {} },
    {
      picker,
      mediaLibrary: { ...mediaLibrary, requestPermission: async () => ({ granted: true, accessPrivileges: 'all' }) },
      videoThumbnails,
      files: documents,
      ids: { randomUUID: () => `item-${++ids}` },
      imageManipulator: readingManipulator((uri) => stillHere.push(uri)),
      createNamer: () => ({ nameOf: async () => undefined, failure: () => undefined }),
      warn: () => {},
    },
  );

  expect(result?.photos).toHaveLength(ITEMS - 1);
  // Every item got its place and time from its asset.
  expect(result!.photos.every((photo) => photo.coordinate !== undefined && photo.takenAt !== undefined)).toBe(true);
  expect(result?.failed).toBe(1);
  expect(frames).toBe(40);
  // Every picked copy was there while it was read.
  expect(stillHere.filter((uri) => uri.includes('/ImagePicker/'))).toHaveLength(ITEMS - 40 - 1);
  const left = disk.filesOnDisk();
  expect(left.filter((name) => name.startsWith('cache/') || name.startsWith('tmp/'))).toEqual([]);
  const stored = left.filter((name) => name.startsWith('documents/'));
  expect(stored.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  // 159 pictures with thumbnails, 40 videos with posters and thumbnails.
  expect(stored).toHaveLength(159 * 2 + 40 * 3);
  const named = new Set(result!.photos.flatMap((photo) => [photo.uri, photo.thumbUri, photo.posterUri]).filter(Boolean).map((name) => `documents/${name}`));
  expect(new Set(stored)).toEqual(named);
});

it('the picked copy of an item that failed stays for a second try, and goes once it is let go of', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const names = ['IMG_1.jpg', 'broken.jpg', 'IMG_3.jpg'];
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockImplementation(async () => ({
    canceled: false,
    assets: names.map((name, i) => {
      const copy = new disk.File(disk.Paths.cache, 'ImagePicker', `held-${i}.jpg`);
      copy.write(name === 'broken.jpg' ? Buffer.from('no picture') : smallJpeg(i * 40));
      return { uri: copy.uri, width: 24, height: 16, fileName: name, fileSize: 100 + i, type: 'image', mimeType: 'image/jpeg' };
    }),
  }));
  const documents = createNodeFileStore(fileURLToPath(disk.Paths.document.uri));
  let ids = 0;
  const deps: Partial<PipelineDeps> = {
    picker,
    mediaLibrary,
    videoThumbnails,
    files: documents,
    ids: { randomUUID: () => `held-${++ids}` },
    imageManipulator: readingManipulator(),
    createNamer: () => ({ nameOf: async () => undefined, failure: () => undefined }),
    warn: () => {},
  };
  const inCache = () => disk.filesOnDisk().filter((name) => name.startsWith('cache/'));

  const first = await importPhotos({ lang: 'en', onProgress: () => {}, holdFailed: true }, deps);
  expect(first?.photos).toHaveLength(2);
  expect(first?.failures.map((failure) => failure.fileName)).toEqual(['broken.jpg']);
  expect(inCache()).toEqual(['cache/ImagePicker/held-1.jpg']);
  // A second try reads the copy again; still broken, it is held again.
  const again = await importAgain(first!.failures, { lang: 'en', onProgress: () => {}, holdFailed: true }, deps);
  expect(again?.failures.map((failure) => [failure.fileName, failure.position])).toEqual([['broken.jpg', 2]]);
  expect(inCache()).toEqual(['cache/ImagePicker/held-1.jpg']);
  releaseHeld(again!.failures, deps);
  expect(inCache()).toEqual([]);
});
