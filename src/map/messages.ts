// The one definition of what the app and its map page say to each other. Every message is the JSON
// text of one record: `source` first (who speaks), then `type`, then the type's own fields.
// Kept free of DOM and React Native so both the app and the page bundle import it.
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

import type { Skin } from '@/design/skins';

export const APP_SOURCE = 'orvanta-app';
export const MAP_SOURCE = 'orvanta-map';

export interface MessageCoordinate {
  latitude: number;
  longitude: number;
}

/** One line of a skin's route, drawn over the ones before it. */
export interface RouteStroke {
  color: string;
  weight: number;
  /** 0..1; 1 when absent. */
  opacity?: number;
  /** Dash and gap in pixels, "8 10". */
  dashArray?: string;
  /** A leading gap in pixels, "13". */
  dashOffset?: string;
  lineCap?: 'round' | 'butt' | 'square';
  lineJoin?: 'round' | 'miter' | 'bevel';
}

/** Everything a loaded page needs to change its skin without a reload. */
export interface SkinPayload {
  skin: Skin;
  css: string;
  style: StyleSpecification;
  strokes: RouteStroke[];
  stepped: boolean;
  pinAspect: number;
  textureTiles: [number, number][];
}

export type PosterFormat = 'portrait' | 'square';

/** The families the page may be given faces for: the ones its stacks name. */
export const PAGE_FAMILIES: readonly string[] = ['Fraunces', 'Inter', 'Noto Sans TC'];

/** One font face for the page: a font file as a data address and the CSS descriptors it is set up with. */
export interface PageFace {
  family: string;
  weight: number;
  style: 'normal' | 'italic';
  /** CSS unicode-range; every code point when absent. */
  range?: string;
  /** data:font/woff2, data:font/woff or data:font/ttf address. */
  data: string;
}

/** App to page. */
export type AppMessage =
  | { type: 'select'; id: string }
  // `left` and `right`: room the app's controls take at the map's sides (16 when absent).
  | { type: 'inset'; top: number; bottom: number; left?: number; right?: number }
  | { type: 'fit' }
  | { type: 'focus'; ids: string[] }
  | { type: 'zoom'; by: number }
  | { type: 'edit'; enabled: boolean }
  | { type: 'locked'; on: boolean }
  | ({ type: 'skin' } & SkinPayload)
  | { type: 'frame'; by: number }
  // The faces the page draws its texts with, sent once after `ready`, before the pictures.
  | { type: 'fonts'; faces: PageFace[] }
  // The pins' pictures, data addresses by photo id, sent in batches after `ready`.
  | { type: 'pictures'; pictures: Record<string, string> }
  // `pictures`: full pictures for the poster's photo strip, data addresses by photo id.
  | { type: 'poster'; format: PosterFormat; pictures?: Record<string, string> };

/** Page to app. */
export type PageMessage =
  // `shown`: the photos whose pins are on screen, so their pictures can be sent first.
  | { type: 'ready'; shown?: string[] }
  | { type: 'settled'; id: string }
  | { type: 'select'; id: string }
  | { type: 'place'; ids: string[] }
  | { type: 'open'; id: string }
  | { type: 'coordinate'; coordinate: MessageCoordinate }
  | { type: 'poster'; data: string }
  | { type: 'error'; message: string };

export type AppMessageType = AppMessage['type'];
export type PageMessageType = PageMessage['type'];

export type Envelope<M extends { type: string }, Source extends string> = { source: Source } & M;
export type AppEnvelope = Envelope<AppMessage, typeof APP_SOURCE>;
export type PageEnvelope = Envelope<PageMessage, typeof MAP_SOURCE>;

export const APP_MESSAGE_TYPES: readonly AppMessageType[] = [
  'select', 'inset', 'fit', 'focus', 'zoom', 'edit', 'locked', 'skin', 'frame', 'fonts', 'pictures', 'poster',
];
export const PAGE_MESSAGE_TYPES: readonly PageMessageType[] = [
  'ready', 'settled', 'select', 'place', 'open', 'coordinate', 'poster', 'error',
];

function envelopeText(source: string, message: { type: string }): string {
  // Spread after `source` and `type` so those two always lead, whatever order the caller built.
  const { type, ...fields } = message as { type: string } & Record<string, unknown>;
  return JSON.stringify({ source, type, ...withoutSource(fields) });
}

function withoutSource(fields: Record<string, unknown>): Record<string, unknown> {
  if (!('source' in fields)) return fields;
  const { source: _ignored, ...rest } = fields;
  return rest;
}

/** The text the app posts to the page. */
export function appMessageText(message: AppMessage): string {
  return envelopeText(APP_SOURCE, message);
}

/** The text the page posts to the app. */
export function pageMessageText(message: PageMessage): string {
  return envelopeText(MAP_SOURCE, message);
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

function readPage(fields: Fields): PageMessage | undefined {
  switch (fields.type) {
    case 'ready':
      return isTextList(fields.shown) ? { type: 'ready', shown: fields.shown } : { type: 'ready' };
    case 'settled':
    case 'select':
    case 'open':
      return isText(fields.id) ? { type: fields.type, id: fields.id } : undefined;
    case 'place':
      return isTextList(fields.ids) ? { type: 'place', ids: fields.ids } : undefined;
    case 'coordinate': {
      const c = fields.coordinate;
      if (!isRecord(c) || !isNumber(c.latitude) || !isNumber(c.longitude)) return undefined;
      return { type: 'coordinate', coordinate: { latitude: c.latitude, longitude: c.longitude } };
    }
    case 'poster':
      return isText(fields.data) ? { type: 'poster', data: fields.data } : undefined;
    case 'error':
      // A failure without words is still a failure: the screen supplies its own text.
      if (fields.message === undefined || fields.message === null) return { type: 'error', message: '' };
      return isText(fields.message) ? { type: 'error', message: fields.message } : undefined;
    default:
      return undefined;
  }
}

function parseRecord(data: unknown): Fields | undefined {
  if (typeof data !== 'string') return isRecord(data) ? data : undefined;
  try {
    const value: unknown = JSON.parse(data);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the app hears from its page: only well-formed records from the page itself. Anything else
 * (bad JSON, an echo of the app's own messages, unknown types, wrong field types) is dropped.
 */
export function parsePageMessage(data: unknown): PageMessage | undefined {
  const fields = parseRecord(data);
  if (!fields || fields.source !== MAP_SOURCE) return undefined;
  return readPage(fields);
}

/**
 * What the page hears from the app: records whose source is the app and whose type is known.
 * Fields are left as sent, since the page treats a missing or odd field as absent.
 */
export function parseAppMessage(data: unknown): (Fields & { type: AppMessageType }) | undefined {
  const fields = parseRecord(data);
  if (!fields || fields.source !== APP_SOURCE) return undefined;
  const type = fields.type;
  if (!isText(type) || !(APP_MESSAGE_TYPES as readonly string[]).includes(type)) return undefined;
  return fields as Fields & { type: AppMessageType };
}
