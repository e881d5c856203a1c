// The dashed route of the boot presentation: sixteen dashes that draw themselves from the top right
// down to the left as the presentation runs.
import { Animated, StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { radius } from '@/ui';
import { BOOT_DASHES, dashRange } from './bootRules';

export interface BootRouteProps {
  /**
   * The raw progress of the whole presentation; each dash takes its own range from it.
   */
  progress: Animated.Value;
  compact: boolean;
}

export function BootRoute({ progress, compact }: BootRouteProps) {
  const palette = usePalette();
  return (
    <Animated.View
      testID="boot-route"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.band, compact ? styles.compact : styles.regular]}
    >
      {BOOT_DASHES.map(([left, top, rotation], index) => {
        // The position in the list decides when a dash appears, so reordering `BOOT_DASHES`
        // changes the drawing order as well.
        const inputRange = dashRange(index);
        // Without the clamp, dashes would keep stretching after their turn. The scale comes after
        // the rotation in the transform, so a dash grows along its own direction.
        const grow = (from: number, to: number) => progress.interpolate({ inputRange, outputRange: [from, to], extrapolate: 'clamp' });
        return (
          <Animated.View
            key={index}
            testID="boot-dash"
            style={[
              styles.halo,
              { left, top, opacity: grow(0, 1), transform: [{ rotate: `${rotation}deg` }, { scaleX: grow(0.2, 1) }] },
            ]}
          >
            <Animated.View style={[styles.bar, { backgroundColor: palette.accent }]} />
          </Animated.View>
        );
      })}
    </Animated.View>
  );
}

/**
 * The pale halo is 18 wide with 3 of padding on each side, leaving a 12 wide bar. The compact
 * scale works from the centre, so the 250 high band set at 337 is drawn from 349.5.
 */
const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, height: 250 },
  regular: { top: 388 },
  compact: { top: 337, transform: [{ scale: 0.9 }] },
  halo: {
    position: 'absolute',
    width: 18,
    height: 9,
    borderRadius: radius.pill,
    backgroundColor: '#FFFDF9F2',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  bar: { height: 3, borderRadius: radius.pill },
});
