// Development gallery, one section: list rows, switch rows and row icons.
import { useState } from 'react';
import { View } from 'react-native';

import { Card } from '@/ui/Card';
import { ListRow, RowIcon, SwitchRow } from '@/ui/ListRow';
import { Section } from '@/ui/Section';
import { useUi } from '@/ui/ui';
import { type GalleryToast, styles, useSay } from './galleryKit';

/**
 * Shows row variants in one unpadded card and loose row icons under it. Only two controls have an
 * effect: the section's action reports through the page's onToast, and the switch changes local
 * state. The other pressable rows get handlers that do nothing.
 */
export function RowsSection({ onToast }: { onToast: GalleryToast }) {
  // The switch row is controlled: it gets this value and hands changes back to the setter, so
  // without the state it would stay at false.
  const [switchRow, setSwitchRow] = useState(false);
  const say = useSay();
  const ui = useUi();
  // One row is given no onPress on purpose, as the contrast to its pressable neighbours.
  return (
    <Section title={say('列表', 'Rows')} action={say('全部', 'All')} onAction={() => onToast(say('已按下動作', 'Action pressed'), 'success')}>
      <Card padded={false}>
        <ListRow icon="map" title={say('我的地圖', 'My maps')} detail={say('4 張地圖', '4 maps')} value="12" onPress={() => undefined} />
        <ListRow icon="globe" iconTone="accent" title={say('旅行足跡', 'Travels')} onPress={() => undefined} />
        <ListRow icon="info" title={say('沒有按下動作', 'No press handler')} detail={say('沒有箭頭', 'No chevron')} />
        <SwitchRow icon="wave" title={say('觸覺回饋', 'Haptics')} value={switchRow} onChange={setSwitchRow} />
        <ListRow icon="trash" danger title={say('刪除地圖', 'Delete map')} onPress={() => undefined} last />
      </Card>
      <View style={[ui.row, styles.topGap]}>
        <RowIcon icon="pin" />
        <RowIcon icon="pin" tone="accent" />
        <RowIcon icon="trash" danger />
      </View>
    </Section>
  );
}
