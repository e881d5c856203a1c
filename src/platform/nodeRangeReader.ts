// Ranges of a file in Node, read at its path; for the plain platform build, tools and tests.
import { open } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { RangeReaderPort } from './rangeReader';

export const nodeRangeReader: RangeReaderPort = {
  async open(uri) {
    const handle = await open(uri.startsWith('file:') ? fileURLToPath(uri) : uri, 'r');
    const { size } = await handle.stat();
    return {
      size,
      async read(offset, length) {
        const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        const { bytesRead } = await handle.read(bytes, 0, bytes.length, offset);
        return bytes.subarray(0, bytesRead);
      },
      close() {
        void handle.close();
      },
    };
  },
};
