// The coin balance as a small gold pill; pressing it opens the wallet.
import { View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Copy, Icon, Press, radius } from '@/ui';

export interface PurseProps {
  coins: number;
  onPress: () => void;
  /**
   * Studio builds two pills and gives the compact one its own id, so looking up 'purse' finds just
   * the header's.
   */
  testID?: string;
}

/**
 * The pill draws the bare number, zero included, while a screen reader gets the translated phrase
 * with its unit: 300 is drawn as 300 and read in English as "300 coins".
 */
export function Purse({ coins, onPress, testID = 'purse' }: PurseProps) {
  const palette = usePalette();
  const { t } = useI18n();
  return (
    <Press testID={testID} accessibilityRole="button" accessibilityLabel={t('unit.coins', { count: coins })} scaleTo={0.94} onPress={onPress}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          height: 34,
          paddingHorizontal: 12,
          borderRadius: radius.pill,
          backgroundColor: palette.goldSoft,
        }}
      >
        <Icon name="coin" size={15} color={palette.goldInk} />
        <Copy size="label" tone="gold">
          {coins}
        </Copy>
      </View>
    </Press>
  );
}
