// A photo's still on a card, through the media source; while it resolves, fails or is missing, the
// card's own placeholder colour behind it shows.
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { Photo } from '@/core/library';
import { useMediaSource } from '@/media/useMediaSource';

export interface TripPictureProps {
  photo: Photo | undefined;
  testID?: string;
}

export function TripPicture({ photo, testID }: TripPictureProps) {
  const address = useMediaSource(photo, 'thumb');
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!address || failed === address) return null;
  return (
    <Image
      testID={testID}
      source={{ uri: address }}
      resizeMode="cover"
      accessible={false}
      onError={() => setFailed(address)}
      style={StyleSheet.absoluteFill}
    />
  );
}
