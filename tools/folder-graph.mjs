#!/usr/bin/env node
// Prints the import graph between the folders of src/ (non-test sources only) and fails on an import
// that goes up the layering or on two folders that reach each other.
//
//   node tools/folder-graph.mjs           the graph, then any faults; exits 1 on a fault
//   node tools/folder-graph.mjs --files   also every file-level import behind each folder edge
//   node tools/folder-graph.mjs --root D  checks D/src instead of this repository's (for its tests)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const rootAt = process.argv.indexOf('--root');
const root = rootAt > 0 ? resolve(process.argv[rootAt + 1]) : join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

const require = createRequire(import.meta.url);
/** The layers and the one-way imports within them, shared with the lint rules. */
export const { LAYERS, forbiddenFor } = require('./layers.cjs');

/** Test files and helpers only tests import: not part of what ships. */
export function isTestFile(path) {
  return /\.test\.[jt]sx?$/.test(path) || /(^|\/)testing\//.test(path) || /Testing\.[jt]sx?$/.test(path) || /(^|\/)fixtures?\//.test(path);
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name === 'generated' || name === 'node_modules') continue;
      walk(path, out);
    } else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every module a file names: static imports and re-exports, `import type`, `import()` and `require()`. */
export function specifiers(text) {
  const out = [];
  const patterns = [/\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g, /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g];
  // Comments may quote imports; they are not imports.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  for (const pattern of patterns) for (const match of code.matchAll(pattern)) out.push(match[1]);
  return out;
}

/** Reads tsconfig's path aliases ("@core/*" → "src/core/*"), so aliased imports count too. */
function aliases() {
  try {
    const config = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8'));
    const paths = config.compilerOptions?.paths ?? {};
    const base = resolve(root, config.compilerOptions?.baseUrl ?? '.');
    return Object.entries(paths).map(([key, [target]]) => ({ prefix: key.replace(/\*$/, ''), target: resolve(base, target.replace(/\*$/, '')) }));
  } catch {
    return [];
  }
}

/** The file under src/ a specifier names, or undefined for a package. */
function target(from, importPath, aliasList) {
  let base;
  if (importPath.startsWith('.')) base = resolve(dirname(from), importPath);
  else {
    const alias = aliasList.find((a) => importPath === a.prefix.replace(/\/$/, '') || importPath.startsWith(a.prefix));
    if (!alias) return undefined;
    base = join(alias.target, importPath.slice(alias.prefix.length));
  }
  return base;
}

/** The top folder of src/ a path lies in; files directly in src/ count as their own name. */
export function folderOf(path) {
  const rel = relative(src, path);
  if (rel.startsWith('..')) return undefined;
  const [first, ...rest] = rel.split(sep);
  return rest.length === 0 ? first.replace(/(\.(web|native))?\.(ts|tsx|json)$/, '') : first;
}

function layerOf(folder) {
  return LAYERS.findIndex((layer) => layer.includes(folder));
}

export function folderGraph() {
  const aliasList = aliases();
  const edges = new Map();
  for (const file of walk(src)) {
    if (isTestFile(relative(src, file))) continue;
    const from = folderOf(file);
    for (const importPath of specifiers(readFileSync(file, 'utf8'))) {
      const path = target(file, importPath, aliasList);
      if (!path) continue;
      const to = folderOf(path);
      if (!to || to === from) continue;
      const key = `${from} -> ${to}`;
      if (!edges.has(key)) edges.set(key, { from, to, files: [] });
      edges.get(key).files.push(`${relative(root, file)} -> ${importPath}`);
    }
  }
  return [...edges.values()].sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to));
}

export function faults(edges) {
  const out = [];
  for (const edge of edges) {
    const from = layerOf(edge.from);
    const to = layerOf(edge.to);
    if (from < 0) out.push({ kind: 'unlayered', edge, text: `${edge.from} is in no layer` });
    else if (to < 0) out.push({ kind: 'unlayered', edge, text: `${edge.to} is in no layer` });
    else if (to > from) out.push({ kind: 'upward', edge, text: `${edge.from} imports ${edge.to}, a higher layer` });
    else if (forbiddenFor(edge.from).includes(edge.to)) out.push({ kind: 'forbidden', edge, text: `${edge.from} must not import ${edge.to}` });
  }
  // Circles of any length between folders: a folder that can reach itself.
  const next = new Map();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const seen = new Set();
  for (const start of next.keys()) {
    const stack = [[start, [start]]];
    const visited = new Set();
    while (stack.length) {
      const [at, path] = stack.pop();
      for (const to of next.get(at) ?? []) {
        if (to === start) {
          const circle = [...path].sort().join(',');
          if (!seen.has(circle)) {
            seen.add(circle);
            out.push({ kind: 'circle', text: `circle: ${[...path, start].join(' -> ')}` });
          }
        } else if (!visited.has(to)) {
          visited.add(to);
          stack.push([to, [...path, to]]);
        }
      }
    }
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const edges = folderGraph();
  const showFiles = process.argv.includes('--files');
  const quiet = process.argv.includes('--quiet');
  if (!quiet) {
    for (const edge of edges) {
      console.log(`${edge.from} -> ${edge.to} (${edge.files.length})`);
      if (showFiles) for (const line of edge.files) console.log(`    ${line}`);
    }
  }
  const found = faults(edges);
  for (const fault of found) {
    console.error(`folder-graph: ${fault.text}`);
    if (fault.edge) for (const line of fault.edge.files) console.error(`    ${line}`);
  }
  if (found.length) process.exit(1);
  if (!quiet) console.log(`folder-graph: ${edges.length} folder imports, no circle, none upward`);
}
