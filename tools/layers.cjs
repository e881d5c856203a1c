// The layering of src/: read by the lint rules (eslint.config.js) and by the folder graph check
// (tools/folder-graph.mjs), so both hold the same house rules.

/**
 * The folders of src/ in layers, lowest first. A folder may import folders of its own layer and of
 * lower ones, never of a higher one; and no folders may reach each other in a circle (the folder
 * graph checks that, also within a layer).
 */
const LAYERS = [
  ['config', 'core', 'platform'],
  ['media', 'import', 'world', 'sharing', 'demo', 'design', 'i18n', 'hooks'],
  ['map'],
  ['ui'],
  ['state', 'navigation'],
  ['screens'],
  ['shell'],
];

/** Imports between folders of one layer that go one way only, on top of the layering. */
const ALSO_FORBIDDEN = {
  // Core is pure: ports are handed in where the app is put together.
  core: ['platform'],
  // The store does not know the routes.
  state: ['navigation'],
};

/** Our folders a file in this folder must not import. */
function forbiddenFor(folder) {
  const at = LAYERS.findIndex((layer) => layer.includes(folder));
  const higher = LAYERS.slice(at + 1).flat();
  return [...new Set([...higher, ...(ALSO_FORBIDDEN[folder] ?? [])])];
}

/** The alias every import from another folder of src/ goes through ("@/core/library"). */
const ALIAS = '@/';

module.exports = { LAYERS, ALSO_FORBIDDEN, forbiddenFor, ALIAS };
