// Browsers: the browser's preferred language.
import type { LocalePort } from './locale';

export type { LocalePort } from './locale';

export const locale: LocalePort = {
  localeTag() {
    if (typeof navigator === 'undefined') return undefined;
    // An empty list or empty first tag falls through to navigator.language; an empty string there
    // becomes undefined.
    return navigator.languages?.[0] || navigator.language || undefined;
  },
};
