// The video thumbnails port: one frame of a video as an image file. Phones use
// expo-video-thumbnails, browsers a video element drawn onto a canvas; Node has no video decoder.

export interface VideoFrame {
  uri: string;
  width: number;
  height: number;
}

export interface VideoThumbnailsPort {
  /** The frame at `timeMs` milliseconds, as an image at `quality` 0 to 1. */
  frameAt(uri: string, timeMs: number, quality: number): Promise<VideoFrame>;
  /** Removes a frame's file once it has been read; a frame that is no file of ours is left alone. */
  release?(uri: string): void;
}

export const videoThumbnails: VideoThumbnailsPort = {
  async frameAt() {
    throw new Error('No video frames can be made here.');
  },
};
