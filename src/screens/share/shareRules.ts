// The share studio's pure rules: the frame's size and its animation targets, the poster's layout
// in poster units, the main button, the reuse of a drawn poster, the first skin shown.
import { validCoordinate } from '@/core/coordinates';
import { type Photo, type Trip } from '@/core/library';
import type { PosterFormat } from '@/map/messages';
import { skins, type Skin } from '@/design/skins';

export const POSTER_TIMEOUT_MS = 30_000;
export const POSTER_WIDTH = 1080;
export const STRIP_LIMIT = 4;
export const STRIP_GAP = 16;
export const MAP_BOX = { left: 48, top: 218, width: 984 } as const;

/** The frame's first step overshoots its new size by this share before settling on it. */
export const FRAME_OVERSHOOT = 0.012;
export const FRAME_GROW_MS = 220;
export const FRAME_SETTLE_MS = 110;
export const REVEAL_MS = 240;
export const PICK_FADE = 0.35;

export function posterHeight(format: PosterFormat): number {
  return format === 'square' ? 1080 : 1350;
}

export function aspectOf(format: PosterFormat): number {
  return format === 'square' ? 1 : 0.8;
}

export interface Size {
  width: number;
  height: number;
}

/** The largest frame of the aspect inside the measured area less 8 on every side; none while unmeasured. */
export function frameSize(area: Size, aspect: number): Size | undefined {
  const usableWidth = Math.max(0, area.width - 16);
  const usableHeight = Math.max(0, area.height - 16);
  const width = Math.min(usableWidth, usableHeight * aspect);
  if (!(width > 0)) return undefined;
  return { width, height: width / aspect };
}

/** Where the frame's first, overshooting step heads when its size changes. */
export function overshootSize(from: Size, to: Size): Size {
  const factor = to.width > from.width ? 1 + FRAME_OVERSHOOT : to.width < from.width ? 1 - FRAME_OVERSHOOT : 1;
  return { width: to.width * factor, height: to.height * factor };
}

/** The selected index a studio opens with: the trip's skin, or the first one when it is not in the catalogue. */
export function initialSkinIndex(skinId: string | undefined, catalogue: readonly Skin[] = skins): number {
  const at = catalogue.findIndex((skin) => skin.id === skinId);
  return at < 0 ? 0 : at;
}

export function isPlaced(trip: Trip): boolean {
  return trip.photos.some((photo) => validCoordinate(photo.coordinate));
}

export interface PosterKey {
  skin: string;
  format: PosterFormat;
}

export function sameKey(a: PosterKey | undefined, b: PosterKey | undefined): boolean {
  return a !== undefined && b !== undefined && a.skin === b.skin && a.format === b.format;
}

/** One cell of the poster's photo strip, in poster units. */
export interface StripCell {
  photo: Photo;
  left: number;
  width: number;
  caption: string;
}

/** "01 / Label": the position as two digits, then the label. */
export function stripCaption(index: number, label: string | undefined): string {
  return `${String(index + 1).padStart(2, '0')} / ${label ?? ''}`;
}

/** The first photos of the trip (at most four) laid out along the strip. */
export function stripCells(photos: readonly Photo[]): StripCell[] {
  const shown = photos.slice(0, STRIP_LIMIT);
  const n = shown.length;
  if (n === 0) return [];
  const width = (MAP_BOX.width - STRIP_GAP * (n - 1)) / n;
  return shown.map((photo, k) => ({ photo, left: MAP_BOX.left + k * (width + STRIP_GAP), width, caption: stripCaption(k, photo.label) }));
}

export type MainAction = 'next' | 'unlock' | 'short';

export interface MainButton {
  action: MainAction;
  /** Coins missing, for the "short" case. */
  short: number;
  busy: boolean;
  disabled: boolean;
}

export interface MainInputs {
  owned: boolean;
  price: number;
  coins: number;
  placed: boolean;
  ready: boolean;
  buying: boolean;
  preparing: boolean;
}

export function mainButton({ owned, price, coins, placed, ready, buying, preparing }: MainInputs): MainButton {
  const affordable = coins >= price;
  const action: MainAction = owned ? 'next' : affordable ? 'unlock' : 'short';
  return {
    action,
    short: Math.max(0, price - coins),
    busy: buying || preparing || !ready,
    disabled: !placed || !ready || (!owned && !affordable),
  };
}

export type CaptionKey = 'share.studio.noPlaces' | 'share.studio.hint' | 'studio.unlock.body';

export function captionKey(placed: boolean, owned: boolean): CaptionKey {
  if (!placed) return 'share.studio.noPlaces';
  return owned ? 'share.studio.hint' : 'studio.unlock.body';
}
