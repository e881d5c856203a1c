// A horizontal slider that keeps no value of its own: it reports values under the finger and draws
// the value it is given.
import { useState } from 'react';
import { PanResponder, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { select } from '@/core/switches';
import { usePalette } from './palette';
import { SLIDER_THUMB, sliderFraction, sliderValueAt } from './kitRules';
import { useLatest } from '@/hooks/useLatest';
import { elevation, radius } from '@/design/tokens';

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  label: string;
  /**
   * Called on touch, on each move, on release and for accessibility steps, so it can run many
   * times in one gesture.
   */
  onChange: (value: number) => void;
  /**
   * Called after the last `onChange` of a release or an accessibility step, with the same value.
   */
  onSettle?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Slider({ value, min = 0, max = 1, label, onChange, onSettle, style, testID }: SliderProps) {
  const palette = usePalette();
  // Stays 0 until the first layout, which is why the thumb's position below is kept from going
  // negative.
  const [width, setWidth] = useState(0);
  // A gesture in progress always reads the newest range, width and handlers.
  const latest = useLatest({ min, max, width, onChange, onSettle });

  // The state initialiser builds one responder for the component's life, so a redraw in
  // mid-gesture cannot lose `startX`. Its closures would otherwise keep the first render's props,
  // so they go through `latest`.
  const [pan] = useState(() => {
    // Moves are measured from where the finger went down: later touch positions may be reported
    // relative to whatever view lies under the finger.
    let startX = 0;
    const valueAt = (x: number) => {
      const { width: w, min: low, max: high } = latest.get();
      return sliderValueAt(x, w, low, high);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // The capture handlers run before those of inner views, so the slider claims the touch
      // first.
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      // Refuses to hand the drag over when another view, such as a scrolling parent, asks for it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        // This position is relative to the slider itself, because the track and thumb take no
        // pointer events and cannot be the touched view.
        startX = event.nativeEvent.locationX;
        select();
        // Reports at once, so a plain tap moves the value without any drag.
        latest.get().onChange(valueAt(startX));
      },
      onPanResponderMove: (_event, gesture) => latest.get().onChange(valueAt(startX + gesture.dx)),
      onPanResponderRelease: (_event, gesture) => {
        // `dx` is the whole distance since the finger went down, not the step since the last move,
        // so adding it to `startX` gives the current position.
        const settled = valueAt(startX + gesture.dx);
        const { onChange: change, onSettle: settle } = latest.get();
        change(settled);
        settle?.(settled);
      },
    });
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth((old) => (old === measured ? old : measured));
  };

  // Drawn from the `value` prop alone: if the parent does not pass a new value back, the thumb
  // stays where it is.
  const fraction = sliderFraction(value, min, max);
  // Ten steps cross the whole range, so in 0..1 an increment takes 0.25 to 0.35.
  const step = (max - min) / 10;
  const nudge = (direction: number) => {
    // Keeps a step inside the range: from 0.95 in 0..1, an increment stops at 1.
    const next = Math.min(max, Math.max(min, value + direction * step));
    onChange(next);
    // Each step is a complete edit with no release to follow, so it settles straight away.
    onSettle?.(next);
  };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => nudge(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      onLayout={onLayout}
      style={[{ height: 40, justifyContent: 'center' }, style]}
      {...pan.panHandlers}
    >
      <View pointerEvents="none" style={{ height: 4, marginHorizontal: SLIDER_THUMB / 2, borderRadius: radius.pill, backgroundColor: palette.rule, overflow: 'hidden' }}>
        <View style={{ width: `${fraction * 100}%`, height: 4, backgroundColor: palette.accent }} />
      </View>
      <View
        testID="slider-thumb"
        pointerEvents="none"
        style={[
          {
            position: 'absolute',
            top: (40 - SLIDER_THUMB) / 2,
            left: Math.max(0, width - SLIDER_THUMB) * fraction,
            width: SLIDER_THUMB,
            height: SLIDER_THUMB,
            borderRadius: radius.pill,
            backgroundColor: palette.surface,
            borderWidth: 1,
            borderColor: palette.rule,
          },
          elevation.lift,
        ]}
      />
    </View>
  );
}
