// The rules the prebuilt phone projects must meet: the permissions the app uses and no others, the
// permission texts in both languages, the icons and launch screen drawn from the brand, and the
// app.json identifiers.
// Pure functions over what read.ts gathers, so the rules can be tried on small fixtures.
import { createHash } from 'node:crypto';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import {
  ANDROID_ALLOWED,
  ANDROID_DENSITIES,
  ANDROID_LAUNCHER_IMAGES,
  ANDROID_NEEDED,
  ANDROID_OLD_STORAGE,
  ANDROID_STORAGE_MAX_SDK,
  IOS_ICON_SIZE,
  IOS_NEEDED,
  LANGUAGES,
} from './policy';

/**
 * Only a PNG gets size, alpha and blankness. For the other formats these fields stay undefined,
 * and the rules that read `blank` or `alpha` take undefined as no.
 */
export interface ImageFacts {
  format: 'png' | 'webp' | 'other';
  width?: number;
  height?: number;
  /** A PNG with an alpha channel (colour type 4 or 6, or a transparency chunk). */
  alpha?: boolean;
  /** Every pixel the same: the square Expo writes when app.json names no icon. */
  blank?: boolean;
  /**
   * Taken over the file's bytes, so it matches a template image only when the file is an exact
   * copy; the same picture encoded again has another hash.
   */
  sha256: string;
}

export interface UsesPermission {
  /**
   * Empty when the manifest entry has no `android:name`.
   */
  name: string;
  /**
   * Absent when the entry sets no limit, which the old-storage rule treats as too wide.
   */
  maxSdkVersion?: number;
  /** `tools:node="remove"`: the entry takes the permission out of the merged manifest. */
  removed: boolean;
}

export interface LibraryManifest {
  /**
   * Shown in the problem's text, as in `CAMERA (from expo-image-picker)`, to tell which module
   * brought the permission in.
   */
  from: string;
  permissions: UsesPermission[];
}

/**
 * Everything the rules look at, already read and parsed. A piece the project lacks is undefined
 * here and not an error, so the rules can report it along with the rest.
 */
export interface NativeProject {
  ios: {
    infoPlist: Record<string, unknown>;
    /** InfoPlist.strings by language; undefined where the file is missing. */
    strings: Record<string, StringsFile | undefined>;
    /**
     * Each entry must equal app.json's id, so one differing entry is enough to fail; an empty list
     * fails too.
     */
    bundleIds: string[];
    /** The icon set's 1024 pt image; undefined where the set names none or the file is missing. */
    icon?: ImageFacts;
    /** The launch screen's logo (its 1x image); undefined where the image set is missing. */
    splash?: ImageFacts;
  };
  android: {
    /**
     * The app's own entries before merging, removals included. `mergedPermissions` needs those
     * removals to hold back library requests.
     */
    permissions: UsesPermission[];
    /**
     * Order matters for the message: when two libraries ask for the same permission, the first is
     * the one named.
     */
    libraries: LibraryManifest[];
    applicationId?: string;
    namespace?: string;
    applicationIcon?: string;
    applicationRoundIcon?: string;
    /** `res/mipmap-anydpi-v26/<name>.xml` layers by name (`ic_launcher`, `ic_launcher_round`). */
    adaptiveIcons: Record<string, { background?: string; foreground?: string } | undefined>;
    colors: Record<string, string>;
    strings: Record<string, string>;
    /** Images by `<density>/<name>` (`xxxhdpi/ic_launcher`). */
    launcherImages: Record<string, ImageFacts | undefined>;
    /** `drawable-<density>/splashscreen_logo.png` by density. */
    splashImages: Record<string, ImageFacts | undefined>;
  };
}

/** What app.json says the projects must carry. */
export interface Expected {
  iosBundleId?: string;
  androidPackage?: string;
  icon?: string;
  adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string };
  /**
   * When app.json sets no style, the interface style rule is skipped.
   */
  userInterfaceStyle?: string;
  /** The colour the adaptive icon's background must have: the brand tile. */
  brandColor: string;
  /** Image hashes of the prebuild template, which stand in for a missing icon. */
  stockImages: ReadonlySet<string>;
}

/**
 * `rule` is the fixed dotted name that tests and callers can compare; `detail` is the sentence
 * with the particular file, key or value.
 */
export interface Problem {
  rule: string;
  detail: string;
}

export interface StringsFile {
  entries: Record<string, string>;
  /** Lines that are not `key = "value";`: the file would not load. */
  badLines: string[];
}

// ---- parsing

