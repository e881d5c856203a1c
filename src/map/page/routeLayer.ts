// The route drawn on a map: its line (curved, or stepped for skins that draw it so) and its strokes.
import type { Map as RendererMap } from 'maplibre-gl';

import { page } from './globals';

export function routeLine(points: [number, number][]): [number, number][] {
  if (!page.stepped) return page.curvedPoints;
  if (points.length === 0) return [];
  const out: [number, number][] = [points[0]];
  for (let i = 1; i < points.length; i += 1) {
    out.push([points[i][0], points[i - 1][1]], points[i]);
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

/** Adds the route through these points to a map (the live one or a poster's), once per style. */
export function drawRoute(target: RendererMap | null, points: [number, number][]): void {
  if (!target || points.length < 2) return;
  if (target.getSource('route')) return;
  target.addSource('route', {
    type: 'geojson',
    data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: routeLine(points) } },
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
