#!/usr/bin/env node
// Writes src/screens/travels/flagImages.web.ts: for every country code of the atlas, the flag-icons
// SVG file behind it. The bundler turns each require into an address, so a browser fetches only the
// flags a screen draws.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const atlas = readFileSync(join(root, 'src/world/atlas.ts'), 'utf8');
const table = atlas.slice(atlas.indexOf('export const COUNTRIES'));
const codes = [...table.slice(0, table.indexOf('};')).matchAll(/^\s*"?([A-Z]{2})"?:/gm)].map((m) => m[1]).sort();
const missing = codes.filter((code) => !existsSync(join(root, 'node_modules/flag-icons/flags/4x3', `${code.toLowerCase()}.svg`)));
if (missing.length > 0) throw new Error(`flag-icons has no flag for ${missing.join(', ')}`);

const lines = codes.map((code) => `  ${code}: require('flag-icons/flags/4x3/${code.toLowerCase()}.svg'),`);
writeFileSync(
  join(root, 'src/screens/travels/flagImages.web.ts'),
  `// Written by tools/flags.mjs from the atlas's country codes and flag-icons; do not edit by hand.
// Each code's flag as an SVG file; the bundler turns each into an address, fetched only when drawn.

export const flagImages: Readonly<Record<string, number>> = {
${lines.join('\n')}
};
`,
);
console.log(`flags: ${codes.length} codes`);
