// Trips, photos and pictures for the benchmarks: photos with 150 KB previews, located and timed, each
// preview distinct so that nothing can be shared between them; and camera-like JPEGs at real sizes.
import jpeg from 'jpeg-js';

import type { Page } from '@playwright/test';

import { manyPhotos } from '../e2e/mapPage-fixtures';
import type { Photo, Trip } from '../src/core/library';
import { GREETING_FILE, LIBRARY_FILE, type Greeting } from '../src/core/storage';
import { mediaFileName, THUMB_QUALITY, THUMB_SIDE } from '../src/media/mediaNames';

export const PREVIEW_BYTES = 150 * 1024;

/** A JPEG-looking data address of PREVIEW_BYTES characters, distinct per photo. */
export function preview(index: number): string {
  const head = 'data:image/jpeg;base64,';
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const seed = alphabet.slice(index % 64) + alphabet.slice(0, index % 64);
  return head + seed.repeat(Math.ceil((PREVIEW_BYTES - head.length) / 64)).slice(0, PREVIEW_BYTES - head.length);
}

/** `count` photos a minute apart around Kyoto, each with its own preview. */
export function benchPhotos(count: number): Photo[] {
  const photos: Photo[] = [];
  for (let i = 0; i < count; i += 1) {
    photos.push({
      id: `photo-${i}`,
      uri: preview(i),
      label: `Stop ${i}`,
      place: `Place ${i % 17}`,
      region: 'Region',
      country: 'JP',
      coordinate: { latitude: 34 + (i % 50) * 0.01, longitude: 135 + Math.floor(i / 50) * 0.01 },
      takenAt: new Date(Date.UTC(2025, 3, 1) + i * 60_000).toISOString(),
    });
  }
  return photos;
}

export function benchTrip(count: number, subtitle = ''): Trip {
  return {
    id: `bench-${count}`,
    title: `Bench of ${count}`,
    subtitle,
    createdAt: '2025-04-01T00:00:00.000Z',
    skin: 'journal',
    photos: benchPhotos(count),
  };
}

/**
 * A stored library of one trip of `size` photos round Taiwan, ten minutes apart, each photo naming
 * its picture and thumbnail files as the import names them ("p0" … for ids).
 */
function storedBenchLibrary(size: number) {
  return {
    version: 1,
    coins: 300,
    unlocked: ['journal', 'atlas', 'midnight'],
    onboarded: true,
    trips: [
      {
        id: 'trip-1',
        title: `Bench ${size}`,
        subtitle: '',
        createdAt: '2025-04-01T00:00:00.000Z',
        skin: 'journal',
        photos: manyPhotos(size).map((seed, n) => ({
          id: `p${n}`,
          uri: mediaFileName('media', `p${n}`),
          thumbUri: mediaFileName('thumb', `p${n}`),
          label: seed.label,
          place: seed.place,
          takenAt: new Date(Date.UTC(2025, 3, 1) + n * 600_000).toISOString(),
          coordinate: { latitude: seed.latitude, longitude: seed.longitude },
        })),
      },
    ],
  };
}

function noise(seed: number, x: number, y: number): number {
  const n = Math.sin(seed * 12.9898 + x * 78.233 + y * 37.719) * 43758.5453;
  return n - Math.floor(n);
}

/** A camera-like picture: sky, hills and textured ground, so it compresses as a photograph does. */
export function cameraJpeg(seed: number, width: number, height: number, quality: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const horizon = height * (0.45 + 0.1 * Math.sin(seed));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const grain = noise(seed, x, y) * 2 - 1;
      const hill = horizon + (18 * Math.sin(x / 23 + seed) * width) / 320;
      const [r, g, b] = y < hill ? [110 + (y / height) * 90, 160 + (y / height) * 60, 220] : [70 + (seed % 40), 100 + 30 * Math.sin(y / 5), 55];
      const texture = y < hill ? 6 : 34;
      data[i] = Math.max(0, Math.min(255, r + grain * texture));
      data[i + 1] = Math.max(0, Math.min(255, g + grain * texture));
      data[i + 2] = Math.max(0, Math.min(255, b + grain * texture));
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, Math.round(quality * 100)).data);
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Empties the browser's private files of the app at `base` (documents and cache), then writes these
 * files, Base64 text by name, into its documents folder.
 */
export async function seedBrowserDocuments(page: Page, base: string, entries: [string, string][]): Promise<void> {
  await page.goto(`${base}/blank`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const folder of ['documents', 'cache']) await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  });
  // In batches, so no single message to the page grows past a few tens of megabytes.
  for (let at = 0; at < entries.length; at += 40) {
    await page.evaluate(async (batch) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      for (const [name, base64] of batch) {
        const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        await writable.close();
      }
    }, entries.slice(at, at + 40));
  }
}

// Full pictures take long to make; eight distinct ones are shared round the trip (each a real file).
let fullPictures: Buffer[] | undefined;
// Every photo has a thumbnail of its own, made once for every run that stores it.
const thumbnails: Buffer[] = [];

const base64Json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');

/**
 * Empties the app's private files at `base`, then stores `storedBenchLibrary(size)` there as the
 * import stores it: every photo's picture (1200 × 900 at quality 0.8) and thumbnail as real files,
 * beside the greeting of a traveller past the onboarding who reads English.
 */
export async function seedBenchLibrary(page: Page, base: string, size: number): Promise<void> {
  fullPictures ??= Array.from({ length: 8 }, (_, k) => cameraJpeg(k + 1, 1200, 900, 0.8));
  const entries: [string, string][] = [
    [LIBRARY_FILE, base64Json(storedBenchLibrary(size))],
    [GREETING_FILE, base64Json({ name: 'Mei', onboarded: true, language: 'en' } satisfies Greeting)],
  ];
  for (let n = 0; n < size; n += 1) {
    thumbnails[n] ??= cameraJpeg(n + 100, THUMB_SIDE, (THUMB_SIDE * 3) / 4, THUMB_QUALITY);
    entries.push([mediaFileName('thumb', `p${n}`), thumbnails[n].toString('base64')]);
    entries.push([mediaFileName('media', `p${n}`), fullPictures[n % fullPictures.length].toString('base64')]);
  }
  await seedBrowserDocuments(page, base, entries);
}
