// The faces the host sends after `ready`: the page runs where none of the app's fonts are installed
// (a sandboxed frame, a web view), so without them every text it draws on a canvas falls back to a
// generic face, and Chinese to boxes where the machine has no Chinese font.
import { PAGE_FAMILIES } from '../messages';

/** Font files only, inline: a message can never point the page at an address to fetch. */
const FONT_ADDRESS = /^data:font\/(woff2|woff|ttf|otf);base64,([A-Za-z0-9+/=]+)$/;
/** A unicode-range list: U+hex, U+hex-hex or U+hex?? entries joined by commas. */
const RANGE = /^\s*U\+[0-9A-F?]{1,6}(-[0-9A-F]{1,6})?(\s*,\s*U\+[0-9A-F?]{1,6}(-[0-9A-F]{1,6})?)*\s*$/i;

let pending: Promise<void> = Promise.resolve();

function bytesOf(base64: string): ArrayBuffer {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

/** One sent face as a loaded FontFace, or null when the record or the file is not a font. */
async function faceOf(record: unknown): Promise<FontFace | null> {
  if (!record || typeof record !== 'object') return null;
  const { family, weight, style, range, data } = record as Record<string, unknown>;
  if (typeof family !== 'string' || !PAGE_FAMILIES.includes(family)) return null;
  if (typeof data !== 'string') return null;
  const file = FONT_ADDRESS.exec(data);
  if (!file) return null;
  const descriptors: FontFaceDescriptors = {
    weight: typeof weight === 'number' && weight >= 1 && weight <= 1000 ? String(Math.round(weight)) : '400',
    style: style === 'italic' ? 'italic' : 'normal',
  };
  if (typeof range === 'string' && RANGE.test(range)) descriptors.unicodeRange = range;
  try {
    const face = new FontFace(family, bytesOf(file[2]), descriptors);
    await face.load();
    return face;
  } catch {
    return null;
  }
}

/**
 * Adds the faces to the page's font set; `then` runs once they are in (the pins are drawn again
 * with them). A poster asked for meanwhile waits for them (fontsReady).
 */
export function takeFonts(faces: unknown, then: () => void): void {
  if (typeof FontFace !== 'function' || !document.fonts || !Array.isArray(faces)) return;
  const list = faces.slice(0, 400);
  const work = pending.then(async () => {
    const loaded = await Promise.all(list.map(faceOf));
    let added = 0;
    for (const face of loaded) {
      if (!face) continue;
      document.fonts.add(face);
      added += 1;
    }
    if (added > 0) then();
  });
  pending = work.catch(() => undefined);
}

/** Resolves once every face sent so far is in place. */
export function fontsReady(): Promise<void> {
  return pending;
}
