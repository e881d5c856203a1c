/**
 * @jest-environment node
 */
// The native check's rules on small fixtures: trimmed copies of what `expo prebuild` wrote before the
// native configuration (fixtures/before.*) and writes now, with the real library manifests of the
// installed modules (node_modules/expo-*/android/src/main/AndroidManifest.xml) merged in, as Gradle does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { BRAND_TILE_COLOR } from '../../src/ui/brandDrawing';
import {
  type Expected,
  type ImageFacts,
  expectedFrom,
  imageFacts,
  type LibraryManifest,
  mergedPermissions,
  type NativeProject,
  nativeProblems,
  parseAndroidManifest,
  parseInfoPlist,
  parseStringsFile,
  type Problem,
} from './check';
import { ANDROID_DENSITIES, ANDROID_LAUNCHER_IMAGES } from './policy';
import { readLibraryManifests, templateFiles, templateImageHashes } from './read';

/**
 * Two levels above this folder; app.json, the locales, the assets and node_modules are all read
 * relative to it, so moving this folder to another depth breaks these reads.
 */
const ROOT = join(__dirname, '..', '..');
const TEMPLATE = join(ROOT, 'node_modules', 'expo', 'template.tgz');
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const json = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

type AppJson = { expo: Record<string, unknown> };
/**
 * The real app.json, so an edit there that stops matching the identifiers, texts and colours used
 * below fails the tests here.
 */
const APP_JSON = json<AppJson>(join(ROOT, 'app.json'));
const BEFORE_APP_JSON = JSON.parse(fixture('before.app.json')) as AppJson;
/**
 * The passing test holds only while app.json gives this same id for iOS and for Android. The older
 * app.json must name it too, since the first suite expects neither `ios.bundleId` nor
 * `android.package` among its failures.
 */
const BUNDLE_ID = 'com.pellwick.orvanta';
const LANGUAGE_FILES = { en: 'locales/en.json', 'zh-Hant': 'locales/zh-Hant.json' } as const;
/** The linked modules whose own manifests ask for permissions. */
const PERMISSION_LIBRARIES = ['expo-image-picker', 'expo-location', 'expo-media-library', 'expo-file-system', 'expo-haptics', 'expo-video'];

/**
 * Read once and handed to each `expectedFrom` call; the rules only look hashes up in it.
 */
const stock = templateImageHashes(TEMPLATE);
/**
 * The app's real icon file. The passing test therefore also requires it to be an opaque 1024 ×
 * 1024 PNG that is not one flat colour.
 */
const ICON = imageFacts(readFileSync(join(ROOT, 'assets', 'icon.png')));
/**
 * One image fills every launcher density and both platforms' launch screens, because those rules
 * check no pixel size. The object is shared, so a case must replace an entry that holds it and not
 * write into it. The call works above the definition because function declarations are hoisted.
 */
const LAUNCHER = imageFacts(png(192, { alpha: true }));
/**
 * Filled asynchronously in the `beforeAll` below, so projects can be built only inside hooks and
 * tests, not while the file loads. Every project shares this one array; the cases change only the
 * app's own permission list.
 */
let libraries: LibraryManifest[];

beforeAll(async () => {
  libraries = await readLibraryManifests(PERMISSION_LIBRARIES.map((name) => [name, join(ROOT, 'node_modules', name, 'android')]));
});

/** A PNG of one colour, with one pixel of another unless it is to be blank. */
function png(size: number, { alpha = false, blank = false } = {}): Buffer {
  // pngjs keeps pixels as RGBA, four bytes each. The fill gives every byte the same value, and
  // writing four 0xff bytes at offset 0 turns just the first pixel white, which is enough for
  // `imageFacts` to report `blank: false`.
  const image = new PNG({ width: size, height: size });
  image.data.fill(0xc2);
  if (!blank) image.data.writeUInt32BE(0xffffffff, 0);
  // Colour type 6 stores RGBA and 2 stores RGB alone, so `alpha` decides whether the written file
  // has an alpha channel at all, whatever the alpha bytes in `image.data` are.
  return PNG.sync.write(image, { colorType: alpha ? 6 : 2 });
}

