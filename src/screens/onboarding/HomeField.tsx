// Where the traveller lives, typed or read from the phone's position ("Use my location").
import { useEffect, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';

import type { Language } from '@/core/library';
import type { TextKey } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import { supportsAlbums } from '@/import/albums';
import { detectHomeRegion, NO_NAME_FOR_PLACE, PERMISSION_DECLINED } from '@/import/placeNames';
import { usePalette } from '@/ui/palette';
import { Button, Copy, useUi } from '@/ui';
import { PROFILE_MAX_LENGTH } from './NameField';

/** The reason a location lookup failed, as a text of the current language. */
export function homeFailureKey(error: unknown): TextKey {
  // The match is on the exact message text, so the constants must stay equal to what the lookup
  // throws. Anything else, such as 'Network request failed' or a thrown value that is not an
  // Error, ends in the general "unavailable" reason.
  const message = error instanceof Error ? error.message : undefined;
  if (message === PERMISSION_DECLINED) return 'you.home.reason.declined';
  if (message === NO_NAME_FOR_PLACE) return 'you.home.reason.noName';
  return 'you.home.reason.unavailable';
}

export interface HomeFieldProps {
  value: string;
  onChange: (changes: { home: string }) => void;
  label?: string;
  hint?: boolean;
  /** Finds a name for where the phone is; the place namer's by default. */
  detect?: (language: Language) => Promise<string>;
}

export function HomeField({ value, onChange, label, hint = true, detect = detectHomeRegion }: HomeFieldProps) {
  const palette = usePalette();
  const ui = useUi();
  const { t, lang } = useI18n();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<TextKey | undefined>(undefined);
  // A lookup can outlast the field, for example when the traveller leaves the screen meanwhile.
  // This ref lets the late answer be dropped.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just by useRef's initial value, because React may run the cleanup and
    // then the effect once more on the same instance, as Strict Mode does in development. The ref
    // would otherwise stay false and each answer would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const placeholder = t('you.home.placeholder');

  // Errors end in the catch below, so the returned promise does not reject and the button can
  // discard it with void.
  const locate = async () => {
    // The old failure goes before the new attempt starts, so the message does not stand beside a
    // busy button.
    setFailure(undefined);
    setBusy(true);
    try {
      const home = await detect(lang);
      if (mounted.current) onChange({ home });
    } catch (error) {
      if (mounted.current) setFailure(homeFailureKey(error));
    } finally {
      // Runs after success and failure alike, so the button cannot stay busy once the lookup has
      // settled.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={{ gap: 8 }}>
      {label ? <Copy size="label">{label}</Copy> : null}
      <TextInput
        testID="home-field"
        accessibilityLabel={label ?? placeholder}
        value={value}
        onChangeText={(home) => onChange({ home })}
        placeholder={placeholder}
        placeholderTextColor={palette.faint}
        maxLength={PROFILE_MAX_LENGTH}
        autoCorrect={false}
        returnKeyType="done"
        style={ui.input}
      />
      {hint ? (
        <Copy size="caption" tone="muted">
          {t('you.home.note')}
        </Copy>
      ) : null}
      {supportsAlbums ? (
        <Button variant="quiet" size="sm" icon="compass" label={t('you.home.detect')} busy={busy} onPress={() => void locate()} testID="home-detect" />
      ) : null}
      {failure ? (
        <Copy size="caption" testID="home-failed" style={{ color: palette.danger }}>
          {t('you.home.failed', { message: t(failure) })}
        </Copy>
      ) : null}
    </View>
  );
}
