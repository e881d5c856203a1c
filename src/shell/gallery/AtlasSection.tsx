// Development gallery, one section: the drawn maps of every skin.
import { View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { AtlasArt } from '@/ui/AtlasArt';
import { getSkin, skinName, skins } from '@/design/skins';
import { Copy } from '@/ui/Copy';
import { Eyebrow } from '@/ui/Eyebrow';
import { Grid } from '@/ui/Grid';
import { Section } from '@/ui/Section';
import { styles, useSay } from './galleryKit';

/**
 * The grid follows the list of skins, so a new skin appears and is counted without a change here.
 * The caption under each map joins the four drawing choices of its skin, which makes a wrong map
 * easy to trace. Below the grid, one map is drawn with pins and route off, and one with fill in
 * place of a height, taking its room from the box around it.
 */
export function AtlasSection() {
  // Needed for the skin names, which are looked up by language; the section's own texts go through
  // say.
  const { lang } = useI18n();
  const say = useSay();
  return (
    <Section title={say('地圖插畫', 'Atlas art')} count={skins.length}>
      <Grid columns={2}>
        {skins.map((skin) => (
          <View key={skin.id} style={styles.artCell} testID={`gallery-atlas-${skin.id}`}>
            <AtlasArt skin={skin} height={110} rounded={16} />
            <Copy size="small" strong numberOfLines={1}>
              {skinName(skin, lang)}
            </Copy>
            <Copy size="caption" tone="muted" numberOfLines={1}>
              {`${skin.pin} · ${skin.route} · ${skin.texture} · ${skin.coast}`}
            </Copy>
          </View>
        ))}
      </Grid>
      <View style={styles.topGap} />
      <Eyebrow>{say('無圖釘與路線', 'Without pins and route')}</Eyebrow>
      <View style={styles.topGap}>
        <AtlasArt skin={getSkin('journal')} pins={false} route={false} height={140} rounded={20} />
      </View>
      <View style={[styles.fillDemo, styles.topGap]}>
        <AtlasArt skin={getSkin('city')} fill rounded={20} />
      </View>
    </Section>
  );
}
