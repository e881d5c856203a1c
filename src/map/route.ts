// The gently wandering route line: every leg bulges a little to one side, consecutive legs to
// opposite sides, so the line through a trip's stops looks drawn by hand.

/** A point: (longitude, latitude) in geographic mode, (x, y) in plane mode. */
export type Point = readonly [number, number];

const SAMPLES_PER_LEG = 12;
const BEND = 0.08;
/** Floor of the longitude scale, so legs near the poles do not collapse sideways. */
const MIN_SCALE = 0.18;

/**
 * Drops consecutive duplicates and, in geographic mode, unwraps longitudes so that each differs from
 * the previous kept one by at most 180 degrees (a trip across the antimeridian stays continuous).
 */
function unwrapAndDedupe(points: readonly Point[], geographic: boolean): [number, number][] {
  const out: [number, number][] = [];
  for (const point of points) {
    const prev = out.length > 0 ? out[out.length - 1] : undefined;
    let lon = point[0];
    const lat = point[1];
    if (geographic && prev) {
      while (lon - prev[0] > 180) lon -= 360;
      while (lon - prev[0] < -180) lon += 360;
    }
    if (prev && prev[0] === lon && prev[1] === lat) continue;
    out.push([lon, lat]);
  }
  return out;
}

/** The curved line through the points, in the input's coordinate system: 1 + 12 points per leg. */
export function organicRoute(points: readonly Point[], geographic: boolean = false): [number, number][] {
  const stops = unwrapAndDedupe(points, geographic);
  if (stops.length < 2) return stops;
  const out: [number, number][] = [[stops[0][0], stops[0][1]]];
  for (let i = 0; i + 1 < stops.length; i += 1) {
    const a = stops[i];
    const b = stops[i + 1];
    const k = geographic ? Math.max(MIN_SCALE, Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180)) : 1;
    const dx = (b[0] - a[0]) * k;
    const dy = b[1] - a[1];
    const length = Math.sqrt(dx * dx + dy * dy);
    const side = i % 2 === 0 ? 1 : -1;
    const nx = -dy / length;
    const ny = dx / length;
    for (let j = 1; j <= SAMPLES_PER_LEG; j += 1) {
      if (j === SAMPLES_PER_LEG) {
        out.push([b[0], b[1]]);
        continue;
      }
      const t = j / SAMPLES_PER_LEG;
      const s = Math.sin(Math.PI * t);
      const offset = length * BEND * side * s * s;
      out.push([(a[0] * k + dx * t + nx * offset) / k, a[1] + dy * t + ny * offset]);
    }
  }
  return out;
}

/** Hundredths, halves toward positive infinity, shortest form, never "-0". */
function coordinateText(value: number): string {
  const rounded = Math.floor(value * 100 + 0.5) / 100;
  return rounded === 0 ? '0' : String(rounded);
}

/** SVG path data for the plane-mode organic route through the points. */
export function routePath(points: readonly Point[]): string {
  return organicRoute(points, false)
    .map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${coordinateText(x)} ${coordinateText(y)}`)
    .join(' ');
}
