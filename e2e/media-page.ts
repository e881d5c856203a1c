// The media test page: photos stored as files in the browser's private file system and shown
// through the browser's media source, reachable from the test through `window.mediaTest`.
import type { Photo, Trip } from '../src/core/library';
import { liveMediaAddresses, mediaSource, releaseMediaSource, videoSource } from '../src/media/mediaSource.web';
import type { MediaKind } from '../src/media/mediaStill';
import { sendPagePictures } from '../src/media/pagePictures';
import { documentFiles } from '../src/platform/files.web';

export interface Shown {
  address: string;
  naturalWidth: number;
  naturalHeight: number;
}

export interface MediaTest {
  /** Writes one file of the document store from Base64 text. */
  store(name: string, base64: string): Promise<void>;
  /** Shows a still of the photo in an <img> through mediaSource and gives what the image decoded to. */
  show(photo: Photo, kind: MediaKind): Promise<Shown>;
  /** The playable address of a video, held like a still. */
  video(photo: Photo): Promise<string>;
  release(address: string): void;
  /** Object addresses made and not yet revoked. */
  live(): string[];
  /** Whether an object address still reads (a revoked one does not). */
  readable(address: string): Promise<boolean>;
  /** The `pictures` messages the map host sends a ready page of this trip, thumbnails read from the files. */
  pagePictures(trip: Trip): Promise<Record<string, string>[]>;
}

declare global {
  interface Window {
    mediaTest?: MediaTest;
  }
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

window.mediaTest = {
  store: (name, base64) => documentFiles.writeBytes(name, bytesOf(base64)),
  async show(photo, kind) {
    const address = await mediaSource(photo, kind);
    const img = document.createElement('img');
    img.alt = photo.label;
    img.style.width = '160px';
    img.style.margin = '4px';
    document.body.appendChild(img);
    if (address !== '') {
      img.src = address;
      await img.decode().catch(() => undefined);
    }
    return { address, naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight };
  },
  video: (photo) => videoSource(photo),
  release: (address) => releaseMediaSource(address),
  live: () => liveMediaAddresses(),
  async readable(address) {
    try {
      await (await fetch(address)).arrayBuffer();
      return true;
    } catch {
      return false;
    }
  },
  async pagePictures(trip) {
    const batches: Record<string, string>[] = [];
    await sendPagePictures(trip, (pictures) => batches.push(pictures));
    return batches;
  },
};
