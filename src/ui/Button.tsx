/*
 * Draws a pressable pill with a label, an optional second line and an icon on either side. The
 * variant picks one set of background, text and border colours from the current palette, and the
 * text colour also tints the icons and the spinner. Disabled and busy both make the button inert
 * and faded, but only busy swaps the leading icon for a spinner. The caller's style comes last in
 * the list, so it overrides what is computed here.
 */
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from './palette';
import type { Palette } from '@/design/skins';
import { Copy } from './Copy';
import { Icon, type IconName } from './Icon';
import { buttonAccessibilityLabel, buttonHeight } from './kitRules';
import { Press } from './Press';
import { DISABLED_OPACITY, radius } from '@/design/tokens';
import { useDepth } from './ui';

export type ButtonVariant = 'primary' | 'secondary' | 'quiet' | 'onDark' | 'danger';
export type ButtonSize = 'lg' | 'md' | 'sm';

/**
 * A missing variant counts as primary. The default branch serves danger and would also catch a
 * variant added to the type without its own case, so give a new one a case here.
 */
export function buttonColours(palette: Palette, variant: ButtonVariant | undefined) {
  switch (variant ?? 'primary') {
    case 'primary':
      return { background: palette.accent, text: palette.onAccent, border: undefined };
    case 'secondary':
      return { background: palette.surface, text: palette.ink, border: palette.ruleStrong };
    case 'quiet':
      return { background: palette.well, text: palette.ink, border: undefined };
    case 'onDark':
      return { background: palette.onContrast, text: palette.ink, border: undefined };
    default:
      return { background: palette.danger, text: palette.onAccent, border: undefined };
  }
}

/**
 * Variants drawn with the card depth instead of the lift. The list holds plain strings, so the
 * compiler will not point out a new flat variant that is missing from it.
 */
const FLAT: readonly string[] = ['secondary', 'quiet', 'onDark'];

export interface ButtonProps {
  label: string;
  /**
   * An empty string counts as no second line: it is not drawn, and the height is asked for without
   * it.
   */
  sub?: string;
  onPress?: () => void;
  icon?: IconName;
  trailingIcon?: IconName;
  variant?: ButtonVariant;
  size?: ButtonSize;
  block?: boolean;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button({
  label,
  sub,
  onPress,
  icon,
  trailingIcon,
  variant = 'primary',
  size = 'lg',
  block = false,
  disabled = false,
  busy = false,
  style,
  testID,
}: ButtonProps) {
  const palette = usePalette();
  const depth = useDepth();
  const colours = buttonColours(palette, variant);
  // Whatever is neither lg nor md gets the small measures: side padding of 12 instead of 20, and
  // the small text step.
  const small = size !== 'lg' && size !== 'md';
  // One flag for both states: it disables Press, sets aria-disabled and applies the fade, so the
  // three stay in step.
  const inert = disabled || busy;
  // Only the filled variants rest on the page; busy keeps the shadow, disabled drops it.
  const lifted = !FLAT.includes(variant) && !disabled;
  return (
    <Press
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={buttonAccessibilityLabel(label, sub)}
      aria-disabled={inert}
      aria-busy={busy}
      disabled={inert}
      haptic="tap"
      scaleTo={0.96}
      onPress={onPress}
      style={[
        {
          height: buttonHeight(size, sub !== undefined && sub !== ''),
          paddingHorizontal: small ? 12 : 20,
          borderRadius: radius.pill,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          alignSelf: block ? 'stretch' : 'flex-start',
          backgroundColor: colours.background,
          borderWidth: colours.border ? 1 : 0,
          borderColor: colours.border,
          opacity: inert ? DISABLED_OPACITY : 1,
        },
        lifted ? depth.lift : depth.card,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="button-busy" size="small" color={colours.text} />
      ) : icon ? (
        <Icon name={icon} size={17} color={colours.text} />
      ) : null}
      <View style={{ alignItems: sub ? 'flex-start' : 'center', flexShrink: 1 }}>
        <Copy size={small ? 'small' : 'label'} strong numberOfLines={1} style={{ color: colours.text }}>
          {label}
        </Copy>
        {sub ? (
          <Copy size="caption" numberOfLines={1} style={{ color: colours.text, opacity: 0.72 }}>
            {sub}
          </Copy>
        ) : null}
      </View>
      {trailingIcon ? <Icon name={trailingIcon} size={16} color={colours.text} /> : null}
    </Press>
  );
}
