import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { skins } from '../../themes/skins';
import en from './en.json';
import {
  countMaps,
  countPhotos,
  deviceLanguage,
  deviceLocale,
  deviceUsesLanguage,
  languages,
  tables,
  translate,
  type Language,
  type Translate,
} from './index';
import zhHant from './zh-Hant.json';

const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'generated' || entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Literal keys handed to t('…') or translate(lang, '…'); keys put together at run time are checked below.
const KEY = String.raw`([a-z][A-Za-z0-9]*(?:\.[A-Za-z0-9]+)+)`;
const CALLS = [
  new RegExp(String.raw`\bt\(\s*(['"\x60])${KEY}\1`, 'g'),
  new RegExp(String.raw`\btranslate\(\s*[^,()]+,\s*(['"\x60])${KEY}\1`, 'g'),
];

function keysUsedInCode(): { key: string; file: string }[] {
  return sourceFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return CALLS.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => ({ key: m[2], file: relative(SRC, file) })));
  });
}

const placeholders = (text: string) => [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]))].sort();

describe('text tables', () => {
  const enTable: Record<string, string> = en;
  const zhTable: Record<string, string> = zhHant;

  it('hold the same keys in both languages', () => {
    expect(Object.keys(enTable).filter((key) => !(key in zhTable))).toEqual([]);
    expect(Object.keys(zhTable).filter((key) => !(key in enTable))).toEqual([]);
  });

  it('hold a non-empty text for every key, named in dotted lower camel case', () => {
    for (const table of [enTable, zhTable]) {
      for (const [key, text] of Object.entries(table)) {
        expect(key).toMatch(/^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9]+)+$/);
        expect(typeof text).toBe('string');
        expect(text.trim()).not.toBe('');
      }
    }
  });

  it('use the same placeholders in both languages (import.trip.more names a different count on purpose)', () => {
    const differing = Object.keys(enTable).filter(
      (key) => placeholders(enTable[key]).join() !== placeholders(zhTable[key] ?? '').join(),
    );
    expect(differing).toEqual(['import.trip.more']);
    expect(placeholders(zhTable['import.trip.more'])).toEqual(['count', 'first']);
    expect(placeholders(enTable['import.trip.more'])).toEqual(['first', 'rest']);
  });

  it('hold every key that the code asks for', () => {
    const used = keysUsedInCode();
    // The counts of this module call t('unit.photos.one'): proof that the scan sees calls at all.
    expect(used.map(({ key }) => key)).toContain('unit.photos.one');
    const missing = used.filter(({ key }) => !(key in enTable) || !(key in zhTable));
    expect(missing).toEqual([]);
  });

  it('hold every key built at run time from tabs, skins, onboarding steps and style kinds', () => {
    const built = [
      ...['home', 'collection', 'studio', 'settings'].map((tab) => `tab.${tab}`),
      ...skins.flatMap((skin) => [
        `skin.${skin.id}.motif`,
        `skin.${skin.id}.description`,
        `pin.${skin.pin}`,
        `route.${skin.route}`,
        `texture.${skin.texture}`,
      ]),
      ...['1', '2', '3', 'name', 'home'].flatMap((step) => [`onboard.${step}.title`, `onboard.${step}.body`]),
    ];
    expect(built.filter((key) => !(key in enTable) || !(key in zhTable))).toEqual([]);
  });

  it('keep the counts’ singular texts free of placeholders', () => {
    for (const table of [enTable, zhTable]) {
      expect(placeholders(table['unit.photos.one'])).toEqual([]);
      expect(placeholders(table['unit.maps.one'])).toEqual([]);
    }
  });
});

