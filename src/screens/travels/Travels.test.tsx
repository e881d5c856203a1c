/*
 * Renders the travels screen and its map through `renderKit` and checks what a user would read:
 * totals, names, tiles and the part of the world in view. Trips built by the record helpers go in
 * as props, and the results are read back through two small helpers, one for the text under a
 * testID and one for the map's view box. The map checks rely on the SVG branch of `WorldMap`; on
 * the web it draws a canvas, and these elements would not exist. Fake timers and reduced motion
 * apply to all cases in the file.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import Svg from 'react-native-svg';

import type { Trip } from '@/core/library';
import { setReducedMotion } from '@/core/switches';
import { layoutEvent, renderKit } from '@/ui/kitTesting';
import { Travels } from './Travels';
import { WorldMap } from './WorldMap';
import { makePhoto as photo, makeTrip as trip } from '@/testing/records';

jest.useFakeTimers();
// A shared switch, set once and left on, so no case may count on motion being enabled.
beforeAll(() => setReducedMotion(true));

/**
 * Joins the texts under an element with spaces, which is why a figure and its label read as "0/195
 * countries". The query returns an empty list instead of throwing, so an element without text
 * gives an empty string.
 */
const text = (testID: string) => within(screen.getByTestId(testID)).queryAllByText(/.*/).map((node) => node.props.children).join(' ');
// The drawing's own element, before react-native-svg turns it into native view props.
const viewBox = () => screen.UNSAFE_getAllByType(Svg).find((node) => node.props.testID === 'world-map-svg')?.props.viewBox as string;

describe('Travels', () => {
  it.each<[string, Trip[]]>([
    ['no trips', []],
    ['only demo trips', [trip([photo({ coordinate: { latitude: 48.86, longitude: 2.35 }, place: 'Paris', takenAt: '2026-01-01' }), photo({ coordinate: { latitude: 35.68, longitude: 139.69 }, takenAt: '2026-01-02' })], { demo: true })]],
  ])('with %s shows the whole world, zero totals and the empty text', (_name, trips) => {
    // The demo trip has two real coordinates and a place name, so the zeros below can only hold if
    // demo trips are left out of countries, places and distance alike.
    renderKit(<Travels trips={trips} onBack={() => undefined} />);
    expect(viewBox()).toBe('0 0 1000 386');
    expect(screen.queryAllByTestId(/^world-map-(visited|dot)-/)).toHaveLength(0);
    expect(text('travels-names')).toBe('');
    expect(text('travels-total-countries')).toBe('0/195 countries');
    expect(text('travels-total-share')).toBe('0% of the world');
    expect(text('travels-total-continents')).toBe('0/6 continents');
    expect(text('travels-total-places')).toBe('0 places');
    expect(text('travels-total-distance')).toBe('0 km travelled');
    expect(screen.getByText('No located photos yet. Make a map and this fills in.')).toBeTruthy();
    expect(screen.getByText('0 countries · 0 places')).toBeTruthy();
  });

  it('counts a trip over the 180° meridian as a short way, in both languages', () => {
    // The longitudes 178.44 and -171.76 differ by 350.2 degrees when subtracted, but by only 9.8
    // across the meridian (1.56 plus 8.24). A distance that ignored the wrap would be far too
    // long.
    const trips = [
      trip([
        photo({ coordinate: { latitude: -18.14, longitude: 178.44 }, place: 'Suva', takenAt: '2026-03-01T09:00:00Z' }),
        photo({ coordinate: { latitude: -13.83, longitude: -171.76 }, place: 'Apia', takenAt: '2026-03-04T09:00:00Z' }),
      ]),
    ];
    const { unmount } = renderKit(<Travels trips={trips} onBack={() => undefined} />);
    // Accepts 1,100 to 1,199 km, so small differences in the distance formula do not fail the
    // test.
    expect(text('travels-total-distance')).toMatch(/^1,1\d\d km travelled$/);
    expect(text('travels-total-countries')).toBe('2/195 countries');
    // 2 of 195 is 1.03 percent, shown as 1.
    expect(text('travels-total-share')).toBe('1% of the world');
    expect(text('travels-total-continents')).toBe('1/6 continents');
    expect(text('travels-names')).toBe('Fiji · Samoa');
    // Takes the English tree down first, so the two languages are not mounted side by side.
    unmount();
    renderKit(<Travels trips={trips} onBack={() => undefined} />, { lang: 'zh-Hant' });
    expect(screen.getAllByText(/^1,1\d\d 公里$/)).toHaveLength(1);
    expect(screen.getByText('旅行距離')).toBeTruthy();
    expect(screen.getByText('2 個國家 · 2 個地點')).toBeTruthy();
  });

  it('shows a country without outline as a dot and an unknown code as a tile with its code', () => {
    renderKit(<Travels trips={[trip([photo({ country: 'AD' }), photo({ country: 'ZZ' }), photo({ country: 'JP' })])]} onBack={() => undefined} />);
    expect(screen.getByTestId('world-map-dot-AD').props.r).toBe(5);
    // ZZ has neither an outline nor a mark, so the map skips it, yet it keeps its tile and counts
    // towards the 3 countries below.
    expect(screen.queryByTestId('world-map-dot-ZZ')).toBeNull();
    expect(screen.getByTestId('world-map-visited-JP')).toBeTruthy();
    expect(text('travels-tile-ZZ')).toBe('🇿🇿 ZZ');
    expect(text('travels-tile-JP')).toBe('🇯🇵 Japan');
    expect(text('travels-total-countries')).toBe('3/195 countries');
    expect(text('travels-total-distance')).toBe('0 km travelled');
    expect(screen.queryByText('No located photos yet. Make a map and this fills in.')).toBeNull();
  });

  it('follows the trips it is given and goes back', () => {
    const onBack = jest.fn();
    const { rerenderKit } = renderKit(<Travels trips={[]} onBack={onBack} />);
    rerenderKit(<Travels trips={[trip([photo({ coordinate: { latitude: 46.8, longitude: 8.2 } })])]} onBack={onBack} />);
    expect(text('travels-names')).toBe('Switzerland');
    // Checks only that the map has zoomed in; the exact box is left open.
    expect(viewBox()).not.toBe('0 0 1000 386');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('WorldMap', () => {
  it('fits the view box to twice as wide as high until it has measured its width', () => {
    renderKit(<WorldMap visited={['CH']} height={200} />);
    // Only width and height of the box matter here; its origin is skipped.
    const [, , w, h] = viewBox().split(' ').map(Number);
    expect(w / h).toBeCloseTo(2, 6);
    // 360 by 200 gives the 1.8 expected below. The act call makes sure the new width has been
    // rendered before the box is read again.
    act(() => fireEvent(screen.getByTestId('world-map'), 'layout', layoutEvent(360, 200)));
    const [, , w2, h2] = viewBox().split(' ').map(Number);
    expect(w2 / h2).toBeCloseTo(1.8, 6);
  });
});
