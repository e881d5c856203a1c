/*
 * Checks the paging arithmetic with plain numbers: which pages the looped list holds, which page
 * is active during a swipe, where the swipe settles, and a photo's number among those sharing its
 * place. Offsets are written as multiples of one page width, so list positions can be read
 * straight from them.
 */
import { followSwipe, listPositionOf, loopedPages, placeIndex, settle } from './viewerPaging';

/**
 * At this width the 4 % threshold is 16 points and 3 % is 12.
 */
const W = 400;

describe('loopedPages', () => {
  test.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b', 'c'], ['c', 'a', 'b', 'c', 'a']],
  ])('%j → %j', (photos, pages) => {
    expect(loopedPages(photos)).toEqual(pages);
  });

  test('three photos opened at 2 start on list position 3', () => {
    expect(listPositionOf(2, true)).toBe(3);
    expect(listPositionOf(0, false)).toBe(0);
  });
});

describe('followSwipe', () => {
  // Five pages (three photos looped); starting at rest on page 1.
  test.each([
    ['forward, 3 % of the next page: stays', 1, 1.03 * W, 1],
    ['forward, 4 % of the next page: the next is active', 1, 1.04 * W, 2],
    ['back, 3 % of the page before: stays', 2, 2 * W - 0.03 * W, 2],
    ['back, 4 % of the page before: it is active', 2, 2 * W - 0.04 * W, 1],
    ['forward past the end is clamped', 4, 4.5 * W, 4],
    ['back past the start is clamped', 0, -0.5 * W, 0],
  ])('%s', (_name, page, offset, active) => {
    // The last offset is the page at rest, so its difference from the new one gives the direction:
    // 416 after 400 is forward with 0.04 of page 2 showing, hence 2; 784 after 800 is back with
    // 0.96 left over, hence 1.
    expect(followSwipe({ active: page, lastOffset: page * W }, offset, W, 5).active).toBe(active);
  });

  test('moves under half a point are ignored; no width means no change', () => {
    const state = { active: 1, lastOffset: W };
    expect(followSwipe(state, W + 0.4, W, 5).active).toBe(1);
    // Identity, not equality: without a width the very same record must come back.
    expect(followSwipe(state, 3 * W, 0, 5)).toBe(state);
  });
});

describe('settle', () => {
  test.each([
    ['on a real page', 2 * W, 3, { current: 1, listPosition: 2, jumpTo: undefined }],
    ['past the end, on the copy of the first', 4 * W, 3, { current: 0, listPosition: 1, jumpTo: W }],
    ['before the start, on the copy of the last', 0, 3, { current: 2, listPosition: 3, jumpTo: 3 * W }],
    ['a little off a page rounds to it', 3 * W + 120, 3, { current: 2, listPosition: 3, jumpTo: undefined }],
    ['one photo: no loop', 0, 1, { current: 0, listPosition: 0, jumpTo: undefined }],
  ])('%s', (_name, offset, count, expected) => {
    expect(settle(offset, W, count)).toEqual(expected);
  });

  test('an unmeasured width does not divide by zero', () => {
    // The width is raised to 1 for the division, so offset 0 is list position 0, the copy of the
    // last photo, index 2.
    expect(settle(0, 0, 3).current).toBe(2);
  });
});

describe('placeIndex', () => {
  test.each([
    ['second of three sharing a place', ['A', 'B', 'B', 'B'], 2, { n: 2, total: 3 }],
    ['a place no other photo shares', ['A', 'B', 'B'], 0, undefined],
    ['no place', [undefined, undefined], 1, undefined],
  ])('%s', (_name, places, current, expected) => {
    // In the first row the place starts at index 1, so index 2 gives n = 2 - 1 + 1 = 2. A missing
    // place returns early, so two photos without one do not count as sharing.
    expect(placeIndex(places, current)).toEqual(expected);
  });
});
