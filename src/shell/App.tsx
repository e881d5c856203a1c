import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';

import { isDevelopment } from '../config';
import { deviceLanguage } from '../core/texts';
import { I18nProvider, useI18n } from '../core/texts/I18n';
import { PaletteProvider, usePalette } from '../themes/palette';
import { colors } from '../themes/skins';
import { AppLogo, Copy, useAppFonts } from '../ui';
import { Gallery } from './Gallery';

/** Development web builds show the kit gallery at /gallery or with ?gallery in the address. */
function wantsGallery(): boolean {
  if (!isDevelopment || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  const { pathname, search } = window.location;
  return pathname.replace(/\/+$/, '') === '/gallery' || new URLSearchParams(search).has('gallery');
}

// First screen; the real start (boot screen, onboarding, main screen) replaces it.
export default function App() {
  const [fontsReady] = useAppFonts();
  if (wantsGallery()) return <Gallery />;
  const language = deviceLanguage();
  return (
    <I18nProvider lang={language}>
      <PaletteProvider palette={colors}>
        <Welcome ready={fontsReady} />
      </PaletteProvider>
      <StatusBar style="dark" />
    </I18nProvider>
  );
}

function Welcome({ ready }: { ready: boolean }) {
  const { t } = useI18n();
  const palette = usePalette();
  return (
    <View style={[styles.root, { backgroundColor: palette.paper }]} accessibilityLabel={t('app.name')}>
      {/* Until the fonts are in, draw nothing rather than flash the system face. */}
      {ready ? (
        <View style={styles.column}>
          <AppLogo size={34} />
          <Copy tone="muted" style={styles.copy}>
            {t('about.body')}
          </Copy>
          <Copy size="small" tone="faint" style={styles.copy}>
            {t('about.privacy')}
          </Copy>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center', maxWidth: 360, gap: 14 },
  copy: { textAlign: 'center' },
});
