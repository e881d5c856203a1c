// The image manipulator in browsers: decode with createImageBitmap, draw onto a canvas of the
// target size, encode as JPEG and hand back the Base64 text.
import type { ImageManipulatorPort } from './imageManipulator';
import { targetSize } from './resizeTarget';

export async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The image could not be read (${response.status}).`);
  return response.blob();
}

export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** A white canvas of the given size with the picture drawn over it. */
function drawn(picture: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw images.');
  // JPEG has no transparency: clear areas would turn black, so they are laid on white as on paper.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  return canvas;
}

async function encoded(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The image could not be encoded.');
  return blob;
}

function freed(canvas: HTMLCanvasElement): void {
  // Zero-sized canvases give their pixel memory back at once instead of at collection.
  canvas.width = 0;
  canvas.height = 0;
}

/** Draws the picture at the given size and encodes it as JPEG. */
export async function drawJpeg(picture: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = drawn(picture, width, height);
  try {
    return await encoded(canvas, quality);
  } finally {
    freed(canvas);
  }
}

export const imageManipulator: ImageManipulatorPort = {
  async resizeToJpeg(uri, size, compress) {
    const bitmap = await createImageBitmap(await blobOf(uri));
    try {
      const target = targetSize(bitmap.width, bitmap.height, size);
      const jpeg = await drawJpeg(bitmap, target.width, target.height, compress);
      return (await base64Of(jpeg)) || undefined;
    } finally {
      bitmap.close();
    }
  },
  async encodeJpegs(uri, outputs) {
    const bitmap = await createImageBitmap(await blobOf(uri));
    let first: HTMLCanvasElement | undefined;
    try {
      const results: (Uint8Array | undefined)[] = [];
      for (const output of outputs) {
        const target = targetSize(bitmap.width, bitmap.height, output.size);
        // A smaller output is drawn from the first one: a few hundred thousand pixels to read
        // instead of the camera's millions, and a two-step reduction that keeps fine detail calm.
        const fromFirst = first !== undefined && target.width <= first.width && target.height <= first.height;
        const canvas = drawn(fromFirst ? first! : bitmap, target.width, target.height);
        try {
          const jpeg = await encoded(canvas, output.compress);
          results.push(jpeg.size > 0 ? new Uint8Array(await jpeg.arrayBuffer()) : undefined);
        } finally {
          if (first === undefined) first = canvas;
          else freed(canvas);
        }
      }
      return results;
    } finally {
      if (first) freed(first);
      bitmap.close();
    }
  },
};
