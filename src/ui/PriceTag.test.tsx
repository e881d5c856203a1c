/*
 * Checks the two faces of the price tag, the free word and the coin with a number, in both
 * languages, tones and the three sizes. Each test renders one tag and reads the resolved colours
 * and measurements from flattened styles.
 */
import { screen } from '@testing-library/react-native';

import { flat, renderKit } from './kitTesting';
import { PriceTag, type PriceTagSize } from './PriceTag';

/**
 * The chip carries the whole accessible label, so it can be found by what a screen reader would
 * say and not by a test ID.
 */
const chip = (label: string) => flat(screen.getByLabelText(label).props.style);

describe('free', () => {
  // A missing price and a price of 0 must give the same result.
  it.each([
    ['en', 0, 'Free'],
    ['en', undefined, 'Free'],
    ['zh-Hant', 0, '免費'],
  ] as const)('in %s a price of %p shows %p on the soft jade chip, never 0', (lang, price, word) => {
    renderKit(<PriceTag price={price} />, { lang });
    expect(screen.getByText(word)).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    expect(chip(word).backgroundColor).toBe('#DFEBE8');
    expect(flat(screen.getByText(word).props.style).color).toBe('#31655F');
  });

  it('on a dark background it is the dark translucent chip', () => {
    renderKit(<PriceTag price={0} tone="onDark" />);
    expect(chip('Free').backgroundColor).toBe('#00000073');
    expect(flat(screen.getByText('Free').props.style).color).toBe('#F7F4EF');
  });
});

describe('priced', () => {
  it.each([
    ['en', '180 coins'],
    ['zh-Hant', '180 金幣'],
  ] as const)('in %s it reads %p and shows the number by a coin', (lang, label) => {
    // The label includes the unit, but the visible text is the bare number, so the two are looked
    // up separately.
    renderKit(<PriceTag price={180} />, { lang });
    expect(chip(label).backgroundColor).toBe('#F6E7BF');
    expect(screen.getByText('180')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ name: 'coin' })).toHaveLength(1);
  });

  // The `undefined` row must equal the `md` row, which pins down the default size.
  it.each([
    ['lg', 42, 16, 17],
    [undefined, 30, 12, 14],
    ['md', 30, 12, 14],
    ['sm', 26, 12, 14],
  ])('size %p: %p high, padding %p, number %p', (size, height, padding, fontSize) => {
    renderKit(<PriceTag price={100} size={size as PriceTagSize | undefined} />);
    expect(chip('100 coins')).toMatchObject({ height, paddingHorizontal: padding });
    expect(flat(screen.getByText('100').props.style)).toMatchObject({ fontSize, fontFamily: 'Fraunces', color: '#6B4D14' });
  });

  it('on a dark background the coin and number are gold on the dark chip', () => {
    renderKit(<PriceTag price={100} tone="onDark" />);
    expect(chip('100 coins').backgroundColor).toBe('#00000073');
    expect(flat(screen.getByText('100').props.style).color).toBe('#D9A441');
  });
});
