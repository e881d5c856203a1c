// The page a link opens: the app's own standalone map document, built by its document builder, with
// the trip's pictures at their own addresses on this service, a head that gives chat apps a card,
// and a Content Security Policy that lets only the document's own scripts run (by their hashes).
import { createHash } from 'node:crypto';

import { type Language, type Trip } from '../../../src/core/library';
import { placeNames } from '../../../src/core/placeGroups';
import { countPhotos, translate, type TextKey, type TextValues } from '../../../src/core/texts';
import { mapDocument, mapStringsFrom } from '../../../src/map/document';
import { RENDERER_JS } from '../../../src/map/page/generated/pageAssets';
import { mapStyle } from '../../../src/map/style';
import { getSkin } from '../../../src/design/skins';

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Stored text only ever enters markup escaped. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function t(language: Language): (key: TextKey, values?: TextValues) => string {
  return (key, values) => translate(language, key, values);
}

/** The address of a stored picture name ("p/0.jpg") of a share. */
export function pictureUrl(publicUrl: string, id: string, name: string): string {
  return `${publicUrl}/s/${id}/${name}`;
}

/** The stored trip with its picture names turned into this service's addresses. */
function servedTrip(trip: Trip, publicUrl: string, id: string): Trip {
  const address = (name: string | undefined) => (name ? pictureUrl(publicUrl, id, name) : name);
  return {
    ...trip,
    photos: trip.photos.map((photo) => {
      const served = { ...photo, uri: address(photo.uri) ?? '' };
      if (photo.thumbUri) served.thumbUri = address(photo.thumbUri);
      if (photo.posterUri) served.posterUri = address(photo.posterUri);
      return served;
    }),
  };
}

/** The origins the map style fetches from (tiles, glyphs): the page may connect to these alone. */
function styleOrigins(language: Language): string[] {
  const origins = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') {
      const match = /^(https?:\/\/[^/]+)/i.exec(value);
      if (match) origins.add(match[1]);
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  const style = mapStyle(getSkin('journal'), language) as unknown as Record<string, unknown>;
  visit(style.sources);
  visit(style.glyphs);
  visit(style.sprite);
  return [...origins];
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Hashes of the document's inline scripts; the picture block is data, never run, and needs none. */
export function scriptHashes(html: string): string[] {
  const hashes: string[] = [];
  // Stored text reaches scripts only as JSON with every "<" escaped, so no script can end early.
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) hashes.push(sha256(match[1]));
  return hashes;
}

/** Hashes of the document's style elements. */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?: id="skin")?>([\s\S]*?)<\/style>/g)].map((match) => sha256(match[1]));
}

