// What the development gallery's sections share: the palette tones it can be shown in, its own
// two-language labels, the props of the sections that reach the page, and the layout styles.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { Language } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { colors, getSkin, paletteOf, type Palette } from '@/design/skins';
import { useUi } from '@/ui/ui';

export type Tone = 'base' | 'light' | 'dark';

/** The light and dark skins whose palettes the gallery can be shown in. */
export const TONE_SKINS: Record<Exclude<Tone, 'base'>, string> = { light: 'postcard', dark: 'midnight' };

export function paletteFor(tone: Tone): Palette {
  return tone === 'base' ? colors : paletteOf(getSkin(TONE_SKINS[tone]));
}

/** The gallery's own labels, in the language shown. */
export function useSay() {
  const { lang } = useI18n();
  return (zh: string, en: string) => (lang === 'en' ? en : zh);
}

export interface DisplayChoices {
  lang: Language;
  onLang: (lang: Language) => void;
  tone: Tone;
  onTone: (tone: Tone) => void;
}

export type GalleryToast = (message: string, tone: 'success' | 'error') => void;

export interface StackActions {
  onPushCard: () => void;
  onPushModal: () => void;
  onToast: GalleryToast;
}

/** Text tones that read on each card tone, in light and dark palettes alike. */
export function cardOnTone(tone: string, fallback: 'ink' | 'muted') {
  if (tone === 'contrast') return 'onDark';
  if (tone === 'gold') return 'gold';
  if (tone === 'accent') return 'accent';
  if (tone === 'jade') return 'jade';
  return fallback;
}

export function TextField({ placeholder }: { placeholder: string }) {
  const ui = useUi();
  const palette = usePalette();
  const [text, setText] = useState('');
  return (
    <View style={ui.field}>
      <TextInput value={text} onChangeText={setText} placeholder={placeholder} placeholderTextColor={palette.faint} maxLength={60} style={ui.input} />
    </View>
  );
}

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { gap: 12 },
  wrap: { flexWrap: 'wrap', gap: 12 },
  gap: { height: 12 },
  topGap: { marginTop: 12 },
  cell: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  demoBody: { padding: 20, gap: 14 },
  headerDemo: { paddingVertical: 16 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  iconCell: { width: 80, alignItems: 'center', gap: 4, paddingVertical: 8 },
  artCell: { gap: 6 },
  fillDemo: { height: 120 },
  pressDemo: { borderRadius: 14, paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  hiddenCounter: { position: 'absolute', left: -1000, top: 0 },
});
