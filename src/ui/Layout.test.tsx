/*
 * Drives the root screen, grid and segmented control with made-up scroll, layout and pointer
 * events, then reads back their styles and props. No real layout runs under Jest, so a width
 * exists only once a test sends a layout event. Timers are faked for the whole file, which lets
 * the segmented test look at the indicator in the middle of its slide.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { haptics } from '@/platform/haptics';
import { Grid } from './Grid';
import { flat, layoutEvent, renderKit } from './kitTesting';
import { RootScreen } from './RootScreen';
import { Segmented } from './Segmented';

jest.useFakeTimers();

const perform = jest.spyOn(haptics, 'perform').mockImplementation(() => undefined);
// mockClear forgets the recorded calls but keeps the empty implementation, so the real haptics
// stay out of later tests.
afterEach(() => perform.mockClear());

describe('root screen compact bar', () => {
  // Content 3000 tall in a window of 800 can scroll by 2200, so the offsets used here, up to 400,
  // are all reachable.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('home-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 3000 }, layoutMeasurement: { width: 400, height: 800 } },
    });
  // The option lets the query find the bar even while it is hidden from accessibility.
  const bar = () => screen.getByTestId('compact-bar', { includeHiddenElements: true });

  // Opacity depends on the offset alone: (y − 28) / 44, held between 0 and 1, fits every row, so
  // 61 gives 33 / 44 = 0.75. Touches depend on the way there as well: at 50 they are 'none' coming
  // from the top, 'auto' coming back from 80, and 'none' again once 40 has been reached in
  // between.
  it.each([
    ['at the top', [0], 'none', 0],
    ['down to 50 from the top', [20, 50], 'none', 0.5],
    ['past 60', [61], 'auto', 0.75],
    ['back to 50 after 80', [80, 50], 'auto', 0.5],
    ['back to 40 after 80', [80, 40], 'none', 12 / 44],
    ['back up to 50 after 40 after 80', [80, 40, 50], 'none', 0.5],
    ['far down', [400], 'auto', 1],
  ])('%s (offsets %p): touches %p, opacity %p', (_name, offsets, pointerEvents, opacity) => {
    renderKit(
      <RootScreen testID="home" header={<Text>Header</Text>} compactTitle="Home">
        <View style={{ height: 3000 }} />
      </RootScreen>,
    );
    for (const y of offsets) scrollTo(y);
    expect(bar().props.pointerEvents).toBe(pointerEvents);
    expect(flat(bar().props.style).opacity).toBeCloseTo(opacity);
  });

  it.each([
    ['takes touches', [200], 'auto'],
    ['lets them go', [200, 0], 'none'],
  ])('keeps its answer while a press is held: scrolled so it %s only once the press ends (offsets %p)', (_name, offsets, after) => {
    renderKit(
      <RootScreen testID="home" compactTitle="Home">
        <View style={{ height: 3000 }} />
      </RootScreen>,
    );
    // With two offsets the first only sets the scene: 200 brings the bar to 'auto' before the
    // press begins. A single offset is scrolled during the press.
    if (offsets.length > 1) scrollTo(offsets[0]);
    const before = bar().props.pointerEvents;
    fireEvent(screen.getByTestId('home'), 'pointerDown', {});
    for (const y of offsets.slice(offsets.length > 1 ? 1 : 0)) scrollTo(y);
    // A press that began under a bar passing touches ends there too.
    expect(bar().props.pointerEvents).toBe(before);
    // Ending the press is enough to apply the change; no further scroll is sent.
    fireEvent(screen.getByTestId('home'), 'pointerUp', {});
    expect(bar().props.pointerEvents).toBe(after);
  });
});

describe('grid', () => {
  const widths = () => screen.getAllByTestId('grid-item').map((item) => flat(item.props.style).width);

  it('gives items no width before measuring, then (W − gaps) / columns, ignoring moves of 0.5 or less', () => {
    renderKit(
      <Grid testID="grid">
        <Text>a</Text>
        {null}
        {false}
        <Text>b</Text>
        {''}
        <Text>c</Text>
      </Grid>,
    );
    // Six children give three items, because null, false and the empty string are dropped.
    expect(widths()).toEqual([undefined, undefined, undefined]);
    fireEvent(screen.getByTestId('grid'), 'layout', layoutEvent(300));
    expect(widths()).toEqual([144, 144, 144]);
    fireEvent(screen.getByTestId('grid'), 'layout', layoutEvent(300.4));
    // If 300.4 were stored, the items would be 144.2 wide.
    expect(widths()).toEqual([144, 144, 144]);
    fireEvent(screen.getByTestId('grid'), 'layout', layoutEvent(320));
    expect(widths()).toEqual([154, 154, 154]);
  });

  // Gaps count only between columns: three columns have two of them, (300 − 24) / 3 = 92, and a
  // single column has none.
  it.each([
    [3, 12, 300, 92],
    [1, 12, 300, 300],
    [2, 0, 300, 150],
  ])('%p columns with gap %p in %p make items %p wide', (columns, gap, width, item) => {
    renderKit(
      <Grid testID="grid" columns={columns} gap={gap}>
        <Text>a</Text>
      </Grid>,
    );
    fireEvent(screen.getByTestId('grid'), 'layout', layoutEvent(width));
    expect(widths()[0]).toBeCloseTo(item);
  });
});

describe('segmented control', () => {
  const options = [
    { id: 'places', label: 'Places' },
    { id: 'photos', label: 'Photos' },
    { id: 'days', label: 'Days' },
  ];
  // Tells for each tab, in order, whether it is selected. getAllByRole throws when no tab is, so
  // that case fails here too.
  const selected = () => {
    const chosen = screen.getAllByRole('tab', { selected: true });
    return screen.getAllByRole('tab').map((tab) => chosen.includes(tab));
  };

  // A value that matches no option, or none at all, must still leave the first tab selected.
  it.each([
    ['photos', [false, true, false]],
    ['nothing like it', [true, false, false]],
    [undefined, [true, false, false]],
  ])('value %p selects %p', (value, expected) => {
    renderKit(<Segmented options={options} value={value} />);
    expect(selected()).toEqual(expected);
  });

  it('slides the indicator to the chosen segment once measured, and plays select on a press', () => {
    const onChange = jest.fn();
    const view = (value: string) => <Segmented testID="seg" options={options} value={value} onChange={onChange} />;
    const { rerenderKit } = renderKit(view('photos'));
    // Until the control is measured there is no width to place the indicator by, so it must be
    // absent.
    expect(screen.queryByTestId('segmented-indicator')).toBeNull();
    fireEvent(screen.getByTestId('seg'), 'layout', layoutEvent(308));
    const indicator = () => flat(screen.getByTestId('segmented-indicator').props.style);
    // Of the 308, 8 do not go to the segments: (308 − 8) / 3 = 100. The second segment therefore
    // starts at an offset of 100.
    expect(indicator().width).toBe(100);
    expect((indicator().transform as { translateX: number }[])[0].translateX).toBe(100);

    fireEvent.press(screen.getByRole('tab', { name: 'Days' }));
    expect(perform).toHaveBeenCalledWith('selection');
    expect(onChange).toHaveBeenCalledWith('days');
    // The selection comes from the value prop and the mock handler changes nothing, so the new
    // value is passed in by hand.
    rerenderKit(view('days'));
    act(() => jest.advanceTimersByTime(16));
    // Shortly after the change the indicator must be between its old place at 100 and the new one
    // at 200; a plain jump would fail.
    const between = (indicator().transform as { translateX: number }[])[0].translateX;
    expect(between).toBeGreaterThan(100);
    expect(between).toBeLessThan(200);
    act(() => jest.advanceTimersByTime(1000));
    expect((indicator().transform as { translateX: number }[])[0].translateX).toBeCloseTo(200, 1);
  });
});
