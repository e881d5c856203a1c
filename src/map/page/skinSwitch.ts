// Skin switches and settling: a new skin's style, stylesheet and route go in, and the app hears
// `settled` once the map has drawn it.
import { page, type SkinPayload } from './globals';
import type { LiveState } from './liveState';
import { pinPaper } from './paper';
import { render } from './pinLayer';
import { drawRoute } from './routeLayer';
import { send } from './util';

/**
 * Sends `settled` once: when the style and every tile are in (checked now and after each drawn
 * frame, so the labels' fade-in does not hold it back), at the next idle, or after 8 s, whichever
 * comes first; never for a skin switch that a newer one has overtaken.
 */
export function settle(live: LiveState, id: string = page.skin.id, version: number = live.skin.wearVersion): void {
  const map = live.map;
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
    if (version === live.skin.wearVersion) send({ type: 'settled', id });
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

export function wear(live: LiveState, payload: SkinPayload): void {
  const map = live.map;
  if (!map) return;
  live.skin.wearVersion += 1;
  const version = live.skin.wearVersion;
  page.wearPayload(payload);
  live.paper.at = '';
  const sheet = document.getElementById('skin');
  if (sheet) sheet.textContent = payload.css;
  map.getContainer().style.background = payload.skin.land;
  // An image added while the new style is still being read (a pattern asked for by a tile of the
  // old one) also reports style data; the style is ready only once its own layers are in.
  const first = (payload.style as { layers?: { id?: unknown }[] }).layers?.[0]?.id;
  const ready = () => typeof first !== 'string' || !!map.getLayer(first);
  const onStyle = () => {
    if (version !== live.skin.wearVersion) return;
    if (!ready()) {
      map.once('styledata', onStyle);
      return;
    }
    drawRoute(live.map, live.points);
    render(live);
    pinPaper(live);
    settle(live, payload.skin.id, version);
  };
  map.once('styledata', onStyle);
  map.setStyle(payload.style, { diff: false });
}
