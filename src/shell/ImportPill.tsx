// The small pill of an import that goes on with its sheet closed: its count and a stop button; once
// the trip is made, its title, and a press opens it.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Copy, Icon, Press, elevation, radius, useInsets } from '@/ui';
import { TAB_BAR_SPACE } from '@/ui/kitRules';
import type { ImportPill as Pill } from './importRun';

/**
 * Picks its form from pill.kind. While 'running' the pill itself is a plain View, so a press on
 * its text does nothing and just the small close button calls onCancel. In the other form the
 * whole pill is one button that calls onOpen, and its spoken label joins the ready text and the
 * open text.
 */
export function ImportPill({ pill, onCancel, onOpen }: { pill: Pill | undefined; onCancel: () => void; onOpen: () => void }) {
  const { t } = useI18n();
  const palette = usePalette();
  const insets = useInsets();
  // This return has to stay below the three hooks: React needs the same hooks on each render, and
  // pill comes and goes while the component stays mounted.
  if (!pill) return null;
  // Measured from the bottom edge of the parent: with a bottom inset of 34 the row sits 98 above
  // it, plus TAB_BAR_SPACE.
  const bottom = insets.bottom + TAB_BAR_SPACE + 64;
  return (
    <View pointerEvents="box-none" style={[styles.row, { bottom }]}>
      {pill.kind === 'running' ? (
        <View testID="import-pill" style={[styles.pill, elevation.raised, { backgroundColor: palette.surface, borderColor: palette.rule }]}>
          <ActivityIndicator size="small" color={palette.accent} />
          <Copy size="small" strong numberOfLines={1} style={{ flexShrink: 1 }} accessibilityLiveRegion="polite">
            {pill.progress}
          </Copy>
          <Press testID="import-pill-cancel" accessibilityRole="button" accessibilityLabel={t('import.cancel')} haptic="select" hitSlop={10} onPress={onCancel} style={styles.cancel}>
            <Icon name="close" size={14} color={palette.muted} />
          </Press>
        </View>
      ) : (
        <Press
          testID="import-pill-open"
          accessibilityRole="button"
          accessibilityLabel={`${t('import.ready', { title: pill.trip.title })} ${t('import.open')}`}
          haptic="select"
          scaleTo={0.96}
          onPress={onOpen}
          style={[styles.pill, elevation.raised, { backgroundColor: palette.contrast, borderColor: palette.contrast }]}
        >
          <Icon name="check" size={14} color={palette.onContrast} />
          <Copy size="small" strong tone="onDark" numberOfLines={1} style={{ flexShrink: 1 }}>
            {t('import.ready', { title: pill.trip.title })}
          </Copy>
          <Copy size="small" strong tone="onDark">
            {t('import.open')}
          </Copy>
        </Press>
      )}
    </View>
  );
}

/**
 * The row spans the width less 20 on either side, and the pill may fill it but not pass it, so a
 * long title is cut to one line. The stop button is 24 square and asks for 10 more on each side,
 * which makes a 44 point target.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', left: 20, right: 20, alignItems: 'center' },
  pill: { maxWidth: '100%', height: 40, paddingHorizontal: 14, borderRadius: radius.pill, borderWidth: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  cancel: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
