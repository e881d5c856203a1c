// Plane geometry for the atlas generator: the flat world projection, TopoJSON arc decoding and
// line generalisation. Everything works in shape units (0.18° per unit) as floats until the
// generator rounds the final points.

/** The view: `WIDTH` view units across 360°, latitudes from `TOP` down to `BOTTOM`. */
export const WIDTH = 1000;
export const TOP = 83;
export const BOTTOM = -56;
export const HEIGHT = Math.round(((TOP - BOTTOM) * WIDTH) / 360);
/** Shape units per view unit. */
export const SCALE = 2;
/** Shape units per degree, the same on both axes. */
export const UNITS_PER_DEGREE = (WIDTH / 360) * SCALE;
/** Latitude −90° lies here; nothing is drawn below it. */
export const MAX_Y = Math.round((TOP + 90) * UNITS_PER_DEGREE);

/** Longitude/latitude to shape units, unrounded; the far north above the view's top is pinned to it. */
export function project(lon, lat) {
  const x = (lon + 180) * UNITS_PER_DEGREE;
  const y = (TOP - lat) * UNITS_PER_DEGREE;
  return [Math.min(WIDTH * SCALE, Math.max(0, x)), Math.min(MAX_Y, Math.max(0, y))];
}

/** Shape units back to [longitude, latitude]. */
export function unproject(x, y) {
  return [x / UNITS_PER_DEGREE - 180, TOP - y / UNITS_PER_DEGREE];
}

/**
 * Absolute positions of every arc of a quantised TopoJSON topology, each [lon, lat] point placed
 * by `place` (projected onto the map's plane unless told otherwise).
 */
export function decodeArcs(topology, place = project) {
  const { scale, translate } = topology.transform;
  return topology.arcs.map((arc) => {
    let qx = 0;
    let qy = 0;
    return arc.map(([dx, dy]) => {
      qx += dx;
      qy += dy;
      return place(qx * scale[0] + translate[0], qy * scale[1] + translate[1]);
    });
  });
}

/** The points of a ring given as arc references (~i walks arc i backwards), without the closing repeat. */
export function ringPoints(refs, arcs) {
  const out = [];
  for (const ref of refs) {
    const arc = ref < 0 ? arcs[~ref].slice().reverse() : arcs[ref];
    // Consecutive arcs share their joining point.
    for (let i = out.length === 0 ? 0 : 1; i < arc.length; i += 1) out.push(arc[i]);
  }
  if (out.length > 1 && samePoint(out[0], out[out.length - 1])) out.pop();
  return out;
}

export function samePoint(a, b) {
  return a[0] === b[0] && a[1] === b[1];
}

/** Unsigned area by the shoelace formula, in square shape units. */
export function ringArea(points) {
  let sum = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    sum += (points[j][0] - points[i][0]) * (points[j][1] + points[i][1]);
  }
  return Math.abs(sum) / 2;
}

function segmentDistanceSquared(p, a, b) {
  let x = a[0];
  let y = a[1];
  let dx = b[0] - x;
  let dy = b[1] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p[0] - x) * dx + (p[1] - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = b[0];
      y = b[1];
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p[0] - x;
  dy = p[1] - y;
  return dx * dx + dy * dy;
}

/**
 * Douglas–Peucker generalisation of an open line with fixed end points. A closed arc (first point
 * equal to the last) is split at its farthest point first, so the loop keeps some body.
 */
