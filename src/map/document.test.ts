/**
 * @jest-environment jsdom
 */
// The documents are read back with a real HTML parser (jsdom's) and a real script parser (acorn).
import * as acorn from 'acorn';

import type { Photo, Trip } from '@/core/library';
import { translate } from '@/core/texts';
import { getSkin, skins, type Skin } from '@/design/skins';
import { fontStacks } from '@/design/tokens';
import {
  DEFAULT_MAP_STRINGS,
  mapDocument,
  mapDocumentKey,
  mapStringsFrom,
  scriptJSON,
  skinCSS,
  skinPayload,
  routeStrokes,
  type MapStrings,
} from './document';
import { PAGE_JS, RENDERER_CSS, RENDERER_JS } from './page/generated/pageAssets';
import { organicRoute } from './route';
import { mapStyle, patternSource } from './style';
import { makePhoto, makeTrip, PLACES } from '@/testing/records';

/**
 * One text holding everything that could end or bend the markup it is written into: a script end
 * tag in small letters and in capitals with a space before the bracket, a comment opener, the two
 * Unicode line separators as real characters, both kinds of quote, a bare ampersand, and an entity
 * that a second round of decoding would change.
 */
const HOSTILE = 'a </script><script>alert(1)</script> <!-- b --> \u2028c\u2029 "q" \'s\' & d &amp; </SCRIPT >';

/**
 * The id goes into the picture address, so each photo built here can be told apart: photo('b') has
 * the address "data:image/jpeg;base64,BIMG". With plain ids such as these the result is valid
 * Base64, which decides whether a picture goes into the picture block. The fields are spread last
 * and win over these defaults.
 */
function photo(id: string, fields: Partial<Photo> = {}): Photo {
  return makePhoto({ id, uri: `data:image/jpeg;base64,${id.toUpperCase()}IMG`, label: `Label ${id}`, ...fields });
}

/**
 * The id, title and creation time are fixed, so two trips built from the same photos differ only
 * in the fields passed.
 */
function tripOf(photos: Photo[], fields: Partial<Trip> = {}): Trip {
  return makeTrip(photos, { id: 'trip-1', title: 'Kyoto in spring', createdAt: '2025-04-01T00:00:00.000Z', ...fields });
}

const { KYOTO: kyoto, OSAKA: osaka, NARA: nara } = PLACES;

/**
 * DOMParser builds the tree without running any script, so documents with hostile texts can be
 * read back as plain data.
 */
function parseHtml(doc: string): Document {
  return new DOMParser().parseFromString(doc, 'text/html');
}

/** The two script texts as the browser's parser sees them (the picture block is no script). */
function scriptsOf(doc: string): string[] {
  // The order matters to the callers: index 0 is the renderer script and index 1 the page script.
  // A new script without a type attribute placed before them would shift every test that reads
  // index 1.
  return Array.from(parseHtml(doc).querySelectorAll('script:not([type])')).map((s) => s.textContent ?? '');
}

/** The lines of the picture block, one per page-trip photo. */
function pictureLinesOf(doc: string): string[] {
  // An empty block still gives one line, because splitting an empty string yields a list with one
  // empty string.
  const block = parseHtml(doc).querySelector('script#pictures');
  if (!block) throw new Error('no picture block');
  // A script element with a type that is not a JavaScript one is a data block: the browser keeps
  // its text and does not run it.
  expect(block.getAttribute('type')).toBe('application/octet-stream');
  return (block.textContent ?? '').split('\n');
}

/** The page trip as the page has it once it has taken its pictures from the block. */
function pageTripIn(doc: string): { photos: Record<string, unknown>[] } & Record<string, unknown> {
  // Line n of the picture block belongs to photo n of the trip in the page script, so both lists
  // must keep the same order and length. This helper joins them again and lets the tests compare
  // whole photos.
  const trip = valueOf(scriptsOf(doc)[1], 'trip') as { photos: Record<string, unknown>[] } & Record<string, unknown>;
  const lines = pictureLinesOf(doc);
  // The lower limit of 1 covers a trip with no shown photos, where the empty block still reads as
  // one empty line.
  expect(lines).toHaveLength(Math.max(1, trip.photos.length));
  // An empty line means that the picture was not put into the block, so the photo keeps the
  // address written in the script.
  return { ...trip, photos: trip.photos.map((p, n) => (lines[n] ? { ...p, uri: lines[n] } : p)) };
}

type Program = ReturnType<typeof acorn.parse>;

/**
 * With the source type "script", import and export statements are syntax errors, as they are in a
 * plain inline script. acorn throws on text it cannot parse, and some tests use just that as their
 * check.
 */
function parseScript(text: string): Program {
  return acorn.parse(text, { ecmaVersion: 2022, sourceType: 'script' });
}

/** Top-level declarations of the page script: kind and the source text of each initialiser. */
function declarationsOf(script: string): Map<string, { kind: string; init: string }> {
  // A Map keeps the order of insertion, and the test of the declaration order relies on it. Only
  // top-level declarations with a plain name and an initialiser are kept; function declarations
  // are skipped.
  const found = new Map<string, { kind: string; init: string }>();
  for (const node of parseScript(script).body) {
    if (node.type !== 'VariableDeclaration') continue;
    for (const d of node.declarations) {
      // The initialiser is cut from the source by acorn's character offsets, so callers see the
      // exact text written to the document and not a reprinted tree.
      if (d.id.type === 'Identifier' && d.init) found.set(d.id.name, { kind: node.kind, init: script.slice(d.init.start, d.init.end) });
    }
  }
  return found;
}

/** A constant's value, read both as JSON and as script; the two must agree. */
function valueOf(script: string, name: string): unknown {
  const declaration = declarationsOf(script).get(name);
  if (!declaration) throw new Error(`no ${name}`);
  // This throws when the initialiser is not strict JSON, so the function suits only constants
  // written as data, not computed ones.
  const asJson: unknown = JSON.parse(declaration.init);
  // The same text can mean different things to the two readers: a "__proto__" key is an ordinary
  // property to JSON.parse but sets the prototype in an object literal. Evaluating it as code
  // shows what the page would really hold.
  const asScript: unknown = new Function(`return (${declaration.init});`)();
  expect(asScript).toEqual(asJson);
  return asJson;
}

