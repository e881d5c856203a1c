/*
 * Checks the text tables of the two languages and the functions that read them. The first group
 * compares the English and the Chinese table with each other, then with the source tree: it reads
 * the program's files as plain text, picks out keys by pattern and looks them up in both tables,
 * and adds lists kept by hand. The later groups compare translate, the count helpers, the language
 * list and the device locale functions with exact expected results. One test swaps a table for a
 * trimmed copy and has to put it back, because the tests after it read the same shared object.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { locale } from '@/platform/locale';
import { skins } from '@/design/skins';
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
  type TextKey,
  type Translate,
} from './index';
import zhHant from './zh-Hant.json';

/**
 * Two levels up from src/core/texts is src, so the scans cover the whole source folder. File paths
 * in the results are given relative to it.
 */
const SRC = join(__dirname, '..', '..');

/**
 * Walks the folder tree depth first and returns full paths. flatMap joins the lists of the
 * subfolders, and an empty list drops an entry, which is how folders named generated or
 * node_modules are left out at any depth.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'generated' || entry.name === 'node_modules' ? [] : sourceFiles(path);
    // Test files pass here too. A caller that must not see them has to filter them out, as
    // keyLiteralsInCode does.
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Literal keys handed to t('…') or translate(lang, '…'); keys put together at run time are checked below.
const KEY = String.raw`([a-z][A-Za-z0-9]*(?:\.[A-Za-z0-9]+)+)`;
/**
 * The first group catches the opening quote (\x60 is the backtick) and \1 demands the same one
 * right after the key. So t('unit.photos', …) yields unit.photos, while a template such as
 * `tab.${tab}` yields nothing. A key needs at least one dot to match. The second pattern takes a
 * first argument without commas or parentheses, so a nested call in that place hides the key from
 * the scan. The g flag is required, since matchAll throws without it.
 */
const CALLS = [
  new RegExp(String.raw`\bt\(\s*(['"\x60])${KEY}\1`, 'g'),
  new RegExp(String.raw`\btranslate\(\s*[^,()]+,\s*(['"\x60])${KEY}\1`, 'g'),
];

/**
 * Gives one entry for each call found, repeats included. The file travels with the key so that a
 * failing test shows where an unknown key is used.
 */
function keysUsedInCode(): { key: string; file: string }[] {
  return sourceFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // Group 1 is the quote, so the key is in group 2.
    return CALLS.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => ({ key: m[2], file: relative(SRC, file) })));
  });
}

// Keys kept in records for a later translate (a map strings record, a row's title key): any string
// literal outside the tests whose first segment is an area of the tables. File names ("map.html") are
// not keys.
const LITERAL = /(['"\x60])([a-z][A-Za-z0-9]*(?:\.[A-Za-z0-9]+)+)\1/g;
/**
 * Tells a file name from a key by its last segment. A real key that ended in one of these words,
 * such as .md or .json, would be skipped by the literal scan as well.
 */
const FILE_NAME = /\.(json|html?|m?js|cjs|css|png|jpe?g|webp|gif|svg|mp4|mov|webm|tsx?|txt|md)$/;

/**
 * Any quoted dotted literal whose first word is an area counts as a key, whatever the code uses it
 * for. With the area map, 'map.posterTiles' is kept, 'map.html' falls to FILE_NAME, and a literal
 * starting with a word that is no area is ignored. A new literal of this shape in the code must
 * therefore be a key of both tables.
 */
function keyLiteralsInCode(areas: Set<string>): { key: string; file: string }[] {
  return sourceFiles(SRC)
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(LITERAL)]
        .map((m) => m[2])
        .filter((literal) => areas.has(literal.split('.')[0]) && !FILE_NAME.test(literal))
        .map((key) => ({ key, file: relative(SRC, file) })),
    );
}

