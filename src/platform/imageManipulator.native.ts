// The image manipulator on phones: expo-image-manipulator.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageManipulatorPort } from './imageManipulator';

function bytesOfBase64(text: string): Uint8Array {
  const binary = globalThis.atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const imageManipulator: ImageManipulatorPort = {
  async encodeJpegs(uri, outputs) {
    const results: (Uint8Array | undefined)[] = [];
    for (const output of outputs) {
      const base64 = await imageManipulator.resizeToJpeg(uri, output.size, output.compress);
      results.push(base64 ? bytesOfBase64(base64) : undefined);
    }
    return results;
  },
  async resizeToJpeg(uri, size, compress) {
    const context = ImageManipulator.manipulate(uri);
    try {
      context.resize('width' in size ? { width: size.width } : { height: size.height });
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ base64: true, compress, format: SaveFormat.JPEG });
        return saved.base64 || undefined;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};
