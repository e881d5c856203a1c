// The route over the pins: where a pin stands on the route, its frame, shadow and halo would hide
// the line, and between close pins nothing of it would be left. So the route is drawn again above
// the pins, only within their frames' boxes: it reads across the frames' paper and shadows up to a
// lone pin's photo, and across the photos of pins whose frames touch (moving pins apart would put
// places where they are not). Name chips stay above it, so their names read whole. Outside the pins
// the map's own route is untouched.
import type { Map as RendererMap } from 'maplibre-gl';

import { page } from './globals';
import type { LiveState } from './liveState';
import { type Box, PIN_SURROUND as AROUND } from './pinGeometry';
import { photoWindow } from './pins';
import { dashOf, routeLine } from './routeLayer';

/** A pin as drawn: its centre and frame size in the drawing's pixels, and its name chip round the centre (none without one). */
export interface DrawnPin {
  x: number;
  y: number;
  w: number;
  h: number;
  chip: Box | null;
}

/**
 * Draws the route over the pins onto a picture that already holds them (the poster). The line is
 * drawn on a layer of its own first: cutting the photos and chips out of the line must not cut them
 * out of the picture.
 */
export function drawRouteOverPins(
  ctx: CanvasRenderingContext2D,
  route: [number, number][],
  at: (lngLat: [number, number]) => { x: number; y: number },
  pins: readonly DrawnPin[],
): void {
  if (routeLine(route).length < 2 || pins.length === 0) return;
  const layer = document.createElement('canvas');
  layer.width = ctx.canvas.width;
  layer.height = ctx.canvas.height;
  const top = layer.getContext('2d');
  if (!top) return;
  top.setTransform(ctx.getTransform());
  paintRouteOverPins(top, route, at, pins);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

/**
 * Paints the route through the projected points over the pins, within their frames' boxes, on a
 * canvas of its own: around lone pins' photos, and around every name chip, which the line passes
 * under so the name stays readable.
 */
export function paintRouteOverPins(
  ctx: CanvasRenderingContext2D,
  route: [number, number][],
  at: (lngLat: [number, number]) => { x: number; y: number },
  pins: readonly DrawnPin[],
): void {
  const line = routeLine(route);
  if (line.length < 2 || pins.length === 0) return;
  const points = line.map(at);
  ctx.save();
  ctx.beginPath();
  for (const pin of pins) ctx.rect(pin.x - pin.w / 2 - AROUND, pin.y - pin.h / 2 - AROUND, pin.w + 2 * AROUND, pin.h + 2 * AROUND);
  ctx.clip();
  for (const stroke of page.strokes) {
    ctx.beginPath();
    points.forEach((p, n) => (n === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.strokeStyle = stroke.color;
    ctx.globalAlpha = stroke.opacity ?? 1;
    ctx.lineWidth = stroke.weight;
    const dash = dashOf(stroke.weight, stroke.dashArray, stroke.dashOffset);
    ctx.setLineDash(dash ? dash.map((n) => n * stroke.weight) : []);
    ctx.lineCap = stroke.lineCap ?? (dash ? 'butt' : 'round');
    ctx.lineJoin = stroke.lineJoin ?? 'round';
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  // A lone pin's photo stays whole; where frames touch, the line crosses their photos too, or
  // nothing of it would be left between them.
  ctx.globalCompositeOperation = 'destination-out';
  const touches = (a: DrawnPin, b: DrawnPin) => Math.abs(a.x - b.x) < (a.w + b.w) / 2 + AROUND && Math.abs(a.y - b.y) < (a.h + b.h) / 2 + AROUND;
  for (const pin of pins) {
    if (pins.some((other) => other !== pin && touches(pin, other))) continue;
    const window = photoWindow(pin.w);
    ctx.beginPath();
    if (window.round) ctx.arc(pin.x, pin.y, Math.min(window.w, window.h) / 2, 0, Math.PI * 2);
    else ctx.rect(pin.x - window.w / 2, pin.y - window.h / 2, window.w, window.h);
    ctx.fill();
  }
  for (const pin of pins) if (pin.chip) ctx.fillRect(pin.x + pin.chip.x, pin.y + pin.chip.y, pin.chip.w, pin.chip.h);
  ctx.restore();
}

/** The live map's overlay above the pins, drawn again whenever the map draws. */
export function routeOverLivePins(live: LiveState, map: RendererMap): void {
  const container = map.getCanvasContainer();
  let canvas = document.getElementById('route-top') as HTMLCanvasElement | null;
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.id = 'route-top';
    canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;z-index:3';
    container.appendChild(canvas);
  }
  // The renderer's own canvas size, as it last wrote it: no layout is read here.
  const drawn = map.getCanvas().style;
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  const w = Math.round(parseFloat(drawn.width) || 0);
  const h = Math.round(parseFloat(drawn.height) || 0);
  if (canvas.width !== Math.ceil(w * ratio) || canvas.height !== Math.ceil(h * ratio)) {
    canvas.width = Math.ceil(w * ratio);
    canvas.height = Math.ceil(h * ratio);
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
  }
  if (live.points.length < 2) return;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  // The sizes the pin layer wrote, read back without a layout: this runs with every frame the map draws.
  const pins: DrawnPin[] = live.pins.marks.map((mark, n) => {
    const el = mark.getElement();
    const at = map.project(mark.getLngLat());
    return { x: at.x, y: at.y, w: parseFloat(el.style.width) || 0, h: parseFloat(el.style.height) || 0, chip: live.pins.chips[n] ?? null };
  });
  paintRouteOverPins(ctx, live.points, (p) => map.project(p), pins);
}
