// The live map: start-up, framing, route, pins, the pinned paper texture, skin switches and settling.
import type { LngLatBoundsLike, LngLatLike, Map as RendererMap, Marker, PaddingOptions } from 'maplibre-gl';

import { page, type PageCoordinate, type PagePhoto, type SkinPayload } from './globals';
import { cardName, drawPin, groupPhotos, type PinGroup, pinWidthAt } from './pins';
import { hideError, loadImage, prefersReducedMotion, type RendererError, send, showError, stopsDrawing } from './util';

export const MARKER_GUTTER = 64;
/** How far a pin's name chip reaches below its frame (a 5 px gap, 17 px high), with a little air. */
const NAME_CHIP_REACH = 5 + 17 + 6;
/** Renderer errors before the page says the map cannot load: a few lost tiles are no news. */
const OFFLINE_AFTER = 4;

/** Page state; lost when the page reloads. */
export const state = {
  map: null as RendererMap | null,
  photos: [] as PagePhoto[],
  points: [] as [number, number][],
  chrome: { top: 120, bottom: 200 },
  frameZoom: 0,
  selected: null as string | null,
  editMode: false,
  marks: [] as Marker[],
  paperAnchor: null as [number, number] | null,
  paperZoom: null as number | null,
  paperAt: '',
  wearVersion: 0,
  tileErrors: 0,
  initialFitPending: true,
  /** Set by the load step: pins drawn before it would only be thrown away and drawn again there. */
  loaded: false,
};

let initialFitTimer: ReturnType<typeof setTimeout> | undefined;
let redrawFrame = 0;

function located(photo: PagePhoto): photo is PagePhoto & { coordinate: PageCoordinate } {
  const c = photo.coordinate;
  return !!c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude);
}

export function lngLat(photo: PagePhoto): [number, number] {
  return [photo.coordinate!.longitude, photo.coordinate!.latitude];
}

/** The photo a group's pin shows: the selected one when the group holds it, else its first. */
export function shownPhoto(group: PinGroup): PagePhoto {
  return group.photos.find((p) => p.id === state.selected) ?? group.photos[0];
}

// ---- framing ----

/** Room kept free under the app's overlays: never more than 40 % of the container. */
export function room(want: number, limit: number): number {
  return Math.max(0, Math.min(want, 0.4 * limit));
}

function padding(map: RendererMap): Required<PaddingOptions> {
  return paddingIn(map.getContainer());
}

function paddingIn(box: HTMLElement): Required<PaddingOptions> {
  const h = box.clientHeight;
  const w = box.clientWidth;
  const bottom = page.standalone ? Math.max(state.chrome.bottom, railRoom(box)) : state.chrome.bottom;
  return { top: room(state.chrome.top, h), bottom: room(bottom, h), left: room(56, w), right: room(56, w) };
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
  const largest = Math.round(Math.min(70, Math.max(46, 0.18 * box.clientWidth)) * 1.18);
  const below = Math.ceil((largest * page.pinAspect) / 2) + NAME_CHIP_REACH;
  return Math.ceil(covered + below);
}

