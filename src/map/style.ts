// The vector base map of a skin: a sparse style (land, greenery, water with its coast, roads, borders
// and place labels) whose every colour comes from the skin, plus the page-side painter of the four
// fill patterns it names. Plain data; the page document embeds it and a skin switch sends it again.
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

import { tilesUrl } from '@/config';
import { mix, type CoastKind, type Skin } from '@/design/skins';

/** The map data credit of the renderer's attribution control; links open outside the page. */
export const ATTRIBUTION = [
  '<a href="https://openfreemap.org/" target="_blank" rel="noopener">OpenFreeMap</a>',
  '<a href="https://openmaptiles.org/" target="_blank" rel="noopener">OpenMapTiles</a>',
  '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>',
].join(' © ');

/** The only images the style asks for; the page paints them on demand (`patternSource`). */
export const PATTERN_NAMES = ['wood', 'sand', 'wave', 'hatch'] as const;
/**
 * Derived from the list, so a name added there makes `patternColors` fail to compile until it
 * returns a colour for it. The page script has no such check: in `patternImage` a name it doesn't
 * know is drawn with the wave strokes in the wave colour.
 */
export type PatternName = (typeof PATTERN_NAMES)[number];

/**
 * Fills `{fontstack}` in the style's glyph address, so the tile server must offer a font under
 * exactly this name or the labels have no glyphs to draw with.
 */
export const LABEL_FONT = 'Noto Sans Regular';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Stands for whole layers as well as their paint and layout blocks. Property names are plain
 * strings here, so the compiler doesn't catch a misspelled one.
 */
type Layer = { [key: string]: Json };

/** rgba(R,G,B,α) of a #RRGGBB colour, α written as given. */
export function fade(colour: string, alpha: number): string {
  // Takes two hex digits from `at`, with the # at index 0. The short #RGB form doesn't work: the
  // blue slice is then empty and parses to NaN.
  const channel = (at: number) => parseInt(colour.slice(at, at + 2), 16);
  // For example, '#1A2B3C' with 0.5 gives rgba(26,43,60,0.5).
  return `rgba(${channel(1)},${channel(3)},${channel(5)},${alpha})`;
}

/** What lines and tints mix toward: white on dark skins, the skin's ink otherwise. */
function towardOf(skin: Skin): string {
  // A skin without a `dark` field counts as light. `patternColorsOf` in the page script makes the
  // same choice and must change together with this one.
  return skin.dark === true ? '#FFFFFF' : skin.ink;
}

/** The water line colour shared by the waterways and most coasts. */
function waterLine(skin: Skin): string {
  // The 0.42 is repeated as the wave weight in the page script; changing only one would shift the
  // wave colour after a skin switch.
  return mix(skin.water, towardOf(skin), 0.42);
}

/** Linear zoom ramp from [zoom, value, zoom, value, …] stops. */
function ramp(...stops: number[]): Json {
  // Zooms must rise strictly from stop to stop. Outside the stops the end values hold: ramp(8.5,
  // 0, 10, 0.6) is 0 up to zoom 8.5, 0.3 at 9.25 and 0.6 from 10 on.
  return ['interpolate', ['linear'], ['zoom'], ...stops];
}

/**
 * A source layer can mix points, lines and areas; this keeps a fill to areas. The multi-part type
 * is named too, since `geometry-type` can report it separately.
 */
const polygons: Json = ['match', ['geometry-type'], ['Polygon', 'MultiPolygon'], true, false];
const lines: Json = ['match', ['geometry-type'], ['LineString', 'MultiLineString'], true, false];
/**
 * The names become the labels of one `match` branch, so at least one is needed and none may
 * repeat, or the renderer rejects the expression. A feature without a class falls through to
 * false.
 */
const classIn = (...classes: string[]): Json => ['match', ['get', 'class'], classes, true, false];
const classIs = (name: string): Json => ['==', ['get', 'class'], name];
const all = (...conditions: Json[]): Json => ['all', ...conditions];

/**
 * One object shared by the layout of all line layers, so changing it in place for one layer would
 * change the others too.
 */
const ROUND_LINE: Layer = { 'line-cap': 'round', 'line-join': 'round' };

/**
 * `source` must be the key `mapStyle` gives its vector source, 'ground'; under another name the
 * layer would find no data. The same holds for `line` and `label`.
 */
function fill(id: string, sourceLayer: string, filter: Json, paint: Layer): Layer {
  return { id, type: 'fill', source: 'ground', 'source-layer': sourceLayer, filter, paint };
}