describe('mapDocumentKey', () => {
  // One shown and one hidden photo let the rows change each kind separately. A change to the
  // hidden one must leave the key alone, until the change is to its hidden flag.
  const base = makeTrip([photo('a', { coordinate: PLACES.TAIPEI }), photo('b', { hidden: true })], { id: 'k', title: 'Key' });
  // Each row gives a name, whether the key must stay the same, and the changed trip. The copied
  // record shows that the key follows the content and not the object identity.
  it.each<[string, boolean, Trip]>([
    ['a copy of the record', true, { ...base, photos: base.photos.map((item) => ({ ...item })) }],
    ['a change to a hidden photo the page never shows', true, { ...base, photos: [base.photos[0], { ...base.photos[1], label: 'Other' }] }],
    ['a new title', false, { ...base, title: 'Other' }],
    ['a new skin', false, { ...base, skin: 'midnight' }],
    ['a moved photo', false, { ...base, photos: [{ ...base.photos[0], coordinate: PLACES.KYOTO }, base.photos[1]] }],
    ['a photo shown again', false, { ...base, photos: [base.photos[0], { ...base.photos[1], hidden: false }] }],
  ])('%s: the same document is %s', (_, same, other) => {
    expect(mapDocumentKey(other) === mapDocumentKey(base)).toBe(same);
    // The key stands for the document: equal keys, equal documents.
    if (same) expect(mapDocument(other, false, undefined, 'en')).toBe(mapDocument(base, false, undefined, 'en'));
  });
});

