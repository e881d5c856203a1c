// Where a video was taken, from its own file: the ISO 6709 location that cameras write into an
// MP4 or QuickTime file, as `moov/udta/©xyz` (Android's MediaRecorder and MediaMuxer, older iPhones)
// or as the `com.apple.quicktime.location.ISO6709` item of `moov/meta` (iPhones). Only box headers
// and the small metadata boxes are read, never the media data, wherever `moov` sits in the file.
import { normalizeCoordinate } from '@/core/coordinates';
import { type Coordinate } from '@/core/library';
import type { RangeReader } from '@/platform/rangeReader';

const HEADER = 16;
/** Metadata boxes larger than this are not location boxes worth reading. */
const METADATA_LIMIT = 1 << 20;
/** Boxes looked at in one level, so a broken file cannot keep the reader busy. */
const MAX_BOXES = 4096;
const APPLE_LOCATION_KEY = 'com.apple.quicktime.location.ISO6709';
const XYZ = '\u00a9xyz';

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

function typeOf(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

/** The boxes between `from` and `to`, read header by header. */
async function boxesIn(reader: RangeReader, from: number, to: number): Promise<Box[]> {
  const boxes: Box[] = [];
  for (let at = from; at + 8 <= to && boxes.length < MAX_BOXES; ) {
    const head = await reader.read(at, HEADER);
    if (head.length < 8) break;
    let size = uint32(head, 0);
    let start = at + 8;
    if (size === 1) {
      if (head.length < 16) break;
      size = uint32(head, 8) * 2 ** 32 + uint32(head, 12);
      start = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < start - at || at + size > to) break;
    boxes.push({ type: typeOf(head, 4), start, end: at + size });
    at += size;
  }
  return boxes;
}

/** Boxes inside a buffer already read. */
function boxesOf(bytes: Uint8Array, from = 0, to = bytes.length): Box[] {
  const boxes: Box[] = [];
  for (let at = from; at + 8 <= to && boxes.length < MAX_BOXES; ) {
    const size = uint32(bytes, at);
    if (size < 8 || at + size > to) break;
    boxes.push({ type: typeOf(bytes, at + 4), start: at + 8, end: at + size });
    at += size;
  }
  return boxes;
}

/** An ISO 6709 text ("+37.7858-122.4064+012.5/", or degrees and minutes "+3747.1-12224.4/"). */
export function iso6709Coordinate(text: string): Coordinate | undefined {
  const match = /^\s*([+-])(\d{2}(?:\d{2}(?:\d{2})?)?)(\.\d+)?([+-])(\d{3}(?:\d{2}(?:\d{2})?)?)(\.\d+)?/.exec(text);
  if (!match) return undefined;
  const [, latSign, latInt, latFraction = '', lonSign, lonInt, lonFraction = ''] = match;
  const degrees = (int: string, fraction: string, degreeDigits: number): number => {
    const d = Number(int.slice(0, degreeDigits));
    const rest = int.slice(degreeDigits);
    if (rest.length === 0) return d + Number(`0${fraction}`);
    const minutes = Number(rest.slice(0, 2));
    if (rest.length === 2) return d + (minutes + Number(`0${fraction}`)) / 60;
    return d + minutes / 60 + (Number(rest.slice(2)) + Number(`0${fraction}`)) / 3600;
  };
  const latitude = (latSign === '-' ? -1 : 1) * degrees(latInt, latFraction, 2);
  const longitude = (lonSign === '-' ? -1 : 1) * degrees(lonInt, lonFraction, 3);
  if (latitude === 0 && longitude === 0) return undefined;
  return normalizeCoordinate({ latitude, longitude });
}

function text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/** `udta/©xyz`: a 16-bit length, a 16-bit language, then the text. */
function fromUserData(udta: Uint8Array): Coordinate | undefined {
  for (const box of boxesOf(udta)) {
    if (box.type !== XYZ || box.end - box.start < 4) continue;
    const length = (udta[box.start] << 8) + udta[box.start + 1];
    const found = iso6709Coordinate(text(udta.subarray(box.start + 4, Math.min(box.end, box.start + 4 + length))));
    if (found) return found;
  }
  for (const box of boxesOf(udta)) {
    if (box.type === 'meta') {
      const found = fromMeta(udta, box);
      if (found) return found;
    }
  }
  return undefined;
}

/** `meta` with `keys` and `ilst` (QuickTime metadata), a full box or not. */
function fromMeta(bytes: Uint8Array, meta: Box): Coordinate | undefined {
  // The ISO form carries version and flags before its children; QuickTime's does not.
  const start = meta.end - meta.start >= 12 && typeOf(bytes, meta.start + 4) !== 'hdlr' && uint32(bytes, meta.start) === 0 ? meta.start + 4 : meta.start;
  const children = boxesOf(bytes, start, meta.end);
  const keys = children.find((box) => box.type === 'keys');
  const items = children.find((box) => box.type === 'ilst');
  if (!keys || !items) return undefined;
  let index = 0;
  let wanted = -1;
  const count = uint32(bytes, keys.start + 4);
  for (let at = keys.start + 8, n = 1; n <= count && at + 8 <= keys.end; n += 1) {
    const size = uint32(bytes, at);
    if (size < 8 || at + size > keys.end) break;
    if (text(bytes.subarray(at + 8, at + size)) === APPLE_LOCATION_KEY) wanted = n;
    at += size;
    index = n;
  }
  if (wanted < 0 || index === 0) return undefined;
  for (const item of boxesOf(bytes, items.start, items.end)) {
    if (uint32(bytes, item.start - 4) !== wanted) continue;
    const data = boxesOf(bytes, item.start, item.end).find((box) => box.type === 'data');
    // data: type indicator (4 bytes) and locale (4 bytes), then the value.
    if (data && data.end - data.start > 8) return iso6709Coordinate(text(bytes.subarray(data.start + 8, data.end)));
  }
  return undefined;
}

async function contentOf(reader: RangeReader, box: Box): Promise<Uint8Array | undefined> {
  if (box.end - box.start > METADATA_LIMIT) return undefined;
  return reader.read(box.start, box.end - box.start);
}

/** The location a video file carries in its own metadata; undefined when it carries none. */
export async function videoLocation(reader: RangeReader): Promise<Coordinate | undefined> {
  const moov = (await boxesIn(reader, 0, reader.size)).find((box) => box.type === 'moov');
  if (!moov) return undefined;
  const children = await boxesIn(reader, moov.start, moov.end);
  for (const box of children) {
    if (box.type !== 'udta' && box.type !== 'meta') continue;
    const bytes = await contentOf(reader, box);
    if (!bytes) continue;
    const found = box.type === 'udta' ? fromUserData(bytes) : fromMeta(bytes, { type: 'meta', start: 0, end: bytes.length });
    if (found) return found;
  }
  return undefined;
}
