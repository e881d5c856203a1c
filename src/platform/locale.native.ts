// Phones: the first of the user's preferred locales, as expo-localization reports it.
import { getLocales } from 'expo-localization';

import type { LocalePort } from './locale';

export type { LocalePort } from './locale';

export const locale: LocalePort = {
  localeTag() {
    try {
      const tag = getLocales()[0]?.languageTag;
      return tag || undefined;
    } catch {
      return undefined;
    }
  },
};
