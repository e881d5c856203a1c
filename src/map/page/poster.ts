// The shareable poster: header, the map as framed live (basemap from a hidden export map), texture,
// pins, a strip of the first photos and the footer, sent back as a PNG data address.
import type { Map as RendererMap } from 'maplibre-gl';

import type { PageMessage } from '../messages';
import { page, type PageStrings } from './globals';
import type { LiveState } from './liveState';
import { paperTiles } from './paper';
import { fontsReady } from './fonts';
import { feedPatterns } from './patterns';
import { pinWidth } from './pinLayer';
import { placeEdgeBoxes } from './edgeBoxes';
import { placePinBoxes } from './pinBoxes';
import { chipAround, type LaidPin, layPins } from './pinLayout';
import { drawRoute } from './routeLayer';
import { drawRouteOverPins } from './routeOverPins';
import { drawPin } from './pins';
import { drawTexture } from './texture';
import { cover, loadImage, type RendererError, send, stopsDrawing } from './util';

export const POSTER_WIDTH = 1080;
const BOX_X = 48;
const BOX_Y = 218;
const BOX_W = 984;
const CREDIT = 'Map data © OpenStreetMap · openstreetmap.org/copyright · © OpenMapTiles';
const EXPORT_LIMIT_MS = 15000;

export function posterHeight(format: unknown): number {
  return format === 'square' ? 1080 : 1350;
}

/**
 * The title as it fits: whole when it does (or is one character), else the longest start of it,
 * at least two characters shorter, that fits with "…" after it ("…" alone when none does). Found
 * by halving the range of lengths, so a title of any length takes a few dozen measures rather than
 * one per character.
 */
export function fitTitle(title: string, width: (text: string) => number, max = 950): string {
  if (title.length <= 1 || width(title) <= max) return title;
  const shortened = (length: number) => `${title.slice(0, length)}…`;
  // The longest kept length known to fit, and the shortest known not to.
  let fits = 0;
  let fails = title.length - 1;
  while (fails - fits > 1) {
    const middle = Math.floor((fits + fails) / 2);
    if (width(shortened(middle)) <= max) fits = middle;
    else fails = middle;
  }
  return shortened(fits);
}

/** The strip caption: two-digit position, then the label cut to 12 characters when longer than 13. */
export function stripCaption(n: number, label: string): string {
  const text = label.length > 13 ? `${label.slice(0, 12)}…` : label;
  return `${String(n + 1).padStart(2, '0')} / ${text}`;
}

/** The count line: the one-photograph form for exactly one (English says it in the singular). */
export function countLine(strings: Pick<PageStrings, 'posterCount' | 'posterCountOne'>, count: number): string {
  return (count === 1 ? strings.posterCountOne : strings.posterCount).replace('{count}', String(count));
}

function waitForExport(live: LiveState, exportMap: RendererMap, camera: Parameters<RendererMap['jumpTo']>[0], pins: readonly LaidPin[]): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finishWith = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => finishWith(() => reject(new Error(page.S.posterTimeout))), EXPORT_LIMIT_MS);
    // Only what keeps the map from drawing fails the poster; a complaint about the style (a layer
    // naming a source layer the service does not declare) leaves the picture whole.
    const onError = (event: RendererError) => {
      if (!stopsDrawing(event)) return;
      exportMap.off('error', onError);
      finishWith(() => reject(new Error(page.S.posterTiles)));
    };
    exportMap.on('error', onError);
    const finish = () => {
      exportMap.once('render', () => finishWith(resolve));
      exportMap.triggerRepaint();
    };
    exportMap.once('load', () => {
      drawRoute(exportMap, live.points);
      placePinBoxes(exportMap, pins);
      exportMap.resize();
      // The camera goes on only now, so the map's first frame cannot replace it.
      exportMap.jumpTo(camera);
      // The poster's map is cut at the canvas's border: no label may cross it.
      placeEdgeBoxes(exportMap);
      // Tiles alone are not enough: the route's source was only just added and may hold no tiles
      // yet, which would count as all loaded and leave the poster without its route. So the map is
      // ready at the first frame with every source and tile in, or at its next idle.
      let ready = false;
      const whenReady = () => {
        if (ready) return;
        ready = true;
        exportMap.off('render', check);
        exportMap.off('idle', whenReady);
        finish();
      };
      const check = () => {
        if (exportMap.loaded() && exportMap.areTilesLoaded()) whenReady();
      };
      exportMap.on('render', check);
      exportMap.once('idle', whenReady);
      exportMap.triggerRepaint();
    });
  });
}