function line(id: string, sourceLayer: string, filter: Json, paint: Layer): Layer {
  return { id, type: 'line', source: 'ground', 'source-layer': sourceLayer, filter, layout: ROUND_LINE, paint };
}

/** The `shore-band` and `shore` paints of each coast treatment. */
function coastPaints(skin: Skin): { band: Layer; shore: Layer } {
  const w = waterLine(skin);
  // The three widths apply at zooms 4, 10 and 16. With [0.6, 1.2, 2] the line is 0.9 wide at zoom
  // 7 and stays at 2 beyond 16.
  const shoreWidth = (f: readonly [number, number, number]) => ramp(4, f[0], 10, f[1], 16, f[2]);
  const kind: CoastKind = skin.coast;
  switch (kind) {
    // The shore mixes toward the ink itself, not `towardOf`, so on a dark skin it doesn't turn
    // toward white as the band does.
    case 'ink':
      return {
        band: { 'line-color': w, 'line-width': ramp(4, 1.5, 10, 5), 'line-opacity': 0.6 },
        shore: { 'line-color': mix(skin.water, skin.ink, 0.55), 'line-width': shoreWidth([0.69, 1.38, 2.3]) },
      };
    // Band and shore share one colour; the blur and the greater width make the band a soft edge
    // under the crisp line.
    case 'band':
      return {
        band: { 'line-color': w, 'line-blur': 4, 'line-width': ramp(4, 2, 10, 11), 'line-opacity': 0.6 },
        shore: { 'line-color': w, 'line-width': shoreWidth([0.6, 1.2, 2]) },
      };
    // `line-pattern` takes the place of a line colour, so the band's tint comes from the 'hatch'
    // image, which the page paints in the faded ink of `patternColors`.
    case 'hatch':
      return {
        band: { 'line-pattern': 'hatch', 'line-width': ramp(4, 4, 10, 14), 'line-opacity': 0.6 },
        shore: { 'line-color': mix(skin.water, skin.ink, 0.45), 'line-width': shoreWidth([0.66, 1.32, 2.2]) },
      };
    // The one treatment that leaves the water line colour out: both lines use the accent, the band
    // blurred at 0.3 opacity and the shore at 0.55 alpha.
    case 'glow':
      return {
        band: { 'line-color': skin.accent, 'line-blur': 6, 'line-opacity': 0.3, 'line-width': ramp(4, 3, 10, 12) },
        shore: { 'line-color': fade(skin.accent, 0.55), 'line-width': shoreWidth([0.6, 1.2, 2]) },
      };
    // A skin record with any other coast stops here, before `mapStyle` builds a layer, instead of
    // returning undefined and failing later on `coast.band`.
    default:
      throw new Error(`Unknown coast kind: ${String(kind)}`);
  }
}

interface LabelClass {
  id: string;
  classes: string[];
  /**
   * The layer shows from `minzoom` inclusive up to `maxzoom` exclusive, and the same two numbers
   * are the stops of the text size ramp.
   */
  minzoom: number;
  maxzoom: number;
  /**
   * Text sizes at `minzoom` and at `maxzoom`. Towns run from 10.5 at zoom 9.5 to 12.5 at 17, so
   * they measure 11.5 at 13.25.
   */
  sizes: [number, number];
  alpha: number;
  /**
   * Sets more than the letter case: `label` also derives the wrapping width, letter spacing and
   * padding from it.
   */
  capitals: boolean;
}

/**
 * The zoom ranges overlap on purpose of the table's numbers: at zoom 6 countries, regions and
 * cities show together. From zoom 17 on no place label is left.
 */
const LABELS: readonly LabelClass[] = [
  { id: 'label-country', classes: ['country'], minzoom: 2, maxzoom: 7.5, sizes: [11, 15], alpha: 0.6, capitals: true },
  { id: 'label-region', classes: ['state', 'province'], minzoom: 4.5, maxzoom: 9, sizes: [10, 12], alpha: 0.4, capitals: true },
  { id: 'label-city', classes: ['city'], minzoom: 5, maxzoom: 16, sizes: [11.5, 14], alpha: 0.78, capitals: false },
  { id: 'label-town', classes: ['town'], minzoom: 9.5, maxzoom: 17, sizes: [10.5, 12.5], alpha: 0.62, capitals: false },
  { id: 'label-village', classes: ['village'], minzoom: 12, maxzoom: 17, sizes: [10, 11.5], alpha: 0.5, capitals: false },
  {
    id: 'label-district',
    classes: ['suburb', 'neighbourhood', 'quarter'],
    minzoom: 12.5,
    maxzoom: 17,
    sizes: [9.5, 11.5],
    alpha: 0.5,
    capitals: true,
  },
];

