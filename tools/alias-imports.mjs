#!/usr/bin/env node
// Rewrites every relative import in src/ that leaves its own top folder into the path alias
// ("../../core/library" becomes "@/core/library"); imports within a folder stay relative. Covers
// static and dynamic imports, re-exports, require(), jest.mock() and `typeof import()` types.
// Running it again changes nothing. The alias is declared in tsconfig.json (Metro and esbuild read
// it there) and mapped for Jest in jest.config.js.
//
//   node tools/alias-imports.mjs          rewrites, printing each file it changed
//   node tools/alias-imports.mjs --check  changes nothing; exits 1 if some import still needs it
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const ALIAS = '@/';

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'generated' && name !== 'node_modules') walk(path, out);
    } else if (/\.(ts|tsx|js|mjs|cjs)$/.test(name)) out.push(path);
  }
  return out;
}

const topFolder = (path) => relative(src, path).split(sep)[0];

// The string of a module name in every place one can stand.
const SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\s*\.\s*(?:mock|unmock|doMock|requireActual|requireMock)\s*(?:<[^>]*>)?\s*\(\s*)(['"])(\.\.?\/[^'"]*)\2/g;

/** The text with every import that leaves the file's folder through the alias. */
export function aliased(file, text) {
  // A match can hold another module name (`jest.requireActual<typeof import('…')>('…')`); the
  // inner one is taken on the next round.
  for (;;) {
    const next = aliasedOnce(file, text);
    if (next === text) return text;
    text = next;
  }
}

function aliasedOnce(file, text) {
  const home = topFolder(file);
  return text.replace(SPECIFIER, (whole, lead, quote, importPath) => {
    const target = resolve(dirname(file), importPath);
    const rel = relative(src, target);
    if (rel.startsWith('..') || rel === '') return whole;
    // Within the importer's own folder the short relative form is clearer.
    if (rel.split(sep)[0] === home && rel.includes(sep)) return whole;
    if (!rel.includes(sep)) {
      // A file straight in src/ (config.ts) is its own folder.
      if (topFolder(file) === rel.replace(/\.[^.]+$/, '')) return whole;
    }
    return `${lead}${quote}${ALIAS}${rel.split(sep).join(posix.sep)}${quote}`;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  let changed = 0;
  for (const file of walk(src)) {
    const text = readFileSync(file, 'utf8');
    const next = aliased(file, text);
    if (next === text) continue;
    changed += 1;
    console.log(relative(root, file));
    if (!check) writeFileSync(file, next);
  }
  if (check && changed) {
    console.error(`alias-imports: ${changed} files still reach other folders by relative paths; \`node tools/alias-imports.mjs\` rewrites them`);
    process.exit(1);
  }
}
