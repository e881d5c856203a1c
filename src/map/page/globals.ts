// The values the document writes into the page script ahead of this bundle, and typed access to them.
// The document declares them at the top level of the same script, so they are plain global bindings here;
// the replaceable ones are `let` bindings that a skin switch overwrites.
import type { Map as RendererMap, StyleSpecification } from 'maplibre-gl';

import type { Skin } from '@/design/skins';
import type { MapStrings } from '../document';
import type { RouteStroke, SkinPayload } from '../messages';

export interface PageCoordinate {
  latitude: number;
  longitude: number;
}

export interface PagePhoto {
  id: string;
  uri: string;
  label?: string;
  place?: string;
  coordinate?: PageCoordinate;
  /** The note of the photo's place; shown as text. */
  note?: string;
}

export interface PageTrip {
  title: string;
  photos: PagePhoto[];
}

/** The skin record as the document embeds it. */
export type PageSkin = Skin;
export type PageStroke = RouteStroke;

/** The page texts, exactly as the document writes them. */
export type PageStrings = MapStrings;

/** One painted pattern tile as the pattern painter hands it over. */
export interface PatternTile {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  pixelRatio: number;
}

export type { SkinPayload };

type Renderer = typeof import('maplibre-gl');

declare const trip: PageTrip;
declare const standalone: boolean;
declare const showPhotoCounts: boolean;
declare const S: PageStrings;
declare let skin: PageSkin;
declare let STROKES: PageStroke[];
declare let STEPPED: boolean;
declare let PIN_ASPECT: number;
declare let TEXTURE_TILES: [number, number][];
declare const BODY: string;
declare const DISPLAY: string;
declare let STYLE: StyleSpecification;
declare const patternImage: (name: string) => PatternTile;
declare const curvedPoints: [number, number][] | undefined;
declare const PICTURES: Record<string, string> | undefined;
declare const maplibregl: Renderer;

/** Read and write access to the document's values; the skin fields change on a switch. */
export const page = {
  get trip(): PageTrip {
    return trip;
  },
  get standalone(): boolean {
    return !!standalone;
  },
  get showPhotoCounts(): boolean {
    return showPhotoCounts !== false;
  },
  get S(): PageStrings {
    return S;
  },
  get skin(): PageSkin {
    return skin;
  },
  get strokes(): PageStroke[] {
    return STROKES;
  },
  get stepped(): boolean {
    return !!STEPPED;
  },
  get pinAspect(): number {
    return PIN_ASPECT;
  },
  get textureTiles(): [number, number][] {
    return TEXTURE_TILES;
  },
  get style(): StyleSpecification {
    return STYLE;
  },
  get body(): string {
    return BODY;
  },
  get display(): string {
    return DISPLAY;
  },
  /** Full pictures for the standalone lightbox, by photo id; none in the app's own form. */
  get pictures(): Record<string, string> {
    return typeof PICTURES === 'object' && PICTURES !== null ? PICTURES : {};
  },
  get curvedPoints(): [number, number][] {
    return typeof curvedPoints === 'undefined' ? [] : curvedPoints;
  },
  get renderer(): Renderer {
    return maplibregl;
  },
  patternImage(name: string): PatternTile {
    return patternImage(name);
  },
  wearPayload(payload: SkinPayload): void {
    skin = payload.skin;
    STYLE = payload.style as StyleSpecification;
    STROKES = payload.strokes;
    STEPPED = payload.stepped;
    PIN_ASPECT = payload.pinAspect;
    TEXTURE_TILES = payload.textureTiles;
  },
};

export type { RendererMap };
