/*
 * Checks the kit's layout, gesture, timing and label rules as plain functions, with no component
 * drawn. Most cases are tables of inputs and expected results, chosen around the limits where a
 * rule changes its answer.
 */
import {
  buttonAccessibilityLabel,
  spokenLabel,
  buttonHeight,
  compactBarOpacity,
  compactBarTouchable,
  gridItemWidth,
  nextMeasuredWidth,
  selectedIndex,
  sheetDragOffset,
  sheetReleaseCloses,
  sliderFraction,
  sliderValueAt,
  titleMetrics,
  toastDuration,
} from './kitRules';

describe('grid measuring', () => {
  // Gaps lie only between columns: three columns of 300 lose two gaps of 12, and (300 - 24) / 3 is
  // 92.
  test.each([
    [300, 2, 12, 144],
    [300, 3, 12, 92],
    [100, 1, 12, 100],
  ])('width %p in %p columns with gap %p gives items %p wide', (width, columns, gap, item) => {
    expect(gridItemWidth(width, columns, gap)).toBeCloseTo(item);
  });

  // Changes of up to half a unit are ignored, so 300.4 keeps 300 while 300.6 replaces it.
  test.each([
    [undefined, 300, 300],
    [300, 300.4, 300],
    [300, 299.6, 300],
    [300, 300.6, 300.6],
    [300, 280, 280],
  ])('stored %p, measured %p keeps %p', (stored, measured, kept) => {
    expect(nextMeasuredWidth(stored, measured)).toBe(kept);
  });
});

describe('compact bar', () => {
  // The fade runs from 28 to 72, so 50 is 22 / 44, or half; offsets beyond either end are clamped.
  test.each([
    [0, 0],
    [28, 0],
    [50, 0.5],
    [72, 1],
    [400, 1],
  ])('at y = %p its opacity is %p', (y, opacity) => {
    expect(compactBarOpacity(y)).toBeCloseTo(opacity);
  });

  // A scroll path replayed step by step: the bar's touch state after each offset.
  test.each([
    ['from the top to 50', [0, 30, 50], false],
    ['up to 80 then back to 50', [0, 80, 50], true],
    ['up to 80 then back to 40', [0, 80, 40], false],
    ['just past 60', [61], true],
    ['exactly 60', [60], false],
  ])('%s', (_name, path, on) => {
    // Each step receives the state before it, so the same offset can end differently: 50 is off
    // when reached from the top, but on when coming back from 80.
    expect(path.reduce((state, y) => compactBarTouchable(state, y), false)).toBe(on);
  });
});

describe('slider mapping', () => {
  // Half the 28-unit thumb is kept free at each end: x 114 in a box of 228 gives 100 / 200, the
  // middle. A box no wider than the thumb has no travel and gives the minimum instead of dividing
  // by zero.
  test.each([
    [114, 228, 0, 1, 0.5],
    [114, 228, 10, 30, 20],
    [5, 228, 10, 30, 10],
    [400, 228, 10, 30, 30],
    [14, 228, 0, 1, 0],
    [214, 228, 0, 1, 1],
    [10, 20, 3, 9, 3],
    [19, 28, 3, 9, 3],
  ])('x %p in a box %p wide (min %p, max %p) gives %p', (x, width, min, max, value) => {
    expect(sliderValueAt(x, width, min, max)).toBeCloseTo(value);
  });

  // With equal bounds the span counts as 1, so the result is still a number: 5 gives 0, and 9 is
  // clamped to 1.
  test.each([
    [0.5, 0, 1, 0.5],
    [-3, 0, 1, 0],
    [7, 0, 1, 1],
    [15, 10, 20, 0.5],
    [5, 5, 5, 0],
    [9, 5, 5, 1],
  ])('value %p between %p and %p sits at fraction %p', (value, min, max, fraction) => {
    expect(sliderFraction(value, min, max)).toBeCloseTo(fraction);
  });
});

