// The text context at the root of the screen tree: the current language and a translate function
// bound to it. Outside any provider the context speaks Traditional Chinese.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { DEFAULT_LANGUAGE, translate, type Language, type Translate } from '@/core/texts';

export interface I18nContextValue {
  lang: Language;
  t: Translate;
}

function contextFor(lang: Language): I18nContextValue {
  return { lang, t: (key, values) => translate(lang, key, values) };
}

const I18nContext = createContext<I18nContextValue>(contextFor(DEFAULT_LANGUAGE));

export function I18nProvider({ lang, children }: { lang: Language; children?: ReactNode }) {
  // A new context only when the language changes, so screens below do not re-render for nothing.
  const value = useMemo(() => contextFor(lang), [lang]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
