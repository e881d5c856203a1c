// Shared animation plumbing: the springs of the tokens with the platform's native driver where the
// value only moves or fades what is drawn.
import { useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import type { Spring } from '@/design/tokens';

/**
 * The web has no native animation driver; asking for it there only logs a warning. Under Jest the
 * mocked native driver ends every run after one frame, so tests use the JS driver and see real times.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web' && process.env.NODE_ENV !== 'test';

export function springTo(
  value: Animated.Value,
  toValue: number,
  spring: Spring,
  native: boolean = NATIVE_DRIVER,
): Animated.CompositeAnimation {
  return Animated.spring(value, { toValue, ...spring, useNativeDriver: native && NATIVE_DRIVER });
}

export function timeTo(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
  native: boolean = NATIVE_DRIVER,
): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: native && NATIVE_DRIVER });
}

/** The quick ease-out that sheets and cards leave with. */
export const leaveEasing = Easing.bezier(0.32, 0.72, 0, 1);

/** One animated value for the life of the component. */
export function useAnimatedNumber(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
