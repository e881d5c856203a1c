// The image manipulator on phones: expo-image-manipulator.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageManipulatorPort } from './imageManipulator';

export const imageManipulator: ImageManipulatorPort = {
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