function isBlank(png: Buffer): boolean {
  // pngjs decodes to four bytes per pixel whatever the file's colour type, so each pixel can be
  // compared as one 32-bit number. The loop stops at the first pixel that differs from the first
  // one. Data that pngjs cannot decode makes this throw.
  const { data } = PNG.sync.read(png);
  const first = data.readUInt32LE(0);
  for (let at = 4; at < data.length; at += 4) if (data.readUInt32LE(at) !== first) return false;
  return true;
}

/** The facts of an image file that the icon rules read: its format, size, alpha and hash. */
export function imageFacts(data: Buffer): ImageFacts {
  const sha256 = createHash('sha256').update(data).digest('hex');
  const PNG_SIGNATURE = '89504e470d0a1a0a';
  // 33 bytes are the 8-byte signature plus the whole IHDR chunk (4 length, 4 type, 13 data, 4
  // checksum), so the fixed offsets read below lie inside the buffer.
  if (data.length >= 33 && data.subarray(0, 8).toString('hex') === PNG_SIGNATURE) {
    const colourType = data[25];
    // Types 4 and 6 carry alpha in each pixel. A palette, grey or RGB image can still be
    // transparent through a separate `tRNS` chunk, hence the search for that name.
    const alpha = colourType === 4 || colourType === 6 || data.includes(Buffer.from('tRNS'));
    return { format: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20), alpha, blank: isBlank(data), sha256 };
  }
  // Bytes 4 to 7 hold the RIFF size and are not looked at; `RIFF` alone would also match other
  // containers such as WAV.
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return { format: 'webp', sha256 };
  }
  return { format: 'other', sha256 };
}

/** Reads an InfoPlist.strings file the way Expo writes it: one `key = "value";` a line. */
export function parseStringsFile(text: string): StringsFile {
  const entries: Record<string, string> = {};
  const badLines: string[] = [];
  for (const raw of text.split('\n')) {
    // Trimming also drops the carriage return of Windows line ends, which would otherwise defeat
    // the `$` in the pattern.
    const line = raw.trim();
    if (!line || line.startsWith('//')) continue;
    // Inside the value a quote or backslash counts only as part of an escaped pair. In `A = "Tap
    // "Allow"";` the value must therefore end after `Tap `, where `";` and the end of the line do
    // not follow, so the line is bad.
    const match = /^"?([A-Za-z0-9_.-]+)"?\s*=\s*"((?:[^"\\]|\\.)*)";$/.exec(line);
    // Only `\"` and `\\` are unescaped; other escapes such as `\n` stay as written. If a key
    // occurs twice, the later line wins.
    if (match) entries[match[1]] = match[2].replace(/\\(["\\])/g, '$1');
    else badLines.push(line);
  }
  return { entries, badLines };
}

export function parseInfoPlist(text: string): Record<string, unknown> {
  // The cast checks nothing at run time, so the rules test the type of each value they use.
  return plist.parse(text) as Record<string, unknown>;
}

/**
 * The parser's shape for an element: attributes under `$`, and child elements as arrays under
 * their tag name.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Gives an empty list for a missing parent or tag, so callers can index or loop without checking
 * first.
 */
function children(node: unknown, name: string): XmlNode[] {
  const value = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function permissionsOf(manifest: unknown): UsesPermission[] {
  // Both tags are read alike; the SDK 23 variant gets no special treatment in the rules.
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest, tag).map((entry) => {
      // Attributes arrive as text. The limit becomes a number, and the key is left out when there
      // is none. A value that is not numeric becomes NaN, which fails the old-storage comparison
      // and so is reported.
      const maxSdk = entry.$?.['android:maxSdkVersion'];
      return {
        name: entry.$?.['android:name'] ?? '',
        ...(maxSdk ? { maxSdkVersion: Number(maxSdk) } : {}),
        removed: entry.$?.['tools:node'] === 'remove',
      };
    }),
  );
}

export interface ManifestFacts {
  permissions: UsesPermission[];
  applicationIcon?: string;
  applicationRoundIcon?: string;
}

export async function parseAndroidManifest(text: string): Promise<ManifestFacts> {
  const parsed = (await XML.parseXMLAsync(text)) as { manifest?: unknown };
  // A text without a `<manifest>` or `<application>` gives undefined icons, which the icon rule
  // reports, instead of an error here.
  const application = children(parsed.manifest, 'application')[0];
  return {
    permissions: permissionsOf(parsed.manifest),
    applicationIcon: application?.$?.['android:icon'],
    applicationRoundIcon: application?.$?.['android:roundIcon'],
  };
}

