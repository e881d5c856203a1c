// The pins' room in the renderer's label placement: invisible icons over each pin, one as large as
// its frame with all it draws round itself, one over its name chip wherever the chip went, placed
// before every label (the top layer is placed first). A base-map label that would run under a pin
// or its name is then left out whole, never drawn in fragments around it.
import type { Map as RendererMap } from 'maplibre-gl';

import { lngLat } from './liveState';
import { type Box, pinBody, placedChip } from './pinGeometry';
import type { LaidPin } from './pinLayout';

const SOURCE = 'orvanta-pin-boxes';
const IMAGE = 'orvanta-pin-box';
/** Air kept round a frame and round a chip. */
const FRAME_AIR = 8;
const CHIP_AIR = 3;
/** Box images come in sizes rounded up to this step, so a few images serve every pin. */
const STEP = 8;

/** The boxes each map was last given, so an unchanged set is not sent again. */
const placed = new WeakMap<RendererMap, string>();

/** A pin's boxes: the frame's and the chip's, with their air, in the live map's pixels. */
export function pinBoxes(pin: LaidPin): Box[] {
  const layout = { x: pin.at.x, y: pin.at.y, w: pin.w, h: pin.h, tilt: pin.tilt, reach: pin.reach, chipWidth: pin.chipWidth };
  const out = [aired(pinBody(layout), FRAME_AIR)];
  if (pin.chip) out.push(aired(placedChip(layout, pin.chip), CHIP_AIR));
  return out;
}

function aired(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, w: box.w + 2 * by, h: box.h + 2 * by };
}

/** Puts (or moves) the pins' boxes on a map, the live one or a poster's, for the pins as laid out. */
export function placePinBoxes(target: RendererMap | null, pins: readonly LaidPin[]): void {
  if (!target) return;
  try {
    place(target, pins);
  } catch {
    // A style still being read takes no sources yet; its load step places the boxes.
  }
}

/** The name of the box image that covers a box: its size rounded up to the step. */
function imageSize(box: Box): { name: string; w: number; h: number } {
  const w = Math.ceil(box.w / STEP) * STEP;
  const h = Math.ceil(box.h / STEP) * STEP;
  return { name: `${IMAGE}-${w}x${h}`, w, h };
}

function place(target: RendererMap, pins: readonly LaidPin[]): void {
  const sizes = new Map<string, { w: number; h: number }>();
  const features = pins.flatMap((pin) =>
    pinBoxes(pin).map((box) => {
      const { name, w, h } = imageSize(box);
      sizes.set(name, { w, h });
      return {
        type: 'Feature' as const,
        // Each box hangs off its pin's ground point, so it moves with the pin while the map moves.
        properties: { image: name, offset: [box.x + box.w / 2 - pin.at.x, box.y + box.h / 2 - pin.at.y] },
        geometry: { type: 'Point' as const, coordinates: lngLat(pin.shown) },
      };
    }),
  );
  const data = { type: 'FeatureCollection' as const, features };
  const key = JSON.stringify(features);
  const source = target.getSource(SOURCE) as { setData?: (value: typeof data) => void } | undefined;
  // The source goes in first, with its boxes, so that a style still being read throws here before
  // any image goes in (an image added then would tell a skin switch that its new style is ready),
  // and so that the first labels are already placed round the pins.
  if (!source) target.addSource(SOURCE, { type: 'geojson', data });
  // Asked each time: a new style drops the images the old one had.
  for (const [name, { w, h }] of sizes) if (!target.hasImage(name)) target.addImage(name, { width: w, height: h, data: new Uint8Array(w * h * 4) });
  if (!target.getLayer(SOURCE)) {
    target.addLayer({
      id: SOURCE,
      type: 'symbol',
      source: SOURCE,
      layout: {
        'icon-image': ['get', 'image'],
        'icon-offset': ['get', 'offset'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': false,
        'icon-anchor': 'center',
        'icon-rotation-alignment': 'viewport',
        'icon-pitch-alignment': 'viewport',
      },
      paint: { 'icon-opacity': 0 },
    });
  }
  if (source && placed.get(target) !== key) source.setData?.(data);
  placed.set(target, key);
}
