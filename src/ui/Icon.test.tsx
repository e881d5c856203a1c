/*
 * Checks the icon table and the brand drawings by inspecting the react-native-svg elements they
 * render. Shapes are found by component type, as the drawings give them no text or testID to
 * search by. SET repeats the icon names by hand, so adding or removing an icon means changing it
 * here too.
 */
import { screen } from '@testing-library/react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { getSkin, paletteOf } from '@/design/skins';
import { AppLogo, type AppLogoProps } from './AppLogo';
import { BrandMark } from './BrandMark';
import { Icon, ICON_NAMES, type IconName } from './Icon';
import { flat, renderKit } from './kitTesting';

const SET: IconName[] = [
  'coin', 'more', 'plus', 'arrow', 'back', 'map', 'grid', 'spark', 'share', 'close', 'check', 'pin', 'image',
  'download', 'eye', 'edit', 'lock', 'chevron', 'link', 'compass', 'globe', 'gear', 'pulse', 'info', 'trash',
  'frame', 'route', 'texture', 'zoomIn', 'zoomOut', 'expand', 'caretUp', 'caretDown', 'device', 'wave', 'play',
];

describe('icon set', () => {
  it('has exactly the icons of the set', () => {
    // Both sides are copied before sorting, because sort works in place and would reorder the
    // exported ICON_NAMES. The order itself does not count.
    expect([...ICON_NAMES].sort()).toEqual([...SET].sort());
  });

  it.each(SET)('%s is drawn with round open strokes 1.6 wide, inside its 24 grid', (name) => {
    renderKit(<Icon name={name} size={24} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ viewBox: '0 0 24 24', fill: 'none', strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round' });
    const numbers: number[] = [];
    for (const path of screen.UNSAFE_queryAllByType(Path)) {
      // Takes every number in the path data, arc radii and flags included. Holding them against
      // the grid works because the drawings use absolute commands; a relative one could carry a
      // negative step and fail while still inside.
      numbers.push(...(String(path.props.d).match(/-?\d+(\.\d+)?/g) ?? []).map(Number));
    }
    for (const circle of screen.UNSAFE_queryAllByType(Circle)) {
      const { cx, cy, r } = circle.props;
      // A circle counts with its full extent: the coin's, at 12 with radius 9, adds 3 and 21 on
      // both axes.
      numbers.push(cx - r, cx + r, cy - r, cy + r);
    }
    for (const rect of screen.UNSAFE_queryAllByType(Rect)) {
      const { x, y, width, height } = rect.props;
      numbers.push(x, y, x + width, y + height);
    }
    // Without this, an icon with no shapes would pass, as the loop below would have nothing to
    // check.
    expect(numbers.length).toBeGreaterThan(0);
    for (const n of numbers) {
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThanOrEqual(24);
    }
  });

  it('fills only the dots of more', () => {
    renderKit(<Icon name="more" color="#123456" />);
    expect(screen.UNSAFE_getAllByType(Circle).map((c) => c.props.fill)).toEqual(['#123456', '#123456', '#123456']);
  });

  it('draws in the base ink inside a themed scope unless given a colour', () => {
    renderKit(<Icon name="plus" />, { palette: paletteOf(getSkin('midnight')) });
    // No size is passed either, so this also fixes the default of 20.
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ stroke: '#211D19', width: 20, height: 20 });
  });

  it('an unknown name draws nothing and keeps the space of its size', () => {
    // A name from outside the typed set (a stored value, say) still keeps its space.
    renderKit(<Icon name={"unicorn" as IconName} size={18} />);
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    const box = screen.toJSON() as { props: { style: object } };
    // toEqual compares the whole style, so the placeholder may add nothing beyond its size.
    expect(flat(box.props.style)).toEqual({ width: 18, height: 18 });
  });
});

describe('brand mark and logo', () => {
  // The mark is 1.5 times the size and the gap 0.4 times: 26 gives 39 and 10.4.
  it.each([
    [20, 30, 8],
    [26, 39, 10.4],
    [10, 15, 4],
  ])('a logo of size %p has a mark of %p and a gap of %p', (size, mark, gap) => {
    renderKit(<AppLogo size={size} />);
    const logo = screen.getByRole('header', { name: 'Orvanta' });
    // toBeCloseTo absorbs the rounding error that a product with a decimal factor can carry.
    expect(flat(logo.props.style).gap).toBeCloseTo(gap);
    expect(screen.UNSAFE_getByType(BrandMark).props.size).toBe(mark);
    expect(flat(screen.getByText('Orvanta').props.style)).toMatchObject({
      fontFamily: 'FrauncesItalic',
      fontStyle: 'italic',
      fontSize: size,
      lineHeight: 1.22 * size,
      letterSpacing: -0.3,
    });
  });

  it.each<[AppLogoProps['tone'], string]>([
    ['ink', '#211D19'],
    ['onDark', '#F7F4EF'],
  ])('the name in tone %p is %p', (tone, colour) => {
    renderKit(<AppLogo tone={tone} />);
    expect(flat(screen.getByText('Orvanta').props.style).color).toBe(colour);
  });

  it('leaves out the mark or the name when asked', () => {
    renderKit(<AppLogo disabledMark />);
    expect(screen.UNSAFE_queryByType(BrandMark)).toBeNull();
    // After a second render, screen refers to the newer tree, so the check below does not see the
    // first logo.
    renderKit(<AppLogo disabledText />);
    expect(screen.queryByText('Orvanta')).toBeNull();
  });

  it.each([
    [false, true, '#FDFCFA'],
    [true, false, '#C2401F'],
  ])('bare %p: tile drawn %p, glyph in %p', (bare, tile, glyph) => {
    renderKit(<BrandMark bare={bare} />);
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(tile ? 1 : 0);
    // The glyph's first path is stroked and its circle filled, so the same colour is read from a
    // different prop on each.
    expect(screen.UNSAFE_getAllByType(Path)[0].props.stroke).toBe(glyph);
    expect(screen.UNSAFE_getByType(Circle).props.fill).toBe(glyph);
  });
});
