// Writes src/design/fontsChinese.web.ts: the Chinese subsets of Noto Sans TC (the numbered unicode-range
// slices of @fontsource/noto-sans-tc) with the woff2 file of each in the two weights the app uses.
// Run again after updating the font package: node tools/chinese-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = '@fontsource/noto-sans-tc';
const WEIGHTS = { regular: 400, strong: 600 };
// Latin, punctuation and symbols stay with the app's own fonts; Chinese starts at the CJK radicals.
const FIRST_CHINESE = 0x2e80;

function slices(weight) {
  const css = readFileSync(join(ROOT, 'node_modules', PACKAGE, `${weight}.css`), 'utf8');
  const found = new Map();
  for (const [, index, body] of css.matchAll(/\/\* noto-sans-tc-\[(\d+)\]-\d+-normal \*\/\s*@font-face\s*\{([^}]*)\}/g)) {
    const range = /unicode-range:([^;]*);/.exec(body)?.[1] ?? '';
    const kept = range
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => parseInt(entry.replace(/^U\+/i, '').split('-')[0], 16) >= FIRST_CHINESE);
    if (kept.length > 0) found.set(Number(index), kept.join(','));
  }
  return found;
}

const regular = slices(WEIGHTS.regular);
const strong = slices(WEIGHTS.strong);
const indexes = [...regular.keys()].filter((index) => strong.get(index) === regular.get(index)).sort((a, b) => a - b);
if (indexes.length !== regular.size) throw new Error('the weights of the font package cut different slices');

const file = (index, weight) => `require('${PACKAGE}/files/noto-sans-tc-${index}-${weight}-normal.woff2')`;
const rows = indexes.map(
  (index) => `  { range: '${regular.get(index)}', regular: ${file(index, WEIGHTS.regular)}, strong: ${file(index, WEIGHTS.strong)} },`,
);
const text = `// Written by tools/chinese-fonts.mjs from ${PACKAGE}; do not edit by hand.
// Each slice of Noto Sans TC: the Chinese characters it holds and its file in the regular and the
// strong weight. The bundler turns each file into an address on the web.
/* eslint-disable @typescript-eslint/no-require-imports */

export interface ChineseSlice {
  /** CSS unicode-range of the slice. */
  range: string;
  regular: string;
  strong: string;
}

export const fontsChinese: readonly ChineseSlice[] = [
${rows.join('\n')}
];
`;
writeFileSync(join(ROOT, 'src/design/fontsChinese.web.ts'), text);
console.log(`${indexes.length} slices`);
