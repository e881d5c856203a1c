// Development gallery, one section: the navigation bar and the screen header.
import { useState } from 'react';
import { Animated, View } from 'react-native';

import { Card } from '@/ui/Card';
import { IconButton } from '@/ui/IconButton';
import { NavBar } from '@/ui/NavBar';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Section } from '@/ui/Section';
import { styles, useSay } from './galleryKit';

/**
 * The back handlers do nothing, so pressing them doesn't leave the gallery. The bar gets a top
 * inset of 0 because it sits inside a card, away from the top edge of the screen.
 */
export function ChromeSection() {
  // A fully scrolled bar: the navigation bar's title and hairline shown.
  const [fullyScrolled] = useState(() => new Animated.Value(1));
  // The value above is made by an initialiser function, so one Animated.Value lasts as long as the
  // section. Its setter is dropped: nothing here scrolls or moves it.
  const say = useSay();
  return (
    <Section title={say('頁首', 'Chrome')}>
      <Card padded={false}>
        <NavBar title={say('導覽列', 'Navigation bar')} onBack={() => undefined} topInset={0} right={<IconButton icon="more" label="More" />} scrolled={fullyScrolled} />
      </Card>
      <View style={styles.topGap} />
      <Card padded={false} tone="well">
        <View style={styles.headerDemo}>
          <ScreenHeader
            title={say('京都春日', 'Kyoto in spring')}
            meta={say('4 個地點 · 18 張照片', '4 places · 18 photos')}
            onBack={() => undefined}
            action={<IconButton icon="share" label="Share" tone="accent" />}
          />
        </View>
      </Card>
    </Section>
  );
}
