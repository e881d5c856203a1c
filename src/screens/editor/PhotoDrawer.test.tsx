// The drawer row follows a selection made elsewhere (a pin on the map, the viewer) to its card,
// and leaves the row alone when the traveller picked the card in the row itself; a new tab starts
// its row at the selected card.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Photo } from '@/core/library';
import { groupByPlace } from '@/core/placeGroups';
import { renderKit } from '@/ui/kitTesting';
import { activeCardIndex, PhotoDrawer, type DrawerView } from './PhotoDrawer';

const noop = () => undefined;

const photos: Photo[] = Array.from({ length: 40 }, (_, k) => ({
  id: `m${k}`,
  uri: `https://example.test/m${k}.jpg`,
  label: `Moment ${k}`,
  takenAt: `2024-05-01T10:${String(k).padStart(2, '0')}:00.000Z`,
  coordinate: { latitude: 20 + k, longitude: 120 },
  place: `Place ${k}`,
}));
const groups = groupByPlace(photos);
const activeIndex = (view: DrawerView, id: string) => activeCardIndex(view, groups, photos, id);

function drawer(view: DrawerView, selected: string | undefined, onSelect: (photo: Photo) => void = noop) {
  return (
    <PhotoDrawer
      groups={groups}
      photos={photos}
      selected={selected}
      view={view}
      open
      readOnly={false}
      onView={noop}
      onOpen={noop}
      onSelect={onSelect}
      onOpenPhoto={noop}
      onOpenPlace={noop}
      onFocusPlace={noop}
      onEditPhoto={noop}
    />
  );
}

describe('PhotoDrawer follows the selection', () => {
  let scrolled: jest.SpyInstance;
  beforeEach(() => {
    // The list's own batching timers stay in the test's clock.
    jest.useFakeTimers();
    scrolled = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  });
  afterEach(() => {
    scrolled.mockRestore();
    jest.useRealTimers();
  });

  test.each<[DrawerView, string, number]>([
    ['photos', 'm31', 31],
    ['places', 'm17', groups.findIndex((group) => group.photos.some((photo) => photo.id === 'm17'))],
  ])('a selection from the map scrolls the %s row to its card', (view, id, index) => {
    const { rerenderKit: rerender } = renderKit(drawer(view, 'm0'));
    scrolled.mockClear();
    rerender(drawer(view, id));
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled.mock.calls[0][0]).toMatchObject({ index });
  });

  /**
   * The photos row with m2 picked in it, its selection following the pick; `show` draws the drawer
   * again on a tab, with the picked photo selected unless another is given.
   */
  function pickedInRow() {
    let selected = 'm0';
    const onSelect = (photo: Photo) => {
      selected = photo.id;
    };
    const { rerenderKit: rerender } = renderKit(drawer('photos', selected, onSelect));
    fireEvent.press(screen.getByTestId('drawer-card-m2'));
    scrolled.mockClear();
    return { show: (view: DrawerView, id = selected) => rerender(drawer(view, id, onSelect)) };
  }

  test('a card picked in the row is not scrolled to, but a later pin on the same photo is', () => {
    const { show } = pickedInRow();
    show('photos');
    expect(scrolled).not.toHaveBeenCalled();

    // The map selects another photo, then the picked one again: both are brought into view.
    show('photos', 'm30');
    show('photos', 'm2');
    expect(scrolled.mock.calls.map((call) => (call[0] as { index: number }).index)).toEqual([30, 2]);
  });

  test.each<[DrawerView, DrawerView, string]>([
    ['places', 'photos', 'm31'],
    ['photos', 'places', 'm27'],
  ])('switching from %s to %s starts the new row at the selected card, without a slide', (from, to, id) => {
    const index = activeIndex(to, id);
    const { rerenderKit: rerender } = renderKit(drawer(from, id));
    scrolled.mockClear();
    rerender(drawer(to, id));
    expect(scrolled.mock.calls.map((call) => call[0])).toEqual([expect.objectContaining({ index, animated: false })]);
  });

  test('a card picked in the row is still brought into the other tab', () => {
    const { show } = pickedInRow();
    show('places');
    expect(scrolled.mock.calls.map((call) => (call[0] as { index: number }).index)).toEqual([activeIndex('places', 'm2')]);
  });

  test('an unknown selection does not scroll', () => {
    const { rerenderKit: rerender } = renderKit(drawer('photos', 'm0'));
    scrolled.mockClear();
    rerender(drawer('photos', 'gone'));
    expect(scrolled).not.toHaveBeenCalled();
  });
});

describe('PhotoDrawer cards', () => {
  test.each<[DrawerView, 'onOpenPhoto' | 'onOpenPlace', 'onSelect' | 'onFocusPlace']>([
    ['photos', 'onOpenPhoto', 'onSelect'],
    ['places', 'onOpenPlace', 'onFocusPlace'],
  ])('a %s card and its expand button are two controls side by side, each doing its own part', (view, openEvent, pressEvent) => {
    const events = { onOpenPhoto: jest.fn(), onOpenPlace: jest.fn(), onSelect: jest.fn(), onFocusPlace: jest.fn() };
    renderKit(
      <PhotoDrawer
        groups={groups}
        photos={photos}
        selected="m0"
        view={view}
        open
        readOnly={false}
        onView={noop}
        onOpen={noop}
        onEditPhoto={noop}
        {...events}
      />,
    );
    const card = screen.getByTestId('drawer-card-m3');
    const expand = screen.getByTestId('drawer-open-m3');
    // Neither holds the other: a button inside a button is one control to a screen reader.
    expect(card.findAll((node: unknown) => node === expand)).toHaveLength(0);
    expect(expand.findAll((node: unknown) => node === card)).toHaveLength(0);
    fireEvent.press(expand);
    expect(events[openEvent]).toHaveBeenCalledTimes(1);
    expect(events[pressEvent]).not.toHaveBeenCalled();
    fireEvent.press(card);
    expect(events[pressEvent]).toHaveBeenCalledTimes(1);
    expect(events[openEvent]).toHaveBeenCalledTimes(1);
  });
});

describe('a place card', () => {
  test('shows its count and its day as two whole parts, so a narrow card wraps between them', () => {
    jest.useFakeTimers();
    renderKit(drawer('places', 'm0'));
    const card = within(screen.getByTestId(`drawer-card-${groups[0].id}`));
    expect(card.getByText('1 moment · ')).toHaveProp('numberOfLines', 1);
    expect(card.getByText(/^\d+ May$/)).toHaveProp('numberOfLines', 1);
    jest.useRealTimers();
  });
});