export function simplifyLine(points, tolerance) {
  if (points.length <= 2) return points.slice();
  const closed = samePoint(points[0], points[points.length - 1]);
  if (closed) {
    let far = 1;
    let best = -1;
    for (let i = 1; i < points.length - 1; i += 1) {
      const d = (points[i][0] - points[0][0]) ** 2 + (points[i][1] - points[0][1]) ** 2;
      if (d > best) {
        best = d;
        far = i;
      }
    }
    const head = simplifyLine(points.slice(0, far + 1), tolerance);
    const tail = simplifyLine(points.slice(far), tolerance);
    return head.concat(tail.slice(1));
  }
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const limit = tolerance * tolerance;
  const stack = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop();
    let index = -1;
    let max = limit;
    for (let i = first + 1; i < last; i += 1) {
      const d = segmentDistanceSquared(points[i], points[first], points[last]);
      if (d > max) {
        max = d;
        index = i;
      }
    }
    if (index >= 0) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

/** Rounds a ring to whole shape units and drops the repeats that rounding makes. */
export function roundRing(points) {
  const out = [];
  for (const [x, y] of points) {
    const p = [Math.round(x), Math.round(y)];
    if (out.length === 0 || !samePoint(out[out.length - 1], p)) out.push(p);
  }
  while (out.length > 1 && samePoint(out[0], out[out.length - 1])) out.pop();
  return out;
}

/** An edge this wide in x runs across the whole map: it is the shortcut over the 180° meridian. */
const WRAP = (WIDTH * SCALE) / 2;

/**
 * Cuts a ring that crosses the 180° meridian into rings that stay on a flat map `width` wide. The
 * spherical data steps straight from one side of the map to the other there, which on the flat map
 * would be an edge across the whole world (any edge wider than half the map). A ring that crosses
 * once goes round a pole (Antarctica): it is closed along the line `poleY(ring)` gives instead. A
 * ring that crosses twice is split into its western and its eastern piece, each closed along its map
 * edge. `roundY` sets how the y of a cut is written.
 */
export function cutRingAtMapEdges(points, width, poleY, roundY = (y) => y) {
  const half = width / 2;
  const n = points.length;
  const crossings = [];
  for (let i = 0; i < n; i += 1) {
    if (Math.abs(points[(i + 1) % n][0] - points[i][0]) > half) crossings.push(i);
  }
  if (crossings.length === 0) return [points];
  const edgeX = (x) => (x > half ? width : 0);
  /** The point where the edge leaving index i meets the map edges: [on i's side, on the next's side]. */
  const meet = (i) => {
    const a = points[i];
    const b = points[(i + 1) % n];
    const ax = edgeX(a[0]);
    const bx = edgeX(b[0]);
    // Unwrap b onto a's side of the map, then cut the edge at a's map edge.
    const unwrapped = b[0] + (ax - bx);
    const t = unwrapped === a[0] ? 0 : (ax - a[0]) / (unwrapped - a[0]);
    const y = roundY(a[1] + t * (b[1] - a[1]));
    return [
      [ax, y],
      [bx, y],
    ];
  };
  /** The points from index `from` to index `to` inclusive, going forwards round the ring. */
  const run = (from, to) => {
    const out = [];
    for (let i = from; ; i = (i + 1) % n) {
      out.push(points[i]);
      if (i === to) return out;
    }
  };
  if (crossings.length === 1) {
    const c = crossings[0];
    const [before, after] = meet(c);
    const body = run((c + 1) % n, c);
    const pole = poleY(body);
    return [[after, ...body, before, [before[0], pole], [after[0], pole]]];
  }
  if (crossings.length === 2) {
    const [c1, c2] = crossings;
    const [end1, start2] = meet(c1);
    const [end2, start1] = meet(c2);
    return [
      [start1, ...run((c2 + 1) % n, c1), end1],
      [start2, ...run((c1 + 1) % n, c2), end2],
    ];
  }
  throw new Error(`a ring crosses the 180° meridian ${crossings.length} times`);
}

/** The ring cut for this atlas's map: a ring round a pole is closed along the nearer map edge. */
export function cutAtAntimeridian(points) {
  return cutRingAtMapEdges(points, WIDTH * SCALE, (body) => (body.reduce((sum, p) => sum + p[1], 0) / body.length > MAX_Y / 2 ? MAX_Y : 0));
}

/**
 * Adds evenly spaced points on every edge longer than `maxEdge`, so that each stretch of a
 * generalised coast has a point near it: the lookup measures the distance to points, not edges.
 */
export function densifyLine(points, maxEdge) {
  if (points.length < 2) return points.slice();
  const out = [points[0]];
  for (let i = 1; i < points.length; i += 1) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    // The step over the 180° meridian is cut later, not filled in.
    const steps = Math.abs(bx - ax) > WRAP ? 1 : Math.ceil(Math.hypot(bx - ax, by - ay) / maxEdge);
    for (let s = 1; s < steps; s += 1) out.push([ax + ((bx - ax) * s) / steps, ay + ((by - ay) * s) / steps]);
    out.push(points[i]);
  }
  return out;
}
