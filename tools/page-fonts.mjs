// The app's Latin faces cut down to what the map page draws: the letters of place names and titles
// in Latin scripts, digits and the punctuation the texts use. The page has no fonts of its own (it
// runs in a frame or web view with none of the app's), so the host hands it these after `ready`.
// Each face goes out as a WOFF file (the subset's tables deflated) in a data address.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const opentype = require('opentype.js');

/** The faces the page draws with, as the app registers them (src/ui/fonts.ts). */
export const PAGE_FACES = [
  { family: 'Fraunces', weight: 500, style: 'normal', file: '@expo-google-fonts/fraunces/500Medium/Fraunces_500Medium.ttf' },
  { family: 'Fraunces', weight: 600, style: 'italic', file: '@expo-google-fonts/fraunces/600SemiBold_Italic/Fraunces_600SemiBold_Italic.ttf' },
  { family: 'Inter', weight: 400, style: 'normal', file: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf' },
  { family: 'Inter', weight: 600, style: 'normal', file: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf' },
];

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation and a few signs (€, ™, arrows). */
export const LATIN_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
];

/** The CSS unicode-range of the subsets, so Chinese falls through to the next family. */
export const LATIN_UNICODE_RANGE = LATIN_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');

function hex(n) {
  return n.toString(16).toUpperCase().padStart(4, '0');
}

/** The face with only the glyphs of the ranges (and .notdef), kerning pairs among them kept. */
function subset(font, face) {
  const glyphs = [font.glyphs.get(0)];
  const codes = [];
  for (const [from, to] of LATIN_RANGES) for (let code = from; code <= to; code++) codes.push(code);
  const kept = new Map();
  for (const code of codes) {
    const index = font.charToGlyphIndex(String.fromCodePoint(code));
    if (index <= 0) continue;
    if (!kept.has(index)) {
      const glyph = font.glyphs.get(index);
      const copy = new opentype.Glyph({
        name: glyph.name || `g${index}`,
        unicode: code,
        advanceWidth: glyph.advanceWidth,
        path: copied(glyph.path),
      });
      kept.set(index, copy);
      glyphs.push(copy);
    } else {
      kept.get(index).addUnicode(code);
    }
  }
  const out = new opentype.Font({
    familyName: face.family,
    styleName: `${face.weight}${face.style === 'italic' ? ' Italic' : ''}`,
    unitsPerEm: font.unitsPerEm,
    ascender: font.ascender,
    descender: font.descender,
    glyphs,
  });
  // Kerning matters for the title's look; keep the pairs between kept glyphs.
  const kerning = {};
  const order = [...kept.keys()];
  for (const left of order) {
    for (const right of order) {
      const value = font.getKerningValue(font.glyphs.get(left), font.glyphs.get(right));
      if (value) kerning[`${glyphs.indexOf(kept.get(left))},${glyphs.indexOf(kept.get(right))}`] = value;
    }
  }
  out.kerningPairs = kerning;
  return out;
}

/** A glyph's own outline, in font units (TrueType quadratic segments are written as CFF cubics). */
function copied(path) {
  const copy = new opentype.Path();
  copy.commands = path.commands.map((c) => ({ ...c }));
  return copy;
}

/** An sfnt font as WOFF 1.0: the same tables, each deflated when that makes it smaller. */
export function sfntToWoff(sfnt) {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const count = view.getUint16(4);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = view.getUint32(at);
    const checksum = view.getUint32(at + 4);
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    const data = sfnt.subarray(offset, offset + length);
    const packed = deflateSync(data, { level: 9 });
    tables.push({ tag, checksum, length, data: packed.length < length ? packed : data });
  }
  let size = 44 + 20 * count;
  for (const table of tables) size += (table.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const write = new DataView(out.buffer);
  write.setUint32(0, 0x774f4646);
  write.setUint32(4, view.getUint32(0));
  write.setUint32(8, size);
  write.setUint16(12, count);
  write.setUint32(16, sfnt.byteLength);
  let offset = 44 + 20 * count;
  tables.forEach((table, i) => {
    const at = 44 + 20 * i;
    write.setUint32(at, table.tag);
    write.setUint32(at + 4, offset);
    write.setUint32(at + 8, table.data.length);
    write.setUint32(at + 12, table.length);
    write.setUint32(at + 16, table.checksum);
    out.set(table.data, offset);
    offset += (table.data.length + 3) & ~3;
  });
  return out;
}

/** Every page face as { family, weight, style, range, data } with data a WOFF data address. */
export function pageFaces(root) {
  const resolve = createRequire(join(root, 'package.json')).resolve;
  return PAGE_FACES.map(({ file, ...face }) => {
    const bytes = readFileSync(join(dirname(resolve(`${file.split('/').slice(0, 2).join('/')}/package.json`)), file.split('/').slice(2).join('/')));
    const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    const sfnt = new Uint8Array(subset(font, face).toArrayBuffer());
    const woff = sfntToWoff(sfnt);
    return { ...face, range: LATIN_UNICODE_RANGE, data: `data:font/woff;base64,${Buffer.from(woff).toString('base64')}` };
  });
}
