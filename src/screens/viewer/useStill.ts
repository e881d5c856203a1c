// The address of a photo's still for an image view, resolved through the media source. Undefined
// while it resolves, "" when the photo has no still (a video without a poster frame).
import { useEffect, useState } from 'react';

import type { Photo } from '../../core/library';
import { mediaSource, type MediaKind } from '../../media/mediaSource';

export function useStill(photo: Photo | undefined, kind: MediaKind, enabled = true): string | undefined {
  const [resolved, setResolved] = useState<{ key: string; uri: string } | undefined>(undefined);
  const key = photo && enabled ? `${kind}\n${photo.uri}\n${photo.thumbUri ?? ''}\n${photo.posterUri ?? ''}\n${photo.mediaType ?? ''}` : '';
  useEffect(() => {
    if (!photo || !enabled) return;
    let live = true;
    mediaSource(photo, kind)
      .then((uri) => live && setResolved({ key, uri }))
      .catch(() => live && setResolved({ key, uri: '' }));
    return () => {
      live = false;
    };
    // The key names everything of the photo the still depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return resolved && resolved.key === key && key !== '' ? resolved.uri : undefined;
}
