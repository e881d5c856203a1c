// Development gallery, one section: every icon, the brand mark and the logo.
import { View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { AppLogo } from '@/ui/AppLogo';
import { BrandMark } from '@/ui/BrandMark';
import { Card } from '@/ui/Card';
import { Copy } from '@/ui/Copy';
import { ICON_NAMES, Icon } from '@/ui/Icon';
import { Section } from '@/ui/Section';
import { useUi } from '@/ui/ui';
import { styles, useSay } from './galleryKit';

/**
 * Maps ICON_NAMES to a wrapping grid that pairs each icon with its name, so an entry added to that
 * list appears here, and in the section's count, with no edit to this code. Fixed samples of the
 * mark and logo follow, the last one in its onDark tone on a contrast card.
 */
export function IconsSection() {
  const say = useSay();
  const palette = usePalette();
  const ui = useUi();
  // Each name is also the React key of its cell, so the list must not hold duplicates.
  return (
    <Section title={say('圖示與標誌', 'Icons and logo')} count={ICON_NAMES.length}>
      <View style={styles.icons}>
        {ICON_NAMES.map((name) => (
          <View key={name} style={styles.iconCell}>
            <Icon name={name} size={24} color={palette.ink} />
            <Copy size="caption" tone="muted" numberOfLines={1}>
              {name}
            </Copy>
          </View>
        ))}
      </View>
      <View style={[ui.row, styles.wrap, styles.topGap]}>
        <BrandMark size={56} />
        <BrandMark size={32} />
        <BrandMark size={32} bare />
        <AppLogo />
        <AppLogo size={28} />
      </View>
      <Card tone="contrast" style={styles.topGap}>
        <AppLogo size={24} tone="onDark" />
      </Card>
    </Section>
  );
}
