// What the live map keeps while the page is open (lost when it reloads). One object, made once by
// the page's entry and handed to every part that reads or changes it.
import type { Map as RendererMap, Marker } from 'maplibre-gl';

import type { PageCoordinate, PagePhoto } from './globals';
import type { Box } from './pinGeometry';
import type { PinGroup } from './pins';

export interface LiveState {
  map: RendererMap | null;
  /** The trip's photos that have a place, in trip order, and their positions. */
  photos: PagePhoto[];
  points: [number, number][];
  /** Room the app's overlays take at the top and bottom of the map. */
  chrome: { top: number; bottom: number; left: number; right: number };
  /** Zoom steps the app asked to add to every fit. */
  frameZoom: number;
  selected: string | null;
  editMode: boolean;
  /** Set by the load step: pins drawn before it would only be thrown away and drawn again there. */
  loaded: boolean;
  framing: { initialFitPending: boolean; initialFitTimer: ReturnType<typeof setTimeout> | undefined };
  pins: {
    marks: Marker[];
    /** Photo ids of the pins in the page, one per line. */
    drawn: string;
    /** Each pin's photo id with the side of its name chip, one per line. */
    layout: string;
    /** Each mark's name chip round its centre, upright (null without one), in the order of `marks`. */
    chips: (Box | null)[];
    laterTimer: ReturnType<typeof setTimeout> | undefined;
    laterWork: ((live: LiveState) => void) | undefined;
    frame: number;
  };
  paper: {
    anchor: [number, number] | null;
    zoom: number | null;
    /** Position and size last written to the texture element. */
    at: string;
    /** The skin stylesheet's texture layers, read once per stylesheet. */
    base: { css: string; layers: string } | null;
  };
  /** Counts skin switches, so an overtaken one neither draws nor settles. */
  skin: { wearVersion: number };
  /** Renderer errors that stop the drawing, counted towards telling the person the map is offline. */
  tileErrors: number;
}

export function createLiveState(): LiveState {
  return {
    map: null,
    photos: [],
    points: [],
    // Until the app says otherwise: with a pin's reach added, 120 px at the top and 200 at the bottom.
    chrome: { top: 70, bottom: 135, left: 16, right: 16 },
    frameZoom: 0,
    selected: null,
    editMode: false,
    loaded: false,
    framing: { initialFitPending: true, initialFitTimer: undefined },
    pins: { marks: [], drawn: '', layout: '', chips: [], laterTimer: undefined, laterWork: undefined, frame: 0 },
    paper: { anchor: null, zoom: null, at: '', base: null },
    skin: { wearVersion: 0 },
    tileErrors: 0,
  };
}

export function located(photo: PagePhoto): photo is PagePhoto & { coordinate: PageCoordinate } {
  const c = photo.coordinate;
  return !!c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude);
}

export function lngLat(photo: PagePhoto): [number, number] {
  return [photo.coordinate!.longitude, photo.coordinate!.latitude];
}

/** The photo a group's pin shows: the selected one when the group holds it, else its first. */
export function shownPhoto(live: LiveState, group: PinGroup): PagePhoto {
  return group.photos.find((p) => p.id === live.selected) ?? group.photos[0];
}
