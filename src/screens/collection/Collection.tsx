// The collection tab ("My maps"): the travels card, every map (the newest large, the rest two to a
// row), or the empty shelf before the first one, and the sample.
import { useMemo, useState } from 'react';
import { TextInput, View } from 'react-native';

import type { Trip } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { Copy, Grid, IconButton, Reveal, RootScreen, ScreenHeader, Section, Segmented, fonts, radius } from '@/ui';
import { usePalette } from '@/ui/palette';
import { travelsOf } from '@/world/countries';
import { SampleCard } from '../home/SampleCard';
import { TripCard } from '../home/TripCard';
import { collectionMeta } from './collectionRules';
import { shownTrips, TRIP_ORDERS, type TripOrder } from './collectionSearch';
import { EmptyShelf } from './EmptyShelf';
import { TravelsCard } from './TravelsCard';

export interface CollectionProps {
  trips: Trip[];
  /**
   * When undefined, the whole sample section is left out.
   */
  sample: Trip | undefined;
  onOpen: (trip: Trip) => void;
  /**
   * Shared by the plus button in the header and the button on the empty shelf.
   */
  onImport: () => void;
  onTravels: () => void;
  /**
   * True while an import runs. It is handed to the empty shelf only; the plus button does not look
   * at it.
   */
  busy: boolean;
}

/**
 * The search text and the order live here as local state, while the trips and every action come
 * from the caller. Typing therefore changes what is listed and never the stored trips.
 */
export function Collection({ trips, sample, onOpen, onImport, onTravels, busy }: CollectionProps) {
  const { t, lang } = useI18n();
  const palette = usePalette();
  // Counted from the full list of trips, not from the search result, so the travels card keeps its
  // totals while the user types.
  const travels = useMemo(() => travelsOf(trips, lang), [trips, lang]);
  // False when no country could be counted, which hides both the travels card and the intro line
  // above the first map.
  const visited = travels.countries.length > 0;
  const [query, setQuery] = useState('');
  const [order, setOrder] = useState<TripOrder>('newest');
  // Recomputed only when the trips, the query, the order or the language change.
  const shown = useMemo(() => shownTrips(trips, query, order, lang), [trips, query, order, lang]);
  // Finding and ordering start to matter from two maps on.
  const findable = trips.length >= 2;
  // With fewer than two trips the search field is hidden, so a query still held in state must not
  // filter: after deletions leave one map, it is listed whatever was typed before. The name newest
  // means the first trip shown; under the oldest order it is the oldest one, and it is undefined
  // when nothing matches.
  const [newest, ...others] = findable ? shown : trips;
  // An empty collection gets no plus button, since the shelf below has its own button for the same
  // import.
  const add = newest ? (
    <IconButton testID="collection-add" icon="plus" label={t('collection.add')} iconColor={palette.accent} onPress={onImport} />
  ) : undefined;

  // The main block has three outcomes. No trips at all gives the empty shelf; trips without a
  // match give nothing here, because the message under the search field already says so; otherwise
  // the first trip is large and the others go into the grid. Testing trips.length first keeps a
  // failed search from looking like an empty collection.
  return (
    <RootScreen
      testID="screen-Collection"
      compactTitle={t('collection.title')}
      header={<ScreenHeader title={t('collection.title')} meta={collectionMeta(t, trips)} action={add} />}
    >
      {visited ? (
        <Reveal index={0}>
          <View style={{ paddingHorizontal: 20, marginBottom: 24 }}>
            <TravelsCard travels={travels} onPress={onTravels} />
          </View>
        </Reveal>
      ) : null}
      {findable ? (
        <View style={{ paddingHorizontal: 20, gap: 10, marginBottom: 16 }}>
          <TextInput
            testID="collection-search"
            accessibilityLabel={t('collection.search')}
            placeholder={t('collection.search')}
            placeholderTextColor={palette.faint}
            value={query}
            onChangeText={setQuery}
            returnKeyType="search"
            style={{ height: 40, paddingHorizontal: 14, borderRadius: radius.pill, borderWidth: 1, borderColor: palette.rule, backgroundColor: palette.surface, color: palette.ink, fontFamily: fonts.body, fontSize: 15 }}
          />
          <Segmented
            testID="collection-order"
            options={TRIP_ORDERS.map((id) => ({ id, label: t(`collection.order.${id}`) }))}
            value={order}
            onChange={(id) => setOrder(id as TripOrder)}
          />
          {shown.length === 0 ? (
            <Copy testID="collection-no-match" size="small" tone="muted">
              {t('collection.search.none', { query: query.trim() })}
            </Copy>
          ) : null}
        </View>
      ) : null}
      <Reveal index={0}>
        {trips.length > 0 && !newest ? null : newest ? (
          <View style={{ paddingHorizontal: 20, gap: 16, marginBottom: 32 }}>
            {visited ? (
              <Copy size="small" tone="muted">
                {t('collection.intro.full')}
              </Copy>
            ) : null}
            <TripCard trip={newest} onPress={() => onOpen(newest)} />
            {others.length > 0 ? (
              <Grid gap={12} testID="collection-grid">
                {others.map((trip) => (
                  <TripCard key={trip.id} size="grid" trip={trip} onPress={() => onOpen(trip)} />
                ))}
              </Grid>
            ) : null}
          </View>
        ) : (
          <EmptyShelf onImport={onImport} busy={busy} />
        )}
      </Reveal>
      {sample ? (
        <Reveal index={1}>
          <Section testID="collection-sample" title={t('sample.heading')}>
            <SampleCard trip={sample} onPress={() => onOpen(sample)} />
          </Section>
        </Reveal>
      ) : null}
    </RootScreen>
  );
}