// The keys that the screens show, by area (each written without its area's prefix).
const SCREEN_KEYS: Readonly<Record<string, string>> = {
  about: 'title kicker body privacy demo',
  sample: 'badge heading cta',
  collection: 'title count count.zero intro.full empty.title empty.body empty.cta add',
  app: 'name',
  action: 'close back skip save cancel all',
  tab: 'home collection studio settings',
  unit: 'photosPlaces photos maps coins',
  notice: 'saveFailed',
  boot: 'welcome traveller journalOpen opening loadFailed retry startFresh startFresh.note',
  editor: 'delete delete.body delete.confirm delete.done delete.title drawer.hide drawer.show fit menu menu.title openPhoto openPlace photo.fallback photo.hint photo.include photo.kicker photo.label photo.pick photo.title place.cancel place.done place.hint readonly rename.field rename.save rename.title sample saved share styles.current styles.locked styles.title unplaced unplaced.count view.photos view.places zoomIn zoomOut',
  map: 'close explore kicker noPlaces offline photoFailed posterFailed posterTiles posterTimeout posterWait',
  poster: 'count footer kicker',
  viewer: 'fill fit index menu delete delete.title delete.body delete.confirm delete.done changeImage changeImage.done changeName changeLocation',
  home: 'hero.title.first hero.cta.first hero.cta.back hero.note.first kept section.recent section.styles section.styles.sub section.examples section.examples.sub',
  create: 'title kicker photos photos.sub album album.sub',
  import: 'title kicker pick progress naming naming.failed naming.none local none partial failed newTrip album.reading trip.two trip.more',
  album: 'title kicker count none limited noAccess widen failed',
  onboard: '1.title 1.body 2.title 2.body 3.title 3.body name.title name.body home.title home.body next done',
  demo: 'title photo.1 photo.1b photo.2 photo.2b photo.2c photo.3 photo.4 japan.title japan.1 japan.2 japan.3 japan.4 japan.5 tokyo.title tokyo.1 tokyo.2 tokyo.3 tokyo.4 year.title year.1 year.2 year.3 year.4 year.5',
  settings: 'title group.general group.data group.about language language.title motion motion.note haptics haptics.note wallet version replayOnboarding replayOnboarding.note reset reset.note reset.title reset.body reset.confirm reset.failed group.you you.unset',
  you: 'title kicker name name.placeholder name.example name.note home home.placeholder home.note home.detect home.failed',
  share: 'title poster.portrait poster.square poster.timeout studio.next studio.hint studio.noPlaces studio.preparing dest.image close.title close.body close.confirm to.title to.invitation to.savedOnly to.shared to.drawing to.retry at.save.label at.more.label',
  studio: 'title intro owned.title locked.title free owned.badge unlock.body unlock.confirm unlock.short unlocked.notice',
  style: 'preview includes trait.pin trait.route trait.texture palette owned where open try price.label',
  pin: 'tape disc halo stamp film medallion square ear neon',
  route: 'dash solid glow airmail trail step paw perforated',
  texture: 'ruled graticule stars postmark sprocket contour checker whisker skyline',
  skin: 'journal.motif journal.description atlas.motif atlas.description midnight.motif midnight.description postcard.motif postcard.description film.motif film.description botanical.motif botanical.description chess.motif chess.description cat.motif cat.description city.motif city.description',
  travels: 'title countries share continents places empty card.sub countryList.more',
  wallet: 'title kicker label body note',
};

/**
 * Matches "one" only as a whole segment, at the end or in the middle of a key: unit.photos.one is
 * a singular form, dates.oneDay is not.
 */
const SINGULAR = /\.one(\.|$)/;

/**
 * The distinct names in braces, sorted, so that two texts compare equal whatever the order or
 * number of times they use a name. '{places} of {photos}, {places}' gives ['photos', 'places'].
 */
const placeholders = (text: string) => [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]))].sort();

