/*
 * Checks both directions of the slider: touches turned into reported values, and given values
 * turned into a thumb position. `setup` renders it, sends the layout event that gives it a width,
 * and logs changes and settles in one list so their order can be compared.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { haptics } from '@/platform/haptics';
import { finger, flat, layoutEvent, renderKit } from './kitTesting';
import { Slider } from './Slider';

/**
 * Replaces the device feedback with a silent spy that still records which kind was asked for.
 */
const perform = jest.spyOn(haptics, 'perform').mockImplementation(() => undefined);
afterEach(() => perform.mockClear());

function setup(width: number, props: { value?: number; min?: number; max?: number } = {}) {
  const calls: string[] = [];
  const onChange = jest.fn((value: number) => calls.push(`change ${value}`));
  const onSettle = jest.fn((value: number) => calls.push(`settle ${value}`));
  renderKit(
    <Slider testID="slider" label="Route width" value={props.value ?? 0} min={props.min} max={props.max} onChange={onChange} onSettle={onSettle} />,
  );
  const box = screen.getByTestId('slider');
  // Nothing is laid out in a test, so without this event the width would stay 0.
  fireEvent(box, 'layout', layoutEvent(width));
  return { box, calls, onChange, onSettle };
}

describe('value under the finger', () => {
  // The thumb is 28 wide, so its centre travels from x = 14 to x = 214 on a width of 228. Touching
  // 114 gives (114 - 14) / 200 = 0.5, which is 20 in 10..30. Widths of 28 or less leave no travel
  // and report the minimum.
  it.each([
    ['the middle of 228', 228, 114, 0, 1, 0.5],
    ['the middle of 228 in 10..30', 228, 114, 10, 30, 20],
    ['x = 5 (inside the left half thumb)', 228, 5, 10, 30, 10],
    ['past the right end', 228, 300, 10, 30, 30],
    ['anywhere on a slider 20 wide', 20, 15, 10, 30, 10],
    ['anywhere on a slider 28 wide', 28, 20, 10, 30, 10],
  ])('touching %s reports %p', (_name, width, x, min, max, expected) => {
    const { box, onChange } = setup(width, { min, max, value: min });
    fireEvent(box, 'responderGrant', finger(x, 20).down());
    expect(perform).toHaveBeenCalledWith('selection');
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });

  it('follows the finger and settles with the release value after the last change', () => {
    const { box, calls } = setup(228);
    const f = finger(14, 20);
    fireEvent(box, 'responderGrant', f.down());
    fireEvent(box, 'responderMove', f.move(71, 20, 50));
    fireEvent(box, 'responderMove', f.move(128, 25, 100));
    fireEvent(box, 'responderRelease', f.up());
    // The finger starts at 14, so 71 gives 57 / 200 = 0.285 and 128 gives 0.57. Release repeats
    // the last value as a change before settling.
    expect(calls).toEqual(['change 0', 'change 0.285', 'change 0.57', 'change 0.57', 'settle 0.57']);
  });

  it('uses the newest range during a gesture', () => {
    const onChange = jest.fn();
    const view = (max: number) => <Slider testID="slider" label="Size" value={0} max={max} onChange={onChange} />;
    const { rerenderKit } = renderKit(view(1));
    fireEvent(screen.getByTestId('slider'), 'layout', layoutEvent(228));
    const f = finger(114, 20);
    fireEvent(screen.getByTestId('slider'), 'responderGrant', f.down());
    expect(onChange).toHaveBeenLastCalledWith(0.5);
    rerenderKit(view(10));
    // The finger has not moved, so 5 can only come from the new range: half of 0..10.
    fireEvent(screen.getByTestId('slider'), 'responderMove', f.move(114, 20, 30));
    expect(onChange).toHaveBeenLastCalledWith(5);
  });
});

describe('drawing', () => {
  const thumbLeft = () => flat(screen.getByTestId('slider-thumb').props.style).left;

  // The left edge is the fraction times 200. A value above the maximum stops at 200, and an empty
  // range gives 0.
  it.each([
    ['at min', 0, 0, 1, 0],
    ['halfway', 0.5, 0, 1, 100],
    ['above max', 3, 0, 1, 200],
    ['with min equal to max', 5, 5, 5, 0],
  ])('the thumb %s sits at %p', (_name, value, min, max, left) => {
    setup(228, { value, min, max });
    expect(thumbLeft()).toBeCloseTo(left);
  });

  it('reports its range and value to assistive technology', () => {
    setup(228, { value: 0.25 });
    expect(screen.getByRole('adjustable', { name: 'Route width' })).toHaveAccessibilityValue({ min: 0, max: 1, now: 0.25 });
  });
});
