/*
 * Checks the card, navigation bar, screen header, section, themed styles and sheen line by
 * rendering them through renderKit and reading the resulting styles with flat. Expected colours
 * are written out as literals, so a changed palette value shows up here as a failing row. A test
 * that needs another theme or language passes it to renderKit as an option, and each rendering
 * test builds its own tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { getSkin, paletteOf } from '@/design/skins';
import { Card, type CardTone } from './Card';
import { flat, renderKit } from './kitTesting';
import { NavBar } from './NavBar';
import { ScreenHeader } from './ScreenHeader';
import { Section } from './Section';
import { Sheen } from './Sheen';
import { elevation } from '@/design/tokens';
import { ui, uiFor, useDepth, useUi } from './ui';

describe('card', () => {
  // Only surface has a border. The last row feeds a name outside CardTone, which must look the
  // same as contrast. Of the shadow, only shadowOpacity is compared.
  it.each([
    ['surface', '#FDFCFA', 1, elevation.card],
    ['well', '#EFE9DF', 0, elevation.card],
    ['accent', '#F6E4DC', 0, elevation.card],
    ['jade', '#DFEBE8', 0, elevation.card],
    ['gold', '#F6E7BF', 0, elevation.card],
    ['contrast', '#211D19', 0, elevation.raised],
    ['anything else', '#211D19', 0, elevation.raised],
  ])('tone %p: background %p, border %p', (tone, background, border, shadow) => {
    // The cast lets the 'anything else' row past the type check, as an untyped value could get
    // past it at run time.
    renderKit(<Card testID="card" tone={tone as CardTone} />);
    expect(flat(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: background,
      borderWidth: border,
      shadowOpacity: shadow.shadowOpacity,
      borderRadius: 20,
      padding: 20,
      overflow: 'hidden',
    });
  });

  it('is unpadded when asked, and glows in the accent on a dark theme', () => {
    renderKit(<Card testID="card" tone="contrast" padded={false} />, { palette: paletteOf(getSkin('midnight')) });
    expect(flat(screen.getByTestId('card').props.style)).toMatchObject({ padding: 0, shadowColor: '#E9AB6C', shadowOpacity: 0.42 });
  });
});

describe('navigation bar and header', () => {
  // An opaque bar carries a button in the well colour; on a transparent bar the button takes the
  // lighter surface colour instead.
  it.each([
    [false, '#EFE9DF', '#F7F4EF'],
    [true, '#FDFCFA', 'transparent'],
  ])('transparent %p: back button %p on a bar %p; back calls its handler', (transparent, button, bar) => {
    const onBack = jest.fn();
    renderKit(<NavBar testID="nav" title="Kyoto" onBack={onBack} transparent={transparent} topInset={12} />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(flat(back.props.style).backgroundColor).toBe(button);
    // The inset becomes padding of the bar itself, so 12 passed in gives a paddingTop of 12.
    expect(flat(screen.getByTestId('nav').props.style)).toMatchObject({ backgroundColor: bar, paddingTop: 12 });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('fades the title with the scrolled value and keeps a spacer without a back handler', () => {
    // The value is never animated here: the title's opacity must equal its current 0.25, which
    // shows that it follows the value directly.
    const scrolled = new Animated.Value(0.25);
    renderKit(<NavBar testID="nav" title="Kyoto" scrolled={scrolled} />);
    // Without onBack there must be no button at all, since one would be announced yet have nothing
    // to do.
    expect(screen.queryByRole('button')).toBeNull();
    expect(flat(screen.getByTestId('nav-title').props.style).opacity).toBe(0.25);
  });

  it('a screen header shows the logo, the title, its meta line and a clear back button', () => {
    const onBack = jest.fn();
    renderKit(<ScreenHeader title="Travels" meta="3 countries" onBack={onBack} action={<Text>Act</Text>} />);
    expect(screen.getByRole('header', { name: 'Orvanta' })).toBeTruthy();
    // The screen's name is a heading too, so a screen reader can jump to it.
    expect(screen.getByRole('header', { name: 'Travels' })).toBeTruthy();
    expect(flat(screen.getByText('Travels').props.style).fontSize).toBe(27);
    expect(screen.getByText('3 countries')).toBeTruthy();
    // toBe compares the text of the colour, so the eight-digit form matters: 'transparent' would
    // look alike and still fail.
    expect(flat(screen.getByRole('button', { name: 'Back' }).props.style).backgroundColor).toBe('#00000000');
  });

  it.each([
    ['en', 'Back'],
    ['zh-Hant', '返回'],
  ] as const)('the back button speaks the screen language (%s)', (lang, label) => {
    // Both components sit in one tree, hence two buttons with the same label. If either kept a
    // fixed English text, the zh-Hant row would find only one.
    renderKit(
      <>
        <NavBar title="Kyoto" onBack={() => undefined} />
        <ScreenHeader title="Travels" onBack={() => undefined} />
      </>,
      { lang },
    );
    expect(screen.getAllByRole('button', { name: label })).toHaveLength(2);
  });
});

describe('section', () => {
  // A button needs both its text and its handler; either one alone yields none.
  it.each([
    ['text and handler', 'See all', true, 1],
    ['text without a handler', 'See all', false, 0],
    ['a handler without text', undefined, true, 0],
  ])('with %s it shows %p action buttons', (_name, action, handler, buttons) => {
    const onAction = jest.fn();
    renderKit(
      <Section title="Maps" count={4} action={action} onAction={handler ? onAction : undefined}>
        <Text>Body</Text>
      </Section>,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    // getByRole throws when nothing matches, so the press is tried only in the row that expects a
    // button.
    if (buttons) {
      fireEvent.press(screen.getByRole('button', { name: 'See all' }));
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    [undefined, 16],
    ['Your latest trips', 8],
  ])('sub %p leaves %p under the header row', (sub, margin) => {
    renderKit(<Section testID="section" title="Maps" sub={sub} />);
    expect(flat(screen.getByTestId('section-header').props.style).marginBottom).toBe(margin);
  });
});

describe('style sets and depth', () => {
  // Hooks run only inside a component, so Probe prints one value from each as text: the input's
  // border colour, then the colour of the lift shadow.
  function Probe() {
    const styles = useUi();
    const depth = useDepth();
    return <Text testID="probe">{`${flat(styles.input).borderColor} ${depth.lift.shadowColor}`}</Text>;
  }

  // In these rows the light theme changes the border but keeps the base shadow colour, while the
  // dark one changes both.
  it.each([
    ['the base palette', undefined, '#E3DCD2 #3A2A18'],
    ['a light theme', paletteOf(getSkin('cat')), '#e4d9ce #3A2A18'],
    ['a dark theme', paletteOf(getSkin('midnight')), '#4a494b #E9AB6C'],
  ])('follow %s', (_name, palette, expected) => {
    renderKit(<Probe />, { palette });
    expect(screen.getByTestId('probe')).toHaveTextContent(expected);
  });

  it('the shared set is the base palette one', () => {
    expect(flat(ui.rule).backgroundColor).toBe('#E3DCD2');
    // uiFor takes the palette as an argument, so its result can be checked without rendering a
    // component.
    expect(flat(uiFor(paletteOf(getSkin('atlas'))).input)).toMatchObject({ color: '#1F332F', minHeight: 48, fontSize: 15, borderRadius: 14 });
  });

  it.each([
    [undefined, '#FFFFFFB0'],
    [paletteOf(getSkin('city')), '#FFFFFF26'],
  ])('the sheen line takes no touches and is %p', (palette, colour) => {
    renderKit(<Sheen corner={20} />, { palette });
    // The line gets no testID, so it is read as the root of the rendered tree. The cast names just
    // the two props used below.
    const line = screen.toJSON() as { props: { style: object; pointerEvents: string } };
    expect(line.props.pointerEvents).toBe('none');
    // The corner of 20 comes back as both left and right, so the line starts and ends where a
    // corner of that radius does.
    expect(flat(line.props.style)).toMatchObject({ left: 20, right: 20, top: 0, backgroundColor: colour });
  });
});
