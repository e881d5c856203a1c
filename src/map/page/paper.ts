// The paper texture pinned to the map: it moves and scales with the map from an anchor point.
import type { Map as RendererMap } from 'maplibre-gl';

import { page } from './globals';
import type { LiveState } from './liveState';

/** Pins the texture to the map's centre at the current zoom. */
export function anchorPaper(live: LiveState, map: RendererMap): void {
  const c = map.getCenter();
  live.paper.anchor = [Number(c.lng), Number(c.lat)];
  live.paper.zoom = map.getZoom();
}

/**
 * When a zoom ends with the texture more than twice or less than half its designed size, moves the
 * pinned zoom by whole levels so it is back near its design: the pattern repeats, so a power of two
 * changes only its scale, and while the map moves the texture stays fixed to it.
 */
export function rescalePaper(live: LiveState): void {
  const map = live.map;
  const paper = live.paper;
  if (!map || paper.zoom === null) return;
  const levels = map.getZoom() - paper.zoom;
  if (Math.abs(levels) <= 1 + 1e-6) return;
  paper.zoom += Math.round(levels);
  paper.at = '';
  pinPaper(live);
}

export function pinPaper(live: LiveState): void {
  const map = live.map;
  const texture = document.getElementById('texture');
  const paper = live.paper;
  if (!map || !texture || !paper.anchor) return;
  const zoom = map.getZoom();
  const scale = Math.pow(2, zoom - (paper.zoom ?? zoom));
  const at = map.project(paper.anchor);
  const size = page.textureTiles.map(([w, h]) => `${Math.round(w * scale)}px ${Math.round(h * scale)}px`).join(',');
  const position = `${Math.round(at.x)}px ${Math.round(at.y)}px`;
  const key = `${position}|${size}`;
  if (key === paper.at) return;
  const image = scaledLayers(paperLayers(live, texture), scale);
  paper.at = key;
  texture.style.backgroundPosition = position;
  texture.style.backgroundSize = size;
  if (texture.style.backgroundImage !== image) texture.style.backgroundImage = image;
}

/** The skin stylesheet's texture layers, as drawn at the anchor zoom. */
function paperLayers(live: LiveState, texture: HTMLElement): string {
  const css = document.getElementById('skin')?.textContent ?? '';
  const base = live.paper.base;
  if (base && base.css === css) return base.layers;
  texture.style.backgroundImage = '';
  live.paper.base = { css, layers: getComputedStyle(texture).backgroundImage };
  return live.paper.base.layers;
}

/**
 * A length times the scale. A dot's radius (under two pixels) never shrinks, or the stars would
 * fade out of sight a level out; their spacing still halves with the tiles.
 */
function scaledLength(length: number, scale: number): number {
  const scaled = length * scale;
  return Number((length > 0 && length < 2 ? Math.max(length, scaled) : scaled).toFixed(4));
}

/**
 * The layers with every length scaled: the tile size alone follows the zoom, so the rules, rings and
 * dots inside a tile must follow it too (outside images, which scale with their tile).
 */
export function scaledLayers(layers: string, scale: number): string {
  if (scale === 1 || !layers || layers === 'none') return layers;
  return layers
    .split(/(url\((?:"[^"]*"|'[^']*'|[^)]*)\))/)
    .map((part) => (part.startsWith('url(') ? part : part.replace(/(-?\d*\.?\d+(?:e-?\d+)?)px/g, (_m, n: string) => `${scaledLength(Number(n), scale)}px`)))
    .join('');
}

/** The ground the texture is pinned to, in live screen pixels, for drawing it elsewhere. */
export function paperGround(live: LiveState): { x: number; y: number; scale: number } {
  const map = live.map;
  if (!map) return { x: 0, y: 0, scale: 1 };
  const paper = live.paper;
  const scale = paper.zoom === null ? 1 : Math.pow(2, map.getZoom() - paper.zoom);
  const at = paper.anchor ? map.project(paper.anchor) : { x: 0, y: 0 };
  return { x: at.x, y: at.y, scale };
}
