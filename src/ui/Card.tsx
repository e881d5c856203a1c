import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../themes/palette';
import type { Palette } from '../themes/skins';
import { radius } from './tokens';
import { useDepth } from './ui';

export type CardTone = 'surface' | 'well' | 'accent' | 'jade' | 'gold' | 'contrast' | (string & {});

export function cardBackground(palette: Palette, tone: CardTone | undefined): string {
  switch (tone ?? 'surface') {
    case 'surface':
      return palette.surface;
    case 'well':
      return palette.well;
    case 'accent':
      return palette.accentSoft;
    case 'jade':
      return palette.jadeSoft;
    case 'gold':
      return palette.goldSoft;
    default:
      return palette.contrast;
  }
}

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  padded?: boolean;
  tone?: CardTone;
  testID?: string;
}

const KNOWN = ['surface', 'well', 'accent', 'jade', 'gold'];

export function Card({ children, style, padded = true, tone = 'surface', testID }: CardProps) {
  const palette = usePalette();
  const depth = useDepth();
  const contrast = !KNOWN.includes(tone);
  return (
    <View
      testID={testID}
      style={[
        {
          borderRadius: radius.card,
          padding: padded ? 20 : 0,
          overflow: 'hidden',
          backgroundColor: cardBackground(palette, tone),
          borderWidth: tone === 'surface' ? 1 : 0,
          borderColor: palette.rule,
        },
        contrast ? depth.raised : depth.card,
        style,
      ]}
    >
      {children}
    </View>
  );
}
