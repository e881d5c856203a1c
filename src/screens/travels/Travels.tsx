// Where the user has been, over all of their own trips: the world map zoomed to the visited
// countries, their names, the totals with the distance travelled, and a tile per country.
import { useMemo } from 'react';
import { View } from 'react-native';

import type { Trip } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Card } from '@/ui/Card';
import { Copy } from '@/ui/Copy';
import { Reveal } from '@/ui/Reveal';
import { RootScreen } from '@/ui/RootScreen';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Title } from '@/ui/Title';
import { radius, space } from '@/design/tokens';
import { CONTINENTS, countryName, travelsOf, WORLD_COUNTRIES } from '@/world/countries';
import { CountryFlag } from './CountryFlag';
import { countriesLine, distanceTravelled, formatCount, formatKilometres, worldShare } from './travelsRules';
import { WorldMap } from './WorldMap';

export interface TravelsProps {
  /** Every trip of the library; demo trips are left out of the totals. */
  trips: readonly Trip[];
  onBack: () => void;
}

/**
 * Used by both blocks, so the map, the totals and the tiles share the same side edges.
 */
const GUTTER = 20;

/**
 * Everything shown is derived from `trips` and the language; there is no state here. One country
 * list feeds the map, the line of names and the tiles, so the three cannot disagree about what was
 * visited.
 */
export function Travels({ trips, onBack }: TravelsProps) {
  const { lang, t } = useI18n();
  const palette = usePalette();
  // Recomputed when the array itself or the language changes. Trips changed in place inside the
  // same array would go unnoticed, so callers must pass a new one.
  const totals = useMemo(() => travelsOf(trips, lang), [trips, lang]);
  // Kept apart from the totals because it does not depend on the language: switching language
  // reuses the number and only formats it again.
  const km = useMemo(() => distanceTravelled(trips), [trips]);
  // Codes the atlas does not know count as well, since this is the plain length of the list: AD,
  // ZZ and JP give 3.
  const count = totals.countries.length;

  // The order here is the order of the columns, and each key also ends up in a testID such as
  // `travels-total-share`. For 2 countries the first two values read 2/195 and 1%. The distance is
  // not in the list because it has its own row across the full card.
  const figures = [
    { key: 'countries', value: `${count}/${WORLD_COUNTRIES}`, label: t('travels.countries') },
    { key: 'share', value: `${worldShare(count)}%`, label: t('travels.share') },
    { key: 'continents', value: `${totals.continents}/${CONTINENTS.length}`, label: t('travels.continents') },
    { key: 'places', value: formatCount(totals.places, lang), label: t('travels.places') },
  ];

  // Three tiles of 30 percent fit in a row, and the fillers complete the last one: 4 countries
  // need (3 - 1) % 3 = 2, 5 need 1, and 6 need none, which the outer remainder turns from 3 into
  // 0. With no countries the tiles give way to the empty text, while the map and the zero totals
  // stay. The column rule is left off after the last figure, so it does not meet the card's edge.
  return (
    <RootScreen
      testID="travels"
      compactTitle={t('travels.title')}
      header={
        <ScreenHeader
          title={t('travels.title')}
          meta={t('travels.card.sub', { countries: count, places: totals.places })}
          onBack={onBack}
        />
      }
    >
      <Reveal index={0} style={{ paddingHorizontal: GUTTER, gap: space.x3 }}>
        <WorldMap visited={totals.countries} height={200} />
        <Copy testID="travels-names" size="small" tone="muted" style={{ textAlign: 'center' }}>
          {countriesLine(totals.countries, lang)}
        </Copy>
        <Card padded={false} testID="travels-totals">
          <View style={{ flexDirection: 'row', paddingVertical: space.x4 }}>
            {figures.map((figure, i) => (
              <View
                key={figure.key}
                testID={`travels-total-${figure.key}`}
                style={{
                  flex: 1,
                  alignItems: 'center',
                  paddingHorizontal: space.x1,
                  borderRightWidth: i < figures.length - 1 ? 1 : 0,
                  borderRightColor: palette.rule,
                }}
              >
                <Title level={3}>{figure.value}</Title>
                <Copy size="caption" tone="muted" numberOfLines={2} style={{ textAlign: 'center' }}>
                  {figure.label}
                </Copy>
              </View>
            ))}
          </View>
          <View
            testID="travels-total-distance"
            style={{ alignItems: 'center', paddingVertical: space.x3, borderTopWidth: 1, borderTopColor: palette.rule }}
          >
            <Title level={3}>{t('travels.distance.value', { km: formatKilometres(km, lang) })}</Title>
            <Copy size="caption" tone="muted">
              {t('travels.distance')}
            </Copy>
          </View>
        </Card>
      </Reveal>
      <Reveal index={1} style={{ paddingHorizontal: GUTTER, marginTop: space.x6 }}>
        {count > 0 ? (
          <View testID="travels-tiles" style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.x3 }}>
            {totals.countries.map((code) => (
              <View
                key={code}
                testID={`travels-tile-${code}`}
                style={{
                  width: '30%',
                  alignItems: 'center',
                  gap: space.x1,
                  paddingVertical: space.x3,
                  paddingHorizontal: space.x1,
                  backgroundColor: palette.surface,
                  borderWidth: 1,
                  borderColor: palette.rule,
                  borderRadius: radius.md,
                }}
              >
                <CountryFlag code={code} />
                <Copy size="caption" numberOfLines={1}>
                  {countryName(code, lang)}
                </Copy>
              </View>
            ))}
            {/* Keeps the last row's tiles at their places instead of spread across the row. */}
            {Array.from({ length: (3 - (count % 3)) % 3 }, (_, i) => (
              <View key={`filler-${i}`} style={{ width: '30%' }} />
            ))}
          </View>
        ) : (
          <Copy testID="travels-empty" tone="muted">
            {t('travels.empty')}
          </Copy>
        )}
      </Reveal>
    </RootScreen>
  );
}
