// The language choice: one card per app language, the current one outlined and checked.
import { Text, View } from 'react-native';

import type { Language } from '@/core/library';
import { languages } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Copy, Icon, Press, radius, Sheet, space } from '@/ui';
import { useLayer } from '@/navigation/layers';

export interface LanguageRowProps {
  /**
   * Also forms the row's test id, such as `language-en`, and the undrawn text at the end of the
   * row.
   */
  id: Language;
  label: string;
  sub: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * The border is 2 wide whether or not the row is selected and only its colour changes, so the
 * card's size does not jump when the choice moves. The selected state is given to assistive tools
 * as well, so it does not rest on colour and the check alone.
 */
export function LanguageRow({ id, label, sub, selected, onPress }: LanguageRowProps) {
  const palette = usePalette();
  return (
    <Press
      testID={`language-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      haptic="select"
      scaleTo={0.98}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.x3,
        borderRadius: radius.lg,
        padding: space.x4,
        backgroundColor: palette.surface,
        borderWidth: 2,
        borderColor: selected ? palette.accent : palette.rule,
      }}
    >
      <View style={{ flex: 1 }}>
        <Copy size="label">{label}</Copy>
        <Copy size="small" tone="muted">
          {sub}
        </Copy>
      </View>
      {selected ? <Icon name="check" size={17} color={palette.accent} /> : null}
      {/* The id for assistive tools, never drawn. */}
      <Text style={{ position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' }}>{id}</Text>
    </Press>
  );
}

export interface LanguageSheetProps {
  visible: boolean;
  current: Language;
  /**
   * Called for the current language too, as no row is disabled. The sheet does not close itself
   * after a choice; the owner has to set `visible` to false.
   */
  onChoose: (language: Language) => void;
  onClose: () => void;
}

/**
 * A row is selected when its id equals `current`. If `current` matches no listed language, no card
 * is outlined, and the list still works.
 */
export function LanguageSheet({ visible, current, onChoose, onClose }: LanguageSheetProps) {
  // Ties the back action to `onClose` while the sheet is shown, so going back leaves the language
  // as it was.
  useLayer(visible, onClose);
  const { t } = useI18n();
  return (
    <Sheet visible={visible} title={t('settings.language.title')} onClose={onClose} testID="language-sheet">
      <View style={{ gap: space.x3, paddingBottom: space.x2 }}>
        {languages.map((option) => (
          <LanguageRow
            key={option.id}
            id={option.id}
            label={option.label}
            sub={option.sub}
            selected={option.id === current}
            onPress={() => onChoose(option.id)}
          />
        ))}
      </View>
    </Sheet>
  );
}