/** An InfoPlist.strings file as Expo's locales writer makes it. */
function stringsFile(entries: Record<string, string>): string {
  // Values go in unescaped: a locale text holding a bare double quote would come out as a line
  // that `parseStringsFile` puts in `badLines`.
  return Object.entries(entries)
    .map(([key, value]) => `${key} = "${value}";`)
    .join('\n');
}

function localeTexts(language: keyof typeof LANGUAGE_FILES): Record<string, string> {
  // The file is read and parsed on each call, so callers get an object of their own and a case
  // that edits a text cannot affect the next one.
  return json<{ ios: Record<string, string> }>(join(ROOT, LANGUAGE_FILES[language])).ios;
}

/**
 * Calls `each` for every density and image name and stores the result under `density/name`, the
 * key `androidProblems` looks up. Raw bytes are turned into facts here. An undefined result stays
 * undefined, which the rules report as a missing image.
 */
function launcherImages(each: (density: string, name: string) => ImageFacts | Buffer | undefined): NativeProject['android']['launcherImages'] {
  const images: NativeProject['android']['launcherImages'] = {};
  for (const density of ANDROID_DENSITIES) {
    for (const name of ANDROID_LAUNCHER_IMAGES) {
      const data = each(density, name);
      images[`${density}/${name}`] = Buffer.isBuffer(data) ? imageFacts(data) : data;
    }
  }
  return images;
}

/** The Android side as prebuild writes it from a manifest fixture; `rest` is what differs. */
async function androidProject(
  manifestFixture: string,
  rest: Pick<NativeProject['android'], 'adaptiveIcons' | 'colors' | 'strings' | 'launcherImages' | 'splashImages'>,
): Promise<NativeProject['android']> {
  // Parsed afresh for each project, so the permission entries are new objects that a case may
  // filter, extend or edit in place.
  const manifest = await parseAndroidManifest(fixture(manifestFixture));
  return {
    permissions: manifest.permissions,
    libraries,
    applicationId: BUNDLE_ID,
    namespace: BUNDLE_ID,
    applicationIcon: manifest.applicationIcon,
    applicationRoundIcon: manifest.applicationRoundIcon,
    ...rest,
  };
}

/** The project prebuild writes for app.json as it is now. */
async function nowProject(): Promise<NativeProject> {
  // The same texts fill Info.plist and the English strings file, because the rules demand that the
  // two agree word for word.
  const en = localeTexts('en');
  const adaptive = { background: '@color/iconBackground', foreground: '@mipmap/ic_launcher_foreground' };
  return {
    ios: {
      infoPlist: { CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)', PHPhotoLibraryPreventAutomaticLimitedAccessAlert: true, ...en },
      strings: { en: parseStringsFile(stringsFile(en)), 'zh-Hant': parseStringsFile(stringsFile(localeTexts('zh-Hant'))) },
      bundleIds: [BUNDLE_ID, BUNDLE_ID],
      icon: ICON,
      splash: LAUNCHER,
    },
    android: await androidProject('now.AndroidManifest.xml', {
      adaptiveIcons: { ic_launcher: adaptive, ic_launcher_round: { ...adaptive } },
      colors: { iconBackground: '#C2401F', colorPrimary: '#023c69' },
      strings: { app_name: 'Orvanta', expo_system_ui_user_interface_style: 'automatic' },
      launcherImages: launcherImages(() => LAUNCHER),
      splashImages: Object.fromEntries(ANDROID_DENSITIES.map((density) => [density, LAUNCHER])),
    }),
  };
}

