/*
 * Tests the pressable controls together: `Press` itself, then `IconButton`, `Toggle` and the list
 * rows. Haptics are observed through a spy on the platform module, and animations by moving fake
 * time and reading the flattened style. The reduced-motion and haptics switches are shared between
 * tests, so they are put back after each one. Controls are found by role and name where their
 * accessibility is part of what is being checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setHapticsEnabled, setReducedMotion } from '@/core/switches';
import { haptics } from '@/platform/haptics';
import { IconButton, type IconButtonProps } from './IconButton';
import { flat, renderKit, wait } from './kitTesting';
import { ListRow, SwitchRow } from './ListRow';
import { Press, type PressHaptic } from './Press';
import { Toggle } from './Toggle';

jest.useFakeTimers();

/**
 * Replaces the platform call, so nothing reaches a device and the cue names can be asserted.
 */
const perform = jest.spyOn(haptics, 'perform').mockImplementation(() => undefined);

afterEach(() => {
  // `mockClear` empties the recorded calls but keeps the current implementation, so a test that
  // cares what `perform` does has to install its own.
  perform.mockClear();
  setReducedMotion(false);
  setHapticsEnabled(true);
});

/**
 * `Press` appends its own transform after the caller's style, so after flattening the single entry
 * is the press scale.
 */
const scaleOf = (testID: string) => {
  const transform = flat(screen.getByTestId(testID).props.style).transform as { scale: number }[];
  return transform[0].scale;
};

