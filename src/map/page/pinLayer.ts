// The live map's pins: one marker per group of nearby photos, drawn only near the view, redrawn
// when the set near the view changes; pressing one selects, opens or lists its place.
import type { Map as RendererMap } from 'maplibre-gl';

import { duration } from './framing';
import { page, type PagePhoto } from './globals';
import { type LiveState, lngLat } from './liveState';
import { pinWidthAt } from './pinGeometry';
import { chipAround, layPins, type LaidPin } from './pinLayout';
import { placePinBoxes } from './pinBoxes';
import { drawPin, groupPhotos, type PinGroup } from './pins';
import { routeOverLivePins } from './routeOverPins';
import { openPhoto } from './standalone';
import { loadImage, send } from './util';

/** Room round each pin's frame on its canvas; a chip beside the frame widens it on that side. */
export const MARKER_GUTTER = 64;

export function pinWidth(live: LiveState, on: boolean): number {
  const map = live.map;
  if (!map) return pinWidthAt(4, 0, on);
  return pinWidthAt(map.getZoom(), map.getContainer().clientWidth, on);
}

export function liveGroups(live: LiveState, width = pinWidth(live, false)): PinGroup[] {
  const map = live.map!;
  return groupPhotos(live.photos, (p) => map.project(lngLat(p)), width);
}

export function select(live: LiveState, id: string | null): void {
  live.selected = id;
  const map = live.map;
  const photo = live.photos.find((p) => p.id === id);
  if (map && photo) map.flyTo({ center: lngLat(photo), zoom: Math.max(map.getZoom(), 12), duration: duration() });
  render(live);
}

function activate(live: LiveState, group: PagePhoto[], shown: PagePhoto): void {
  if (group.length > 1) {
    live.selected = shown.id;
    render(live);
    send({ type: 'select', id: shown.id });
    send({ type: 'place', ids: group.map((p) => p.id) });
  } else if (live.selected === shown.id) {
    openPhoto(shown);
  } else {
    live.selected = shown.id;
    render(live);
    send({ type: 'select', id: shown.id });
  }
}

/** The pins near the view, laid out at the current zoom. */
function nearPins(live: LiveState, map: RendererMap): LaidPin[] {
  // The container is measured once: read between the pins going in, every reading would lay the
  // page out again, and hundreds of photos would pay for it once per pin.
  const box = map.getContainer();
  const w = box.clientWidth;
  const h = box.clientHeight;
  const zoom = map.getZoom();
  const sizes = { on: pinWidthAt(zoom, w, true), off: pinWidthAt(zoom, w, false) };
  return layPins(live, map, sizes, (at) => at.y >= -h && at.y <= 2 * h && at.x >= -w && at.x <= 2 * w);
}

/** What the pins in the page show: each shown photo with the side of its name chip. */
function layoutKey(pins: readonly LaidPin[]): string {
  return pins.map((pin) => `${pin.shown.id} ${pin.chip ?? '-'}`).join('\n');
}

