// The timing and placement rules of the boot presentation, apart from drawing so they can be checked
// on their own: when each element comes in, how the route's dashes draw themselves, when the
// compact layout applies.

/** The presentation runs 1200 ms, then rests 300 ms before the app may go on. */
export const PRESENTATION_MS = 1200;
export const PRESENTATION_PAUSE_MS = 300;
/** The opening status stays up at least this long once it shows. */
export const STATUS_MIN_MS = 300;
export const STATUS_APPEAR_MS = 180;
export const STATUS_DASH_MS = 900;
/** Windows shorter than this use the compact layout. */
export const COMPACT_BELOW_HEIGHT = 740;

export type BootElement = 'map' | 'venice' | 'kicker' | 'welcome' | 'name' | 'route' | 'rome';

/** Each element rises from 0 to 1 between these moments of the presentation, in ms. */
export const BOOT_WINDOWS: Readonly<Record<BootElement, readonly [number, number]>> = {
  map: [0, 500],
  venice: [60, 430],
  kicker: [140, 390],
  welcome: [200, 520],
  name: [270, 590],
  route: [340, 1200],
  rome: [380, 740],
};

/** The route's dashes in drawing order: left, top, rotation in degrees. */
export const BOOT_DASHES: readonly (readonly [number, number, number])[] = [
  [323, 12, -18],
  [303, 22, -31],
  [291, 39, -63],
  [286, 59, -82],
  [277, 78, -47],
  [258, 89, -22],
  [235, 96, -10],
  [215, 106, -41],
  [204, 125, -70],
  [198, 146, -84],
  [187, 165, -46],
  [168, 176, -17],
  [145, 181, -8],
  [123, 187, -19],
  [104, 198, -34],
  [89, 214, -53],
];

const clamp01 = (value: number) => (value <= 0 ? 0 : value >= 1 ? 1 : value);

/** A window in ms as a range of the presentation progress (0 to 1), for interpolation. */
export function progressRange([start, end]: readonly [number, number]): [number, number] {
  return [start / PRESENTATION_MS, end / PRESENTATION_MS];
}

/** Where a value rising over the range stands at this progress, clamped outside it. */
export function within([from, to]: readonly [number, number], progress: number): number {
  return to <= from ? (progress >= to ? 1 : 0) : clamp01((progress - from) / (to - from));
}

/** How far an element is in at this presentation progress. */
export function elementProgress(element: BootElement, progress: number): number {
  return within(progressRange(BOOT_WINDOWS[element]), progress);
}

/** The part of the route (0 to 1) over which dash `index` grows in. */
export function dashFractions(index: number, count: number = BOOT_DASHES.length): [number, number] {
  const start = index / count;
  return [start, Math.min(1, start + 0.2)];
}

/** Dash `index` as a range of the presentation progress, for interpolation. */
export function dashRange(index: number, count: number = BOOT_DASHES.length): [number, number] {
  const [routeStart, routeEnd] = BOOT_WINDOWS.route;
  const span = routeEnd - routeStart;
  const [from, to] = dashFractions(index, count);
  return progressRange([routeStart + from * span, routeStart + to * span]);
}

/** How far dash `index` has grown at this presentation progress. */
export function dashProgress(index: number, progress: number): number {
  return within(dashRange(index), progress);
}

export function isCompactHeight(height: number): boolean {
  return height < COMPACT_BELOW_HEIGHT;
}
