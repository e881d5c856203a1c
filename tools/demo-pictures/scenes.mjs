// Drawn stand-ins for the demo trips' photos: one small scene per demo photo (a sky, a horizon, the
// shapes of the place the label names), painted into pixels and coded as a JPEG at the width asked
// for. No third-party pictures: everything here is drawn from these few numbers, on request, so
// nothing is stored and every width is as sharp as the next.
//
//   node tools/demo-pictures/scenes.mjs italy-1 800 > italy-1.jpg
import jpeg from 'jpeg-js';
import { pathToFileURL } from 'node:url';

/**
 * Both limits are applied by `pictureWidth` and again by `demoPicture`, so they bound the work of
 * one request. The largest picture is 2000 × 1333 pixels, a buffer of 10,664,000 bytes; the
 * smallest is 16 × 11.
 */
export const MIN_WIDTH = 16;
export const MAX_WIDTH = 2000;
export const DEFAULT_WIDTH = 1000;
const QUALITY = 85;

/**
 * Needs `#` and six hex digits: `#7FB3D9` gives [127, 179, 217]. The short form would not expand,
 * as `#FFF` would read as 0x000FFF and give [0, 15, 255].
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A canvas of RGBA pixels with a few fills in picture units: x and y from 0 to 1 of width and height. */
function canvas(width, height) {
  // Every pixel starts black with zero alpha until `put` writes it. This array type drops
  // fractions and wraps values above 255 instead of clamping them, so each writer must keep its
  // results within 0 to 255.
  const data = new Uint8Array(width * height * 4);
  // Blends a colour over what is already there: white at 0.25 over 100 gives 138.75, stored as
  // 138. There is no bounds check here, so the fills clip first; an x equal to the width would
  // land on the first pixel of the next row.
  const put = (x, y, [r, g, b], a = 1) => {
    const i = (y * width + x) * 4;
    data[i] = data[i] * (1 - a) + r * a;
    data[i + 1] = data[i + 1] * (1 - a) + g * a;
    data[i + 2] = data[i + 2] * (1 - a) + b * a;
    data[i + 3] = 255;
  };
  // Edges go through the same rounding in each fill that uses these helpers, and the loops stop
  // before the far edge, so two shapes that share a coordinate meet without a gap or an overlap.
  const px = (x) => Math.round(x * width);
  const py = (y) => Math.round(y * height);
  const api = {
    width,
    height,
    data,
    /** Vertical gradient through the colours, between y0 and y1. */
    gradient(stops, y0 = 0, y1 = 1) {
      // Takes at least two colours, because each row blends colour `k` with colour `k + 1`. With
      // three colours over 101 rows, row 75 gives f = 1.5, so k = 1 and t = 0.5, halfway between
      // the second and the third. Capping `k` lets the last row reach the final colour with t = 1,
      // and the `Math.max(1, …)` avoids dividing by zero in a band one row high.
      const colours = stops.map(rgb);
      const top = Math.max(0, py(y0));
      const bottom = Math.min(height, py(y1));
      for (let y = top; y < bottom; y += 1) {
        const f = ((y - top) / Math.max(1, bottom - top - 1)) * (colours.length - 1);
        const k = Math.min(colours.length - 2, Math.floor(f));
        const t = f - k;
        const c = colours[k].map((v, j) => v + (colours[k + 1][j] - v) * t);
        for (let x = 0; x < width; x += 1) put(x, y, c);
      }
    },
    rect(x0, y0, x1, y1, hex, a = 1) {
      // Bounds given in reverse order draw nothing, and a shape thinner than a pixel may round
      // away: at 100 pixels wide, a height of 0.004 is about a quarter of a row.
      const c = rgb(hex);
      for (let y = Math.max(0, py(y0)); y < Math.min(height, py(y1)); y += 1) {
        for (let x = Math.max(0, px(x0)); x < Math.min(width, px(x1)); x += 1) put(x, y, c, a);
      }
    },
    /** A disc; its radius is in widths, so it stays round. */
    circle(cx, cy, r, hex, a = 1) {
      const c = rgb(hex);
      // At 3 : 2, a radius of 0.05 widths spans 0.075 of the height, which matters when a disc has
      // to line up with a shape placed by y.
      const R = r * width;
      const X = cx * width;
      const Y = cy * height;
      for (let y = Math.max(0, Math.floor(Y - R)); y < Math.min(height, Math.ceil(Y + R)); y += 1) {
        for (let x = Math.max(0, Math.floor(X - R)); x < Math.min(width, Math.ceil(X + R)); x += 1) {
          // Distances are taken from the pixel's centre. The rim fades over the last half pixel:
          // at d = R − 0.2 the strength is 0.7, at d = R it is 0.5, and beyond that nothing is
          // drawn.
          const d = Math.hypot(x + 0.5 - X, y + 0.5 - Y);
          if (d <= R) put(x, y, c, a * Math.min(1, R - d + 0.5));
        }
      }
    },
    /** A filled polygon of [x, y] points (even-odd rule). */
    poly(points, hex, a = 1) {
      const c = rgb(hex);
      const pts = points.map(([x, y]) => [x * width, y * height]);
      const ys = pts.map((p) => p[1]);
      for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(height, Math.ceil(Math.max(...ys))); y += 1) {
        // Each row is sampled along its middle, and the crossings found there are the x positions
        // where the outline passes that line.
        const yc = y + 0.5;
        const xs = [];
        for (let i = 0; i < pts.length; i += 1) {
          const [ax, ay] = pts[i];
          const [bx, by] = pts[(i + 1) % pts.length];
          // Each edge counts its upper end but not its lower one, so a corner lying exactly on the
          // line is not counted as an odd crossing and the list always pairs up. Level edges fail
          // both tests, which also keeps `by - ay` from being zero.
          if ((ay <= yc && by > yc) || (by <= yc && ay > yc)) xs.push(ax + ((yc - ay) / (by - ay)) * (bx - ax));
        }
        // The comparison function is needed because a plain sort would order numbers as text.
        // After sorting, the fill runs from the first crossing to the second, from the third to
        // the fourth, and so on, leaving the gaps between pairs open.
        xs.sort((m, n) => m - n);
        for (let k = 0; k + 1 < xs.length; k += 2) {
          for (let x = Math.max(0, Math.round(xs[k])); x < Math.min(width, Math.round(xs[k + 1])); x += 1) put(x, y, c, a);
        }
      }
    },
    /** A soft film grain, the same for the same scene and size. */
    grain(seed, amount = 10) {
      // A zero state would stay zero through all the shifts and give no variation, so seed 0
      // becomes 1.
      let s = seed >>> 0 || 1;
      for (let i = 0; i < data.length; i += 4) {
        s ^= s << 13;
        s ^= s >>> 17;
        s ^= s << 5;
        // The shifts leave a signed number, so `>>> 0` makes it non-negative before the remainder.
        // A remainder of 750 with amount 8 adds 2; the range is −4 to just under 4. One value
        // serves all three channels, so brightness changes rather than hue.
        const n = (((s >>> 0) % 1000) / 1000 - 0.5) * amount;
        // Clamped because the array would wrap: 254 + 4 would be stored as 2, a dark speck in a
        // bright sky.
        data[i] = Math.max(0, Math.min(255, data[i] + n));
        data[i + 1] = Math.max(0, Math.min(255, data[i + 1] + n));
        data[i + 2] = Math.max(0, Math.min(255, data[i + 2] + n));
      }
    },
  };
  return api;
}

