/*
 * Renders the home tab and its two kinds of trip card, and checks them by what a user sees, hears
 * from a screen reader or presses. The Home cases go through renderHome, which fills in a first
 * start without trips and hands back the props, so a case can press a button and then look at the
 * mock behind it. The card cases render one trip each and compare the counts, the dates and the
 * picture address. Trips and photos come from small builders, with dates and coordinates fixed so
 * that the expected texts can be written out in full.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import type { Trip } from '@/core/library';
import { setReducedMotion } from '@/core/switches';
import type { Language } from '@/core/texts';
import type { HomeProps } from './Home';
import { skins } from '@/design/skins';
import { renderKit } from '@/ui/kitTesting';
import { Home } from './Home';
import { at, photo, RAW_KEY, samplesIn, trip } from './homeTesting';
import { SampleCard } from './SampleCard';
import { TripCard } from './TripCard';

// Timers are faked for the whole suite, and motion is reduced before the first case, so no
// assertion has to wait for an entrance animation.
jest.useFakeTimers();
beforeAll(() => setReducedMotion(true));

/**
 * Functions rather than constants, so each trip is built from its own photo objects and cases
 * share none.
 */
const taipei = () => at('Taipei', 25.033, 121.5654, '2026-02-01T09:00:00');
const tainan = () => at('Tainan', 22.99, 120.2, '2026-02-03T09:00:00');

/**
 * Only the first trip holds both cities; the others hold Taipei alone. Places are added up trip by
 * trip, with Taipei counted again each time, so n trips give n + 1 places: 3 trips make 2 + 1 + 1
 * = 4.
 */
const trips = (count: number): Trip[] =>
  Array.from({ length: count }, (_, k) => trip(`Trip ${k + 1}`, k === 0 ? [taipei(), tainan()] : [taipei()]));

/**
 * The fields given replace the defaults because they are spread last. The returned props are the
 * very ones Home got, so their mocks record its calls.
 */
function renderHome(fields: Partial<HomeProps> = {}, lang: Language = 'en') {
  const props: HomeProps = {
    trips: [],
    samples: samplesIn(lang),
    unlocked: ['journal', 'atlas', 'midnight'],
    name: '',
    onImport: jest.fn(),
    onOpen: jest.fn(),
    onOpenStyle: jest.fn(),
    onStudio: jest.fn(),
    onCollection: jest.fn(),
    busy: false,
    ...fields,
  };
  renderKit(<Home {...props} />, { lang });
  return props;
}

/**
 * The picture and image nodes inside a card carry the same prefix as the card, so the pattern
 * finds them too and the last filter drops them. "trip-card-demo-italy" is kept as "demo-italy",
 * while "trip-card-demo-italy-picture" is shortened to "demo-italy-picture" and removed.
 */
const cardIds = (within_: ReturnType<typeof within> | typeof screen) =>
  within_.queryAllByTestId(/^trip-card-[^-]+(-[^-]+)*$/).map((node) => String(node.props.testID).replace('trip-card-', '')).filter((id) => !/-(picture|image)$/.test(id));

