// The paper texture pinned to the map: it moves and scales with the map from an anchor point.
import type { Map as RendererMap } from 'maplibre-gl';

import { page } from './globals';
import type { LiveState } from './liveState';
import type { PaperTiles } from './texture';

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

/** Where the tiles start on screen, their sizes in whole pixels, and the scale since the pinned zoom. */
function placement(live: LiveState, map: RendererMap, anchor: [number, number]): { x: number; y: number; scale: number; sizes: [number, number][] } {
  const zoom = map.getZoom();
  const scale = Math.pow(2, zoom - (live.paper.zoom ?? zoom));
  const at = map.project(anchor);
  const sizes = page.textureTiles.map(([w, h]): [number, number] => [Math.round(w * scale), Math.round(h * scale)]);
  return { x: Math.round(at.x), y: Math.round(at.y), scale, sizes };
}

export function pinPaper(live: LiveState): void {
  const map = live.map;
  const texture = document.getElementById('texture');
  const paper = live.paper;
  if (!map || !texture || !paper.anchor) return;
  const { x, y, scale, sizes } = placement(live, map, paper.anchor);
  const size = sizes.map(([w, h]) => `${w}px ${h}px`).join(',');
  const position = `${x}px ${y}px`;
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
export function scaledLength(length: number, scale: number): number {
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

/** The texture's top-level layers: commas inside a gradient's or an address's brackets do not split. */
export function splitLayers(layers: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < layers.length; i += 1) {
    const c = layers[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ',' && depth === 0) {
      out.push(layers.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = layers.slice(start).trim();
  if (last) out.push(last);
  return out;
}

/**
 * The texture as the live element shows it, for drawing it elsewhere: where its tiles start in live
 * screen pixels, the scale since the pinned zoom, and each layer (first on top) with its tile size.
 */
export function paperTiles(live: LiveState): PaperTiles {
  const map = live.map;
  const texture = document.getElementById('texture');
  if (!map || !texture) return { x: 0, y: 0, scale: 1, layers: [] };
  const anchor = live.paper.anchor;
  const { x, y, scale, sizes } = anchor ? placement(live, map, anchor) : { x: 0, y: 0, scale: 1, sizes: page.textureTiles };
  const images = splitLayers(paperLayers(live, texture));
  const layers = sizes.map(([width, height], i) => ({ image: images[i] ?? 'none', width, height }));
  return { x, y, scale, layers };
}