/**
 * `coalesce` takes the first field that isn't null, so the plain `name` is the last resort and a
 * place without any of them gets no text. Only the exact string 'en' selects English; 'en-US' gets
 * the Chinese fields.
 */
function labelName(language: string): Json {
  const fields = language === 'en' ? ['name:en', 'name:latin', 'name'] : ['name:zh-Hant', 'name:zh', 'name'];
  return ['coalesce', ...fields.map((field) => ['get', field])];
}

/**
 * Width and letter spacing are in ems, so they grow with the text: 0.18 at size 11 adds about 2
 * pixels per letter. The halo takes the land colour to keep text legible across roads and borders.
 */
function label(kind: LabelClass, skin: Skin, language: string): Layer {
  return {
    id: kind.id,
    type: 'symbol',
    source: 'ground',
    'source-layer': 'place',
    minzoom: kind.minzoom,
    maxzoom: kind.maxzoom,
    filter: classIn(...kind.classes),
    layout: {
      'text-field': labelName(language),
      'text-font': [LABEL_FONT],
      'text-size': ramp(kind.minzoom, kind.sizes[0], kind.maxzoom, kind.sizes[1]),
      'text-max-width': kind.capitals ? 6 : 8,
      'text-transform': kind.capitals ? 'uppercase' : 'none',
      'text-letter-spacing': kind.capitals ? 0.18 : 0.02,
      'text-padding': kind.capitals ? 20 : 42,
      'text-allow-overlap': false,
      'text-optional': true,
      'symbol-sort-key': ['to-number', ['get', 'rank'], 99],
    },
    paint: {
      'text-color': fade(skin.ink, kind.alpha),
      'text-halo-color': skin.land,
      'text-halo-width': 1.5,
      'text-halo-blur': 0.4,
    },
  };
}

