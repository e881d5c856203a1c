// How a screen shows a photo: the address of its still (or its playable video), held while the
// component shows it and given back when it unmounts or the photo changes.
import { useEffect, useState } from 'react';

import type { Photo } from '@/core/library';
import type { FileStore } from '@/platform/files';
import { acquireAddress, peekAddress, releaseMediaSource } from './mediaSource';
import { mediaStill, type MediaKind } from './mediaStill';

function useHeldAddress(address: string, files: FileStore | undefined): string | undefined {
  const [held, setHeld] = useState<{ address: string; shown: string | undefined }>(() => ({
    address,
    shown: peekAddress(address, files),
  }));

  useEffect(() => {
    let live = true;
    let taken: string | undefined;
    acquireAddress(address, files).then((shown) => {
      if (!live) {
        releaseMediaSource(shown);
        return;
      }
      taken = shown;
      setHeld((before) => (before.address === address && before.shown === shown ? before : { address, shown }));
    }, () => {
      if (live) setHeld({ address, shown: '' });
    });
    return () => {
      live = false;
      if (taken !== undefined) releaseMediaSource(taken);
    };
  }, [address, files]);

  // A changed photo never shows the address of the one before it.
  return held.address === address ? held.shown : peekAddress(address, files);
}

/**
 * The address of a still of the photo for an image view: undefined while it resolves, "" when the
 * photo has no still (a video without a poster, a file that cannot be read).
 */
export function useMediaSource(photo: Photo | undefined, kind: MediaKind, files?: FileStore): string | undefined {
  return useHeldAddress(photo ? mediaStill(photo, kind) : '', files);
}

/** The playable file of a video for a video view; "" for a photo that is not a video. */
export function useVideoSource(photo: Photo | undefined, files?: FileStore): string | undefined {
  return useHeldAddress(photo?.mediaType === 'video' ? photo.uri : '', files);
}
