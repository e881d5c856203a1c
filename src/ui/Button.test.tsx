/*
 * Renders the button with different props and checks its flattened style, accessibility state and
 * press behaviour. Haptics are replaced by a spy for the whole file, so a press is judged by two
 * effects: the handler call and the haptic played. The tables pair props with literal colours,
 * heights and paddings, so a change to those design values has to be made here too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { haptics } from '@/platform/haptics';
import { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
import { flat, renderKit } from './kitTesting';
import { elevation, type ShadowStyle } from '@/design/tokens';

const perform = jest.spyOn(haptics, 'perform').mockImplementation(() => undefined);
// Clears the recorded calls but keeps the empty implementation, so a press in one test can't count
// in the next.
afterEach(() => perform.mockClear());

/**
 * Reads the style at call time, so it has to come after the render and needs testID "b" on the
 * button.
 */
const styleOf = () => flat(screen.getByTestId('b').props.style);

describe('busy and disabled', () => {
  // A busy button keeps the raised shadow of its variant, while a disabled one drops to the card
  // shadow. With both set, the disabled shadow wins and the indicator still shows.
  it.each<[string, Partial<ButtonProps>, ShadowStyle, boolean]>([
    ['busy primary', { busy: true }, elevation.lift, true],
    ['busy danger', { busy: true, variant: 'danger' }, elevation.lift, true],
    ['disabled primary', { disabled: true }, elevation.card, false],
    ['busy and disabled', { busy: true, disabled: true }, elevation.card, true],
  ])('%s: dimmed, presses ignored, right shadow, indicator shown %p', (_name, props, shadow, indicator) => {
    const onPress = jest.fn();
    renderKit(<Button testID="b" label="Save" icon="download" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(perform).not.toHaveBeenCalled();
    const style = styleOf();
    expect(style.opacity).toBe(0.45);
    expect(style.shadowOpacity).toBe(shadow.shadowOpacity);
    expect(style.elevation).toBe(shadow.elevation);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.queryByTestId('button-busy') !== null).toBe(indicator);
    // The indicator takes the icon's place.
    expect(screen.UNSAFE_queryAllByProps({ name: 'download' }).length).toBe(indicator ? 0 : 1);
  });

  it('an enabled button plays tap and calls its handler', () => {
    const onPress = jest.fn();
    renderKit(<Button testID="b" label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(perform).toHaveBeenCalledWith('impactLight');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf().opacity).toBe(1);
  });
});

describe('variants', () => {
  // The last row casts an unknown variant and expects the danger look, which pins down the
  // fallback. Shadows are told apart by their opacity alone.
  it.each([
    ['primary', '#C2401F', 0, elevation.lift],
    ['secondary', '#FDFCFA', 1, elevation.card],
    ['quiet', '#EFE9DF', 0, elevation.card],
    ['onDark', '#F7F4EF', 0, elevation.card],
    ['danger', '#B03D2E', 0, elevation.lift],
    ['anything else', '#B03D2E', 0, elevation.lift],
  ])('%s: background %p, border %p', (variant, background, border, shadow) => {
    renderKit(<Button testID="b" label="Go" variant={variant as ButtonVariant} />);
    const style = styleOf();
    expect(style.backgroundColor).toBe(background);
    expect(style.borderWidth).toBe(border);
    expect(style.shadowOpacity).toBe(shadow.shadowOpacity);
  });
});

describe('size', () => {
  // A sub line fixes the height at 60 whatever the size, while the padding still follows the size:
  // `sm` with a sub is 60 high and padded 12. `xs` stands for an unlisted size here and measures
  // the same as `sm`.
  it.each([
    [undefined, undefined, 52, 20],
    ['lg', undefined, 52, 20],
    ['md', undefined, 44, 20],
    ['sm', undefined, 34, 12],
    ['xs', undefined, 34, 12],
    ['sm', 'From your library', 60, 12],
    ['lg', 'From your library', 60, 20],
  ])('size %p with sub %p is %p high, padded %p', (size, sub, height, padding) => {
    renderKit(<Button testID="b" label="Pick photos" sub={sub} size={size as ButtonSize | undefined} />);
    expect(styleOf().height).toBe(height);
    expect(styleOf().paddingHorizontal).toBe(padding);
  });

  // No testID is needed, as finding the button by role and name is itself the check. The label and
  // sub are joined with a full stop and a space.
  it.each([
    [undefined, 'Pick photos'],
    ['From your library', 'Pick photos. From your library'],
  ])('with sub %p the accessibility label is %p', (sub, label) => {
    renderKit(<Button label="Pick photos" sub={sub} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it.each([
    [true, 'stretch'],
    [false, 'flex-start'],
  ])('block %p aligns itself %p', (block, align) => {
    renderKit(<Button testID="b" label="Go" block={block} />);
    expect(styleOf().alignSelf).toBe(align);
  });
});
