/*
 * Draws an on/off switch whose state belongs to the parent. A press only reports the opposite
 * value through `onChange`; the switch moves once the parent passes that value back. The effect
 * then drives one animated number, `on`, towards 0 or 1, and both the track's colour and the
 * knob's position are interpolated from it.
 */
import { useEffect } from 'react';
import { Animated } from 'react-native';

import { isReducedMotion } from '@/core/switches';
import { usePalette } from './palette';
import { springTo, useAnimatedNumber } from './motion';
import { Press } from './Press';
import { DISABLED_OPACITY, elevation, motion, radius } from '@/design/tokens';

export interface ToggleProps {
  value: boolean;
  onChange?: (value: boolean) => void;
  label: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * Widens the touch area of the 50 × 30 track to 70 × 50.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

export function Toggle({ value, onChange, label, disabled = false, testID }: ToggleProps) {
  const palette = usePalette();
  // Starts at the current value, so a switch that mounts on is drawn on without sliding there.
  const on = useAnimatedNumber(value ? 1 : 0);

  useEffect(() => {
    // The track's colour is interpolated, which the native driver cannot do, so this runs in JS.
    if (isReducedMotion()) on.setValue(value ? 1 : 0);
    else springTo(on, value ? 1 : 0, motion.snappy, false).start();
    // Stops a spring still under way before the next value starts its own.
    return () => on.stopAnimation();
  }, [on, value]);

  // The knob travels 20: the track's 50 less 3 of padding on both sides and the knob's own 24.
  return (
    <Press
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      haptic="select"
      hitSlop={HIT}
      onPress={() => onChange?.(!value)}
      style={{ opacity: disabled ? DISABLED_OPACITY : 1 }}
    >
      <Animated.View
        style={{
          width: 50,
          height: 30,
          borderRadius: radius.pill,
          padding: 3,
          backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [palette.wellDeep, palette.accent] }),
        }}
      >
        <Animated.View
          testID={testID ? `${testID}-knob` : undefined}
          style={[
            { width: 24, height: 24, borderRadius: radius.pill, backgroundColor: palette.surface },
            elevation.lift,
            { transform: [{ translateX: on.interpolate({ inputRange: [0, 1], outputRange: [0, 20] }) }] },
          ]}
        />
      </Animated.View>
    </Press>
  );
}
