// The single transient notice of the main screen: rises in, stays 2.6 s (5.2 s for an error, the
// action's own time when it offers one, such as an undo), fades out; a tap removes it at once, or
// runs its button where the whole notice stands for it.
import { useEffect } from 'react';
import { Animated, View } from 'react-native';

import { isReducedMotion } from '@/core/switches';
import { usePalette } from './palette';
import { Copy } from './Copy';
import { Icon } from './Icon';
import { useInsets } from './insets';
import { TAB_BAR_SPACE, TOAST_HIDE_MS, toastDuration, type ToastTone } from './kitRules';
import { leaveEasing, springTo, timeTo, useAnimatedNumber } from './motion';
import { useLatest } from '@/hooks/useLatest';
import { Press } from './Press';
import { elevation, motion, radius } from '@/design/tokens';

/** A button beside the message; pressing it runs it and removes the toast. */
export interface ToastButton {
  label: string;
  run: () => void;
  /** How long the toast stays for it. */
  ms: number;
  /** A tap anywhere on the notice runs it too. */
  wholeNotice?: boolean;
}

export interface ToastProps {
  message: string;
  tone?: ToastTone;
  action?: ToastButton;
  onDone: () => void;
}

export function Toast({ message, tone = 'success', action, onDone }: ToastProps) {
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
    }, action ? action.ms : toastDuration(tone));
    return () => {
      clearTimeout(timer);
      shown.stopAnimation();
    };
  }, [message, tone, action, shown, done]);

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
          onPress={() => {
            if (action?.wholeNotice) action.run();
            done.get()();
          }}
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
          {action ? (
            <Press
              testID="toast-action"
              accessibilityRole="button"
              accessibilityLabel={action.label}
              haptic="none"
              hitSlop={12}
              onPress={() => {
                action.run();
                done.get()();
              }}
              style={{ paddingHorizontal: 10, paddingVertical: 4, borderRadius: radius.sm, borderWidth: 1, borderColor: palette.onContrast }}
            >
              <Copy size="small" tone="onDark" style={{ fontWeight: '700' }}>
                {action.label}
              </Copy>
            </Press>
          ) : null}
        </Press>
      </Animated.View>
    </View>
  );
}
