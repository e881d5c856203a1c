// The native configuration check CI runs: `expo prebuild` into a temporary copy of the project,
// offline, then the rules of check.ts over the Info.plist, the Android manifest (merged with the
// linked libraries' own) and the icons it wrote.
//   npx tsx tools/native-check/run.ts          (NATIVE_CHECK_KEEP=1 keeps the copy to look at)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { BRAND_TILE_COLOR } from '../../src/ui/brandDrawing';
import { expectedFrom, mergedPermissions, nativeProblems } from './check';
import { readLibraryManifests, readNativeProject, templateImageHashes } from './read';

/**
 * Derived from this script's own folder, so the check works from whichever directory it is started
 * in.
 */
const ROOT = resolve(__dirname, '..', '..');
/** What prebuild does not read; node_modules is linked rather than copied. */
const LEFT_OUT = new Set(['node_modules', '.git', 'ios', 'android', 'dist', 'dist-native', 'test-results', 'playwright-report', '.expo']);

function run(command: string, args: string[], cwd: string): string {
  // The tool comes from the real project's node_modules while cwd decides which project it works
  // on. With stdin ignored, a prompt cannot wait for an answer. A non-zero exit throws, with the
  // captured output on the error. The buffer is raised to 64 MiB because output beyond the limit
  // also makes the call throw.
  return execFileSync(join(ROOT, 'node_modules', '.bin', command), args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
    // No registry, no telemetry: everything prebuild needs comes with the installed packages.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
}

/** The source folders of the Android libraries autolinking links, by package name. */
function linkedAndroidLibraries(cwd: string): [string, string][] {
  const expo = JSON.parse(run('expo-modules-autolinking', ['resolve', '--platform', 'android', '--json'], cwd)) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const community = JSON.parse(run('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json'], cwd)) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  // A package with several Android projects gives one pair for each, so a name may occur more than
  // once.
  const libraries: [string, string][] = expo.modules.flatMap((module) =>
    module.projects.map((project) => [module.packageName, project.sourceDir] as [string, string]),
  );
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    // The android entry can be null or absent for a package with no Android side; such packages
    // are skipped.
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) libraries.push([name, sourceDir]);
  }
  // React Native's own manifest is added by path, so its permissions are counted with those of the
  // libraries.
  libraries.push(['react-native', join(community.reactNativePath, 'ReactAndroid')]);
  return libraries;
}

/**
 * Returns the exit code instead of exiting, so the finally block can deal with the copy first.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const copy = mkdtempSync(join(tmpdir(), 'orvanta-native-'));
  try {
    // Only the first path segment below ROOT is tested: 'android/app' is left out, but a folder
    // such as 'src/android' is copied. ROOT itself gives an empty segment and passes, otherwise
    // nothing would be copied.
    cpSync(ROOT, copy, { recursive: true, filter: (source) => !LEFT_OUT.has(source.slice(ROOT.length + 1).split('/')[0]) });
    // Must come before prebuild, which resolves the installed packages from inside the copy.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    try {
      run('expo', ['prebuild', '--no-install', '--clean'], copy);
    } catch (error) {
      // Prebuild's captured output is printed here, since it would otherwise be seen only as part
      // of the thrown error. Failures in later steps go to the rejection handler at the bottom.
      const failed = error as { stdout?: string; stderr?: string };
      console.error(`native check: expo prebuild failed\n${failed.stdout ?? ''}${failed.stderr ?? ''}`);
      return 1;
    }
    const prebuilt = Date.now();

    const libraries = await readLibraryManifests(linkedAndroidLibraries(copy));
    const project = await readNativeProject(copy, libraries);
    // The expectations come from the real project's app.json, while the facts they are compared
    // with come from the prebuilt copy.
    const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as { expo: Record<string, unknown> };
    const stock = templateImageHashes(join(ROOT, 'node_modules', 'expo', 'template.tgz'));
    const problems = nativeProblems(project, expectedFrom(appJson, BRAND_TILE_COLOR, stock));

    const usage = Object.keys(project.ios.infoPlist).filter((key) => key.endsWith('UsageDescription'));
    console.log(`iOS asks for: ${usage.join(', ') || 'nothing'}`);
    // The prefix is dropped for display only; permissions outside that namespace print in full.
    const android = [...mergedPermissions(project.android).keys()].map((name) => name.replace('android.permission.', ''));
    console.log(`Android asks for: ${android.sort().join(', ') || 'nothing'}`);
    for (const problem of problems) console.error(`native check: ${problem.rule}: ${problem.detail}`);
    const seconds = (ms: number) => (ms / 1000).toFixed(1);
    console.log(
      `native check: ${problems.length ? `${problems.length} problem(s)` : 'passed'} ` +
        `(prebuild ${seconds(prebuilt - started)} s, check ${seconds(Date.now() - prebuilt)} s)`,
    );
    return problems.length ? 1 : 0;
  } finally {
    // Runs on success, on a failed prebuild and on a thrown error. Removing the copy deletes the
    // node_modules link, not the folder it points to.
    if (process.env.NATIVE_CHECK_KEEP === '1') console.log(`native check: the prebuilt copy is kept in ${copy}`);
    else rmSync(copy, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    // Setting exitCode rather than calling process.exit lets pending output be written before Node
    // ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
