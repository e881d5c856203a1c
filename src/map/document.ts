// The map page: one self-contained HTML document per trip, holding the renderer, the skin's style and
// stylesheet, the route, the visible photos with their images inline, the page texts and the page
// script. Also the skin payload that lets a loaded page change skin without a reload.
// Plain Node module: the host, the tools and the browser tests all build documents from it.
import { type Photo, type Trip } from '@/core/library';
import { groupByPlace, visiblePhotos } from '@/core/placeGroups';
import { noteOf, placeKey } from '@/core/tripEdits';
import { inlineStill, isPageLoadable, pagePhoto } from '@/media/mediaStill';
import type { TextKey, TextValues } from '@/core/texts';
import { getSkin, type PinKind, type Skin } from '@/design/skins';
import { fontStacks } from '@/design/tokens';
import type { RouteStroke, SkinPayload } from './messages';
import { PAGE_JS, RENDERER_CSS, RENDERER_JS } from './page/generated/pageAssets';
import { textureLayers, textureTiles } from './paperTexture';
import { organicRoute } from './route';
import { mapStyle, patternSource } from './style';

/** Every text the page shows. */
export interface MapStrings {
  kicker: string;
  explore: string;
  offline: string;
  close: string;
  noPlaces: string;
  photoFailed: string;
  posterTimeout: string;
  posterTiles: string;
  posterFailed: string;
  posterKicker: string;
  posterCount: string;
  /** The count line of a poster of one photograph: English says it in the singular. */
  posterCountOne: string;
  posterFooter: string;
}

/** The text key of each map string, for filling the record from the string tables. */
export const MAP_STRING_KEYS: Readonly<Record<keyof MapStrings, TextKey>> = Object.freeze({
  kicker: 'map.kicker',
  explore: 'map.explore',
  offline: 'map.offline',
  close: 'map.close',
  noPlaces: 'map.noPlaces',
  photoFailed: 'map.photoFailed',
  posterTimeout: 'map.posterTimeout',
  posterTiles: 'map.posterTiles',
  posterFailed: 'map.posterFailed',
  posterKicker: 'poster.kicker',
  posterCount: 'poster.count',
  posterCountOne: 'poster.count',
  posterFooter: 'poster.footer',
});

/** Fields translated with a count, so the table's singular form is the one taken. */
const MAP_STRING_VALUES: Readonly<Partial<Record<keyof MapStrings, TextValues>>> = Object.freeze({
  posterCountOne: { count: 1 },
});

/** Used only when no strings are passed; three wordings differ a little from the English table. */
export const DEFAULT_MAP_STRINGS: Readonly<MapStrings> = Object.freeze({
  kicker: 'ORVANTA',
  explore: 'Drag and zoom to look around.',
  offline: 'The map cannot load right now — check your connection. Your photos are safe.',
  close: 'Close',
  noPlaces: 'None of these photos has a location yet.',
  photoFailed: 'A photo could not load. Check your connection and try again.',
  posterTimeout: 'The map timed out. Try again.',
  posterTiles: 'The map could not finish loading. Check your connection.',
  posterFailed: 'Export failed. Try again.',
  posterKicker: 'ORVANTA',
  posterCount: '{count} photographs',
  posterCountOne: '1 photograph',
  posterFooter: 'A little world by Pellwick',
});

/** The map strings in one language, from a translate operation over the string tables. */
export function mapStringsFrom(translate: (key: TextKey, values?: TextValues) => string): MapStrings {
  const strings = {} as MapStrings;
  for (const field of Object.keys(MAP_STRING_KEYS) as (keyof MapStrings)[]) {
    const values = MAP_STRING_VALUES[field];
    strings[field] = values ? translate(MAP_STRING_KEYS[field], values) : translate(MAP_STRING_KEYS[field]);
  }
  return strings;
}

// ---- escaping ----