/** The style of a skin; any language but "en" labels places with their Chinese names. */
export function mapStyle(skin: Skin, language: string = 'zh-Hant'): StyleSpecification {
  const t = towardOf(skin);
  const w = waterLine(skin);
  const coast = coastPaints(skin);
  // Leaves out water led through a tunnel. Features without a `brunnel` value pass, because null
  // differs from 'tunnel'.
  const water = all(polygons, ['!=', ['get', 'brunnel'], 'tunnel']);
  // Limits the two shore lines to the ocean, so lakes and rivers get the water fill but no coast
  // treatment.
  const ocean = all(polygons, classIs('ocean'));
  // Painted first to last, so order matters. Pattern layers come after the flat colours they
  // cover, since their tiles are mostly transparent; `shore` follows `shore-band` to stay crisp on
  // top; labels come last. Opacity ramps starting at 0 fade detail in rather than popping it on:
  // the waves rise over zooms 5 to 7, hold 0.5 until 12.5, are at 0.25 at 13.5 and gone by 14.5.
  // Dash lengths count in line widths, so dashes scale with the line.
  const layers: Layer[] = [
    { id: 'paper', type: 'background', paint: { 'background-color': skin.land } },
    fill('growing', 'landcover', all(polygons, classIn('farmland', 'grass', 'wetland')), { 'fill-color': skin.green }),
    fill('park', 'park', polygons, { 'fill-color': skin.green }),
    fill('wood', 'landcover', all(polygons, classIs('wood')), {
      'fill-color': mix(skin.green, skin.dark === true ? '#FFFFFF' : '#000000', 0.18),
    }),
    fill('wood-canopy', 'landcover', all(polygons, classIn('wood', 'grass')), {
      'fill-pattern': 'wood',
      'fill-opacity': ramp(8.5, 0, 10, 0.6, 16, 0.6),
    }),
    fill('sand', 'landcover', all(polygons, classIn('sand', 'rock', 'ice')), { 'fill-color': skin.sand }),
    fill('sand-grain', 'landcover', all(polygons, classIs('sand')), {
      'fill-pattern': 'sand',
      'fill-opacity': ramp(11, 0, 13, 0.6),
    }),
    fill('town', 'landuse', all(polygons, classIn('residential', 'suburb', 'quarter', 'neighbourhood')), {
      'fill-color': mix(skin.land, t, 0.11),
      'fill-opacity': ramp(8.5, 0, 10, 1),
    }),
    fill('water', 'water', water, { 'fill-color': skin.water }),
    fill('water-waves', 'water', water, {
      'fill-pattern': 'wave',
      'fill-opacity': ramp(5, 0, 7, 0.5, 12.5, 0.5, 14.5, 0),
    }),
    line('shore-band', 'water', ocean, coast.band),
    line('shore', 'water', ocean, coast.shore),
    line('waterway', 'waterway', lines, {
      'line-color': mix(skin.water, w, 0.35),
      'line-width': ramp(9, 0.6, 14, 2.4, 18, 6),
    }),
    fill('building', 'building', polygons, {
      'fill-color': mix(skin.land, t, 0.09),
      'fill-opacity': ramp(13.5, 0, 15.5, 0.75),
    }),
    line('road-street', 'transportation', all(lines, classIn('secondary', 'tertiary', 'minor')), {
      'line-color': skin.road,
      'line-width': ramp(13, 0.7, 16, 3),
      'line-opacity': ramp(12.5, 0, 14, 0.85),
    }),
    line('road-primary', 'transportation', all(lines, classIs('primary')), {
      'line-color': mix(skin.road, t, 0.12),
      'line-width': ramp(9, 0.8, 12, 1.8, 16, 4),
      'line-opacity': ramp(9.5, 0, 11, 1),
    }),
    line('road-trunk', 'transportation', all(lines, classIn('motorway', 'trunk')), {
      'line-color': mix(skin.road, t, 0.22),
      'line-width': ramp(7, 1, 11, 2.2, 16, 6),
      'line-opacity': ramp(6.5, 0, 8, 1),
    }),
    line('path', 'transportation', all(lines, classIs('path')), {
      'line-color': mix(skin.road, t, 0.3),
      'line-dasharray': [1, 1.6],
      'line-width': ramp(14, 0.9, 18, 2),
      'line-opacity': ramp(14, 0, 15.5, 0.75),
    }),
    line('border', 'boundary', all(['<=', ['get', 'admin_level'], 2], ['!=', ['get', 'maritime'], 1]), {
      'line-color': fade(skin.ink, 0.32),
      'line-dasharray': [3, 2],
      'line-width': ramp(3, 0.8, 9, 1.6),
    }),
    line(
      'border-region',
      'boundary',
      all(['>=', ['get', 'admin_level'], 3], ['<=', ['get', 'admin_level'], 4], ['!=', ['get', 'maritime'], 1]),
      {
        'line-color': fade(skin.ink, 0.16),
        'line-dasharray': [2, 3],
        'line-width': 1,
        'line-opacity': ramp(5, 0, 7, 1),
      },
    ),
    ...LABELS.map((kind) => label(kind, skin, language)),
  ];
  // The renderer fills `{fontstack}` and `{range}` itself, so they must reach it literally; only
  // `tilesUrl` is inserted here. There is no `sprite`, which is why the pattern images have to
  // come from the page.
  const style = {
    version: 8,
    glyphs: `${tilesUrl}/fonts/{fontstack}/{range}.pbf`,
    sources: {
      ground: { type: 'vector', url: `${tilesUrl}/planet`, attribution: ATTRIBUTION },
    },
    layers,
  };
  // The layers are loose JSON to the compiler, so this cast checks nothing; a wrong property or
  // expression comes to light only when the style is validated or loaded.
  return style as unknown as StyleSpecification;
}

/** The colours the four patterns are painted in, for one skin. */
export function patternColors(skin: Skin): Record<PatternName, string> {
  // The weights must match those in `patternColorsOf`. For wood, a green channel of 100 becomes 66
  // on a light skin and 153 on a dark one.
  return {
    wood: mix(skin.green, skin.dark === true ? '#FFFFFF' : '#000000', 0.34),
    sand: mix(skin.sand, towardOf(skin), 0.22),
    wave: waterLine(skin),
    hatch: fade(skin.ink, 0.34),
  };
}

