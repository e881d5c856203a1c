import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { isDevelopment } from '../config';
import { Gallery } from './Gallery';

/** Development web builds show the kit gallery at /gallery or with ?gallery in the address. */
function wantsGallery(): boolean {
  if (!isDevelopment || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  const { pathname, search } = window.location;
  return pathname.replace(/\/+$/, '') === '/gallery' || new URLSearchParams(search).has('gallery');
}

// First screen; the real start (boot screen, onboarding, main screen) replaces it.
export default function App() {
  if (wantsGallery()) return <Gallery />;
  return (
    <View style={styles.root} accessibilityLabel="Orvanta">
      <Text style={styles.title}>Orvanta</Text>
      <Text style={styles.copy}>旅行地圖 · Maps of your journeys</Text>
      <StatusBar style="dark" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F4EEE2' },
  title: { fontSize: 40, fontWeight: '600', color: '#2B2118' },
  copy: { marginTop: 8, fontSize: 16, color: '#6B5B4B' },
});
