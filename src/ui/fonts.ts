// The four families of the type system, shipped inside the app and registered by family name.
import { Fraunces_500Medium } from '@expo-google-fonts/fraunces/500Medium';
import { Fraunces_600SemiBold_Italic } from '@expo-google-fonts/fraunces/600SemiBold_Italic';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { loadAsync, useFonts } from 'expo-font';

import { addChineseFallback } from './fontsFallback';
import { fonts } from '@/design/tokens';

/** Family name → font file, as registered at app start. */
export const appFonts = {
  [fonts.display]: Fraunces_500Medium,
  [fonts.wordmark]: Fraunces_600SemiBold_Italic,
  [fonts.body]: Inter_400Regular,
  [fonts.bodyStrong]: Inter_600SemiBold,
};

/** Registers the four families; resolves when they can be drawn. */
export function loadAppFonts(): Promise<void> {
  addChineseFallback();
  return loadAsync(appFonts);
}

/** [loaded, error] for screens that wait on the fonts themselves. */
export function useAppFonts(): [boolean, Error | null] {
  addChineseFallback();
  return useFonts(appFonts);
}