function duration(): number {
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

const NO_PADDING: PaddingOptions = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Framings add the camera's own padding to theirs; each framing brings its own, so the camera keeps
 * none (it can only hold some if a framing was cut short, and then it is dropped here).
 */
function dropCameraPadding(map: RendererMap): void {
  const p = map.getPadding();
  if (p.top || p.bottom || p.left || p.right) map.setPadding(NO_PADDING);
}

export function fit(): void {
  const map = state.map;
  if (!map || state.points.length === 0) return;
  dropCameraPadding(map);
  const options = { padding: padding(map), maxZoom: 13 };
  // Already there (the map starts on this framing): moving would only restart the label fade-in
  // and hold back the moment the map settles.
  const target = map.cameraForBounds(bounds(state.points), options);
  if (target && isCurrent(map, target.center, (target.zoom ?? map.getZoom()) + state.frameZoom)) return;
  map.fitBounds(bounds(state.points), { ...options, animate: false });
  if (state.frameZoom !== 0) map.jumpTo({ zoom: map.getZoom() + state.frameZoom });
}

/** Whether the camera already shows this centre (to within a pixel) at this zoom. */
function isCurrent(map: RendererMap, center: LngLatLike | undefined, zoom: number): boolean {
  if (!center || Math.abs(map.getZoom() - zoom) > 1e-6) return false;
  const here = map.project(map.getCenter());
  const there = map.project(center);
  return Math.hypot(here.x - there.x, here.y - there.y) < 0.5;
}

export function frame(chosen?: [number, number][]): void {
  const map = state.map;
  if (!map) return;
  const points = chosen && chosen.length ? chosen : state.points;
  if (points.length === 0) return;
  if (points.length === 1) {
    // The padding goes in as an offset of the target: handed to the camera it would stay there,
    // and every later fit would add its own padding on top.
    const free = padding(map);
    map.easeTo({
      center: points[0],
      zoom: Math.max(map.getZoom(), 13),
      padding: NO_PADDING,
      offset: [(free.left - free.right) / 2, (free.top - free.bottom) / 2],
      duration: duration(),
    });
  } else {
    dropCameraPadding(map);
    map.fitBounds(bounds(points), { padding: padding(map), maxZoom: 15, duration: duration() });
  }
}

export function select(id: string | null): void {
  state.selected = id;
  const map = state.map;
  const photo = state.photos.find((p) => p.id === id);
  if (map && photo) map.flyTo({ center: lngLat(photo), zoom: Math.max(map.getZoom(), 12), duration: duration() });
  render();
}

function anchorPaper(map: RendererMap): void {
  const c = map.getCenter();
  state.paperAnchor = [Number(c.lng), Number(c.lat)];
  state.paperZoom = map.getZoom();
}

export function fitInitialLayout(): void {
  const map = state.map;
  if (!map || !state.initialFitPending) return;
  clearTimeout(initialFitTimer);
  initialFitTimer = setTimeout(() => {
    const box = map.getContainer();
    if (box.clientWidth < 120 || box.clientHeight < 120) {
      fitInitialLayout();
      return;
    }
    // The observer has usually resized the map to this size already.
    const canvas = map.getCanvas();
    if (Math.round(parseFloat(canvas.style.width)) !== box.clientWidth || Math.round(parseFloat(canvas.style.height)) !== box.clientHeight) map.resize();
    fit();
    anchorPaper(map);
    state.paperAt = '';
    render();
    state.initialFitPending = false;
  }, 140);
}

// ---- route ----

export function routeLine(): [number, number][] {
  if (!page.stepped) return page.curvedPoints;
  const pts = state.points;
  if (pts.length === 0) return [];
  const out: [number, number][] = [pts[0]];
  for (let i = 1; i < pts.length; i += 1) {
    out.push([pts[i][0], pts[i - 1][1]], pts[i]);
  }
  return out;
}

/**
 * A stroke's dash in units of its width. An offset shifts the dash pair along the line: the pattern
 * opens with a zero-length dash and the leading gap, and the gap after the dash is shortened by as
 * much, so the period stays dash + gap and the shifted stroke keeps step with its unshifted partner
 * (the airmail stripes alternate instead of drifting over each other).
 */
export function dashOf(weight: number, dashArray?: string, dashOffset?: string): number[] | undefined {
  if (!dashArray) return undefined;
  const [dash, gap] = dashArray.trim().split(/\s+/).map(Number);
  if (!(dash >= 0) || !(gap >= 0) || !(weight > 0)) return undefined;
  const inWidths = (lengths: number[]) => lengths.map((n) => n / weight);
  const offset = Number(dashOffset);
  if (dashOffset === undefined || dashOffset === '' || !Number.isFinite(offset)) return inWidths([dash, gap]);
  const period = dash + gap;
  const shift = period > 0 ? ((offset % period) + period) % period : 0;
  if (shift <= gap) return inWidths([0, shift, dash, gap - shift]);
  // The shifted dash runs past the end of the period: its tail opens the pattern.
  return inWidths([shift + dash - period, gap, period - shift, 0]);
}

export function drawRoute(target: RendererMap | null = state.map): void {
  if (!target || state.photos.length < 2) return;
  if (target.getSource('route')) return;
  target.addSource('route', {
    type: 'geojson',
    data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: routeLine() } },
  });
  page.strokes.forEach((stroke, n) => {
    const dash = dashOf(stroke.weight, stroke.dashArray, stroke.dashOffset);
    target.addLayer({
      id: `route-${n}`,
      type: 'line',
      source: 'route',
      // A dash that names no cap ends square: round caps would grow each dash by its width into the
      // gap, where the airmail stripes' partner colour lies, and the stripes would stop alternating.
      layout: { 'line-cap': stroke.lineCap ?? (dash ? 'butt' : 'round'), 'line-join': stroke.lineJoin ?? 'round' },
      paint: {
        'line-color': stroke.color,
        'line-width': stroke.weight,
        'line-opacity': stroke.opacity ?? 1,
        ...(dash ? { 'line-dasharray': dash } : {}),
      },
    });
  });
}

