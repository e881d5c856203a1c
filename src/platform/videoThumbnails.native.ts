// Video frames on phones: expo-video-thumbnails. Each frame is a new JPEG in the app's cache
// ("<cache>/VideoThumbnails/<uuid>.jpg": VideoThumbnailsModule.kt and VideoThumbnailsModule.swift)
// that the module never removes, so the caller lets go of it once read.
import { File, Paths } from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { VideoThumbnailsPort } from './videoThumbnails';

function cachePrefix(): string {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const videoThumbnails: VideoThumbnailsPort = {
  async frameAt(uri, timeMs, quality) {
    const frame = await getThumbnailAsync(uri, { time: timeMs, quality });
    return { uri: frame.uri, width: frame.width, height: frame.height };
  },
  release(uri) {
    if (!uri.startsWith(cachePrefix()) || uri.includes('/../')) return;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // The system may clear the cache itself later.
    }
  },
};
