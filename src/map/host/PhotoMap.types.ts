// What both map hosts share: their inputs and handle, the navigation rule, the message channel with
// its poster answers, and the document built once per trip record, language and badge choice.
import { useMemo } from 'react';

import type { Coordinate, Language, Trip } from '@/core/library';
import { isTextKey, tables, translate } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import { sendPagePictures } from '@/media/pagePictures';
import { documentFiles, type FileStore } from '@/platform/files';
import type { Skin } from '@/design/skins';
import { mapDocument, mapDocumentKey, mapStringsFrom, skinPayload, type MapStrings } from '../document';
import { pageFonts } from './pageFonts';
import { appMessageText, parsePageMessage, type AppMessage, type PageMessage, type PosterFormat } from '../messages';

/** A secure origin for the page that never resolves, so nothing is ever fetched from it. */
export const MAP_BASE_URL = 'https://orvanta-map.invalid/';

/** The sites the map's attribution links to; only these ever leave the map, in the system browser. */
export const ATTRIBUTION_HOSTS: readonly string[] = Object.freeze([
  'www.openstreetmap.org',
  'openfreemap.org',
  'openmaptiles.org',
  'maplibre.org',
]);

export type NavigationVerdict = 'allow' | 'external' | 'refuse';

/** What a navigation the page attempts may do: stay (the page itself), open outside, or nothing. */
export function navigationVerdict(url: string): NavigationVerdict {
  if (url === 'about:blank' || url.startsWith('data:text/html') || url.startsWith(MAP_BASE_URL)) return 'allow';
  const match = /^https:\/\/([^/?#@:]+)\//.exec(url);
  if (match && ATTRIBUTION_HOSTS.includes(match[1].toLowerCase())) return 'external';
  return 'refuse';
}

export interface PhotoMapEvents {
  /** Every page message, after the typed events below. */
  onMessage?: (message: PageMessage) => void;
  onReady?: () => void;
  onSettled?: (skinId: string) => void;
  onSelect?: (photoId: string) => void;
  onPlace?: (photoIds: string[]) => void;
  onOpen?: (photoId: string) => void;
  onCoordinate?: (coordinate: Coordinate) => void;
  /** A page failure that no pending poster request was waiting for. */
  onError?: (message: string) => void;
}

export interface PhotoMapProps extends PhotoMapEvents {
  trip: Trip;
  /** "+n" badges on stacked pins. */
  showPhotoCounts?: boolean;
  /** Where the pins' thumbnails are read from. */
  files?: FileStore;
  /** Opens an attribution site outside the app; the system browser by default. */
  openExternal?: (url: string) => void;
  testID?: string;
}

/** Commands for the page; screens never build a page message themselves. */
export interface PhotoMapHandle {
  send(message: AppMessage): void;
  select(photoId: string): void;
  fit(): void;
  focus(photoIds: string[]): void;
  zoom(by: number): void;
  edit(enabled: boolean): void;
  /** Room the app's overlays take at the map's top and bottom, and its controls at the sides. */
  inset(top: number, bottom: number, right?: number, left?: number): void;
  locked(on: boolean): void;
  skin(skin: Skin, language?: Language): void;
  /** The poster as a PNG data address; rejects with the page's failure text. */
  poster(format: PosterFormat, pictures?: Record<string, string>): Promise<string>;
}

/** The error a poster request rejects with; `message` is the page's own (possibly empty) text. */
export class PosterError extends Error {
  readonly code: 'posterFailed' | 'mapGone';
  constructor(code: 'posterFailed' | 'mapGone', message: string) {
    super(message);
    this.name = 'PosterError';
    this.code = code;
  }
}

interface PendingPoster {
  resolve: (data: string) => void;
  reject: (error: Error) => void;
}

export interface MapChannel {
  handle: PhotoMapHandle;
  /** One raw page message (text or record); anything not from the page is dropped. */
  receive(data: unknown): void;
  /** The page is gone or reloading: pending posters will never be answered. */
  drop(): void;
  /**
   * The page's process died and a new page of the same document is coming: pending posters are
   * refused, and the view state sent to the dead page (skin, frame, insets, lock, edit mode,
   * selection) goes to the new one when it says `ready`, before `onReady`.
   */
  revive(): void;
}

/** The commands that set how the page looks, as opposed to one-off moves such as fit or zoom. */
const VIEW_STATE_TYPES: ReadonlySet<string> = new Set(['skin', 'frame', 'inset', 'locked', 'edit', 'select']);

/**
 * Feeds a page that has just said `ready` the pictures its document left out, through `send`,
 * those of the photos in `first` (the pins on screen) before the others; resolves once all are
 * sent or `live` has turned false.
 */
export type PictureFeed = (send: (message: AppMessage) => void, live: () => boolean, first: readonly string[]) => Promise<void>;

interface Feeding {
  live: boolean;
  finished: boolean;
  done: Promise<void>;
}

/**
 * The message channel over a posting function. Posters are answered in the order asked (the page
 * draws them one at a time), so each `poster` or `error` answer settles the oldest request. Each
 * `ready` starts `feed` for the page that sent it; a poster waits until the page has every picture,
 * so its pins are never drawn empty.
 */
export function createMapChannel(post: (text: string) => void, events: () => PhotoMapEvents, feed?: PictureFeed): MapChannel {
  const posters: PendingPoster[] = [];
  // The newest view-state command of each type since the document was loaded, in first-sent order.
  const viewState = new Map<string, AppMessage>();
  let replayOnReady = false;
  const send = (message: AppMessage) => {
    if (VIEW_STATE_TYPES.has(message.type)) {
      viewState.delete(message.type);
      viewState.set(message.type, message);
    }
    post(appMessageText(message));
  };
  let feeding: Feeding | undefined;
  // Dropping the page ends this generation: posters queued for it are never sent to the next one.
  let generation = 0;
  let posterTurn: Promise<void> = Promise.resolve();

  const startFeeding = (first: readonly string[]) => {
    if (feeding) feeding.live = false;
    feeding = undefined;
    if (!feed) return;
    const current: Feeding = { live: true, finished: false, done: Promise.resolve() };
    current.done = feed(send, () => current.live, first)
      .catch(() => undefined)
      .then(() => {
        current.finished = true;
      });
    feeding = current;
  };
  // A page that reloads while it is fed starts a new feed; wait for whichever is current.
  const fed = async () => {
    for (let current = feeding; current && !current.finished; current = feeding) await current.done;
  };

  const handle: PhotoMapHandle = {
    send,
    select: (id) => send({ type: 'select', id }),
    fit: () => send({ type: 'fit' }),
    focus: (ids) => send({ type: 'focus', ids }),
    zoom: (by) => send({ type: 'zoom', by }),
    edit: (enabled) => send({ type: 'edit', enabled }),
    inset: (top, bottom, right, left) =>
      send({ type: 'inset', top, bottom, ...(right === undefined ? {} : { right }), ...(left === undefined ? {} : { left }) }),
    locked: (on) => send({ type: 'locked', on }),
    skin: (skin, language) => send({ type: 'skin', ...skinPayload(skin, language) }),
    poster: (format, pictures) =>
      new Promise<string>((resolve, reject) => {
        const asked = generation;
        const message = pictures ? { type: 'poster' as const, format, pictures } : { type: 'poster' as const, format };
        posterTurn = posterTurn.then(fed).then(() => {
          if (asked !== generation) {
            reject(new PosterError('mapGone', ''));
            return;
          }
          posters.push({ resolve, reject });
          send(message as AppMessage);
        });
      }),
  };
  const receive = (data: unknown) => {
    const message = parsePageMessage(data);
    if (!message) return;
    const on = events();
    switch (message.type) {
      case 'ready':
        if (replayOnReady) {
          replayOnReady = false;
          for (const state of [...viewState.values()]) send(state);
        }
        startFeeding(message.shown ?? []);
        on.onReady?.();
        break;
      case 'settled':
        on.onSettled?.(message.id);
        break;
      case 'select':
        on.onSelect?.(message.id);
        break;
      case 'place':
        on.onPlace?.(message.ids);
        break;
      case 'open':
        on.onOpen?.(message.id);
        break;
      case 'coordinate':
        on.onCoordinate?.(message.coordinate);
        break;
      case 'poster':
        posters.shift()?.resolve(message.data);
        break;
      case 'error': {
        const waiting = posters.shift();
        if (waiting) waiting.reject(new PosterError('posterFailed', message.message));
        else on.onError?.(message.message);
        break;
      }
    }
    on.onMessage?.(message);
  };
  const endPage = () => {
    generation += 1;
    if (feeding) feeding.live = false;
    feeding = undefined;
    for (const waiting of posters.splice(0)) waiting.reject(new PosterError('mapGone', ''));
  };
  const drop = () => {
    endPage();
    // A new document starts from its own state; the screens send theirs again on `ready`.
    viewState.clear();
    replayOnReady = false;
  };
  const revive = () => {
    endPage();
    replayOnReady = true;
  };
  return { handle, receive, drop, revive };
}

/** Every text a page may draw for the trip: its title, labels and places, and the page's texts in both languages. */
export function pageText(trip: Trip): string {
  const parts: string[] = [String(trip.title ?? '')];
  for (const photo of trip.photos) parts.push(String(photo.label ?? ''), String(photo.place ?? ''));
  for (const language of Object.keys(tables) as Language[]) parts.push(...Object.values(mapStringsFrom((key, values) => translate(language, key, values))));
  return parts.join('\n');
}

/**
 * The feed of a host: the faces the page draws with, then the thumbnails of the trip it shows now,
 * read from its file store.
 */
export function thumbnailFeed(props: () => Pick<PhotoMapProps, 'trip' | 'files'>): PictureFeed {
  return async (send, live, first) => {
    const { trip, files = documentFiles } = props();
    // The thumbnails are read while the faces are gathered; they go out after them, in order.
    let turn = pageFonts(pageText(trip))
      .catch(() => [])
      .then((faces) => {
        if (live() && faces.length > 0) send({ type: 'fonts', faces });
      });
    await sendPagePictures(
      trip,
      (pictures) => {
        turn = turn.then(() => {
          if (live()) send({ type: 'pictures', pictures });
        });
      },
      live,
      files,
      first,
    );
    await turn;
  };
}

/** The page's texts in the current language, rebuilt only with the language. */
export function useMapStrings(): MapStrings {
  const { t } = useI18n();
  return useMemo(() => mapStringsFrom((key, values) => (isTextKey(key) ? t(key, values) : key)), [t]);
}

/** The last few documents built, by what they carry: the editor and its share layer take turns. */
const documents: { key: string; html: string }[] = [];
const KEPT_DOCUMENTS = 4;

/** The document for this key, built only when none of the last few carried the same. */
export function documentFor(key: string, build: () => string): string {
  const found = documents.findIndex((entry) => entry.key === key);
  if (found >= 0) {
    const [entry] = documents.splice(found, 1);
    documents.unshift(entry);
    return entry.html;
  }
  const html = build();
  documents.unshift({ key, html });
  documents.length = Math.min(documents.length, KEPT_DOCUMENTS);
  return html;
}

/**
 * The map document for a trip record, built again only when what it carries changes: the trip as
 * the page sees it, the language or the badge choice (a new record with the same content keeps the
 * document). It carries no stored pictures: those follow `ready` (thumbnailFeed), so the document
 * is ready at once and its size does not grow with the photos' pictures.
 */
export function useMapDocument(trip: Trip, showPhotoCounts: boolean): string {
  const { lang } = useI18n();
  const strings = useMapStrings();
  const key = useMemo(() => [lang, String(showPhotoCounts), JSON.stringify(strings), mapDocumentKey(trip)].join('\n'), [trip, strings, lang, showPhotoCounts]);
  return documentFor(key, () => mapDocument(trip, false, strings, lang, showPhotoCounts));
}