const SCRIPT_UNSAFE = /[<\u2028\u2029]/g;
const SCRIPT_ESCAPES: Readonly<Record<string, string>> = { '<': '\\u003c', '\u2028': '\\u2028', '\u2029': '\\u2029' };

/**
 * The value as JSON that can sit inside a script element: no "<" (so no closing tag or comment
 * opener) and no line or paragraph separator. Still valid JSON, and it reads back as the same value.
 */
export function scriptJSON(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  // Inline images make this text tens of megabytes; a plain search is far quicker than a regular
  // expression, and most texts hold none of the three characters.
  if (json.indexOf('<') < 0 && json.indexOf('\u2028') < 0 && json.indexOf('\u2029') < 0) return json;
  return json.replace(SCRIPT_UNSAFE, (c) => SCRIPT_ESCAPES[c]);
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Text for markup and double-quoted attributes. */
function html(text: string): string {
  return String(text).replace(/[&<>"]/g, (c) => HTML_ESCAPES[c]);
}

// ---- skin values ----

/** The route's strokes, bottom first. */
export function routeStrokes(skin: Skin): RouteStroke[] {
  const { accent, paper, second } = skin;
  switch (skin.route) {
    case 'dash':
      return [{ color: accent, weight: 3, dashArray: '8 10', lineCap: 'round', opacity: 0.95 }];
    case 'solid':
      return [{ color: accent, weight: 2.5, opacity: 0.95 }];
    case 'glow':
      return [
        { color: accent, weight: 15, opacity: 0.14 },
        { color: accent, weight: 7, opacity: 0.26 },
        { color: accent, weight: 2.5, opacity: 1 },
      ];
    case 'airmail':
      return [
        { color: paper, weight: 9, opacity: 0.9 },
        { color: accent, weight: 7, dashArray: '13 13' },
        { color: second, weight: 7, dashArray: '13 13', dashOffset: '13' },
      ];
    case 'trail':
      return [{ color: accent, weight: 6, dashArray: '1 15', lineCap: 'round' }];
    case 'step':
      return [{ color: accent, weight: 3.5, lineJoin: 'miter', lineCap: 'butt' }];
    case 'paw':
      return [
        { color: accent, weight: 9, dashArray: '1 26', lineCap: 'round', opacity: 0.9 },
        { color: accent, weight: 4, dashArray: '1 26', dashOffset: '9', lineCap: 'round', opacity: 0.75 },
      ];
    case 'perforated':
      return [
        { color: accent, weight: 11, opacity: 0.2 },
        { color: accent, weight: 4, dashArray: '4 7', lineCap: 'butt' },
      ];
    default:
      // A record from outside the catalogue with an unknown kind still gets a visible line.
      return [{ color: accent, weight: 2.5, opacity: 0.95 }];
  }
}

const PIN_ASPECTS: Readonly<Record<PinKind, number>> = {
  disc: 1,
  halo: 1,
  medallion: 1,
  square: 1,
  ear: 0.96,
  stamp: 1.12,
  film: 0.72,
  neon: 0.72,
  tape: 0.88,
};

/** Frame height over frame width. */
function pinAspect(skin: Skin): number {
  return PIN_ASPECTS[skin.pin] ?? 1;
}

/** The skin stylesheet; the page swaps it whole on a skin switch. */
export function skinCSS(skin: Skin): string {
  const { paper, ink, accent, land } = skin;
  const tiles = textureTiles(skin);
  // The page applies the whisker tiles itself; every other texture states its own.
  const size =
    skin.texture === 'whisker' || tiles.length === 0
      ? ''
      : `;background-size:${tiles.map(([w, h]) => `${w}px ${h}px`).join(',')}`;
  return [
    // Custom properties let the fixed rules follow the skin after a switch.
    `:root{--paper:${paper};--ink:${ink};--accent:${accent};--rule:${ink}1F}`,
    `html,body{margin:0;height:100%;font-family:${fontStacks.body.web};background:${paper};color:${ink};-webkit-tap-highlight-color:transparent}`,
    `#map{height:100%;background:${land}}`,
    'body.locked #map{filter:blur(6px);transform:scale(1.06);transform-origin:50% 50%}',
    'body.locked .maplibregl-ctrl-attrib{display:none}',
    `#texture{position:absolute;top:0;right:0;bottom:0;left:0;pointer-events:none;z-index:1;background-image:${textureLayers(skin)}${size}}`,
    `.maplibregl-ctrl.maplibregl-ctrl-attrib{font-size:9px;background:${paper}D9;color:${ink};border-top-left-radius:6px}`,
    '.maplibregl-ctrl.maplibregl-ctrl-attrib.maplibregl-compact:not(.maplibregl-compact-show){min-height:20px;margin:4px;padding:0 20px 0 0;background:transparent}',
    `.maplibregl-ctrl-attrib a{color:${ink}}`,
    `.maplibregl-ctrl-attrib .maplibregl-ctrl-attrib-button,.maplibregl-ctrl-attrib.maplibregl-compact-show .maplibregl-ctrl-attrib-button{background-color:${paper}}`,
    `.maplibregl-ctrl.maplibregl-ctrl-group,.maplibregl-ctrl.maplibregl-ctrl-group:not(:empty){border:1px solid ${ink}26;box-shadow:none;background:${paper}}`,
    `.maplibregl-ctrl-group button+button{border-top:1px solid ${ink}1F}`,
    '.pin{cursor:pointer}',
    '.pin.raster{filter:none}',
    '.pin.raster canvas{position:absolute;pointer-events:none}',
    '.pin.on{z-index:2}',
  ].join('\n');
}

/** Everything a loaded page needs to wear another skin. */
export function skinPayload(skin: Skin, language: string = 'zh-Hant'): SkinPayload {
  return {
    skin,
    css: skinCSS(skin),
    style: mapStyle(skin, language),
    strokes: routeStrokes(skin),
    stepped: skin.route === 'step',
    pinAspect: pinAspect(skin),
    textureTiles: textureTiles(skin),
  };
}

// ---- the document ----

/** Layout that does not change with the skin; colours come through the skin's custom properties. */
const FIXED_CSS = [
  '#error{position:absolute;top:12px;left:12px;z-index:900;background:var(--paper);color:var(--ink);padding:10px 12px;border-radius:10px;max-width:264px;font-size:12px;line-height:1.35;box-shadow:0 6px 20px #00000026;display:none}',
  'button:focus-visible,.pin:focus-visible{outline:3px solid var(--accent);outline-offset:3px}',
  '#head,#rail,#lb{display:none}',
  // A fixed height keeps the map exactly 104 px shorter than the page, however long the title.
  '.standalone #head{display:block;height:104px;overflow:hidden;padding:18px 22px;border-bottom:1px solid var(--rule);background:var(--paper)}',
  '#head p{margin:0;font-size:10px;opacity:.6}',
  '#head .kicker{text-transform:uppercase;letter-spacing:1.4px}',
  `#head h1{margin:2px 0;font-family:${fontStacks.display.web};font-weight:500;font-size:26px;line-height:1.15;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
  '.standalone #map{height:calc(100% - 104px)}',
  '.standalone #rail{display:flex;gap:8px;position:fixed;left:12px;right:12px;bottom:16px;z-index:10;overflow-x:auto;scrollbar-width:none}',
  '#rail::-webkit-scrollbar{display:none}',
  '#rail button{flex:none;display:flex;flex-direction:column;gap:4px;min-width:108px;padding:5px;border:0;border-radius:8px;background:var(--paper);color:var(--ink);box-shadow:0 4px 14px #0000002E;font:inherit;text-align:left;cursor:pointer}',
  '#rail img{display:block;width:98px;height:68px;object-fit:cover;border-radius:4px}',
  '#rail span{display:block;max-width:98px;font-size:11px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
  '#rail small{display:block;max-width:98px;font-size:10px;opacity:.72;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
  '.standalone #lb.open{display:flex}',
  '#lb{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1200;background:#100D0AF2;flex-direction:column;align-items:center;justify-content:center}',
  '#lb img{max-width:100%;max-height:78%;object-fit:contain}',
  '#lb p{margin:12px 16px 0;color:#F7F4EF;font-size:14px;text-align:center}',
  '#lbx{position:absolute;top:14px;right:14px;width:40px;height:40px;border:0;border-radius:50%;background:#FFFFFF26;color:#FFFFFF;font-size:22px;line-height:40px;padding:0;cursor:pointer}',
].join('\n');

/** The given strings over the built-in ones; a missing or non-text field keeps its default. */
function withDefaults(strings: Partial<MapStrings> | undefined): MapStrings {
  const merged: MapStrings = { ...DEFAULT_MAP_STRINGS };
  if (!strings) return merged;
  for (const field of Object.keys(MAP_STRING_KEYS) as (keyof MapStrings)[]) {
    const value = strings[field];
    if (typeof value === 'string') merged[field] = value;
  }
  // Strings without the singular form count one in their own language rather than in English.
  if (typeof strings.posterCountOne !== 'string' && typeof strings.posterCount === 'string') {
    merged.posterCountOne = strings.posterCount.replace('{count}', '1');
  }
  return merged;
}

function isLocated(photo: Photo): photo is Photo & { coordinate: { latitude: number; longitude: number } } {
  const c = photo.coordinate;
  return !!c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude);
}

/**
 * The trip as the page sees it: visible photos in time order, each with a still the page can load
 * as `uri`: one it already holds inline or as a web address, else "". The app's map host sends the
 * stills it reads from files after `ready` (sendPagePictures in media/pagePictures.ts).
 */
function pageTripOf(trip: Trip): Trip {
  const notes = photoNotes(trip);
  return {
    ...trip,
    photos: visiblePhotos(trip).map((photo) => {
      const shown = pagePhoto(photo, inlineStill(photo));
      const note = notes.get(photo.id);
      return note ? { ...shown, note } : shown;
    }),
  };
}

/** Each photo's place note, by photo id (the places as the whole trip groups them). */
function photoNotes(trip: Trip): Map<string, string> {
  const notes = new Map<string, string>();
  if (!Array.isArray(trip.notes) || trip.notes.length === 0) return notes;
  for (const group of groupByPlace(trip.photos)) {
    const note = noteOf(trip, placeKey(group));
    if (note) for (const photo of group.photos) notes.set(photo.id, note);
  }
  return notes;
}

/**
 * What the app's form of the page carries of the trip, as text: two records with the same key give
 * the same document, so a new record with the same content needs no new one.
 */
export function mapDocumentKey(trip: Trip): string {
  return JSON.stringify(pageTripOf(trip));
}

/**
 * Only the pictures of photos the page shows: a hidden photo's picture never enters the document.
 * Each is inline bytes or a web address (a share service serves its pictures at their own).
 */
function shownPictures(page: Trip, pictures: Readonly<Record<string, string>>): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const photo of page.photos) {
    const picture = pictures[photo.id];
    if (isPageLoadable(picture)) shown[photo.id] = picture;
  }
  return shown;
}

/** An inline picture the page can take from the picture block: Base64 bytes, nothing that could end the element. */
const BLOCK_PICTURE = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]*$/i;

/**
 * The page trip split in two: the photo records without their inline pictures, and one line per
 * photo (in page-trip order) holding the picture taken out of it, empty where the record kept its
 * address. The lines go into a block the HTML parser scans as plain text and the page reads once,
 * so each picture is in the document exactly once and never inside the script source.
 */
export function splitPictures(page: Trip): { trip: Trip; lines: string[] } {
  const lines: string[] = [];
  const photos = page.photos.map((photo) => {
    if (!BLOCK_PICTURE.test(photo.uri)) {
      lines.push('');
      return photo;
    }
    lines.push(photo.uri);
    return { ...photo, uri: '' };
  });
  return { trip: { ...page, photos }, lines };
}

/**
 * The complete map page for a trip. `standalone` builds the form for viewing a trip outside the app;
 * the app itself always passes false. `language` picks the label names of the base map.
 */
export function mapDocument(
  trip: Trip,
  standalone: boolean = false,
  strings: Partial<MapStrings> = DEFAULT_MAP_STRINGS,
  language: string = 'zh-Hant',
  showPhotoCounts: boolean = true,
  pictures: Readonly<Record<string, string>> = {},
): string {
  // Fields a caller leaves out fall back to the built-in texts rather than showing "undefined".
  const S = withDefaults(strings);
  const { trip: page, lines: pictureLines } = splitPictures(pageTripOf(trip));
  const skin = getSkin(trip.skin);
  const payload = skinPayload(skin, language);
  const route = organicRoute(
    page.photos.filter(isLocated).map((p) => [p.coordinate.longitude, p.coordinate.latitude] as const),
    true,
  );

  const constants = [
    `const trip = ${scriptJSON(page)};`,
    `const standalone = ${scriptJSON(standalone === true)};`,
    `const showPhotoCounts = ${scriptJSON(showPhotoCounts !== false)};`,
    `const S = ${scriptJSON(S)};`,
    `let skin = ${scriptJSON(payload.skin)};`,
    `let STROKES = ${scriptJSON(payload.strokes)};`,
    `let STEPPED = ${scriptJSON(payload.stepped)};`,
    `let PIN_ASPECT = ${scriptJSON(payload.pinAspect)};`,
    `let TEXTURE_TILES = ${scriptJSON(payload.textureTiles)};`,
    `const BODY = ${scriptJSON(fontStacks.body.web)};`,
    `const DISPLAY = ${scriptJSON(fontStacks.display.web)};`,
    `let STYLE = ${scriptJSON(payload.style)};`,
    // Full pictures for the standalone lightbox, by photo id (fullPictures); the app's own form has none.
    `const PICTURES = ${scriptJSON(standalone === true ? shownPictures(page, pictures) : {})};`,
  ].join('\n');

  const lang = language === 'en' ? 'en' : 'zh-Hant';
  // Built as a list and joined once: the trip's inline images make this text large.
  return [
    `<!DOCTYPE html>\n<html lang="${lang}">\n<head>\n<meta charset="utf-8">\n`,
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">\n',
    '<title>Orvanta</title>\n',
    '<style>\n',
    RENDERER_CSS,
    '\n*{box-sizing:border-box}\n</style>\n',
    '<style id="skin">\n',
    payload.css,
    '\n</style>\n<style>\n',
    FIXED_CSS,
    '\n</style>\n</head>\n',
    `<body class="${standalone === true ? 'standalone' : ''}">\n`,
    `<header id="head"><p class="kicker">${html(S.kicker)}</p><h1 id="title"></h1><p class="hint">${html(S.explore)}</p></header>\n`,
    '<div id="map"><div id="texture"></div></div>\n',
    '<div id="error" role="status"></div>\n',
    '<div id="rail"></div>\n',
    `<div id="lb" role="dialog" aria-modal="true"><button id="lbx" type="button" aria-label="${html(S.close)}">×</button><img alt=""><p></p></div>\n`,
    // Plain text to the HTML parser, never script source; the page script below reads it.
    `<script type="application/octet-stream" id="pictures">${pictureLines.join('\n')}</script>\n`,
    '<script>\n',
    RENDERER_JS,
    '\n</script>\n<script>\n',
    constants,
    '\n',
    patternSource(skin),
    `\nconst curvedPoints = ${scriptJSON(route)};\n`,
    PAGE_JS,
    '\n</script>\n</body>\n</html>\n',
  ].join('');
}
