/*
 * Checks where pins' name chips go and the box arithmetic behind it. Small hand-laid scenes give
 * `placeChips` pins in map pixels with a placing order, and compare the side each pin gets, null
 * meaning no chip. Seeded crowds instead turn the kept sides back into boxes with `placedChip` and
 * test those against `pinBody`, so they hold whichever sides are chosen. The last group fixes
 * single measures: reach, chip box, tilted bounds and largest frame.
 */
import {
  type Box,
  type ChipPin,
  chipBox,
  frameReach,
  largestPinWidth,
  overlaps,
  pinBody,
  placeChips,
  placedChip,
  turned,
} from './pinGeometry';

const NONE = { up: 0, down: 0, left: 0, right: 0 };
const MAP: Box = { x: 0, y: 0, w: 500, h: 400 };
// An app bar over the top 60 px and a drawer over the bottom 80 px.
const CLEAR: Box = { x: 0, y: 60, w: 500, h: 260 };

/**
 * x and y are the frame's centre, so a default pin spans 23 px each way. A chip width of 0 means
 * the pin has no name; `more` is spread last and overrides any default.
 */
const pin = (x: number, y: number, chipWidth = 80, more: Partial<ChipPin> = {}): ChipPin => ({ x, y, w: 46, h: 46, tilt: 0, reach: NONE, chipWidth, ...more });
const inOrder = (pins: ChipPin[]) => pins.map((_, i) => i);

describe('where a name chip goes', () => {
  // The middle pin comes last, so its neighbours' frames and chips have already taken the room on
  // every side.
  const ring = [pin(250, 250), pin(250, 150), pin(320, 200), pin(180, 200), pin(250, 200)];
  it.each<[string, ChipPin[], (string | null)[], Box?]>([
    ['a lone pin keeps its chip below', [pin(250, 200)], ['below']],
    ['a pin without a name has no chip', [pin(250, 200, 0)], [null]],
    ['close side by side, the first chip goes above and the second to the right', [pin(200, 200), pin(250, 205)], ['above', 'right']],
    ['apart, but their chips would meet: the second goes above', [pin(200, 200), pin(270, 200)], ['below', 'above']],
    ['a frame right under a pin sends its chip above', [pin(250, 150), pin(250, 200)], ['above', 'below']],
    ['above is under the app bar, so the chip goes to the right', [pin(250, 100), pin(250, 150)], ['right', 'below']],
    ['below may reach under the drawer, where the framing keeps it room', [pin(250, 300)], ['below']],
    ['near the bottom edge the chip goes above rather than off the map', [pin(250, 370)], ['above'], MAP],
    ['moved chips stay clear of the overlays: no name rather than one under the drawer', [pin(250, 370)], [null]],
    ['ringed by pins on every side, the last pin shows no name', ring, ['below', 'above', 'below', 'below', null]],
  ])('%s', (_case, pins, sides, clear = CLEAR) => {
    // A chip below is held only to the whole map, the other sides to the clear area. At y 300 the
    // chip spans 328 to 345: past the clear area's end at 320, yet allowed. At y 370 it would span
    // 398 to 415, off the 400 px map.
    expect(placeChips(pins, inOrder(pins), MAP, clear)).toEqual(sides);
  });

  it('the more important pin, placed first, keeps the better side', () => {
    const pins = [pin(200, 200), pin(270, 200)];
    // The order lists pin indices, but the result stays in pin order: pin 1 is placed first and
    // gets 'below', reported second.
    expect(placeChips(pins, [1, 0], MAP, CLEAR)).toEqual(['above', 'below']);
  });

  it('a chip keeps clear of what a neighbour draws round its frame, not only of the frame', () => {
    // Neighbours above and below leave the sides; a halo round the right one takes that side too.
    const around = [pin(200, 255, 0), pin(200, 150, 0)];
    const plain = [pin(200, 200, 60), pin(320, 200, 0), ...around];
    // The right neighbour's frame starts at x 297; the halo's 7 px reach brings that to 290,
    // enough to turn the chip left.
    const halo = [pin(200, 200, 60), pin(320, 200, 0, { reach: frameReach('halo', 46, 46, false) }), ...around];
    expect(placeChips(plain, inOrder(plain), MAP, CLEAR)[0]).toBe('right');
    expect(placeChips(halo, inOrder(halo), MAP, CLEAR)[0]).toBe('left');
  });

  // A crowd of pins at seeded positions: whatever the rule decides, every chip it keeps is whole on
  // the map and clear of every other pin and chip.
  it.each([1, 2, 3, 4, 5])('crowd %i: no kept chip covers another pin or chip, or leaves the map', (seed) => {
    let state = seed * 7919;
    // The product stays below 2^53, so the integers are exact and each seed repeats the same
    // crowd.
    const next = () => ((state = (state * 48271) % 2147483647) / 2147483647);
    // Every pin draws from one sequence, so adding or reordering a `next()` call changes all later
    // pins.
    const pins = Array.from({ length: 14 }, () =>
      pin(40 + next() * 420, 40 + next() * 320, 30 + next() * 94, { tilt: next() < 0.5 ? 3 : -4, reach: frameReach('stamp', 46, 52, next() < 0.3), h: 52 }),
    );
    const sides = placeChips(pins, inOrder(pins), MAP, CLEAR);
    const kept = sides.flatMap((side, i) => (side ? [{ i, box: placedChip(pins[i], side) }] : []));
    // Without this, a crowd that kept no chips would pass with nothing checked.
    expect(kept.length).toBeGreaterThan(3);
    for (const { i, box } of kept) {
      expect(box.x >= 0 && box.y >= 0 && box.x + box.w <= MAP.w && box.y + box.h <= MAP.h).toBe(true);
      pins.forEach((other, j) => {
        // Pins that lost their own chip still count as obstacles here.
        if (j !== i) expect(overlaps(box, pinBody(other))).toBe(false);
      });
      for (const other of kept) if (other.i !== i) expect(overlaps(box, other.box)).toBe(false);
    }
  });
});

