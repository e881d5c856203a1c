// Development gallery, one section: the display choices: language, palette, reduced motion.
import { useState } from 'react';
import { View } from 'react-native';

import { isReducedMotion, setReducedMotion } from '@/core/switches';
import { getSkin, skinName } from '@/design/skins';
import { Card } from '@/ui/Card';
import { SwitchRow } from '@/ui/ListRow';
import { Section } from '@/ui/Section';
import { Segmented } from '@/ui/Segmented';
import { type DisplayChoices, styles, TONE_SKINS, useSay } from './galleryKit';

/**
 * Language and palette belong to the owner and come back as props, while reduced motion is handled
 * here. The segmented controls hand over an id, which the handlers narrow to the accepted values:
 * anything but en becomes zh-Hant, and anything but light or dark becomes base.
 */
export function DisplaySection({ lang, onLang, tone, onTone }: DisplayChoices) {
  // A local copy of the app-wide switch, taken at mount so that the row can redraw. A change made
  // elsewhere while the section is mounted doesn't reach it.
  const [reduced, setReduced] = useState(isReducedMotion());
  const say = useSay();
  return (
    <Section title={say('顯示', 'Display')}>
      <View style={styles.column}>
        <Segmented
          testID="gallery-language"
          options={[
            { id: 'zh-Hant', label: '中文' },
            { id: 'en', label: 'English' },
          ]}
          value={lang}
          onChange={(id) => onLang(id === 'en' ? 'en' : 'zh-Hant')}
        />
        <Segmented
          testID="gallery-palette"
          options={[
            { id: 'base', label: say('基本', 'Base') },
            { id: 'light', label: skinName(getSkin(TONE_SKINS.light), lang) },
            { id: 'dark', label: skinName(getSkin(TONE_SKINS.dark), lang) },
          ]}
          value={tone}
          onChange={(id) => onTone(id === 'light' || id === 'dark' ? id : 'base')}
        />
        <Card padded={false}>
          <SwitchRow
            icon="spark"
            title={say('減少動態', 'Reduced motion')}
            detail={say('元件直接跳到結束狀態', 'Kit components jump to their end states')}
            value={reduced}
            onChange={(on) => {
              // Both calls are needed: the first changes the switch itself, the second moves the
              // row. The switch goes first, so the render that follows already finds the new
              // value.
              setReducedMotion(on);
              setReduced(on);
            }}
            last
          />
        </Card>
      </View>
    </Section>
  );
}
