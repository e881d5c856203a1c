// The pins as the map shows them now: one per group of nearby photos, where it stands on the view,
// how large its frame is, and on which side of it its name chip goes. The live map, its poster and
// the pins' room among the base map's labels all take their pins from here, so they agree.
import type { Map as RendererMap } from 'maplibre-gl';

import { page, type PagePhoto } from './globals';
import { type LiveState, lngLat, shownPhoto } from './liveState';
import { type Box, chipBox, type ChipSide, placeChips, type Sides, tiltOf, turned } from './pinGeometry';
import { cardName, chipWidth, groupPhotos, type PinGroup, pinReach } from './pins';
import { room } from './framing';

export interface LaidPin {
  group: PinGroup;
  /** The group's position among all groups: it picks the frame's tilt and number. */
  n: number;
  shown: PagePhoto;
  on: boolean;
  /** The pin's centre in the live map's pixels, on the copy of the world nearest the view's middle. */
  at: { x: number; y: number };
  w: number;
  h: number;
  tilt: number;
  reach: Sides;
  name: string;
  chipWidth: number;
  chip: ChipSide | null;
}

export interface PinSizes {
  /** Frame width of an unselected and of the selected pin. */
  off: number;
  on: number;
}

/** The container's box and the part of it the app's overlays leave free. */
function views(live: LiveState, map: RendererMap): { whole: Box; clear: Box } {
  const box = map.getContainer();
  const w = Math.max(1, box.clientWidth);
  const h = Math.max(1, box.clientHeight);
  const top = room(live.chrome.top, h);
  const bottom = room(live.chrome.bottom, h);
  const left = room(live.chrome.left, w);
  const right = room(live.chrome.right, w);
  return { whole: { x: 0, y: 0, w, h }, clear: { x: left, y: top, w: w - left - right, h: h - top - bottom } };
}

/**
 * The pins near the view (`near` says which), grouped at the unselected width, with their chips
 * placed: the selected pin's name first, then the others in trip order.
 */
export function layPins(live: LiveState, map: RendererMap, sizes: PinSizes, near: (at: { x: number; y: number }) => boolean): LaidPin[] {
  const { whole, clear } = views(live, map);
  const world = 512 * Math.pow(2, map.getZoom());
  const onView = (at: { x: number; y: number }) => ({ x: at.x + world * Math.round((whole.w / 2 - at.x) / world), y: at.y });
  const groups = groupPhotos(live.photos, (p) => map.project(lngLat(p)), sizes.off);
  const pins: LaidPin[] = [];
  groups.forEach((group, n) => {
    const shown = shownPhoto(live, group);
    const at = onView(map.project(lngLat(shown)));
    if (!near(at)) return;
    const on = shown.id === live.selected;
    const w = on ? sizes.on : sizes.off;
    const name = cardName(group);
    pins.push({
      group,
      n,
      shown,
      on,
      at,
      w,
      h: Math.round(w * page.pinAspect),
      tilt: tiltOf(page.skin.pin, n),
      reach: pinReach(w, group.photos.length),
      name,
      chipWidth: chipWidth(name),
      chip: null,
    });
  });
  const order = pins.map((_, i) => i).sort((a, b) => Number(pins[b].on) - Number(pins[a].on) || a - b);
  const sides = placeChips(
    pins.map((p) => ({ x: p.at.x, y: p.at.y, w: p.w, h: p.h, tilt: p.tilt, reach: p.reach, chipWidth: p.chipWidth })),
    order,
    whole,
    clear,
  );
  pins.forEach((pin, i) => (pin.chip = sides[i]));
  return pins;
}

/** The pin's chip round its centre, upright, as drawn; null without one. */
export function chipAround(pin: LaidPin): Box | null {
  return pin.chip ? turned(chipBox(pin.chip, pin.w, pin.h, pin.chipWidth, pin.reach), pin.tilt) : null;
}