// ---- patterns ----

export function feedPatterns(target: RendererMap): void {
  target.on('styleimagemissing', (event: { id: string }) => {
    if (target.hasImage(event.id)) return;
    let tile;
    try {
      tile = page.patternImage(event.id);
    } catch {
      return;
    }
    if (!tile) return;
    target.addImage(event.id, { width: tile.width, height: tile.height, data: new Uint8Array(tile.data.buffer, tile.data.byteOffset, tile.data.byteLength) }, { pixelRatio: tile.pixelRatio });
  });
}

// ---- pins ----

export function pinWidth(on: boolean): number {
  const map = state.map;
  if (!map) return pinWidthAt(4, 0, on);
  return pinWidthAt(map.getZoom(), map.getContainer().clientWidth, on);
}

export function liveGroups(width = pinWidth(false)) {
  const map = state.map!;
  return groupPhotos(state.photos, (p) => map.project(lngLat(p)), width);
}

function activate(group: PagePhoto[], shown: PagePhoto): void {
  if (group.length > 1) {
    state.selected = shown.id;
    render();
    send({ type: 'select', id: shown.id });
    send({ type: 'place', ids: group.map((p) => p.id) });
  } else if (state.selected === shown.id) {
    openPhoto(shown);
  } else {
    state.selected = shown.id;
    render();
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
function wantedPins(map: RendererMap, groups: PinGroup[]): string[] {
  const box = map.getContainer();
  const w = box.clientWidth;
  const h = box.clientHeight;
  const out: string[] = [];
  for (const group of groups) {
    const shown = shownPhoto(group);
    if (nearView(map, lngLat(shown), w, h)) out.push(shown.id);
  }
  return out;
}

let drawnPins = '';

export function render(): void {
  const map = state.map;
  if (!map || !state.loaded) return;
  for (const mark of state.marks) mark.remove();
  state.marks = [];
  // The container is measured once: read between the pins going in, every reading would lay the
  // page out again, and hundreds of photos would pay for it once per pin.
  const box = map.getContainer();
  const w = box.clientWidth;
  const h = box.clientHeight;
  const zoom = map.getZoom();
  const widths = { on: pinWidthAt(zoom, w, true), off: pinWidthAt(zoom, w, false) };
  const groups = liveGroups(widths.off);
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  const drawn: string[] = [];
  groups.forEach((group, i) => {
    const shown = shownPhoto(group);
    if (!nearView(map, lngLat(shown), w, h)) return;
    drawn.push(shown.id);
    const on = shown.id === state.selected;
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
      activate(group.photos, shown);
    });
    el.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      activate(group.photos, shown);
    });
    const mark = new page.renderer.Marker({ element: el, anchor: 'center' }).setLngLat(lngLat(shown)).addTo(map);
    state.marks.push(mark);
  });
  drawnPins = drawn.join('\n');
}

