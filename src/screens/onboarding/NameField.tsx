// The traveller's name: kept on the phone only, to say hello.
import { TextInput, View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Copy, useUi } from '@/ui';

/**
 * HomeField imports this too, so one change here moves the limit of both inputs. The field tests
 * expect 40.
 */
export const PROFILE_MAX_LENGTH = 40;

export interface NameFieldProps {
  value: string;
  /**
   * The change carries its own key, so one handler can serve both fields and merge the result over
   * the other answer.
   */
  onChange: (changes: { name: string }) => void;
  label?: string;
  hint?: boolean;
  autoFocus?: boolean;
}

export function NameField({ value, onChange, label, hint = true, autoFocus = false }: NameFieldProps) {
  const palette = usePalette();
  const ui = useUi();
  const { t } = useI18n();
  // The hint flag picks the placeholder as well as the note below the input. Without a label the
  // placeholder is also the accessibility label, so hint={false} makes the field findable as "For
  // example: Alex".
  const placeholder = hint ? t('you.name.placeholder') : t('you.name.example');
  return (
    <View style={{ gap: 8 }}>
      {label ? <Copy size="label">{label}</Copy> : null}
      <TextInput
        testID="name-field"
        accessibilityLabel={label ?? placeholder}
        value={value}
        onChangeText={(name) => onChange({ name })}
        placeholder={placeholder}
        placeholderTextColor={palette.faint}
        maxLength={PROFILE_MAX_LENGTH}
        autoCapitalize="words"
        autoCorrect={false}
        returnKeyType="done"
        autoFocus={autoFocus}
        style={ui.input}
      />
      {hint ? (
        <Copy size="caption" tone="muted">
          {t('you.name.note')}
        </Copy>
      ) : null}
    </View>
  );
}
