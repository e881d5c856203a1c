// Gathers from a prebuilt project (ios/ and android/ written by `expo prebuild`) what check.ts reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import {
  type ImageFacts,
  imageFacts,
  type LibraryManifest,
  type NativeProject,
  parseAdaptiveIcon,
  parseAndroidManifest,
  parseInfoPlist,
  parseResources,
  parseStringsFile,
  type StringsFile,
} from './check';
import { ANDROID_DENSITIES, ANDROID_LAUNCHER_IMAGES, IOS_ICON_SIZE, LANGUAGES } from './policy';

/**
 * Returns undefined only when nothing exists at the path; an empty file comes back as ''. Callers
 * rely on that difference: those comparing with undefined still parse an empty file, while those
 * testing truthiness treat it like a missing one.
 */
function readIfThere(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** The Xcode app folder: the one under ios/ holding an Info.plist. */
function iosAppFolder(root: string): string {
  const ios = join(root, 'ios');
  // The .xcodeproj is a directory as well, so it is ruled out by name. If several folders hold an
  // Info.plist, the first in listing order is used.
  const found = readdirSync(ios, { withFileTypes: true }).find(
    (entry) => entry.isDirectory() && !entry.name.endsWith('.xcodeproj') && existsSync(join(ios, entry.name, 'Info.plist')),
  );
  if (!found) throw new Error(`no app folder with an Info.plist under ${ios}`);
  return join(ios, found.name);
}

/**
 * A missing catalog, no matching entry and an entry whose image is not on disk all end as
 * undefined, so the caller sees one form of "no icon". Malformed JSON still throws.
 */
function iosIcon(appFolder: string): ImageFacts | undefined {
  const set = join(appFolder, 'Images.xcassets', 'AppIcon.appiconset');
  const contents = readIfThere(join(set, 'Contents.json'));
  if (!contents) return undefined;
  const images = (JSON.parse(contents) as { images?: { filename?: string; size?: string; scale?: string }[] }).images ?? [];
  // With IOS_ICON_SIZE at 1024 this looks for the size text '1024x1024'. An entry without a scale
  // counts as 1x; one marked '2x' is passed over.
  const marketing = images.find((image) => image.size === `${IOS_ICON_SIZE}x${IOS_ICON_SIZE}` && image.filename && (image.scale ?? '1x') === '1x');
  const file = marketing?.filename ? join(set, marketing.filename) : undefined;
  return file && existsSync(file) ? imageFacts(readFileSync(file)) : undefined;
}

function iosSplash(appFolder: string): ImageFacts | undefined {
  const set = join(appFolder, 'Images.xcassets', 'SplashScreenLogo.imageset');
  const contents = readIfThere(join(set, 'Contents.json'));
  if (!contents) return undefined;
  const images = (JSON.parse(contents) as { images?: { filename?: string; scale?: string }[] }).images ?? [];
  // Prefers the entry marked 1x and otherwise takes the first that names a file. Unlike the icon
  // lookup, a missing scale does not count as 1x here.
  const first = images.find((image) => image.filename && image.scale === '1x') ?? images.find((image) => image.filename);
  const file = first?.filename ? join(set, first.filename) : undefined;
  return file && existsSync(file) ? imageFacts(readFileSync(file)) : undefined;
}

/**
 * Yields one item for each assignment in the project file, so an id set in several build
 * configurations is repeated. Quotes round the value are optional and are dropped. No project file
 * gives an empty list.
 */
function bundleIdsOf(root: string): string[] {
  const ios = join(root, 'ios');
  const project = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  const pbxproj = project ? readIfThere(join(ios, project, 'project.pbxproj')) : undefined;
  return [...(pbxproj ?? '').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
}

async function readIos(root: string): Promise<NativeProject['ios']> {
  const appFolder = iosAppFolder(root);
  const strings: Record<string, StringsFile | undefined> = {};
  // Each language gets a key even when its file is absent, so a missing translation shows up as
  // undefined.
  for (const language of LANGUAGES) {
    const text = readIfThere(join(appFolder, 'Supporting', `${language}.lproj`, 'InfoPlist.strings'));
    strings[language] = text === undefined ? undefined : parseStringsFile(text);
  }
  return {
    infoPlist: parseInfoPlist(readFileSync(join(appFolder, 'Info.plist'), 'utf8')),
    strings,
    bundleIds: bundleIdsOf(root),
    icon: iosIcon(appFolder),
    splash: iosSplash(appFolder),
  };
}

/**
 * Tries webp before png, so when a density folder holds both, only the webp is measured.
 */
function launcherImage(res: string, density: string, name: string): ImageFacts | undefined {
  for (const extension of ['webp', 'png']) {
    const file = join(res, `mipmap-${density}`, `${name}.${extension}`);
    if (existsSync(file)) return imageFacts(readFileSync(file));
  }
  return undefined;
}

async function readAndroid(root: string, libraries: LibraryManifest[]): Promise<NativeProject['android']> {
  const app = join(root, 'android', 'app');
  const res = join(app, 'src', 'main', 'res');
  // The manifest is required and a missing one throws; the Gradle file, icons, colours and strings
  // read below may be absent.
  const manifest = await parseAndroidManifest(readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'));
  const gradle = readIfThere(join(app, 'build.gradle')) ?? '';
  // Matches the key at the start of a line, with or without '=', and in either kind of quotes:
  // both `namespace 'a.b'` and `namespace = "a.b"` give a.b. The first match wins, and an unquoted
  // value gives undefined. The backslashes are doubled because the pattern is built from a
  // template string.
  const gradleValue = (key: string) => new RegExp(`^\\s*${key}\\s*=?\\s*["']([^"']+)["']`, 'm').exec(gradle)?.[1];

  const adaptiveIcons: NativeProject['android']['adaptiveIcons'] = {};
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const text = readIfThere(join(res, 'mipmap-anydpi-v26', `${name}.xml`));
    adaptiveIcons[name] = text === undefined ? undefined : await parseAdaptiveIcon(text);
  }
  const launcherImages: NativeProject['android']['launcherImages'] = {};
  for (const density of ANDROID_DENSITIES) {
    // Keys look like 'mdpi/ic_launcher'. Missing images keep their key with an undefined value, so
    // gaps stay visible.
    for (const name of ANDROID_LAUNCHER_IMAGES) launcherImages[`${density}/${name}`] = launcherImage(res, density, name);
  }
  const splashImages: NativeProject['android']['splashImages'] = {};
  for (const density of ANDROID_DENSITIES) {
    const file = join(res, `drawable-${density}`, 'splashscreen_logo.png');
    splashImages[density] = existsSync(file) ? imageFacts(readFileSync(file)) : undefined;
  }
  const colors = readIfThere(join(res, 'values', 'colors.xml'));
  const strings = readIfThere(join(res, 'values', 'strings.xml'));
  return {
    permissions: manifest.permissions,
    libraries,
    applicationId: gradleValue('applicationId'),
    namespace: gradleValue('namespace'),
    applicationIcon: manifest.applicationIcon,
    applicationRoundIcon: manifest.applicationRoundIcon,
    adaptiveIcons,
    colors: colors ? await parseResources(colors, 'color') : {},
    strings: strings ? await parseResources(strings, 'string') : {},
    launcherImages,
    splashImages,
  };
}

/**
 * The two platforms are read one after the other, and a failure in either rejects the whole
 * result. The libraries are passed through to the Android half as given.
 */
export async function readNativeProject(root: string, libraries: LibraryManifest[]): Promise<NativeProject> {
  return { ios: await readIos(root), android: await readAndroid(root, libraries) };
}

/** The permissions of each linked library's own manifest, which Gradle merges into the app's. */
export async function readLibraryManifests(sourceDirs: Iterable<[string, string]>): Promise<LibraryManifest[]> {
  const libraries: LibraryManifest[] = [];
  for (const [name, sourceDir] of sourceDirs) {
    const text = readIfThere(join(sourceDir, 'src', 'main', 'AndroidManifest.xml'));
    // A source folder without a manifest at this path is skipped. The package name travels with
    // the permissions, so each can be traced to the library that brings it.
    if (text !== undefined) libraries.push({ from: name, permissions: (await parseAndroidManifest(text)).permissions });
  }
  return libraries;
}

/** The files of the prebuild template (a gzipped tar) by path, `package/` left off. */
export function templateFiles(templateTgz: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(templateTgz));
  const files = new Map<string, Buffer>();
  // A tar is a run of 512-byte blocks: one header, then the body padded to whole blocks. The
  // condition stops the walk before a partial header.
  for (let offset = 0; offset + 512 <= tar.length; ) {
    const header = tar.subarray(offset, offset + 512);
    // An all-zero block marks the end of the archive.
    if (header.every((byte) => byte === 0)) break;
    // Text fields are padded with NULs, so everything from the first NUL on is cut.
    const field = (start: number, length: number) => header.toString('utf8', start, start + length).replace(/\0.*$/s, '');
    // Long paths are split in the ustar format: the leading folders sit in this prefix field and
    // the rest in the name field.
    const prefix = field(345, 155);
    const name = prefix ? `${prefix}/${field(0, 100)}` : field(0, 100);
    // Sizes are octal text: '00000001750' means 1000 bytes. A blank field counts as 0.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    // The stored body is a view into the unpacked archive, not a copy, so writing to it would
    // change the archive's buffer.
    files.set(name.replace(/^package\//, ''), tar.subarray(offset + 512, offset + 512 + size));
    // Skips the header and the padded body: for 1000 bytes that is 512 + 2 × 512 = 1536. Without
    // the rounding, the next header would be read from the wrong place.
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Hashes of every image in the prebuild template, the stand-ins a missing icon leaves. */
export function templateImageHashes(templateTgz: string): Set<string> {
  const hashes = new Set<string>();
  for (const [name, body] of templateFiles(templateTgz)) {
    // Hashing the content rather than keeping names lets a stock image be recognised under another
    // name or folder.
    if (/\.(png|webp)$/i.test(name)) hashes.add(imageFacts(body).sha256);
  }
  return hashes;
}
