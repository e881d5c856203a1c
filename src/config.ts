// Build settings, read once. Expo inlines EXPO_PUBLIC_* at bundle time, so each must be
// referenced by its full name (no dynamic lookup).
import { developmentServerHost } from '@/platform/devServerHost';

export type AppEnv = 'production' | 'development';

const OFFLINE_PORT = 8765;
/** The share service `npm run web` starts beside the offline server. */
const LOCAL_SHARE_SERVICE = 'http://127.0.0.1:8790';
const PUBLIC_TILES = 'https://tiles.openfreemap.org';
const PUBLIC_GEOCODER = 'https://nominatim.openstreetmap.org';
const PUBLIC_DEMO_IMAGES = 'https://images.unsplash.com';

function clean(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : undefined;
}

export const appEnv: AppEnv = process.env.EXPO_PUBLIC_APP_ENV === 'production' ? 'production' : 'development';

export const isDevelopment = appEnv === 'development';

/**
 * The offline map and geocoding server of a development build: on the machine whose development
 * server the bundle came from (a phone running `npx expo start` on the same network), else on
 * loopback. A phone's own loopback is the phone itself.
 */
export function offlineServerFor(host: string | undefined): string {
  return `http://${host ?? '127.0.0.1'}:${OFFLINE_PORT}`;
}

const OFFLINE_SERVER = offlineServerFor(isDevelopment ? developmentServerHost() : undefined);

export const tilesUrl: string =
  clean(process.env.EXPO_PUBLIC_TILES_URL) ?? (isDevelopment ? OFFLINE_SERVER : PUBLIC_TILES);

export const geocoderUrl: string =
  clean(process.env.EXPO_PUBLIC_GEOCODER_URL) ?? (isDevelopment ? OFFLINE_SERVER : PUBLIC_GEOCODER);

/** Where the demo trips' pictures come from: the public image service, or a stand-in serving /demo/{photo id}. */
export const demoImagesUrl: string =
  clean(process.env.EXPO_PUBLIC_DEMO_IMAGES_URL) ?? (isDevelopment ? OFFLINE_SERVER : PUBLIC_DEMO_IMAGES);

/** The public image service's base, which names its pictures by its own ids rather than ours. */
export const PUBLIC_DEMO_IMAGES_URL = PUBLIC_DEMO_IMAGES;

/** Share service base: the local one in development; in production none unless the build names one. */
export const shareUrl: string | undefined = clean(process.env.EXPO_PUBLIC_SHARE_URL) ?? (isDevelopment ? LOCAL_SHARE_SERVICE : undefined);

export const config = { appEnv, isDevelopment, tilesUrl, geocoderUrl, demoImagesUrl, shareUrl } as const;

/** The version the about sheet and the settings show. */
export const APP_VERSION = '0.1.0';
