import { StyleSheet, View } from 'react-native';

import { usePalette } from './palette';
import { sheenOf } from '@/design/skins';

/** The highlight along the top edge of a raised surface; pass the container's corner radius. */
export function Sheen({ corner = 0 }: { corner?: number }) {
  const palette = usePalette();
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: corner, right: corner, height: StyleSheet.hairlineWidth, backgroundColor: sheenOf(palette) }}
    />
  );
}
