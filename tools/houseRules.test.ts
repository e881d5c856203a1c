/**
 * @jest-environment node
 */
// The house rules on imports, run for real: the lint rules of eslint.config.js on one-line files
// placed in each folder, and the folder graph check (tools/folder-graph.mjs) on small source trees
// in a temporary directory, and on this repository's own sources.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { Linter } from 'eslint';

/**
 * Linted paths, spawned scripts and the config files read below are all built from this root, so
 * the results do not depend on the directory Jest was started in.
 */
const ROOT = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
/**
 * Flat config matches its file patterns relative to cwd, so this has to be the same root that
 * complaints() joins its file names to.
 */
const linter = new Linter({ configType: 'flat', cwd: ROOT });

/** The import rule's complaints about one import written in a file at this path. */
function complaints(file: string, source: string): string[] {
  // The source is passed as text and the path only selects which config blocks apply, so the named
  // file need not exist on disk.
  const messages = linter.verify(source, config, { filename: join(ROOT, file) });
  // A source that fails to parse yields a fatal message and no rule reports. Without this check
  // the filter below would return an empty list, and a case in the passing table would succeed
  // without its import ever being judged.
  const unread = messages.find((m) => m.fatal);
  if (unread) throw new Error(`${file} could not be linted: ${unread.message}`);
  // Other rules may object to these one-line sources, which import names they never use, so only
  // the import rule's messages count.
  return messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the lint rule per folder', () => {
  // The third column only fills the test title; the callback takes just the path and the source.
  it.each([
    // file, import, what the layout says
    ['src/core/library.ts', "import { documentFiles } from '../platform/files';", 'core picks no port'],
    ['src/core/texts/index.ts', "import { locale } from '../../platform/locale';", 'core picks no port, however deep'],
    ['src/core/library.ts', "import { skins } from '@/design/skins';", 'core sits below design'],
    ['src/core/switches.ts', "import { Platform } from 'react-native';", 'core runs in plain Node'],
    ['src/core/switches.ts', "import * as Haptics from 'expo-haptics';", 'core imports no Expo module'],
    ['src/core/switches.ts', "import { useState } from 'react';", 'core holds no React'],
    ['src/platform/files.ts', "import { importPhotos } from '../import/pipeline';", 'a port knows no logic folder'],
    ['src/map/style.ts', "import { Button } from '../ui/Button';", 'map sits below ui'],
    ['src/map/page/live.ts', "import { View } from 'react-native';", "the page's own code is plain"],
    ['src/map/host/PhotoMap.types.ts', "import { useLibrary } from '../../state/libraryStore';", 'map sits below state'],
    ['src/ui/Button.tsx', "import { useLibrary } from '../state/libraryStore';", 'ui sits below state'],
    ['src/ui/Button.tsx', "import { Home } from '@/screens/home/Home';", 'ui sits below screens'],
    ['src/state/actions.ts', "import { pathOf } from '../navigation/routes';", 'the store does not know the routes'],
    ['src/state/actions.ts', "import { Editor } from '../screens/editor/Editor';", 'state sits below screens'],
    ['src/screens/home/Home.tsx', "import { createStorage } from '../../core/storage';", 'screens do not import storage'],
    ['src/screens/home/Home.tsx', "import { MainScreen } from '../../shell/MainScreen';", 'screens sit below the shell'],
    ['src/media/mediaSource.ts', "import { Toast } from '../ui/Toast';", 'media sits below ui'],
    ['src/shell/App.tsx', "import { makeTrip } from '../testing/records';", 'only tests use the shared fixtures'],
    ['src/screens/home/Home.tsx', "import { createLibraryStorage } from '@/media/libraryStorage';", 'screens do not import storage, through the alias either'],
  ])('%s: `%s` fails (%s)', (file, source) => {
    // Exactly one message is required, so an import reported twice by overlapping restrictions
    // fails here just as an unreported one does.
    expect(complaints(file, source)).toHaveLength(1);
  });

  // Several rows are the permitted neighbour of a refused one above: testing/records may be
  // imported by Home.test.tsx but not by shell/App.tsx, and react-native by map/host but not by
  // map/page.
  it.each([
    ['src/core/switches.ts', "import type { Language } from './library';"],
    ['src/platform/geocoder.ts', "import type { Coordinate } from '../core/library';"],
    ['src/map/host/PhotoMap.types.ts', "import { View } from 'react-native';"],
    ['src/map/style.ts', "import { skins } from '../design/skins';"],
    ['src/ui/AtlasArt.tsx', "import { routePath } from '../map/route';"],
    ['src/screens/home/Home.tsx', "import { useLibrary } from '@/state/libraryStore';"],
    ['src/shell/MainScreen.tsx', "import { Home } from '../screens/home/Home';"],
    ['src/screens/home/Home.test.tsx', "import { makeTrip } from '../../testing/records';"],
    // Tests may reach anything they need: a Node file store, another folder's fixtures.
    ['src/core/library.test.ts', "import { createNodeFileStore } from '../platform/nodeFiles';"],
  ])('%s: `%s` passes', (file, source) => {
    expect(complaints(file, source)).toEqual([]);
  });
});