describe('text tables', () => {
  // Typed as plain string records so that keys known only at run time can be looked up. A key that
  // is not there reads as undefined in spite of the type.
  const enTable: Record<string, string> = en;
  const zhTable: Record<string, string> = zhHant;

  it('hold the same keys in both languages, besides the singular forms that only English has', () => {
    // Each list holds the offending keys, so a failure names them. The English table may exceed
    // the Chinese one by singular forms alone. The Chinese table may add nothing, and may hold no
    // singular form even if English has the same one.
    expect(Object.keys(enTable).filter((key) => !(key in zhTable) && !SINGULAR.test(key))).toEqual([]);
    expect(Object.keys(zhTable).filter((key) => !(key in enTable))).toEqual([]);
    expect(Object.keys(zhTable).filter((key) => SINGULAR.test(key))).toEqual([]);
  });

  it('give each singular form a text it stands for, with that text’s other placeholders and no "1 …s"', () => {
    const forms = Object.keys(enTable).filter((key) => SINGULAR.test(key));
    // The loop below would pass without checking anything if the filter found no forms. The lower
    // bound rules that out.
    expect(forms.length).toBeGreaterThanOrEqual(15);
    for (const form of forms) {
      // A form is its text's key, then .one, then optionally the names of the counts that are 1.
      // 'unit.photos.one' splits into 'unit.photos' and '', and a key ending in .one.countries
      // gives 'countries' as the named part. Several names are joined by dots.
      const [base, named = ''] = form.split(/\.one\.?/);
      expect(enTable[base]).toBeDefined();
      const ones = named === '' ? placeholders(enTable[base]).filter((name) => typeof name === 'string').slice(0, 1) : named.split('.');
      // The form keeps every placeholder of its text except the counts that are 1.
      const counts = named === '' ? placeholders(enTable[base]).filter((name) => !placeholders(enTable[form]).includes(name)) : ones;
      // With named counts, the form must use exactly the other placeholders: a text with
      // {countries} and {places} and a form for countries leaves ['places']. Without names, the
      // counts are whatever the form dropped, so this fails only when the form uses a placeholder
      // that its text lacks. The form's key is in both objects just to show up in the failure
      // message.
      expect({ form, rest: placeholders(enTable[form]) }).toEqual({ form, rest: placeholders(enTable[base]).filter((name) => !counts.includes(name)) });
      // An unnamed form that drops no placeholder gets an empty list here and fails, since it
      // would stand for no count.
      expect(counts.length).toBeGreaterThan(0);
      // The word boundary before the 1 keeps a number such as 11 from matching.
      expect(enTable[form]).not.toMatch(/\b1 (moments|places|countries|coins|items|photographs|trips|maps)\b/);
    }
  });

  it('hold a non-empty text for every key, named in dotted lower camel case', () => {
    for (const table of [enTable, zhTable]) {
      for (const [key, text] of Object.entries(table)) {
        // At least two segments are needed. Only the first must begin with a lower case letter;
        // later ones may begin with a digit, as in onboard.1.title.
        expect(key).toMatch(/^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9]+)+$/);
        expect(typeof text).toBe('string');
        // Trimming first makes a text of blanks or line breaks fail as an empty one does.
        expect(text.trim()).not.toBe('');
      }
    }
  });

  it('use the same placeholders in both languages (import.trip.more names a different count on purpose)', () => {
    // Singular forms are left out because the Chinese table has none to compare with. The sorted
    // names are joined into one string, since two arrays are never equal by !==.
    const differing = Object.keys(enTable).filter((key) => !SINGULAR.test(key)).filter(
      (key) => placeholders(enTable[key]).join() !== placeholders(zhTable[key] ?? '').join(),
    );
    // An exact list: a second differing key fails the test, and so does this one if its
    // placeholders become the same.
    expect(differing).toEqual(['import.trip.more']);
    // For a trip of three places named after the first, Chinese states the total of 3 and English
    // the 2 others. A caller has to pass first, count and rest together, as it does not know which
    // of them the text will use.
    expect(placeholders(zhTable['import.trip.more'])).toEqual(['count', 'first']);
    expect(placeholders(enTable['import.trip.more'])).toEqual(['first', 'rest']);
  });

  it('hold every key that the code asks for', () => {
    const used = keysUsedInCode();
    // The counts of this module call t('unit.photos'): proof that the scan sees calls at all.
    expect(used.map(({ key }) => key)).toContain('unit.photos');
    // Both tables must hold the key, so a literal call with a singular form fails here: Chinese
    // has no such keys. Code asks for the plain key and leaves the choice of form to translate.
    const missing = used.filter(({ key }) => !(key in enTable) || !(key in zhTable));
    expect(missing).toEqual([]);
  });

  it('hold every key that code keeps in records for later translation', () => {
    // The English areas are enough, because an earlier test requires every Chinese key to be in
    // the English table.
    const areas = new Set(Object.keys(enTable).map((key) => key.split('.')[0]));
    const literals = keyLiteralsInCode(areas);
    // The map strings record names its keys this way: proof that the scan finds such literals.
    expect(literals.map(({ key }) => key)).toContain('map.posterTiles');
    expect(literals.filter(({ key }) => !(key in enTable) || !(key in zhTable))).toEqual([]);
  });

  // Runs once for each area. A suffix may hold dots itself: 'count.zero' under collection becomes
  // collection.count.zero. Exactly one space must part the suffixes, as a second one would produce
  // the key 'collection.' and fail.
  it.each(Object.entries(SCREEN_KEYS))('hold every %s key that the screens show', (area, suffixes) => {
    const keys = suffixes.split(' ').map((suffix) => `${area}.${suffix}`);
    expect(keys.filter((key) => !(key in enTable))).toEqual([]);
    expect(keys.filter((key) => !(key in zhTable))).toEqual([]);
  });

  // The total has to be changed along with SCREEN_KEYS, so a suffix dropped from a list by
  // accident is noticed. The set is smaller than the list when an area names the same suffix
  // twice.
  it('count 311 screen keys in all, each in one area only', () => {
    const keys = Object.entries(SCREEN_KEYS).flatMap(([area, suffixes]) => suffixes.split(' ').map((s) => `${area}.${s}`));
    expect(keys).toHaveLength(311);
    expect(new Set(keys).size).toBe(311);
  });

  it('hold every key built at run time from tabs, skins, onboarding steps and style kinds', () => {
    // The call patterns cannot see keys made from templates, so they are made again here. Skins
    // come from the design data and a new one is checked without further work; the tabs and the
    // onboarding steps are written out and must be extended by hand. Skins that share a pin, route
    // or texture just repeat a key.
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
    // A count of 1 is written into the text itself, as in '1 moment'. If the key were gone,
    // placeholders would throw on undefined and the test would fail as well.
    expect(placeholders(enTable['unit.photos.one'])).toEqual([]);
    expect(placeholders(enTable['unit.maps.one'])).toEqual([]);
  });
});