describe('sheet drag', () => {
  // An upward drag moves the panel by a quarter of its distance, so -40 becomes -10.
  test.each([
    [100, 100],
    [-40, -10],
    [0, 0],
  ])('a drag of %p moves the panel by %p', (dy, offset) => {
    expect(sheetDragOffset(dy)).toBe(offset);
  });

  // Distance over 110 or speed over 0.6 is enough alone; exactly 110 or exactly 0.6 leaves the
  // sheet open.
  test.each([
    [100, 0.1, false],
    [110, 0.1, false],
    [120, 0.1, true],
    [20, 0.7, true],
    [20, 0.6, false],
    [-50, -2, false],
  ])('released after %p at speed %p closes: %p', (dy, vy, closes) => {
    expect(sheetReleaseCloses(dy, vy)).toBe(closes);
  });
});

test.each([
  ['error', 5200],
  ['success', 2600],
  [undefined, 2600],
] as const)('a %p toast stays %p ms', (tone, ms) => {
  expect(toastDuration(tone)).toBe(ms);
});

describe('title metrics', () => {
  const h1 = { fontSize: 27, lineHeight: 33, letterSpacing: -0.5 };
  // Chinese gets 3 more line height, 33 to 36, and loses the tracking; only there is a weight set.
  test.each([
    ['en', { fontSize: 27, lineHeight: 33, letterSpacing: -0.5 }],
    ['zh-Hant', { fontSize: 27, lineHeight: 36, letterSpacing: 0, fontWeight: '600' }],
  ])('in %p', (lang, metrics) => {
    expect(titleMetrics(h1, lang)).toEqual(metrics);
  });
});

describe('button', () => {
  // A sub line fixes the height at 60 whatever the size. Without one, a missing size counts as
  // 'lg' and an unknown one gets the smallest height.
  test.each([
    [undefined, false, 52],
    ['lg', false, 52],
    ['md', false, 44],
    ['sm', false, 34],
    ['other', false, 34],
    ['sm', true, 60],
    ['lg', true, 60],
  ])('size %p with sub %p is %p high', (size, sub, height) => {
    expect(buttonHeight(size, sub)).toBe(height);
  });

  test.each([
    ['Save', undefined, 'Save'],
    ['Save', 'to this phone', 'Save. to this phone'],
  ])('label %p with sub %p reads %p', (label, sub, read) => {
    expect(buttonAccessibilityLabel(label, sub)).toBe(read);
  });

  // Parts are trimmed and empty ones dropped before stops are added, so a blank leaves no stray
  // full stop. The last part never gains one.
  test.each<[string, (string | undefined)[], string]>([
    ['a title that ends in a full stop', ['Italy, slowly.', '7 moments', 'Field Journal'], 'Italy, slowly. 7 moments. Field Journal'],
    ['a title without one', ['Taiwan · Japan 02/04', '3 moments · 2 places'], 'Taiwan · Japan 02/04. 3 moments · 2 places'],
    ['a question, an exclamation and an ellipsis', ['Where next?', 'Go!', 'And then…', 'end'], 'Where next? Go! And then… end'],
    ['a stop inside closing quotes', ['He said “stay.”', 'next'], 'He said “stay.” next'],
    ['Chinese sentence ends', ['慢慢走。', '7 個片段', '好！', '結束'], '慢慢走。 7 個片段. 好！ 結束'],
    ['empty and missing parts', ['', 'Kyoto', undefined, '  '], 'Kyoto'],
    ['spaces around parts', [' Kyoto ', ' 1 moment '], 'Kyoto. 1 moment'],
    ['the last part as written', ['Kyoto', 'ends here.'], 'Kyoto. ends here.'],
  ])('spokenLabel: %s', (_name, parts, read) => {
    expect(spokenLabel(...parts)).toBe(read);
  });
});

// An unknown or missing value selects the first segment, so the result is never -1.
test.each([
  ['b', 1],
  ['a', 0],
  ['nope', 0],
  [undefined, 0],
])('segment value %p selects index %p', (value, index) => {
  expect(selectedIndex([{ id: 'a' }, { id: 'b' }], value)).toBe(index);
});
