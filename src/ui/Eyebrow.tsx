/*
 * Renders a strong line of text whose type step, spacing and case depend on the screen language.
 * English gets the eyebrow step, letter spacing of 1.2 and capitals; any other language gets the
 * caption step, 0.6 and its text unchanged.
 */
import { Children, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from './palette';
import type { Palette } from '@/design/skins';
import { fonts, type } from '@/design/tokens';

export type EyebrowTone = 'muted' | 'accent' | 'onDark' | 'gold';

/**
 * Muted, a missing tone and an unlisted one all reach the last line.
 */
export function eyebrowColour(palette: Palette, tone: EyebrowTone | undefined): string {
  if (tone === 'accent') return palette.accent;
  if (tone === 'onDark') return palette.onContrast;
  if (tone === 'gold') return palette.goldInk;
  return palette.muted;
}

// Upper case is a Latin-script convention; Chinese headings keep their text.
const upper = (children: ReactNode) =>
  Children.map(children, (child) => (typeof child === 'string' ? child.toUpperCase() : child));

export interface EyebrowProps extends TextProps {
  tone?: EyebrowTone;
}

export function Eyebrow({ tone = 'muted', style, children, ...rest }: EyebrowProps) {
  const palette = usePalette();
  const { lang } = useI18n();
  const english = lang === 'en';
  const step = english ? type.eyebrow : type.caption;
  return (
    <Text
      {...rest}
      style={[
        {
          fontFamily: fonts.bodyStrong,
          fontSize: step.fontSize,
          lineHeight: step.lineHeight,
          letterSpacing: english ? 1.2 : 0.6,
          color: eyebrowColour(palette, tone),
        },
        style,
      ]}
    >
      {english ? upper(children) : children}
    </Text>
  );
}