describe('translate', () => {
  // A placeholder without a value stays visible in braces, and a value without a placeholder is
  // ignored, such as count in the English import.trip.more. Numbers come out without grouping. The
  // '$& and $1' row holds the rule that values go in literally: String.replace with a replacement
  // string would read $& as the matched text.
  it.each<[Language, TextKey, Record<string, string | number> | undefined, string]>([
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

  // Only undefined and null count as missing. Zero and the empty text are values, so a plain
  // truthiness check in translate would break the last two rows.
  it.each<[string, Record<string, string | number | null | undefined>, string]>([
    ['undefined', { photos: 3, places: undefined }, '3 moments · {places} places'],
    ['null', { photos: null, places: 2 }, '{photos} moments · 2 places'],
    ['zero', { photos: 0, places: 0 }, '0 moments · 0 places'],
    ['an empty text', { photos: '', places: 2 }, ' moments · 2 places'],
  ])('gives the text for a value that is %s', (_case, values, expected) => {
    expect(translate('en', 'unit.photosPlaces', values)).toBe(expected);
  });

  it('inserts a value that holds a placeholder as it is, without replacing it again', () => {
    // All placeholders are filled in one pass over the table's text. Filling them one after
    // another could turn the inserted '{count}' into 9, which is why count is passed here although
    // the text does not use it.
    expect(translate('en', 'unit.photosPlaces', { photos: '{count}', places: '{photos}', count: 9 })).toBe(
      '{count} moments · {photos} places',
    );
  });

  it('falls back to the Traditional Chinese text when the language lacks the key or is unknown', () => {
    const original = tables.en;
    // The key is deleted from a copy, because the original object is needed unchanged for the
    // restore.
    const trimmed = { ...original } as Record<string, string>;
    delete trimmed['about.kicker'];
    (tables as Record<string, unknown>).en = trimmed;
    try {
      expect(translate('en', 'about.kicker')).toBe('關於 Orvanta');
    } finally {
      // Runs even when the expectation throws. Otherwise one failure here would leave the key
      // missing for every later test that reads this table.
      (tables as Record<string, unknown>).en = original;
    }
    expect(translate('fr' as Language, 'about.kicker')).toBe('關於 Orvanta');
    // Every plain object inherits a member called constructor, so a bare lookup in tables would
    // find a function instead of nothing. The name must be treated like any unknown language.
    expect(translate('constructor' as Language, 'about.kicker')).toBe('關於 Orvanta');
  });

  // The first three are names that plain objects inherit, so a lookup that does not ask for own
  // keys would return something other than a text. Passing values changes nothing about the
  // result.
  it.each(['constructor', 'toString', '__proto__', 'no.such.key'])('gives the key itself for %s, which no table holds', (key) => {
    // Keys from outside the typed set (built at run time from stored data) still come out safely.
    expect(translate('en', key as TextKey)).toBe(key);
    expect(translate('zh-Hant', key as TextKey, { count: 1 })).toBe(key);
  });

  // Each value that is the number 1 changes its own noun: countries 1 with places 3 alters just
  // the country, and with both at 1 both change. Zero takes the plural, so the rule is "equal to
  // 1" and not "less than 2".
  it.each<[Language, TextKey, Record<string, string | number>, string]>([
    ['en', 'travels.card.sub', { countries: 1, places: 3 }, '1 country · 3 places'],
    ['en', 'travels.card.sub', { countries: 2, places: 1 }, '2 countries · 1 place'],
    ['en', 'travels.card.sub', { countries: 1, places: 1 }, '1 country · 1 place'],
    ['en', 'travels.card.sub', { countries: 0, places: 0 }, '0 countries · 0 places'],
    ['en', 'unit.photosPlaces', { photos: 1, places: 1 }, '1 moment · 1 place'],
    ['en', 'unit.photosPlaces', { photos: 7, places: 1 }, '7 moments · 1 place'],
    ['en', 'unit.photos', { count: 1 }, '1 moment'],
    ['en', 'unit.coins', { count: 1 }, '1 coin'],
    ['en', 'studio.unlock.short', { short: 1 }, '1 coin short'],
    ['en', 'album.count', { count: 1 }, 'about 1 item'],
    // A count given as text is not a count: the text decides nothing.
    ['en', 'unit.photos', { count: '1' }, '1 moments'],
    ['en', 'home.kept', { maps: '1 map', places: 1 }, 'You have kept 1 map,\nacross 1 place.'],
    // Counts that are not 1 and texts without a form stay as written.
    ['en', 'viewer.index', { n: 1, total: 1 }, '1 / 1'],
    ['en', 'editor.unplaced.count', { count: 1 }, '1 without a place'],
    // Chinese has no singular: the one text serves every count.
    ['zh-Hant', 'travels.card.sub', { countries: 1, places: 1 }, '1 個國家 · 1 個地點'],
    ['zh-Hant', 'unit.photos', { count: 1 }, '1 個片段'],
  ])('%s %s with %j reads %j', (lang, key, values, expected) => {
    expect(translate(lang, key, values)).toBe(expected);
  });

  it('breaks home.kept into two lines around the count text', () => {
    // Binds the language, giving the two-argument function that countMaps expects.
    const t: Translate = (key, values) => translate('en', key, values);
    // countMaps has already chosen between map and maps, so its result goes in as finished text,
    // while places is still a number that translate can judge. The table's text must hold exactly
    // one line break for the two lines below.
    const lines = t('home.kept', { maps: countMaps(t, 2), places: 5 }).split('\n');
    expect(lines).toEqual(['You have kept 2 maps,', 'across 5 places.']);
  });
});

describe('counts', () => {
  // Inside this block en is a translating function and hides the imported English table of the
  // same name.
  const en: Translate = (key, values) => translate('en', key, values);
  const zh: Translate = (key, values) => translate('zh-Hant', key, values);

  // The rows cover the plural at 0, the singular at 1, the plural again from 2, and 1000 without a
  // thousands separator.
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
    // The order of the entries is part of the check. The label is the language's name in itself,
    // and sub is its name in the other language.
    expect(languages).toEqual([
      { id: 'zh-Hant', label: '繁體中文', sub: 'Traditional Chinese' },
      { id: 'en', label: 'English', sub: '英文' },
    ]);
  });
});

