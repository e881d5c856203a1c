/*
 * Sets text in one step of the type scale and one palette colour. Copy looks up the step by size
 * and the colour through copyColour, then puts the caller's style after both, so a passed colour
 * wins over the tone; Button uses this for its label.
 */
import { Text, type TextProps } from 'react-native';

import { usePalette } from './palette';
import type { Palette } from '@/design/skins';
import { fonts, type, type TypeStepName } from '@/design/tokens';

export type CopyTone = 'ink' | 'muted' | 'faint' | 'accent' | 'jade' | 'gold' | 'onDark' | 'onAccent';

/**
 * A missing tone, ink and an unlisted tone all end in palette.ink.
 */
export function copyColour(palette: Palette, tone: CopyTone | undefined): string {
  switch (tone) {
    case 'muted':
      return palette.muted;
    case 'faint':
      return palette.faint;
    case 'accent':
      return palette.accent;
    case 'jade':
      return palette.jade;
    case 'gold':
      return palette.goldInk;
    case 'onDark':
      return palette.onContrast;
    case 'onAccent':
      return palette.onAccent;
    default:
      return palette.ink;
  }
}

export interface CopyProps extends TextProps {
  size?: TypeStepName;
  tone?: CopyTone;
  strong?: boolean;
}

export function Copy({ size = 'body', tone = 'ink', strong = false, style, children, ...rest }: CopyProps) {
  const palette = usePalette();
  // A size missing from the scale falls back to body, so that reading step.fontSize cannot fail.
  const step = type[size] ?? type.body;
  // The label size is strong by itself, with or without the flag.
  const family = strong || size === 'label' ? fonts.bodyStrong : fonts.body;
  return (
    <Text
      {...rest}
      style={[{ fontFamily: family, fontSize: step.fontSize, lineHeight: step.lineHeight, color: copyColour(palette, tone) }, style]}
    >
      {children}
    </Text>
  );
}
