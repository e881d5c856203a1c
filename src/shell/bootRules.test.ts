/*
 * Checks the boot timing rules as plain numbers, with nothing drawn. Moments are written in
 * milliseconds and turned into progress from 0 to 1 before they reach the rules. The expected
 * fractions are worked out by hand from the windows, so moving a window means working them out
 * again here.
 */
import {
  BOOT_DASHES,
  BOOT_WINDOWS,
  dashFractions,
  dashProgress,
  elementProgress,
  isCompactHeight,
  PRESENTATION_MS,
  type BootElement,
} from './bootRules';

/**
 * 600 ms becomes 0.5. Values outside the presentation pass through unclamped.
 */
const at = (ms: number) => ms / PRESENTATION_MS;

describe('presentation windows', () => {
  // Each fraction is the time since the window opened over its length. At 250 ms venice, open from
  // 60 to 430, stands at 190 / 370, while name opens at 270 and is still 0.
  it.each<[number, Partial<Record<BootElement, number>>]>([
    [0, { map: 0, venice: 0, kicker: 0, welcome: 0, name: 0, route: 0, rome: 0 }],
    [250, { map: 0.5, venice: 190 / 370, kicker: 110 / 250, welcome: 50 / 320, name: 0, route: 0, rome: 0 }],
    // The moment the section names: map, first print and the three greeting lines are in, the
    // second print about 61 %, the route under a third.
    [600, { map: 1, venice: 1, kicker: 1, welcome: 1, name: 1, rome: 220 / 360, route: 260 / 860 }],
    [1200, { map: 1, venice: 1, kicker: 1, welcome: 1, name: 1, route: 1, rome: 1 }],
  ])('at %p ms', (ms, expected) => {
    for (const [element, value] of Object.entries(expected) as [BootElement, number][]) {
      // The element's name is compared along with its value, so a failure tells which element was
      // off. The tolerance absorbs rounding from the division by 1200.
      expect([element, elementProgress(element, at(ms))]).toEqual([element, expect.closeTo(value, 9)]);
    }
  });

  it('clamps outside the presentation', () => {
    expect(elementProgress('rome', -0.5)).toBe(0);
    expect(elementProgress('map', 3)).toBe(1);
  });

  it('keeps every window inside the 1200 ms', () => {
    for (const [start, end] of Object.values(BOOT_WINDOWS)) {
      expect(start).toBeGreaterThanOrEqual(0);
      expect(end).toBeLessThanOrEqual(PRESENTATION_MS);
      expect(end).toBeGreaterThan(start);
    }
  });
});

describe('route dashes', () => {
  it('has sixteen, each growing over a fifth of the route from its own sixteenth', () => {
    expect(BOOT_DASHES).toHaveLength(16);
    expect(dashFractions(0)).toEqual([0, 0.2]);
    expect(dashFractions(5)).toEqual([5 / 16, 5 / 16 + 0.2]);
    // The last ones end with the route rather than after it.
    expect(dashFractions(15)).toEqual([15 / 16, 1]);
    // 14 / 16 + 0.2 would be 1.075, so the cap applies before the last dash too.
    expect(dashFractions(14)).toEqual([14 / 16, 1]);
  });

  it('at 600 ms five dashes have begun and two are complete', () => {
    // At 600 ms the route is 260 / 860, about 0.302, through. Dashes 0 to 4 start at 0.25 or
    // earlier and dash 5 at 0.3125. Dashes 0 and 1 end at 0.2 and 0.2625, dash 2 only at 0.325.
    const grown = BOOT_DASHES.map((_dash, index) => dashProgress(index, at(600)));
    expect(grown.filter((value) => value > 0)).toHaveLength(5);
    expect(grown.filter((value) => value >= 1)).toHaveLength(2);
    expect(grown.slice(0, 5).every((value) => value > 0)).toBe(true);
  });

  it('draws from the first dash on: a later dash never leads an earlier one', () => {
    // 350 ms is just 10 ms into the route, when only the first dash has begun.
    for (const ms of [350, 500, 800, 1100]) {
      const grown = BOOT_DASHES.map((_dash, index) => dashProgress(index, at(ms)));
      for (let i = 1; i < grown.length; i += 1) expect(grown[i]).toBeLessThanOrEqual(grown[i - 1]);
    }
    expect(BOOT_DASHES.every((_dash, index) => dashProgress(index, 1) === 1)).toBe(true);
  });
});

describe('compact layout', () => {
  // 739 and 740 pin the bound: the limit itself is not compact.
  it.each([
    [700, true],
    [739, true],
    [740, false],
    [844, false],
  ])('a window %p high is compact: %p', (height, compact) => {
    expect(isCompactHeight(height)).toBe(compact);
  });
});
