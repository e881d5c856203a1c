// Development gallery, one section: price tags in every size and tone.
import { View } from 'react-native';

import { Card } from '@/ui/Card';
import { PriceTag } from '@/ui/PriceTag';
import { Section } from '@/ui/Section';
import { useUi } from '@/ui/ui';
import { styles, useSay } from './galleryKit';

/**
 * Lays out fixed prices in two wrapping rows, one directly in the section and one on a contrast
 * card with the onDark tone; it keeps no state.
 */
export function PricesSection() {
  const say = useSay();
  const ui = useUi();
  // Zero is repeated beside non-zero prices, so both cases can be compared in either tone.
  return (
    <Section title={say('價格', 'Prices')}>
      <View style={[ui.row, styles.wrap]}>
        <PriceTag price={180} size="lg" />
        <PriceTag price={120} />
        <PriceTag price={60} size="sm" />
        <PriceTag price={0} size="lg" />
        <PriceTag price={0} />
      </View>
      <Card tone="contrast" style={styles.topGap}>
        <View style={[ui.row, styles.wrap]}>
          <PriceTag price={220} tone="onDark" />
          <PriceTag price={0} tone="onDark" />
        </View>
      </Card>
    </Section>
  );
}