describe('Home', () => {
  it('with no trips opens with the first demo trip, the first-start words and a rail of the others', () => {
    const props = renderHome();
    const opening = screen.getByTestId('home-opening');
    expect(within(opening).getByText('Keep the far-away places\nin your photos.')).toBeTruthy();
    expect(within(opening).getByText('Just pick photos from one trip. No typing, no tagging.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start your journey' }));
    expect(props.onImport).toHaveBeenCalledTimes(1);

    // The opening card is the first sample, so the rail checked next must start at the second one
    // and not show Italy twice.
    fireEvent.press(screen.getByTestId('trip-card-demo-italy'));
    expect(props.onOpen).toHaveBeenCalledWith(props.samples[0]);
    expect(cardIds(within(screen.getByTestId('home-examples')))).toEqual(['demo-japan', 'demo-tokyo-night', 'demo-year']);
    expect(screen.queryByTestId('home-recent')).toBeNull();
    expect(screen.queryByTestId('home-mantel')).toBeNull();
  });

  // The columns are the number of trips, the header title, the titles expected in the grid and
  // whether "See all" is offered. Three trips fill the mantel and the two grid places exactly, so
  // four is the first count with a map left over.
  it.each<[number, string, string[], boolean]>([
    [1, 'You have kept 1 map,\nacross 2 places.', [], false],
    [3, 'You have kept 3 maps,\nacross 4 places.', ['Trip 2', 'Trip 3'], false],
    [4, 'You have kept 4 maps,\nacross 5 places.', ['Trip 2', 'Trip 3'], true],
  ])('with %i trips shows the mantel, the next two and "See all" only beyond them', (count, title, grid, seeAll) => {
    const list = trips(count);
    const props = renderHome({ trips: list });
    expect(screen.getByText(title)).toBeTruthy();
    const mantel = screen.getByTestId('home-mantel');
    expect(within(mantel).getByTestId(`trip-card-${list[0].id}`)).toBeTruthy();
    fireEvent.press(within(mantel).getByRole('button', { name: 'Start another journey' }));
    expect(props.onImport).toHaveBeenCalledTimes(1);

    const recent = screen.queryByTestId('home-recent');
    // With a single trip nothing is left after the mantel, and the whole section must be absent,
    // not just empty.
    if (grid.length === 0) {
      expect(recent).toBeNull();
    } else {
      // The section's buttons include "See all" beside the cards, so only labels that begin with
      // "Trip" are kept. A card's label goes on with counts and dates after the title, and the
      // part before the first full stop is the title alone.
      const titles = within(recent!).getAllByRole('button').map((node) => node.props.accessibilityLabel as string);
      expect(titles.filter((label) => label.startsWith('Trip')).map((label) => label.split('.')[0])).toEqual(grid);
      const action = within(recent!).queryByRole('button', { name: 'See all' });
      expect(action !== null).toBe(seeAll);
      if (action) {
        fireEvent.press(action);
        expect(props.onCollection).toHaveBeenCalledTimes(1);
      }
    }
    // With trips of their own the rail shows every demo trip, the opening's one too.
    expect(cardIds(within(screen.getByTestId('home-examples')))).toEqual(['demo-italy', 'demo-japan', 'demo-tokyo-night', 'demo-year']);
    expect(screen.queryByTestId('home-opening')).toBeNull();
  });

  // The photos are built without a position here: the map still counts as kept, but adds no place.
  it('counts no places for trips without coordinates', () => {
    renderHome({ trips: [trip('Indoors', [photo(), photo()])] });
    expect(screen.getByText('You have kept 1 map,\nacross 0 places.')).toBeTruthy();
  });

  it('holds the import buttons while an import runs', () => {
    const props = renderHome({ busy: true });
    // The press must do nothing while busy; the disabled state is checked as well, since assistive
    // technology reads that.
    fireEvent.press(screen.getByRole('button', { name: 'Start your journey' }));
    expect(props.onImport).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-import')).toBeDisabled();
  });

  it('lists every theme in catalogue order, marks the owned ones and opens each', () => {
    const props = renderHome({ unlocked: ['journal', 'cat'] });
    const section = screen.getByTestId('home-styles');
    const tiles = within(section).getAllByTestId(/^theme-tile-[a-z]+$/);
    // Compared with the catalogue itself, so a new skin needs no change here, but one left out or
    // moved on the page fails.
    expect(tiles.map((node) => node.props.testID)).toEqual(skins.map((skin) => `theme-tile-${skin.id}`));
    // A tile reads its price unless it is owned.
    const owned = tiles.filter((node) => !/coins$/.test(node.props.accessibilityLabel as string));
    expect(owned.map((node) => node.props.testID)).toEqual(['theme-tile-journal', 'theme-tile-cat']);
    fireEvent.press(within(section).getByTestId('theme-tile-postcard'));
    expect(props.onOpenStyle).toHaveBeenCalledWith('postcard');
    fireEvent.press(within(section).getByRole('button', { name: 'See all' }));
    expect(props.onStudio).toHaveBeenCalledTimes(1);
  });

  // Both languages are tried with and without trips, because the two states show different texts.
  it.each<[Language, number]>([
    ['en', 0],
    ['zh-Hant', 0],
    ['en', 4],
    ['zh-Hant', 4],
  ])('shows no raw text key (%s, %i trips)', (lang, count) => {
    renderHome({ trips: trips(count) }, lang);
    // Children may be one value or an array, so they are wrapped and flattened, and nested
    // elements and numbers are dropped before the check.
    const texts = screen.UNSAFE_getAllByType(Text).flatMap((node) => [node.props.children].flat()).filter((child) => typeof child === 'string');
    // Guards the next check, which would pass on an empty list if the query found no texts.
    expect(texts.length).toBeGreaterThan(10);
    expect(texts.filter((text) => RAW_KEY.test(text))).toEqual([]);
    const labels: string[] = screen.getAllByRole('button').map((node) => String(node.props.accessibilityLabel));
    // A spoken label is several parts joined by ". ", so each part is tested by itself; a raw key
    // in the middle would otherwise be hidden by its neighbours.
    expect(labels.filter((label) => label.split('. ').some((part) => RAW_KEY.test(part)))).toEqual([]);
  });
});

