// Video frames in browsers: a muted video element seeked to the time and drawn onto a canvas.
// Video copies live in the private file system, so their addresses are turned into object URLs.
import { fileOfUri, OPFS_URI_PREFIX } from './files.web';
import { drawJpeg } from './imageManipulator.web';
import type { VideoThumbnailsPort } from './videoThumbnails';

const FRAME_TIME_LIMIT_MS = 15_000;

function waitFor(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('The video took too long to show a frame.')), FRAME_TIME_LIMIT_MS);
    const onEvent = () => finish();
    const onError = () => finish(new Error('The video could not be read.'));
    function finish(error?: Error) {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

export const videoThumbnails: VideoThumbnailsPort = {
  async frameAt(uri, timeMs, quality) {
    let source = uri;
    let owned: string | undefined;
    if (uri.startsWith(OPFS_URI_PREFIX)) {
      const file = await fileOfUri(uri);
      if (!file) throw new Error('The video copy could not be found.');
      source = owned = URL.createObjectURL(file);
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      const loaded = waitFor(video, 'loadeddata');
      video.src = source;
      await loaded;
      const seeked = waitFor(video, 'seeked');
      video.currentTime = Math.max(0, timeMs / 1000);
      await seeked;
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (!width || !height) throw new Error('The video has no picture.');
      const frame = await drawJpeg(video, width, height, quality);
      return { uri: URL.createObjectURL(frame), width, height };
    } finally {
      video.removeAttribute('src');
      video.load();
      if (owned) URL.revokeObjectURL(owned);
    }
  },
};
