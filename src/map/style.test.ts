/*
 * Checks the map style built for a skin and the script text that paints its pattern tiles. The
 * first group of tests reads the style as plain data, finding layers by id and comparing colours,
 * widths and expressions exactly. The second runs the script text as a function with its own
 * `skin`, `window` and `document`, and a recording canvas logs each drawing call. The assertions
 * then read that log, or the last colours left on the context.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import { tilesUrl } from '@/config';
import { getSkin, skins, type Skin } from '@/design/skins';
import { ATTRIBUTION, mapStyle, patternColors, patternSource, PATTERN_NAMES } from './style';

/**
 * The renderer draws layers in array order, first at the bottom, so the order here matters as much
 * as the names: the paper lies under everything and the labels come last.
 */
const LAYER_IDS = [
  'paper', 'growing', 'park', 'wood', 'wood-canopy', 'sand', 'sand-grain', 'town', 'water', 'water-waves',
  'shore-band', 'shore', 'waterway', 'building', 'road-street', 'road-primary', 'road-trunk', 'path',
  'border', 'border-region', 'label-country', 'label-region', 'label-city', 'label-town', 'label-village',
  'label-district',
];

/**
 * A loose view of a layer, so that a test can read any paint or layout key without first narrowing
 * the renderer's union of layer types.
 */
type AnyLayer = { id: string; type: string; paint?: Record<string, unknown>; layout?: Record<string, unknown> } & Record<string, unknown>;

function layersOf(skin: Skin, language?: string): AnyLayer[] {
  return mapStyle(skin, language).layers as unknown as AnyLayer[];
}

function layer(skin: Skin, id: string, language?: string): AnyLayer {
  const found = layersOf(skin, language).find((l) => l.id === id);
  // Fails with the layer's id; otherwise the `paint?.` reads in the tests would only report an
  // undefined value.
  if (!found) throw new Error(`no layer ${id}`);
  return found;
}

/** Every image name the style asks for: fill and line patterns. */
function imagesOf(value: unknown, found = new Set<string>()): Set<string> {
  // Walks the whole style, expressions included, and passes the same set down so that every level
  // adds to one result.
  if (Array.isArray(value)) value.forEach((v) => imagesOf(v, found));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (key.endsWith('-pattern') || key === 'icon-image') {
        // Only a literal name can be checked against the known patterns, so a computed one fails
        // the test outright.
        if (typeof v === 'string') found.add(v);
        else throw new Error(`image by expression in ${key}`);
      } else imagesOf(v, found);
    }
  }
  return found;
}

/**
 * Each skin is paired with each language, and each pair runs as a test of its own.
 */
const everyStyle = skins.flatMap((skin) => (['en', 'zh-Hant'] as const).map((language) => [skin.id, language] as const));

