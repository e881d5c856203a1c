// The scrap of map behind the boot presentation: water, a strip of coast and a few roads.
import { Animated, StyleSheet } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { BOOT_WINDOWS, progressRange } from './bootRules';

/**
 * Land along the left side of a 330 by 520 drawing. The shoreline wanders between x 171 and 45,
 * and what it leaves uncovered is the water rectangle underneath.
 */
const COAST = 'M0 0H171L151 38 158 75 129 113 137 151 109 189 118 231 86 270 96 310 70 351 82 393 53 434 66 476 45 520H0Z';
/**
 * Four separate open lines, each from the left edge to a point short of the shoreline, so no road
 * runs into the water.
 */
const ROADS = 'M0 74 51 61 94 87 145 70M0 177 45 158 93 185 119 170M0 285 40 266 81 292M0 390 33 375 67 399';

export interface BootMapFragmentProps {
  /**
   * The raw progress of the whole presentation, not the map's own share.
   */
  progress: Animated.Value;
  compact: boolean;
}

export function BootMapFragment({ progress, compact }: BootMapFragmentProps) {
  const inputRange = progressRange(BOOT_WINDOWS.map);
  // Halfway through the map's window the opacity is 0.39 and the offsets are 9 and -6.
  const rise = (from: number, to: number) => progress.interpolate({ inputRange, outputRange: [from, to], extrapolate: 'clamp' });
  return (
    <Animated.View
      testID="boot-map"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.fragment,
        compact ? styles.compact : styles.regular,
        {
          opacity: rise(0, 0.78),
          transform: [{ translateX: rise(18, 0) }, { translateY: rise(-12, 0) }, { rotate: '-3deg' }, { scale: compact ? 0.88 : 1 }],
        },
      ]}
    >
      <Svg width={330} height={520} viewBox="0 0 330 520">
        <Rect width={330} height={520} fill="#C6D8DC" />
        <Path d={COAST} fill="#EEE9DA" stroke="#211D198C" strokeWidth={1.4} />
        <Path d={ROADS} fill="none" stroke="#211D192E" strokeWidth={1} />
      </Svg>
    </Animated.View>
  );
}

/**
 * Negative offsets push the scrap past the top and right edges; the screen's own `overflow` trims
 * it.
 */
const styles = StyleSheet.create({
  fragment: { position: 'absolute', width: 330, height: 520 },
  regular: { right: -86, top: -55 },
  compact: { right: -104, top: -78 },
});
