import { lazy, Suspense } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isDevelopment } from '@/config';
import { Orvanta } from './Orvanta';

/** Development web builds show the kit gallery at /gallery or with ?gallery in the address. */
function wantsGallery(): boolean {
  if (!isDevelopment || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  const { pathname, search } = window.location;
  return pathname.replace(/\/+$/, '') === '/gallery' || new URLSearchParams(search).has('gallery');
}

// Written out in full (not through config) so the bundler folds the test at build time and a
// production bundle holds no part of the gallery.
const Gallery =
  process.env.EXPO_PUBLIC_APP_ENV !== 'production'
    ? lazy(() => import('./Gallery').then((module) => ({ default: module.Gallery })))
    : () => null;

/** The registered root: the safe-area provider around the app. */
export default function App() {
  return (
    <SafeAreaProvider>
      {wantsGallery() ? (
        <Suspense fallback={null}>
          <Gallery />
        </Suspense>
      ) : (
        <Orvanta />
      )}
    </SafeAreaProvider>
  );
}
