// The coin balance as a sheet. Coins are a local trial balance: there is no way to get more here.
import { View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Button, Card, Copy, elevation, Eyebrow, Icon, Sheet, Title } from '@/ui';

export interface WalletProps {
  visible: boolean;
  /**
   * Shared by the sheet and the button at its end, so both ways out do the same thing.
   */
  onClose: () => void;
  coins: number;
}

/**
 * Holds no state: closing only calls `onClose`, and the sheet goes away once the parent passes
 * `visible` as false. The balance is printed as a plain number without grouping, so 12500 reads
 * 12500 in both languages. It follows the `coins` prop, so a purchase made elsewhere shows up with
 * the next render.
 */
export function Wallet({ visible, onClose, coins }: WalletProps) {
  const palette = usePalette();
  const { t } = useI18n();
  return (
    <Sheet visible={visible} title={t('wallet.title')} kicker={t('wallet.kicker')} onClose={onClose} testID="wallet">
      <Card tone="gold" style={{ alignItems: 'center', gap: 8 }}>
        <View style={[{ width: 44, height: 44, borderRadius: 22, backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center' }, elevation.card]}>
          <Icon name="coin" size={21} color={palette.goldInk} />
        </View>
        <Title level={0} testID="wallet-balance" style={{ color: palette.goldInk }}>
          {coins}
        </Title>
        <Eyebrow tone="gold">{t('wallet.label')}</Eyebrow>
      </Card>
      <Copy style={{ marginTop: 20 }}>{t('wallet.body')}</Copy>
      <Copy size="small" tone="muted" style={{ marginTop: 16 }}>
        {t('wallet.note')}
      </Copy>
      <Button variant="secondary" block label={t('action.close')} onPress={onClose} style={{ marginTop: 24, marginBottom: 16 }} testID="wallet-close" />
    </Sheet>
  );
}
