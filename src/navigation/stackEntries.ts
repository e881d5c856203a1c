// The card stack's decisions as plain functions: which layers exist, how a covered layer looks,
// when a drag is claimed and when a release dismisses. CardStack wires them to Animated values.
import { colors } from '@/design/skins';
import { sheetDragOffset } from '@/ui/kitRules';

export type Presentation = 'card' | 'modal';

export interface StackRoute {
  key: string;
  presentation?: Presentation;
  gestureEnabled?: boolean;
}

/** The part of a layer that the ordering cares about; the component adds its animated values. */
export interface EntryCore<R extends StackRoute> {
  route: R;
  presentation: Presentation;
  closing: boolean;
}

/** The base ink, whatever the theme: covered layers darken toward it. */
export const DIM_COLOUR = colors.ink;
export const CARD_PUSH_BACK = 0.32;
export const CARD_DIM = 0.28;
export const MODAL_SCALE = 0.925;
export const MODAL_DIM = 0.2;
export const MODAL_GAP = 12;
export const EDGE_ZONE = 34;
export const SHEET_TOP_ZONE = 96;
export const DISMISS_DISTANCE = 0.42;
export const DISMISS_SPEED = 0.55;
export const FALLBACK_TRAVEL = 600;
export const CLOSE_MS = 280;
export const DISMISS_MS = 190;

/**
 * The layers after `routes` changed: listed routes in list order (reusing an entry by key, reopening
 * one that was closing), then the layers whose routes left, still in their previous order.
 */
export function nextEntries<R extends StackRoute, E extends EntryCore<R>>(
  previous: readonly E[],
  routes: readonly R[],
  make: (route: R) => E,
): E[] {
  const byKey = new Map(previous.map((entry) => [entry.route.key, entry] as const));
  const listed = new Set(routes.map((route) => route.key));
  const open = routes.map((route) => {
    const old = byKey.get(route.key);
    if (!old) return make(route);
    // An unchanged layer keeps its entry object, so its memoised drawing is not redone.
    return old.route === route && !old.closing ? old : ({ ...old, route, closing: false } as E);
  });
  const leaving = previous
    .filter((entry) => !listed.has(entry.route.key))
    .map((entry) => (entry.closing ? entry : ({ ...entry, closing: true } as E)));
  return [...open, ...leaving];
}

export function presentationOf(route: StackRoute): Presentation {
  return route.presentation === 'modal' ? 'modal' : 'card';
}

/** How far a layer travels to leave: the stack's width (card) or height (modal), 600 before measuring. */
export function travelOf(presentation: Presentation, width: number, height: number): number {
  const size = presentation === 'card' ? width : height;
  return size > 0 ? size : FALLBACK_TRAVEL;
}

export const clamp01 = (value: number) => (value < 0 ? 0 : value > 1 ? 1 : value);

/** A layer's own offset along its direction (right for a card, down for a modal). */
export function layerOffset(travel: number, progress: number, drag: number): number {
  return travel * (1 - clamp01(progress)) + drag;
}

export interface CoveredLook {
  translateX: number;
  translateY: number;
  scale: number;
  dim: number;
  /** Round the lower corners (covered by a modal). */
  rounded: boolean;
}

export const UNCOVERED: CoveredLook = { translateX: 0, translateY: 0, scale: 1, dim: 0, rounded: false };

/** How much the layer above covers this one, 0..1. */
export function coverage(above: { presentation: Presentation; progress: number; drag: number }, width: number): number {
  return clamp01(above.presentation === 'card' ? above.progress - above.drag / width : above.progress);
}

/** The look of a layer under `above`; `inset` is the top inset (base layer) or the modal top (route layers). */
export function coveredLook(
  above: { presentation: Presentation; progress: number; drag: number } | undefined,
  width: number,
  inset: number,
): CoveredLook {
  if (!above || width === 0) return UNCOVERED;
  const p = coverage(above, width);
  if (above.presentation === 'card') {
    return { translateX: -p * CARD_PUSH_BACK * width, translateY: 0, scale: 1, dim: p * CARD_DIM, rounded: false };
  }
  return {
    translateX: 0,
    translateY: p * (inset * 0.5 + 6),
    scale: 1 - p * (1 - MODAL_SCALE),
    dim: p * MODAL_DIM,
    rounded: true,
  };
}

export interface DragStart {
  /** Where the touch began, in window coordinates. */
  x0: number;
  y0: number;
  /** The stack's origin in the window. */
  originX: number;
  originY: number;
  /** The modal sheet's top within the stack (top inset + gap). */
  modalTop: number;
}

/** Whether a move claims the drag that dismisses the layer. */
export function claimsDrag(
  presentation: Presentation,
  start: DragStart,
  dx: number,
  dy: number,
  allowed: { gestureEnabled?: boolean; closing: boolean },
): boolean {
  if (allowed.gestureEnabled === false || allowed.closing) return false;
  if (presentation === 'card') {
    return start.x0 - start.originX < EDGE_ZONE && dx > 8 && Math.abs(dx) > 1.4 * Math.abs(dy);
  }
  return start.y0 - (start.originY + start.modalTop) < SHEET_TOP_ZONE && dy > 12 && Math.abs(dy) > 1.6 * Math.abs(dx);
}

/** The movement along the dismiss direction; the other way counts a quarter, as a sheet's handle gives. */
export const dragAlong: (movement: number) => number = sheetDragOffset;

/** Whether a release with this movement and speed (points per ms, along the direction) dismisses. */
export function releaseDismisses(movement: number, speed: number, travel: number): boolean {
  return movement > DISMISS_DISTANCE * travel || speed > DISMISS_SPEED;
}
