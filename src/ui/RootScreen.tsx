import { useState, type ReactNode } from 'react';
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

export function RootScreen({ header, compactTitle, compactRight, children, testID }: RootScreenProps) {
  const palette = usePalette();
  const insets = useInsets();
  const scrollY = useAnimatedNumber(0);
  const [touchable, setTouchable] = useState(false);

  // Hysteresis keeps the bar from flickering between taking and passing touches near one offset.
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: NATIVE_DRIVER,
      listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const y = event.nativeEvent.contentOffset.y;
        setTouchable((wasOn) => compactBarTouchable(wasOn, y));
      },
    }),
  );

  const opacity = scrollY.interpolate({ inputRange: [...COMPACT_BAR_FADE], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: palette.paper }}>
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