/** `<resources>` values by name (`colors.xml`, `strings.xml`). */
export async function parseResources(text: string, tag: 'color' | 'string'): Promise<Record<string, string>> {
  const parsed = (await XML.parseXMLAsync(text)) as { resources?: unknown };
  const values: Record<string, string> = {};
  for (const item of children(parsed.resources, tag)) {
    const name = item.$?.name;
    const value = (item as { _?: string })._;
    // The element's text sits under `_`. An item with no name or no text is left out, and a
    // repeated name keeps its last value.
    if (name && typeof value === 'string') values[name] = value;
  }
  return values;
}

export async function parseAdaptiveIcon(text: string): Promise<{ background?: string; foreground?: string }> {
  const parsed = (await XML.parseXMLAsync(text)) as { 'adaptive-icon'?: unknown };
  // Only a layer given through its `android:drawable` attribute is seen. One drawn by nested
  // elements comes back undefined, and the adaptive icon rule reports it.
  const layer = (name: string) => children(parsed['adaptive-icon'], name)[0]?.$?.['android:drawable'];
  return { background: layer('background'), foreground: layer('foreground') };
}

// ---- rules

const NEEDED_IOS = new Set(Object.keys(IOS_NEEDED));
const NEEDED_ANDROID = new Set(Object.keys(ANDROID_NEEDED));
/**
 * These may appear in the merged manifest but need not: unlike the needed ones, their absence is
 * no problem.
 */
const ALLOWED_ANDROID = new Set(Object.keys(ANDROID_ALLOWED));
/** The config plugins' own texts, which say nothing about why the app asks. */
const DEFAULT_TEXT = /\$\(PRODUCT_NAME\)/;
/**
 * A single Han character is enough to pass as Chinese, so a text may still contain Latin names.
 */
const HAN = /\p{Script=Han}/u;

function usageKeys(infoPlist: Record<string, unknown>): string[] {
  return Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
}

/**
 * Collects every problem instead of stopping at the first, so one run shows all that is wrong.
 */
function iosProblems(ios: NativeProject['ios'], expected: Expected): Problem[] {
  const problems: Problem[] = [];
  const add = (rule: string, detail: string) => problems.push({ rule, detail });
  const present = usageKeys(ios.infoPlist);

  for (const key of NEEDED_IOS) {
    if (!present.includes(key)) add('ios.permission.missing', `Info.plist lacks ${key}`);
  }
  for (const key of present) {
    if (!NEEDED_IOS.has(key)) add('ios.permission.unused', `Info.plist asks for ${key}, which the app does not use`);
  }
  const modes = ios.infoPlist.UIBackgroundModes;
  // A missing key or an empty list asks for nothing and passes.
  if (Array.isArray(modes) && modes.length > 0) {
    add('ios.permission.unused', `Info.plist asks to run in the background (${modes.join(', ')})`);
  }
  // Compared strictly with `true`, so a missing key, `false` and the string "true" all fail.
  if (ios.infoPlist.PHPhotoLibraryPreventAutomaticLimitedAccessAlert !== true) {
    add('ios.limitedAccessAlert', 'PHPhotoLibraryPreventAutomaticLimitedAccessAlert is not set: iOS would offer its own limited-access prompt');
  }

  // Covers every usage text present, needed or not. An unused camera key with the plugin's default
  // text is thus reported twice, as unused and as lacking a text.
  for (const key of present) {
    const base = ios.infoPlist[key];
    if (typeof base !== 'string' || !base.trim() || DEFAULT_TEXT.test(base)) {
      add('ios.permission.text', `${key} has no text of the app's own`);
    }
  }
  for (const language of LANGUAGES) {
    const file = ios.strings[language];
    // One problem for the whole file; without the `continue`, the lookups below would read from
    // undefined.
    if (!file) {
      add('ios.permission.untranslated', `no ${language}.lproj/InfoPlist.strings`);
      continue;
    }
    for (const line of file.badLines) add('ios.strings.syntax', `${language}.lproj/InfoPlist.strings: ${line}`);
    for (const key of present) {
      // The checks form a chain, so a key gives at most one problem per language. A needed key on
      // a malformed line has no entry, so it is reported as lacking as well as under the syntax
      // rule.
      const text = file.entries[key];
      if (!text?.trim()) add('ios.permission.untranslated', `${language}.lproj/InfoPlist.strings lacks ${key}`);
      else if (language === 'zh-Hant' && !HAN.test(text)) {
        add('ios.permission.untranslated', `zh-Hant.lproj/InfoPlist.strings has ${key} in another language`);
      } else if (language === 'en' && text !== ios.infoPlist[key]) {
        // The base text is what iOS shows in languages the app lacks; it must say the same.
        add('ios.permission.text', `en.lproj/InfoPlist.strings and Info.plist differ on ${key}`);
      }
    }
  }

  // The empty list is tested separately because `some` is false on it, and a project naming no id
  // would otherwise pass.
  if (!expected.iosBundleId) add('ios.bundleId', 'app.json names no ios.bundleIdentifier');
  else if (ios.bundleIds.length === 0 || ios.bundleIds.some((id) => id !== expected.iosBundleId)) {
    add('ios.bundleId', `the Xcode project builds ${ios.bundleIds.join(', ') || 'no bundle id'}, app.json says ${expected.iosBundleId}`);
  }
  // The Xcode variable is accepted because the ids it expands to were checked just above; a
  // literal must equal app.json's id itself.
  const bundleKey = ios.infoPlist.CFBundleIdentifier;
  if (bundleKey !== '$(PRODUCT_BUNDLE_IDENTIFIER)' && bundleKey !== expected.iosBundleId) {
    add('ios.bundleId', `Info.plist CFBundleIdentifier is ${String(bundleKey)}`);
  }

  if (!expected.icon) add('ios.icon', 'app.json names no icon');
  const icon = ios.icon;
  // The order decides the message: a blank square of the right size that also has alpha is
  // reported as blank, the real cause, and not for its alpha channel.
  if (!icon) add('ios.icon', 'the app icon set has no 1024 × 1024 image');
  else if (expected.stockImages.has(icon.sha256) || icon.blank) add('ios.icon', 'the app icon is a blank square');
  else if (icon.format !== 'png' || icon.width !== IOS_ICON_SIZE || icon.height !== IOS_ICON_SIZE) {
    add('ios.icon', `the app icon is not a ${IOS_ICON_SIZE} × ${IOS_ICON_SIZE} PNG`);
  } else if (icon.alpha) add('ios.icon', 'the app icon has an alpha channel, which the App Store refuses');

  if (!ios.splash) add('ios.splash', 'the launch screen has no logo image');
  else if (expected.stockImages.has(ios.splash.sha256) || ios.splash.blank) add('ios.splash', 'the launch screen logo is blank');
  return problems;
}

