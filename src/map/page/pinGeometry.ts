// How big a pin is and how far its drawing reaches: the one home of the numbers that the frames and
// their name chips are drawn by, and that the framing's padding, the pins' room among the base map's
// labels and the route drawn over the pins go by. Also where each pin's name chip goes.
import type { PinKind } from '@/design/skins';

/** A box in pixels: its top left corner and size. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How far something reaches beyond a frame's edges, each side in pixels. */
export interface Sides {
  up: number;
  down: number;
  left: number;
  right: number;
}

// ---- frame width ----

/** 38 px at zoom 4 and below, 2.5 px more a level up to zoom 16; never over 18 % of the map's width, within 46–70 px. */
const WIDTH = { base: 38, perLevel: 2.5, fromZoom: 4, levels: 12, share: 0.18, least: 46, most: 70 } as const;
/** The selected pin is drawn this much larger. */
export const SELECTED_SCALE = 1.18;

/** The pin width in pixels at a zoom for a map container of the given width. */
export function pinWidthAt(zoom: number, containerWidth: number, on: boolean): number {
  const w = WIDTH.base + WIDTH.perLevel * Math.min(WIDTH.levels, Math.max(0, zoom - WIDTH.fromZoom));
  return Math.round(Math.min(widthCap(containerWidth), w) * (on ? SELECTED_SCALE : 1));
}

function widthCap(containerWidth: number): number {
  return Math.min(WIDTH.most, Math.max(WIDTH.least, WIDTH.share * containerWidth));
}

/** The largest frame a map of this width draws: a selected pin at the width cap. */
export function largestPinWidth(containerWidth: number): number {
  return Math.round(widthCap(containerWidth) * SELECTED_SCALE);
}

// ---- frame kinds ----

export type Colour = 'paper' | 'ink' | 'accent' | 'second';

export interface FrameKind {
  /** Outline width in pixels. */
  border: number;
  /** Padding round the photo, as shares of the frame's width: at the sides and at top and bottom. */
  side: number;
  ends: number;
  fill: Colour;
  outline?: Colour;
  round?: boolean;
}

export const FRAMES: Record<PinKind, FrameKind> = {
  tape: { border: 0, side: 0.05, ends: 0.05, fill: 'paper' },
  disc: { border: 3, side: 0, ends: 0, fill: 'paper', outline: 'accent', round: true },
  halo: { border: 2, side: 0, ends: 0, fill: 'paper', outline: 'accent', round: true },
  stamp: { border: 0, side: 0.07, ends: 0.07, fill: 'paper', outline: 'accent' },
  film: { border: 0, side: 0.06, ends: 0.12, fill: 'ink' },
  medallion: { border: 4, side: 0, ends: 0, fill: 'paper', outline: 'second', round: true },
  square: { border: 4, side: 0, ends: 0, fill: 'paper', outline: 'ink' },
  ear: { border: 3, side: 0.04, ends: 0.04, fill: 'paper', outline: 'accent' },
  neon: { border: 2, side: 0.05, ends: 0.05, fill: 'ink', outline: 'accent' },
};

export function frameKind(kind: string): FrameKind {
  return FRAMES[kind as PinKind] ?? FRAMES.tape;
}

/** Tape and stamps lie a little askew, odd pins one way and even ones the other (degrees). */
export function tiltOf(kind: string, index: number): number {
  return kind === 'tape' || kind === 'stamp' ? (index % 2 ? 3 : -4) : 0;
}

// ---- what is drawn round a frame ----

/** The frame's soft shadow, cast downwards. */
export const SHADOW = { colour: '#3A2A1859', blur: 9, offsetY: 4 } as const;
/** The halo's glow reaches this far beyond the frame's round edge; the neon glow beyond its edges. */
export const HALO_GLOW = 7;
export const NEON_GLOW = 4;
/** The stamp's perforated edge: a 3 px dashed line this far outside the frame. */
export const STAMP_EDGE = { out: 2, line: 3 } as const;
/** Tape's strip reaches this share of the frame's height above it; the ears this share of its width. */
export const TAPE_OVER = 0.07;
export const EAR_HEIGHT = 0.22;
/** The "+n" badge: a disc centred this far outside the frame's top right corner. */
export const COUNT_BADGE = { radius: 11, out: 2 } as const;
/** The number badge of discs and squares: a disc centred this far inside the lower right corner. */
export const NUMBER_BADGE = { radius: 9, in: 2 } as const;

/** The "+n" badge reaches this far above and to the right of a frame's edges. */
export const BADGE_REACH = COUNT_BADGE.out + COUNT_BADGE.radius;

/**
 * How far a frame's own drawing reaches beyond its w × h rectangle, before any tilt and without
 * its shadow: glows, the stamp's edge, tape and ears above, and the badges.
 */
export function frameReach(kind: string, w: number, h: number, badge: boolean): Sides {
  const r: Sides = { up: 0, down: 0, left: 0, right: 0 };
  const grow = (sides: (keyof Sides)[], by: number) => {
    for (const side of sides) r[side] = Math.max(r[side], by);
  };
  const all: (keyof Sides)[] = ['up', 'down', 'left', 'right'];
  switch (kind) {
    case 'halo': {
      const radius = Math.max(w, h) / 2 + HALO_GLOW;
      grow(['up', 'down'], radius - h / 2);
      grow(['left', 'right'], radius - w / 2);
      break;
    }
    case 'neon':
      grow(all, NEON_GLOW);
      break;
    case 'stamp':
      grow(all, STAMP_EDGE.out + STAMP_EDGE.line / 2);
      break;
    case 'tape':
      grow(['up'], TAPE_OVER * h);
      break;
    case 'ear':
      grow(['up'], EAR_HEIGHT * w);
      break;
    case 'disc':
    case 'square':
      grow(['down', 'right'], NUMBER_BADGE.radius - NUMBER_BADGE.in);
      break;
    default:
      break;
  }
  if (badge) grow(['up', 'right'], BADGE_REACH);
  return r;
}

