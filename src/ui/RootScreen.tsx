import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { usePalette } from './palette';
import { Copy } from './Copy';
import { useInsets } from './insets';
import { COMPACT_BAR_FADE, compactBarTouchable, TAB_BAR_SPACE } from './kitRules';
import { NATIVE_DRIVER, useAnimatedNumber } from './motion';

export interface RootScreenProps {
  header?: ReactNode;
  compactTitle?: string;
  compactRight?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

/**
 * Whether the compact bar takes touches. The scroll offset decides (with hysteresis, so the bar does
 * not flicker between taking and passing touches near one offset), but never while a press is held
 * on the screen: in a browser a press lands only where it is released too, and a scroll can reach
 * the page between a press and its release (a content jump, a scroll into view), so a bar that took
 * touches in between would swallow the press. A held press keeps what it met, even a change the
 * scroll asked for that was still on its way to the screen.
 */
function compactBarTouches(set: (on: boolean) => void) {
  let wanted = false;
  let held = false;
  let shown = false;
  const settle = () => {
    held = false;
    set(wanted);
  };
  return {
    scrolled(y: number) {
      wanted = compactBarTouchable(wanted, y);
      if (!held) set(wanted);
    },
    showing(on: boolean) {
      shown = on;
    },
    settle,
    hold() {
      held = true;
      set(shown);
      // The release may come outside this screen (over the tab bar); the window hears it wherever.
      if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
      const end = () => {
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
        settle();
      };
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
    },
  };
}

export function RootScreen({ header, compactTitle, compactRight, children, testID }: RootScreenProps) {
  const palette = usePalette();
  const insets = useInsets();
  const scrollY = useAnimatedNumber(0);
  const [touchable, setTouchable] = useState(false);
  const [bar] = useState(() => compactBarTouches(setTouchable));
  useLayoutEffect(() => bar.showing(touchable), [bar, touchable]);

  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: NATIVE_DRIVER,
      listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => bar.scrolled(event.nativeEvent.contentOffset.y),
    }),
  );

  const opacity = scrollY.interpolate({ inputRange: [...COMPACT_BAR_FADE], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: palette.paper }} onPointerDown={bar.hold} onPointerUp={bar.settle} onPointerCancel={bar.settle}>
      <Animated.ScrollView
        testID={testID ? `${testID}-scroll` : 'root-scroll'}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={{ paddingTop: insets.top + 16, paddingBottom: TAB_BAR_SPACE + insets.bottom }}
      >
        {header ? <View style={{ marginBottom: 32 }}>{header}</View> : null}
        {children}
      </Animated.ScrollView>
      <Animated.View
        testID="compact-bar"
        pointerEvents={touchable ? 'auto' : 'none'}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: insets.top + 48,
          paddingTop: insets.top,
          paddingHorizontal: 20,
          backgroundColor: palette.paper,
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: palette.rule,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          opacity,
        }}
      >
        <Copy size="label" numberOfLines={1} style={{ flex: 1 }}>
          {compactTitle}
        </Copy>
        {compactRight}
      </Animated.View>
    </View>
  );
}