/** The full picture the app sent for a strip photo, when it is an image data address. */
function pictureOf(pictures: unknown, id: string): string | undefined {
  if (!pictures || typeof pictures !== 'object' || Array.isArray(pictures)) return undefined;
  const address = (pictures as Record<string, unknown>)[id];
  return typeof address === 'string' && address.startsWith('data:image/') ? address : undefined;
}

/** A strip photo: its full picture when the app sent one (the pin's thumbnail if that fails), else the thumbnail. */
async function stripImage(photo: { id: string; uri: string }, pictures: unknown): Promise<HTMLImageElement> {
  const full = pictureOf(pictures, photo.id);
  if (full) {
    const img = await loadImage(full, false).catch(() => null);
    if (img) return img;
  }
  return loadImage(photo.uri);
}

async function drawPoster(live: LiveState, format: unknown, pictures: unknown, afterwards: (work: () => void) => void): Promise<string> {
  const map = live.map;
  if (!map) throw new Error(page.S.posterFailed);
  const skin = page.skin;
  const S = page.S;
  map.stop();
  // The texts are drawn once: with the faces the host sent, never with a stand-in face.
  await fontsReady();
  const camera = { center: map.getCenter(), zoom: map.getZoom(), bearing: map.getBearing(), pitch: map.getPitch(), padding: map.getPadding() };

  const H = posterHeight(format);
  const canvas = document.createElement('canvas');
  canvas.width = POSTER_WIDTH;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(S.posterFailed);

  ctx.fillStyle = skin.paper;
  ctx.fillRect(0, 0, POSTER_WIDTH, H);
  ctx.textAlign = 'start';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = skin.accent;
  ctx.font = `bold 20px ${page.body}`;
  ctx.fillText(S.posterKicker, 64, 66);
  ctx.fillStyle = skin.ink;
  ctx.font = `52px ${page.display}`;
  ctx.fillText(fitTitle(String(page.trip.title ?? ''), (t) => ctx.measureText(t).width), 64, 142);
  ctx.font = `18px ${page.body}`;
  ctx.fillText(countLine(S, page.trip.photos.length), 64, 182);

  const box = map.getContainer();
  const liveW = Math.max(1, box.clientWidth);
  const liveH = Math.max(1, box.clientHeight);
  const scale = BOX_W / liveW;
  const markerWidth = pinWidth(live, false);
  // The pins as the live map shows them, every frame at the unselected width, chips placed for
  // those frames: frames, badges and name chips reach well beyond a pin's centre, but not this far.
  const reach = markerWidth + 200;
  const pins = layPins(live, map, { on: markerWidth, off: markerWidth }, (at) => at.x > -reach && at.x < liveW + reach && at.y > -reach && at.y < liveH + reach);

  const holder = document.createElement('div');
  holder.style.cssText = `position:fixed;left:-12000px;top:0;width:${liveW}px;height:${liveH}px`;
  document.body.appendChild(holder);
  let exportMap: RendererMap | null = null;
  try {
    exportMap = new page.renderer.Map({
      container: holder,
      style: page.style,
      // Starting where the poster looks keeps the export map from fetching the whole world first;
      // the frozen camera is still applied once it has loaded.
      center: camera.center,
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.pitch,
      interactive: false,
      attributionControl: false,
      fadeDuration: 0,
      localIdeographFontFamily: false,
      // Drawn at the map box's own resolution: as sharp as the overlays, and no pixels to spare.
      pixelRatio: scale,
      canvasContextAttributes: { preserveDrawingBuffer: true },
    });
    feedPatterns(exportMap);
    await waitForExport(live, exportMap, camera, pins);

    const boxH = H - 500;
    ctx.save();
    ctx.beginPath();
    ctx.rect(BOX_X, BOX_Y, BOX_W, boxH);
    ctx.clip();
    ctx.fillStyle = skin.land;
    ctx.fillRect(BOX_X, BOX_Y, BOX_W, boxH);
    ctx.drawImage(exportMap.getCanvas(), BOX_X, BOX_Y, BOX_W, boxH);
    ctx.translate(BOX_X, BOX_Y);
    ctx.scale(scale, scale);
    await drawTexture(ctx, 0, 0, liveW, liveH, paperTiles(live));

    // The selected pin is drawn last, on top.
    const drawOrder = [...pins].sort((a, b) => Number(a.on) - Number(b.on));
    for (const pin of drawOrder) {
      const img = await loadImage(pin.shown.uri).catch(() => null);
      drawPin(ctx, img, pin.at.x, pin.at.y, pin.n, pin.name, pin.group.photos.length, pin.w, pin.on, pin.chip);
    }
    const world = 512 * Math.pow(2, map.getZoom());
    const onWorld = (p: [number, number]) => {
      const at = map.project(p);
      return { x: at.x + world * Math.round((liveW / 2 - at.x) / world), y: at.y };
    };
    drawRouteOverPins(
      ctx,
      live.points,
      onWorld,
      drawOrder.map((pin) => ({
        x: pin.at.x,
        y: pin.at.y,
        w: pin.w,
        h: pin.h,
        chip: chipAround(pin),
      })),
    );
    ctx.restore();

    const strip = page.trip.photos.slice(0, 4);
    const cellW = (BOX_W - 16 * (strip.length - 1)) / strip.length;
    for (let n = 0; n < strip.length; n += 1) {
      const photo = strip[n];
      const img = await stripImage(photo, pictures).catch(() => {
        throw new Error(S.photoFailed);
      });
      const cx = BOX_X + n * (cellW + 16);
      cover(ctx, img, cx, H - 253, cellW, 150);
      ctx.fillStyle = skin.ink;
      ctx.font = `16px ${page.body}`;
      ctx.fillText(stripCaption(n, String(photo.label ?? '')), cx, H - 77);
    }

    ctx.fillStyle = skin.accent;
    ctx.font = `italic 23px ${page.display}`;
    ctx.fillText('Orvanta', 48, H - 32);
    ctx.globalAlpha = 0.7;
    ctx.fillStyle = skin.ink;
    ctx.font = `13px ${page.body}`;
    ctx.fillText(S.posterFooter, 690, H - 32);
    ctx.globalAlpha = 0.58;
    ctx.font = `9px ${page.body}`;
    ctx.textAlign = 'right';
    ctx.fillText(CREDIT, 1032, H - 11);
    ctx.textAlign = 'start';
    ctx.globalAlpha = 1;

  } finally {
    // Removing a map gives up its drawing context, which can hold the page for a long moment on
    // software renderers; the answer goes out first and the teardown follows.
    const done = exportMap;
    holder.style.visibility = 'hidden';
    afterwards(() => {
      try {
        done?.remove();
      } catch {
        // The map may already be half torn down after a failed start; the container goes regardless.
      }
      holder.remove();
    });
  }
  return pngAddress(canvas);
}

