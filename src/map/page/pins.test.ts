/*
 * Pins down the arithmetic and text rules behind the map's pins, route dashes and poster, without
 * a live map or a canvas. Positions and text widths come from small functions that the tests pass
 * in, so each expected value can be worked out by hand. Tables of cases hold the inputs first and
 * the expected result last, with many rows sitting right at a limit where the result changes.
 */
import { translate } from '@/core/texts';
import { mapStringsFrom } from '../document';
import { room } from './framing';
import { pinWidthAt } from './pinGeometry';
import { cardName, groupPhotos } from './pins';
import { countLine, fitTitle, posterHeight, stripCaption } from './poster';
import { dashOf } from './routeLayer';

const photo = (id: string, label: string, place?: string) => ({ id, uri: '', label, place });

describe('pin width', () => {
  // At 390 px the cap is 18 %, 70.2 px, held to 70, so zoom decides: 38 + 2.5 × 4 = 48 at zoom 8,
  // and 38 + 2.5 × 12 = 68 from zoom 16 on. At 200 px the share is only 36 px, so the lower bound
  // of 46 applies.
  it.each([
    // zoom, container width, selected, width
    [3, 390, false, 38],
    [4, 390, false, 38],
    [8, 390, false, 48],
    [16, 390, false, 68],
    [19, 390, false, 68],
    [19, 200, false, 46], // the cap never drops below 46
    [19, 1200, false, 68], // nor rises above 70, but zoom 16 already stops at 68
    [8, 390, true, 57], // 48 × 1.18, rounded
  ])('zoom %d in a %d px map (selected %s) is %d px', (zoom, width, on, expected) => {
    expect(pinWidthAt(zoom, width, on)).toBe(expected);
  });
});

describe('grouping', () => {
  // Looks positions up by photo id, so every photo in a test needs an entry here or the lookup
  // throws.
  const at = (positions: Record<string, [number, number]>) => (p: { id: string }) => ({ x: positions[p.id][0], y: positions[p.id][1] });

  // With 46 px pins the reach is 43.7 px: c lies 30 px from a, and d 43.6 px from b. Though c
  // joins after b began its own group, a's group still comes first.
  it('joins photos closer than 0.95 × width to a group anchor and keeps the order groups began', () => {
    const photos = [photo('a', 'A'), photo('b', 'B'), photo('c', 'C'), photo('d', 'D')];
    const groups = groupPhotos(photos, at({ a: [0, 0], b: [200, 0], c: [30, 0], d: [243.6, 0] }), 46);
    expect(groups.map((g) => g.photos.map((p) => p.id))).toEqual([['a', 'c'], ['b', 'd']]);
  });

  it.each([
    [43.6, 1],
    [43.7, 2], // exactly the reach: not closer, so apart
  ])('two photos %d px apart with 46 px pins form %d pin(s)', (distance, count) => {
    const groups = groupPhotos([photo('a', 'A'), photo('b', 'B')], at({ a: [0, 0], b: [distance, 0] }), 46);
    expect(groups).toHaveLength(count);
  });

  // Here b joins a, but c is measured from a, 80 px away, and not from b, 40 px away, so it starts
  // a second pin.
  it('never moves an anchor, so a chain of near photos does not collapse into one', () => {
    const groups = groupPhotos([photo('a', 'A'), photo('b', 'B'), photo('c', 'C')], at({ a: [0, 0], b: [40, 0], c: [80, 0] }), 46);
    expect(groups.map((g) => g.photos.length)).toEqual([2, 1]);
  });
});

describe('card names', () => {
  // The first row's places match only once trimmed. A cut name has 16 characters with its
  // ellipsis, the same length as the longest name left whole.
  it.each([
    ['a stack sharing a place takes it whole', [photo('a', 'Temple', ' Kyoto '), photo('b', 'Gate', 'Kyoto')], 'Kyoto'],
    ['a stack of mixed places takes the first label', [photo('a', 'Temple', 'Kyoto'), photo('b', 'Tower', 'Osaka')], 'Temple'],
    ['a stack without places takes the first label', [photo('a', 'Temple', ''), photo('b', 'Gate', '')], 'Temple'],
    ['a single photo ignores its place', [photo('a', 'Temple', 'Kyoto')], 'Temple'],
    ['20 characters are cut to 15 and an ellipsis', [photo('a', 'abcdefghijklmnopqrst')], 'abcdefghijklmno…'],
    ['16 characters stay whole', [photo('a', 'abcdefghijklmnop')], 'abcdefghijklmnop'],
    ['labels are trimmed first', [photo('a', '  Gate  ')], 'Gate'],
  ])('%s', (_case, photos, name) => {
    expect(cardName({ photos })).toBe(name);
  });
});

describe('framing room', () => {
  // The first row is held to two fifths of the limit, so two such claims from opposite sides would
  // still leave 120 of 600 px free.
  it.each([
    [500, 600, 240],
    [120, 600, 120],
    [-5, 600, 0],
  ])('wanting %d in %d px leaves %d', (want, limit, expected) => {
    expect(room(want, limit)).toBe(expected);
  });
});