export function viewerPolicy(html: string, publicUrl: string, language: Language): string {
  const connect = styleOrigins(language);
  return [
    "default-src 'none'",
    // The shared renderer by its one address, the rest only by the hashes of its own inline scripts.
    `script-src ${publicUrl}${RENDERER_SCRIPT.path} ${scriptHashes(html).join(' ')}`,
    // The renderer builds its workers from blob addresses.
    'worker-src blob:',
    'child-src blob:',
    // The document's own style elements by their hashes; styles scripts set on elements need none.
    `style-src ${styleHashes(html).join(' ')}`,
    `img-src 'self' ${publicUrl} data: blob:`,
    `connect-src 'self' ${connect.join(' ')}`.trim(),
    `font-src 'self' ${publicUrl}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What the link card says: the leading places and the number of photos. */
export function cardDescription(trip: Trip, language: Language): string {
  const tr = t(language);
  const photos = countPhotos(tr, trip.photos.length);
  const places = placeNames(trip.photos).slice(0, 3);
  return places.length > 0
    ? tr('viewer.descriptionPlaces', { places: places.join(' · '), photos })
    : tr('viewer.description', { photos });
}

function cardHead(trip: Trip, publicUrl: string, id: string, language: Language, fontCss: string): string {
  const title = escapeHtml(trip.title);
  const description = escapeHtml(cardDescription(trip, language));
  const url = escapeHtml(`${publicUrl}/s/${id}`);
  const image = escapeHtml(`${publicUrl}/s/${id}/preview.jpg`);
  return [
    `<title>${title}</title>`,
    `<meta name="description" content="${description}">`,
    // The link is the key to the map: it must not travel to the tile service in a Referer.
    '<meta name="referrer" content="no-referrer">',
    '<meta property="og:type" content="website">',
    '<meta property="og:site_name" content="Orvanta">',
    `<meta property="og:title" content="${title}">`,
    `<meta property="og:description" content="${description}">`,
    `<meta property="og:url" content="${url}">`,
    `<meta property="og:image" content="${image}">`,
    '<meta property="og:image:type" content="image/jpeg">',
    '<meta property="og:image:width" content="1200">',
    '<meta property="og:image:height" content="630">',
    `<meta property="og:locale" content="${language === 'en' ? 'en_GB' : 'zh_TW'}">`,
    '<meta name="twitter:card" content="summary_large_image">',
    '<meta name="robots" content="noindex">',
    `<style>${fontCss}</style>`,
    '',
  ].join('\n');
}

const DOCUMENT_TITLE = '<title>Orvanta</title>\n';

/**
 * The map renderer, the bulk of every map document, served once under an address that names its
 * content: browsers keep it, so a second link opens with a tenth of the bytes.
 */
export const RENDERER_SCRIPT = {
  path: `/assets/renderer-${createHash('sha256').update(RENDERER_JS).digest('base64url').slice(0, 16)}.js`,
  text: RENDERER_JS,
};

const INLINE_RENDERER = `<script>\n${RENDERER_JS}\n</script>`;

/** The document with its inline renderer replaced by the shared script; unchanged if the builder inlines it differently. */
function withSharedRenderer(html: string, publicUrl: string): string {
  const at = html.indexOf(INLINE_RENDERER);
  if (at < 0) return html;
  return `${html.slice(0, at)}<script src="${publicUrl}${RENDERER_SCRIPT.path}"></script>${html.slice(at + INLINE_RENDERER.length)}`;
}

export interface ViewerPage {
  html: string;
  policy: string;
}

/** The standalone map of a stored trip, in the viewer's language; `fontCss` gives Chinese text its face. */
export function viewerPage(trip: Trip, id: string, publicUrl: string, language: Language, fontCss = ''): ViewerPage {
  const strings = mapStringsFrom((key, values) => translate(language, key, values));
  const served = servedTrip(trip, publicUrl, id);
  // The lightbox shows the full picture; pins and the rail keep the thumbnails.
  const full: Record<string, string> = {};
  for (const photo of served.photos) {
    const picture = photo.mediaType === 'video' ? photo.posterUri : photo.uri;
    if (picture) full[photo.id] = picture;
  }
  const built = mapDocument(served, true, strings, language, true, full);
  const at = built.indexOf(DOCUMENT_TITLE);
  // The builder's head names the page once; a builder without it would lose the card, so say so.
  if (at < 0) throw new Error('The map document has no title element to replace.');
  const html = withSharedRenderer(built.slice(0, at) + cardHead(trip, publicUrl, id, language, fontCss) + built.slice(at + DOCUMENT_TITLE.length), publicUrl);
  return { html, policy: viewerPolicy(html, publicUrl, language) };
}

const NOTICE_CSS = [
  'html,body{margin:0;height:100%;background:#F4EFE6;color:#2B2620;font-family:system-ui,-apple-system,"Segoe UI","Noto Sans TC",sans-serif}',
  'main{max-width:440px;margin:0 auto;padding:18vh 28px 0}',
  'p.kicker{margin:0;font-size:11px;letter-spacing:1.4px;text-transform:uppercase;opacity:.6}',
  'h1{margin:8px 0 12px;font-family:Georgia,"Noto Sans TC","Times New Roman",serif;font-weight:500;font-size:28px;line-height:1.2}',
  'p{margin:0;font-size:16px;line-height:1.5}',
].join('\n');

function noticeStyle(fontCss: string): string {
  return fontCss ? `${fontCss}\n${NOTICE_CSS}` : NOTICE_CSS;
}

/** The notice pages' policy: their one style element by its hash, fonts from the service alone. */
export function noticePolicy(fontCss: string, publicUrl: string): string {
  return `default-src 'none'; style-src ${sha256(noticeStyle(fontCss))}; font-src 'self' ${publicUrl}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}

export type NoticeKind = 'revoked' | 'missing' | 'unavailable';

/** The page of a link that shows no map: stopped, unknown, or the service in trouble. */
export function noticePage(kind: NoticeKind, language: Language, fontCss = ''): string {
  const tr = t(language);
  const title = escapeHtml(tr(`viewer.${kind}.title` as TextKey));
  const body = escapeHtml(tr(`viewer.${kind}.body` as TextKey));
  return [
    '<!DOCTYPE html>',
    `<html lang="${language}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<meta name="referrer" content="no-referrer">',
    '<meta name="robots" content="noindex">',
    `<title>${title}</title>`,
    `<style>${noticeStyle(fontCss)}</style>`,
    '</head>',
    '<body>',
    `<main><p class="kicker">Orvanta</p><h1>${title}</h1><p>${body}</p></main>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
