// The image manipulator on phones: expo-image-manipulator's context API. Several JPEGs of one
// picture decode it once: the first output is rendered from the file, and every later output that
// is no larger is resized from that rendered picture in memory rather than from the file again.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { ImageManipulatorPort, ResizeTo } from './imageManipulator';
import { targetSize } from './resizeTarget';

function resizeOf(size: ResizeTo): { width: number } | { height: number } {
  return 'width' in size ? { width: size.width } : { height: size.height };
}

async function render(source: string | ImageRef, size: ResizeTo): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(source);
  try {
    context.resize(resizeOf(size));
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

/** The JPEG bytes of a rendered picture. The module saves into the cache; that file goes once read. */
async function jpegBytes(image: ImageRef, compress: number): Promise<Uint8Array | undefined> {
  const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
  const file = new File(saved.uri);
  try {
    const bytes = await file.bytes();
    return bytes.length > 0 ? bytes : undefined;
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // A leftover in the cache is the system's to clear.
    }
  }
}

export const imageManipulator: ImageManipulatorPort = {
  async encodeJpegs(uri, outputs) {
    const results: (Uint8Array | undefined)[] = [];
    const rendered: ImageRef[] = [];
    try {
      for (const output of outputs) {
        const first = rendered[0];
        // Resizing up from the first picture would lose detail, so a larger output reads the file.
        const target = first && targetSize(first.width, first.height, output.size);
        const fromFirst = first !== undefined && target !== undefined && target.width <= first.width && target.height <= first.height;
        const image = await render(fromFirst ? first : uri, output.size);
        rendered.push(image);
        results.push(await jpegBytes(image, output.compress));
      }
      return results;
    } finally {
      for (const image of rendered) image.release();
    }
  },
  async resizeToJpeg(uri, size, compress) {
    const image = await render(uri, size);
    try {
      const saved = await image.saveAsync({ base64: true, compress, format: SaveFormat.JPEG });
      return saved.base64 || undefined;
    } finally {
      image.release();
    }
  },
};
