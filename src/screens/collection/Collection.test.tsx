/*
 * Renders the collection tab with chosen trips and language, then checks what is on screen and
 * which callbacks the presses reach. The first group covers the states that the number and kind of
 * trips decide: empty shelf, single map, grid, and travels card. The second group types into the
 * search field and switches the order, then reads the titles back from the cards. The tests share
 * one render helper and one set of five dated trips, so an expected order or count can be worked
 * out from that data.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setReducedMotion } from '@/core/switches';
import { translate, type Language } from '@/core/texts';
import type { CollectionProps } from './Collection';
import { renderKit } from '@/ui/kitTesting';
import { at, photo, RAW_KEY, samplesIn, trip } from '../home/homeTesting';
import { Collection } from './Collection';

jest.useFakeTimers();
beforeAll(() => setReducedMotion(true));

/**
 * The given fields are spread last, so a test names only what it cares about. The merged props
 * come back too, because the callback assertions need the same jest.fn instances the component
 * received.
 */
function renderCollection(fields: Partial<CollectionProps> = {}, lang: Language = 'en') {
  const props: CollectionProps = {
    trips: [],
    sample: samplesIn(lang)[0],
    onOpen: jest.fn(),
    onImport: jest.fn(),
    onTravels: jest.fn(),
    busy: false,
    ...fields,
  };
  const view = renderKit(<Collection {...props} />, { lang });
  return { props, view };
}

// Five countries, one trip each (two places in Taiwan).
const world = () => [
  trip('Taiwan', [at('Taipei', 25.033, 121.5654, '2026-01-01T09:00:00', { country: 'TW' }), at('Tainan', 22.99, 120.2, '2026-01-02T09:00:00', { country: 'TW' })]),
  trip('Japan', [at('Kyoto', 35.0116, 135.7681, '2026-02-01T09:00:00', { country: 'JP' })]),
  trip('France', [at('Paris', 48.8566, 2.3522, '2026-03-01T09:00:00', { country: 'FR' })]),
  trip('Italy', [at('Rome', 41.9, 12.49, '2026-04-01T09:00:00', { country: 'IT' })]),
  trip('Kenya', [at('Nairobi', -1.29, 36.82, '2026-05-01T09:00:00', { country: 'KE' })]),
];

