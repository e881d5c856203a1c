/*
 * Draws a round button that holds a single icon. The tone sets the default background and icon
 * colour, and more specific props override them in a fixed order. The icon grows with the button:
 * at the default size, 38 × 0.47 = 17.86 rounds to 18.
 */
import { usePalette } from './palette';
import { Icon, type IconName } from './Icon';
import { Press } from './Press';
import { DISABLED_OPACITY, radius } from '@/design/tokens';

export type IconButtonTone = 'well' | 'clear' | 'surface' | 'accent';

export interface IconButtonProps {
  icon: IconName;
  /**
   * Not drawn anywhere: it goes to Press as the accessibility label, so it has to name the action
   * by itself.
   */
  label: string;
  onPress?: () => void;
  tone?: IconButtonTone;
  size?: number;
  danger?: boolean;
  fill?: string;
  iconColor?: string;
  /** No background at all, whatever the tone. */
  disabledBackground?: boolean;
  disabled?: boolean;
  testID?: string;
}

export function IconButton({
  icon,
  label,
  onPress,
  tone = 'well',
  size = 38,
  danger = false,
  fill,
  iconColor,
  disabledBackground = false,
  disabled,
  testID,
}: IconButtonProps) {
  const palette = usePalette();
  const toneColour =
    tone === 'clear' ? 'transparent' : tone === 'surface' ? palette.surface : tone === 'accent' ? palette.accent : palette.well;
  // disabledBackground comes before fill, and fill before the tone.
  const background = disabledBackground ? '#00000000' : (fill ?? toneColour);
  // An explicit iconColor wins. After it, accent comes before danger, so a danger button in the
  // accent tone still gets onAccent.
  const colour = iconColor ?? (tone === 'accent' ? palette.onAccent : danger ? palette.danger : palette.ink);
  return (
    <Press
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled === true}
      disabled={disabled}
      haptic="tap"
      scaleTo={0.9}
      onPress={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: radius.pill,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
        borderWidth: tone === 'surface' ? 1 : 0,
        borderColor: palette.rule,
        // Same fade as a disabled switch, so an unavailable action reads as such.
        opacity: disabled ? DISABLED_OPACITY : 1,
      }}
    >
      <Icon name={icon} size={Math.round(size * 0.47)} color={colour} />
    </Press>
  );
}
