// What the phone builds may ask for. Each permission names the code that uses it; a permission that
// is in neither list fails the native check, so adding one means saying here why the app needs it.

/** Permissions by name, each with why the app holds it. */
export type Permissions = Readonly<Record<string, string>>;

/** Info.plist usage descriptions the app needs; any other `*UsageDescription` key fails. */
export const IOS_NEEDED: Permissions = {
  NSPhotoLibraryUsageDescription: 'albums and the picked photos are read with their place and time (src/platform/mediaLibrary.native.ts, picker.native.ts)',
  NSPhotoLibraryAddUsageDescription: 'posters are saved to the photo library (src/platform/shareSheet.native.ts)',
  NSLocationWhenInUseUsageDescription:
    '"Use my location" fills in where you live, and place naming asks before it uses the phone geocoder (src/platform/location.native.ts, src/import/placeNames.ts)',
};

/** Permissions the Android build must hold. */
export const ANDROID_NEEDED: Permissions = {
  'android.permission.READ_MEDIA_IMAGES': 'album photos on Android 13 and later (mediaLibrary.native.ts)',
  'android.permission.READ_MEDIA_VIDEO': 'album videos on Android 13 and later (mediaLibrary.native.ts)',
  'android.permission.ACCESS_MEDIA_LOCATION': 'the original photo with its GPS position, not a copy with it stripped (mediaLibrary.native.ts)',
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo library on Android 12 and earlier',
  'android.permission.ACCESS_COARSE_LOCATION':
    '"Use my location" at low accuracy, and the phone geocoder, which refuses to answer without location access (expo-location LocationModule.kt reverseGeocode)',
};

/** Permissions the modules bring that do no harm and need no prompt, or only apply to old Android. */
export const ANDROID_ALLOWED: Permissions = {
  'android.permission.INTERNET': 'map tiles and the place name service',
  'android.permission.VIBRATE': 'haptic feedback (haptics.native.ts)',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': "Android 14's partial photo access, declared by expo-media-library's own manifest",
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving posters on Android 9 and earlier',
};

/** Storage permissions mean nothing after Android 12 (API 32); asking for them later is a fault. */
export const ANDROID_STORAGE_MAX_SDK = 32;
export const ANDROID_OLD_STORAGE: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Every permission text is shown in these languages (the app's two). */
export const LANGUAGES: readonly string[] = ['en', 'zh-Hant'];

/** Expo's screen densities; each holds the launcher images. */
export const ANDROID_DENSITIES: readonly string[] = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
export const ANDROID_LAUNCHER_IMAGES: readonly string[] = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];
export const IOS_ICON_SIZE = 1024;
