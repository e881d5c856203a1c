// A browser on a machine without a Chinese font draws every Chinese character as a box. The app's
// four families therefore get the slices of Noto Sans TC as extra faces for the Chinese ranges only:
// the browser draws Latin text with the app's own fonts and fetches a slice the first time a
// character of its range is drawn, so a screen loads only the few slices it uses.
import { fontsChinese, type ChineseSlice } from '@/design/fontsChinese.web';
import { fonts } from '@/design/tokens';

/** Which weight of the fallback stands behind each family. */
const WEIGHT_OF: Readonly<Record<string, keyof Pick<ChineseSlice, 'regular' | 'strong'>>> = {
  [fonts.display]: 'regular',
  [fonts.body]: 'regular',
  [fonts.wordmark]: 'strong',
  [fonts.bodyStrong]: 'strong',
};

let added = false;

export function addChineseFallback(): void {
  if (added || typeof document === 'undefined' || !document.fonts || typeof FontFace !== 'function') return;
  added = true;
  for (const [family, weight] of Object.entries(WEIGHT_OF)) {
    for (const slice of fontsChinese) {
      const file = slice[weight];
      if (typeof file !== 'string' || file === '') continue;
      // Faces added through the font set rank after the style sheet's: for the Chinese ranges
      // these come first, while the app's own face keeps everything else.
      const face = new FontFace(family, `url(${JSON.stringify(file)}) format("woff2")`, { unicodeRange: slice.range, display: 'swap' });
      document.fonts.add(face);
    }
  }
}