describe('the folder graph check', () => {
  // Each directory is recorded before anything is written into it, so afterAll also removes the
  // trees of cases that failed halfway.
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** Runs the check on a tree of files; gives its exit code and what it printed. */
  function check(files: Record<string, string>) {
    // A fresh directory per call keeps the files of one case out of the graph of the next.
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-graph-'));
    made.push(dir);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    try {
      // execFileSync throws on a non-zero exit, so a reported fault arrives in the catch branch.
      // Piping stderr keeps the expected fault messages out of the test run's own output.
      const out = execFileSync('node', [join(ROOT, 'tools/folder-graph.mjs'), '--root', dir], { encoding: 'utf8', stdio: 'pipe' });
      return { code: 0, out };
    } catch (error) {
      const failed = error as { status: number; stdout: string; stderr: string };
      // The script prints the folder edges to stdout and the faults to stderr, so both are joined
      // for the callers to search.
      return { code: failed.status, out: failed.stdout + failed.stderr };
    }
  }

  it('passes a tree that only imports downward, and prints its folder imports', () => {
    // The tsconfig is needed for the aliased import: without it '@/ui/Button' would be taken for a
    // package and the edge from screens to ui would vanish. The test file's import of shell goes
    // upward, and its target is absent from the tree, but test files are skipped before their
    // imports are read.
    const result = check({
      'tsconfig.json': JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }),
      'src/core/library.ts': 'export const a = 1;\n',
      'src/ui/Button.tsx': "import { a } from '../core/library';\nexport const b = a;\n",
      'src/screens/home/Home.tsx': "import { b } from '@/ui/Button';\nimport type { a } from '../../core/library';\n",
      'src/screens/home/Home.test.tsx': "import { x } from '../../shell/App';\n",
    });
    expect(result.code).toBe(0);
    // The number in brackets counts the imports behind an edge. The one from screens to core is an
    // `import type`, which counts like any other.
    expect(result.out).toContain('screens -> ui (1)');
    expect(result.out).toContain('screens -> core (1)');
    expect(result.out).not.toContain('shell');
  });

  // Core and platform share the lowest layer, so that case is caught by forbiddenFor rather than
  // by comparing layers. The circle's wording is stable because edges are sorted by folder: the
  // search starts at import and reports import -> media -> import, then meets the same pair from
  // media and drops it as already seen.
  it.each([
    ['an upward import', { 'src/core/library.ts': "import { b } from '../ui/Button';\n", 'src/ui/Button.tsx': 'export const b = 1;\n' }, 'core imports ui, a higher layer'],
    ['an import the layout forbids within a layer', { 'src/core/switches.ts': "import { haptics } from '../platform/haptics';\n", 'src/platform/haptics.ts': 'export const haptics = 1;\n' }, 'core must not import platform'],
    [
      'a circle within a layer',
      { 'src/media/a.ts': "import { b } from '../import/b';\n", 'src/import/b.ts': "import { a } from '../media/a';\nexport const b = 1;\n" },
      'circle: import -> media -> import',
    ],
    ['a type-only import that goes up', { 'src/map/style.ts': "import type { Props } from '../screens/home/Home';\n", 'src/screens/home/Home.tsx': 'export type Props = {};\n' }, 'map imports screens'],
    ['a lazy import that goes up', { 'src/ui/Gallery.tsx': "const Home = () => import('../screens/home/Home');\n", 'src/screens/home/Home.tsx': 'export {};\n' }, 'ui imports screens'],
  ])('fails on %s', (_what, files, fault) => {
    const result = check(files);
    expect(result.code).toBe(1);
    // Node also exits with 1 on an uncaught error, so the message is what proves the intended
    // fault was found.
    expect(result.out).toContain(fault);
  });

  it("passes this repository's own sources", () => {
    // A fault makes the script exit with 1 and this call throw. With --quiet the edge list and
    // closing summary are left out, so a passing run prints nothing.
    const out = execFileSync('node', [join(ROOT, 'tools/folder-graph.mjs'), '--quiet'], { encoding: 'utf8' });
    expect(out).toBe('');
  });
});

describe('the path alias', () => {
  // JSON.parse accepts no comments or trailing commas, so tsconfig.json and app.json must stay
  // strict JSON for these tests.
  const json = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const jestConfig = require('../jest.config.js') as { moduleNameMapper: Record<string, string> };

  it('names src/ alike for TypeScript, Metro (which reads tsconfig.json) and Jest', () => {
    const paths = json('tsconfig.json').compilerOptions.paths as Record<string, string[]>;
    // The comparison is exact, so adding a second alias fails here until this expectation is
    // changed too.
    expect(paths).toEqual({ '@/*': ['./src/*'] });
    // Expo's Metro reads tsconfig paths unless app.json turns that off; no Babel resolver competes.
    expect(json('app.json').expo.experiments?.tsconfigPaths).not.toBe(false);
    // Filtering down to the files that exist makes a failure name the offending one.
    expect(['babel.config.js', '.babelrc', 'babel.config.json'].filter((file) => existsSync(join(ROOT, file)))).toEqual([]);
    // Applies each mapper entry to a sample import by hand, filling in <rootDir> first. A pattern
    // that does not match leaves '@/core/library' unchanged, so an additional, unrelated entry
    // would also break the expectation below.
    const mapped = Object.entries(jestConfig.moduleNameMapper).map(([pattern, to]) => '@/core/library'.replace(new RegExp(pattern), to.replace('<rootDir>', ROOT)));
    expect(mapped).toEqual([join(ROOT, 'src/core/library')]);
    // Scoped packages are not the alias.
    expect(Object.keys(jestConfig.moduleNameMapper).some((pattern) => new RegExp(pattern).test('@expo/vector-icons'))).toBe(false);
  });

  it('is how every import in src/ reaches another folder (tools/alias-imports.mjs --check)', () => {
    // A non-zero exit throws, and any output on stdout fails the comparison.
    expect(execFileSync('node', [join(ROOT, 'tools/alias-imports.mjs'), '--check'], { encoding: 'utf8' })).toBe('');
  });
});
