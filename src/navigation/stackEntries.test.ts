/*
 * Pins down the numbers and ordering behind a stack of cards and modals, without rendering
 * anything. The first group feeds the result of one nextEntries call into the next, as a changing
 * route list would, and follows which layers stay, close or reopen. The others give plain
 * measurements to the functions for position, the look of a covered layer, and the claiming,
 * following and release of a drag. Their tables put values on both sides of a limit, so moving a
 * limit can fail a row.
 */
import {
  claimsDrag,
  coveredLook,
  dragAlong,
  layerOffset,
  nextEntries,
  releaseDismisses,
  travelOf,
  type EntryCore,
  type StackRoute,
} from './stackEntries';

type Entry = EntryCore<StackRoute> & { id: number };

let made = 0;
/**
 * Every call takes a new id, so an unchanged id proves that an entry was reused and not made
 * again.
 */
const make = (route: StackRoute): Entry => ({ route, presentation: route.presentation ?? 'card', closing: false, id: ++made });
/**
 * Lists entries from bottom to top and marks a closing one with ×, so one string checks both order
 * and state.
 */
const keys = (entries: Entry[]) => entries.map((e) => `${e.route.key}${e.closing ? '×' : ''}`).join(' ');
const routes = (...names: string[]) => names.map((key) => ({ key }));

describe('entries', () => {
  test.each([
    ['a push', ['a'], ['a', 'b'], 'a b'],
    ['a pop', ['a', 'b'], ['a'], 'a b×'],
    ['a middle route removed slides out above', ['a', 'b', 'c'], ['a', 'c'], 'a c b×'],
    ['everything removed keeps the old order', ['a', 'b'], [], 'a× b×'],
    ['a reorder follows the list', ['a', 'b'], ['b', 'a'], 'b a'],
  ])('%s', (_name, before, after, expected) => {
    const first = nextEntries<StackRoute, Entry>([], routes(...before), make);
    expect(keys(nextEntries(first, routes(...after), make))).toBe(expected);
  });

  // First b closes, giving a c b×; then c closes and goes in below b, giving a c× b×.
  test('a layer already closing stays above one that starts closing later', () => {
    let entries = nextEntries<StackRoute, Entry>([], routes('a', 'b', 'c'), make);
    entries = nextEntries(entries, routes('a', 'c'), make);
    entries = nextEntries(entries, routes('a'), make);
    expect(keys(entries)).toBe('a c× b×');
  });

  // The returning b keeps its id but takes the new route object, title included, while a starts
  // closing above it.
  test('a route that comes back while closing reuses its layer and reopens', () => {
    const first = nextEntries<StackRoute, Entry>([], routes('a', 'b'), make);
    const closing = nextEntries(first, routes('a'), make);
    const back = nextEntries(closing, [{ key: 'b', title: 'new' } as StackRoute], make);
    expect(keys(back)).toBe('b a×');
    expect(back[0].id).toBe(first[1].id);
    expect(back[0].route).toEqual({ key: 'b', title: 'new' });
  });

  test('the presentation is fixed when the entry is made', () => {
    const first = nextEntries<StackRoute, Entry>([], [{ key: 'a', presentation: 'modal' }], make);
    const again = nextEntries<StackRoute, Entry>(first, [{ key: 'a', presentation: 'card' }], make);
    expect(again[0].presentation).toBe('modal');
  });
});

describe('travel and offset', () => {
  // A card travels the width and a modal the height. A size of 0 gives 600 instead, so an
  // unmeasured layer still has a distance to move.
  test.each([
    ['card', 390, 844, 390],
    ['modal', 390, 844, 844],
    ['card', 0, 0, 600],
    ['modal', 390, 0, 600],
  ] as const)('%s in %p × %p travels %p', (presentation, width, height, travel) => {
    expect(travelOf(presentation, width, height)).toBe(travel);
  });

  // Progress 0 is a full travel away and 1 is in place, with the drag added on top. Values outside
  // that range are held to it, so a spring's overshoot to 1.2 leaves no gap.
  test.each([
    [0, 0, 390],
    [1, 0, 0],
    [1, 50, 50],
    [1.2, 0, 0],
    [-0.5, 0, 390],
  ])('progress %p with drag %p sits %p off', (progress, drag, offset) => {
    expect(layerOffset(390, progress, drag)).toBeCloseTo(offset);
  });
});

