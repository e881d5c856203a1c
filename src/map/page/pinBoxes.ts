// The pins' room in the renderer's label placement: an invisible icon over each pin, as large as its
// frame with its name chip, placed before every label (the top layer is placed first). A base-map
// label that would run under a pin is then left out whole, never drawn in fragments around it.
import type { Map as RendererMap } from 'maplibre-gl';

import { page } from './globals';
import { type LiveState, lngLat, shownPhoto } from './liveState';
import { liveGroups } from './pinLayer';

const SOURCE = 'orvanta-pin-boxes';
const IMAGE = 'orvanta-pin-box';
/** The name chip under a frame reaches about this far below it; the box is kept symmetric round the pin's centre. */
const CHIP = 34;
const CHIP_WIDTH = 150;

/** The box size each map's image was made at. */
const sizes = new WeakMap<RendererMap, string>();

/** Width and height of a pin's box at this frame width. */
export function pinBox(width: number): { w: number; h: number } {
  const frame = Math.round(width * page.pinAspect);
  return { w: Math.max(width + 16, CHIP_WIDTH), h: frame + 16 + 2 * CHIP };
}

/** Puts (or moves) the pins' boxes on a map, the live one or a poster's, for pins of this width. */
export function placePinBoxes(live: LiveState, target: RendererMap | null, width: number): void {
  const map = live.map;
  if (!target || !map) return;
  try {
    place(live, target, width);
  } catch {
    // A style still being read takes no sources yet; its load step places the boxes.
  }
}

function place(live: LiveState, target: RendererMap, width: number): void {
  const { w, h } = pinBox(width);
  const key = `${w}x${h}`;
  if (!target.hasImage(IMAGE) || sizes.get(target) !== key) {
    if (target.hasImage(IMAGE)) target.removeImage(IMAGE);
    target.addImage(IMAGE, { width: w, height: h, data: new Uint8Array(w * h * 4) });
    sizes.set(target, key);
  }
  const data = {
    type: 'FeatureCollection' as const,
    features: liveGroups(live, width).map((group) => ({
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'Point' as const, coordinates: lngLat(shownPhoto(live, group)) },
    })),
  };
  const source = target.getSource(SOURCE) as { setData?: (value: typeof data) => void } | undefined;
  if (source?.setData) {
    source.setData(data);
    return;
  }
  target.addSource(SOURCE, { type: 'geojson', data });
  target.addLayer({
    id: SOURCE,
    type: 'symbol',
    source: SOURCE,
    layout: { 'icon-image': IMAGE, 'icon-allow-overlap': true, 'icon-ignore-placement': false, 'icon-anchor': 'center' },
    paint: { 'icon-opacity': 0 },
  });
}
