// A video's own location, read from MP4 and QuickTime files in a temporary folder through the
// Node range reader. The files are built box by box as cameras write them: Android's MediaMuxer
// puts "+DD.DDDD+DDD.DDDD/" into moov/udta/©xyz (a 16-bit length and a 16-bit language before
// the text), iPhones put the same form under the key com.apple.quicktime.location.ISO6709 of a
// QuickTime moov/meta (hdlr, keys, ilst), and the media data may come before or after moov.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeRangeReader } from '@/platform/nodeRangeReader';
import type { RangeReader } from '@/platform/rangeReader';
import { iso6709Coordinate, videoLocation } from './videoLocation';

const folder = mkdtempSync(join(tmpdir(), 'orvanta-video-location-'));
// The folder is made when the module loads, so one recursive removal after the last test clears
// every file that locate wrote into it.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Joins its parts into one array. Strings become UTF-8, so a character outside ASCII takes more
 * than one byte; number arrays are taken as raw bytes.
 */
const bytes = (...parts: (Uint8Array | string | number[])[]) => {
  const chunks = parts.map((part) => (typeof part === 'string' ? new TextEncoder().encode(part) : Uint8Array.from(part)));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
};
/**
 * Big-endian, as box sizes are stored. The unsigned shift keeps the top byte right for values from
 * 2^31 up; anything above 32 bits is lost.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16 = (n: number) => [(n >>> 8) & 255, n & 255];
/** A box: 32-bit size, four-letter type (bytes, so © stays one byte), content. */
const box = (type: string | number[], ...content: (Uint8Array | string | number[])[]) => {
  // The size field counts its own 8 header bytes, so an empty body gives 8, the smallest size the
  // reader accepts for a 32-bit header.
  const body = bytes(...content);
  const name = typeof type === 'string' ? new TextEncoder().encode(type) : Uint8Array.from(type);
  return bytes(u32(8 + body.length), name, body);
};
const XYZ = [0xa9, 0x78, 0x79, 0x7a];
const ftyp = box('ftyp', 'mp42', u32(0), 'isommp42');
const mvhd = box('mvhd', new Uint8Array(100));
const mdat = (length: number) => box('mdat', new Uint8Array(length));
/**
 * The length counts characters, which equals bytes only while the text is ASCII. The reader skips
 * the language value.
 */
const xyz = (text: string) => box(XYZ, u16(text.length), u16(0x15c7), text);
/** QuickTime metadata: keys (version, count, then size + namespace + name) and ilst items by index. */
const quickTimeMeta = (entries: [string, string][]) =>
  box(
    'meta',
    box('hdlr', u32(0), u32(0), 'mdta', new Uint8Array(12), [0]),
    box('keys', u32(0), u32(entries.length), ...entries.map(([key]) => bytes(u32(8 + key.length), 'mdta', key))),
    box('ilst', ...entries.map(([, value], n) => box(u32(n + 1), box('data', u32(1), u32(0), value)))),
  );

/** Writes the file and reads its location, counting the bytes read. */
async function locate(name: string, file: Uint8Array) {
  const path = join(folder, name);
  writeFileSync(path, file);
  const opened = await nodeRangeReader.open(`file://${path}`);
  // Counts bytes actually returned, not bytes asked for, since a 16-byte header read near the end
  // of the file may come back short.
  let read = 0;
  const counting: RangeReader = {
    size: opened.size,
    read: async (offset, length) => {
      const part = await opened.read(offset, length);
      read += part.length;
      return part;
    },
    close: () => opened.close(),
  };
  // The finally closes the file even when the reader throws, before the folder is removed.
  try {
    return { found: await videoLocation(counting), read };
  } finally {
    counting.close();
  }
}

