// The baseline the map benchmarks measure against: a bare renderer map (the renderer the map page
// bundles, nothing of the page's own) of a style, framed on a trip's photos, that notes its first
// idle in `window.__idle`.
import type { Coordinate } from '../src/core/library';
import { room } from '../src/map/page/framing';
import { RENDERER_CSS, RENDERER_JS } from '../src/map/page/generated/pageAssets';

export type Bounds = [[number, number], [number, number]];

/** The box around the coordinates, south-west corner first. */
export function boundsOf(located: readonly Coordinate[]): Bounds {
  const lngs = located.map((c) => c.longitude);
  const lats = located.map((c) => c.latitude);
  return [
    [Math.min(...lngs), Math.min(...lats)],
    [Math.max(...lngs), Math.max(...lats)],
  ];
}

/** The box around the located photos of a trip. */
export function tripBounds(trip: { photos: readonly { coordinate?: Coordinate }[] }): Bounds {
  return boundsOf(trip.photos.flatMap((p) => (p.coordinate ? [p.coordinate] : [])));
}

/** The padding the map page frames the photos with in a view: the overlay room the editor keeps, at most 40 % of each side. */
export function pagePadding(view: { width: number; height: number }) {
  return { top: room(120, view.height), bottom: room(200, view.height), left: room(56, view.width), right: room(56, view.width) };
}

export interface BareMap {
  style: unknown;
  bounds: Bounds;
  /** The fit's padding: pixels on every side, or each side's own. */
  padding: number | { top: number; bottom: number; left: number; right: number };
  /** The size of the map's element, as CSS for `html,body` and `#map`. */
  css: string;
  /** Script run once the map is made (`map` names it). */
  script?: string;
}

export function bareMapDocument({ style, bounds, padding, css, script = '' }: BareMap): string {
  const options = { container: 'map', style, bounds, fitBoundsOptions: { padding, maxZoom: 13 } };
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<style>${RENDERER_CSS}\n${css}</style></head>`,
    '<body><div id="map"></div>',
    `<script>${RENDERER_JS}</script>`,
    `<script>const map = new maplibregl.Map(${JSON.stringify(options).replace(/</g, '\\u003c')});`,
    'map.once("idle", function () { window.__idle = performance.now(); });',
    `${script}</script>`,
    '</body></html>',
  ].join('');
}
