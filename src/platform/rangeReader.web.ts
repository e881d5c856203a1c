// Ranges of a stored file in browsers: slices of the file in the origin private file system.
import { fileOfUri } from './files.web';
import type { RangeReaderPort } from './rangeReader';

export type { RangeReader, RangeReaderPort } from './rangeReader';

export const rangeReader: RangeReaderPort = {
  async open(uri) {
    const file = await fileOfUri(uri);
    if (!file) throw new Error('No stored file at this address.');
    return {
      size: file.size,
      async read(offset, length) {
        return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
      },
      close() {},
    };
  },
};