/** The merged manifest's permissions: the app's, then each library's unless the app removes it. */
export function mergedPermissions(android: Pick<NativeProject['android'], 'permissions' | 'libraries'>): Map<string, UsesPermission & { from: string }> {
  const merged = new Map<string, UsesPermission & { from: string }>();
  // Gathered before any library is looked at, so a removal works wherever it stands in the app's
  // manifest.
  const removed = new Set(android.permissions.filter((p) => p.removed).map((p) => p.name));
  for (const permission of android.permissions) {
    if (!permission.removed) merged.set(permission.name, { ...permission, from: 'the app' });
  }
  for (const library of android.libraries) {
    for (const permission of library.permissions) {
      // The first entry for a name wins whole, its `maxSdkVersion` included. An app entry limited
      // to 32 therefore stays at 32 even if a library asks without a limit. A removal in a
      // library's manifest only skips that entry and does not affect other libraries.
      if (permission.removed || removed.has(permission.name) || merged.has(permission.name)) continue;
      merged.set(permission.name, { ...permission, from: library.from });
    }
  }
  return merged;
}

function androidProblems(android: NativeProject['android'], expected: Expected): Problem[] {
  const problems: Problem[] = [];
  const add = (rule: string, detail: string) => problems.push({ rule, detail });
  const merged = mergedPermissions(android);

  // Checked on the merged set, so a needed permission may come from a library; an app entry marked
  // as removed blocks that and makes it missing.
  for (const name of NEEDED_ANDROID) {
    if (!merged.has(name)) add('android.permission.missing', `the merged manifest lacks ${name}`);
  }
  for (const [name, permission] of merged) {
    if (!NEEDED_ANDROID.has(name) && !ALLOWED_ANDROID.has(name)) {
      add('android.permission.unused', `${name} (from ${permission.from}), which the app does not use`);
    } else if (ANDROID_OLD_STORAGE.includes(name) && !(permission.maxSdkVersion! <= ANDROID_STORAGE_MAX_SDK)) {
      // Also reached without a limit: comparing undefined with a number is false, and the negation
      // above turns that into a problem. Writing the test as `>` would let an unlimited permission
      // pass.
      add('android.permission.unused', `${name} is asked for past Android 12 (maxSdkVersion ${permission.maxSdkVersion ?? 'none'})`);
    }
  }

  if (!expected.androidPackage) add('android.package', 'app.json names no android.package');
  for (const [what, value] of [
    ['applicationId', android.applicationId],
    ['namespace', android.namespace],
  ] as const) {
    // With no package in app.json there is nothing to compare, and that was already reported
    // above.
    if (expected.androidPackage && value !== expected.androidPackage) {
      add('android.package', `build.gradle ${what} is ${value ?? 'missing'}, app.json says ${expected.androidPackage}`);
    }
  }

  const style = expected.userInterfaceStyle;
  const systemStyle = android.strings.expo_system_ui_user_interface_style;
  if (style && systemStyle !== style) {
    add('android.interfaceStyle', `the interface style is ${systemStyle ?? 'unset (expo-system-ui missing)'}, app.json says ${style}`);
  }

  // Either source will do here; a missing adaptive foreground has its own rule further down.
  if (!expected.icon && !expected.adaptiveIcon?.foregroundImage) add('android.icon', 'app.json names no icon');
  if (android.applicationIcon !== '@mipmap/ic_launcher' || android.applicationRoundIcon !== '@mipmap/ic_launcher_round') {
    add('android.icon', `the manifest's icons are ${android.applicationIcon} and ${android.applicationRoundIcon}`);
  }
  for (const density of ANDROID_DENSITIES) {
    for (const name of ANDROID_LAUNCHER_IMAGES) {
      // Each image gives at most one problem. The template check comes before blankness and format
      // because it names the cause most exactly, and for WebP files, whose pixels are not decoded,
      // it is the check that recognises a leftover image.
      const image = android.launcherImages[`${density}/${name}`];
      if (!image) add('android.icon', `mipmap-${density}/${name} is missing`);
      else if (expected.stockImages.has(image.sha256)) add('android.icon', `mipmap-${density}/${name} is the prebuild template's`);
      else if (image.blank) add('android.icon', `mipmap-${density}/${name} is blank`);
      else if (image.format === 'other') add('android.icon', `mipmap-${density}/${name} is neither PNG nor WebP`);
    }
  }
  for (const density of ANDROID_DENSITIES) {
    const image = android.splashImages[density];
    if (!image) add('android.splash', `drawable-${density}/splashscreen_logo is missing`);
    else if (expected.stockImages.has(image.sha256)) add('android.splash', `drawable-${density}/splashscreen_logo is the prebuild template's`);
    else if (image.blank) add('android.splash', `drawable-${density}/splashscreen_logo is blank`);
  }
  if (!expected.adaptiveIcon?.foregroundImage) add('android.adaptiveIcon', 'app.json names no android.adaptiveIcon.foregroundImage');
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const layers = android.adaptiveIcons[name];
    if (!layers) add('android.adaptiveIcon', `mipmap-anydpi-v26/${name}.xml is missing`);
    else {
      // This reference leads to the per-density foreground images, the ones the loop over launcher
      // images has checked.
      if (layers.foreground !== '@mipmap/ic_launcher_foreground') {
        add('android.adaptiveIcon', `${name}.xml draws its foreground from ${layers.foreground}`);
      }
      const colour = /^@color\/(.+)$/.exec(layers.background ?? '')?.[1];
      const value = colour ? android.colors[colour] : undefined;
      if (value?.toUpperCase() !== expected.brandColor.toUpperCase()) {
        add('android.adaptiveIcon', `${name}.xml's background is ${value ?? layers.background}, the brand tile is ${expected.brandColor}`);
      }
    }
  }
  return problems;
}

