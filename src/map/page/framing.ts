// Framing the trip: the room the app's overlays keep free, fitting every place, framing a few.
import type { LngLatBoundsLike, LngLatLike, Map as RendererMap, PaddingOptions } from 'maplibre-gl';

import { page } from './globals';
import type { LiveState } from './liveState';
import { BADGE_REACH, CHIP_REACH, CHIP_WIDEST, largestPinWidth } from './pinGeometry';
import { prefersReducedMotion } from './util';

const NO_PADDING: PaddingOptions = { top: 0, bottom: 0, left: 0, right: 0 };

/** Room kept free under the app's overlays: never more than 40 % of the container. */
export function room(want: number, limit: number): number {
  return Math.max(0, Math.min(want, 0.4 * limit));
}

function padding(live: LiveState, map: RendererMap): Required<PaddingOptions> {
  return paddingIn(live, map.getContainer());
}

/**
 * How far a pin reaches from its centre on each side: half its largest frame (a selected pin at this
 * container's width), the badge above it, its name chip below and to the sides.
 */
export function pinReach(width: number): { up: number; down: number; side: number } {
  const largest = largestPinWidth(width);
  const half = Math.ceil((largest * page.pinAspect) / 2);
  return { up: half + BADGE_REACH, down: half + CHIP_REACH, side: Math.max(Math.ceil(largest / 2) + BADGE_REACH, CHIP_WIDEST / 2) };
}

/**
 * The framing's padding: the room under the app's overlays and controls, plus a pin's reach, so
 * a pin on the edge of the framing keeps its frame, badge and name clear of every control.
 */
function paddingIn(live: LiveState, box: HTMLElement): Required<PaddingOptions> {
  const h = box.clientHeight;
  const w = box.clientWidth;
  const reach = pinReach(w);
  const bottom = page.standalone ? Math.max(live.chrome.bottom, railRoom(box)) : live.chrome.bottom + reach.down;
  return {
    top: room(live.chrome.top + reach.up, h),
    bottom: room(bottom, h),
    left: room(live.chrome.left + reach.side, w),
    right: room(live.chrome.right + reach.side, w),
  };
}

/**
 * Room the standalone rail of photos needs at the bottom of the map: the strip it covers, plus the
 * lower half of the largest frame and its name chip, so a pin on the bottom edge of the framing and
 * its name stay clear of the rail.
 */
function railRoom(box: HTMLElement): number {
  const rail = document.getElementById('rail');
  if (!rail || rail.childElementCount === 0) return 0;
  const covered = box.getBoundingClientRect().bottom - rail.getBoundingClientRect().top;
  if (!(covered > 0)) return 0;
  const largest = largestPinWidth(box.clientWidth);
  const below = Math.ceil((largest * page.pinAspect) / 2) + CHIP_REACH;
  return Math.ceil(covered + below);
}

/** How long a camera move takes: none with reduced motion. */
export function duration(): number {
  return prefersReducedMotion() ? 0 : 700;
}

function bounds(points: [number, number][]): LngLatBoundsLike {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [lng, lat] of points) {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  return [
    [west, south],
    [east, north],
  ];
}

/**
 * Framings add the camera's own padding to theirs; each framing brings its own, so the camera keeps
 * none (it can only hold some if a framing was cut short, and then it is dropped here).
 */
function dropCameraPadding(map: RendererMap): void {
  const p = map.getPadding();
  if (p.top || p.bottom || p.left || p.right) map.setPadding(NO_PADDING);
}

export function fit(live: LiveState): void {
  const map = live.map;
  if (!map || live.points.length === 0) return;
  dropCameraPadding(map);
  const options = { padding: padding(live, map), maxZoom: 13 };
  // Already there (the map starts on this framing): moving would only restart the label fade-in
  // and hold back the moment the map settles.
  const target = map.cameraForBounds(bounds(live.points), options);
  if (target && isCurrent(map, target.center, (target.zoom ?? map.getZoom()) + live.frameZoom)) return;
  map.fitBounds(bounds(live.points), { ...options, animate: false });
  if (live.frameZoom !== 0) map.jumpTo({ zoom: map.getZoom() + live.frameZoom });
}

/** Whether the camera already shows this centre (to within a pixel) at this zoom. */
function isCurrent(map: RendererMap, center: LngLatLike | undefined, zoom: number): boolean {
  if (!center || Math.abs(map.getZoom() - zoom) > 1e-6) return false;
  const here = map.project(map.getCenter());
  const there = map.project(center);
  return Math.hypot(here.x - there.x, here.y - there.y) < 0.5;
}

export function frame(live: LiveState, chosen?: [number, number][]): void {
  const map = live.map;
  if (!map) return;
  const points = chosen && chosen.length ? chosen : live.points;
  if (points.length === 0) return;
  if (points.length === 1) {
    // The padding goes in as an offset of the target: handed to the camera it would stay there,
    // and every later fit would add its own padding on top.
    const free = padding(live, map);
    map.easeTo({
      center: points[0],
      zoom: Math.max(map.getZoom(), 13),
      padding: NO_PADDING,
      offset: [(free.left - free.right) / 2, (free.top - free.bottom) / 2],
      duration: duration(),
    });
  } else {
    dropCameraPadding(map);
    map.fitBounds(bounds(points), { padding: padding(live, map), maxZoom: 15, duration: duration() });
  }
}

/**
 * The map starts on the framing that the first fit will give, when the container is already laid
 * out, so its first tiles are the ones that fit needs rather than a wide view that is thrown away.
 */
export function firstFraming(live: LiveState): { bounds?: LngLatBoundsLike; fitBoundsOptions?: { padding: PaddingOptions; maxZoom: number } } {
  const box = document.getElementById('map');
  if (!box || live.points.length === 0 || box.clientWidth < 120 || box.clientHeight < 120) return {};
  return { bounds: bounds(live.points), fitBoundsOptions: { padding: paddingIn(live, box), maxZoom: 13 } };
}
