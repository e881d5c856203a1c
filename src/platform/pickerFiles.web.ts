// What a browser can tell about a picked file: its EXIF tags (exifr), its pixel size (read from the
// image header, so that the image is decoded only once, when it is resized) and, for videos, the
// size and length from a video element's metadata.
import { parse as parseExif } from 'exifr';

import type { PickedItem } from './picker';

const HEADER_BYTES = 256 * 1024;

function plainValue(value: unknown): boolean {
  if (typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((member) => typeof member === 'number' && Number.isFinite(member));
}

/**
 * The file's EXIF tags as a flat map of texts, numbers and number lists: GPS degrees stay
 * [degrees, minutes, seconds], times stay EXIF texts ("2024:05:01 14:23:05"). exifr names the
 * IFD0 time ModifyDate; it is given under its EXIF name DateTime as well.
 */
export async function readExif(file: Blob): Promise<Record<string, unknown> | undefined> {
  let tags: Record<string, unknown> | undefined;
  try {
    tags = await parseExif(file, {
      tiff: true,
      exif: true,
      gps: true,
      interop: false,
      ifd1: false,
      makerNote: false,
      userComment: false,
      xmp: false,
      icc: false,
      iptc: false,
      jfif: false,
      ihdr: false,
      reviveValues: false,
      translateValues: false,
      mergeOutput: true,
    });
  } catch {
    return undefined;
  }
  if (!tags || typeof tags !== 'object') return undefined;
  const exif: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(tags)) {
    if (plainValue(value)) exif[key] = value;
  }
  if (exif.DateTime === undefined && exif.ModifyDate !== undefined) exif.DateTime = exif.ModifyDate;
  return Object.keys(exif).length > 0 ? exif : undefined;
}

/** Width and height from a JPEG, PNG, GIF or WebP header; undefined for anything else. */
export function headerSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  if (bytes.length >= 24 && bytes[0] === 0x89 && ascii(1, 3) === 'PNG') {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 10 && ascii(0, 3) === 'GIF') {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const kind = ascii(12, 4);
    if (kind === 'VP8X') {
      const width = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
      const height = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
      return { width, height };
    }
    if (kind === 'VP8 ') return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (kind === 'VP8L') {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return undefined;
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = view.getUint16(at + 2);
      // Start-of-frame markers C0–CF, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
      }
      at += 2 + length;
    }
  }
  return undefined;
}

/** The size as shown: browsers apply the EXIF orientation when decoding, so 5 to 8 swap the sides. */
function orientedSize(size: { width: number; height: number }, exif: Record<string, unknown> | undefined) {
  const orientation = exif?.Orientation;
  return typeof orientation === 'number' && orientation >= 5 && orientation <= 8
    ? { width: size.height, height: size.width }
    : size;
}

async function decodedSize(file: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

const VIDEO_INFO_LIMIT_MS = 10_000;

export interface VideoInfo {
  width: number;
  height: number;
  duration?: number;
}

/** A video's size and length from its metadata, or 0 × 0 when it cannot be read within `limitMs`. */
export function videoInfo(uri: string, limitMs = VIDEO_INFO_LIMIT_MS): Promise<VideoInfo> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const done = (info: VideoInfo) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(info);
    };
    const timer = setTimeout(() => done({ width: 0, height: 0 }), limitMs);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () =>
      done({
        width: video.videoWidth,
        height: video.videoHeight,
        duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : undefined,
      }),
    );
    video.addEventListener('error', () => done({ width: 0, height: 0 }));
    video.src = uri;
  });
}

export function isVideoFile(file: File): boolean {
  return file.type.startsWith('video/');
}

// Object URLs handed out for picked files. They stay valid until the import that took them lets go
// of them, so that reading a file never fails half way; then `releaseFileUri` revokes them.
const handedOut = new Set<string>();

/** Revokes an object URL that `describeFile` made; any other address is left alone. */
export function releaseFileUri(uri: string): void {
  if (!handedOut.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

/** One file as the picker reports it: an object URL and what the file says about itself. */
export async function describeFile(file: File, withExif: boolean): Promise<PickedItem> {
  const uri = URL.createObjectURL(file);
  handedOut.add(uri);
  const base = { uri, fileName: file.name || undefined, fileSize: file.size, mimeType: file.type || undefined };
  if (isVideoFile(file)) {
    const info = await videoInfo(uri);
    return { ...base, type: 'video', width: info.width, height: info.height, duration: info.duration };
  }
  // The tags are read even when not wanted, for the orientation that decides which side is long.
  const exif = await readExif(file);
  const header = headerSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  const size = header ? orientedSize(header, exif) : await decodedSize(file);
  return { ...base, type: 'image', width: size.width, height: size.height, ...(withExif && exif ? { exif } : {}) };
}
