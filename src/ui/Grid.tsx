/*
 * Lays children out in wrapping rows of equal columns. The container reports its width through
 * onLayout, the stored width gives the item width, and until the first report items have no set
 * width.
 */
import { Children, isValidElement, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { gridItemWidth, nextMeasuredWidth } from './kitRules';

export interface GridProps {
  columns?: number;
  gap?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Grid({ columns = 2, gap = 12, children, style, testID }: GridProps) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // The updater form compares with the latest stored width. Returning that same number leaves
    // the state unchanged, so tiny layout shifts do not resize the items.
    setWidth((stored) => nextMeasuredWidth(stored, measured));
  };
  // With the defaults, a width of 300 gives (300 − 12) / 2 = 144.
  const itemWidth = width === undefined ? undefined : gridItemWidth(width, columns, gap);
  // toArray drops null, undefined and booleans and keys the rest; empty texts are no items either.
  const items = Children.toArray(children).filter((child) => child !== '');
  return (
    <View testID={testID} onLayout={onLayout} style={[{ flexDirection: 'row', flexWrap: 'wrap', gap }, style]}>
      {items.map((child, index) => (
        <View key={isValidElement(child) && child.key !== null ? child.key : index} testID="grid-item" style={itemWidth === undefined ? undefined : { width: itemWidth }}>
          {child}
        </View>
      ))}
    </View>
  );
}
