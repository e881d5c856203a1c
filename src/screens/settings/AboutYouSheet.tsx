// Name and home edited on a working copy; only Save hands them to the settings.
import { View } from 'react-native';

import type { Language } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { Button, Sheet, space } from '@/ui';
import { AboutYou } from '../onboarding/AboutYou';
import { useLayer } from '@/navigation/layers';

export interface AboutYouDraft {
  name: string;
  home: string;
}

export interface AboutYouSheetProps {
  visible: boolean;
  draft: AboutYouDraft;
  /**
   * Receives just the fields that were edited. The owner must merge them into the draft, or typing
   * a name would drop the home.
   */
  onDraft: (changes: Partial<AboutYouDraft>) => void;
  onSave: () => void;
  onClose: () => void;
  detect?: (language: Language) => Promise<string>;
}

/**
 * Keeps no state: the fields show `draft`, and each keystroke travels out through `onDraft` and
 * returns as a new prop.
 */
export function AboutYouSheet({ visible, draft, onDraft, onSave, onClose, detect }: AboutYouSheetProps) {
  // While the sheet is visible, going back runs `onClose`, the same way out as the sheet's own
  // close, so neither saves.
  useLayer(visible, onClose);
  const { t } = useI18n();
  return (
    <Sheet visible={visible} title={t('you.title')} kicker={t('you.kicker')} onClose={onClose} testID="about-you-sheet">
      <View style={{ gap: space.x6, paddingBottom: space.x2 }}>
        <AboutYou name={draft.name} home={draft.home} onChange={onDraft} detect={detect} focusName />
        <Button block label={t('action.save')} onPress={onSave} testID="about-you-save" />
      </View>
    </Sheet>
  );
}