describe('translate', () => {
  it.each<[Language, string, Record<string, string | number> | undefined, string]>([
    ['en', 'unit.photosPlaces', { photos: 3, places: 2 }, '3 moments · 2 places'],
    ['en', 'unit.photosPlaces', { photos: 3 }, '3 moments · {places} places'],
    ['en', 'unit.photosPlaces', undefined, '{photos} moments · {places} places'],
    ['zh-Hant', 'unit.photosPlaces', { photos: 3, places: 2 }, '3 個片段 · 2 個地點'],
    ['en', 'unit.coins', { count: 12000 }, '12000 coins'],
    ['en', 'unit.coins', { count: -5 }, '-5 coins'],
    ['en', 'boot.welcome', { name: '' }, 'Welcome back, '],
    ['en', 'import.trip.more', { first: 'Kyoto', count: 3, rest: 2 }, 'Kyoto and 2 more'],
    ['zh-Hant', 'import.trip.more', { first: '京都', count: 3, rest: 2 }, '京都 等 3 個地方'],
    ['en', 'import.failed', { message: '$& and $1' }, 'Import did not finish: $& and $1'],
  ])('%s %s with %j gives %j', (language, key, values, expected) => {
    expect(translate(language, key, values)).toBe(expected);
  });

  it('inserts a value that holds a placeholder as it is, without replacing it again', () => {
    expect(translate('en', 'unit.photosPlaces', { photos: '{count}', places: '{photos}', count: 9 })).toBe(
      '{count} moments · {photos} places',
    );
  });

  it('falls back to the Traditional Chinese text when the language lacks the key or is unknown', () => {
    const original = tables.en;
    const trimmed = { ...original } as Record<string, string>;
    delete trimmed['about.kicker'];
    (tables as Record<string, unknown>).en = trimmed;
    try {
      expect(translate('en', 'about.kicker')).toBe('關於 Orvanta');
    } finally {
      (tables as Record<string, unknown>).en = original;
    }
    expect(translate('fr' as Language, 'about.kicker')).toBe('關於 Orvanta');
  });

  it('breaks home.kept into two lines around the count text', () => {
    const t: Translate = (key, values) => translate('en', key, values);
    const lines = t('home.kept', { maps: countMaps(t, 2), places: 5 }).split('\n');
    expect(lines).toEqual(['You have kept 2 maps,', 'across 5 places.']);
  });
});

describe('counts', () => {
  const en: Translate = (key, values) => translate('en', key, values);
  const zh: Translate = (key, values) => translate('zh-Hant', key, values);

  it.each([
    [0, '0 moments', '0 個片段', '0 maps', '0 張地圖'],
    [1, '1 moment', '1 個片段', '1 map', '1 張地圖'],
    [2, '2 moments', '2 個片段', '2 maps', '2 張地圖'],
    [1000, '1000 moments', '1000 個片段', '1000 maps', '1000 張地圖'],
  ])('%d gives %j / %j and %j / %j', (n, enPhotos, zhPhotos, enMaps, zhMaps) => {
    expect(countPhotos(en, n)).toBe(enPhotos);
    expect(countPhotos(zh, n)).toBe(zhPhotos);
    expect(countMaps(en, n)).toBe(enMaps);
    expect(countMaps(zh, n)).toBe(zhMaps);
  });
});

describe('languages', () => {
  it('offers Traditional Chinese first, then English, each with its own and its other name', () => {
    expect(languages).toEqual([
      { id: 'zh-Hant', label: '繁體中文', sub: 'Traditional Chinese' },
      { id: 'en', label: 'English', sub: '英文' },
    ]);
  });
});

describe('device locale', () => {
  it.each([
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-CN', 'zh-Hant'],
    ['ZH', 'zh-Hant'],
    ['en-US', 'en'],
    ['ja-JP', 'en'],
    ['fr', 'en'],
  ])('deviceLanguage of %s is %s', (locale, language) => {
    expect(deviceLanguage(locale)).toBe(language);
  });

  it.each<[Language, string, boolean]>([
    ['zh-Hant', 'zh-TW', true],
    ['zh-Hant', 'zh-HK', true],
    ['zh-Hant', 'zh-Hant-TW', true],
    ['zh-Hant', 'zh', true],
    ['zh-Hant', 'ZH-hant-tw', true],
    ['zh-Hant', 'zh-CN', false],
    ['zh-Hant', 'zh-SG', false],
    ['zh-Hant', 'zh-Hans-HK', false],
    ['zh-Hant', 'zh-hans', false],
    ['zh-Hant', 'zh-cn-x', false],
    ['zh-Hant', 'zhx', false],
    ['zh-Hant', 'en-GB', false],
    ['en', 'en', true],
    ['en', 'en-GB', true],
    ['en', 'EN-us', true],
    ['en', 'eng', false],
    ['en', 'fr', false],
    ['en', 'zh-TW', false],
  ])('deviceUsesLanguage(%s) for %s is %s', (language, locale, expected) => {
    expect(deviceUsesLanguage(language, locale)).toBe(expected);
  });

  it.each([
    ['a tag', () => 'en-GB', 'en-GB'],
    ['a tag with blanks around it', () => ' en-GB ', 'en-GB'],
    ['nothing', () => undefined, 'zh-Hant'],
    ['an empty tag', () => '', 'zh-Hant'],
    [
      'a failure',
      () => {
        throw new Error('no locale service');
      },
      'zh-Hant',
    ],
  ])('deviceLocale when the platform gives %s', (_what, localeTag, expected) => {
    expect(deviceLocale({ localeTag })).toBe(expected);
  });

  it('reads the device through the platform by default', () => {
    expect(typeof deviceLocale()).toBe('string');
    expect(deviceLocale()).not.toBe('');
    expect(['zh-Hant', 'en']).toContain(deviceLanguage());
  });
});
