// The home tab: the opening (first start) or the mantel (with maps), the next two maps, every map
// theme, and the demo maps. It only shows and forwards taps; the main screen owns data and import.
import { ScrollView, View } from 'react-native';

import type { Trip } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { skins } from '@/design/skins';
import { Button, Copy, Grid, Reveal, RootScreen, ScreenHeader, Section, Title } from '@/ui';
import { ThemeTile } from '../studio/ThemeTile';
import { keptTitle, railSamples } from './homeRules';
import { TripCard } from './TripCard';

/**
 * A sideways scroller gives its children no width to fill, and a trip card is as wide as its
 * parent, so each rail item sits in a box of fixed width.
 */
const THEME_TILE_WIDTH = 168;
const RAIL_CARD_WIDTH = 250;
/**
 * The rail sections are drawn without a gutter, so the scrolled content brings the 20 point inset
 * itself.
 */
const RAIL = { paddingHorizontal: 20, gap: 12 } as const;

export interface HomeProps {
  trips: Trip[];
  samples: Trip[];
  unlocked: string[];
  name: string;
  onImport: () => void;
  onOpen: (trip: Trip) => void;
  onOpenStyle: (skinId: string) => void;
  onStudio: () => void;
  onCollection: () => void;
  busy: boolean;
}

/**
 * The first trip decides the page: with one, the mantel and perhaps the grid are shown; without,
 * the demo card and the first-start words. Both branches hold a button with the testID
 * home-import, but only one branch is mounted at a time. The styles are shown in either case.
 */
export function Home({ trips, samples, unlocked, onImport, onOpen, onOpenStyle, onStudio, onCollection, busy }: HomeProps) {
  const { t } = useI18n();
  // The list is taken as it comes, without sorting, so the caller must pass the newest trip first.
  // It is undefined for an empty list.
  const newest = trips[0];
  // The mantel already shows trip 0, so the grid takes trips 1 and 2: one trip gives an empty
  // grid, two give one card, and three or more give two.
  const next = trips.slice(1, 3);
  const opening = samples[0];
  // The flag says whether the traveller has trips. If so the rail holds every sample; if not, the
  // first is left out, since it already stands at the top as the opening.
  const rail = railSamples(samples, newest !== undefined);

  // On a first start the header title stays blank, because the opening block below brings its own
  // large title.
  const header = newest ? (
    <ScreenHeader title={keptTitle(t, trips)} />
  ) : (
    <ScreenHeader title="" />
  );

  // "See all" appears only from the fourth trip on, as the mantel and the grid show three between
  // them; its label and its handler are set by the same test, so neither comes without the other.
  // The Reveal indexes rise down the page, and a new block should keep that order.
  return (
    <RootScreen testID="screen-Home" compactTitle={t('app.name')} header={header}>
      {newest ? (
        <Reveal index={2} testID="home-mantel">
          <View style={{ paddingHorizontal: 20, gap: 16, marginBottom: 32 }}>
            <TripCard trip={newest} onPress={() => onOpen(newest)} />
            <Button testID="home-import" block icon="plus" label={t('home.hero.cta.back')} onPress={onImport} busy={busy} />
          </View>
        </Reveal>
      ) : (
        <>
          {opening ? (
            <Reveal index={1}>
              <View style={{ paddingHorizontal: 20, marginBottom: 24 }}>
                <TripCard trip={opening} onPress={() => onOpen(opening)} />
              </View>
            </Reveal>
          ) : null}
          <Reveal index={2} testID="home-opening">
            <View style={{ paddingHorizontal: 20, gap: 16, marginBottom: 40 }}>
              <Title level={0}>{t('home.hero.title.first')}</Title>
              <Button testID="home-import" block icon="image" trailingIcon="arrow" label={t('home.hero.cta.first')} onPress={onImport} busy={busy} />
              <Copy size="small" tone="muted" style={{ textAlign: 'center' }}>
                {t('home.hero.note.first')}
              </Copy>
            </View>
          </Reveal>
        </>
      )}
      {next.length > 0 ? (
        <Reveal index={3}>
          <Section
            testID="home-recent"
            title={t('home.section.recent')}
            action={trips.length > 3 ? t('action.all') : undefined}
            onAction={trips.length > 3 ? onCollection : undefined}
          >
            <Grid gap={12}>
              {next.map((trip) => (
                <TripCard key={trip.id} size="grid" trip={trip} onPress={() => onOpen(trip)} />
              ))}
            </Grid>
          </Section>
        </Reveal>
      ) : null}
      <Reveal index={4}>
        <Section testID="home-styles" title={t('home.section.styles')} sub={t('home.section.styles.sub')} action={t('action.all')} onAction={onStudio} gutter={false}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={RAIL}>
            {skins.map((skin) => (
              <View key={skin.id} style={{ width: THEME_TILE_WIDTH }}>
                <ThemeTile skin={skin} owned={unlocked.includes(skin.id)} onPress={() => onOpenStyle(skin.id)} />
              </View>
            ))}
          </ScrollView>
        </Section>
      </Reveal>
      {rail.length > 0 ? (
        <Reveal index={5}>
          <Section testID="home-examples" title={t('home.section.examples')} sub={t('home.section.examples.sub')} gutter={false}>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={RAIL}>
              {rail.map((trip) => (
                <View key={trip.id} style={{ width: RAIL_CARD_WIDTH }}>
                  <TripCard size="rail" trip={trip} onPress={() => onOpen(trip)} />
                </View>
              ))}
            </ScrollView>
          </Section>
        </Reveal>
      ) : null}
    </RootScreen>
  );
}
