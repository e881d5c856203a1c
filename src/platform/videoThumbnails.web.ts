// Video frames in browsers: a muted video element seeked to the time and drawn onto a canvas.
// Video copies live in the private file system, so their addresses are turned into object URLs
// for as long as the frame takes. The frame itself comes back as a JPEG data address, which holds
// its own bytes and so needs no release once the caller has read it.
import { fileOfUri, OPFS_URI_PREFIX } from './files.web';
import { base64Of, drawJpeg } from './imageManipulator.web';
import type { VideoFrame, VideoThumbnailsPort } from './videoThumbnails';

const FRAME_TIME_LIMIT_MS = 15_000;
/** How long a seeked video may take to hand its picture to a canvas before it is drawn as it is. */
const PICTURE_WAIT_MS = 2_000;
const PICTURE_POLL_MS = 10;

/**
 * Whether drawing the video now gives its picture. Chromium sometimes reports a seek done before
 * the frame reaches the canvas path, and a draw then leaves the canvas untouched: a blank poster.
 * Video pictures are opaque, so a one-pixel draw that stays clear means "not yet".
 */
function showsPicture(video: HTMLVideoElement): boolean {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return true;
  context.drawImage(video, 0, 0, 1, 1);
  return context.getImageData(0, 0, 1, 1).data[3] !== 0;
}

async function pictureShown(video: HTMLVideoElement): Promise<void> {
  // Measured on the clock, not counted in polls: hidden pages stretch timers to a second or more.
  const until = Date.now() + PICTURE_WAIT_MS;
  while (!showsPicture(video) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, PICTURE_POLL_MS));
  }
}

/** Waits for `event`; an error of the video, or no event within `limitMs`, rejects. */
function waitFor(video: HTMLVideoElement, event: string, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('The video took too long to show a frame.')), limitMs);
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

/** The frame at `timeMs` as a JPEG data address; gives up when loading or seeking takes over `limitMs` each. */
export async function frameOf(uri: string, timeMs: number, quality: number, limitMs = FRAME_TIME_LIMIT_MS): Promise<VideoFrame> {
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
    const loaded = waitFor(video, 'loadeddata', limitMs);
    video.src = source;
    await loaded;
    const seeked = waitFor(video, 'seeked', limitMs);
    video.currentTime = Math.max(0, timeMs / 1000);
    await seeked;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) throw new Error('The video has no picture.');
    await pictureShown(video);
    const frame = await drawJpeg(video, width, height, quality);
    return { uri: `data:image/jpeg;base64,${await base64Of(frame)}`, width, height };
  } finally {
    video.removeAttribute('src');
    video.load();
    if (owned) URL.revokeObjectURL(owned);
  }
}

export const videoThumbnails: VideoThumbnailsPort = {
  frameAt: (uri, timeMs, quality) => frameOf(uri, timeMs, quality),
};