describe('Collection', () => {
  it('with no trips shows the empty shelf and the sample, and no travels card or plus button', () => {
    const { props } = renderCollection();
    expect(screen.getByText('No maps yet')).toBeTruthy();
    expect(screen.queryByTestId('collection-add')).toBeNull();
    expect(screen.queryByTestId('travels-card')).toBeNull();
    const shelf = screen.getByTestId('empty-shelf');
    // Three blank cards are drawn, but the one in front has its own test id, so two remain under
    // this one.
    expect(within(shelf).getAllByTestId('empty-shelf-back')).toHaveLength(2);
    expect(within(shelf).getByText('Your collection is empty')).toBeTruthy();
    fireEvent.press(within(shelf).getByRole('button', { name: 'Start your journey' }));
    expect(props.onImport).toHaveBeenCalledTimes(1);
    fireEvent.press(within(screen.getByTestId('collection-sample')).getByRole('button'));
    expect(props.onOpen).toHaveBeenCalledWith(props.sample);
    expect(screen.getByText('Not sure yet? Open the sample')).toBeTruthy();
  });

  it('holds the empty shelf button while an import runs, but never the plus button', () => {
    const { props, view } = renderCollection({ busy: true });
    // The press lands on a button that was given busy, so it must not reach onImport. The rerender
    // below adds a trip, which replaces the shelf with a header button that knows nothing of busy.
    fireEvent.press(screen.getByTestId('collection-empty-import'));
    expect(props.onImport).not.toHaveBeenCalled();
    view.rerenderKit(<Collection {...props} trips={[trip('One', [photo()])]} />);
    fireEvent.press(screen.getByRole('button', { name: 'New map' }));
    // One call in total proves that the earlier press on the shelf added none.
    expect(props.onImport).toHaveBeenCalledTimes(1);
  });

  it('without located photos lists the trips but shows no travels card or intro line', () => {
    const trips = [trip('Newest', [photo()]), trip('Older', [photo()]), trip('Oldest', [photo()])];
    const { props } = renderCollection({ trips });
    expect(screen.getByText('3 maps · saved on this phone')).toBeTruthy();
    expect(screen.queryByTestId('travels-card')).toBeNull();
    expect(screen.queryByText('Tap one to edit it, restyle it, or share it.')).toBeNull();
    expect(screen.queryByTestId('empty-shelf')).toBeNull();
    const grid = screen.getByTestId('collection-grid');
    // The first trip fills the large card outside the grid, so three trips leave two grid items.
    // The next checks pin which trip is on which side.
    expect(within(grid).getAllByTestId('grid-item')).toHaveLength(2);
    expect(within(grid).getByTestId(`trip-card-${trips[1].id}`)).toBeTruthy();
    expect(within(grid).queryByTestId(`trip-card-${trips[0].id}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`trip-card-${trips[0].id}`));
    expect(props.onOpen).toHaveBeenCalledWith(trips[0]);
  });

  it('counts one map in the singular', () => {
    renderCollection({ trips: [trip('One', [photo()])] });
    expect(screen.getByText('1 map · saved on this phone')).toBeTruthy();
    expect(screen.queryByTestId('collection-grid')).toBeNull();
  });

  // Four names are shown and the fifth country becomes the count, 5 - 4 = 1. The places are the
  // six of the shared trips plus Hualien, which makes 7. An empty line in a row means that only
  // the shape of the text is checked.
  it.each<[Language, string, string]>([
    ['en', 'France · Italy · Japan · Kenya · and 1 more', '5 countries · 7 places'],
    ['zh-Hant', '', '5 個國家 · 7 個地點'],
  ])('with five countries the travels card names four and counts the rest (%s)', (lang, line, sub) => {
    // Taipei again counts once; Hualien adds a place and no country.
    const trips = [...world(), trip('Again', [at('Taipei', 25.04, 121.56, '2026-06-01T09:00:00', { country: 'TW' }), at('Hualien', 23.99, 121.6, '2026-06-02T09:00:00', { country: 'TW' })])];
    const { props } = renderCollection({ trips }, lang);
    const card = screen.getByTestId('travels-card');
    const countries = within(card).getByTestId('travels-card-countries').props.children as string;
    if (line) expect(countries).toBe(line);
    else expect(countries).toMatch(/^[^·，]+( · [^·，]+){3}，另有 1 個國家$/);
    expect(within(card).getByTestId('travels-card-sub').props.children).toBe(sub);
    // The ids are sorted before comparing, so the order in which the map draws its countries does
    // not matter, only that these five are marked, once each.
    expect(screen.queryAllByTestId(/^travels-card-map-visited-/).map((node) => node.props.testID).sort()).toEqual(
      ['FR', 'IT', 'JP', 'KE', 'TW'].map((code) => `travels-card-map-visited-${code}`),
    );
    fireEvent.press(card);
    expect(props.onTravels).toHaveBeenCalledTimes(1);
    expect(screen.getByText(translate(lang, 'collection.intro.full'))).toBeTruthy();
  });

  it('keeps demo trips out of the travels card', () => {
    // The card appears as soon as one country is counted, so its absence shows that the samples
    // contributed none.
    renderCollection({ trips: samplesIn('en') });
    expect(screen.queryByTestId('travels-card')).toBeNull();
  });

  it.each<Language>(['en', 'zh-Hant'])('shows no raw text key (%s)', (lang) => {
    for (const trips of [[], world()]) {
      const { view } = renderCollection({ trips }, lang);
      // The children of a text can be a string, a list or nested elements. Flattening and
      // filtering leaves the plain strings, which are the ones that could show a raw key.
      const texts = screen.UNSAFE_getAllByType(Text).flatMap((node) => [node.props.children].flat()).filter((child) => typeof child === 'string');
      expect(texts.filter((text) => RAW_KEY.test(text))).toEqual([]);
      // Both renders happen inside one test, so the first tree has to go before the next one is
      // queried.
      view.unmount();
    }
  });
});

describe('finding and ordering my maps', () => {
  // Reads the titles in screen order, the large card first and then the grid. A card's label
  // starts with the title followed by a full stop and a space, so the part before the first such
  // break is the title.
  const shownTitles = () => screen.getAllByTestId(/^trip-card-[^-]+$|^trip-card-t\d+$/).map((node) => String(node.props.accessibilityLabel).split('. ')[0]);

  it('orders by the trips\' dates, newest or oldest first, or by title', () => {
    renderCollection({ trips: world() });
    // The trips are listed from January to May, so newest first is exactly the reverse of the
    // order in which they were passed in.
    expect(shownTitles()).toEqual(['Kenya', 'Italy', 'France', 'Japan', 'Taiwan']);
    fireEvent.press(within(screen.getByTestId('collection-order')).getByText('Oldest'));
    expect(shownTitles()).toEqual(['Taiwan', 'Japan', 'France', 'Italy', 'Kenya']);
    fireEvent.press(within(screen.getByTestId('collection-order')).getByText('Title'));
    expect(shownTitles()).toEqual(['France', 'Italy', 'Japan', 'Kenya', 'Taiwan']);
  });

  // Queries cross the display language on purpose: a Chinese country name is found in the English
  // app and an English one in the Chinese app. Tainan is the second place of its trip, so places
  // after the first must be searched as well.
  it.each([
    ['en', 'kyoto', ['Japan']],
    ['en', '肯亞', ['Kenya']],
    ['zh-Hant', 'france', ['France']],
    ['zh-Hant', 'tainan', ['Taiwan']],
    ['zh-Hant', '日本', ['Japan']],
  ] as const)('in %s, "%s" finds %j', (lang, query, titles) => {
    renderCollection({ trips: world() }, lang);
    fireEvent.changeText(screen.getByTestId('collection-search'), query);
    expect(shownTitles()).toEqual(titles);
  });

  it('says so when nothing matches, in either language', () => {
    renderCollection({ trips: world() }, 'zh-Hant');
    fireEvent.changeText(screen.getByTestId('collection-search'), 'Atlantis');
    expect(screen.queryAllByTestId(/^trip-card-/)).toEqual([]);
    // The message repeats the query as typed, capital letter included, although the matching
    // itself ignores case.
    expect(screen.getByTestId('collection-no-match')).toHaveTextContent('沒有符合「Atlantis」的地圖。');
  });

  it('one map needs neither search nor order', () => {
    renderCollection({ trips: world().slice(0, 1) });
    expect(screen.queryByTestId('collection-search')).toBeNull();
  });
});
