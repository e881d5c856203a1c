// Shared by the map page browser tests and the page benchmark: trips with real JPEG photos, the page
// loaded from a loopback address with the app's bridge standing in for the web view, the messages
// both ways, and pixel reading for screenshots and posters.
import { type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { Photo, Trip } from '../src/core/library';
import { APP_SOURCE, MAP_SOURCE } from '../src/map/messages';

export interface PlaceSeed {
  label: string;
  place: string;
  latitude?: number;
  longitude?: number;
}

/** A small JPEG that looks like a photograph: a sky-to-ground gradient with a coloured block. */
export function photoImage(seed: number, width = 96, height = 72): string {
  const data = Buffer.alloc(width * height * 4);
  const hue = (seed * 67) % 360;
  const [br, bg, bb] = hsl(hue, 0.55, 0.5);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const sky = y < height * 0.55;
      const t = y / height;
      let r = sky ? 120 + 80 * t : 70 + 40 * t;
      let g = sky ? 170 + 50 * t : 110 + 30 * t;
      let b = sky ? 230 - 20 * t : 60;
      const inBlock = x > width * 0.2 && x < width * 0.55 && y > height * 0.3 && y < height * 0.85;
      if (inBlock) [r, g, b] = [br, bg, bb];
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ data, width, height }, 80);
  return `data:image/jpeg;base64,${Buffer.from(encoded.data).toString('base64')}`;
}

/** A full picture of one colour, as the import stores them (1200 px on the long side). */
export function solidPicture(colour: string, width = 1200, height = 900): string {
  const [r, g, b] = hexColour(colour);
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }
  return `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data, width, height }, 80).data).toString('base64')}`;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export function tripOf(seeds: PlaceSeed[], skin = 'journal', title = 'Island Loop'): Trip {
  const photos: Photo[] = seeds.map((seed, n) => ({
    id: `p${n + 1}`,
    uri: photoImage(n),
    label: seed.label,
    place: seed.place,
    takenAt: new Date(Date.UTC(2025, 3, 1, 8) + n * 3_600_000).toISOString(),
    ...(seed.latitude !== undefined && seed.longitude !== undefined ? { coordinate: { latitude: seed.latitude, longitude: seed.longitude } } : {}),
  }));
  return { id: 'trip-1', title, subtitle: '', createdAt: '2025-04-01T00:00:00.000Z', skin, photos };
}

/** Taiwan, north to south: two Taipei photos a few hundred metres apart form a stack when zoomed out. */
export const TAIWAN: PlaceSeed[] = [
  { label: 'Taipei 101', place: 'Taipei', latitude: 25.0339, longitude: 121.5645 },
  { label: 'Elephant Mountain', place: 'Taipei', latitude: 25.0276, longitude: 121.5767 },
  { label: 'Sun Moon Lake', place: 'Nantou', latitude: 23.8569, longitude: 120.9156 },
  { label: 'Kenting Beach', place: 'Pingtung', latitude: 21.9485, longitude: 120.7797 },
];

/** n photos spread over Japan and Taiwan in a wandering line, for size runs. */
export function manyPhotos(n: number): PlaceSeed[] {
  const seeds: PlaceSeed[] = [];
  for (let i = 0; i < n; i += 1) {
    const t = i / Math.max(1, n - 1);
    seeds.push({
      label: `Stop ${i + 1}`,
      place: `Place ${Math.floor(i / 5) + 1}`,
      latitude: 22 + 13 * t + 0.6 * Math.sin(i * 1.7),
      longitude: 120.5 + 19 * t + 0.6 * Math.cos(i * 1.3),
    });
  }
  return seeds;
}

export interface PageMessageRecord {
  type: string;
  /** Page time (ms since the document's navigation began) when the page sent it. */
  at: number;
  [field: string]: unknown;
}

/** What the page showed when a message left it. */
export interface Snapshot {
  error: string;
  errorShown: boolean;
  pins: number;
}

/** Something that gives a document an address the browser can load. */
export interface DocumentServer {
  serve(html: string): string;
}

// Handed to the browser as text: the app's web view bridge, reporting each message with the page's
// state and clock at the moment it was sent.
const BRIDGE = `
window.ReactNativeWebView = {
  postMessage: function (text) {
    var box = document.getElementById('error');
    window.__orvantaHost(text, {
      error: box ? box.textContent : '',
      errorShown: !!box && getComputedStyle(box).display !== 'none',
      pins: document.querySelectorAll('.pin').length,
    }, performance.now());
  },
};
`;