/** Draws the pins again in the next task if any of these photos has a pin on show. */
export function redrawPins(ids: ReadonlySet<string>): void {
  if (drawnPins.split('\n').some((id) => ids.has(id))) renderLater(render);
}

/** After a pan: draws the pins again only when the set that belongs near the view has changed. */
function renderIfMoved(): void {
  const map = state.map;
  if (!map) return;
  if (wantedPins(map, liveGroups()).join('\n') !== drawnPins) render();
}

let laterTimer: ReturnType<typeof setTimeout> | undefined;
let laterWork: (() => void) | undefined;

/** Runs a pin redraw in the next task; a full render asked for meanwhile wins over a move check. */
function renderLater(work: () => void): void {
  if (laterWork !== render) laterWork = work;
  if (laterTimer !== undefined) return;
  laterTimer = setTimeout(() => {
    const run = laterWork;
    laterTimer = undefined;
    laterWork = undefined;
    run?.();
  }, 0);
}

function scheduleRender(): void {
  cancelAnimationFrame(redrawFrame);
  redrawFrame = requestAnimationFrame(() => {
    redrawFrame = 0;
    render();
  });
}

// ---- paper texture ----

export function pinPaper(): void {
  const map = state.map;
  const texture = document.getElementById('texture');
  if (!map || !texture || !state.paperAnchor) return;
  const zoom = map.getZoom();
  const scale = Math.pow(2, zoom - (state.paperZoom ?? zoom));
  const at = map.project(state.paperAnchor);
  const size = page.textureTiles.map(([w, h]) => `${Math.round(w * scale)}px ${Math.round(h * scale)}px`).join(',');
  const position = `${Math.round(at.x)}px ${Math.round(at.y)}px`;
  const key = `${position}|${size}`;
  if (key === state.paperAt) return;
  const image = scaledLayers(paperLayers(texture), scale);
  state.paperAt = key;
  texture.style.backgroundPosition = position;
  texture.style.backgroundSize = size;
  if (texture.style.backgroundImage !== image) texture.style.backgroundImage = image;
}

let paperBase: { css: string; layers: string } | null = null;

/** The skin stylesheet's texture layers, as drawn at the anchor zoom. */
function paperLayers(texture: HTMLElement): string {
  const css = document.getElementById('skin')?.textContent ?? '';
  if (paperBase && paperBase.css === css) return paperBase.layers;
  texture.style.backgroundImage = '';
  paperBase = { css, layers: getComputedStyle(texture).backgroundImage };
  return paperBase.layers;
}

/**
 * The layers with every length scaled: the tile size alone follows the zoom, so the rules, rings and
 * dots inside a tile must follow it too (outside images, which scale with their tile).
 */
/**
 * A length times the scale. A dot's radius (under two pixels) never shrinks, or the stars would
 * fade out of sight a level out; their spacing still halves with the tiles.
 */
function scaledLength(length: number, scale: number): number {
  const scaled = length * scale;
  return Number((length > 0 && length < 2 ? Math.max(length, scaled) : scaled).toFixed(4));
}