describe('press haptics', () => {
  // The cast in the last case passes a kind outside the type; `playHaptic` matches neither branch
  // and plays nothing, the same as for "none".
  it.each<[string, PressHaptic | undefined, string | undefined]>([
    ['the default', undefined, 'impactLight'],
    ['tap', 'tap', 'impactLight'],
    ['select', 'select', 'selection'],
    ['none', 'none', undefined],
    ['another kind', 'succeed' as PressHaptic, undefined],
  ])('%s (%p) gives %p, before the handler runs', (_name, haptic, feedback) => {
    const order: string[] = [];
    // The cue and the handler write to the same array, so its order shows which ran first.
    perform.mockImplementation((kind) => void order.push(kind));
    renderKit(
      <Press testID="p" haptic={haptic} onPress={() => order.push('handler')}>
        <Text>Go</Text>
      </Press>,
    );
    fireEvent.press(screen.getByTestId('p'));
    expect(order).toEqual(feedback ? [feedback, 'handler'] : ['handler']);
  });

  // The handler must still run once: the setting silences the cue, not the press.
  it.each<[PressHaptic]>([['tap'], ['select']])('plays nothing for %p with haptics off', (haptic) => {
    setHapticsEnabled(false);
    const onPress = jest.fn();
    renderKit(
      <Press testID="p" haptic={haptic} onPress={onPress}>
        <Text>Go</Text>
      </Press>,
    );
    fireEvent.press(screen.getByTestId('p'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(perform).not.toHaveBeenCalled();
  });

  it('goes on with the press when the phone has no haptic hardware', () => {
    // A rejected promise stands for a failing haptic call; the press handler must be reached
    // regardless.
    perform.mockImplementation(() => Promise.reject(new Error('no hardware')));
    const onPress = jest.fn();
    renderKit(
      <Press testID="p" onPress={onPress}>
        <Text>Go</Text>
      </Press>,
    );
    fireEvent.press(screen.getByTestId('p'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('press feedback', () => {
  it.each([
    ['default scale', undefined, false, 0.97],
    ['a given scale', 0.9, false, 0.9],
    ['reduced motion', 0.9, true, 1],
  ])('%s (scale %p, reduced motion %p): a held press settles at %p', (_name, scaleTo, reduced, expected) => {
    // Set before the press, because `Press` reads the switch in its press-in handler.
    setReducedMotion(reduced);
    const onPressIn = jest.fn();
    renderKit(
      <Press testID="p" scaleTo={scaleTo} onPressIn={onPressIn}>
        <Text>Go</Text>
      </Press>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    expect(onPressIn).toHaveBeenCalledTimes(1);
    // Gives the spring time to settle; the comparison to two decimals then accepts a difference
    // below 0.005.
    wait(1000);
    expect(scaleOf('p')).toBeCloseTo(expected, 2);
    fireEvent(screen.getByTestId('p'), 'pressOut');
    wait(1000);
    expect(scaleOf('p')).toBeCloseTo(1, 2);
  });

  it('takes a change of reduced motion at the very next press', () => {
    renderKit(
      <Press testID="p">
        <Text>Go</Text>
      </Press>,
    );
    // Changed after rendering on purpose: a value captured at render would still shrink the
    // control to 0.97, while the one read at press-in keeps it at 1.
    setReducedMotion(true);
    fireEvent(screen.getByTestId('p'), 'pressIn');
    wait(1000);
    expect(scaleOf('p')).toBe(1);
  });
});

describe('icon button', () => {
  it('is a button labelled with its label that plays tap and shrinks to 0.9', () => {
    const onPress = jest.fn();
    renderKit(<IconButton testID="b" icon="close" label="Close" onPress={onPress} />);
    fireEvent(screen.getByRole('button', { name: 'Close' }), 'pressIn');
    wait(1000);
    expect(scaleOf('b')).toBeCloseTo(0.9, 2);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(perform).toHaveBeenCalledWith('impactLight');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The columns are name, props, expected background and expected border width. They fix the
  // precedence: a fill beats the tone's colour, and `disabledBackground` beats both, yet the
  // surface tone keeps its border of 1 even then.
  it.each<[string, Partial<IconButtonProps>, string, number]>([
    ['well by default', {}, '#EFE9DF', 0],
    ['clear', { tone: 'clear' }, 'transparent', 0],
    ['surface with a border', { tone: 'surface' }, '#FDFCFA', 1],
    ['a fill over the tone', { tone: 'accent', fill: '#123456' }, '#123456', 0],
    ['no background at all', { tone: 'surface', fill: '#123456', disabledBackground: true }, '#00000000', 1],
  ])('background: %s', (_name, props, background, border) => {
    renderKit(<IconButton testID="b" icon="plus" label="Add" {...props} />);
    const style = flat(screen.getByTestId('b').props.style);
    expect(style.backgroundColor).toBe(background);
    expect(style.borderWidth).toBe(border);
    expect(style.width).toBe(38);
  });

  // The last column is how many times the handler runs after one press, so the disabled case
  // expects 0.
  it.each([
    [false, 1, 1],
    [true, 0.45, 0],
  ])('disabled %p: opacity %p, %p presses', (disabled, opacity, presses) => {
    const onPress = jest.fn();
    renderKit(<IconButton testID="b" icon="plus" label="Add" disabled={disabled} onPress={onPress} />);
    expect(flat(screen.getByTestId('b').props.style).opacity).toBe(opacity);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

describe('toggle', () => {
  // The toggle is controlled: a press only hands the opposite value to `onChange`, and the caller
  // decides whether to pass it back.
  it.each([
    [false, true],
    [true, false],
  ])('when %p, a press plays select and asks for %p', (value, asked) => {
    const onChange = jest.fn();
    renderKit(<Toggle value={value} onChange={onChange} label="Haptics" />);
    const control = screen.getByRole('switch', { name: 'Haptics' });
    if (value) expect(control).toBeChecked();
    else expect(control).not.toBeChecked();
    expect(control).toBeEnabled();
    fireEvent.press(control);
    expect(perform).toHaveBeenCalledWith('selection');
    expect(onChange).toHaveBeenCalledWith(asked);
  });

  // The word in the second column only completes the test name; the body takes just the first.
  it.each([
    [false, 'springs'],
    [true, 'jumps'],
  ])('with reduced motion %p the knob %s to its new side', (reduced) => {
    setReducedMotion(reduced);
    const knob = () => (flat(screen.getByTestId('t-knob').props.style).transform as { translateX: number }[])[0].translateX;
    const { rerenderKit } = renderKit(<Toggle testID="t" value={false} label="Haptics" />);
    expect(knob()).toBe(0);
    // The knob moves because the `value` prop changes, not because of a press.
    rerenderKit(<Toggle testID="t" value label="Haptics" />);
    // About one frame: long enough for a jump to show at 20, too short for a spring to arrive
    // there.
    wait(16);
    if (reduced) expect(knob()).toBe(20);
    else expect(knob()).toBeLessThan(20);
    wait(1000);
    expect(knob()).toBeCloseTo(20, 1);
  });

  it('is dimmed and ignores presses while disabled', () => {
    const onChange = jest.fn();
    renderKit(<Toggle testID="t" value={false} onChange={onChange} label="Haptics" disabled />);
    fireEvent.press(screen.getByTestId('t'));
    expect(onChange).not.toHaveBeenCalled();
    // A disabled toggle must not give the cue either, since that would suggest the press had
    // worked.
    expect(perform).not.toHaveBeenCalled();
    expect(flat(screen.getByTestId('t').props.style).opacity).toBe(0.45);
  });
});

describe('rows', () => {
  it('a row without a press handler shows no chevron and gives no press feedback', () => {
    renderKit(<ListRow testID="row" icon="globe" title="Language" value="English" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The plain `View` has no transform, whereas a `Press` would carry a scale even at rest.
    expect(screen.getByTestId('row').props.style.transform).toBeUndefined();
    // The icon has no text or test ID to search by, so it is found through its `name` prop.
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron' })).toHaveLength(0);
  });

  it('a row with a press handler is a button named by its title, with a chevron', () => {
    const onPress = jest.fn();
    renderKit(<ListRow icon="globe" title="Language" detail="App texts" value="English" onPress={onPress} />);
    // The name is the title alone, although the row also shows a detail and a value.
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron' })).toHaveLength(1);
    expect(screen.getByText('App texts')).toBeTruthy();
  });

  it('a switch row ends in a toggle labelled with its title', () => {
    const onChange = jest.fn();
    renderKit(<SwitchRow icon="pulse" title="Reduce motion" value onChange={onChange} />);
    fireEvent.press(screen.getByRole('switch', { name: 'Reduce motion' }));
    // The row starts switched on, so the press asks for `false`.
    expect(onChange).toHaveBeenCalledWith(false);
  });
});