describe('pin geometry', () => {
  it.each<[string, string, number, number, boolean, Partial<ReturnType<typeof frameReach>>]>([
    ['a plain tape frame reaches up by its strip', 'tape', 50, 44, false, { up: 0.07 * 44, down: 0 }],
    ['ears stand above the frame', 'ear', 50, 48, false, { up: 11, down: 0 }],
    ['a halo glows round a round frame', 'halo', 46, 46, false, { up: 7, left: 7 }],
    ['discs carry their number at the lower right', 'disc', 46, 46, false, { down: 7, right: 7, up: 0 }],
    ['a stack badge reaches up and right', 'film', 50, 36, true, { up: 13, right: 13, left: 0 }],
  ])('%s', (_case, kind, w, h, badge, expected) => {
    // Only the listed sides are compared; the others may have any value.
    expect(frameReach(kind, w, h, badge)).toMatchObject(expected);
  });

  it('the chip below sits 5 px under the frame, centred, 17 px high', () => {
    // Measured from the pin's centre: 46 / 2 + 5 = 28 down, and 80 / 2 = 40 to the left.
    expect(chipBox('below', 46, 46, 80, NONE)).toEqual({ x: -40, y: 28, w: 80, h: 17 });
  });

  it('a tilted box is held by a larger upright one', () => {
    const box = { x: 30, y: -8.5, w: 80, h: 17 };
    const held = turned(box, -4);
    expect(held.w).toBeGreaterThan(box.w);
    expect(held.h).toBeGreaterThan(box.h);
    expect(turned(box, 0)).toEqual(box);
  });

  it.each([
    [200, 54],
    [390, 83],
    [1280, 83],
  ])('the largest frame at a container width of %i is %i', (width, expected) => {
    // 390 and 1280 give the same size, so the cap is already reached at 390.
    expect(largestPinWidth(width)).toBe(expected);
  });
});
