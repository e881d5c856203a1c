/*
 * A titled block of a screen: a header row with an optional count and action link, an optional
 * subtitle, then the children. It keeps no state and passes a press on the action to the caller.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from './palette';
import { Copy } from './Copy';
import { Icon } from './Icon';
import { Press } from './Press';
import { Title } from './Title';

export interface SectionProps {
  title: string;
  /**
   * 0 is shown as a count; `undefined` and an empty string leave a flexible spacer instead, which
   * still pushes the action to the far end.
   */
  count?: string | number;
  sub?: string;
  action?: string;
  /**
   * The link appears only when both this and a non-empty `action` are given.
   */
  onAction?: () => void;
  children?: ReactNode;
  /**
   * Affects the children only; pass `false` for content that should reach the screen edges, while
   * the header and subtitle keep their padding of 20.
   */
  gutter?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Section({ title, count, sub, action, onAction, children, gutter = true, style, testID }: SectionProps) {
  const palette = usePalette();
  return (
    <View testID={testID} style={[{ marginBottom: 32 }, style]}>
      <View testID={testID ? `${testID}-header` : undefined} style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingHorizontal: 20, marginBottom: sub ? 8 : 16 }}>
        <Title level={2}>{title}</Title>
        {count !== undefined && count !== '' ? (
          <Copy size="small" tone="muted" style={{ flex: 1 }}>
            {count}
          </Copy>
        ) : (
          <View style={{ flex: 1 }} />
        )}
        {action && onAction ? (
          <Press accessibilityRole="button" accessibilityLabel={action} onPress={onAction} style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}>
            <Copy size="small" strong tone="accent">
              {action}
            </Copy>
            <Icon name="chevron" size={13} color={palette.accent} />
          </Press>
        ) : null}
      </View>
      {sub ? (
        <Copy size="small" tone="muted" style={{ paddingHorizontal: 20, marginBottom: 16 }}>
          {sub}
        </Copy>
      ) : null}
      <View style={gutter ? { paddingHorizontal: 20 } : undefined}>{children}</View>
    </View>
  );
}
