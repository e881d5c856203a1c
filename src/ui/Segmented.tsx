/*
 * Draws a row of choices with a highlight that slides beneath the chosen one. The parent owns the
 * choice: a press only reports an option's id through `onChange`, and the highlight moves once a
 * new `value` comes back. The measured width decides the segment width, which sizes the options
 * and places the highlight. Until a width is known, the options share the row by flex and no
 * highlight is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, View, type LayoutChangeEvent } from 'react-native';

import { usePalette } from './palette';
import { Copy } from './Copy';
import { segmentWidth, selectedIndex } from './kitRules';
import { springTo, useAnimatedNumber } from './motion';
import { Press } from './Press';
import { elevation, motion, radius } from '@/design/tokens';

export interface SegmentedOption {
  /**
   * Must be unique within one control: it serves as the React key and is what `onChange` receives.
   */
  id: string;
  label: string;
}

export interface SegmentedProps {
  options: readonly SegmentedOption[];
  value?: string;
  onChange?: (id: string) => void;
  testID?: string;
}

export function Segmented({ options, value, onChange, testID }: SegmentedProps) {
  const palette = usePalette();
  const [width, setWidth] = useState(0);
  const offset = useAnimatedNumber(0);
  // Stays true once set, so a later change of width slides the highlight too.
  const placed = useRef(false);
  const index = selectedIndex(options, value);
  const segment = segmentWidth(width, options.length);

  useEffect(() => {
    // Leaving before `placed` is set saves the jump for the first real width.
    if (width <= 0) return;
    // The first placement after measuring jumps; every later choice slides.
    if (!placed.current) {
      placed.current = true;
      offset.setValue(index * segment);
      return;
    }
    springTo(offset, index * segment, motion.snappy).start();
    // Stops a slide still running before the next one starts or the component goes away.
    return () => offset.stopAnimation();
  }, [offset, index, segment, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth((old) => (old === measured ? old : measured));
  };

  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      onLayout={onLayout}
      style={{ flexDirection: 'row', backgroundColor: palette.well, borderRadius: radius.pill, padding: 4 }}
    >
      {width > 0 ? (
        <Animated.View
          testID="segmented-indicator"
          pointerEvents="none"
          style={[
            { position: 'absolute', top: 4, left: 4, bottom: 4, width: segment, borderRadius: radius.pill, backgroundColor: palette.surface },
            elevation.lift,
            { transform: [{ translateX: offset }] },
          ]}
        />
      ) : null}
      {options.map((option, k) => {
        const selected = k === index;
        return (
          <Press
            key={option.id}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            haptic="select"
            onPress={() => onChange?.(option.id)}
            style={{ flex: width > 0 ? undefined : 1, width: width > 0 ? segment : undefined, height: 36, alignItems: 'center', justifyContent: 'center' }}
          >
            <Copy size="small" strong tone={selected ? 'ink' : 'muted'} numberOfLines={1}>
              {option.label}
            </Copy>
          </Press>
        );
      })}
    </View>
  );
}
