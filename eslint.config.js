// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { forbiddenFor, LAYERS } = require('./tools/layers.cjs');

/** Tests and the helpers only tests import may reach any folder (a Node file store, fixtures). */
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**', 'src/**/*Testing.tsx', 'src/**/*Testing.ts'];

/** An import of one of our folders, through the alias or a relative path out of the importer's folder. */
function folderImport(folder) {
  return `^(@/|(\\.\\./)+)${folder}(/|$)`;
}

/** Forbids importing what the layout puts above a folder (tools/layers.cjs), and whatever else is named. */
function houseRules(folder, extra = []) {
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...forbiddenFor(folder).map((other) => ({
              regex: folderImport(other),
              message: `${folder}/ must not import ${other}/: folders depend downward only (tools/layers.cjs).`,
            })),
            ...extra,
          ],
        },
      ],
    },
  };
}

/** Logic that runs in plain Node: no React, React Native or Expo module; the phone comes through ports. */
const PLAIN = [
  { regex: '^react(-dom)?(/|$)', message: 'Plain logic does not use React; it runs in Node too.' },
  { regex: '^react-native(-[^/]+)?(/|$)', message: 'Plain logic does not import React Native; what it needs from the phone comes through a port.' },
  { regex: '^@?expo(-[^/]+)?(/|$)', message: 'Plain logic does not import an Expo module; what it needs from the phone comes through a port.' },
];

/** Screens change the library through the store's actions, never through storage. */
const NO_STORAGE = [
  { regex: '^(@/|(\\.\\./)+)core/storage(/|$)', message: 'Screens do not import storage: they change the library through actions.' },
  { regex: '^(@/|(\\.\\./)+)media/libraryStorage$', message: 'Screens do not import storage: they change the library through actions.' },
];

/** Test fixtures are for tests only. */
const NO_FIXTURES = [{ regex: '^(@/|(\\.\\./)+)testing(/|$)', message: 'Only tests import the shared test fixtures.' }];

/** Extra rules per folder, on top of the layering. */
const EXTRA = {
  core: PLAIN,
  design: PLAIN,
  // The map's logic and the page's own code are plain; host/ is the React component that shows it.
  map: PLAIN,
  screens: NO_STORAGE,
};

const folders = LAYERS.flat().filter((folder) => folder !== 'config');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', 'build/*', 'node_modules/*', 'src/map/page/generated/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  // One rule per folder of src/.
  ...folders.map((folder) => {
    const rules = houseRules(folder, [...NO_FIXTURES, ...(EXTRA[folder] ?? [])]);
    return folder === 'map' ? { ...rules, ignores: [...TEST_FILES, 'src/map/host/**'] } : rules;
  }),
  { ...houseRules('map', NO_FIXTURES), files: ['src/map/host/**/*.{ts,tsx}'] },
]);
