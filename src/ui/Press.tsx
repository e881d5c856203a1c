// The base of every pressable element: a spring to a slightly smaller scale while held, and a haptic
// cue before the caller's handler runs.
import { useEffect, type ReactNode } from 'react';
import { Animated, Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { isReducedMotion, select, tap } from '@/core/switches';
import { springTo, useAnimatedNumber } from './motion';
import { motion } from '@/design/tokens';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** `tap` and `select` play their cue; anything else (callers use "none") plays nothing. */
export type PressHaptic = 'tap' | 'select' | 'none';

export function playHaptic(kind: PressHaptic | undefined): void {
  if (kind === undefined || kind === 'tap') tap();
  else if (kind === 'select') select();
}

export interface PressProps extends Omit<PressableProps, 'style' | 'children'> {
  /** Browsers: a right click, the context menu key or Shift+F10 on the control. */
  onContextMenu?: (event: { preventDefault(): void }) => void;
  haptic?: PressHaptic;
  scaleTo?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Press({ haptic = 'tap', scaleTo = 0.97, onPress, onPressIn, onPressOut, style, children, ...rest }: PressProps) {
  const scale = useAnimatedNumber(1);
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const pressIn = (event: GestureResponderEvent) => {
    // Read at the moment of the press, so a change of the setting acts on the very next touch.
    springTo(scale, isReducedMotion() ? 1 : scaleTo, motion.snappy).start();
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    springTo(scale, 1, motion.snappy).start();
    onPressOut?.(event);
  };
  const press = (event: GestureResponderEvent) => {
    playHaptic(haptic);
    onPress?.(event);
  };

  return (
    <AnimatedPressable {...rest} onPress={press} onPressIn={pressIn} onPressOut={pressOut} style={[style, { transform: [{ scale }] }]}>
      {children}
    </AnimatedPressable>
  );
}
