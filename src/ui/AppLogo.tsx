/*
 * Shows the brand mark and the translated app name in a row, read out as a single header. The name
 * is both the visible text and the accessibility label, so hiding either part leaves the label
 * intact.
 */
import { Text, View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from './palette';
import { BrandMark } from './BrandMark';
import { fonts } from '@/design/tokens';

export interface AppLogoProps {
  size?: number;
  tone?: 'ink' | 'onDark';
  disabledMark?: boolean;
  disabledText?: boolean;
}

/** The lock-up of mark and name: a mark of 1.5 × size and a gap of 0.4 × size. */
export function AppLogo({ size = 20, tone = 'ink', disabledMark = false, disabledText = false }: AppLogoProps) {
  // The tone reaches the text alone, as the mark keeps its own colours. At the default size of 20
  // the mark is 30, the gap 8 and the line height 24.4.
  const palette = usePalette();
  const { t } = useI18n();
  const name = t('app.name');
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={name}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 0.4 * size }}
    >
      {disabledMark ? null : <BrandMark size={Math.round(1.5 * size)} />}
      {disabledText ? null : (
        <Text
          style={{
            fontFamily: fonts.wordmark,
            fontStyle: 'italic',
            fontSize: size,
            lineHeight: 1.22 * size,
            letterSpacing: -0.3,
            color: tone === 'onDark' ? palette.onContrast : palette.ink,
          }}
        >
          {name}
        </Text>
      )}
    </View>
  );
}
