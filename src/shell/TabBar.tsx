// The floating bar of the four tabs over the bottom of the page, on a gradient that fades the page
// out beneath it. A pill slides behind the selected tab with the snappy spring.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { TABS, type TabName } from '@/navigation/routes';
import { usePalette } from '@/ui/palette';
import { Copy } from '@/ui/Copy';
import { Icon, type IconName } from '@/ui/Icon';
import { useInsets } from '@/ui/insets';
import { springTo, useAnimatedNumber } from '@/ui/motion';
import { Press } from '@/ui/Press';
import { elevation, motion, radius } from '@/design/tokens';

const TAB_ICONS: Readonly<Record<TabName, IconName>> = { home: 'compass', collection: 'map', studio: 'spark', settings: 'gear' };
/**
 * The const assertion keeps each value as its literal key rather than a plain string. The same key
 * supplies both the accessibility label and the visible caption of a tab, so the two can't drift
 * apart.
 */
const TAB_LABELS = { home: 'tab.home', collection: 'tab.collection', studio: 'tab.studio', settings: 'tab.settings' } as const;

/**
 * Used as the padding of the bar, as the offset of the pill from its edges and in tabWidth. All
 * three must agree, or the pill no longer lines up with the tabs.
 */
const BAR_PADDING = 4;
/**
 * With 4 of padding and a border of 1 on each side the bar is 48 + 8 + 2 = 58 high, so its top
 * stands 70 above the bottom inset, within the 100 the gradient covers.
 */
export const TAB_HEIGHT = 48;

/** The width of one tab in a bar of this width. */
export function tabWidth(barWidth: number): number {
  // A bar 328 wide with four tabs gives (328 - 8) / 4 = 80. An unmeasured bar of 0 gives -2, which
  // is why the pill is held back until the width is known.
  return (barWidth - BAR_PADDING * 2) / TABS.length;
}

export interface TabBarProps {
  tab: TabName;
  /**
   * Called with a tab other than the selected one. The bar doesn't switch by itself: the owner has
   * to pass the new tab back in.
   */
  onChange: (tab: TabName) => void;
}

export function TabBar({ tab, onChange }: TabBarProps) {
  const palette = usePalette();
  const insets = useInsets();
  const { t } = useI18n();
  // Stays 0 until the first layout event, and no pill is drawn while it does.
  const [width, setWidth] = useState(0);
  const index = TABS.indexOf(tab);
  // Counts in tabs, not in pixels. The pill's offset is this value times the tab width, so at
  // index 2 with tabs 80 wide it rests at 160, and a resized bar needs no new animation.
  const slide = useAnimatedNumber(index);
  // A ref rather than state, since clearing it must not cause another render.
  const first = useRef(true);

  useEffect(() => {
    // The pill starts under the tab shown first, then follows every change with the spring.
    if (first.current) {
      first.current = false;
      slide.setValue(index);
      return;
    }
    // The tab bar animates whatever the reduced-motion setting says.
    springTo(slide, index, motion.snappy).start();
  }, [index, slide]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // Returning the old number for an unchanged width leaves the state as it was, so repeated
    // layout events don't cause needless updates.
    setWidth((old) => (old === measured ? old : measured));
  };
  const each = tabWidth(width);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="tab-bar-layer">
      <LinearGradient
        pointerEvents="none"
        colors={[`${palette.paper}00`, palette.paper, palette.paper]}
        locations={[0, 0.55, 1]}
        style={[styles.gradient, { height: insets.bottom + 100 }]}
      />
      <View
        accessibilityRole="tablist"
        onLayout={onLayout}
        style={[
          styles.bar,
          elevation.raised,
          { bottom: insets.bottom + 12, backgroundColor: palette.surface, borderColor: palette.rule },
        ]}
        testID="tab-bar"
      >
        {width > 0 ? (
          <Animated.View
            pointerEvents="none"
            testID="tab-highlight"
            style={[
              styles.highlight,
              {
                width: each,
                backgroundColor: palette.accentSoft,
                transform: [{ translateX: Animated.multiply(slide, each) }],
              },
            ]}
          />
        ) : null}
        {TABS.map((name) => {
          // Drives the colour, the strong caption and the accessibility state together, straight
          // from the prop, so they change at once while the pill is still on its way.
          const selected = name === tab;
          const colour = selected ? palette.accentDark : palette.muted;
          return (
            <Press
              key={name}
              haptic="select"
              scaleTo={0.92}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={t(TAB_LABELS[name])}
              onPress={() => {
                // A press on the tab already shown goes no further than this.
                if (!selected) onChange(name);
              }}
              style={styles.tab}
              testID={`tab-${name}`}
            >
              <Icon name={TAB_ICONS[name]} size={18} color={colour} />
              <Copy size="caption" strong={selected} style={{ color: colour }} numberOfLines={1}>
                {t(TAB_LABELS[name])}
              </Copy>
            </Press>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The pill is positioned absolutely, so it takes no share of the row and the tabs divide the width
 * evenly through flex. Its left offset puts it under the first tab when the translation is 0.
 */
const styles = StyleSheet.create({
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    padding: BAR_PADDING,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  highlight: { position: 'absolute', top: BAR_PADDING, left: BAR_PADDING, bottom: BAR_PADDING, borderRadius: radius.pill },
  tab: { flex: 1, height: TAB_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 3 },
});