describe('mapStyle', () => {
  it.each(everyStyle)('%s in %s passes the renderer validator with the 26 layers in order', (id, language) => {
    const style = mapStyle(getSkin(id), language);
    // The validator returns a list of errors, so an empty list means the style is valid.
    expect(validateStyleMin(style)).toEqual([]);
    expect(Object.keys(style)).toEqual(['version', 'glyphs', 'sources', 'layers']);
    const ids = style.layers.map((l) => l.id);
    expect(ids).toEqual(LAYER_IDS);
    expect(new Set(ids).size).toBe(26);
    expect(ids.some((layerId) => layerId.startsWith('route-'))).toBe(false);
    // Sorted because the set keeps the order in which names were met. `hatch` is expected only for
    // skins whose coast is of that kind.
    expect([...imagesOf(style)].sort()).toEqual(['hatch', 'sand', 'wave', 'wood'].filter((n) => n !== 'hatch' || getSkin(id).coast === 'hatch'));
    for (const name of imagesOf(style)) expect(PATTERN_NAMES).toContain(name);
    expect(JSON.stringify(style)).not.toMatch(/sprite|icon-image/);
  });

  it('reads tiles and glyphs from the tile service of the build', () => {
    const style = mapStyle(getSkin('journal'));
    // `{fontstack}` and `{range}` have no dollar sign, so they stay in the address as text for the
    // renderer to fill in.
    expect(style.glyphs).toBe(`${tilesUrl}/fonts/{fontstack}/{range}.pbf`);
    expect(style.sources).toEqual({ ground: { type: 'vector', url: `${tilesUrl}/planet`, attribution: ATTRIBUTION } });
  });

  it('paints journal in its worked colours', () => {
    const journal = getSkin('journal');
    // The key defaults to `line-color`; fills and the background have to name theirs. Colours are
    // compared as text, so even the case of the hex digits counts.
    const color = (id: string, key = 'line-color') => layer(journal, id).paint?.[key];
    expect(color('wood', 'fill-color')).toBe('#b4b9a1');
    expect(color('town', 'fill-color')).toBe('#d7d3c5');
    expect(color('shore-band')).toBe('#81898a');
    expect(color('shore')).toBe('#6b7171');
    expect(color('waterway')).toBe('#aebcbf');
    expect(color('building', 'fill-color')).toBe('#dcd7c9');
    expect(color('road-street')).toBe('#DFD5C2');
    expect(color('road-primary')).toBe('#c8bfae');
    expect(color('road-trunk')).toBe('#b5ad9d');
    expect(color('path')).toBe('#a69e8f');
    expect(color('border')).toBe('rgba(33,29,25,0.32)');
    expect(color('border-region')).toBe('rgba(33,29,25,0.16)');
    expect(color('paper', 'background-color')).toBe('#EEE9DA');
    // The width is interpolated between the stops and held beyond them: at zoom 7, halfway from 4
    // to 10, it is (0.69 + 1.38) / 2 = 1.035 px.
    expect(layer(journal, 'shore').paint?.['line-width']).toEqual(['interpolate', ['linear'], ['zoom'], 4, 0.69, 10, 1.38, 16, 2.3]);
    expect(patternColors(journal)).toEqual({ wood: '#919581', sand: '#c2b7a1', wave: '#81898a', hatch: 'rgba(33,29,25,0.34)' });
  });

  it('paints midnight toward white, its coast glowing in the accent', () => {
    const midnight = getSkin('midnight');
    expect(layer(midnight, 'wood').paint?.['fill-color']).toBe('#445050');
    // The whole paint object is compared, so an extra key such as a pattern would fail here.
    expect(layer(midnight, 'shore-band').paint).toEqual({
      'line-color': '#E9AB6C',
      'line-blur': 6,
      'line-opacity': 0.3,
      'line-width': ['interpolate', ['linear'], ['zoom'], 4, 3, 10, 12],
    });
    // The same accent as the band, written in decimal: E9 is 233, AB is 171 and 6C is 108.
    expect(layer(midnight, 'shore').paint?.['line-color']).toBe('rgba(233,171,108,0.55)');
    expect(patternColors(midnight).wave).toBe('#74787d');
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['atlas', { 'line-color': '#7e9596', 'line-blur': 4, 'line-opacity': 0.6 }, '#7e9596'],
    ['postcard', { 'line-pattern': 'hatch', 'line-opacity': 0.6 }, '#8b8e86'],
  ])('draws the %s coast pair by its kind', (id, band, shoreColour) => {
    const skin = getSkin(id);
    // Only the listed keys are compared, so the band's width may change without failing this test.
    expect(layer(skin, 'shore-band').paint).toMatchObject(band);
    expect(layer(skin, 'shore').paint?.['line-color']).toBe(shoreColour);
  });

  it('never reads the skin building colour', () => {
    const journal = getSkin('journal');
    // A copy that differs from journal in this one field, so any use of it would make the two
    // styles differ.
    const recoloured = { ...journal, building: '#123456' };
    expect(mapStyle(recoloured)).toEqual(mapStyle(journal));
  });

  // `coalesce` takes the first name that is not null. An unlisted language such as `fr`, or none
  // at all, gets the same Chinese chain as `zh-Hant`.
  it.each([
    ['en', ['coalesce', ['get', 'name:en'], ['get', 'name:latin'], ['get', 'name']]],
    ['zh-Hant', ['coalesce', ['get', 'name:zh-Hant'], ['get', 'name:zh'], ['get', 'name']]],
    ['fr', ['coalesce', ['get', 'name:zh-Hant'], ['get', 'name:zh'], ['get', 'name']]],
    [undefined, ['coalesce', ['get', 'name:zh-Hant'], ['get', 'name:zh'], ['get', 'name']]],
  ])('labels places in %p with the matching names', (language, field) => {
    for (const l of layersOf(getSkin('cat'), language).filter((x) => x.type === 'symbol')) {
      expect(l.layout?.['text-field']).toEqual(field);
    }
  });

  it('sets the country labels in capitals with their zoom ramp', () => {
    const country = layer(getSkin('journal'), 'label-country');
    expect(country).toMatchObject({ minzoom: 2, maxzoom: 7.5, filter: ['match', ['get', 'class'], ['country'], true, false] });
    // The size ramp ends at 7.5, where the layer itself stops; halfway, at zoom 4.75, the text is
    // 13 px.
    expect(country.layout).toMatchObject({
      'text-size': ['interpolate', ['linear'], ['zoom'], 2, 11, 7.5, 15],
      'text-transform': 'uppercase',
      'text-max-width': 6,
      'text-padding': 20,
      'text-font': ['Noto Sans Regular'],
      'symbol-sort-key': ['to-number', ['get', 'rank'], 99],
    });
    expect(country.paint).toEqual({
      'text-color': 'rgba(33,29,25,0.6)',
      'text-halo-color': '#EEE9DA',
      'text-halo-width': 1.5,
      'text-halo-blur': 0.4,
    });
    expect(layer(getSkin('journal'), 'label-city').layout).toMatchObject({ 'text-transform': 'none', 'text-padding': 42, 'text-max-width': 8 });
  });

  it('rounds every line', () => {
    for (const l of layersOf(getSkin('film')).filter((x) => x.type === 'line')) {
      expect(l.layout).toEqual({ 'line-cap': 'round', 'line-join': 'round' });
    }
  });

  it('credits the map data with links that open outside', () => {
    // Three parts mean two separators: the first credit has no © in front of it.
    expect(ATTRIBUTION.split(' © ')).toHaveLength(3);
    expect(ATTRIBUTION.match(/target="_blank" rel="noopener"/g)).toHaveLength(3);
    expect(ATTRIBUTION).toMatch(/>OpenFreeMap<.*>OpenMapTiles<.*>OpenStreetMap</);
  });
});