export function nativeProblems(project: NativeProject, expected: Expected): Problem[] {
  // iOS problems come first, then Android's. An empty list means the project passes.
  return [...iosProblems(project.ios, expected), ...androidProblems(project.android, expected)];
}

/** The expectations app.json sets. */
export function expectedFrom(
  appJson: { expo: Record<string, unknown> },
  brandColor: string,
  stockImages: ReadonlySet<string>,
): Expected {
  // A cast for reading only: nothing is validated, and missing sections are handled by the
  // optional chaining below.
  const expo = appJson.expo as {
    icon?: string;
    userInterfaceStyle?: string;
    ios?: { bundleIdentifier?: string; icon?: string };
    android?: { package?: string; userInterfaceStyle?: string; adaptiveIcon?: Expected['adaptiveIcon'] };
  };
  // A platform's own setting wins over the general one, so `ios.icon` is used before `icon`.
  // Fields app.json leaves out stay undefined, and the rules decide whether that is a problem.
  return {
    iosBundleId: expo.ios?.bundleIdentifier,
    androidPackage: expo.android?.package,
    icon: expo.ios?.icon ?? expo.icon,
    adaptiveIcon: expo.android?.adaptiveIcon,
    userInterfaceStyle: expo.android?.userInterfaceStyle ?? expo.userInterfaceStyle,
    brandColor,
    stockImages,
  };
}
