/*
 * Pins the fonts, sizes, spacing and colours of the three text components by rendering a word and
 * reading its flattened style. Language is varied for Title and Eyebrow, whose metrics depend on
 * it.
 */
import { screen } from '@testing-library/react-native';

import { getSkin, paletteOf } from '@/design/skins';
import { Copy, type CopyTone } from './Copy';
import { Eyebrow } from './Eyebrow';
import { flat, renderKit } from './kitTesting';
import { Title, type TitleTone } from './Title';

/**
 * Searches by the text as displayed, so a component that alters its text must be looked up by the
 * altered form.
 */
const styleOf = (text: string) => flat(screen.getByText(text).props.style);

describe('Title', () => {
  // The same level keeps its font size in both languages, but Chinese gets taller lines, no letter
  // spacing and a weight of 600: at level 1 the line height goes from 33 to 36. The row without a
  // level covers the default.
  it.each([
    ['en', 1, { fontSize: 27, lineHeight: 33, letterSpacing: -0.5 }],
    ['zh-Hant', 1, { fontSize: 27, lineHeight: 36, letterSpacing: 0, fontWeight: '600' }],
    ['en', 0, { fontSize: 34, lineHeight: 40, letterSpacing: -0.8 }],
    ['zh-Hant', 0, { fontSize: 34, lineHeight: 43, letterSpacing: 0, fontWeight: '600' }],
    ['en', undefined, { fontSize: 21, lineHeight: 27, letterSpacing: -0.3 }],
    ['zh-Hant', 3, { fontSize: 17, lineHeight: 26, letterSpacing: 0, fontWeight: '600' }],
  ] as const)('in %s at level %p', (lang, level, metrics) => {
    renderKit(<Title level={level}>Kyoto</Title>, { lang });
    const style = styleOf('Kyoto');
    expect(style).toMatchObject({ ...metrics, fontFamily: 'Fraunces' });
    // `toMatchObject` ignores extra keys, so the absence of a weight in English needs its own
    // check.
    if (lang === 'en') expect(style.fontWeight).toBeUndefined();
  });

  // The last row is not a real tone and must fall back to the ink colour; the cast lets it past
  // the type.
  it.each([
    ['ink', '#211D19'],
    ['onDark', '#F7F4EF'],
    ['accent', '#C2401F'],
    ['unknown', '#211D19'],
  ])('tone %p paints %p', (tone, colour) => {
    renderKit(<Title tone={tone as TitleTone}>Kyoto</Title>);
    expect(styleOf('Kyoto').color).toBe(colour);
  });

  it("takes the theme's colours inside a palette scope and lets the caller's style win", () => {
    // Sets only the font size, so the colour must still come from the palette in scope while 50
    // replaces the default size.
    renderKit(<Title style={{ fontSize: 50 }}>Kyoto</Title>, { palette: paletteOf(getSkin('midnight')) });
    expect(styleOf('Kyoto')).toMatchObject({ color: '#EDE7DE', fontSize: 50 });
  });
});

describe('Eyebrow', () => {
  // English capitals are in the text itself and not just a style, since the lookup finds "NEW
  // MAP". Under Chinese even Latin words keep their case.
  it.each([
    ['en', 'New map', 'NEW MAP', { fontSize: 11, lineHeight: 14, letterSpacing: 1.2 }],
    ['zh-Hant', 'New map', 'New map', { fontSize: 12, lineHeight: 16, letterSpacing: 0.6 }],
    ['zh-Hant', '新地圖', '新地圖', { fontSize: 12, lineHeight: 16, letterSpacing: 0.6 }],
  ] as const)('in %s %p reads %p', (lang, text, shown, metrics) => {
    renderKit(<Eyebrow>{text}</Eyebrow>, { lang });
    expect(styleOf(shown)).toMatchObject({ ...metrics, fontFamily: 'InterSemiBold', color: '#57504A' });
  });
});

describe('Copy', () => {
  // The label size is semibold with `strong` false, while the small row gets that font with
  // `strong` true.
  it.each([
    [undefined, false, 'Inter', 15, 22],
    ['label', false, 'InterSemiBold', 14, 18],
    ['small', true, 'InterSemiBold', 13, 19],
    ['caption', false, 'Inter', 12, 16],
  ] as const)('size %p strong %p: %p %p on %p', (size, strong, fontFamily, fontSize, lineHeight) => {
    renderKit(
      <Copy size={size} strong={strong}>
        Words
      </Copy>,
    );
    const style = styleOf('Words');
    expect(style).toMatchObject({ fontFamily, fontSize, lineHeight });
    // Copy leaves letter spacing unset, where Title and Eyebrow give a number.
    expect(style.letterSpacing).toBeUndefined();
  });

  // As with Title, a tone that is not known takes the ink colour.
  it.each([
    ['muted', '#57504A'],
    ['faint', '#8A8178'],
    ['jade', '#31655F'],
    ['gold', '#6B4D14'],
    ['onDark', '#F7F4EF'],
    ['onAccent', '#FDFCFA'],
    ['other', '#211D19'],
  ])('tone %p paints %p', (tone, colour) => {
    renderKit(<Copy tone={tone as CopyTone}>Words</Copy>);
    expect(styleOf('Words').color).toBe(colour);
  });

  it('passes text options through', () => {
    renderKit(<Copy numberOfLines={1}>Words</Copy>);
    expect(screen.getByText('Words').props.numberOfLines).toBe(1);
  });
});
