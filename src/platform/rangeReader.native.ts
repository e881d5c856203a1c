// Ranges of a stored file on phones: an expo-file-system file handle, moved to each offset.
import { File, FileMode } from 'expo-file-system';

import type { RangeReaderPort } from './rangeReader';

export type { RangeReader, RangeReaderPort } from './rangeReader';

export const rangeReader: RangeReaderPort = {
  async open(uri) {
    const file = new File(uri);
    const handle = file.open(FileMode.ReadOnly);
    const size = handle.size ?? file.size ?? 0;
    return {
      size,
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
      },
      close() {
        handle.close();
      },
    };
  },
};
