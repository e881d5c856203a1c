// The paper texture of each skin: the texture element's background layers and their tile sizes.
// The live map repeats every layer across the map from one ground point, and the poster draws the
// same layers (page/texture.ts), so every layer is periodic at its own tile: whatever crosses a tile
// edge goes on in the next tile, and nothing is drawn along an edge, where a repeat would show as
// a straight cut. The SVG tiles stretch to any tile size the page rounds them to.
import type { Skin, TextureKind } from '@/design/skins';

import { POSTMARK_RINGS } from './postmark';

export const TEXTURE_TILES: Readonly<Record<TextureKind, readonly (readonly [number, number])[]>> = {
  ruled: [[30, 30]],
  graticule: [[80, 80], [80, 80]],
  stars: [[180, 160], [140, 130], [220, 190]],
  // The diagonal rules climb one pixel in two, so they meet themselves across a 54 px tile.
  postmark: [[220, 180], [54, 54]],
  sprocket: [[26, 132]],
  contour: [[640, 380], [520, 320]],
  checker: [[104, 104]],
  // The whiskers slope one pixel in seven: seven spacings across, one spacing down.
  whisker: [[420, 60], [532, 76]],
  skyline: [[140, 168]],
};

/**
 * The alpha digits and places of the textures drawn as CSS gradients, which the poster paints
 * itself (the SVG tiles it draws as they are).
 */
export const GRADIENT_PAPER = {
  ruled: { alpha: '1C', from: 29, to: 30 },
  graticule: { alpha: '26', from: 79, to: 80 },
  /** Dot centre as a share of the tile, radius in pixels, alpha digits. */
  stars: [
    [0.2, 0.3, 1.4, 'B3'],
    [0.7, 0.65, 1, '99'],
    [0.45, 0.8, 1.7, 'A6'],
  ] as readonly (readonly [number, number, number, string])[],
  rings: { alpha: '2E' },
} as const;

/** One tile size per background layer of the texture, in layer order. */
export function textureTiles(skin: Skin): [number, number][] {
  return (TEXTURE_TILES[skin.texture] ?? []).map(([w, h]) => [w, h]);
}