/**
 * Loads documents into a page and stands in for the app's web view bridge, so the page's messages
 * reach the test in order, with the page's state at the moment each was sent.
 */
export class MapPageLink {
  readonly messages: PageMessageRecord[] = [];
  readonly snapshots: Snapshot[] = [];

  constructor(
    readonly page: Page,
    readonly host: DocumentServer,
  ) {}

  static async open(page: Page, host: DocumentServer, html: string): Promise<MapPageLink> {
    const link = new MapPageLink(page, host);
    await page.exposeBinding('__orvantaHost', (_source, text: string, snapshot: Snapshot, at: number) => {
      const record = JSON.parse(text) as { source: string; type: string };
      if (record.source !== MAP_SOURCE) return;
      link.messages.push({ ...record, at });
      link.snapshots.push(snapshot);
    });
    await page.addInitScript(BRIDGE);
    await link.load(html);
    return link;
  }

  async load(html: string): Promise<void> {
    await this.page.goto(this.host.serve(html));
  }

  /** Posts an app message the way the web view host does: JSON text with the app's source first. */
  async send(message: { type: string; [field: string]: unknown }): Promise<void> {
    const text = JSON.stringify({ source: APP_SOURCE, ...message });
    await this.page.evaluate(`window.postMessage(${JSON.stringify(text)}, '*')`);
  }

  of(type: string): PageMessageRecord[] {
    return this.messages.filter((m) => m.type === type);
  }

  /** The page state when the first message of a type was sent. */
  snapshotAt(type: string): Snapshot | undefined {
    return this.snapshots[this.messages.findIndex((m) => m.type === type)];
  }

  /** Waits for the count-th message of a type (1 = the first), looking only after `from`. */
  async waitFor(type: string, { from = 0, timeout = 30_000, count = 1 } = {}): Promise<PageMessageRecord> {
    const end = Date.now() + timeout;
    for (;;) {
      const found = this.messages.slice(from).filter((m) => m.type === type);
      if (found.length >= count) return found[count - 1];
      if (Date.now() > end) throw new Error(`no "${type}" message within ${timeout} ms; got ${this.messages.map((m) => m.type).join(', ') || 'nothing'}`);
      await this.page.waitForTimeout(25);
    }
  }

  /** Waits for any of the types, looking only after `from`. */
  async waitForAny(types: string[], { from = 0, timeout = 30_000 } = {}): Promise<PageMessageRecord> {
    const end = Date.now() + timeout;
    for (;;) {
      const found = this.messages.slice(from).find((m) => types.includes(m.type));
      if (found) return found;
      if (Date.now() > end) throw new Error(`none of ${types.join('/')} within ${timeout} ms`);
      await this.page.waitForTimeout(25);
    }
  }
}

export interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number, number];
}

export function decodePng(buffer: Buffer): Pixels {
  const png = PNG.sync.read(buffer);
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
    },
  };
}

export function decodeDataUrl(address: string): Pixels {
  const [head, body] = address.split(',', 2);
  if (head !== 'data:image/png;base64') throw new Error(`not a PNG data address: ${head.slice(0, 40)}`);
  return decodePng(Buffer.from(body, 'base64'));
}

export function hexColour(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** Share of grid samples in the box whose colour lies within `tolerance` of the colour on each channel. */
export function shareNear(pixels: Pixels, box: { x: number; y: number; w: number; h: number }, colour: string, tolerance = 14, step = 6): number {
  const [r, g, b] = hexColour(colour);
  let near = 0;
  let all = 0;
  for (let y = box.y; y < box.y + box.h; y += step) {
    for (let x = box.x; x < box.x + box.w; x += step) {
      const [pr, pg, pb] = pixels.at(x, y);
      all += 1;
      if (Math.abs(pr - r) <= tolerance && Math.abs(pg - g) <= tolerance && Math.abs(pb - b) <= tolerance) near += 1;
    }
  }
  return all ? near / all : 0;
}

/** How many different colours (quantised to 16 levels a channel) the samples of the box hold. */
export function colourCount(pixels: Pixels, box: { x: number; y: number; w: number; h: number }, step = 8): number {
  const seen = new Set<number>();
  for (let y = box.y; y < box.y + box.h; y += step) {
    for (let x = box.x; x < box.x + box.w; x += step) {
      const [r, g, b] = pixels.at(x, y);
      seen.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
    }
  }
  return seen.size;
}
