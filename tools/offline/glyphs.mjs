// Glyph ranges for "Noto Sans Regular" in the renderer's glyph protobuf: 256 code points a range,
// each glyph a signed distance field computed from the font outlines (24 px em, 3 px border, 8 px
// radius, edge at 3/4 of the value range, as the renderer's shaders expect). Latin, Greek and
// Cyrillic come from Noto Sans; CJK and everything else it lacks from Noto Sans TC.
import { readFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';


const require = createRequire(import.meta.url);
const opentype = require('opentype.js');

export const FONT_STACK = 'Noto Sans Regular';
const SIZE = 24;
const BORDER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;
// Glyph tops are measured from an origin this far above the baseline, as server-made glyphs are.
const TOP_ORIGIN = 27;

/** WOFF 1.0 to a plain sfnt font: each table inflated where it was compressed. */
export function woffToSfnt(woff) {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF font');
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const tables = [];
  let size = 12 + 16 * count;
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const table = {
      tag: view.getUint32(at),
      offset: view.getUint32(at + 4),
      compressed: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
      checksum: view.getUint32(at + 16),
    };
    tables.push(table);
    size += (table.length + 3) & ~3;
  }
  const out = new Uint8Array(size);
  const write = new DataView(out.buffer);
  let selector = 0;
  while (2 << selector <= count) selector++;
  const range = (1 << selector) * 16;
  write.setUint32(0, flavor);
  write.setUint16(4, count);
  write.setUint16(6, range);
  write.setUint16(8, selector);
  write.setUint16(10, count * 16 - range);
  let offset = 12 + 16 * count;
  tables.forEach((table, i) => {
    const source = woff.subarray(table.offset, table.offset + table.compressed);
    const data = table.compressed < table.length ? inflateSync(source) : source;
    if (data.length !== table.length) throw new Error('damaged WOFF table');
    const record = 12 + i * 16;
    write.setUint32(record, table.tag);
    write.setUint32(record + 4, table.checksum);
    write.setUint32(record + 8, offset);
    write.setUint32(record + 12, table.length);
    out.set(data, offset);
    offset += (table.length + 3) & ~3;
  });
  return out.buffer;
}

function loadFont(file) {
  return opentype.parse(woffToSfnt(readFileSync(file)));
}

/** The WOFF files of a Fontsource package at weight 400, each with the code point ranges it covers. */
function fontFiles(pkg) {
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  const css = readFileSync(join(dir, '400.css'), 'utf8');
  const files = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([\w.-]+\.woff)\)/.exec(block)?.[1];
    const ranges = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !ranges) continue;
    const spans = ranges.split(',').map((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to ?? from, 16)];
    });
    files.push({ path: join(dir, 'files', file), spans, font: undefined });
  }
  return files;
}

let families;

function fontsFor(code) {
  families ??= [fontFiles('@fontsource/noto-sans'), fontFiles('@fontsource/noto-sans-tc')];
  const found = [];
  for (const files of families) {
    for (const entry of files) {
      if (entry.spans.some(([from, to]) => code >= from && code <= to)) found.push(entry);
    }
  }
  return found;
}

/** The first font that has a real glyph for the code point, or undefined. */
function glyphFor(code) {
  for (const entry of fontsFor(code)) {
    entry.font ??= loadFont(entry.path);
    const index = entry.font.charToGlyphIndex(String.fromCodePoint(code));
    if (index > 0) return { font: entry.font, glyph: entry.font.glyphs.get(index) };
  }
  return undefined;
}

/** Outline as closed polygons in pixels (y down, baseline at 0), curves cut into short lines. */
function outline(path) {
  const rings = [];
  let ring = [];
  let x = 0;
  let y = 0;
  const close = () => {
    if (ring.length > 2) rings.push(ring);
    ring = [];
  };
  for (const c of path.commands) {
    if (c.type === 'M') {
      close();
      ring.push([c.x, c.y]);
    } else if (c.type === 'L') {
      ring.push([c.x, c.y]);
    } else if (c.type === 'Q') {
      for (let i = 1; i <= 6; i++) {
        const t = i / 6;
        const u = 1 - t;
        ring.push([u * u * x + 2 * u * t * c.x1 + t * t * c.x, u * u * y + 2 * u * t * c.y1 + t * t * c.y]);
      }
    } else if (c.type === 'C') {
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        ring.push([
          u * u * u * x + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * y + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        ]);
      }
    } else if (c.type === 'Z') {
      close();
      continue;
    }
    if (c.type !== 'Z') {
      x = c.x;
      y = c.y;
    }
  }
  close();
  return rings;
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  let t = length > 0 ? ((px - ax) * dx + (py - ay) * dy) / length : 0;
  t = Math.max(0, Math.min(1, t));
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return Math.sqrt(ex * ex + ey * ey);
}

