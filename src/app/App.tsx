import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// First screen; the real start (boot screen, onboarding, main screen) replaces it.
export default function App() {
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
