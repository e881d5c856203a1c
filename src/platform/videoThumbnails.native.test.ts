// The phone's video frames over a stand-in for expo-video-thumbnails: what it asks and what it
// reads, and that a frame's file goes once read. The module writes each frame as a new JPEG in
// "<cache>/VideoThumbnails/" and never removes it (expo-video-thumbnails/android/.../
// VideoThumbnailsModule.kt generateOutputPath(context.cacheDir, "VideoThumbnails", "jpg"),
// ios/VideoThumbnailsModule.swift saveImage). Files are real, in a temporary folder.
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { FileSystemOnDisk } from './expoFileSystemOnDisk';
import { videoThumbnails } from './videoThumbnails.native';

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('./expoFileSystemOnDisk').fileSystemOnDisk());

const disk = jest.requireMock('expo-file-system') as FileSystemOnDisk;
afterAll(() => disk.remove());

const thumbnail = getThumbnailAsync as jest.MockedFunction<typeof getThumbnailAsync>;

beforeEach(() => thumbnail.mockReset());

it('asks for the frame at the time and quality given and hands back its file and size', async () => {
  thumbnail.mockResolvedValue({ uri: 'file:///cache/VideoThumbnails/1.jpg', width: 1920, height: 1080 });
  expect(await videoThumbnails.frameAt('file:///documents/orvanta-media-a.mov', 0, 0.8)).toEqual({
    uri: 'file:///cache/VideoThumbnails/1.jpg',
    width: 1920,
    height: 1080,
  });
  expect(thumbnail).toHaveBeenCalledWith('file:///documents/orvanta-media-a.mov', { time: 0, quality: 0.8 });
});

it('passes a failure of the module on', async () => {
  thumbnail.mockRejectedValue(new Error('no track'));
  await expect(videoThumbnails.frameAt('file:///v.mp4', 0, 0.8)).rejects.toThrow('no track');
});

it('removes a frame the module wrote, and nothing outside the cache', async () => {
  const frame = new disk.File(disk.Paths.cache, 'VideoThumbnails', 'A1.jpg');
  thumbnail.mockImplementation(async () => {
    frame.write('jpeg');
    return { uri: frame.uri, width: 4, height: 3 };
  });
  const { uri } = await videoThumbnails.frameAt('file:///documents/orvanta-media-a.mov', 0, 0.8);
  videoThumbnails.release?.(uri);
  expect(frame.exists).toBe(false);
  expect(() => videoThumbnails.release?.(uri)).not.toThrow();
  const stored = new disk.File(disk.Paths.document, 'orvanta-poster-a.jpg');
  stored.write('kept');
  videoThumbnails.release?.(stored.uri);
  expect(stored.exists).toBe(true);
});
