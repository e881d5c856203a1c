// The range reader port: parts of a stored file read by offset, so that a large file (a video) can
// be looked into without reading it whole. Phones use expo-file-system's file handles
// (rangeReader.native.ts), browsers a slice of the stored file (rangeReader.web.ts); Node reads
// the file at its path (nodeRangeReader.ts, which tests use too).
export interface RangeReader {
  /** Bytes in the file. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
}

export interface RangeReaderPort {
  /** Opens the file at an address the file store gave; rejects when it cannot be read. */
  open(uri: string): Promise<RangeReader>;
}

export { nodeRangeReader as rangeReader } from './nodeRangeReader';
