/*
 * Settings-style list rows that share one layout. `ListRow` and `SwitchRow` both take their
 * container style from `useRowStyle`, then place an optional `RowIcon`, the `RowText` block and a
 * trailing part in it. In `ListRow` that part is a value and a chevron; in `SwitchRow` it is a
 * `Toggle`. Colours come from the palette at render, and no row holds state: presses and new
 * switch values go straight to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { usePalette } from './palette';
import { Copy } from './Copy';
import { Icon, type IconName } from './Icon';
import { Press } from './Press';
import { Toggle } from './Toggle';
import { radius } from '@/design/tokens';

export type RowIconTone = 'accent';

export interface RowIconProps {
  icon: IconName;
  danger?: boolean;
  tone?: RowIconTone;
}

export function RowIcon({ icon, danger = false, tone }: RowIconProps) {
  const palette = usePalette();
  // `danger` is tested before `tone`, so a dangerous row with an accent tone still gets the danger
  // pair; with neither, the well and ink colours apply.
  const [background, colour] = danger
    ? ['#F7E3DF', palette.danger]
    : tone === 'accent'
      ? [palette.accentSoft, palette.accent]
      : [palette.well, palette.ink];
  return (
    <View style={{ width: 32, height: 32, borderRadius: radius.xs, backgroundColor: background, alignItems: 'center', justifyContent: 'center' }}>
      <Icon name={icon} size={16} color={colour} />
    </View>
  );
}

interface RowBase {
  icon?: IconName;
  title: string;
  detail?: string;
  /**
   * Set on the final row of a group: its bottom hairline gets width 0.
   */
  last?: boolean;
  iconTone?: RowIconTone;
  testID?: string;
}

export interface ListRowProps extends RowBase {
  value?: string;
  onPress?: () => void;
  danger?: boolean;
}

function useRowStyle(last: boolean | undefined) {
  const palette = usePalette();
  return {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    minHeight: 58,
    borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth,
    borderBottomColor: palette.rule,
  };
}

/**
 * An empty `detail` counts as absent, so no blank caption line is laid out beneath the title.
 */
function RowText({ title, detail, danger }: { title: string; detail?: string; danger?: boolean }) {
  const palette = usePalette();
  return (
    <View style={{ flex: 1, gap: 1 }}>
      <Copy size="label" style={danger ? { color: palette.danger } : undefined}>
        {title}
      </Copy>
      {detail ? (
        <Copy size="caption" tone="muted">
          {detail}
        </Copy>
      ) : null}
    </View>
  );
}

export function ListRow({ icon, title, detail, value, onPress, last, danger = false, iconTone, testID }: ListRowProps) {
  const palette = usePalette();
  const rowStyle = useRowStyle(last);
  const content = (
    <>
      {icon ? <RowIcon icon={icon} danger={danger} tone={iconTone} /> : null}
      <RowText title={title} detail={detail} danger={danger} />
      {value ? (
        <Copy size="small" tone="muted">
          {value}
        </Copy>
      ) : null}
      {onPress ? <Icon name="chevron" size={14} color={palette.faint} /> : null}
    </>
  );
  // Without a handler the row is a plain `View`, so it has no button role, haptic or scaling; the
  // chevron in `content` depends on the same condition.
  if (!onPress) {
    return (
      <View testID={testID} style={rowStyle}>
        {content}
      </View>
    );
  }
  return (
    <Press testID={testID} accessibilityRole="button" accessibilityLabel={title} scaleTo={0.99} onPress={onPress} style={rowStyle}>
      {content}
    </Press>
  );
}

export interface SwitchRowProps extends RowBase {
  value: boolean;
  onChange?: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * Only the toggle reacts to touches here, not the whole row, and it borrows the row's title as its
 * accessible name.
 */
export function SwitchRow({ icon, title, detail, value, onChange, last, iconTone, disabled, testID }: SwitchRowProps) {
  const rowStyle = useRowStyle(last);
  return (
    <View testID={testID} style={rowStyle}>
      {icon ? <RowIcon icon={icon} tone={iconTone} /> : null}
      <RowText title={title} detail={detail} />
      <Toggle value={value} onChange={onChange} label={title} disabled={disabled} />
    </View>
  );
}