describe('device locale', () => {
  // Every Chinese tag leads to the Traditional table, zh-CN included, since it is the only Chinese
  // one on offer. Case is ignored and all other languages get English.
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

  // Stricter than deviceLanguage: a device set to Simplified Chinese does not use zh-Hant. The
  // parts between hyphens are compared whole, so 'zh-cn-x' is refused but 'zh-cnx' is not. Either
  // sign of Simplified is enough: the region CN or SG outweighs Hant, and Hans outweighs HK. A
  // language without a table gives false even for its own tag.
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
    ['zh-Hant', 'zh-Hant-SG', false],
    ['zh-Hant', 'zh-cnx', true],
    ['zh-Hant', 'zh-Hant-CN', false],
    ['zh-Hant', 'zhx', false],
    ['zh-Hant', 'en-GB', false],
    ['en', 'en', true],
    ['en', 'en-GB', true],
    ['en', 'EN-us', true],
    ['en', 'eng', false],
    ['en', 'fr', false],
    ['en', 'zh-TW', false],
    ['en', 'en-', true],
    ['fr' as Language, 'fr', false],
    ['fr' as Language, 'zh-TW', false],
  ])('deviceUsesLanguage(%s) for %s is %s', (language, locale, expected) => {
    expect(deviceUsesLanguage(language, locale)).toBe(expected);
  });

  // Each row supplies the platform's localeTag function. A usable tag is trimmed and returned.
  // Undefined, an empty text and a thrown error all end in 'zh-Hant', so callers get a tag in each
  // case.
  it.each([
    ['a tag', () => 'en-GB', 'en-GB'],
    ['a tag with blanks around it', () => ' en-GB ', 'en-GB'],
    ['nothing', () => undefined, 'zh-Hant'],
    ['an empty tag', () => '', 'zh-Hant'],
    [
      'a failure',
      () => {
        // deviceLocale has to catch this itself; an error passed on would fail the row.
        throw new Error('no locale service');
      },
      'zh-Hant',
    ],
  ])('deviceLocale when the platform gives %s', (_what, localeTag, expected) => {
    expect(deviceLocale({ localeTag })).toBe(expected);
  });

  it('reads the device through the platform port', () => {
    // The real tag depends on the machine that runs the tests, so only its kind is checked, and
    // that it leads to one of the two languages.
    expect(typeof deviceLocale(locale)).toBe('string');
    expect(deviceLocale(locale)).not.toBe('');
    expect(['zh-Hant', 'en']).toContain(deviceLanguage(deviceLocale(locale)));
  });
});
