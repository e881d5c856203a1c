// The two profile questions together, as the settings screen asks them.
import { View } from 'react-native';

import type { Language } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { space } from '@/ui';
import { HomeField } from './HomeField';
import { NameField } from './NameField';

export interface AboutYouProps {
  name: string;
  home: string;
  onChange: (changes: { name?: string; home?: string }) => void;
  detect?: (language: Language) => Promise<string>;
  /** The name field takes the keyboard as soon as it shows (the settings sheet asks for it). */
  focusName?: boolean;
}

export function AboutYou({ name, home, onChange, detect, focusName = false }: AboutYouProps) {
  const { t } = useI18n();
  return (
    <View style={{ gap: space.x5 }}>
      <NameField label={t('you.name')} value={name} onChange={onChange} autoFocus={focusName} />
      <HomeField label={t('you.home')} value={home} onChange={onChange} detect={detect} />
    </View>
  );
}
