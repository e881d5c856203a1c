// The settings the app runs with before and after the library is read: the library's own stored
// values win; for the language, the greeting's comes next and the device's last.
import { isRecord, settingsOf, type Library, type Settings } from '@/core/library';
import { isLanguage, type Language } from '@/core/texts';
import type { Greeting } from '@/core/storage';

export function effectiveSettings(library: Library, greeting: Greeting | undefined, device: Language): Settings {
  const stored = isRecord(library.settings) ? library.settings.language : undefined;
  const settings = settingsOf(library);
  if (isLanguage(stored)) return settings;
  return { ...settings, language: greeting?.language ?? device };
}
