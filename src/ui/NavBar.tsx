/*
 * Top bar with a back button, a centred title and a slot on the right, whose title and hairline
 * share one opacity driven by the caller's scroll value. The caller owns that value and the back
 * action; the bar only reads the palette, translations and safe-area insets. A transparent bar
 * drops both its paper background and the hairline.
 */
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from './palette';
import { Copy } from './Copy';
import { IconButton } from './IconButton';
import { useInsets } from './insets';

export interface NavBarProps {
  title?: string;
  /**
   * Without it a 38-wide blank takes the button's place, matching the minimum width of the right
   * slot so the title stays centred.
   */
  onBack?: () => void;
  right?: ReactNode;
  /** 0..1: how far the content has scrolled under the bar; the title and hairline fade in with it. */
  scrolled?: Animated.Value | Animated.AnimatedInterpolation<number>;
  /**
   * Replaces the safe-area inset even when it is 0; only a missing value falls back to
   * `insets.top`.
   */
  topInset?: number;
  transparent?: boolean;
  testID?: string;
}

export function NavBar({ title, onBack, right, scrolled, topInset, transparent = false, testID }: NavBarProps) {
  const palette = usePalette();
  const { t } = useI18n();
  const insets = useInsets();
  const shown = scrolled ?? 0;
  return (
    <View testID={testID} style={{ paddingTop: topInset ?? insets.top, backgroundColor: transparent ? 'transparent' : palette.paper }}>
      <View style={{ height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 }}>
        {onBack ? (
          <IconButton icon="back" label={t('action.back')} tone={transparent ? 'surface' : 'well'} onPress={onBack} />
        ) : (
          <View style={{ width: 38 }} />
        )}
        <Animated.View testID={testID ? `${testID}-title` : undefined} style={{ flex: 1, opacity: shown }}>
          <Copy size="label" numberOfLines={1} style={{ textAlign: 'center' }}>
            {title}
          </Copy>
        </Animated.View>
        <View style={{ minWidth: 38, flexDirection: 'row', justifyContent: 'flex-end' }}>{right}</View>
      </View>
      {transparent ? null : (
        <Animated.View style={{ height: StyleSheet.hairlineWidth, backgroundColor: palette.rule, opacity: shown }} />
      )}
    </View>
  );
}
