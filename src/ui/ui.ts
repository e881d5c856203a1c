// Shared style sets, and the palette-derived values that several components need.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from './palette';
import { colors, depthOf, type Palette } from '@/design/skins';
import { fonts, radius, type ElevationSet } from '@/design/tokens';

/**
 * Only the rule and input styles take colours from the palette. Each call builds a new sheet, so a
 * render gets its styles from useUi, which keeps the result.
 */
export function uiFor(palette: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.rule },
    gutter: { paddingHorizontal: 20 },
    input: {
      fontFamily: fonts.body,
      color: palette.ink,
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.rule,
      borderRadius: radius.md,
      minHeight: 48,
      paddingHorizontal: 16,
      paddingVertical: 12,
      fontSize: 15,
      userSelect: 'text',
    },
    field: { gap: 8, marginBottom: 20 },
  });
}

export type UiStyles = ReturnType<typeof uiFor>;

/** For screens that are never themed. */
export const ui: UiStyles = uiFor(colors);

/**
 * The memo depends on the identity of the palette object, not its colours: a provider given a
 * freshly built palette on each render makes the sheet again each time.
 */
export function useUi(): UiStyles {
  const palette = usePalette();
  return useMemo(() => uiFor(palette), [palette]);
}

/**
 * Kept per palette object, as in useUi.
 */
export function useDepth(): ElevationSet {
  const palette = usePalette();
  return useMemo(() => depthOf(palette), [palette]);
}