describe('covered look', () => {
  const card = (progress: number, drag = 0) => ({ presentation: 'card' as const, progress, drag });
  const modal = (progress: number, drag = 0) => ({ presentation: 'modal' as const, progress, drag });

  test('nothing above, or an unmeasured stack, changes nothing', () => {
    expect(coveredLook(undefined, 390, 0)).toEqual({ translateX: 0, translateY: 0, scale: 1, dim: 0, rounded: false });
    expect(coveredLook(card(1), 0, 0)).toEqual({ translateX: 0, translateY: 0, scale: 1, dim: 0, rounded: false });
  });

  // Dragging 200 of 400 uncovers as much as progress 0.5: the shift goes from -128 to -64 and the
  // dim from 0.28 to 0.14. Progress 1.1 counts as 1.
  test.each([
    ['a settled card', card(1), -0.32 * 400, 0.28],
    ['a half-open card', card(0.5), -0.16 * 400, 0.14],
    ['a card dragged half across', card(1, 200), -0.16 * 400, 0.14],
    ['a card overshooting its spring', card(1.1), -0.32 * 400, 0.28],
  ])('%s pushes the layer back and darkens it', (_name, above, x, dim) => {
    const look = coveredLook(above, 400, 0);
    expect(look.translateX).toBeCloseTo(x);
    expect(look.dim).toBeCloseTo(dim);
    expect(look.scale).toBe(1);
  });

  // The drag of 300 is there to show that it changes nothing: the layer is still lowered by 44 *
  // 0.5 + 6 = 28.
  test('a modal shrinks, lowers and rounds the layer; its drag does not uncover', () => {
    const look = coveredLook(modal(1, 300), 400, 44);
    expect(look.translateY).toBeCloseTo(44 * 0.5 + 6);
    expect(look.scale).toBeCloseTo(0.925);
    expect(look.dim).toBeCloseTo(0.2);
    expect(look.rounded).toBe(true);
  });
});

describe('claiming a drag', () => {
  const start = (x0: number, y0 = 300) => ({ x0, y0, originX: 0, originY: 0, modalTop: 56 });
  const open = { closing: false };

  // The edge distance is taken from the stack's own origin, so x = 110 in a stack at 100 counts as
  // 10. Of the sideways moves, 20 is enough and 6 is not, and 15 down against 20 across is too
  // steep.
  test.each([
    ['from 10 off the edge, 20 right', start(10), 20, 2, true],
    ['from 40 off the edge', start(40), 20, 2, false],
    ['from 10, moving only 6', start(10), 6, 0, false],
    ['mostly vertical', start(10), 20, 15, false],
    ['leftward', start(10), -20, 0, false],
    ['relative to a stack placed at x = 100', { ...start(110), originX: 100 }, 20, 0, true],
  ])('a card %s: %p', (_name, s, dx, dy, claimed) => {
    expect(claimsDrag('card', s, dx, dy, open)).toBe(claimed);
  });

  // Here the start is measured from modalTop: 40 below it claims the drag, 120 below does not.
  test.each([
    ['near the sheet top, 20 down', start(200, 56 + 40), 2, 20, true],
    ['far below the sheet top', start(200, 56 + 120), 2, 20, false],
    ['only 10 down', start(200, 60), 0, 10, false],
    ['mostly sideways', start(200, 60), 15, 20, false],
  ])('a modal %s: %p', (_name, s, dx, dy, claimed) => {
    expect(claimsDrag('modal', s, dx, dy, open)).toBe(claimed);
  });

  // The same drag is claimed in the card table above, so only the flag can be what refuses it.
  test.each([
    ['turned off', { gestureEnabled: false, closing: false }],
    ['closing', { closing: true }],
  ])('never when %s', (_name, allowed) => {
    expect(claimsDrag('card', start(10), 20, 0, allowed)).toBe(false);
  });
});

describe('release', () => {
  // Either distance or speed is enough. Over 400, a movement of 170 (0.425 of the travel)
  // dismisses and 160 (0.4) does not; after only 20 points, 0.6 dismisses and 0.5 does not.
  test.each([
    [170, 0.1, 400, true],
    [160, 0.1, 400, false],
    [20, 0.6, 400, true],
    [20, 0.5, 400, false],
    [260, 0, 600, true],
  ])('after %p at %p points/ms over %p dismisses: %p', (movement, speed, travel, dismissed) => {
    expect(releaseDismisses(movement, speed, travel)).toBe(dismissed);
  });

  // A drag towards closing follows the finger one to one; the opposite way it gives a quarter, so
  // -40 becomes -10.
  test.each([
    [30, 30],
    [-40, -10],
  ])('a movement of %p drags %p', (movement, drag) => {
    expect(dragAlong(movement)).toBe(drag);
  });
});
