// The numbers the onboarding flow is laid out and animated with.
import { ATLAS_STOPS, atlasPoint } from '@/ui/AtlasArt';
import { APP_MAX_WIDTH } from '@/design/tokens';

export const PAGE_COUNT = 5;
export const INTRO_PAGES = 3;

export function pageWidthOf(windowWidth: number): number {
  return Math.min(windowWidth, APP_MAX_WIDTH);
}

export function stageHeightOf(windowHeight: number): number {
  return Math.max(200, Math.min(300, windowHeight * 0.33));
}

/** The page a horizontal offset shows. */
export function pageIndexOf(offset: number, pageWidth: number): number {
  return Math.round(offset / Math.max(pageWidth, 1));
}

/** Where each print lies before the map forms: shift from the middle (× stage size) and turns. */
export const PRINT_SCATTER: readonly { x: number; y: number; turnFrom: number; turnTo: number }[] = [
  { x: -0.17, y: -0.1, turnFrom: -13, turnTo: -6 },
  { x: -0.06, y: 0.07, turnFrom: 6, turnTo: 4 },
  { x: 0.07, y: -0.07, turnFrom: -4, turnTo: -3 },
  { x: 0.18, y: 0.1, turnFrom: 11, turnTo: 5 },
];

export const PRINT_SCATTER_SCALE = 1.6;

export interface PrintPose {
  /** Picture side. */
  side: number;
  /** Resting box of the framed print (picture plus 4 around and 10 below). */
  left: number;
  top: number;
  width: number;
  height: number;
  /** Shift of the print's centre from its resting centre at offset 0. */
  scatterX: number;
  scatterY: number;
  turnFrom: number;
  turnTo: number;
}

/** The resting and scattered pose of print `index` on a stage of width × height. */
export function printPose(index: number, width: number, height: number): PrintPose {
  const side = Math.round(width * 0.145);
  const point = atlasPoint(ATLAS_STOPS[index], width, height);
  const scatter = PRINT_SCATTER[index];
  const frameWidth = side + 8;
  const frameHeight = side + 14;
  return {
    side,
    left: point.x - frameWidth / 2,
    top: point.y - frameHeight / 2,
    width: frameWidth,
    height: frameHeight,
    scatterX: width / 2 + scatter.x * width - point.x,
    scatterY: height / 2 + scatter.y * height - point.y,
    turnFrom: scatter.turnFrom,
    turnTo: scatter.turnTo,
  };
}