/** A 2D context that records what is drawn. */
function recordingCanvas() {
  const calls: unknown[][] = [];
  const state: Record<string, unknown> = {};
  // Any method the script calls exists without being listed here: a name that was never assigned
  // comes back as a function that logs its call.
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      // The one method whose result must have a shape: four zero bytes per pixel.
      if (key === 'getImageData') return (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) });
      // The opacity, fill colour and line width are copied at the time of the call, since later
      // assignments overwrite them. The copy comes after the call's own arguments, so for `fill()`
      // and `stroke()` without arguments it sits at index 1.
      return (...args: unknown[]) => calls.push([key, ...args, { alpha: target.globalAlpha, colour: target.fillStyle, width: target.lineWidth }]);
    },
    set(target, key: string, value) {
      target[key] = value;
      // A set trap that returns a falsy value makes the assignment throw in strict code.
      return true;
    },
  });
  // Every `getContext` call returns the same context, so the log runs on across several tiles.
  const canvas = { width: 0, height: 0, getContext: () => ctx };
  return { canvas, calls, state };
}

function runFragment(fragment: string, current: Skin, devicePixelRatio?: number) {
  const { canvas, calls, state } = recordingCanvas();
  const window = devicePixelRatio === undefined ? {} : { devicePixelRatio };
  const document = { createElement: () => canvas };
  // The parameters shadow the real globals, and the appended `return` hands out two names that the
  // text itself must declare.
  const run = new Function('skin', 'window', 'document', `${fragment}\nreturn { PATTERN_COLORS, patternImage };`) as (
    skin: Skin, w: unknown, d: unknown,
  ) => { PATTERN_COLORS: Record<string, string>; patternImage: (name: string) => { width: number; height: number; pixelRatio: number; data: Uint8ClampedArray } };
  return { ...run(current, window, document), calls, state, canvas };
}

