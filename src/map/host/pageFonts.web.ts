// The faces a map page gets after `ready` in the browser: the app's Latin faces, and the slices of
// Noto Sans TC that hold the Chinese characters the page draws (its texts, the trip's title, labels
// and places), read from the app's own font files as the app's screens load them. A browser on a
// machine without a Chinese font would otherwise draw every Chinese character on the page as a box.
import { fontsChinese, type ChineseSlice } from '@/design/fontsChinese.web';
import type { PageFace } from '../messages';
import { PAGE_FONTS } from '../page/generated/pageFonts';

type Span = readonly [number, number];

function spansOf(range: string): Span[] {
  return range.split(',').map((entry) => {
    const [from, to] = entry.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from, 16);
    return [start, to === undefined ? start : parseInt(to, 16)] as const;
  });
}

const slices: { slice: ChineseSlice; spans: Span[] }[] = fontsChinese.map((slice) => ({ slice, spans: spansOf(slice.range) }));

/** The slices holding at least one of the text's characters from the Chinese blocks up. */
export function slicesFor(text: string): ChineseSlice[] {
  const codes = new Set<number>();
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x2e80) codes.add(code);
  }
  if (codes.size === 0) return [];
  return slices.filter(({ spans }) => [...codes].some((code) => spans.some(([a, b]) => code >= a && code <= b))).map(({ slice }) => slice);
}

const files = new Map<string, Promise<string>>();

/** Bytes as Base64, a chunk at a time so no call gets more arguments than an engine allows. */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** A font file of the app as a data address; each file is read once per app run. */
function dataOf(address: string): Promise<string> {
  let read = files.get(address);
  if (!read) {
    read = fetch(address)
      .then((response) => {
        if (!response.ok) throw new Error(`font ${response.status}`);
        return response.arrayBuffer();
      })
      .then((buffer) => `data:font/woff2;base64,${base64(new Uint8Array(buffer))}`);
    // A failed read is tried again next time rather than remembered.
    read.catch(() => files.delete(address));
    files.set(address, read);
  }
  return read;
}

export async function pageFonts(text: string): Promise<PageFace[]> {
  const chinese: (PageFace | null)[] = await Promise.all(
    slicesFor(text).flatMap((slice) =>
      ([['regular', 400], ['strong', 600]] as const).map(async ([key, weight]) => {
        const address = slice[key];
        if (typeof address !== 'string' || address === '') return null;
        const data = await dataOf(address).catch(() => null);
        const face: PageFace = { family: 'Noto Sans TC', weight, style: 'normal', range: slice.range, data: data ?? '' };
        return data ? face : null;
      }),
    ),
  );
  return [...PAGE_FONTS, ...chinese.filter((face): face is PageFace => face !== null)];
}