/** The shadow shows about half its blur round the frame, shifted down by its offset. */
export function shadowReach(): Sides {
  const spread = SHADOW.blur / 2;
  return { up: Math.max(0, spread - SHADOW.offsetY), down: spread + SHADOW.offsetY, left: spread, right: spread };
}

/** Beyond the frame: its shadow and a halo, all round (the route drawn over pins covers this much). */
export const PIN_SURROUND = 10;

// ---- the name chip ----

/** The name chip: 11 px display text with 7 px either side, 17 px high, 5 px off its frame, corners of 5 px. */
export const CHIP = { font: 11, padding: 14, height: 17, gap: 5, radius: 5, opacity: 0.9 } as const;
/** The widest name chip: 16 characters of 11 px Fraunces and the chip's padding. */
export const CHIP_WIDEST = 124;
/** The framing keeps this much room under a frame for its chip: the chip and a little air. */
export const CHIP_REACH = CHIP.gap + CHIP.height + 6;

export type ChipSide = 'below' | 'above' | 'right' | 'left';
/** The sides a chip may take, in the order they are tried. */
export const CHIP_SIDES: readonly ChipSide[] = ['below', 'above', 'right', 'left'];

/** The chip's box on a side of its frame, around the pin's centre, before the frame's tilt. */
export function chipBox(side: ChipSide, w: number, h: number, chipWidth: number, reach: Sides): Box {
  const hw = w / 2;
  const hh = h / 2;
  const ch = CHIP.height;
  switch (side) {
    case 'above':
      return { x: -chipWidth / 2, y: -hh - reach.up - CHIP.gap - ch, w: chipWidth, h: ch };
    case 'right':
      return { x: hw + reach.right + CHIP.gap, y: -ch / 2, w: chipWidth, h: ch };
    case 'left':
      return { x: -hw - reach.left - CHIP.gap - chipWidth, y: -ch / 2, w: chipWidth, h: ch };
    default:
      // Under the frame, the chip's own place (over the number badge, which it may cover).
      return { x: -chipWidth / 2, y: hh + CHIP.gap, w: chipWidth, h: ch };
  }
}

/** The upright box that holds a box turned by `degrees` about the origin. */
export function turned(box: Box, degrees: number): Box {
  if (!degrees) return box;
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [box.x, box.y],
    [box.x + box.w, box.y],
    [box.x, box.y + box.h],
    [box.x + box.w, box.y + box.h],
  ]) {
    xs.push(x * cos - y * sin);
    ys.push(x * sin + y * cos);
  }
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

export const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
const inside = (a: Box, b: Box): boolean => a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h;
const moved = (box: Box, x: number, y: number): Box => ({ x: box.x + x, y: box.y + y, w: box.w, h: box.h });
const grown = (box: Box, by: Sides): Box => ({ x: box.x - by.left, y: box.y - by.up, w: box.w + by.left + by.right, h: box.h + by.up + by.down });

/** A pin as laid out: its centre and frame size on the map, its tilt, its drawing's reach and its chip's width (0 without a name). */
export interface ChipPin {
  x: number;
  y: number;
  w: number;
  h: number;
  tilt: number;
  reach: Sides;
  chipWidth: number;
}

/** What of a pin a chip must keep off: the frame, all it draws round itself and its shadow, upright. */
export function pinBody(pin: ChipPin): Box {
  const frame = turned(grown({ x: -pin.w / 2, y: -pin.h / 2, w: pin.w, h: pin.h }, pin.reach), pin.tilt);
  return moved(grown(frame, shadowReach()), pin.x, pin.y);
}

/** A pin's chip on a side, upright, where it lies on the map. */
export function placedChip(pin: ChipPin, side: ChipSide): Box {
  return moved(turned(chipBox(side, pin.w, pin.h, pin.chipWidth, pin.reach), pin.tilt), pin.x, pin.y);
}

/** Chips keep this much air from other pins and chips. */
const CHIP_AIR = 2;

/**
 * Where each pin's name chip goes, so that every chip shows whole and covers no other pin or chip.
 * A chip goes below its frame, where the framing keeps room for it, as long as it stays on the map
 * and clear of every other pin and of the chips placed before it. Otherwise it takes the first of
 * above, right and left that is free and also clear of the app's overlays (`clear`), since only the
 * room below is kept by the framing. When no side is free the chip is left out whole (null) rather
 * than drawn in part under a neighbour. Pins are placed in `order`, the most important first (the
 * selected pin, then trip order), so it is always the lesser pin that loses its name.
 */
export function placeChips(pins: readonly ChipPin[], order: readonly number[], map: Box, clear: Box): (ChipSide | null)[] {
  const bodies = pins.map(pinBody);
  const taken: Box[] = [];
  const sides: (ChipSide | null)[] = pins.map(() => null);
  for (const i of order) {
    const pin = pins[i];
    if (!pin || pin.chipWidth <= 0) continue;
    for (const side of CHIP_SIDES) {
      const box = placedChip(pin, side);
      if (!inside(box, side === 'below' ? map : clear)) continue;
      const aired = grown(box, { up: CHIP_AIR, down: CHIP_AIR, left: CHIP_AIR, right: CHIP_AIR });
      if (bodies.some((body, j) => j !== i && overlaps(aired, body))) continue;
      if (taken.some((other) => overlaps(aired, other))) continue;
      sides[i] = side;
      taken.push(box);
      break;
    }
  }
  return sides;
}