describe('route dashes in line widths', () => {
  // Expected lists are pixels divided by the line's weight. For the wrapped row, a 4 px dash moved
  // by 8 in a period of 10 covers 8 to 10 and 0 to 2: dash 2, gap 6, dash 2, gap 0, then halved.
  it.each([
    ['a plain dash pair', 3, '8 10', undefined, [8 / 3, 10 / 3]],
    // The shifted stripe keeps the 26 px period of its partner, so the two colours alternate.
    ['airmail: shifted by a whole dash', 7, '13 13', '13', [0, 13 / 7, 13 / 7, 0]],
    ['paw: the small print 9 px behind the big one, period 27', 4, '1 26', '9', [0, 9 / 4, 1 / 4, 17 / 4]],
    ['a shift past the gap wraps the dash round the period', 2, '4 6', '8', [1, 3, 1, 0]],
    ['a shift of whole periods changes nothing', 2, '4 6', '20', [0, 0, 2, 3]],
    ['no dash', 3.5, undefined, undefined, undefined],
  ])('%s', (_case, weight, dash, offset, expected) => {
    expect(dashOf(weight, dash, offset)).toEqual(expected);
  });

  // Compared loosely because adding sevenths in different groupings can round differently.
  it('a shifted pattern keeps the period of the unshifted one', () => {
    const sum = (list?: number[]) => (list ?? []).reduce((a, b) => a + b, 0);
    expect(sum(dashOf(7, '13 13', '13'))).toBeCloseTo(sum(dashOf(7, '13 13')));
  });
});

describe('poster texts', () => {
  const width = (text: string) => text.length * 100;

  it.each([
    ['en', 0, '0 photographs'],
    ['en', 1, '1 photograph'],
    ['en', 2, '2 photographs'],
    ['en', 11, '11 photographs'],
    ['zh-Hant', 1, '1 張照片'],
    ['zh-Hant', 7, '7 張照片'],
  ] as const)('the %s count line of %i', (language, count, expected) => {
    expect(countLine(mapStringsFrom((key, values) => translate(language, key, values)), count)).toBe(expected);
  });

  // At 100 px a character, twelve become eleven, then ten, then nine with the ellipsis: 900 px,
  // the first within 950.
  it('shortens a wide title two characters at first, then one per round, until it fits', () => {
    expect(fitTitle('abcdefghijkl', width)).toBe('abcdefgh…');
    expect(width(fitTitle('abcdefghijkl', width))).toBeLessThanOrEqual(950);
  });

  // Each width is measured by the text's length, or by a font with wide and narrow letters.
  const mixed = (text: string) => [...text].reduce((sum, letter) => sum + (letter === 'W' ? 180 : letter === '…' ? 60 : 40), 0);
  // In the mixed row, three wide letters give 200 + 540 + 60 = 800 px, while a fourth would make
  // 980.
  it.each<[string, string, (text: string) => number, string]>([
    ['a title that fits', 'abcdefghi', width, 'abcdefghi'],
    ['one that fits exactly', 'abcdefghi'.slice(0, 9), (text) => text.length * 950 / 9, 'abcdefghi'],
    ['one a character too wide', 'abcdefghij', width, 'abcdefgh…'],
    ['wide and narrow letters', 'aaaaaWWWWWaaaaaaaaaa', mixed, 'aaaaaWWW…'],
    ['nothing fits beside the ellipsis', 'abc', () => 5000, '…'],
  ])('%s: the longest start that fits with the ellipsis, as shortening one by one gives', (_case, title, measure, expected) => {
    expect(fitTitle(title, measure)).toBe(expected);
    let oneByOne = title;
    // The first round drops two letters and adds the ellipsis; later rounds drop the ellipsis and
    // one letter, then put it back. The length check ends the loop when only one character is
    // left.
    while (measure(oneByOne) > 950 && oneByOne.length > 1) oneByOne = `${oneByOne.slice(0, -2)}…`;
    expect(fitTitle(title, measure)).toBe(oneByOne);
  });

  it.each([8_000, 100_000, 1_000_000])('fits a title of %i characters in a few dozen measures', (length) => {
    let measures = 0;
    const counted = (text: string) => {
      measures += 1;
      return width(text);
    };
    const fitted = fitTitle('x'.repeat(length), counted);
    expect(fitted).toBe(`${'x'.repeat(8)}…`);
    // The bound grows with the logarithm of the length: 21 measures for a million characters,
    // where shortening one by one would need nearly a million.
    expect(measures).toBeLessThanOrEqual(Math.ceil(Math.log2(length)) + 1);
  });

  it('never shortens a one-character title, however wide', () => {
    expect(fitTitle('W', () => 5000)).toBe('W');
    expect(fitTitle('WW', () => 5000)).toBe('…');
  });

  // The number shown is the index plus one, padded to two digits. Thirteen characters stay whole;
  // a longer label keeps twelve and an ellipsis.
  it.each([
    [0, 'abcdefghijklmnopqrstuvwx', '01 / abcdefghijkl…'],
    [3, 'abcdefghijklm', '04 / abcdefghijklm'],
    [1, '', '02 / '],
  ])('caption %d of %s', (n, label, caption) => {
    expect(stripCaption(n, label)).toBe(caption);
  });

  it.each([
    ['square', 1080],
    ['portrait', 1350],
    ['other', 1350],
    [undefined, 1350],
  ])('format %s is %d high', (format, height) => {
    expect(posterHeight(format)).toBe(height);
  });
});
