// Development gallery, one section: card tones and the grid.
import { View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Card } from '@/ui/Card';
import { Copy } from '@/ui/Copy';
import { Grid } from '@/ui/Grid';
import { Section } from '@/ui/Section';
import { Sheen } from '@/ui/Sheen';
import { cardOnTone, styles, useSay } from './galleryKit';

/**
 * The count of 6 is written by hand and must be changed along with the list of tones. Each text
 * asks cardOnTone for its tone, since ink or muted text has to suit backgrounds from surface to
 * contrast. The second grid puts five cells in three columns on purpose uneven, leaving a last row
 * of two.
 */
export function CardsSection() {
  const say = useSay();
  const palette = usePalette();
  return (
    <Section title={say('卡片與格線', 'Cards and grid')} count={6}>
      <Grid columns={2}>
        {(['surface', 'well', 'accent', 'jade', 'gold', 'contrast'] as const).map((cardTone) => (
          <Card key={cardTone} tone={cardTone}>
            <Sheen corner={20} />
            <Copy strong tone={cardOnTone(cardTone, 'ink')}>
              {cardTone}
            </Copy>
            <Copy size="caption" tone={cardOnTone(cardTone, 'muted')}>
              {say('卡片色調', 'Card tone')}
            </Copy>
          </Card>
        ))}
      </Grid>
      <View style={styles.gap} />
      <Grid columns={3} gap={8}>
        {['1', '2', '3', '4', '5'].map((n) => (
          <View key={n} style={[styles.cell, { backgroundColor: palette.well }]}>
            <Copy size="small">{n}</Copy>
          </View>
        ))}
      </Grid>
    </Section>
  );
}