// Page-side twin of `mix`, `fade` and `patternColors`: after a skin switch the page holds the new
// skin record but not this module, so it derives the new pattern colours itself. The rounding is
// the same as `mix` (half up), which the tests hold both sides to.
const PAGE_PATTERN_LOGIC = `
function patternMix(a, b, t) {
  var out = '#';
  for (var i = 1; i < 7; i += 2) {
    var x = parseInt(a.slice(i, i + 2), 16);
    var y = parseInt(b.slice(i, i + 2), 16);
    var v = Math.floor(x + (y - x) * t + 0.5);
    out += (v < 16 ? '0' : '') + v.toString(16);
  }
  return out;
}
function patternFade(c, alpha) {
  return 'rgba(' + parseInt(c.slice(1, 3), 16) + ',' + parseInt(c.slice(3, 5), 16) + ',' + parseInt(c.slice(5, 7), 16) + ',' + alpha + ')';
}
function patternColorsOf(s) {
  var dark = s.dark === true;
  var toward = dark ? '#FFFFFF' : s.ink;
  return {
    wood: patternMix(s.green, dark ? '#FFFFFF' : '#000000', 0.34),
    sand: patternMix(s.sand, toward, 0.22),
    wave: patternMix(s.water, toward, 0.42),
    hatch: patternFade(s.ink, 0.34)
  };
}
function currentPatternColors() {
  if (typeof skin !== 'undefined' && skin && skin.id !== PATTERN_SKIN) {
    try { return patternColorsOf(skin); } catch (e) { return PATTERN_COLORS; }
  }
  return PATTERN_COLORS;
}
function patternImage(name) {
  var dpr = typeof window !== 'undefined' && window.devicePixelRatio ? window.devicePixelRatio : 1;
  var r = Math.min(3, Math.max(1, Math.round(dpr)));
  var size = 32 * r;
  var canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(size, size) : document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  var ctx = canvas.getContext('2d');
  var colors = currentPatternColors();
  var colour = colors[name] || colors.wave;
  ctx.scale(r, r);
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (name === 'hatch') {
    ctx.globalAlpha = 0.9;
    ctx.lineWidth = 1;
    for (var y = 4; y < 32; y += 7) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(32, y);
      ctx.stroke();
    }
  } else if (name === 'wood') {
    ctx.globalAlpha = 0.85;
    [[9, 10, 5.2], [23, 22, 4.4]].forEach(function (c) {
      var x = c[0], y = c[1], s = c[2];
      ctx.beginPath();
      ctx.moveTo(x, y + s);
      ctx.quadraticCurveTo(x - s, y + 0.6 * s, x - 0.62 * s, y - 0.15 * s);
      ctx.quadraticCurveTo(x, y - 1.25 * s, x + 0.62 * s, y - 0.15 * s);
      ctx.quadraticCurveTo(x + s, y + 0.6 * s, x, y + s);
      ctx.closePath();
      ctx.fill();
    });
  } else if (name === 'sand') {
    ctx.globalAlpha = 0.8;
    [[7, 8], [19, 5], [27, 15], [12, 20], [24, 27], [4, 26]].forEach(function (d) {
      ctx.beginPath();
      ctx.arc(d[0], d[1], 1.05, 0, Math.PI * 2);
      ctx.fill();
    });
  } else {
    ctx.globalAlpha = 0.55;
    ctx.lineWidth = 1.3;
    [[9, 3, 17], [23, 15, 29]].forEach(function (w) {
      var y = w[0], x0 = w[1], x1 = w[2], span = x1 - x0;
      ctx.beginPath();
      ctx.moveTo(x0, y);
      ctx.bezierCurveTo(x0 + 0.3 * span, y - 2.2, x0 + 0.7 * span, y + 2.2, x1, y);
      ctx.stroke();
    });
  }
  var pixels = ctx.getImageData(0, 0, size, size);
  return { data: pixels.data, width: size, height: size, pixelRatio: r };
}
`;

/**
 * The page script fragment that defines `PATTERN_COLORS` (this skin's pattern colours) and
 * `patternImage(name)`, the painter of one 32-unit pattern tile as RGBA pixels.
 */
export function patternSource(skin: Skin): string {
  // Colours and the skin id are JSON-quoted data; neither can end the script element.
  const colours = JSON.stringify(patternColors(skin)).replace(/</g, '\\u003c');
  // Inside a script string the escape reads back as '<', so the page's comparison of `skin.id`
  // with `PATTERN_SKIN` still works for an id containing one.
  const id = JSON.stringify(skin.id).replace(/</g, '\\u003c');
  // The id tells the page which skin the embedded colours belong to: `currentPatternColors` uses
  // them while the ids match, derives new ones when they differ, and returns to these if that
  // throws. `patternImage` rounds the pixel ratio to 1, 2 or 3, so 1.5 paints 64 pixels a side and
  // reports ratio 2, keeping the tile at 32 units.
  return `const PATTERN_COLORS = ${colours};\nconst PATTERN_SKIN = ${id};${PAGE_PATTERN_LOGIC}`;
}
