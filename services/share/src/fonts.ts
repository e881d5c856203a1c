// Chinese text on the service's pages in Noto Sans TC, the app's own Chinese face, for browsers
// without one of their own: the font package's slices that hold Chinese characters, each fetched
// only when a page shows one of its characters (unicode-range), Latin left to the system's faces.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const PACKAGE = '@fontsource/noto-sans-tc';
/** Latin, punctuation and symbols stay with the system's fonts; Chinese starts at the CJK radicals. */
const FIRST_CHINESE = 0x2e80;

export interface ChineseFonts {
  /** The @font-face rules, addresses made of the public base. */
  css: string;
  /** Where the service serves the files: "/assets/fonts/{version}/". */
  prefix: string;
  /** A served file's bytes by file name; undefined for any name the rules do not name. */
  file(name: string): Buffer | undefined;
}

export function chineseFonts(publicUrl: string): ChineseFonts {
  const dir = dirname(require.resolve(`${PACKAGE}/package.json`));
  const version = (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;
  const prefix = `/assets/fonts/${version}/`;
  const css = readFileSync(join(dir, '400.css'), 'utf8');
  const names = new Set<string>();
  const rules: string[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const range = /unicode-range:([^;]*);/.exec(body)?.[1] ?? '';
    const file = /url\(\.\/files\/([a-z0-9-]+\.woff2)\)/.exec(body)?.[1];
    const kept = range
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => parseInt(entry.replace(/^U\+/i, '').split('-')[0], 16) >= FIRST_CHINESE);
    if (!file || kept.length === 0) continue;
    names.add(file);
    rules.push(
      `@font-face{font-family:'Noto Sans TC';font-style:normal;font-display:swap;font-weight:400;src:url(${publicUrl}${prefix}${file}) format('woff2');unicode-range:${kept.join(',')}}`,
    );
  }
  const read = new Map<string, Buffer>();
  return {
    css: rules.join('\n'),
    prefix,
    file(name) {
      if (!names.has(name)) return undefined;
      let bytes = read.get(name);
      if (!bytes) {
        bytes = readFileSync(join(dir, 'files', name));
        read.set(name, bytes);
      }
      return bytes;
    },
  };
}
