// Real media for the import tests and benchmark: JPEG files written with jpeg-js and tagged with
// EXIF GPS and times by piexifjs, a test page that runs the import pipeline on the browser ports
// (bundled with esbuild), and one local HTTP server for the page and a reverse geocoding service.
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import type { FileChooser, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { ImportRun } from './import-page';
import { startTestPage, type TestPageServer } from './testPage';

type Rational = [number, number];

interface Piexif {
  dump(exif: Record<string, Record<number, unknown>>): string;
  insert(exif: string, jpeg: string): string;
  ImageIFD: Record<string, number>;
  ExifIFD: Record<string, number>;
  GPSIFD: Record<string, number>;
  GPSHelper: { degToDmsRational(degrees: number): [Rational, Rational, Rational] };
}

// piexifjs ships no types; the few members used are described above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const piexif = require('piexifjs') as Piexif;

export interface PhotoTags {
  latitude?: number;
  longitude?: number;
  /** EXIF text, "YYYY:MM:DD HH:MM:SS". */
  dateTimeOriginal?: string;
  /** The IFD0 time, used when there is no original time. */
  dateTime?: string;
  /** EXIF orientation, 1 to 8. */
  orientation?: number;
}

/** Pixels with smooth gradients and some noise, so that files have a camera-like size. */
function pixels(width: number, height: number, seed: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  let state = seed >>> 0 || 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      state = (state * 1664525 + 1013904223) >>> 0;
      const noise = (state >>> 24) & 31;
      const at = (y * width + x) * 4;
      data[at] = ((x * 255) / width + noise) & 255;
      data[at + 1] = ((y * 255) / height + noise) & 255;
      data[at + 2] = (((x ^ y) & 127) + noise) & 255;
      data[at + 3] = 255;
    }
  }
  return data;
}

/** The EXIF degrees that piexifjs writes for a coordinate, read back as a number. */
export function writtenDegrees(degrees: number): number {
  const [[d], [m], [s, sd]] = piexif.GPSHelper.degToDmsRational(degrees);
  return Math.sign(degrees) * (d + m / 60 + s / sd / 3600);
}

/** Adds EXIF tags to JPEG bytes. */
export function tagJpeg(bytes: Buffer, tags: PhotoTags): Buffer {
  const zeroth: Record<number, unknown> = {};
  const exif: Record<number, unknown> = {};
  const gps: Record<number, unknown> = {};
  if (tags.dateTime) zeroth[piexif.ImageIFD.DateTime] = tags.dateTime;
  if (tags.orientation) zeroth[piexif.ImageIFD.Orientation] = tags.orientation;
  if (tags.dateTimeOriginal) exif[piexif.ExifIFD.DateTimeOriginal] = tags.dateTimeOriginal;
  if (tags.latitude !== undefined && tags.longitude !== undefined) {
    gps[piexif.GPSIFD.GPSLatitudeRef] = tags.latitude < 0 ? 'S' : 'N';
    gps[piexif.GPSIFD.GPSLatitude] = piexif.GPSHelper.degToDmsRational(tags.latitude);
    gps[piexif.GPSIFD.GPSLongitudeRef] = tags.longitude < 0 ? 'W' : 'E';
    gps[piexif.GPSIFD.GPSLongitude] = piexif.GPSHelper.degToDmsRational(tags.longitude);
  }
  const dump = piexif.dump({ '0th': zeroth, Exif: exif, GPS: gps });
  return Buffer.from(piexif.insert(dump, bytes.toString('binary')), 'binary');
}

/** A JPEG file of the given size with the given tags. */
export function jpegFile(width: number, height: number, tags: PhotoTags = {}, seed = 1): Buffer {
  const encoded = jpeg.encode({ data: pixels(width, height, seed), width, height }, 88);
  return tagJpeg(Buffer.from(encoded.data), tags);
}

/** A JPEG data address decoded in Node. */
export function decodeJpegUri(dataUri: string): { width: number; height: number; data: Uint8Array } {
  const prefix = 'data:image/jpeg;base64,';
  if (!dataUri.startsWith(prefix)) throw new Error(`not a JPEG data address: ${dataUri.slice(0, 40)}`);
  return jpeg.decode(Buffer.from(dataUri.slice(prefix.length), 'base64'), { useTArray: true });
}

/** A file of the page's documents (the origin private file system), decoded in Node as a JPEG. */
export async function storedJpeg(page: Page, name: string): Promise<{ width: number; height: number; data: Uint8Array }> {
  const base64 = await page.evaluate((file) => window.storedFile!(file), name);
  if (base64 === null) throw new Error(`no stored file ${name}`);
  return jpeg.decode(Buffer.from(base64, 'base64'), { useTArray: true });
}

/** Width and height of a stored JPEG file. */
export async function storedSize(page: Page, name: string): Promise<{ width: number; height: number }> {
  const { width, height } = await storedJpeg(page, name);
  return { width, height };
}

/** Width and height of a JPEG data address. */
export function decodedSize(dataUri: string): { width: number; height: number } {
  const { width, height } = decodeJpegUri(dataUri);
  return { width, height };
}

/** A PNG whose left half is clear and right half opaque red. */
export function halfClearPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const opaque = x >= width / 2;
      png.data.set(opaque ? [220, 20, 20, 255] : [0, 0, 0, 0], at);
    }
  }
  return PNG.sync.write(png);
}

const BUTTONS =
  '<button id="import" style="font-size:24px">Import</button><button id="album" style="font-size:24px">Album</button><button id="replace" style="font-size:24px">Replace</button>';

export interface ReverseRequest {
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
}

/** Answers of the reverse geocoding service, chosen by the coordinate asked. */
export type ReverseAnswer = (latitude: number, longitude: number) => unknown;

export interface ImportServer extends TestPageServer {
  reverse: ReverseRequest[];
  /** "/stall.webm" answers with these bytes and then never finishes. */
  stallWith(bytes: Buffer): void;
}

export async function startImportServer(answer: ReverseAnswer = () => ({})): Promise<ImportServer> {
  const reverse: ReverseRequest[] = [];
  let stalled: Uint8Array = new Uint8Array(0);
  // The page's script is the pipeline on the browser ports.
  const page = await startTestPage(join(__dirname, 'import-page.ts'), {
    title: 'import',
    body: BUTTONS,
    answer: (url, request, response) => {
      if (url.pathname === '/reverse') {
        reverse.push({ query: url.searchParams, headers: request.headers });
        const body = answer(Number(url.searchParams.get('lat')), Number(url.searchParams.get('lon')));
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
        return true;
      }
      if (url.pathname === '/stall.webm') {
        response.writeHead(200, { 'content-type': 'video/webm', 'cache-control': 'no-store' });
        response.write(stalled);
        return true;
      }
      return false;
    },
  });
  return {
    base: page.base,
    reverse,
    stallWith: (bytes) => {
      stalled = bytes;
    },
    stop: page.stop,
  };
}

/** What a file chooser is answered with: paths of files or of a folder, or files given by their bytes. */
export type PickedFiles = Parameters<FileChooser['setFiles']>[0];

/** Opens the page at `url`, presses `button`, answers its file chooser with `files` and waits for the run's end. */
export async function runImport(page: Page, url: string, button: string, files: PickedFiles, timeout = 30_000): Promise<ImportRun> {
  await page.goto(url);
  const chooser = page.waitForEvent('filechooser');
  await page.click(button);
  await (await chooser).setFiles(files);
  await page.waitForFunction(() => window.importRun?.done === true, undefined, { timeout });
  return page.evaluate(() => window.importRun!);
}
