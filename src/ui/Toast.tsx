// The single transient notice of the main screen: rises in, stays 2.6 s (5.2 s for an error), fades
// out; a tap removes it at once.
import { useEffect } from 'react';
import { Animated, View } from 'react-native';

import { isReducedMotion } from '../core/switches';
import { usePalette } from './palette';
import { Copy } from './Copy';
import { Icon } from './Icon';
import { useInsets } from './insets';
import { TAB_BAR_SPACE, TOAST_HIDE_MS, toastDuration, type ToastTone } from './kitRules';
import { leaveEasing, springTo, timeTo, useAnimatedNumber } from './motion';
import { useLatest } from '../hooks/useLatest';
import { Press } from './Press';
import { elevation, motion, radius } from '../design/tokens';

export interface ToastProps {
  message: string;
  tone?: ToastTone;
  onDone: () => void;
}

export function Toast({ message, tone = 'success', onDone }: ToastProps) {
  const palette = usePalette();
  const insets = useInsets();
  const shown = useAnimatedNumber(isReducedMotion() ? 1 : 0);
  const done = useLatest(onDone);

  useEffect(() => {
    // A changed message (or tone) appears afresh and gets its full time again.
    if (isReducedMotion()) shown.setValue(1);
    else springTo(shown, 1, motion.snappy).start();
    const timer = setTimeout(() => {
      timeTo(shown, 0, TOAST_HIDE_MS, leaveEasing).start(({ finished }) => {
        if (finished) done.get()();
      });
    }, toastDuration(tone));
    return () => {
      clearTimeout(timer);
      shown.stopAnimation();
    };
  }, [message, tone, shown, done]);

  const error = tone === 'error';
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, bottom: insets.bottom + TAB_BAR_SPACE, paddingHorizontal: 20 }}>
      <Animated.View
        testID="toast-motion"
        style={{ opacity: shown, transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) }] }}
      >
        <Press
          testID="toast"
          accessibilityRole="alert"
          accessibilityLabel={message}
          haptic="none"
          scaleTo={0.985}
          onPress={() => done.get()()}
          style={[
            {
              flexDirection: 'row',
              alignItems: 'center',
              gap: 12,
              paddingHorizontal: 16,
              paddingVertical: 12,
              borderRadius: radius.md,
              backgroundColor: error ? palette.danger : palette.contrast,
            },
            elevation.raised,
          ]}
        >
          <Icon name={error ? 'info' : 'check'} size={16} color={palette.onContrast} />
          <Copy size="small" tone="onDark" style={{ flex: 1 }}>
            {message}
          </Copy>
        </Press>
      </Animated.View>
    </View>
  );
}
