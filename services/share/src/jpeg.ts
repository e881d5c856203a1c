// Pictures are taken by their bytes: a JPEG stream is rebuilt from its own segments with every
// metadata segment left out (EXIF, XMP, ICC, IPTC, comments) and nothing after its end, then decoded
// whole. Whatever is not a JPEG that decodes is refused, whatever its data address claims.
import sharp from 'sharp';

export class PictureError extends Error {
  constructor(readonly reason: 'not_jpeg' | 'undecodable') {
    super(reason);
    this.name = 'PictureError';
  }
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP14 = 0xee;
const COM = 0xfe;

/** Markers that stand alone, with no length after them. */
function standalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/**
 * Adobe's APP14 segment tells the decoder how the colour channels are encoded; without it some
 * pictures decode in the wrong colours. It holds no text, so it stays; every other APPn goes.
 */
function isAdobeTransform(bytes: Uint8Array, start: number, length: number): boolean {
  return length === 14 && String.fromCharCode(...bytes.subarray(start + 4, start + 9)) === 'Adobe';
}

/** The JPEG without its metadata segments and without anything after its end marker. */
export function stripJpeg(bytes: Uint8Array): Buffer {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) throw new PictureError('not_jpeg');
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  let scans = 0;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new PictureError('undecodable');
    // Any number of 0xFF fill bytes may come before a marker.
    let markerAt = at;
    while (markerAt + 1 < bytes.length && bytes[markerAt + 1] === 0xff) markerAt += 1;
    const marker = bytes[markerAt + 1];
    if (marker === undefined) throw new PictureError('undecodable');
    if (marker === EOI) {
      kept.push(bytes.subarray(markerAt, markerAt + 2));
      if (scans === 0) throw new PictureError('undecodable');
      return Buffer.concat(kept);
    }
    if (standalone(marker)) {
      kept.push(bytes.subarray(markerAt, markerAt + 2));
      at = markerAt + 2;
      continue;
    }
    if (markerAt + 3 >= bytes.length) throw new PictureError('undecodable');
    const length = (bytes[markerAt + 2] << 8) | bytes[markerAt + 3];
    const end = markerAt + 2 + length;
    if (length < 2 || end > bytes.length) throw new PictureError('undecodable');
    const metadata = marker === COM || (marker >= 0xe0 && marker <= 0xef && !(marker === APP14 && isAdobeTransform(bytes, markerAt, length)));
    if (!metadata) kept.push(bytes.subarray(markerAt, end));
    at = end;
    if (marker === SOS) {
      scans += 1;
      // Entropy-coded data runs to the next marker that is neither a stuffed 0x00 nor a restart.
      let scan = at;
      while (scan + 1 < bytes.length) {
        if (bytes[scan] === 0xff) {
          const next = bytes[scan + 1];
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        scan += 1;
      }
      if (scan + 1 >= bytes.length) throw new PictureError('undecodable');
      kept.push(bytes.subarray(at, scan));
      at = scan;
    }
  }
  throw new PictureError('undecodable');
}

/** Throws unless the bytes decode whole as a JPEG (a truncated or damaged stream is refused). */
export async function assertDecodes(jpeg: Buffer): Promise<{ width: number; height: number }> {
  try {
    const { info } = await sharp(jpeg, { failOn: 'warning', limitInputPixels: 100_000_000 }).raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height };
  } catch {
    throw new PictureError('undecodable');
  }
}

/** The stripped picture, once it is known to decode. */
export async function cleanJpeg(bytes: Uint8Array): Promise<Buffer> {
  const stripped = stripJpeg(bytes);
  await assertDecodes(stripped);
  return stripped;
}

/** The card picture chat apps show for a link: 1200 × 630, cut from the trip's first picture. */
export function previewCard(jpeg: Buffer): Promise<Buffer> {
  return sharp(jpeg).resize(1200, 630, { fit: 'cover', position: 'attention' }).jpeg({ quality: 80, mozjpeg: false }).toBuffer();
}

/** The card of a trip without pictures: the journal skin's paper. */
export function plainCard(): Promise<Buffer> {
  return sharp({ create: { width: 1200, height: 630, channels: 3, background: '#F4EFE6' } }).jpeg({ quality: 80 }).toBuffer();
}