export function render(live: LiveState): void {
  const map = live.map;
  if (!map || !live.loaded) return;
  // A pin that has the keyboard's focus keeps it through the redraw: the new pin of its photo
  // takes it, so Tab goes on from there rather than from the top of the page.
  const held = document.activeElement instanceof HTMLElement ? document.activeElement.closest<HTMLElement>('.pin') : null;
  const heldPhotos = held?.dataset.photos?.split(' ') ?? [];
  let focusAfter: HTMLElement | undefined;
  for (const mark of live.pins.marks) mark.remove();
  live.pins.marks = [];
  live.pins.chips = [];
  const pins = nearPins(live, map);
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  pins.forEach((pin) => {
    const { shown, group, on, n: i } = pin;
    const pw = pin.w;
    const ph = pin.h;
    const el = document.createElement('div');
    el.className = `pin raster ${i % 2 ? 'b' : 'a'}${on ? ' on' : ''}`;
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.setAttribute('aria-label', shown.label ?? '');
    el.dataset.photos = group.photos.map((p) => p.id).join(' ');
    if (heldPhotos.length > 0 && !focusAfter && (heldPhotos.includes(shown.id) || group.photos.some((p) => p.id === heldPhotos[0]))) focusAfter = el;
    el.style.width = `${pw}px`;
    el.style.height = `${ph}px`;
    // The canvas holds the frame and whatever it draws round itself, its chip on whichever side.
    const chip = chipAround(pin);
    const left = Math.max(MARKER_GUTTER, Math.ceil(-(chip?.x ?? 0) - pw / 2) + 2);
    const right = Math.max(MARKER_GUTTER, Math.ceil((chip ? chip.x + chip.w : 0) - pw / 2) + 2);
    const top = Math.max(MARKER_GUTTER, Math.ceil(-(chip?.y ?? 0) - ph / 2) + 2);
    const bottom = Math.max(MARKER_GUTTER, Math.ceil((chip ? chip.y + chip.h : 0) - ph / 2) + 2);
    const canvas = document.createElement('canvas');
    const cw = pw + left + right;
    const ch = ph + top + bottom;
    canvas.style.cssText = `position:absolute;left:${-left}px;top:${-top}px;width:${cw}px;height:${ch}px;pointer-events:none`;
    canvas.width = Math.ceil(cw * ratio);
    canvas.height = Math.ceil(ch * ratio);
    el.appendChild(canvas);
    // Where the chip lies within the pin's element (it is drawn, not an element of its own).
    if (chip) el.dataset.chip = [chip.x + pw / 2, chip.y + ph / 2, chip.w, chip.h].map((v) => v.toFixed(1)).join(' ');
    const paint = (img: HTMLImageElement | null) => {
      if (!el.isConnected) return;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, cw, ch);
      drawPin(ctx, img, left + pw / 2, top + ph / 2, i, pin.name, group.photos.length, pw, on, pin.chip);
    };
    loadImage(shown.uri).then(paint, () => paint(null));
    el.addEventListener('click', (event) => {
      event.stopPropagation();
      activate(live, group.photos, shown);
    });
    el.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      activate(live, group.photos, shown);
    });
    const mark = new page.renderer.Marker({ element: el, anchor: 'center' }).setLngLat(lngLat(shown)).addTo(map);
    live.pins.marks.push(mark);
    live.pins.chips.push(chip);
  });
  focusAfter?.focus({ preventScroll: true });
  live.pins.drawn = pins.map((pin) => pin.shown.id).join('\n');
  live.pins.layout = layoutKey(pins);
  placePinBoxes(map, pins);
  routeOverLivePins(live, map);
}

/** Draws the pins again in the next task if any of these photos has a pin on show. */
export function redrawPins(live: LiveState, ids: ReadonlySet<string>): void {
  if (live.pins.drawn.split('\n').some((id) => ids.has(id))) renderLater(live, render);
}

/** After a pan: draws the pins again only when the pins near the view, or their chips' sides, have changed. */
export function renderIfMoved(live: LiveState): void {
  const map = live.map;
  if (!map) return;
  if (layoutKey(nearPins(live, map)) !== live.pins.layout) render(live);
}

/** Runs a pin redraw in the next task; a full render asked for meanwhile wins over a move check. */
export function renderLater(live: LiveState, work: (live: LiveState) => void): void {
  const pins = live.pins;
  if (pins.laterWork !== render) pins.laterWork = work;
  if (pins.laterTimer !== undefined) return;
  pins.laterTimer = setTimeout(() => {
    const run = pins.laterWork;
    pins.laterTimer = undefined;
    pins.laterWork = undefined;
    run?.(live);
  }, 0);
}

/** Draws the pins at the next frame, once however often it is asked for meanwhile. */
export function scheduleRender(live: LiveState): void {
  cancelAnimationFrame(live.pins.frame);
  live.pins.frame = requestAnimationFrame(() => {
    live.pins.frame = 0;
    render(live);
  });
}
