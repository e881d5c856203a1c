// Video frames on phones: expo-video-thumbnails.
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { VideoThumbnailsPort } from './videoThumbnails';

export const videoThumbnails: VideoThumbnailsPort = {
  async frameAt(uri, timeMs, quality) {
    const frame = await getThumbnailAsync(uri, { time: timeMs, quality });
    return { uri: frame.uri, width: frame.width, height: frame.height };
  },
};
