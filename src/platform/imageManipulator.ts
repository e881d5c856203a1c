// The image manipulator port: resize an image by one side (the other follows the aspect ratio) and
// save it as JPEG, handing back the Base64 text or, for several sizes of one picture, the bytes. Phones use expo-image-manipulator, browsers a
// canvas; in Node, JPEG files and JPEG data addresses are resized with jpeg-js for tools and scripts.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { type ResizeTo, targetSize } from './resizeTarget';

export type { ResizeTo };

/** One JPEG to make from a picture. */
export interface JpegOutput {
  size: ResizeTo;
  /** 0 to 1. */
  compress: number;
}

export interface ImageManipulatorPort {
  /** The Base64 text of the resized JPEG (`compress` 0 to 1), or undefined when none came out. */
  resizeToJpeg(uri: string, size: ResizeTo, compress: number): Promise<string | undefined>;
  /**
   * Several JPEGs of one picture (the stored picture and its thumbnail), decoding it once; each
   * entry is the JPEG's bytes, or undefined when that one came out empty. Give the largest output
   * first: smaller ones may be made from it rather than from the file.
   */
  encodeJpegs(uri: string, outputs: readonly JpegOutput[]): Promise<(Uint8Array | undefined)[]>;
  /**
   * How many pictures it decodes at once (the import keeps that many items under way); absent
   * where one or two at a time is all the device should hold.
   */
  readonly parallel?: number;
}

async function bytesOf(uri: string): Promise<Buffer> {
  if (uri.startsWith('data:')) return Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  return readFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
}

function jpegCodec(): typeof import('jpeg-js') {
  // jpeg-js is a development tool here; the app itself never loads this implementation.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('jpeg-js') as typeof import('jpeg-js');
}

function resized(source: { width: number; height: number; data: Uint8Array }, size: ResizeTo, compress: number): Uint8Array {
  const jpeg = jpegCodec();
  const target = targetSize(source.width, source.height, size);
    const out = new Uint8Array(target.width * target.height * 4);
    // Each target pixel takes the nearest source pixel: enough for tools, which only need the size.
    for (let y = 0; y < target.height; y += 1) {
      const sy = Math.min(source.height - 1, Math.floor(((y + 0.5) * source.height) / target.height));
      for (let x = 0; x < target.width; x += 1) {
        const sx = Math.min(source.width - 1, Math.floor(((x + 0.5) * source.width) / target.width));
        out.set(source.data.subarray((sy * source.width + sx) * 4, (sy * source.width + sx) * 4 + 4), (y * target.width + x) * 4);
      }
    }
    const encoded = jpeg.encode({ data: out, width: target.width, height: target.height }, Math.round(compress * 100));
    return new Uint8Array(encoded.data);
}

async function decoded(uri: string) {
  return jpegCodec().decode(await bytesOf(uri), { useTArray: true, maxMemoryUsageInMB: 2048 });
}

export const imageManipulator: ImageManipulatorPort = {
  async resizeToJpeg(uri, size, compress) {
    return Buffer.from(resized(await decoded(uri), size, compress)).toString('base64');
  },
  async encodeJpegs(uri, outputs) {
    const source = await decoded(uri);
    return outputs.map((output) => resized(source, output.size, output.compress));
  },
};