/** A small repeatable random source, so scattered things sit in the same places at every width. */
function random(seed) {
  // The product stays below 2^53, so it is exact before `>>> 0` keeps the low 32 bits. Results run
  // from 0 up to but not including 1. Callers depend on the order of draws: one more call inside a
  // loop moves everything placed after it.
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Divides the area into equal cells and paints a pane over the middle half of each cell's width
 * and from 20% to 70% of its height. Two columns between 0.25 and 0.35 make cells 0.05 wide, with
 * the first pane from 0.2625 to 0.2875.
 */
function windows(c, x0, y0, x1, y1, cols, rows, hex, a = 1) {
  const w = (x1 - x0) / cols;
  const h = (y1 - y0) / rows;
  for (let i = 0; i < cols; i += 1) {
    for (let j = 0; j < rows; j += 1) c.rect(x0 + i * w + w * 0.25, y0 + j * h + h * 0.2, x0 + i * w + w * 0.75, y0 + j * h + h * 0.7, hex, a);
  }
}

/**
 * Fills everything from `top` to the bottom edge, so it has to come before whatever stands in
 * front of the water. The streaks are seeded by the horizon, 0.5 giving seed 500, so scenes with
 * the same horizon get the same streaks.
 */
function sea(c, top, colours) {
  c.gradient(colours, top, 1);
  const r = random(Math.round(top * 1000));
  for (let k = 0; k < 40; k += 1) {
    const y = top + r() * (1 - top);
    const x = r();
    c.rect(x, y, x + 0.03 + r() * 0.06, y + 0.004, '#FFFFFF', 0.25);
  }
}

/**
 * Lays houses side by side, each 0.05 to 0.1 wide, until `x1` is reached; the last may stick out
 * past it by less than 0.1. As y grows downwards, `tops[0]` is the tallest roofline and `tops[1]`
 * the lowest.
 */
function houses(c, x0, x1, base, tops, palette, seed) {
  const r = random(seed);
  let x = x0;
  let k = 0;
  while (x < x1) {
    const w = 0.05 + r() * 0.05;
    const top = tops[0] + r() * (tops[1] - tops[0]);
    c.rect(x, top, x + w, base, palette[k % palette.length]);
    // One row of windows per 0.06 of height, and at least one: a house from 0.2 to 0.62 gets
    // seven.
    windows(c, x, top + 0.02, x + w, base - 0.02, 2, Math.max(1, Math.round((base - top) / 0.06)), '#3B2F2A', 0.55);
    x += w;
    k += 1;
  }
}

function pagoda(c, cx, base, hex) {
  for (let k = 0; k < 5; k += 1) {
    const y = base - k * 0.1;
    // Half the width of a tier, shrinking from 0.16 at the bottom to 0.072 at the fifth.
    const w = 0.16 - k * 0.022;
    c.poly([[cx - w, y - 0.02], [cx + w, y - 0.02], [cx + w * 0.7, y - 0.05], [cx - w * 0.7, y - 0.05]], hex);
    c.rect(cx - w * 0.55, y - 0.1, cx + w * 0.55, y - 0.05, hex);
  }
  // The spire begins at 0.48 above the base, inside the top tier, which ends at 0.5, so the two
  // join.
  c.rect(cx - 0.004, base - 0.62, cx + 0.004, base - 0.48, hex);
}

function torii(c, cx, base, h, hex) {
  // All widths follow from the height, so a gate keeps its proportions when drawn smaller.
  const w = h * 0.45;
  c.rect(cx - w * 0.62, base - h, cx - w * 0.5, base, hex);
  c.rect(cx + w * 0.5, base - h, cx + w * 0.62, base, hex);
  c.rect(cx - w * 0.85, base - h, cx + w * 0.85, base - h + h * 0.07, hex);
  c.rect(cx - w * 0.7, base - h * 0.82, cx + w * 0.7, base - h * 0.78, hex);
}

function lattice(c, cx, top, base, w, hex) {
  // The last three points cut a notch up into the base, 35% of the way down from the top. Rows
  // below it cross the outline four times, which the polygon fill turns into two separate legs.
  c.poly([[cx - w, base], [cx - w * 0.08, top], [cx + w * 0.08, top], [cx + w, base], [cx + w * 0.7, base], [cx, top + (base - top) * 0.35], [cx - w * 0.7, base]], hex);
}

/** The scenes, one per demo photo id. */
export const SCENES = {
  'italy-1': (c) => {
    // In every scene a later call paints over an earlier one, so the order of calls is the depth:
    // sky and ground first, nearest things last.
    c.gradient(['#7FB3D9', '#CFE3EC', '#F3E2C4'], 0, 0.5);
    sea(c, 0.5, ['#4E8C8A', '#2F6764']);
    houses(c, 0, 0.32, 0.62, [0.12, 0.3], ['#D98E4A', '#E6B877', '#B85A3C'], 11);
    houses(c, 0.68, 1, 0.62, [0.1, 0.28], ['#E8C9A0', '#C9704A', '#EBD8B0'], 12);
    c.poly([[0.36, 0.78], [0.62, 0.76], [0.66, 0.73], [0.6, 0.79], [0.38, 0.8]], '#1E1A18');
    c.rect(0.6, 0.62, 0.605, 0.76, '#1E1A18');
  },
  'italy-1b': (c) => {
    c.gradient(['#F4A259', '#F6CB8B', '#F7E1B5'], 0, 0.55);
    sea(c, 0.55, ['#3F6F7A', '#25444C']);
    houses(c, 0, 1, 0.56, [0.22, 0.34], ['#C77D4F', '#DDAE7A', '#A95B3F'], 21);
    // The point at (0.5, 0.5) cuts a triangular opening beneath the span.
    c.poly([[0.1, 0.6], [0.25, 0.42], [0.75, 0.42], [0.9, 0.6], [0.78, 0.6], [0.5, 0.5], [0.22, 0.6]], '#E9DCC4');
    windows(c, 0.3, 0.42, 0.7, 0.47, 6, 1, '#9C8B70');
  },
  'italy-2': (c) => {
    c.gradient(['#5FA8E0', '#BFE0F4'], 0, 0.45);
    sea(c, 0.45, ['#2B7BB9', '#165A8C']);
    c.poly([[0, 0.35], [0.35, 0.42], [0.6, 0.7], [0.75, 1], [0, 1]], '#5E7F3A');
    c.poly([[0.05, 1], [0.3, 0.6], [0.34, 0.6], [0.14, 1]], '#D9C28E');
    houses(c, 0.02, 0.2, 0.4, [0.32, 0.36], ['#E9A23B', '#D9534F', '#F2D7A0'], 31);
  },
  'italy-2b': (c) => {
    c.gradient(['#8CC3EC', '#E3F1F8'], 0, 0.35);
    sea(c, 0.35, ['#3A8FC4', '#2A77A8']);
    c.poly([[0, 0.45], [0.5, 0.5], [1, 0.42], [1, 1], [0, 1]], '#6E9440');
    c.poly([[0.4, 1], [0.52, 0.5], [0.56, 0.5], [0.62, 1]], '#C9B07A');
    const r = random(42);
    for (let k = 0; k < 220; k += 1) {
      const y = 0.5 + r() * 0.5;
      // Discs grow towards the bottom, from a radius of 0.004 at y = 0.5 to 0.011 at y = 1, so
      // lower ones look nearer.
      c.circle(r(), y, 0.004 + (y - 0.5) * 0.014, k % 5 === 0 ? '#FFF3A8' : '#F2C12E');
    }
  },
  'italy-2c': (c) => {
    c.gradient(['#3D3B6E', '#B7688A', '#F2A774'], 0, 0.6);
    c.circle(0.8, 0.52, 0.04, '#FFD9A0');
    sea(c, 0.6, ['#3A4A6B', '#1F2A40']);
    c.poly([[0.05, 0.62], [0.1, 0.3], [0.5, 0.25], [0.62, 0.62]], '#5A4637');
    houses(c, 0.12, 0.5, 0.6, [0.3, 0.45], ['#E8A04A', '#D9684A', '#F0CF8A', '#C4563B'], 41);
    c.rect(0.08, 0.2, 0.13, 0.45, '#8C7A66');
  },
  'italy-3': (c) => {
    c.gradient(['#F0A35E', '#F7D08A', '#FBE7BE'], 0, 0.6);
    c.circle(0.22, 0.4, 0.05, '#FFF1C9');
    c.gradient(['#B9653F', '#8E4A30'], 0.6, 1);
    houses(c, 0, 1, 0.75, [0.55, 0.64], ['#C8703F', '#D88E55', '#B35B36'], 51);
    c.rect(0.5, 0.38, 0.72, 0.6, '#C9B89A');
    c.circle(0.61, 0.38, 0.11, '#B5502E');
    // Painted after the disc to hide its lower half, leaving a dome. The dome's top is at 0.38 −
    // 0.11 × 1.5 = 0.215, just under the small block that ends at 0.22.
    c.rect(0.5, 0.38, 0.72, 0.6, '#C9B89A');
    c.rect(0.595, 0.14, 0.625, 0.22, '#EDE3CE');
    c.rect(0.77, 0.24, 0.81, 0.62, '#DCCFB5');
  },
  'italy-4': (c) => {
    c.gradient(['#8EC5EA', '#DDEFF7'], 0, 0.7);
    c.gradient(['#CDB992', '#B19B72'], 0.7, 1);
    c.poly([[0.1, 0.72], [0.15, 0.3], [0.8, 0.22], [0.92, 0.72]], '#D8B98A');
    for (let row = 0; row < 3; row += 1) windows(c, 0.16 + row * 0.01, 0.3 + row * 0.14, 0.86 - row * 0.01, 0.42 + row * 0.14, 12, 1, '#6B5237');
  },
  'japan-1': (c) => {
    c.gradient(['#2E4A2A', '#5B7A3C'], 0, 1);
    // Counts down so the farthest, smallest gate is drawn first and nearer ones cover it. Gate 6
    // stands from 0.4 to 0.65, gate 0 from 0.1 to 0.95.
    for (let k = 6; k >= 0; k -= 1) torii(c, 0.5, 0.95 - k * 0.05, 0.85 - k * 0.1, k % 2 ? '#C8361E' : '#E0472A');
    c.rect(0.3, 0.95, 0.7, 1, '#8E7C62');
  },
  'japan-2': (c) => {
    c.gradient(['#F28C5B', '#F6C47E', '#FBE3B8'], 0, 0.75);
    c.circle(0.72, 0.5, 0.06, '#FFF0C8', 0.8);
    c.gradient(['#4A3A36', '#2E2422'], 0.75, 1);
    pagoda(c, 0.4, 0.78, '#2B1E1C');
    houses(c, 0.6, 1, 0.78, [0.62, 0.7], ['#3A2C28'], 61);
  },
  'japan-3': (c) => {
    c.gradient(['#A7C7D9', '#DCE8EC'], 0, 0.3);
    c.gradient(['#C9B79C', '#A8937A'], 0.3, 0.85);
    windows(c, 0.38, 0.4, 0.62, 0.8, 3, 3, '#E9C27A', 0.6);
    // The two side walls and the ground leave only x from 0.35 to 0.65 of the back wall in view,
    // so the windows painted before them lie inside that opening.
    c.poly([[0, 0], [0.35, 0.2], [0.35, 0.85], [0, 1]], '#6B4A32');
    c.poly([[1, 0], [0.65, 0.2], [0.65, 0.85], [1, 1]], '#5A3D2A');
    c.poly([[0.35, 0.85], [0.65, 0.85], [1, 1], [0, 1]], '#9C9285');
    windows(c, 0.04, 0.3, 0.3, 0.8, 3, 4, '#D9B77A', 0.7);
    c.circle(0.3, 0.4, 0.03, '#F06A3B');
    c.rect(0.68, 0.4, 0.74, 0.7, '#E9DDC5');
  },
  'japan-4': (c) => {
    c.gradient(['#3B6FB6', '#9CC4E6', '#F7D9B8'], 0, 0.62);
    c.poly([[0.1, 0.62], [0.44, 0.2], [0.56, 0.2], [0.9, 0.62]], '#4D5E86');
    // The cap's lower corners must sit on the slopes: at y = 0.3 the left slope is at x ≈ 0.359,
    // matching 0.36.
    c.poly([[0.36, 0.3], [0.44, 0.2], [0.56, 0.2], [0.64, 0.3], [0.58, 0.28], [0.52, 0.32], [0.46, 0.28]], '#F5F7FA');
    sea(c, 0.62, ['#6F93B8', '#3E5F84']);
    c.poly([[0, 0.78], [0.25, 0.74], [0.35, 1], [0, 1]], '#2D4A33');
  },
  'japan-5': (c) => {
    c.gradient(['#2A3B66', '#5A5E8E', '#C98A8A'], 0, 0.55);
    houses(c, 0, 1, 0.6, [0.05, 0.3], ['#2C2F45', '#3A3550', '#23263A'], 71);
    windows(c, 0.05, 0.1, 0.95, 0.55, 14, 8, '#F6D38A', 0.35);
    c.rect(0, 0.6, 1, 1, '#3B3C44');
    // Stripes are 0.1 apart at the bottom but 0.08 at the top, which makes them draw together with
    // distance.
    for (let k = 0; k < 9; k += 1) c.poly([[0.05 + k * 0.1, 1], [0.1 + k * 0.1, 1], [0.12 + k * 0.08, 0.62], [0.1 + k * 0.08, 0.62]], '#D8D8D2');
  },
  'tokyo-1': (c) => {
    c.gradient(['#120E1A', '#2A1620'], 0, 1);
    houses(c, 0, 1, 1, [0.1, 0.3], ['#2B1B1E', '#36201F'], 81);
    const r = random(7);
    for (let k = 0; k < 14; k += 1) {
      const x = 0.05 + r() * 0.9;
      const y = 0.2 + r() * 0.5;
      // The wide faint disc goes first, so it shows only as a glow around the solid one.
      c.circle(x, y, 0.05, '#E8452E', 0.25);
      c.circle(x, y, 0.025, '#F0573A');
      c.rect(x - 0.02, y - 0.005, x + 0.02, y + 0.005, '#7A1E14');
    }
  },
  'tokyo-2': (c) => {
    c.gradient(['#0B0A14', '#1B1530'], 0, 1);
    const r = random(9);
    const neon = ['#FF4D8D', '#37E6D9', '#FFD23F', '#7C5CFF', '#FF7A3D'];
    for (let k = 0; k < 40; k += 1) {
      const x = r();
      const y = r() * 0.85;
      const w = 0.03 + r() * 0.08;
      const h = 0.04 + r() * 0.18;
      c.rect(x - 0.01, y - 0.01, x + w + 0.01, y + h + 0.01, neon[k % neon.length], 0.2);
      c.rect(x, y, x + w, y + h, neon[k % neon.length]);
    }
    c.rect(0, 0.9, 1, 1, '#15121E');
  },
  'tokyo-3': (c) => {
    c.gradient(['#0F1A33', '#233A5E'], 0, 0.7);
    sea(c, 0.7, ['#1B2C4A', '#0C1628']);
    const r = random(13);
    for (let k = 0; k < 260; k += 1) {
      // Odd turns go to the left 35% of the picture and even turns to the right 35%, keeping the
      // middle clear.
      const side = k % 2 ? r() * 0.35 : 0.65 + r() * 0.35;
      c.circle(side, r() * 0.65, 0.006 + r() * 0.012, k % 3 ? '#F4B6C8' : '#FBD9E3', 0.85);
    }
    for (let k = 0; k < 12; k += 1) c.circle(0.1 + k * 0.08, 0.68, 0.006, '#FFE3A0');
  },
  'tokyo-4': (c) => {
    c.gradient(['#0E1430', '#2C2F5E', '#5B4A7A'], 0, 0.85);
    lattice(c, 0.5, 0.08, 0.85, 0.2, '#E2462B');
    c.rect(0.44, 0.35, 0.56, 0.38, '#F4F1EA');
    c.rect(0.46, 0.58, 0.54, 0.61, '#F4F1EA');
    houses(c, 0, 1, 1, [0.78, 0.88], ['#1A1A2A', '#22223A'], 91);
    windows(c, 0, 0.8, 1, 1, 20, 3, '#FFD78A', 0.35);
  },
  'year-1': (c) => {
    c.gradient(['#6EB3E6', '#D6ECF8'], 0, 0.7);
    c.gradient(['#7FAE4E', '#5E8F38'], 0.7, 1);
    lattice(c, 0.62, 0.05, 0.74, 0.16, '#6E5A45');
    c.rect(0.55, 0.48, 0.69, 0.5, '#6E5A45');
    c.poly([[0.12, 0.88], [0.36, 0.84], [0.42, 0.94], [0.16, 0.98]], '#D9473A');
    c.circle(0.22, 0.9, 0.012, '#F4F1EA');
  },
  'year-2': (c) => {
    c.gradient(['#24305E', '#7C5D8E', '#E7A47C'], 0, 0.55);
    sea(c, 0.62, ['#3B4A6E', '#1E2A44']);
    c.poly([[0, 0.55], [1, 0.55], [1, 0.6], [0.85, 0.6], [0.5, 0.66], [0.15, 0.6], [0, 0.6]], '#D9CFBE');
    for (const x of [0.1, 0.9]) {
      c.rect(x - 0.03, 0.3, x + 0.03, 0.58, '#CFC2AA');
      c.circle(x, 0.28, 0.022, '#E6B43C');
    }
    for (let k = 0; k < 10; k += 1) c.circle(0.18 + k * 0.07, 0.53, 0.006, '#FFE2A0');
  },
  'year-3': (c) => {
    c.gradient(['#9DB7CF', '#D9E3EA'], 0, 0.65);
    sea(c, 0.65, ['#6C7C7E', '#4A5859']);
    for (const x of [0.3, 0.7]) {
      c.rect(x - 0.06, 0.25, x + 0.06, 0.68, '#B9A88A');
      c.poly([[x - 0.07, 0.25], [x, 0.14], [x + 0.07, 0.25]], '#5A6A78');
      windows(c, x - 0.05, 0.3, x + 0.05, 0.6, 2, 4, '#6E6250', 0.6);
    }
    c.rect(0.36, 0.3, 0.64, 0.33, '#4E6C8C');
    c.rect(0, 0.52, 1, 0.56, '#4E6C8C');
  },
  'year-4': (c) => {
    c.gradient(['#5C93C9', '#A9CDEA'], 0, 1);
    const towers = [
      [[0, 0], [0.3, 0], [0.42, 1], [0, 1]],
      [[1, 0], [0.72, 0], [0.58, 1], [1, 1]],
      [[0.3, 0], [0.42, 0], [0.47, 1], [0.42, 1]],
    ];
    const tints = ['#3A4656', '#4D5A6C', '#2C3644'];
    towers.forEach((tower, k) => c.poly(tower, tints[k]));
    for (let k = 0; k < 16; k += 1) {
      const y = k / 16;
      c.rect(0, y, 0.3 + y * 0.1, y + 0.012, '#8FB3D6', 0.35);
      c.rect(0.7 - y * 0.1, y, 1, y + 0.012, '#8FB3D6', 0.35);
    }
  },
  'year-5': (c) => {
    c.gradient(['#6C7FB8', '#D9A6B5', '#F6D2B0'], 0, 0.62);
    c.gradient(['#8E9CB8', '#5C6A8A'], 0.62, 1);
    c.rect(0.47, 0.64, 0.53, 1, '#9FB6D9');
    c.rect(0.3, 0.38, 0.7, 0.62, '#F2EEE8');
    c.circle(0.5, 0.34, 0.09, '#F5F2EC');
    c.rect(0.496, 0.12, 0.504, 0.2, '#E8E1D4');
    for (const x of [0.22, 0.78]) c.rect(x - 0.012, 0.22, x + 0.012, 0.62, '#EEE9E1');
    c.rect(0.44, 0.46, 0.56, 0.62, '#D9D0C2');
  },
};

/**
 * Keeps the order in which the scenes are written. A scene's position seeds its grain, so
 * inserting one in the middle changes the grain of those after it; adding at the end does not.
 */
export const SCENE_IDS = Object.keys(SCENES);

/** A width asked for as text: a whole number clamped to what is drawn; the default when absent or not a number. */
export function pictureWidth(text) {
  // Text of more than five digits gets the default rather than the maximum: `99999` gives 2000 but
  // `100000` gives 1000. `5` is raised to 16, while `-5`, `12.5` and an empty text give 1000.
  if (text === null || text === undefined || !/^\d{1,5}$/.test(String(text))) return DEFAULT_WIDTH;
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Number(text)));
}