export function scaledLayers(layers: string, scale: number): string {
  if (scale === 1 || !layers || layers === 'none') return layers;
  return layers
    .split(/(url\((?:"[^"]*"|'[^']*'|[^)]*)\))/)
    .map((part) => (part.startsWith('url(') ? part : part.replace(/(-?\d*\.?\d+(?:e-?\d+)?)px/g, (_m, n: string) => `${scaledLength(Number(n), scale)}px`)))
    .join('');
}

/** The ground the texture is pinned to, in live screen pixels, for drawing it elsewhere. */
export function paperGround(): { x: number; y: number; scale: number } {
  const map = state.map;
  if (!map) return { x: 0, y: 0, scale: 1 };
  const scale = state.paperZoom === null ? 1 : Math.pow(2, map.getZoom() - state.paperZoom);
  const at = state.paperAnchor ? map.project(state.paperAnchor) : { x: 0, y: 0 };
  return { x: at.x, y: at.y, scale };
}

// ---- photo opening ----

export function openPhoto(photo: PagePhoto): void {
  send({ type: 'open', id: photo.id });
  if (!page.standalone) return;
  const box = document.getElementById('lb');
  if (!box) return;
  const img = box.querySelector('img');
  const caption = box.querySelector('p');
  if (img) {
    img.src = photo.uri;
    img.alt = photo.label ?? '';
  }
  if (caption) caption.textContent = photo.label ?? '';
  box.classList.add('open');
  box.style.display = 'flex';
  document.getElementById('lbx')?.focus();
}

export function closePhoto(): void {
  const box = document.getElementById('lb');
  if (!box) return;
  box.classList.remove('open');
  box.style.display = 'none';
  box.querySelector('img')?.removeAttribute('src');
}

// ---- skins and settling ----

/**
 * Sends `settled` once: when the style and every tile are in (checked now and after each drawn
 * frame, so the labels' fade-in does not hold it back), at the next idle, or after 8 s, whichever
 * comes first; never for a skin switch that a newer one has overtaken.
 */
export function settle(id: string = page.skin.id, version: number = state.wearVersion): void {
  const map = state.map;
  if (!map) return;
  let sent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const allIn = () => map.loaded() && map.areTilesLoaded();
  const answer = () => {
    if (sent) return;
    sent = true;
    clearTimeout(timer);
    map.off('idle', answer);
    map.off('render', check);
    if (version === state.wearVersion) send({ type: 'settled', id });
  };
  // At a drawn frame the sources have asked for the frame's tiles, so "all in" is not vacuous.
  const check = () => {
    if (allIn()) answer();
  };
  // loaded() also covers a style whose sources have not yet asked for their tiles.
  if (allIn()) {
    answer();
    return;
  }
  map.once('idle', answer);
  map.on('render', check);
  timer = setTimeout(answer, 8000);
}

export function wear(payload: SkinPayload): void {
  const map = state.map;
  if (!map) return;
  state.wearVersion += 1;
  const version = state.wearVersion;
  page.wearPayload(payload);
  state.paperAt = '';
  const sheet = document.getElementById('skin');
  if (sheet) sheet.textContent = payload.css;
  map.getContainer().style.background = payload.skin.land;
  map.once('styledata', () => {
    if (version !== state.wearVersion) return;
    drawRoute();
    render();
    pinPaper();
    settle(payload.skin.id, version);
  });
  map.setStyle(payload.style, { diff: false });
}

// ---- start-up ----

/**
 * The map starts on the framing that the first fit will give, when the container is already laid
 * out, so its first tiles are the ones that fit needs rather than a wide view that is thrown away.
 */
function firstFraming(): { bounds?: LngLatBoundsLike; fitBoundsOptions?: { padding: PaddingOptions; maxZoom: number } } {
  const box = document.getElementById('map');
  if (!box || state.points.length === 0 || box.clientWidth < 120 || box.clientHeight < 120) return {};
  return { bounds: bounds(state.points), fitBoundsOptions: { padding: paddingIn(box), maxZoom: 13 } };
}

export function start(onMessage: (event: MessageEvent) => void): void {
  const title = document.getElementById('title');
  if (title) title.textContent = page.trip.title ?? '';
  state.photos = (page.trip.photos ?? []).filter(located);
  state.points = state.photos.map(lngLat);
  if (page.standalone) state.chrome = { top: 56, bottom: 120 };
  // The rail goes in first: the first framing keeps the pins clear of it.
  if (page.standalone) startStandalone();

  let map: RendererMap;
  try {
    map = new page.renderer.Map({
      container: 'map',
      style: page.style,
      center: [121, 23],
      zoom: 3,
      ...firstFraming(),
      minZoom: 1,
      maxZoom: 19,
      attributionControl: { compact: true },
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
    });
  } catch {
    showError(page.S.offline);
    return;
  }
  state.map = map;
  map.touchZoomRotate.disableRotation();
  feedPatterns(map);
  // The route goes in as soon as the style is read, so its line is cut alongside the first tiles and
  // is drawn by the time the map reports its first load (the load step below then finds it there).
  map.once('styledata', () => drawRoute());

  const fold = () => document.querySelector('.maplibregl-ctrl-attrib')?.classList.remove('maplibregl-compact-show');
  map.once('load', () => setTimeout(fold, 5000));
  map.on('movestart', fold);

  if (page.standalone) map.addControl(new page.renderer.NavigationControl({ showCompass: false }), 'top-right');

  map.on('error', (event: RendererError) => {
    // A complaint about the style that does not stop the drawing is no sign of being offline.
    if (!stopsDrawing(event)) return;
    // A failed tile asks for no new frame; without one the renderer never sees that everything has
    // been tried, and never reports its load (nor, then, would the page report ready or settled).
    map.triggerRepaint();
    state.tileErrors += 1;
    // A source that cannot load its tile index asks for no tiles at all, so tile errors would never
    // add up: without it the map stays empty, and the person is told at once.
    if (!event.tile && event.sourceId) state.tileErrors = Math.max(state.tileErrors, OFFLINE_AFTER);
    if (state.tileErrors >= OFFLINE_AFTER) showError(page.S.offline);
  });
  map.on('idle', () => {
    if (state.tileErrors === 0) hideError();
  });

  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage as EventListener);

  const box = document.getElementById('map');
  if (box && typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      map.resize();
      fitInitialLayout();
      scheduleRender();
    }).observe(box);
  }

  map.once('load', () => {
    const texture = document.getElementById('texture');
    if (texture) {
      // Straight after the map's canvas: above the drawing, below every pin added later.
      map.getCanvas().after(texture);
      texture.style.zIndex = '0';
    }
    drawRoute();
    fit();
    fitInitialLayout();
    anchorPaper(map);
    map.on('render', pinPaper);
    pinPaper();
    settle();
    state.loaded = true;
    render();
    if (state.photos.length === 0) showError(page.S.noPlaces);
    send({ type: 'ready' });
  });
  // Zoom and move ends fire inside the renderer's frame; the pins are drawn in a task of their own,
  // so a frame and a full redraw of the pins never add up to one long block of the page.
  map.on('zoomend', () => renderLater(render));
  map.on('moveend', () => renderLater(renderIfMoved));
  map.on('click', (event) => {
    if (!state.editMode) return;
    const wrapped = event.lngLat.wrap();
    send({ type: 'coordinate', coordinate: { latitude: wrapped.lat, longitude: wrapped.lng } });
  });
}

function startStandalone(): void {
  const rail = document.getElementById('rail');
  if (rail) {
    for (const photo of page.trip.photos ?? []) {
      const button = document.createElement('button');
      button.type = 'button';
      const img = document.createElement('img');
      img.src = photo.uri;
      img.alt = '';
      const label = document.createElement('span');
      label.textContent = photo.label ?? '';
      button.append(img, label);
      button.addEventListener('click', () => select(photo.id));
      rail.appendChild(button);
    }
  }
  const box = document.getElementById('lb');
  document.getElementById('lbx')?.addEventListener('click', closePhoto);
  box?.addEventListener('click', (event) => {
    if (event.target === box) closePhoto();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closePhoto();
  });
}

export function focusOn(ids: unknown): void {
  if (!Array.isArray(ids)) return;
  const wanted = new Set(ids.map(String));
  frame(state.photos.filter((p) => wanted.has(p.id)).map(lngLat));
}
