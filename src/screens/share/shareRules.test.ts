// The share studio's pure rules: frame sizes, the poster strip, the main button, the first skin.
import type { Photo } from '@/core/library';
import { skins } from '@/design/skins';
import { frameSize, initialSkinIndex, mainButton, overshootSize, stripCaption, stripCells, type MainInputs } from './shareRules';

/**
 * Checks the studio's layout and button rules on plain inputs, with nothing rendered. Most cases
 * are table rows, so a new edge case is one more row with its numbers worked out by hand from the
 * margins, gaps and limits in the rules. Changing one of those constants therefore means
 * recalculating the rows that rest on it.
 */
const photos = (n: number): Photo[] => Array.from({ length: n }, (_, k) => ({ id: `p${k}`, uri: '', label: `Place ${k}` }));

describe('frame size', () => {
  // The area loses 16 in each direction, then the tighter side decides. 376 by 500 leaves 360 by
  // 484, and width limits it to 360 by 450; 376 by 300 leaves a height of 284, which allows a
  // width of only 227.2. A width of 16 leaves nothing, hence no frame.
  test.each([
    [{ width: 376, height: 500 }, 0.8, { width: 360, height: 450 }],
    [{ width: 376, height: 300 }, 0.8, { width: 227.2, height: 284 }],
    [{ width: 376, height: 500 }, 1, { width: 360, height: 360 }],
    [{ width: 16, height: 500 }, 1, undefined],
    [{ width: 0, height: 0 }, 0.8, undefined],
  ])('%j at aspect %d is %j', (area, aspect, size) => {
    const got = frameSize(area, aspect);
    if (size === undefined) expect(got).toBeUndefined();
    else {
      expect(got!.width).toBeCloseTo(size.width, 6);
      expect(got!.height).toBeCloseTo(size.height, 6);
    }
  });

  // Width alone picks the direction: in the last row the height shrinks from 450 to 360, yet the
  // factor stays 1.
  test.each([
    [{ width: 300, height: 300 }, { width: 360, height: 450 }, 1.012],
    [{ width: 360, height: 450 }, { width: 300, height: 300 }, 0.988],
    [{ width: 360, height: 450 }, { width: 360, height: 360 }, 1],
  ])('from %j to %j first heads %d of the new size', (from, to, factor) => {
    expect(overshootSize(from, to)).toEqual({ width: to.width * factor, height: to.height * factor });
  });
});

describe('photo strip', () => {
  // Gaps come off before dividing: two photos get (984 - 16) / 2 = 484, four get (984 - 48) / 4 =
  // 234. Seven are cut to the first four.
  test.each([
    [0, []],
    [1, [984]],
    [2, [484, 484]],
    [4, [234, 234, 234, 234]],
    [7, [234, 234, 234, 234]],
  ])('%d photos give cells %j wide', (n, widths) => {
    const cells = stripCells(photos(n));
    expect(cells.map((c) => c.width)).toEqual(widths);
    expect(cells.map((c) => c.left)).toEqual(widths.map((w, k) => 48 + k * (w + 16)));
  });

  test('captions number from 01', () => {
    expect(stripCaption(0, 'Jiufen')).toBe('01 / Jiufen');
    expect(stripCaption(3, undefined)).toBe('04 / ');
  });
});

describe('main button', () => {
  const base: MainInputs = { owned: true, price: 0, coins: 300, placed: true, ready: true, buying: false, preparing: false };
  // Preparing shows busy but leaves the button enabled. A price equal to the coins still unlocks.
  test.each<[string, Partial<MainInputs>, { action: string; busy: boolean; disabled: boolean; short?: number }]>([
    ['owned and ready', {}, { action: 'next', busy: false, disabled: false }],
    ['not ready', { ready: false }, { action: 'next', busy: true, disabled: true }],
    ['preparing', { preparing: true }, { action: 'next', busy: true, disabled: false }],
    ['not placed', { placed: false, ready: false }, { action: 'next', busy: true, disabled: true }],
    ['locked, affordable', { owned: false, price: 180, coins: 180 }, { action: 'unlock', busy: false, disabled: false }],
    ['locked, buying', { owned: false, price: 180, buying: true }, { action: 'unlock', busy: true, disabled: false }],
    ['locked, 30 short', { owned: false, price: 180, coins: 150 }, { action: 'short', busy: false, disabled: true, short: 30 }],
  ])('%s', (_name, change, expected) => {
    // A partial match, so rows without a short value leave that field unchecked.
    expect(mainButton({ ...base, ...change })).toMatchObject(expected);
  });
});

test('the first skin shown is the trip skin, or the first of the catalogue', () => {
  expect(skins[initialSkinIndex('film')].id).toBe('film');
  expect(initialSkinIndex('gone')).toBe(0);
  expect(initialSkinIndex(undefined)).toBe(0);
});