/**
 * The canvas as a PNG data address. The browser encodes a blob off the page's thread, where a data
 * address straight from the canvas would hold the page for the whole encoding.
 */
function pngAddress(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    const direct = () => {
      try {
        resolve(canvas.toDataURL('image/png'));
      } catch (error) {
        reject(error);
      }
    };
    if (typeof canvas.toBlob !== 'function' || typeof FileReader !== 'function') {
      direct();
      return;
    }
    canvas.toBlob((blob) => {
      if (!blob) {
        direct();
        return;
      }
      const reader = new FileReader();
      reader.onload = () => {
        const text = String(reader.result ?? '');
        if (text.startsWith('data:image/png;base64,')) resolve(text);
        else direct();
      };
      reader.onerror = direct;
      reader.readAsDataURL(blob);
    }, 'image/png');
  });
}

// Posters are drawn one at a time, in the order asked: each holds a second map with its own drawing
// context, and many at once cost the live map its context.
let queue: Promise<void> = Promise.resolve();

export function poster(live: LiveState, format: unknown, pictures?: unknown): void {
  queue = queue.then(() => drawOne(live, format, pictures));
}

function drawOne(live: LiveState, format: unknown, pictures: unknown): Promise<void> {
  const teardown: (() => void)[] = [];
  return new Promise<void>((done) => {
    const finish = (message: PageMessage) => {
      send(message);
      setTimeout(() => {
        for (const work of teardown) work();
        done();
      }, 0);
    };
    drawPoster(live, format, pictures, (work) => teardown.push(work)).then(
      (data) => finish({ type: 'poster', data }),
      (error: unknown) => {
        const message = error instanceof Error && error.message ? error.message : page.S.posterFailed;
        finish({ type: 'error', message });
      },
    );
  });
}
