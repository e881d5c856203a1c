// The faces the app's hosts send a map page (pageFonts.web.ts), built from the same files in Node:
// the generated Latin subsets and the Noto Sans TC slices holding a text's Chinese characters.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PageFace } from '../src/map/messages';
import { PAGE_FONTS } from '../src/map/page/generated/pageFonts';

const ROOT = join(__dirname, '..');
const CJK = join(ROOT, 'node_modules/@fontsource/noto-sans-tc');

interface Slice {
  range: string;
  spans: [number, number][];
  files: Record<number, string>;
}

let slices: Slice[] | undefined;

function readSlices(): Slice[] {
  const byIndex = new Map<number, Slice>();
  for (const weight of [400, 600]) {
    const css = readFileSync(join(CJK, `${weight}.css`), 'utf8');
    for (const [, index, body] of css.matchAll(/\/\* noto-sans-tc-\[(\d+)\]-\d+-normal \*\/\s*@font-face\s*\{([^}]*)\}/g)) {
      const range = (/unicode-range:([^;]*);/.exec(body)?.[1] ?? '')
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => parseInt(entry.replace(/^U\+/i, '').split('-')[0], 16) >= 0x2e80)
        .join(',');
      if (!range) continue;
      const slice = byIndex.get(Number(index)) ?? {
        range,
        spans: range.split(',').map((entry) => {
          const [a, b] = entry.replace(/^U\+/i, '').split('-');
          return [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number];
        }),
        files: {},
      };
      slice.files[weight] = join(CJK, 'files', `noto-sans-tc-${index}-${weight}-normal.woff2`);
      byIndex.set(Number(index), slice);
    }
  }
  return [...byIndex.values()];
}

/** The Noto Sans TC slices holding any of the text's Chinese characters. */
export function chineseSlicesFor(text: string): Slice[] {
  slices ??= readSlices();
  const codes = [...text].map((c) => c.codePointAt(0) ?? 0).filter((code) => code >= 0x2e80);
  return slices.filter((slice) => codes.some((code) => slice.spans.some(([a, b]) => code >= a && code <= b)));
}

/** The faces for a page that draws the text, as the web host sends them. */
export function pageFacesFor(text: string): PageFace[] {
  const chinese = chineseSlicesFor(text).flatMap((slice) =>
    ([400, 600] as const).map((weight) => ({
      family: 'Noto Sans TC',
      weight,
      style: 'normal' as const,
      range: slice.range,
      data: `data:font/woff2;base64,${readFileSync(slice.files[weight]).toString('base64')}`,
    })),
  );
  return [...PAGE_FONTS, ...chinese];
}

/** A font file of the app as Base64, by its path under node_modules. */
export function appFontFile(path: string): string {
  return readFileSync(join(ROOT, 'node_modules', path)).toString('base64');
}