describe('scriptJSON', () => {
  // Each value is checked three ways: no dangerous character is left in the text, JSON reads it
  // back equal, and so does the script engine. The nested record has a closing tag as a property
  // name too, so keys need the same escaping as values.
  it.each<[string, unknown]>([
    ['a closing script tag', '</script><script>x()</script>'],
    ['a closing tag in capitals', '</SCRIPT>'],
    ['a comment opener', '<!-- hidden -->'],
    ['line and paragraph separators', 'one\u2028two\u2029three'],
    ['quotes, backslashes and ampersands', `"q" 'a' \\ & &amp;`],
    ['a nested record', { title: HOSTILE, list: [HOSTILE, 1, true, null], deep: { '</script>': '\u2028' } }],
    ['plain numbers and flags', [0, -1.5, 1e21, false]],
  ])('keeps %s out of the script markup and reads back unchanged', (_name, value) => {
    const text = scriptJSON(value);
    // Banning every "<" covers closing tags in any case and comment openers at once, with no need
    // to list them.
    expect(text).not.toMatch(/[<\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
    expect(new Function(`return (${text});`)()).toEqual(value);
  });

  it('writes the six-character escapes', () => {
    expect(scriptJSON('</script>')).toBe('"\\u003c/script>"');
    expect(scriptJSON('\u2028\u2029')).toBe('"\\u2028\\u2029"');
  });

  it('writes null for a value JSON has no text for', () => {
    // JSON.stringify gives undefined here rather than a string. The word null can be read both as
    // JSON and as script, so a constant written from such a value still parses.
    expect(scriptJSON(undefined)).toBe('null');
  });
});

describe('skinPayload', () => {
  it('steps the chess route with square pins', () => {
    const payload = skinPayload(getSkin('chess'));
    expect(payload.stepped).toBe(true);
    expect(payload.pinAspect).toBe(1);
  });

  it('gives postcard its stamp proportion and two texture tiles', () => {
    const payload = skinPayload(getSkin('postcard'));
    expect(payload.pinAspect).toBe(1.12);
    expect(payload.textureTiles).toEqual([[220, 180], [54, 54]]);
    expect(payload.stepped).toBe(false);
  });

  // Each row lists the skin, the pin's aspect number and the size of every texture tile as width
  // and height, one pair per background layer. The sizes repeat those in the stylesheet tests
  // below, such as 26 by 132 for film, so a change to a texture has to be made in both places.
  it.each<[string, number, [number, number][]]>([
    ['journal', 0.88, [[30, 30]]],
    ['atlas', 1, [[80, 80], [80, 80]]],
    ['midnight', 1, [[180, 160], [140, 130], [220, 190]]],
    ['postcard', 1.12, [[220, 180], [54, 54]]],
    ['film', 0.72, [[26, 132]]],
    ['botanical', 1, [[640, 380], [520, 320]]],
    ['chess', 1, [[104, 104]]],
    ['cat', 0.96, [[420, 60], [532, 76]]],
    ['city', 0.72, [[140, 168]]],
  ])('%s frames pins at %d and tiles its texture as listed', (id, aspect, tiles) => {
    const payload = skinPayload(getSkin(id));
    expect(payload.pinAspect).toBe(aspect);
    expect(payload.textureTiles).toEqual(tiles);
  });

  it.each(skins.map((s) => [s.id, s] as const))('%s carries the whole skin, its stylesheet, style and strokes', (_id, skin) => {
    const payload = skinPayload(skin, 'en');
    // Object.keys compared with a list pins the order of the fields as well as their names.
    expect(Object.keys(payload)).toEqual(['skin', 'css', 'style', 'strokes', 'stepped', 'pinAspect', 'textureTiles']);
    expect(payload.skin).toEqual(skin);
    expect(payload.css).toBe(skinCSS(skin));
    expect(payload.style).toEqual(mapStyle(skin, 'en'));
    expect(payload.strokes).toEqual(routeStrokes(skin));
    // The payload must survive a trip through JSON text, so a function, a Date or a NaN in it
    // would fail here.
    expect(JSON.parse(JSON.stringify(payload))).toEqual(payload);
  });

  it('takes the Chinese label names when no language is given', () => {
    expect(skinPayload(getSkin('atlas')).style).toEqual(mapStyle(getSkin('atlas'), 'zh-Hant'));
  });

  it('hands out a fresh tile list each time, so a caller cannot change the table', () => {
    const first = skinPayload(getSkin('atlas'));
    // The change is made in the inner pair, so copying only the outer list would not be enough:
    // the next payload would then start with [1, 80].
    first.textureTiles[0][0] = 1;
    expect(skinPayload(getSkin('atlas')).textureTiles).toEqual([[80, 80], [80, 80]]);
  });
});

describe('routeStrokes', () => {
  const s = (id: string) => getSkin(id);
  // The colours come from the skin passed in, while widths, dashes and opacities are spelled out.
  // The list runs from the bottom stroke up, so a wide faint stroke lies under a narrow strong
  // one. In postcard both dashed strokes repeat 13 on and 13 off; the offset of 13 puts the second
  // colour at 13 to 26, exactly in the gaps of the first.
  it.each<[string, (skin: Skin) => unknown[]]>([
    ['journal', (k) => [{ color: k.accent, weight: 3, dashArray: '8 10', lineCap: 'round', opacity: 0.95 }]],
    ['atlas', (k) => [{ color: k.accent, weight: 2.5, opacity: 0.95 }]],
    ['midnight', (k) => [
      { color: k.accent, weight: 15, opacity: 0.14 },
      { color: k.accent, weight: 7, opacity: 0.26 },
      { color: k.accent, weight: 2.5, opacity: 1 },
    ]],
    ['postcard', (k) => [
      { color: k.paper, weight: 9, opacity: 0.9 },
      { color: k.accent, weight: 7, dashArray: '13 13' },
      { color: k.second, weight: 7, dashArray: '13 13', dashOffset: '13' },
    ]],
    ['botanical', (k) => [{ color: k.accent, weight: 6, dashArray: '1 15', lineCap: 'round' }]],
    ['chess', (k) => [{ color: k.accent, weight: 3.5, lineJoin: 'miter', lineCap: 'butt' }]],
    ['cat', (k) => [
      { color: k.accent, weight: 9, dashArray: '1 26', lineCap: 'round', opacity: 0.9 },
      { color: k.accent, weight: 4, dashArray: '1 26', dashOffset: '9', lineCap: 'round', opacity: 0.75 },
    ]],
    ['film', (k) => [
      { color: k.accent, weight: 11, opacity: 0.2 },
      { color: k.accent, weight: 4, dashArray: '4 7', lineCap: 'butt' },
    ]],
  ])('draws the %s route as listed, bottom first', (id, expected) => {
    expect(routeStrokes(s(id))).toEqual(expected(s(id)));
  });

  it('draws city in the same glow as midnight, in its own accent', () => {
    // Three strokes of one colour are expected. The colour is a literal, so a change of city's
    // accent in the catalogue shows up here.
    expect(routeStrokes(s('city')).map((k) => k.color)).toEqual(['#FF4D8D', '#FF4D8D', '#FF4D8D']);
  });
});

describe('skinCSS', () => {
  /** The declarations of the first rule with this selector. */
  function rule(css: string, selector: string): string {
    // This relies on the stylesheet having one rule per line, with the brace directly after the
    // selector. For "#map" the cut starts at character 5, after "#map{", and drops the closing
    // brace.
    const at = css.split('\n').find((line) => line.startsWith(`${selector}{`));
    if (!at) throw new Error(`no rule ${selector}`);
    return at.slice(selector.length + 1, -1);
  }

  // The pieces are matched as exact text, so even a change of spacing in the stylesheet fails.
  // Colours have eight hex digits, the last two being the opacity: 1C is 28 of 255, about 0.11.
  // The postcard row also shows that the circles come before the image layer, the same order as
  // the two background sizes.
  it.each<[string, string[]]>([
    ['journal', ['repeating-linear-gradient(to bottom,transparent 0 29px,#211D191C 29px 30px)', 'background-size:30px 30px']],
    ['atlas', ['repeating-linear-gradient(to right,transparent 0 79px,#1F332F26 79px 80px)', 'background-size:80px 80px,80px 80px']],
    ['midnight', ['radial-gradient(circle 1.4px at 20% 30%,#EDE7DEB3 99%,transparent)', 'circle 1.7px at 45% 80%,#EDE7DEA6']],
    ['postcard', ['radial-gradient(circle at 50% 50%,transparent 0 52px,#3A5A9B2E 52px 54px', '#3A5A9B2E 82px 83px,transparent 0),url(', 'background-size:220px 180px,54px 54px']],
  ])('gives the %s texture its background layers', (id, pieces) => {
    const texture = rule(skinCSS(getSkin(id)), '#texture');
    for (const piece of pieces) expect(texture).toContain(piece);
  });

  it('leaves the whisker tile size to the page', () => {
    // The cat's tile sizes are still in its payload, as 420 by 60 and 532 by 76; only the
    // stylesheet rule is without them.
    expect(rule(skinCSS(getSkin('cat')), '#texture')).not.toContain('background-size');
  });

  /** The SVG images of the texture's url() layers, decoded, in layer order. */
  function svgLayers(id: string): string[] {
    const texture = rule(skinCSS(getSkin(id)), '#texture');
    // The pattern finds only images inside double quotes and reads up to the next one. Gradient
    // layers are passed over, so postcard yields one image although it has two background sizes.
    return Array.from(texture.matchAll(/url\("data:image\/svg\+xml,([^"]*)"\)/g), (match) => {
      // Left raw, a "#" would start the address's fragment and cut the image off, and a double
      // quote would end the CSS string, so the characters must be percent-encoded before the text
      // is decoded here.
      expect(match[1]).not.toMatch(/[<>#"\s]/);
      return decodeURIComponent(match[1]);
    });
  }

  // Each row gives the skin, the layer's index, its size, some shapes and the number of image
  // layers. The lines are drawn past the edges so that tiles join: in the cat's first layer they
  // meet the left edge at -60, 0 and 60 and the right edge at 0, 60 and 120, the same heights in a
  // tile 60 high. The hills' scale is height over width, 380 / 640 = 0.59375.
  it.each<[string, number, string, string[], number]>([
    ['film', 0, "width='26' height='132' viewBox='0 0 26 132' preserveAspectRatio='none'", ["<rect y='55' width='26' height='22' fill='#F1EAD5' opacity='.34'/>", "<rect x='6' y='61' width='14' height='10' rx='2.5' fill='#23231F' opacity='.85'/>"], 1],
    ['city', 0, "width='140' height='168' viewBox='0 0 140 168'", [
      "<rect x='62' y='50' width='30' height='110' fill='#F2E9FF' opacity='.2'/>",
      "<rect x='6.5' y='70.5' width='25' height='89' fill='none' stroke='#FF4D8D' stroke-width='1' opacity='.34'/>",
    ], 1],
    ['postcard', 0, "width='54' height='54'", ["d='M13.5 0L-13.5 54M40.5 0L13.5 54M67.5 0L40.5 54'", "stroke='#A04D35' stroke-opacity='0.09' stroke-width='2'"], 1],
    ['chess', 0, "width='104' height='104'", ["<g fill='#171614' fill-opacity='0.129'>", "<rect x='26' y='78' width='52' height='26'/>"], 1],
    ['cat', 0, "width='420' height='60'", ["d='M0 -60L420 0M0 0L420 60M0 60L420 120'", "stroke='#3B2A22' stroke-opacity='0.102'"], 2],
    ['cat', 1, "width='532' height='76'", ["d='M0 0L532 -76M0 76L532 0M0 152L532 76'", "stroke-opacity='0.078'"], 2],
    ['botanical', 0, "width='640' height='380'", ["<circle r='22.5'/>", "<circle r='298.5'/>", "translate(179.2 235.6) scale(1 0.59375)", "translate(499.2 45.6)", "stroke='#26402F' stroke-opacity='0.169'"], 2],
    ['botanical', 1, "width='520' height='320'", ["<circle r='20.5'/>", "<circle r='230.5'/>", "translate(426.4 83.2) scale(1 0.61538)", "stroke-opacity='0.141'"], 2],
  ])('draws the %s texture layer %d as a percent-encoded SVG image', (id, index, size, shapes, count) => {
    const layers = svgLayers(id);
    expect(layers).toHaveLength(count);
    const svg = layers[index];
    expect(svg).toContain(size);
    // The image text is already decoded here, so this also rules out an encoded double quote: the
    // SVG has to use single quotes for its attributes.
    expect(svg).not.toContain('"');
    for (const shape of shapes) expect(svg).toContain(shape);
  });

  it('draws the contour hills whole: no ring reaches a neighbouring hill', () => {
    // The index picks the layer and the number is that layer's tile width, so the order of the two
    // widths must follow the order of the layers.
    for (const [index, w] of [640, 520].entries()) {
      const svg = svgLayers('botanical')[index];
      // The radii are read from the groups with the ids "a" and "b". If a group were renamed, exec
      // would return null and the test would throw rather than pass with nothing measured.
      const radii = (group: string) => Array.from(new RegExp(`<g id='${group}'>(.*?)</g>`).exec(svg)![1].matchAll(/r='([\d.]+)'/g), (m) => Number(m[1]));
      const big = Math.max(...radii('a'));
      const small = Math.max(...radii('b'));
      // Radii are measured across, where the tile is w wide: the big hills' centres lie a tile apart,
      // a small hill's half a tile across and down (a squashed diagonal) from each big one.
      expect(2 * big).toBeLessThan(w);
      // For the 640 tile the centres are 320 apart in each direction, since half the height, 190,
      // divided by the scale 0.59375 is 320 too. The distance is then about 452.5, which the two
      // largest radii together must not reach. For the 520 tile the limit is about 367.7.
      expect(big + small).toBeLessThan(Math.hypot(w / 2, w / 2));
    }
  });

  it('paints the page, map, attribution and controls in the skin colours', () => {
    // The expected colours are literals rather than fields of the skin, so the test fails both
    // when the stylesheet uses a wrong field and when midnight's palette changes.
    const css = skinCSS(getSkin('midnight'));
    expect(rule(css, 'html,body')).toBe(
      `margin:0;height:100%;font-family:${fontStacks.body.web};background:#16171C;color:#EDE7DE;-webkit-tap-highlight-color:transparent`,
    );
    expect(rule(css, '#map')).toBe('height:100%;background:#20232B');
    expect(rule(css, '.maplibregl-ctrl.maplibregl-ctrl-attrib')).toContain('background:#16171CD9');
    expect(rule(css, '.maplibregl-ctrl-group button+button')).toBe('border-top:1px solid #EDE7DE1F');
    expect(css).toContain('body.locked #map{filter:blur(6px);transform:scale(1.06)');
    expect(css).toContain('.pin.on{z-index:2}');
  });

  it.each(skins.map((s) => [s.id, s] as const))('%s stylesheet holds nothing that could end its style element', (_id, skin) => {
    // The content of a style element is raw text: entities are not decoded there, so escaping
    // could not help, and the first closing tag ends it. The stylesheet itself must therefore be
    // free of such text.
    expect(skinCSS(skin)).not.toMatch(/<\/style|<!--/i);
  });
});

describe('mapStringsFrom', () => {
  it('fills every field from the string tables', () => {
    const en = mapStringsFrom((key, values) => translate('en', key, values));
    // Both key lists are sorted because only the set of fields matters. A field added to the
    // defaults but not filled from the tables, or the other way round, fails here.
    expect(Object.keys(en).sort()).toEqual(Object.keys(DEFAULT_MAP_STRINGS).sort());
    expect(en.close).toBe('Close');
    // The placeholder stays in the text, because the number is not known when the strings are
    // built.
    expect(en.posterCount).toBe('{count} photographs');
    expect(mapStringsFrom((key, values) => translate('zh-Hant', key, values)).close).toBe('關閉');
  });

  it.each([
    ['en', '{count} photographs', '1 photograph'],
    ['zh-Hant', '{count} 張照片', '1 張照片'],
  ] as const)('gives the %s count line for many and for one', (language, many, one) => {
    const strings = mapStringsFrom((key, values) => translate(language, key, values));
    // The line for many keeps its placeholder, while the line for one already holds the number 1.
    // English needs a different noun for it; Chinese changes only the number.
    expect([strings.posterCount, strings.posterCountOne]).toEqual([many, one]);
  });

  it('keeps the three built-in wordings apart from the English table', () => {
    const en = mapStringsFrom((key, values) => translate('en', key, values));
    // The comparison runs over every field, so a fourth wording that drifts from the English table
    // fails, and so does one of these three becoming equal to it.
    const differing = (Object.keys(en) as (keyof MapStrings)[]).filter((k) => en[k] !== DEFAULT_MAP_STRINGS[k]).sort();
    expect(differing).toEqual(['noPlaces', 'offline', 'posterTiles']);
  });
});

describe('mapDocument', () => {
  // The first three texts go into the HTML, two as element text and one as an attribute, and so
  // need HTML escaping. All of them also go into the page script as JSON, which needs a different
  // escaping.
  const hostileStrings: MapStrings = {
    ...DEFAULT_MAP_STRINGS,
    kicker: 'Tom & Jerry <b>',
    explore: 'Look > around & "see"',
    close: 'Close "now" & <x>',
    posterFooter: HOSTILE,
  };
  // The photos are already in time order, so the page must keep them as p1, p2, p3 and they can be
  // compared directly. The first two have the places that the expected route runs through.
  const hostileTrip = tripOf(
    [
      photo('p1', { label: HOSTILE, place: HOSTILE, region: '</script>', coordinate: kyoto, takenAt: '2025-04-02T10:00:00Z' }),
      photo('p2', { label: 'line\u2028sep', place: 'para\u2029sep', coordinate: osaka, takenAt: '2025-04-03T10:00:00Z' }),
      photo('p3', { label: '<!-- open', takenAt: '2025-04-04T10:00:00Z' }),
    ],
    { title: HOSTILE, subtitle: '<!--' },
  );
  // The document is built once and shared; the tests only read it. The arguments after the trip
  // are the standalone flag, the strings, the language and the switch for photo counts.
  const doc = mapDocument(hostileTrip, false, hostileStrings, 'en', true);
  const pageScript = () => scriptsOf(doc)[1];

  it('has exactly the renderer script and the page script, both parsing as scripts', () => {
    // The three are the picture block and the two real scripts. The count is taken on the raw
    // text, so neither inlined script may contain such a tag even inside a string.
    expect(doc.match(/<script/gi)).toHaveLength(3);
    expect(doc.match(/<\/script/gi)).toHaveLength(3);
    const scripts = scriptsOf(doc);
    expect(scripts).toHaveLength(2);
    expect(scripts[0].trim()).toBe(RENDERER_JS.trim());
    for (const script of scripts) expect(() => parseScript(script)).not.toThrow();
    // The page code comes last in its script, after the constants it uses. A const or let read
    // before its declaration has run would throw.
    expect(scripts[1].trimEnd().endsWith(PAGE_JS.trimEnd())).toBe(true);
  });

  it('writes no comment opener and no raw separators anywhere outside the inline assets', () => {
    // Splitting and joining removes each asset as literal text, with no pattern characters to
    // escape. What is left is the text that mapDocument writes around them.
    const own = doc.split(RENDERER_JS).join('').split(RENDERER_CSS).join('').split(PAGE_JS).join('');
    expect(own).not.toContain('<!--');
    expect(own).not.toMatch(/[\u2028\u2029]/);
  });

  it('reads every value back unchanged', () => {
    const script = pageScript();
    const skin = getSkin('journal');
    const payload = skinPayload(skin, 'en');
    const [p1, p2, p3] = hostileTrip.photos;
    // The inline pictures travel in the block and the other fields in the script, so this equality
    // covers both ways and their joining.
    expect(pageTripIn(doc)).toEqual({ ...hostileTrip, photos: [p1, p2, p3] });
    expect(valueOf(script, 'standalone')).toBe(false);
    expect(valueOf(script, 'showPhotoCounts')).toBe(true);
    expect(valueOf(script, 'S')).toEqual(hostileStrings);
    expect(valueOf(script, 'skin')).toEqual(skin);
    expect(valueOf(script, 'STROKES')).toEqual(payload.strokes);
    expect(valueOf(script, 'STEPPED')).toBe(false);
    expect(valueOf(script, 'PIN_ASPECT')).toBe(0.88);
    expect(valueOf(script, 'TEXTURE_TILES')).toEqual([[30, 30]]);
    expect(valueOf(script, 'BODY')).toBe(fontStacks.body.web);
    expect(valueOf(script, 'DISPLAY')).toBe(fontStacks.display.web);
    expect(valueOf(script, 'STYLE')).toEqual(mapStyle(skin, 'en'));
    // Route points are written longitude first, the reverse of the order in which coordinates are
    // usually spoken. The expected value comes from the same function the document should use, so
    // only its input is tested here.
    expect(valueOf(script, 'curvedPoints')).toEqual(
      organicRoute([[kyoto.longitude, kyoto.latitude], [osaka.longitude, osaka.latitude]], true),
    );
  });

  it('declares the page values in order, the six a skin switch replaces as let', () => {
    const declared = declarationsOf(pageScript());
    const names = ['trip', 'standalone', 'showPhotoCounts', 'S', 'skin', 'STROKES', 'STEPPED', 'PIN_ASPECT', 'TEXTURE_TILES', 'BODY', 'DISPLAY', 'STYLE'];
    // Only the first twelve names are compared, as the page code declares more of its own after
    // them.
    expect([...declared.keys()].slice(0, names.length)).toEqual(names);
    const replaceable = ['skin', 'STROKES', 'STEPPED', 'PIN_ASPECT', 'TEXTURE_TILES', 'STYLE'];
    // Assigning to a const throws, so the replaceable six must be let. The name is compared
    // together with the kind so that a failure says which constant it was.
    for (const name of names) expect([name, declared.get(name)?.kind]).toEqual([name, replaceable.includes(name) ? 'let' : 'const']);
    expect(declared.has('PATTERN_COLORS')).toBe(true);
    // Either form is accepted because declarationsOf does not collect function declarations.
    expect(declared.has('patternImage') || /function patternImage\(/.test(pageScript())).toBe(true);
    expect(pageScript()).toContain(patternSource(getSkin('journal')));
  });

  it('writes the header and lightbox texts escaped, and never the title', () => {
    const parsed = parseHtml(doc);
    expect(doc).toContain('<p class="kicker">Tom &amp; Jerry &lt;b&gt;</p>');
    expect(parsed.querySelector('#head .kicker')?.textContent).toBe('Tom & Jerry <b>');
    expect(parsed.querySelector('#head .hint')?.textContent).toBe('Look > around & "see"');
    // The label contains double quotes, which would end the attribute early if written raw; "Close
    // " would then be all that is read back.
    expect(parsed.getElementById('lbx')?.getAttribute('aria-label')).toBe('Close "now" & <x>');
    expect(parsed.getElementById('lbx')?.textContent).toBe('×');
    expect(parsed.getElementById('title')?.textContent).toBe('');
    // The hostile texts contain <b> and <x>, so finding no such elements proves that they stayed
    // text.
    expect(parsed.body.querySelectorAll('b, x')).toHaveLength(0);
  });

  it('lays out the head and body in the fixed order', () => {
    const parsed = parseHtml(doc);
    expect(parsed.doctype?.name).toBe('html');
    expect(parsed.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(parsed.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe('width=device-width,initial-scale=1,maximum-scale=1');
    expect(parsed.title).toBe('Orvanta');
    const styles = Array.from(parsed.head.querySelectorAll('style'));
    expect(styles.map((s) => s.id)).toEqual(['', 'skin', '']);
    expect(styles[0].textContent).toContain(RENDERER_CSS.trim());
    expect(styles[0].textContent).toContain('*{box-sizing:border-box}');
    expect(styles[1].textContent?.trim()).toBe(skinCSS(getSkin('journal')));
    // Inline scripts run as soon as the parser reaches them, so the elements and the picture block
    // have to stand before the scripts that look them up.
    expect(Array.from(parsed.body.children).map((e) => `${e.tagName.toLowerCase()}#${e.id}`)).toEqual([
      'header#head', 'div#map', 'div#error', 'div#rail', 'div#lb', 'script#pictures', 'script#', 'script#',
    ]);
    expect(parsed.body.className).toBe('');
    expect(parsed.querySelector('#map > #texture')).not.toBeNull();
    expect(parsed.getElementById('error')?.getAttribute('role')).toBe('status');
    const lb = parsed.getElementById('lb');
    expect([lb?.getAttribute('role'), lb?.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(Array.from(lb?.children ?? []).map((e) => e.tagName.toLowerCase())).toEqual(['button', 'img', 'p']);
    expect(lb?.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  it.each<[string, boolean, string]>([
    ['standalone', true, 'standalone'],
    ['embedded', false, ''],
  ])('marks the %s form on the body', (_name, standalone, className) => {
    const built = mapDocument(tripOf([photo('a', { coordinate: kyoto })]), standalone);
    expect(parseHtml(built).body.className).toBe(className);
    expect(valueOf(scriptsOf(built)[1], 'standalone')).toBe(standalone);
  });

  it('passes the count badge switch through', () => {
    expect(valueOf(scriptsOf(mapDocument(tripOf([]), false, undefined, 'en', false))[1], 'showPhotoCounts')).toBe(false);
  });

  it('uses the built-in strings when none are passed, and for fields left out', () => {
    expect(valueOf(scriptsOf(mapDocument(tripOf([])))[1], 'S')).toEqual(DEFAULT_MAP_STRINGS);
    const partial = mapDocument(tripOf([]), false, { close: 'Schließen' });
    expect(valueOf(scriptsOf(partial)[1], 'S')).toEqual({ ...DEFAULT_MAP_STRINGS, close: 'Schließen' });
  });

  it('counts one in the language of the strings passed when they have no singular form', () => {
    const chinese = mapDocument(tripOf([]), false, { posterCount: '{count} 張照片' });
    // The passed strings have a count line but no singular. Filling in the built-in singular would
    // mix two languages, so it is made from the passed line with the placeholder replaced by 1.
    expect(valueOf(scriptsOf(chinese)[1], 'S')).toMatchObject({ posterCount: '{count} 張照片', posterCountOne: '1 張照片' });
  });

  // Only "en" gives English names; no language and a language other than these both give the
  // Chinese field.
  it.each<[string, string | undefined, string]>([
    ['English', 'en', 'name:en'],
    ['Chinese by default', undefined, 'name:zh-Hant'],
    ['Chinese for another language', 'ja', 'name:zh-Hant'],
  ])('names places in %s', (_name, language, field) => {
    const style = valueOf(scriptsOf(mapDocument(tripOf([]), false, undefined, language))[1], 'STYLE') as { layers: { id: string; layout?: { 'text-field'?: unknown[] } }[] };
    const label = style.layers.find((l) => l.id === 'label-city');
    // The text field is a style expression: element 0 is its operator and element 1 its first
    // argument, here the lookup of the name in the wanted language.
    expect(label?.layout?.['text-field']?.[1]).toEqual(['get', field]);
  });

  it('draws a trip of an unknown skin in the first catalogue skin', () => {
    const built = mapDocument(tripOf([], { skin: 'no-such-skin' }));
    expect(valueOf(scriptsOf(built)[1], 'skin')).toEqual(skins[0]);
    expect(parseHtml(built).getElementById('skin')?.textContent?.trim()).toBe(skinCSS(skins[0]));
  });

  it('steps the route values for chess', () => {
    const script = scriptsOf(mapDocument(tripOf([], { skin: 'chess' })))[1];
    expect(valueOf(script, 'STEPPED')).toBe(true);
    expect(valueOf(script, 'STROKES')).toEqual(routeStrokes(getSkin('chess')));
  });
});

describe('the page trip', () => {
  const video = photo('v1', { mediaType: 'video', uri: 'file:///doc/orvanta-media-v1.mov', posterUri: 'data:image/jpeg;base64,POSTER', coordinate: nara, takenAt: '2025-04-01T09:00:00Z', duration: 4000 });
  const bareVideo = photo('v2', { mediaType: 'video', uri: 'file:///doc/orvanta-media-v2.mov', takenAt: '2025-04-01T08:00:00Z' });
  const undated = photo('u1', { coordinate: osaka });
  const later = photo('l1', { coordinate: kyoto, takenAt: '2025-04-05T09:00:00Z', place: 'Kyoto', region: 'Kyoto', country: 'JP' });
  // Each field has a value that occurs nowhere else in the trip, so a plain text search of the
  // document can show whether any part of a hidden photo got out.
  const secret = photo('secret', {
    uri: 'data:image/jpeg;base64,SECRETPIXELS',
    label: 'SECRET-LABEL',
    place: 'SECRET-PLACE',
    coordinate: { latitude: -33.8688, longitude: 151.2093 },
    hidden: true,
  });

  function pageTripOf(trip: Trip): { photos: Record<string, unknown>[] } & Record<string, unknown> {
    return pageTripIn(mapDocument(trip));
  }

  it('orders the visible photos by time, undated last, each with its still image', () => {
    const page = pageTripOf(tripOf([undated, later, secret, video, bareVideo]));
    // The input is given in another order on purpose. The two videos are an hour apart on the same
    // day, later follows four days on, and the photo without a time goes to the end.
    expect(page.photos.map((p) => p.id)).toEqual(['v2', 'v1', 'l1', 'u1']);
    // The first video has only a file address and no poster, so it gets an empty address; the
    // second shows its poster instead of the film.
    expect(page.photos.map((p) => p.uri)).toEqual(['', 'data:image/jpeg;base64,POSTER', later.uri, undated.uri]);
  });

  it('carries every other trip and photo field as it is, but no second media address', () => {
    const trip = tripOf([later, video], { subtitle: 'Two days', demo: true });
    const page = pageTripOf(trip);
    const { posterUri, ...videoFields } = video;
    // The poster's address moves into the uri field, replacing the video's own. The expected order
    // is turned round as well, since the video is the earlier of the two.
    expect(page).toEqual({ ...trip, photos: [{ ...videoFields, uri: posterUri }, later] });
  });

  // Records name their files; the page cannot read a bare name, so only inline stills reach it.
  it.each<[string, Partial<Photo>, string]>([
    ['a stored picture with its thumbnail', { uri: 'orvanta-media-a.jpg', thumbUri: 'orvanta-thumb-a.jpg' }, ''],
    ['a prepared photo: thumbnail inline', { uri: 'data:image/jpeg;base64,THUMB' }, 'data:image/jpeg;base64,THUMB'],
    ['a prepared video: its thumbnail inline', { mediaType: 'video', uri: 'data:image/jpeg;base64,THUMB' }, 'data:image/jpeg;base64,THUMB'],
    ['an old video: poster inline, copy by address', { mediaType: 'video', uri: 'file:///doc/orvanta-media-v.mov', posterUri: 'data:image/jpeg;base64,P' }, 'data:image/jpeg;base64,P'],
    ['a stored video with poster files', { mediaType: 'video', uri: 'orvanta-media-v.mp4', posterUri: 'orvanta-poster-v.jpg', thumbUri: 'orvanta-thumb-v.jpg' }, ''],
    ['a demo photo', { uri: 'https://images.example/one.jpg' }, 'https://images.example/one.jpg'],
  ])('gives the page only a still it can load: %s', (_name, fields, still) => {
    const [shown] = pageTripOf(tripOf([photo('a', fields)])).photos;
    expect(shown.uri).toBe(still);
    // toEqual treats a field set to undefined as absent, so the two fields are checked by name
    // here.
    expect(shown).not.toHaveProperty('thumbUri');
    expect(shown).not.toHaveProperty('posterUri');
  });

  it('puts full pictures into the standalone form only, and only of shown photos', () => {
    // Each entry stands for one case: an inline picture of a shown photo, a picture of a hidden
    // photo, and a shown photo whose address is script rather than an image. Only the first may
    // pass.
    const pictures = { l1: 'data:image/jpeg;base64,FULL-L1', secret: 'data:image/jpeg;base64,FULL-SECRET', u1: 'javascript:alert(1)' };
    const standalone = valueOf(scriptsOf(mapDocument(tripOf([later, secret, undated]), true, undefined, 'en', true, pictures))[1], 'PICTURES');
    expect(standalone).toEqual({ l1: pictures.l1 });
    const embedded = mapDocument(tripOf([later]), false, undefined, 'en', true, pictures);
    expect(embedded.includes('FULL-L1')).toBe(false);
  });

  it('takes a full picture served at a web address, as a share service serves them', () => {
    // Both photos are shown, so the kind of address alone decides: https is kept and a file
    // address is dropped.
    const pictures = { l1: 'https://share.example/s/abc/p/0.jpg', u1: 'file:///private/u1.jpg' };
    const standalone = valueOf(scriptsOf(mapDocument(tripOf([later, undated]), true, undefined, 'en', true, pictures))[1], 'PICTURES');
    expect(standalone).toEqual({ l1: pictures.l1 });
  });

  it('leaves hidden photos out of the document altogether', () => {
    const built = mapDocument(tripOf([later, secret, undated]), true);
    for (const mark of ['secret', 'SECRETPIXELS', 'SECRET-LABEL', 'SECRET-PLACE', '151.2093', '-33.8688']) {
      // The mark is compared together with the result, so a failure names the text that was found.
      // The coordinates are searched as digits because they would appear that way in the route or
      // the trip.
      expect([mark, built.includes(mark)]).toEqual([mark, false]);
    }
    expect(valueOf(scriptsOf(built)[1], 'curvedPoints')).toEqual(
      organicRoute([[kyoto.longitude, kyoto.latitude], [osaka.longitude, osaka.latitude]], true),
    );
  });

  // The pictures are most of the document: each goes in once, as plain text outside every script.
  it('carries each inline picture exactly once, in the picture block and in no script', () => {
    // The sample uses "/", "+" and "=", the characters of Base64 besides letters and digits, so a
    // check that is too strict would push it out of the block.
    const one = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD+ONE==';
    const two = 'data:image/png;base64,iVBORw0KGgoTWO+/';
    const built = mapDocument(tripOf([photo('a', { uri: one, coordinate: kyoto }), photo('b', { uri: two }), photo('c', { uri: 'https://images.example/c.jpg' })]));
    expect(pictureLinesOf(built)).toEqual([one, two, '']);
    // Splitting at a text that occurs once gives two pieces; a second copy would give three.
    for (const picture of [one, two]) expect(built.split(picture)).toHaveLength(2);
    for (const script of scriptsOf(built)) for (const picture of [one, two]) expect(script.includes(picture)).toBe(false);
    // A picture put into the block leaves an empty address in the script, while a web address
    // stays there and has an empty line in the block.
    expect((valueOf(scriptsOf(built)[1], 'trip') as { photos: { uri: string }[] }).photos.map((p) => p.uri)).toEqual(['', '', 'https://images.example/c.jpg']);
  });

  // Only Base64 goes into the block: anything else could end it early, so it stays escaped in the script.
  it.each<[string, string]>([
    ['markup in a data address', 'data:image/svg+xml,<svg></script><script>alert(1)</script>'],
    ['a line break inside the Base64', 'data:image/jpeg;base64,AAAA\nBBBB'],
    ['a closing tag after the Base64', 'data:image/jpeg;base64,AAAA</script>'],
  ])('keeps %s in the page script', (_name, uri) => {
    const built = mapDocument(tripOf([photo('a', { uri }), photo('b')]));
    expect(parseHtml(built).querySelectorAll('script')).toHaveLength(3);
    // The first line is empty because the odd address stays in the script. A line break let into
    // the block would add a line and give every later photo the wrong picture.
    expect(pictureLinesOf(built)).toEqual(['', photo('b').uri]);
    expect(pageTripIn(built).photos.map((p) => p.uri)).toEqual([uri, photo('b').uri]);
  });

  it('gives an empty photo list and no route when every photo is hidden', () => {
    const script = scriptsOf(mapDocument(tripOf([secret, { ...later, hidden: true }])))[1];
    expect((valueOf(script, 'trip') as { photos: unknown[] }).photos).toEqual([]);
    expect(valueOf(script, 'curvedPoints')).toEqual([]);
  });

  // The expected lengths follow from 12 points per leg plus the starting point: one leg gives 13
  // and two give 25. The photo without a place in the last row adds no stop, so its four photos
  // make two legs.
  it.each<[string, Photo[], number]>([
    ['no located photo', [photo('a'), photo('b')], 0],
    ['one located photo', [photo('a', { coordinate: kyoto }), photo('b')], 1],
    ['two located photos', [photo('a', { coordinate: kyoto, takenAt: '2025-01-01T00:00:00Z' }), photo('b', { coordinate: osaka })], 13],
    ['three, one unlocated between', [photo('a', { coordinate: kyoto }), photo('b'), photo('c', { coordinate: osaka }), photo('d', { coordinate: nara })], 25],
  ])('routes %s through the located stops', (_name, photos, length) => {
    const route = valueOf(scriptsOf(mapDocument(tripOf(photos)))[1], 'curvedPoints') as number[][];
    expect(route).toHaveLength(length);
  });

  it('routes in time order in geographic mode, across the antimeridian', () => {
    const east = photo('e', { coordinate: { latitude: 0, longitude: -170 }, takenAt: '2025-01-02T00:00:00Z' });
    const west = photo('w', { coordinate: { latitude: 0, longitude: 170 }, takenAt: '2025-01-01T00:00:00Z' });
    const route = valueOf(scriptsOf(mapDocument(tripOf([east, west])))[1], 'curvedPoints') as number[][];
    expect(route[0]).toEqual([170, 0]);
    // The end is written as 190, which is -170 + 360. The line therefore goes 20 degrees east
    // across the antimeridian; with -170 it would run 340 degrees back round the world. The photos
    // are passed in reverse, so the start at 170 also proves the sorting by time.
    expect(route[route.length - 1]).toEqual([190, 0]);
  });
});

describe('place notes on the page', () => {
  test('each photo of a place carries its note as text; a trip without notes carries none', () => {
    const kyotoPhotos = [photo('a', { coordinate: kyoto, place: 'Kyoto' }), photo('b', { coordinate: kyoto, place: 'Kyoto' })];
    const hostile = '</script><img src=x onerror=alert(1)>';
    const withNote = pageTripIn(mapDocument(tripOf(kyotoPhotos, { notes: [{ place: 'Kyoto', text: hostile }] }), true));
    // The trip has one note for the place, and both photos with that place name receive the same
    // text, unchanged by the escaping.
    expect(withNote.photos.map((p) => p.note)).toEqual([hostile, hostile]);
    const without = pageTripIn(mapDocument(tripOf(kyotoPhotos), true));
    expect(without.photos.map((p) => p.note)).toEqual([undefined, undefined]);
    // The note is inside the script's JSON, never markup of the document.
    expect(parseHtml(mapDocument(tripOf(kyotoPhotos, { notes: [{ place: 'Kyoto', text: hostile }] }), true)).querySelectorAll('img[src="x"]')).toHaveLength(0);
  });
});