describe('videoLocation', () => {
  it('reads Android\'s moov/udta/©xyz behind 5 MB of media data without reading the data', async () => {
    // The walk asks for about 110 bytes: five headers of 16 (ftyp, mdat, moov, mvhd, udta) and the
    // 30 bytes inside udta. Reading mdat's content would break the limit of 1000.
    const { found, read } = await locate('android.mp4', bytes(ftyp, mdat(5_000_000), box('moov', mvhd, box('udta', xyz('+25.0330+121.5654/')))));
    expect(found).toEqual({ latitude: 25.033, longitude: 121.5654 });
    expect(read).toBeLessThan(1000);
  });

  it('reads an iPhone\'s QuickTime location item among other items, moov first', async () => {
    // Items refer to keys by a position counted from 1, so the location is item 2 here. The
    // altitude after the longitude is ignored.
    const meta = quickTimeMeta([
      ['com.apple.quicktime.make', 'Apple'],
      ['com.apple.quicktime.location.ISO6709', '+35.6812+139.7671+040.000/'],
      ['com.apple.quicktime.model', 'iPhone 15'],
    ]);
    const { found } = await locate('iphone.mov', bytes(ftyp, box('moov', mvhd, meta), mdat(4000)));
    expect(found).toEqual({ latitude: 35.6812, longitude: 139.7671 });
  });

  it('reads the location item of a meta box inside udta (the ISO form with version and flags)', async () => {
    const inner = quickTimeMeta([['com.apple.quicktime.location.ISO6709', '-33.8688+151.2093/']]);
    // Dropping the 8-byte header of the inner box leaves its children, and four zero bytes go
    // before them. The reader sees zero there and no 'hdlr' at offset 4, so it starts four bytes
    // later.
    const isoMeta = box('meta', u32(0), inner.subarray(8));
    const { found } = await locate('iso.mp4', bytes(ftyp, box('moov', mvhd, box('udta', isoMeta))));
    expect(found).toEqual({ latitude: -33.8688, longitude: 151.2093 });
  });

  it('walks past media data with a 64-bit size', async () => {
    const data = new Uint8Array(3000);
    // A 32-bit size of 1 means the real size follows the type as 64 bits. It includes the 16-byte
    // header, so 3016 here, with a high word of zero.
    const large = bytes(u32(1), 'mdat', u32(0), u32(16 + data.length), data);
    const { found } = await locate('large.mp4', bytes(ftyp, large, box('moov', box('udta', xyz('+48.8584+002.2945/')))));
    expect(found).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });

  // A size beyond the file or below the header length ends the walk. That is why the size 3 case
  // finds nothing although a valid moov follows.
  it.each([
    ['no location at all', bytes(ftyp, box('moov', mvhd, box('udta', box('name', 'clip')))), undefined],
    ['no moov', bytes(ftyp, mdat(100)), undefined],
    ['a box that claims more than the file', bytes(ftyp, u32(1 << 30), 'moov', xyz('+1+1/')), undefined],
    ['a box of size 3', bytes(ftyp, u32(3), 'free', box('moov', box('udta', xyz('+10+010/')))), undefined],
    ['a text that is no location', bytes(ftyp, box('moov', box('udta', xyz('somewhere')))), undefined],
    ['not a video at all', new TextEncoder().encode('video file:///picked/clip.mov'), undefined],
    ['an empty file', new Uint8Array(0), undefined],
  ])('gives nothing for %s', async (_name, file, expected) => {
    // Two case names are 18 characters long and share a file name; each case writes its file
    // before reading it, so the later one simply overwrites.
    expect((await locate(`broken-${_name.length}.mp4`, file)).found).toBe(expected);
  });
});

describe('iso6709Coordinate', () => {
  // The count of whole digits decides the form: +4042.768 is 40 degrees and 42.768 minutes,
  // +404246 adds 46 seconds. Longitude has three degree digits, so -07400.36 is 74 degrees and
  // 0.36 minutes west. Zero for both values counts as no location.
  it.each<[string, { latitude: number; longitude: number } | undefined]>([
    ['+25.0330+121.5654/', { latitude: 25.033, longitude: 121.5654 }],
    ['+25.0330+121.5654+012.500/', { latitude: 25.033, longitude: 121.5654 }],
    ['-33.8688+151.2093/', { latitude: -33.8688, longitude: 151.2093 }],
    ['+40.7128-074.0060/', { latitude: 40.7128, longitude: -74.006 }],
    ['+4042.768-07400.36/', { latitude: 40 + 42.768 / 60, longitude: -(74 + 0.36 / 60) }],
    ['+404246-0740022/', { latitude: 40 + 42 / 60 + 46 / 3600, longitude: -(74 + 0 / 60 + 22 / 3600) }],
    ['+00.0000+000.0000/', undefined],
    ['+95.0000+010.0000/', undefined],
    ['25.0330,121.5654', undefined],
    ['', undefined],
  ])('%p is %p', (text, expected) => {
    const found = iso6709Coordinate(text);
    if (expected === undefined) expect(found).toBeUndefined();
    else {
      // Compared to nine decimals because sums of minutes and seconds carry floating-point error.
      // A missing result fails here too, since undefined is not close to a number.
      expect(found?.latitude).toBeCloseTo(expected.latitude, 9);
      expect(found?.longitude).toBeCloseTo(expected.longitude, 9);
    }
  });
});
