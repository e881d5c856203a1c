// Five thin bars under the pager; each fills as its page scrolls in.
import { Animated, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { radius } from '@/ui';
import { PAGE_COUNT } from './onboardingRules';

export interface ProgressBarsProps {
  /**
   * Scroll position in the unit of `pageWidth`. The bars derive their opacity from it, so
   * scrolling fills them without a React render.
   */
  offset: Animated.Value;
  pageWidth: number;
}

export function ProgressBars({ offset, pageWidth }: ProgressBarsProps) {
  const palette = usePalette();
  // Keeps the two ends of each input range apart when the width is 0. At 390, bar 2 goes from
  // clear at 390 to full at 780, while bar 0 spans -390 to 0 and is full from the start.
  const w = Math.max(pageWidth, 1);
  return (
    <View testID="onboarding-progress" style={{ flexDirection: 'row', gap: 5 }}>
      {Array.from({ length: PAGE_COUNT }, (_, i) => (
        <View key={i} style={{ flex: 1, height: 3, borderRadius: radius.pill, backgroundColor: palette.rule, overflow: 'hidden' }}>
          <Animated.View
            testID={`onboarding-progress-${i}`}
            style={{
              flex: 1,
              backgroundColor: palette.accent,
              opacity: offset.interpolate({ inputRange: [(i - 1) * w, i * w], outputRange: [0, 1], extrapolate: 'clamp' }),
            }}
          />
        </View>
      ))}
    </View>
  );
}