describe('patternSource', () => {
  it.each(skins.map((s) => [s.id, s] as const))('gives the page the %s pattern colours', (_id, skin) => {
    const page = runFragment(patternSource(skin), skin);
    expect(page.PATTERN_COLORS).toEqual(patternColors(skin));
  });

  it.each(skins.map((s) => [s.id, s] as const))('paints in %s colours after a switch to it', (_id, skin) => {
    // The document was made for journal; the page has since been switched to this skin.
    const page = runFragment(patternSource(getSkin('journal')), skin);
    page.patternImage('wood');
    // If the colours were fixed when the text was made, journal's would show up here. The context
    // keeps the last colour assigned, which is the one read.
    expect(page.state.fillStyle).toBe(patternColors(skin).wood);
    page.patternImage('hatch');
    expect(page.state.strokeStyle).toBe(patternColors(skin).hatch);
  });

  // The ratio is rounded and kept between 1 and 3, and a missing one counts as 1.
  it.each([
    [undefined, 1],
    [1, 1],
    [2.4, 2],
    [2.6, 3],
    [4, 3],
    [0.5, 1],
  ])('paints a 32-unit tile at device ratio %p as ratio %p', (ratio, r) => {
    const page = runFragment(patternSource(getSkin('journal')), getSkin('journal'), ratio);
    const tile = page.patternImage('sand');
    expect(tile).toMatchObject({ width: 32 * r, height: 32 * r, pixelRatio: r });
    // Four bytes per pixel: at ratio 2 the tile is 64 × 64, so 16384 bytes.
    expect(tile.data).toHaveLength(32 * r * 32 * r * 4);
    expect(page.canvas.width).toBe(32 * r);
    // Scaling must come first, so that the shapes can be drawn in 32-unit coordinates at any
    // ratio.
    expect(page.calls[0]).toEqual(['scale', r, r, expect.anything()]);
  });

  it('draws the hatch as four lines every 7 units', () => {
    const page = runFragment(patternSource(getSkin('postcard')), getSkin('postcard'));
    page.patternImage('hatch');
    // The slice keeps x and y and drops the method name and the copied state.
    const moves = page.calls.filter((c) => c[0] === 'moveTo').map((c) => c.slice(1, 3));
    expect(moves).toEqual([[0, 4], [0, 11], [0, 18], [0, 25]]);
    expect(page.calls.filter((c) => c[0] === 'stroke').every((c) => (c[1] as { alpha: number }).alpha === 0.9)).toBe(true);
  });

  // The last row matches the wave row: a name that is not known is drawn like the swell.
  it.each([
    ['wood', 'fill', 2, 0.85],
    ['sand', 'fill', 6, 0.8],
    ['wave', 'stroke', 2, 0.55],
    ['anything else', 'stroke', 2, 0.55],
  ])('draws %s with %s ×%p at opacity %p', (name, op, count, alpha) => {
    const page = runFragment(patternSource(getSkin('cat')), getSkin('cat'));
    page.patternImage(name);
    const drawn = page.calls.filter((c) => c[0] === op);
    expect(drawn).toHaveLength(count);
    expect(drawn.every((c) => (c[1] as { alpha: number }).alpha === alpha)).toBe(true);
  });

  it('shapes the first wood crown and the first swell as drawn', () => {
    const page = runFragment(patternSource(getSkin('cat')), getSkin('cat'));
    page.patternImage('wood');
    const curves = page.calls.filter((c) => c[0] === 'quadraticCurveTo').slice(0, 3).map((c) => c.slice(1, 5) as number[]);
    // The crown has its middle at (9, 10) and a radius of 5.2. Each row is a control point and
    // then an end point, so the first curve bends by (3.8, 13.12) and ends at (5.776, 9.22).
    const expected = [
      [9 - 5.2, 10 + 0.6 * 5.2, 9 - 0.62 * 5.2, 10 - 0.15 * 5.2],
      [9, 10 - 1.25 * 5.2, 9 + 0.62 * 5.2, 10 - 0.15 * 5.2],
      [9 + 5.2, 10 + 0.6 * 5.2, 9, 10 + 5.2],
    ];
    curves.forEach((curve, i) => curve.forEach((v, j) => expect(v).toBeCloseTo(expected[i][j], 10)));
    page.patternImage('wave');
    // The log still holds the wood tile's calls, so the swell is found by its cubic curve. Its
    // control points (7.2, 6.8) and (12.8, 11.2) lie on either side of y = 9, which gives the S
    // shape.
    const swell = page.calls.find((c) => c[0] === 'bezierCurveTo')!.slice(1, 7) as number[];
    [3 + 0.3 * 14, 9 - 2.2, 3 + 0.7 * 14, 9 + 2.2, 17, 9].forEach((v, j) => expect(swell[j]).toBeCloseTo(v, 10));
  });
});
