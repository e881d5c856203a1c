// The live map's pins: one marker per group of nearby photos, drawn only near the view, redrawn
// when the set near the view changes; pressing one selects, opens or lists its place.
import type { Map as RendererMap } from 'maplibre-gl';

import { duration } from './framing';
import { page, type PagePhoto } from './globals';
import { type LiveState, lngLat, shownPhoto } from './liveState';
import { cardName, drawPin, groupPhotos, type PinGroup, pinWidthAt } from './pins';
import { routeOverLivePins } from './routeOverPins';
import { openPhoto } from './standalone';
import { loadImage, send } from './util';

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

/**
 * Whether a pin at this coordinate could show: in the container or within one container of it, on
 * any copy of the world. Pins further out are left out of the page until the view comes near them,
 * so a zoomed-in trip of hundreds of photos keeps only the nearby frames in the page.
 */
function nearView(map: RendererMap, at: [number, number], w: number, h: number): boolean {
  const p = map.project(at);
  if (p.y < -h || p.y > 2 * h) return false;
  const world = 512 * Math.pow(2, map.getZoom());
  return [p.x, p.x - world, p.x + world].some((x) => x >= -w && x <= 2 * w);
}

/** Photo ids whose pins should be in the page now: the shown photo of every group near the view. */
function wantedPins(live: LiveState, map: RendererMap, groups: PinGroup[]): string[] {
  const box = map.getContainer();
  const w = box.clientWidth;
  const h = box.clientHeight;
  const out: string[] = [];
  for (const group of groups) {
    const shown = shownPhoto(live, group);
    if (nearView(map, lngLat(shown), w, h)) out.push(shown.id);
  }
  return out;
}

export function render(live: LiveState): void {
  const map = live.map;
  if (!map || !live.loaded) return;
  for (const mark of live.pins.marks) mark.remove();
  live.pins.marks = [];
  // The container is measured once: read between the pins going in, every reading would lay the
  // page out again, and hundreds of photos would pay for it once per pin.
  const box = map.getContainer();
  const w = box.clientWidth;
  const h = box.clientHeight;
  const zoom = map.getZoom();
  const widths = { on: pinWidthAt(zoom, w, true), off: pinWidthAt(zoom, w, false) };
  const groups = liveGroups(live, widths.off);
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  const drawn: string[] = [];
  groups.forEach((group, i) => {
    const shown = shownPhoto(live, group);
    if (!nearView(map, lngLat(shown), w, h)) return;
    drawn.push(shown.id);
    const on = shown.id === live.selected;
    const pw = on ? widths.on : widths.off;
    const ph = Math.round(pw * page.pinAspect);
    const el = document.createElement('div');
    el.className = `pin raster ${i % 2 ? 'b' : 'a'}${on ? ' on' : ''}`;
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.setAttribute('aria-label', shown.label ?? '');
    el.style.width = `${pw}px`;
    el.style.height = `${ph}px`;
    const canvas = document.createElement('canvas');
    const cw = pw + 2 * MARKER_GUTTER;
    const ch = ph + 2 * MARKER_GUTTER;
    canvas.style.cssText = `position:absolute;left:${-MARKER_GUTTER}px;top:${-MARKER_GUTTER}px;width:${cw}px;height:${ch}px;pointer-events:none`;
    canvas.width = Math.ceil(cw * ratio);
    canvas.height = Math.ceil(ch * ratio);
    el.appendChild(canvas);
    const name = cardName(group);
    const paint = (img: HTMLImageElement | null) => {
      if (!el.isConnected) return;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, cw, ch);
      drawPin(ctx, img, cw / 2, ch / 2, i, name, group.photos.length, pw, on);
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
  });
  live.pins.drawn = drawn.join('\n');
  routeOverLivePins(live, map);
}

/** Draws the pins again in the next task if any of these photos has a pin on show. */
export function redrawPins(live: LiveState, ids: ReadonlySet<string>): void {
  if (live.pins.drawn.split('\n').some((id) => ids.has(id))) renderLater(live, render);
}

/** After a pan: draws the pins again only when the set that belongs near the view has changed. */
export function renderIfMoved(live: LiveState): void {
  const map = live.map;
  if (!map) return;
  if (wantedPins(live, map, liveGroups(live)).join('\n') !== live.pins.drawn) render(live);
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