/**
 * One glyph's metrics and distance field. The field is measured to the true outline (not to a
 * rasterised copy), inside by the non-zero winding rule.
 */
export function renderGlyph(code) {
  const found = glyphFor(code);
  if (!found) return undefined;
  const { font, glyph } = found;
  const scale = SIZE / font.unitsPerEm;
  const advance = Math.round((glyph.advanceWidth ?? 0) * scale);
  const rings = outline(glyph.getPath(0, 0, SIZE));
  if (rings.length === 0) return { id: code, width: 0, height: 0, left: 0, top: 0, advance, bitmap: new Uint8Array(0) };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const ring of rings) {
    for (const [x, y] of ring) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  const left = Math.floor(minX);
  const above = Math.ceil(-minY); // pixels above the baseline
  const width = Math.max(1, Math.ceil(maxX) - left);
  const height = Math.max(1, above + Math.ceil(maxY));
  const w = width + 2 * BORDER;
  const h = height + 2 * BORDER;
  const bitmap = new Uint8Array(w * h);
  const edges = [];
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i];
      const b = ring[(i + 1) % ring.length];
      edges.push(a[0], a[1], b[0], b[1]);
    }
  }
  for (let row = 0; row < h; row++) {
    const py = row - BORDER - above + 0.5;
    for (let col = 0; col < w; col++) {
      const px = col - BORDER + left + 0.5;
      let distance = Infinity;
      let winding = 0;
      for (let e = 0; e < edges.length; e += 4) {
        const ax = edges[e];
        const ay = edges[e + 1];
        const bx = edges[e + 2];
        const by = edges[e + 3];
        distance = Math.min(distance, segmentDistance(px, py, ax, ay, bx, by));
        if (ay <= py ? by > py : by <= py) {
          const cross = ax + ((py - ay) / (by - ay)) * (bx - ax);
          if (cross > px) winding += by > ay ? 1 : -1;
        }
      }
      const signed = winding !== 0 ? -distance : distance;
      bitmap[row * w + col] = Math.max(0, Math.min(255, Math.round(255 - 255 * (signed / RADIUS + CUTOFF))));
    }
  }
  return { id: code, width, height, left, top: above - TOP_ORIGIN, advance, bitmap };
}

// A minimal protobuf writer: the glyph format needs only varints, zig-zag varints, bytes and strings.
class Writer {
  constructor() {
    this.parts = [];
  }
  varint(value) {
    const bytes = [];
    let v = value >>> 0;
    while (v > 0x7f) {
      bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    bytes.push(v);
    this.parts.push(Uint8Array.from(bytes));
  }
  key(field, type) {
    this.varint((field << 3) | type);
  }
  uint(field, value) {
    this.key(field, 0);
    this.varint(value);
  }
  sint(field, value) {
    this.key(field, 0);
    this.varint(((value << 1) ^ (value >> 31)) >>> 0);
  }
  bytes(field, data) {
    this.key(field, 2);
    this.varint(data.length);
    this.parts.push(data);
  }
  string(field, text) {
    this.bytes(field, new TextEncoder().encode(text));
  }
  message(field, build) {
    const inner = new Writer();
    build(inner);
    this.bytes(field, inner.finish());
  }
  finish() {
    return Buffer.concat(this.parts);
  }
}

/** True for "start-end" ranges the renderer asks for: 256 aligned code points of the basic plane. */
export function parseRange(text) {
  const match = /^(0|[1-9]\d{0,4})-([1-9]\d{0,4})$/.exec(text);
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (start % 256 !== 0 || end !== start + 255 || end > 0xffff) return undefined;
  return { start, end };
}

const ranges = new Map();

/** The protobuf of one range (cached); glyphs the fonts lack are left out, as the format allows. */
export function glyphRange(fontstack, start, end) {
  const key = `${fontstack}\n${start}`;
  let pbf = ranges.get(key);
  if (!pbf) {
    const glyphs = [];
    for (let code = start; code <= end; code++) {
      const glyph = renderGlyph(code);
      if (glyph) glyphs.push(glyph);
    }
    const out = new Writer();
    out.message(1, (stack) => {
      stack.string(1, fontstack);
      stack.string(2, `${start}-${end}`);
      for (const glyph of glyphs) {
        stack.message(3, (g) => {
          g.uint(1, glyph.id);
          if (glyph.bitmap.length) g.bytes(2, glyph.bitmap);
          g.uint(3, glyph.width);
          g.uint(4, glyph.height);
          g.sint(5, glyph.left);
          g.sint(6, glyph.top);
          g.uint(7, glyph.advance);
        });
      }
    });
    pbf = out.finish();
    ranges.set(key, pbf);
  }
  return pbf;
}