describe('TripCard', () => {
  const press = jest.fn();

  // The photos are given out of date order. The one of 1 February is hidden and the one of 3
  // February is later, so the cover must be the one of 2 February.
  it('counts hidden photos, names the skin and covers with the first visible photo thumbnail', () => {
    const later = at('Tainan', 22.99, 120.2, '2026-02-03T09:00:00');
    const first = at('Taipei', 25.033, 121.5654, '2026-02-01T09:00:00', { hidden: true });
    const shown = at('Taipei', 25.04, 121.56, '2026-02-02T09:00:00');
    renderKit(<TripCard trip={trip('Formosa', [later, first, shown], { skin: 'postcard' })} onPress={press} />);
    expect(screen.getByText('Formosa')).toBeTruthy();
    // The hidden photo is among the 3 moments. The two Taipei photos lie close together and count
    // as one place, which with Tainan makes 2.
    expect(screen.getByText('Postcard Club · 3 moments · 2 places')).toBeTruthy();
    // The dates the photos were taken over are read with the counts.
    expect(screen.getByText('1–3 Feb 2026 · 3 days')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Formosa. 3 moments · 2 places. 1–3 Feb 2026 · 3 days. Postcard Club' })).toBeTruthy();
    const image = screen.UNSAFE_getByType(Image);
    // Only the end of the address is matched, so whatever stands before the stored thumbnail name
    // is accepted.
    expect(image.props.source.uri).toMatch(new RegExp(`${shown.thumbUri}$`));
    fireEvent.press(screen.getByRole('button'));
    // One call with an empty argument list: the press event must not leak into the caller's
    // handler.
    expect(press.mock.calls).toEqual([[]]);
  });

  it('covers with the chosen photo, and with the default once that photo is gone', () => {
    const one = at('Taipei', 25.033, 121.5654, '2026-02-01T09:00:00');
    const two = at('Tainan', 22.99, 120.2, '2026-02-03T09:00:00');
    const { rerenderKit } = renderKit(<TripCard trip={trip('Formosa', [one, two], { coverPhotoId: two.id })} onPress={press} />);
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(new RegExp(`${two.thumbUri}$`));
    // The trip still names the removed photo as its cover, so the card has to fall back by itself.
    rerenderKit(<TripCard trip={trip('Formosa', [one], { coverPhotoId: two.id })} onPress={press} />);
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(new RegExp(`${one.thumbUri}$`));
  });

  // With nothing visible the cover falls back to a hidden photo instead of leaving the card bare.
  // Photo a covers although b was taken a day earlier.
  it('covers with the first photo when every photo is hidden', () => {
    const a = photo({ hidden: true, takenAt: '2026-02-02T09:00:00' });
    const b = photo({ hidden: true, takenAt: '2026-02-01T09:00:00' });
    renderKit(<TripCard size="grid" trip={trip('Hidden', [a, b])} onPress={press} />);
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(new RegExp(`${a.thumbUri}$`));
    expect(screen.getByText('2 moments · 0 places')).toBeTruthy();
  });

  it('shows the water colour and a play icon for a video without poster', () => {
    const video = photo({ mediaType: 'video', uri: 'orvanta-media-v.mp4', thumbUri: undefined });
    renderKit(<TripCard size="rail" trip={trip('Clip', [video], { skin: 'midnight' })} onPress={press} />);
    // Without a poster there is no image at all, so the skin's water colour is what fills the
    // frame behind the play icon.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    const picture = screen.getByTestId(/-picture$/);
    expect(picture).toHaveStyle({ backgroundColor: '#10161E', aspectRatio: 4 / 3 });
    expect(within(picture).UNSAFE_queryAllByProps({ name: 'play' })).toHaveLength(1);
  });

  it('passes a demo photo address through to the image', () => {
    const sample = samplesIn('en')[0];
    renderKit(<TripCard trip={sample} onPress={press} />);
    // An exact match this time: nothing may be put in front of a demo address.
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(sample.photos[0].uri);
    expect(screen.getByText('Field Journal · 7 moments · 4 places')).toBeTruthy();
  });
});

describe('SampleCard', () => {
  it('fans three prints of the visible photos and reads as a sample', () => {
    const press = jest.fn();
    const sample = samplesIn('en')[1];
    renderKit(<SampleCard trip={sample} onPress={press} />);
    expect(screen.getAllByTestId('sample-print')).toHaveLength(3);
    // The prints follow the order of the trip's photos, and the fan stops at three although this
    // sample has 5 moments.
    expect(screen.UNSAFE_getAllByType(Image).map((node) => node.props.source.uri)).toEqual(sample.photos.slice(0, 3).map((p) => p.uri));
    expect(screen.getByRole('button', { name: 'Sample. Kyoto to Tokyo. 5 moments · 4 places. Open the sample map' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  // Two photos are visible, so there are two prints; the hidden one is not used to fill the third
  // place.
  it('shows only the visible photos, one print each', () => {
    renderKit(<SampleCard trip={trip('Two', [photo(), photo({ hidden: true }), photo()])} onPress={() => undefined} />, { lang: 'zh-Hant' });
    expect(screen.getAllByTestId('sample-print')).toHaveLength(2);
    expect(screen.getByText('示範')).toBeTruthy();
  });
});
