// The collection's way into the travels overview: a small world map of the visited countries over
// their names and totals.
import { View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Copy, Icon, Press, radius } from '@/ui';
import type { Travels } from '@/world/countries';
import { WorldMap } from '../travels/WorldMap';
import { countryLine } from './collectionRules';

export interface TravelsCardProps {
  /**
   * Supplies the map, the line of names and both totals, so the three cannot disagree.
   */
  travels: Travels;
  onPress: () => void;
}

/**
 * The card computes no totals itself: it passes the visited country codes to the map and to
 * countryLine, and their number to the translated total. The whole surface is one button, so
 * screen readers get the travels title as its label.
 */
export function TravelsCard({ travels, onPress }: TravelsCardProps) {
  const palette = usePalette();
  const { t, lang } = useI18n();
  // The map is drawn with radius 0 because the outer card clips its corners through overflow
  // hidden. The press handler calls onPress without arguments, so the press event never reaches
  // the navigation callback.
  return (
    <Press
      testID="travels-card"
      accessibilityRole="button"
      accessibilityLabel={t('travels.title')}
      scaleTo={0.99}
      onPress={() => onPress()}
      style={{ borderRadius: radius.card, overflow: 'hidden', backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.rule }}
    >
      <WorldMap visited={travels.countries} height={130} radius={0} testID="travels-card-map" />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 }}>
        <View style={{ flex: 1, gap: 2 }}>
          <Copy size="label">{t('travels.title')}</Copy>
          <Copy testID="travels-card-countries" size="caption" tone="muted" numberOfLines={2}>
            {countryLine(t, travels.countries, lang)}
          </Copy>
          <Copy testID="travels-card-sub" size="caption" tone="muted">
            {t('travels.card.sub', { countries: travels.countries.length, places: travels.places })}
          </Copy>
        </View>
        <Icon name="chevron" size={14} color={palette.faint} />
      </View>
    </Press>
  );
}