/** The picture of one demo photo as JPEG bytes, 3 : 2 at the width given; undefined for an unknown id. */
export function demoPicture(id, width = DEFAULT_WIDTH) {
  // Looks only at the table's own keys; a plain lookup would also find inherited members such as
  // `toString` and try to call them as scenes.
  if (!Object.prototype.hasOwnProperty.call(SCENES, id)) return undefined;
  // Limited here as well, since a direct caller may not have used `pictureWidth`. Rounding matters
  // because pixel positions are computed from whole sizes: 800 gives a height of 533.
  const w = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.round(width)));
  const h = Math.max(1, Math.round((w * 2) / 3));
  const c = canvas(w, h);
  SCENES[id](c);
  // Comes after the scene so that no shape covers it. The index is raised by one so that the first
  // scene does not start from seed 0.
  c.grain(SCENE_IDS.indexOf(id) + 1, 8);
  return jpeg.encode({ data: c.data, width: w, height: h }, QUALITY).data;
}

// Runs only when node was started with this module as its script, so importing it draws and prints
// nothing. The path is turned into a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [id, width] = process.argv.slice(2);
  const bytes = demoPicture(id, pictureWidth(width));
  if (!bytes) {
    // Goes to the error stream because standard output carries the JPEG bytes and is usually
    // redirected into a file.
    console.error(`no scene "${id}"; known: ${SCENE_IDS.join(', ')}`);
    process.exit(2);
  }
  process.stdout.write(bytes);
}
