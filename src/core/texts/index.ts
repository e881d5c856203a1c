// Texts in the app's two languages: one table per language, one translate operation with named
// placeholders, the plural-free counts, and the device's locale. Plain TypeScript (no React Native),
// so tools and logic modules can translate too; the React context lives in i18n/I18n.tsx.
import type { Language } from '../library';
import enTable from './en.json';
import zhHantTable from './zh-Hant.json';

export { isLanguage, type Language } from '../library';

export const DEFAULT_LANGUAGE: Language = 'zh-Hant';

/**
 * Placeholder values: whole numbers are written as plain decimal digits. A member left undefined or
 * null counts as not given, so its placeholder stays as written instead of showing "undefined".
 */
export type TextValues = Readonly<Record<string, string | number | null | undefined>>;

/** Every text key: the keys of the English table, so a key missing there is a type error. */
export type TextKey = keyof typeof enTable;

/** A translate function bound to one language. */
export type Translate = (key: TextKey, values?: TextValues) => string;

/** Whether a text built at run time (a skin or tab identifier joined to a prefix) names a key. */
export function isTextKey(key: string): key is TextKey {
  return Object.prototype.hasOwnProperty.call(enTable, key);
}

// Both tables must hold every key; a missing Chinese text is a type error here.
const zhHantTyped: Readonly<Record<TextKey, string>> = zhHantTable;

export const tables: Readonly<Record<Language, Readonly<Record<TextKey, string>>>> = {
  'zh-Hant': zhHantTyped,
  en: enTable,
};

export interface LanguageOption {
  id: Language;
  /** The language's own name. */
  label: string;
  /** Its name in the other language. */
  sub: string;
}

export const languages: readonly LanguageOption[] = [
  { id: 'zh-Hant', label: '繁體中文', sub: 'Traditional Chinese' },
  { id: 'en', label: 'English', sub: '英文' },
];

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function plain(value: string | number): string {
  // String() never groups digits, so 12000 stays "12000".
  return String(value);
}

function own<T>(record: Readonly<Record<string, T>>, name: string): T | undefined {
  // Own members only, so that a key such as "constructor" never reaches Object.prototype.
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/**
 * The text of a key in a language, falling back to the Traditional Chinese table. Placeholders whose
 * names are among the values are replaced in one pass (inserted text is not searched again); the
 * others stay as written, braces included.
 */
export function translate(language: Language, key: TextKey, values?: TextValues): string {
  const table = own(tables, language) ?? tables[DEFAULT_LANGUAGE];
  const text = own(table, key) ?? own(tables[DEFAULT_LANGUAGE], key) ?? key;
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? whole : plain(value);
  });
}

/** "1 moment" for exactly one, "{count} moments" for every other count (0 included). */
export function countPhotos(t: Translate, count: number): string {
  return count === 1 ? t('unit.photos.one') : t('unit.photos', { count });
}

/** "1 map" for exactly one, "{count} maps" for every other count. */
export function countMaps(t: Translate, count: number): string {
  return count === 1 ? t('unit.maps.one') : t('unit.maps', { count });
}

/** The device's locale tag (BCP 47) from the platform's locale port; "zh-Hant" when it cannot be read. */
export function deviceLocale(port: { localeTag(): string | undefined }): string {
  try {
    const tag = port.localeTag();
    return typeof tag === 'string' && tag.trim() ? tag.trim() : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

/** The app language for a locale: any Chinese locale (Simplified included) gives "zh-Hant". */
export function deviceLanguage(localeTag: string): Language {
  return localeTag.toLowerCase().startsWith('zh') ? 'zh-Hant' : 'en';
}

/**
 * Whether the locale speaks the language: "en" for en and en-*, "zh-Hant" for zh and zh-* that are
 * not Simplified (no "hans" anywhere, no subtag "cn" or "sg").
 */
export function deviceUsesLanguage(language: Language, localeTag: string): boolean {
  const tag = localeTag.toLowerCase();
  if (language === 'en') return tag === 'en' || tag.startsWith('en-');
  if (language !== 'zh-Hant') return false;
  if (tag !== 'zh' && !tag.startsWith('zh-')) return false;
  if (tag.includes('hans')) return false;
  const subtags = tag.split('-');
  return !subtags.includes('cn') && !subtags.includes('sg');
}
