/*
 * Wraps children in a rounded, clipped box whose tone decides the fill, the shadow and the border.
 * Both cardBackground and Card ask isFlatTone, so a tone name without an entry in TONE_FILLS gets
 * the contrast fill and the raised shadow together.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from './palette';
import type { Palette } from '@/design/skins';
import { radius } from '@/design/tokens';
import { useDepth } from './ui';

export type CardTone = 'surface' | 'well' | 'accent' | 'jade' | 'gold' | 'contrast';

/** The palette fill of each tone that lies flat on the page; any other tone is the raised contrast card. */
const TONE_FILLS: Readonly<Record<string, keyof Palette>> = {
  surface: 'surface',
  well: 'well',
  accent: 'accentSoft',
  jade: 'jadeSoft',
  gold: 'goldSoft',
};

/**
 * An own-property check keeps inherited names out: a plain `in` test would accept 'constructor',
 * although it is no tone.
 */
const isFlatTone = (tone: string) => Object.prototype.hasOwnProperty.call(TONE_FILLS, tone);

export function cardBackground(palette: Palette, tone: CardTone | undefined): string {
  const name = tone ?? 'surface';
  return palette[isFlatTone(name) ? TONE_FILLS[name] : 'contrast'];
}

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * On unless set to false, and then the padding is 0 instead of 20.
   */
  padded?: boolean;
  tone?: CardTone;
  testID?: string;
}

export function Card({ children, style, padded = true, tone = 'surface', testID }: CardProps) {
  const palette = usePalette();
  const depth = useDepth();
  const contrast = !isFlatTone(tone);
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
