// The phone's video frames over a stand-in for expo-video-thumbnails: what it asks and what it reads.
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { videoThumbnails } from './videoThumbnails.native';

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));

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
