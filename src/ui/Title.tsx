/*
 * Draws a heading in the display font, coloured by tone from the current palette and sized by
 * level and language.
 */
import { Text, type TextProps } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from './palette';
import type { Palette } from '@/design/skins';
import { titleMetrics } from './kitRules';
import { fonts, type, type TypeStepName } from '@/design/tokens';

const LEVELS: readonly TypeStepName[] = ['display', 'h1', 'h2', 'h3'];

export type TitleTone = 'ink' | 'onDark' | 'accent';

export function titleColour(palette: Palette, tone: TitleTone | undefined): string {
  if (tone === 'onDark') return palette.onContrast;
  if (tone === 'accent') return palette.accent;
  return palette.ink;
}

export interface TitleProps extends TextProps {
  level?: 0 | 1 | 2 | 3;
  tone?: TitleTone;
}

export function Title({ level = 2, tone = 'ink', style, children, ...rest }: TitleProps) {
  const palette = usePalette();
  const { lang } = useI18n();
  // `level` is an index into `LEVELS`, so 0 is 'display' and 3 is 'h3'; a number outside that
  // range falls back to 'h2'.
  const metrics = titleMetrics(type[LEVELS[level] ?? 'h2'], lang);
  // The caller's `style` comes last, so it can override the font, colour or metrics.
  return (
    <Text {...rest} style={[{ fontFamily: fonts.display, color: titleColour(palette, tone), ...metrics }, style]}>
      {children}
    </Text>
  );
}