/** An SVG image as a percent-encoded data address for a CSS url(). */
function svgImage(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** An SVG tile that stretches to whatever tile size it is drawn at. */
const SVG_OPEN = (w: number, h: number) =>
  `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}' preserveAspectRatio='none'>`;

/** An #RRGGBBAA alpha as an SVG opacity. */
function alpha(hex: string): string {
  return String(Number((parseInt(hex, 16) / 255).toFixed(3)));
}

/**
 * Lines repeating across a w × h tile, each through (0, y) and (w, y + drop) for y every `step`;
 * a line that leaves the tile comes back at the other edge, where the next copy starts.
 */
function slopedLines(w: number, h: number, drop: number, colour: string, opacity: string): string {
  const starts = [-2 * h, -h, 0, h, 2 * h].filter((y) => Math.max(y, y + drop) >= -1 && Math.min(y, y + drop) <= h + 1);
  const path = starts.map((y) => `M0 ${y}L${w} ${y + drop}`).join('');
  return `${SVG_OPEN(w, h)}<path d='${path}' fill='none' stroke='${colour}' stroke-opacity='${opacity}' stroke-width='1'/></svg>`;
}

/**
 * Contour hills on a w × h tile: rings round the given centre up to `rings`, and a smaller hill
 * round the point half a tile away, each drawn again a tile to the sides it crosses, so that rings
 * crossing an edge go on. The rings stop short of the neighbouring hills, so none cross.
 */
function contourHills(w: number, h: number, at: readonly [number, number], step: number, rings: number, small: number, colour: string, opacity: string): string {
  // Ring radii are measured across; the hills are squashed to the tile's ellipse, stroke and all.
  const squash = Number(((h / 2) / (w / 2)).toFixed(5));
  const circles = (count: number) =>
    Array.from({ length: count }, (_, i) => `<circle r='${step * (i + 1) - 0.5}'/>`).join('');
  // Only the copies that reach into the tile: every shape drawn is painted again at every new size.
  const uses = (id: string, count: number, cx: number, cy: number) => {
    const rx = step * count;
    const ry = rx * squash;
    const out: string[] = [];
    for (const dx of [-w, 0, w]) {
      for (const dy of [-h, 0, h]) {
        const [x, y] = [cx + dx, cy + dy];
        if (x + rx < 0 || x - rx > w || y + ry < 0 || y - ry > h) continue;
        out.push(`<use href='#${id}' transform='translate(${Number(x.toFixed(2))} ${Number(y.toFixed(2))}) scale(1 ${squash})'/>`);
      }
    }
    return out.join('');
  };
  const [cx, cy] = [at[0] * w, at[1] * h];
  const other: [number, number] = [(cx + w / 2) % w, (cy + h / 2) % h];
  return (
    `${SVG_OPEN(w, h)}<defs><g id='a'>${circles(rings)}</g><g id='b'>${circles(small)}</g></defs>` +
    `<g fill='none' stroke='${colour}' stroke-opacity='${opacity}' stroke-width='1'>${uses('a', rings, cx, cy)}${uses('b', small, other[0], other[1])}</g></svg>`
  );
}

/** The texture element's background layers, first on top. */
export function textureLayers(skin: Skin): string {
  const { ink, accent, second, paper } = skin;
  switch (skin.texture) {
    case 'ruled': {
      const { alpha: a, from, to } = GRADIENT_PAPER.ruled;
      return `repeating-linear-gradient(to bottom,transparent 0 ${from}px,${ink}${a} ${from}px ${to}px)`;
    }
    case 'graticule': {
      const { alpha: a, from, to } = GRADIENT_PAPER.graticule;
      return ['bottom', 'right'].map((way) => `repeating-linear-gradient(to ${way},transparent 0 ${from}px,${ink}${a} ${from}px ${to}px)`).join(',');
    }
    case 'stars':
      return GRADIENT_PAPER.stars
        .map(([x, y, r, a]) => `radial-gradient(circle ${r}px at ${x * 100}% ${y * 100}%,${ink}${a} 99%,transparent)`)
        .join(',');
    case 'postmark': {
      // Whole rings inside the tile: a ring reaching past the tile's edge would be cut along it.
      const rings = `radial-gradient(circle at 50% 50%,${POSTMARK_RINGS.map(([from, to]) => `transparent 0 ${from}px,${second}${GRADIENT_PAPER.rings.alpha} ${from}px ${to}px`).join(',')},transparent 0)`;
      // Rules 2 px wide, 24 px apart, leaning 27° from upright: down one pixel, left a half.
      const rules = `${SVG_OPEN(54, 54)}<path d='M13.5 0L-13.5 54M40.5 0L13.5 54M67.5 0L40.5 54' fill='none' stroke='${accent}' stroke-opacity='${alpha('17')}' stroke-width='2'/></svg>`;
      return [rings, svgImage(rules)].join(',');
    }
    case 'sprocket':
      // The band runs mid-tile, so its edges lie between tile rows rather than along them.
      return svgImage(
        `${SVG_OPEN(26, 132)}<rect y='55' width='26' height='22' fill='${ink}' opacity='.34'/>` +
          `<rect x='6' y='61' width='14' height='10' rx='2.5' fill='${paper}' opacity='.85'/></svg>`,
      );
    case 'contour':
      return [
        svgImage(contourHills(640, 380, [0.28, 0.62], 23, 13, 5, ink, alpha('2B'))),
        svgImage(contourHills(520, 320, [0.82, 0.26], 21, 11, 5, ink, alpha('24'))),
      ].join(',');
    case 'checker': {
      // Two opposite squares of a 2 × 2 board, a quarter tile in, so that no square edge lies on a
      // tile edge: the squares that cross the edges are drawn as their two halves.
      const squares = [[0, 26, 26, 52], [78, 26, 26, 52], [26, 0, 52, 26], [26, 78, 52, 26]]
        .map(([x, y, w, h]) => `<rect x='${x}' y='${y}' width='${w}' height='${h}'/>`)
        .join('');
      return svgImage(`${SVG_OPEN(104, 104)}<g fill='${ink}' fill-opacity='${alpha('21')}'>${squares}</g></svg>`);
    }
    case 'whisker':
      return [
        svgImage(slopedLines(420, 60, 60, ink, alpha('1A'))),
        svgImage(slopedLines(532, 76, -76, ink, alpha('14'))),
      ].join(',');
    case 'skyline': {
      // The street runs 8 px above the tile's foot, so the row of buildings never stands on a tile edge.
      const blocks = [[6, 70, 26, 90], [38, 96, 18, 64], [62, 50, 30, 110], [98, 82, 20, 78], [124, 110, 14, 50]]
        .map(([x, y, w, h]) => `<rect x='${x}' y='${y}' width='${w}' height='${h}' fill='${ink}' opacity='.2'/>`)
        .join('');
      const outlines = [[6.5, 70.5, 25, 89], [62.5, 50.5, 29, 109]]
        .map(
          ([x, y, w, h]) =>
            `<rect x='${x}' y='${y}' width='${w}' height='${h}' fill='none' stroke='${accent}' stroke-width='1' opacity='.34'/>`,
        )
        .join('');
      return svgImage(`${SVG_OPEN(140, 168)}${blocks}${outlines}</svg>`);
    }
    default:
      return 'none';
  }
}