/** The project prebuild wrote before: the template's launcher images and Expo's blank iOS square. */
async function beforeProject(): Promise<NativeProject> {
  // Images are looked up by their path inside the template. A path it does not hold gives
  // undefined, which would show up as "missing" instead of "the prebuild template's" and fail the
  // details checked below.
  const template = templateFiles(TEMPLATE);
  return {
    ios: {
      infoPlist: parseInfoPlist(fixture('before.Info.plist')),
      strings: { en: undefined, 'zh-Hant': undefined },
      bundleIds: [BUNDLE_ID, BUNDLE_ID],
      icon: imageFacts(png(1024, { alpha: true, blank: true })),
    },
    android: await androidProject('before.AndroidManifest.xml', {
      adaptiveIcons: { ic_launcher: undefined, ic_launcher_round: undefined },
      colors: { colorPrimary: '#023c69' },
      strings: { app_name: 'Orvanta' },
      launcherImages: launcherImages((density, name) => template.get(`android/app/src/main/res/mipmap-${density}/${name}.webp`)),
      splashImages: Object.fromEntries(
        ANDROID_DENSITIES.map((density) => {
          // Only the 1x to 4x style folders named in `ANDROID_DENSITIES` are asked for, each under
          // its own `drawable-` folder.
          const logo = template.get(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`);
          return [density, logo ? imageFacts(logo) : undefined];
        }),
      ),
    }),
  };
}

/**
 * Duplicates are dropped and the names sorted, so a test can compare the set of broken rules
 * without depending on how many problems each gave or in what order the rules ran.
 */
const rulesOf = (problems: Problem[]) => [...new Set(problems.map((problem) => problem.rule))].sort();
/** The permission names the problems of one rule name. */
const permissionsFlagged = (problems: Problem[], rule: string) =>
  problems
    .filter((problem) => problem.rule === rule)
    .map((problem) => /(NS\w+UsageDescription|android\.permission\.\w+)/.exec(problem.detail)?.[1])
    .filter(Boolean)
    .sort();

describe('the native check on what prebuild wrote before the native configuration', () => {
  let problems: Problem[];
  // Runs after the file's outer `beforeAll`, which Jest guarantees, so the library manifests are
  // already loaded. Both tests below only read the resulting list.
  beforeAll(async () => {
    problems = nativeProblems(await beforeProject(), expectedFrom(BEFORE_APP_JSON, BRAND_TILE_COLOR, stock));
  });

  // The lists are exact: a permission newly requested by one of the real library manifests, and
  // neither needed nor allowed by the policy, would appear here as an extra name.
  it('fails on every permission the app does not use, on both platforms', () => {
    expect(permissionsFlagged(problems, 'ios.permission.unused')).toEqual([
      'NSCameraUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSMotionUsageDescription',
    ]);
    // CAMERA is not in the app's manifest: it comes with expo-image-picker's own.
    expect(permissionsFlagged(problems, 'android.permission.unused')).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
  });

  // The full list of rules is compared, so it also proves what did not fail: no bundle id or
  // package problem, and no needed permission missing on either platform.
  it('fails on the missing icons, launch screen, translations, limited-access setting and interface style, not on what held', () => {
    expect(rulesOf(problems)).toEqual([
      'android.adaptiveIcon',
      'android.icon',
      'android.interfaceStyle',
      'android.permission.unused',
      'android.splash',
      'ios.icon',
      'ios.limitedAccessAlert',
      'ios.permission.text',
      'ios.permission.untranslated',
      'ios.permission.unused',
      'ios.splash',
    ]);
    // A rule name alone could match for the wrong cause, so one message is pinned for several of
    // the rules. The iOS icon here is blank and also has alpha; it must be reported as blank,
    // because that branch comes first.
    expect(problems).toEqual(
      expect.arrayContaining([
        { rule: 'ios.icon', detail: 'the app icon is a blank square' },
        { rule: 'android.icon', detail: "mipmap-xxxhdpi/ic_launcher is the prebuild template's" },
        { rule: 'android.splash', detail: "drawable-mdpi/splashscreen_logo is the prebuild template's" },
        { rule: 'ios.splash', detail: 'the launch screen has no logo image' },
        { rule: 'ios.permission.untranslated', detail: 'no zh-Hant.lproj/InfoPlist.strings' },
        { rule: 'ios.permission.text', detail: "NSCameraUsageDescription has no text of the app's own" },
      ]),
    );
  });
});

describe('the native check on what prebuild writes now', () => {
  // This is also the base of the cases below: as the untouched project gives no problems, whatever
  // a case reports must come from its own change.
  it('passes', async () => {
    expect(nativeProblems(await nowProject(), expectedFrom(APP_JSON, BRAND_TILE_COLOR, stock))).toEqual([]);
  });

  // `nowProject` fills Info.plist from the locale file and not from the plugin options, so the
  // rules cannot notice there that app.json's own texts have drifted. This comparison covers that
  // gap.
  it("gives the plugins app.json's English texts, the ones the English locale holds", () => {
    // An entry in `plugins` is either a bare name or a `[name, options]` pair; only pairs are
    // kept. A plugin listed without options is then absent from `options`, and reading its text
    // below throws, which fails the test too.
    const plugins = (APP_JSON.expo.plugins as unknown[]).filter(Array.isArray) as [string, Record<string, unknown>][];
    const options = Object.fromEntries(plugins);
    const en = localeTexts('en');
    expect(options['expo-image-picker'].photosPermission).toBe(en.NSPhotoLibraryUsageDescription);
    expect(options['expo-media-library'].photosPermission).toBe(en.NSPhotoLibraryUsageDescription);
    expect(options['expo-media-library'].savePhotosPermission).toBe(en.NSPhotoLibraryAddUsageDescription);
    expect(options['expo-location'].locationWhenInUsePermission).toBe(en.NSLocationWhenInUseUsageDescription);
  });

  // Edits the project or the expectations in place. The return value is ignored, which is why a
  // bare `delete` or an assignment can serve as the whole function.
  type Change = (project: NativeProject, expected: Expected) => void;
  const withoutPermission = (name: string): Change => (p) => {
    // Drops the app's own entry, and the effect depends on what that entry was. For CAMERA it was
    // a removal, so the picker library's request comes through as unused. For
    // ACCESS_MEDIA_LOCATION it was the request itself, so the permission goes missing.
    p.android.permissions = p.android.permissions.filter((permission) => permission.name !== name);
  };
  // Each row gives the test's name, one change, the only rule that may fail, and a pattern for its
  // message. A change must therefore avoid side effects on other rules. Clearing `e.icon`, for
  // example, breaks `ios.icon` alone, because the Android rule is content with the adaptive
  // foreground that is still set.
  const cases: [string, Change, string, RegExp][] = [
    ['the photo saving text is gone', (p) => delete p.ios.infoPlist.NSPhotoLibraryAddUsageDescription, 'ios.permission.missing', /NSPhotoLibraryAddUsageDescription/],
    [
      'a camera text comes back, translated',
      (p) => {
        // The text goes into all three places. With Info.plist alone, both strings files would be
        // reported as lacking the key, and the check that only one rule fails would not hold.
        p.ios.infoPlist.NSCameraUsageDescription = 'Takes photos.';
        p.ios.strings.en!.entries.NSCameraUsageDescription = 'Takes photos.';
        p.ios.strings['zh-Hant']!.entries.NSCameraUsageDescription = '拍照。';
      },
      'ios.permission.unused',
      /NSCameraUsageDescription/,
    ],
    ['a background mode is asked for', (p) => (p.ios.infoPlist.UIBackgroundModes = ['location']), 'ios.permission.unused', /background \(location\)/],
    ['a text is the plugin default', (p) => (p.ios.infoPlist.NSLocationWhenInUseUsageDescription = 'Allow $(PRODUCT_NAME) to access your location'), 'ios.permission.text', /NSLocationWhenInUseUsageDescription/],
    ['the Chinese strings file is missing', (p) => (p.ios.strings['zh-Hant'] = undefined), 'ios.permission.untranslated', /zh-Hant/],
    ['a Chinese text is left in English', (p) => (p.ios.strings['zh-Hant']!.entries.NSPhotoLibraryAddUsageDescription = 'Saves posters.'), 'ios.permission.untranslated', /another language/],
    ['a Chinese text is missing', (p) => delete p.ios.strings['zh-Hant']!.entries.NSLocationWhenInUseUsageDescription, 'ios.permission.untranslated', /lacks NSLocationWhenInUseUsageDescription/],
    ['the English text differs from the base one', (p) => (p.ios.strings.en!.entries.NSPhotoLibraryUsageDescription = 'Reads photos.'), 'ios.permission.text', /differ on NSPhotoLibraryUsageDescription/],
    [
      'a text breaks the strings file with a quote',
      (p) => (p.ios.strings.en = parseStringsFile(`${stringsFile(localeTexts('en'))}\nNSFaceIDUsageDescription = "Tap "Allow"";`)),
      'ios.strings.syntax',
      /Tap "Allow"/,
    ],
    ['iOS would offer its own limited-access prompt', (p) => delete p.ios.infoPlist.PHPhotoLibraryPreventAutomaticLimitedAccessAlert, 'ios.limitedAccessAlert', /not set/],
    ['a build configuration builds another bundle id', (p) => (p.ios.bundleIds[1] = 'com.example.orvanta'), 'ios.bundleId', /com\.example\.orvanta/],
    ['the Xcode project names no bundle id', (p) => (p.ios.bundleIds = []), 'ios.bundleId', /no bundle id/],
    ['the iOS icon is missing', (p) => (p.ios.icon = undefined), 'ios.icon', /no 1024/],
    ['the iOS icon has an alpha channel', (p) => (p.ios.icon = { ...ICON, alpha: true }), 'ios.icon', /alpha/],
    ['the iOS icon is too small', (p) => (p.ios.icon = { ...ICON, width: 512, height: 512 }), 'ios.icon', /1024 × 1024 PNG/],
    ['app.json names no icon', (_p, e) => (e.icon = undefined), 'ios.icon', /names no icon/],
    ['the camera permission of the picker library is no longer removed', withoutPermission('android.permission.CAMERA'), 'android.permission.unused', /CAMERA \(from expo-image-picker\)/],
    ['fine location of the location library is no longer removed', withoutPermission('android.permission.ACCESS_FINE_LOCATION'), 'android.permission.unused', /ACCESS_FINE_LOCATION \(from expo-location\)/],
    ['audio files are asked for', (p) => p.android.permissions.push({ name: 'android.permission.READ_MEDIA_AUDIO', removed: false }), 'android.permission.unused', /READ_MEDIA_AUDIO \(from the app\)/],
    ['the original photos cannot be read with their place', withoutPermission('android.permission.ACCESS_MEDIA_LOCATION'), 'android.permission.missing', /ACCESS_MEDIA_LOCATION/],
    ['videos are removed', (p) => (p.android.permissions.find((q) => q.name === 'android.permission.READ_MEDIA_VIDEO')!.removed = true), 'android.permission.missing', /READ_MEDIA_VIDEO/],
    ['old storage is asked for on every Android', (p) => delete p.android.permissions.find((q) => q.name === 'android.permission.WRITE_EXTERNAL_STORAGE')!.maxSdkVersion, 'android.permission.unused', /WRITE_EXTERNAL_STORAGE is asked for past Android 12/],
    ['the application id differs', (p) => (p.android.applicationId = 'com.example.orvanta'), 'android.package', /applicationId is com\.example\.orvanta/],
    ['the namespace differs', (p) => (p.android.namespace = undefined), 'android.package', /namespace is missing/],
    ['expo-system-ui left out', (p) => delete p.android.strings.expo_system_ui_user_interface_style, 'android.interfaceStyle', /expo-system-ui missing/],
    ['a density lacks the adaptive foreground', (p) => (p.android.launcherImages['hdpi/ic_launcher_foreground'] = undefined), 'android.icon', /mipmap-hdpi\/ic_launcher_foreground is missing/],
    ['a launcher image is blank', (p) => (p.android.launcherImages['mdpi/ic_launcher'] = imageFacts(png(48, { blank: true }))), 'android.icon', /mipmap-mdpi\/ic_launcher is blank/],
    ['the manifest points at another icon', (p) => (p.android.applicationIcon = '@drawable/icon'), 'android.icon', /@drawable\/icon/],
    ['the adaptive background is not the brand tile', (p) => (p.android.colors.iconBackground = '#FFFFFF'), 'android.adaptiveIcon', /#FFFFFF, the brand tile is/],
    ['the round adaptive icon is missing', (p) => (p.android.adaptiveIcons.ic_launcher_round = undefined), 'android.adaptiveIcon', /ic_launcher_round\.xml is missing/],
    ['the launch screen logo is blank', (p) => (p.ios.splash = imageFacts(png(88, { alpha: true, blank: true }))), 'ios.splash', /blank/],
    ['a density lacks the launch screen logo', (p) => (p.android.splashImages.xhdpi = undefined), 'android.splash', /drawable-xhdpi\/splashscreen_logo is missing/],
    ['app.json names no adaptive icon', (_p, e) => (e.adaptiveIcon = undefined), 'android.adaptiveIcon', /foregroundImage/],
  ];

  it.each(cases)('fails when %s', async (_name, change, rule, detail) => {
    // A new project for each case, since the change writes into it.
    const project = await nowProject();
    // Also built anew, so clearing a field does not reach the next case. Its `adaptiveIcon` is
    // still the object inside `APP_JSON`, so a case may replace that field but must not edit the
    // object.
    const expected = expectedFrom(APP_JSON, BRAND_TILE_COLOR, stock);
    change(project, expected);
    const problems = nativeProblems(project, expected);
    // Several problems of the one rule are fine. A white `iconBackground`, for instance, is
    // reported twice, for `ic_launcher` and for `ic_launcher_round`, as both draw on that colour.
    expect(problems).toEqual(expect.arrayContaining([{ rule, detail: expect.stringMatching(detail) }]));
    expect(problems.every((problem) => problem.rule === rule)).toBe(true);
  });
});

describe('reading the prebuilt files', () => {
  it.each([
    ['Expo\'s line', 'NSMotionUsageDescription = "Counts steps";', { NSMotionUsageDescription: 'Counts steps' }, 0],
    ['an escaped quote', 'A = "Tap \\"Allow\\"";', { A: 'Tap "Allow"' }, 0],
    ['Chinese with its own quotes', 'A = "點「允許」";', { A: '點「允許」' }, 0],
    ['a bare quote that ends the value early', 'A = "Tap "Allow"";', {}, 1],
    ['no semicolon', 'A = "Tap"', {}, 1],
  ])('reads a strings file with %s', (_name, text, entries, bad) => {
    // The blank line and the comment added to each text must be skipped in silence; otherwise the
    // count of bad lines would be off in every row.
    const parsed = parseStringsFile(`${text}\n\n// comment`);
    // A bad line leaves no entry behind, not even a shortened value such as `Tap `.
    expect(parsed.entries).toEqual(entries);
    expect(parsed.badLines).toHaveLength(bad);
  });

  // The WebP and the JPEG are only headers. That is enough, because pixels are decoded for PNG
  // alone: the 24-byte WebP passes the 12-byte minimum, and the 6-byte JPEG falls through to
  // `other`.
  it.each([
    ['an opaque PNG', png(64), { format: 'png', width: 64, height: 64, alpha: false, blank: false }],
    ['a PNG with alpha', png(32, { alpha: true }), { format: 'png', alpha: true }],
    ['a blank PNG', png(16, { blank: true }), { format: 'png', blank: true }],
    ['a WebP', Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)]), { format: 'webp' }],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), { format: 'other' }],
  ])('tells %s apart', (_name, data, facts) => {
    // Compares only the facts a row names, so the hash need not be spelled out.
    expect(imageFacts(data)).toMatchObject(facts);
  });

  it('merges library permissions the way Gradle does: the app removes them and its maxSdkVersion wins', () => {
    // CAMERA is removed by the app but requested by the library, READ_EXTERNAL_STORAGE is
    // requested by both with a limit on the app's side only, and VIBRATE comes from the library
    // alone.
    const merged = mergedPermissions({
      permissions: [
        { name: 'android.permission.CAMERA', removed: true },
        { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32, removed: false },
      ],
      libraries: [
        {
          from: 'lib',
          permissions: [
            { name: 'android.permission.CAMERA', removed: false },
            { name: 'android.permission.READ_EXTERNAL_STORAGE', removed: false },
            { name: 'android.permission.VIBRATE', removed: false },
          ],
        },
      ],
    });
    expect([...merged.keys()].sort()).toEqual(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.VIBRATE']);
    // `from` shows that the app's entry is kept whole and the library's unlimited one is ignored,
    // not blended in.
    expect(merged.get('android.permission.READ_EXTERNAL_STORAGE')).toMatchObject({ maxSdkVersion: 32, from: 'the app' });
    expect(merged.get('android.permission.VIBRATE')).toMatchObject({ from: 'lib' });
  });
});
