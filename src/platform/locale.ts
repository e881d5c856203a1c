// The locale port: the device's locale tag (BCP 47). Phones read it through expo-localization
// (locale.native.ts), browsers through navigator.language (locale.web.ts); in Node it comes from
// the process's Intl defaults.

export interface LocalePort {
  /** The device's locale tag such as "zh-Hant-TW", or undefined when it cannot be read. */
  localeTag(): string | undefined;
}

export const locale: LocalePort = {
  localeTag() {
    try {
      const tag = Intl.DateTimeFormat().resolvedOptions().locale;
      return tag || undefined;
    } catch {
      return undefined;
    }
  },
};
