// Texts in the app's two languages: one table per language, one translate operation with named
// placeholders and the singular forms of counts, and the device's locale. Plain TypeScript (no React Native),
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

/**
 * The singular forms a table may hold beside a text with counts: the key with `.one` for a text with
 * one count (1 moment), or with `.one.` and the names of the counts that are 1 for a text with
 * several (`.one.countries`, `.one.places`, `.one.countries.places`). English has them; Chinese
 * needs none.
 */
type SingularForm = `${string}.one` | `${string}.one.${string}`;

/** Every text key: the keys of the English table (its singular forms aside), so a key missing there is a type error. */
export type TextKey = Exclude<keyof typeof enTable, SingularForm>;

/** A translate function bound to one language. */
export type Translate = (key: TextKey, values?: TextValues) => string;

/** Whether a text built at run time (a skin or tab identifier joined to a prefix) names a key. */
export function isTextKey(key: string): key is TextKey {
  return Object.prototype.hasOwnProperty.call(enTable, key);
}

// Both tables must hold every key; a missing Chinese text is a type error here.
const zhHantTyped: Readonly<Record<TextKey, string>> = zhHantTable;

export const tables: Readonly<Record<Language, Readonly<Record<TextKey, string>> & Readonly<Record<string, string>>>> = {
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
 * The key of the singular form for these values, if any count is 1: the counts are the text's
 * placeholders given as numbers.
 */
export function singularKey(key: string, text: string, values: TextValues): string | undefined {
  const counts = [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].filter(
    (name) => Object.prototype.hasOwnProperty.call(values, name) && typeof values[name] === 'number',
  );
  const ones = counts.filter((name) => values[name] === 1);
  if (ones.length === 0) return undefined;
  return counts.length === 1 ? `${key}.one` : `${key}.one.${ones.join('.')}`;
}

/**
 * The text of a key in a language, falling back to the Traditional Chinese table; where a count is 1
 * and the language's table has the singular form for it, that form. Placeholders whose names are
 * among the values are replaced in one pass (inserted text is not searched again); the others stay as
 * written, braces included.
 */
export function translate(language: Language, key: TextKey, values?: TextValues): string {
  const table = own(tables, language) ?? tables[DEFAULT_LANGUAGE];
  let text = own(table, key) ?? own(tables[DEFAULT_LANGUAGE], key) ?? key;
  if (!values) return text;
  const singular = singularKey(key, text, values);
  if (singular !== undefined) text = own(table, singular) ?? text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? whole : plain(value);
  });
}

/** "1 moment" for exactly one, "{count} moments" for every other count (0 included). */
export function countPhotos(t: Translate, count: number): string {
  return t('unit.photos', { count });
}

/** "1 map" for exactly one, "{count} maps" for every other count. */
export function countMaps(t: Translate, count: number): string {
  return t('unit.maps', { count });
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
