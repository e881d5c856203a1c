/*
 * Pins the curved route line and its SVG text to numbers worked out by hand. Each leg adds 12
 * points after the single starting point, so n legs give 1 + 12n points, index 12 is the second
 * stop and index 6 the middle of the first leg. Passing `true` reads points as longitude and
 * latitude; without it they are plain x and y. Computed middles are compared with a tolerance,
 * stops exactly, because stops are copied in unchanged.
 */
import { organicRoute, routePath, type Point } from './route';

describe('organicRoute', () => {
  it.each<[string, Point[], [number, number][]]>([
    ['an empty list', [], []],
    ['a single point', [[5, 5]], [[5, 5]]],
    ['two equal points', [[5, 5], [5, 5]], [[5, 5]]],
  ])('returns %s without a curve', (_name, input, expected) => {
    expect(organicRoute(input)).toEqual(expected);
  });

  // A leg between equal points would have length 0, and dividing by it for the normal would give
  // NaN. Dropping the repeat leaves one leg: 1 + 12 = 13 points.
  it('collapses consecutive duplicates into one leg', () => {
    const out = organicRoute([[0, 0], [0, 0], [10, 0]]);
    expect(out).toHaveLength(13);
    expect(out[0]).toEqual([0, 0]);
    expect(out[12]).toEqual([10, 0]);
  });

  it('keeps a stop that is revisited later', () => {
    expect(organicRoute([[0, 0], [10, 0], [0, 0]])).toHaveLength(25);
  });

  it('bends consecutive legs to opposite sides, with stops kept exactly', () => {
    const out = organicRoute([[0, 0], [10, 0], [20, 0]]);
    expect(out).toHaveLength(25);
    expect(out[12]).toEqual([10, 0]);
    expect(out[24]).toEqual([20, 0]);
    // Travelling along +x, the anticlockwise normal is +y: the first leg bulges up, the second down.
    expect(out[6][0]).toBeCloseTo(5, 10);
    expect(out[6][1]).toBeCloseTo(0.8, 10);
    expect(out[18][0]).toBeCloseTo(15, 10);
    expect(out[18][1]).toBeCloseTo(-0.8, 10);
  });

  it('leaves its input untouched', () => {
    const input: [number, number][] = [[170, 0], [-170, 0]];
    organicRoute(input, true);
    expect(input).toEqual([[170, 0], [-170, 0]]);
  });

  // −170 − 170 = −340 is below −180, so 360 is added once: the leg ends at 190.
  it('crosses the antimeridian eastward in geographic mode', () => {
    const out = organicRoute([[170, 0], [-170, 0]], true);
    expect(out).toHaveLength(13);
    expect(out[12]).toEqual([190, 0]);
    expect(out[6][0]).toBeCloseTo(180, 10);
  });

  // Unwrapping comes before the duplicate check: 370 − 10 = 360 is over 180, so 370 becomes 10 and
  // equals the stop before it.
  it('collapses a stop a full turn away in geographic mode', () => {
    expect(organicRoute([[10, 0], [370, 0]], true)).toEqual([[10, 0]]);
  });

  it('leaves a difference of exactly 180 degrees alone', () => {
    const out = organicRoute([[0, 0], [180, 0]], true);
    expect(out[12]).toEqual([180, 0]);
  });

  it('never unwraps in plane mode', () => {
    const out = organicRoute([[170, 0], [-170, 0]]);
    expect(out[12]).toEqual([-170, 0]);
    // Leg of length 340: the middle bulges by 0.08 × 340 (travel toward −x, so the normal is −y).
    expect(out[6][1]).toBeCloseTo(-27.2, 10);
  });

  it('floors the longitude scale at 0.18 near the poles', () => {
    // A north-going leg at latitude 85: its sideways bulge in degrees of longitude is offset / k.
    const out = organicRoute([[0, 84], [0, 86]], true);
    // The cosine of 85° is about 0.087, so the floor applies and the bulge is 0.16 / 0.18, about
    // 0.89 degrees west.
    const offset = 2 * 0.08;
    expect(out[6][0]).toBeCloseTo(-offset / 0.18, 10);
    expect(out[6][1]).toBeCloseTo(85, 10);
  });

  it('scales longitude by the cosine of the mean latitude', () => {
    const out = organicRoute([[0, 60], [10, 60]], true);
    // k is 0.5, so the leg counts as 5 long and bulges by 0.4, to latitude 60.4.
    const k = Math.cos((60 * Math.PI) / 180);
    expect(out[6][1]).toBeCloseTo(60 + 10 * k * 0.08, 10);
  });
});

describe('routePath', () => {
  it('writes the curved leg of the worked example', () => {
    expect(routePath([[0, 0], [120, 0]])).toBe(
      'M0 0 L10 0.64 L20 2.4 L30 4.8 L40 7.2 L50 8.96 L60 9.6 L70 8.96 L80 7.2 L90 4.8 L100 2.4 L110 0.64 L120 0',
    );
  });

  // Rounding is floor(v × 100 + 0.5) / 100, so 0.125 gives 13 hundredths but −0.125 gives −12.
  it.each<[string, Point[], string]>([
    ['empty text for no points', [], ''],
    ['a lone move for one point', [[3.456, -2.004]], 'M3.46 -2'],
    ['no negative zero', [[-0.001, 0.004]], 'M0 0'],
    ['halves rounded toward positive infinity', [[0.125, -0.125]], 'M0.13 -0.12'],
    ['whole numbers without a point', [[12, 40]], 'M12 40'],
  ])('gives %s', (_name, points, expected) => {
    expect(routePath(points)).toBe(expected);
  });

  it('draws the atlas stops as 36 curved commands after the move', () => {
    const d = routePath([[118, 62], [186, 88], [258, 122], [326, 168]]);
    const commands = d.split(' L');
    expect(d.startsWith('M118 62 ')).toBe(true);
    expect(commands).toHaveLength(37);
    expect(commands[36]).toBe('326 168');
  });
});
