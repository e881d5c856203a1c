/*
 * Fades content in while it rises into place, with later items starting later. A single animated
 * number running from 0 to 1 drives both the opacity and the offset, so they cannot drift apart.
 */
import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { isReducedMotion } from '@/core/switches';
import { timeTo, useAnimatedNumber } from './motion';

export const REVEAL_MS = 380;
/**
 * Index 0 waits 40 ms, index 2 waits 40 + 110 = 150 ms.
 */
export const revealDelay = (index: number) => 40 + index * 55;
const revealEasing = Easing.bezier(0.22, 1, 0.36, 1);

export interface RevealProps {
  index?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Entrance: fades in and rises from 12 below, staggered by index. */
export function Reveal({ index = 0, children, style, testID }: RevealProps) {
  // Starting at 1 under reduced motion puts the very first frame in its final place.
  const shown = useAnimatedNumber(isReducedMotion() ? 1 : 0);
  useEffect(() => {
    if (isReducedMotion()) {
      shown.setValue(1);
      return;
    }
    const run = Animated.sequence([Animated.delay(revealDelay(index)), timeTo(shown, 1, REVEAL_MS, revealEasing)]);
    run.start();
    // Unmounting during the delay or the fade stops the whole sequence.
    return () => run.stop();
    // The entrance plays once, when the content arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return <Animated.View testID={testID} style={[style, { opacity: shown, transform: [{ translateY: rise }] }]}>{children}</Animated.View>;
}
