// The live map's start-up: the renderer, its events, the first layout, and focusing on places.
import type { Map as RendererMap } from 'maplibre-gl';

import { firstFraming, fit, frame } from './framing';
import { page } from './globals';
import { type LiveState, located, lngLat } from './liveState';
import { feedPatterns } from './patterns';
import { anchorPaper, pinPaper, rescalePaper } from './paper';
import { render, renderIfMoved, renderLater, scheduleRender, select } from './pinLayer';
import { drawRoute } from './routeLayer';
import { routeOverLivePins } from './routeOverPins';
import { settle } from './skinSwitch';
import { startStandalone } from './standalone';
import { hideError, type RendererError, send, showError, stopsDrawing } from './util';

/** Renderer errors before the page says the map cannot load: a few lost tiles are no news. */
const OFFLINE_AFTER = 4;

/** Fits the trip once the container has its real size (waiting while it is still too small). */
export function fitInitialLayout(live: LiveState): void {
  const map = live.map;
  if (!map || !live.framing.initialFitPending) return;
  clearTimeout(live.framing.initialFitTimer);
  live.framing.initialFitTimer = setTimeout(() => {
    const box = map.getContainer();
    if (box.clientWidth < 120 || box.clientHeight < 120) {
      fitInitialLayout(live);
      return;
    }
    // The observer has usually resized the map to this size already.
    const canvas = map.getCanvas();
    if (Math.round(parseFloat(canvas.style.width)) !== box.clientWidth || Math.round(parseFloat(canvas.style.height)) !== box.clientHeight) map.resize();
    fit(live);
    anchorPaper(live, map);
    live.paper.at = '';
    render(live);
    live.framing.initialFitPending = false;
  }, 140);
}

export function focusOn(live: LiveState, ids: unknown): void {
  if (!Array.isArray(ids)) return;
  const wanted = new Set(ids.map(String));
  frame(live, live.photos.filter((p) => wanted.has(p.id)).map(lngLat));
}

export function start(live: LiveState, onMessage: (event: MessageEvent) => void): void {
  const title = document.getElementById('title');
  if (title) title.textContent = page.trip.title ?? '';
  live.photos = (page.trip.photos ?? []).filter(located);
  live.points = live.photos.map(lngLat);
  if (page.standalone) live.chrome = { top: 56, bottom: 120, left: 16, right: 16 };
  // The rail goes in first: the first framing keeps the pins clear of it.
  if (page.standalone) startStandalone((id) => select(live, id));

  let map: RendererMap;
  try {
    map = new page.renderer.Map({
      container: 'map',
      style: page.style,
      center: [121, 23],
      zoom: 3,
      ...firstFraming(live),
      minZoom: 1,
      maxZoom: 19,
      attributionControl: { compact: true },
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      // Chinese labels from the tile service's glyphs: a machine without a Chinese font would draw
      // boxes from a local ideograph font.
      localIdeographFontFamily: false,
    });
  } catch {
    showError(page.S.offline);
    return;
  }
  live.map = map;
  map.touchZoomRotate.disableRotation();
  feedPatterns(map);
  // The route goes in as soon as the style is read, so its line is cut alongside the first tiles and
  // is drawn by the time the map reports its first load (the load step below then finds it there).
  map.once('styledata', () => drawRoute(live.map, live.points));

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
    live.tileErrors += 1;
    // A source that cannot load its tile index asks for no tiles at all, so tile errors would never
    // add up: without it the map stays empty, and the person is told at once.
    if (!event.tile && event.sourceId) live.tileErrors = Math.max(live.tileErrors, OFFLINE_AFTER);
    if (live.tileErrors >= OFFLINE_AFTER) showError(page.S.offline);
  });
  map.on('idle', () => {
    if (live.tileErrors === 0) hideError();
  });

  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage as EventListener);

  const box = document.getElementById('map');
  if (box && typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      map.resize();
      fitInitialLayout(live);
      scheduleRender(live);
    }).observe(box);
  }

  map.once('load', () => {
    const texture = document.getElementById('texture');
    if (texture) {
      // Straight after the map's canvas: above the drawing, below every pin added later.
      map.getCanvas().after(texture);
      texture.style.zIndex = '0';
    }
    drawRoute(live.map, live.points);
    fit(live);
    fitInitialLayout(live);
    anchorPaper(live, map);
    map.on('render', () => {
      pinPaper(live);
      routeOverLivePins(live, map);
    });
    pinPaper(live);
    settle(live);
    live.loaded = true;
    render(live);
    if (live.photos.length === 0) showError(page.S.noPlaces);
    send({ type: 'ready', shown: live.pins.drawn ? live.pins.drawn.split('\n') : [] });
  });
  // Zoom and move ends fire inside the renderer's frame; the pins are drawn in a task of their own,
  // so a frame and a full redraw of the pins never add up to one long block of the page.
  map.on('zoomend', () => {
    rescalePaper(live);
    renderLater(live, render);
  });
  map.on('moveend', () => renderLater(live, renderIfMoved));
  map.on('click', (event) => {
    if (!live.editMode) return;
    const wrapped = event.lngLat.wrap();
    send({ type: 'coordinate', coordinate: { latitude: wrapped.lat, longitude: wrapped.lng } });
  });
}
