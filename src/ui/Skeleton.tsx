/*
 * Draws a palette-coloured block whose opacity an effect either loops or holds at 0.7, depending
 * on the reduced-motion switch as read at each render.
 */
import { useEffect } from 'react';
import { Animated, Easing, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { isReducedMotion } from '@/core/switches';
import { usePalette } from './palette';
import { timeTo, useAnimatedNumber } from './motion';
import { radius as radii } from '@/design/tokens';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

const pulse = Easing.inOut(Easing.quad);

/** A loading placeholder that breathes between half and full opacity; still with reduced motion. */
export function Skeleton({ width, height, radius = radii.sm, style }: SkeletonProps) {
  const palette = usePalette();
  const still = isReducedMotion();
  const opacity = useAnimatedNumber(still ? 0.7 : 0.5);
  useEffect(() => {
    if (still) {
      opacity.setValue(0.7);
      return;
    }
    // Puts the value at the low end first, so the opening leg is a full rise.
    opacity.setValue(0.5);
    // One round lasts 1400 ms and ends at 0.5, where the next begins, so the repeat shows no jump.
    const loop = Animated.loop(Animated.sequence([timeTo(opacity, 1, 700, pulse), timeTo(opacity, 0.5, 700, pulse)]));
    loop.start();
    // The loop has no end of its own and would otherwise keep running after unmount.
    return () => loop.stop();
  }, [opacity, still]);
  return (
    <Animated.View
      testID="skeleton"
      style={[{ width, height, borderRadius: radius, backgroundColor: palette.well, opacity }, style]}
    />
  );
}
