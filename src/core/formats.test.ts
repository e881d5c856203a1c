// These tests run under more than one time zone (the unit script runs them under UTC and again under
// Asia/Taipei). Times written without a zone read and print in the phone's zone, so their texts are
// the same everywhere; instants written with "Z" or an offset print differently per zone, and their
// expectations are listed for each zone that the scripts use.
import {
  dateLocale,
  formatCoordinate,
  formatCoordinateShort,
  formatDate,
  formatDayShort,
  formatStartDate,
  formatTime,
  formatWhen,
  parse,
} from './formats';

/**
 * The zone the test process runs under; it decides whether the instant cases run and which
 * expectation they are held to.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
type Zoned = Record<'UTC' | 'Asia/Taipei', string>;
/**
 * An exact match on the name: a runtime that reports another name, even an alias such as Etc/UTC,
 * skips the instant cases instead of failing them.
 */
const knownZone = ZONE === 'UTC' || ZONE === 'Asia/Taipei';
/** Zone-dependent cases only run where their expectations are written down. */
const inZone = knownZone ? describe : describe.skip;
/**
 * The cast holds because the callers sit inside inZone, which skips them under other zones;
 * elsewhere the lookup would give undefined.
 */
const pick = (zoned: Zoned) => zoned[ZONE as keyof Zoned];

describe('parse', () => {
  // The first five rows name one moment in different spellings: 14:05 at +08:00 less eight hours
  // is 06:05 UTC, and 20:05 on 11 June at -10:00 plus ten hours is 06:05 on 12 June. Months in
  // Date.UTC count from 0, so 5 is June.
  it.each([
    ['an instant in UTC', '2026-06-12T06:05:00.000Z', Date.UTC(2026, 5, 12, 6, 5)],
    ['an instant with an offset', '2026-06-12T14:05:00+08:00', Date.UTC(2026, 5, 12, 6, 5)],
    ['an offset without colon', '2026-06-12T14:05:00+0800', Date.UTC(2026, 5, 12, 6, 5)],
    ['an offset of hours alone, no seconds', '2026-06-12T14:05+08', Date.UTC(2026, 5, 12, 6, 5)],
    ['a western offset', '2026-06-11T20:05:00-10:00', Date.UTC(2026, 5, 12, 6, 5)],
    ['a fraction of a second', '2026-06-12T06:05:00.057Z', Date.UTC(2026, 5, 12, 6, 5, 0, 57)],
    ['a fraction beyond milliseconds', '2026-06-12T06:05:00.123456Z', Date.UTC(2026, 5, 12, 6, 5, 0, 123)],
    ['a date alone, at midnight UTC in every zone', '2026-06-12', Date.UTC(2026, 5, 12)],
    ['a leap day', '2024-02-29', Date.UTC(2024, 1, 29)],
  ])('reads %s', (_, text, expected) => {
    expect(parse(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['with seconds', '2026-06-12T14:05:30', [2026, 5, 12, 14, 5, 30]],
    ['without seconds', '2026-06-12T14:05', [2026, 5, 12, 14, 5, 0]],
    ['with milliseconds', '2026-06-12T14:05:30.250', [2026, 5, 12, 14, 5, 30, 250]],
  ])('reads a date and time without zone in the phone zone (%s)', (_, text, fields) => {
    // The expected time is built from separate fields, which Date takes in the process's own zone,
    // so it moves with the zone of the run. Year and month are split off because that constructor
    // requires both before the optional fields.
    const [year, month, ...rest] = fields;
    expect(parse(text)?.getTime()).toBe(new Date(year, month, ...rest).getTime());
  });

  // Shape alone is not enough here: Date built from the fields 2026, 1, 30 rolls over to 2 March
  // instead of failing, so an impossible day has to be turned down explicitly.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['blanks', '   '],
    ['words', 'yesterday'],
    ['a day-first date', '12/06/2026'],
    ['a day beyond its month', '2026-02-30'],
    ['a leap day of a common year', '2023-02-29'],
    ['month 13', '2026-13-01'],
    ['hour 25', '2026-06-12T25:00:00Z'],
    ['minute 60', '2026-06-12T14:60:00Z'],
    ['an offset of 25 hours', '2026-06-12T14:05:00+25:00'],
    ['trailing junk', '2026-06-12T06:05:00.000Zjunk'],
    ['a bare year', '2026'],
  ])('gives nothing for %s', (_, text) => {
    // Unreadable input must come back as undefined, not as a Date holding NaN, which would still
    // be truthy to a caller.
    expect(parse(text)).toBeUndefined();
  });
});

describe('date locale', () => {
  it.each([
    ['en', 'en-GB'],
    ['zh-Hant', 'zh-Hant'],
    ['fr', 'zh-Hant'],
    [undefined, 'zh-Hant'],
  ])('of %s is %s', (language, locale) => {
    expect(dateLocale(language)).toBe(locale);
  });
});

describe('formatters of a local time (the same in every zone)', () => {
  const text = '2026-06-12T14:05:00';
  // The same 14:05 prints on a 24-hour clock in English and on a 12-hour clock with a day-period
  // word in Chinese, where 14 less 12 becomes 02. The formatWhen rows are the date and time texts
  // joined by a spaced middle dot.
  it.each([
    ['formatDate', 'en', '12 Jun 2026', formatDate],
    ['formatDate', 'zh-Hant', '2026年6月12日', formatDate],
    ['formatDayShort', 'en', '12 Jun', formatDayShort],
    ['formatDayShort', 'zh-Hant', '6月12日', formatDayShort],
    ['formatTime', 'en', '14:05', formatTime],
    ['formatTime', 'zh-Hant', '下午02:05', formatTime],
    ['formatWhen', 'en', '12 Jun 2026 · 14:05', formatWhen],
    ['formatWhen', 'zh-Hant', '2026年6月12日 · 下午02:05', formatWhen],
  ])('%s in %s', (_, language, expected, format) => {
    expect(format(text, language)).toBe(expected);
  });

  it.each([
    ['en', '09:03'],
    ['zh-Hant', '上午09:03'],
  ])('formatTime keeps two digits for a morning hour in %s', (language, expected) => {
    expect(formatTime('2026-01-02T09:03:00', language)).toBe(expected);
  });

  it('formatStartDate gives day and month, two digits each, in the order of the locale', () => {
    // Both texts mean 12 June: English puts the day first, Chinese the month.
    expect(formatStartDate([text], 'en')).toBe('12/06');
    expect(formatStartDate([text], 'zh-Hant')).toBe('06/12');
  });

  it('treats any language but English as Traditional Chinese', () => {
    expect(formatDate(text, 'fr')).toBe('2026年6月12日');
    expect(formatWhen(text, undefined)).toBe('2026年6月12日 · 下午02:05');
  });

  it.each(['en', 'zh-Hant'])('every formatter gives "" for an absent or unreadable time in %s', (language) => {
    // The last entry has the right shape but no such day exists, so it checks that the formatters
    // print nothing instead of a rolled-over date.
    for (const bad of [undefined, null, '', 'not a time', '2026-02-30']) {
      expect([formatDate, formatDayShort, formatTime, formatWhen].map((format) => format(bad, language))).toEqual([
        '',
        '',
        '',
        '',
      ]);
    }
  });
});

inZone(`formatters of instants, in the phone zone (${ZONE})`, () => {
  // Late enough that Taipei, eight hours ahead, is already at 07:30 on 13 June, so a formatter
  // that took the day from UTC would fail there.
  const lateUtc = '2026-06-12T23:30:00.000Z';
  type Format = (text: string, language: string) => string;
  // Typing the rows makes the compiler demand an expectation for both zones in each one.
  it.each<[string, string, string, Zoned, Format]>([
    ['formatDayShort', lateUtc, 'en', { UTC: '12 Jun', 'Asia/Taipei': '13 Jun' }, formatDayShort],
    ['formatDayShort', lateUtc, 'zh-Hant', { UTC: '6月12日', 'Asia/Taipei': '6月13日' }, formatDayShort],
    ['formatDate', lateUtc, 'en', { UTC: '12 Jun 2026', 'Asia/Taipei': '13 Jun 2026' }, formatDate],
    ['formatTime', lateUtc, 'en', { UTC: '23:30', 'Asia/Taipei': '07:30' }, formatTime],
    ['formatTime', lateUtc, 'zh-Hant', { UTC: '下午11:30', 'Asia/Taipei': '上午07:30' }, formatTime],
    ['formatWhen', lateUtc, 'en', { UTC: '12 Jun 2026 · 23:30', 'Asia/Taipei': '13 Jun 2026 · 07:30' }, formatWhen],
    [
      'formatWhen',
      '2026-06-12T14:05:00+08:00',
      'en',
      { UTC: '12 Jun 2026 · 06:05', 'Asia/Taipei': '12 Jun 2026 · 14:05' },
      formatWhen,
    ],
    // A date alone is midnight UTC, which is already morning in Taipei.
    ['formatWhen', '2026-06-12', 'en', { UTC: '12 Jun 2026 · 00:00', 'Asia/Taipei': '12 Jun 2026 · 08:00' }, formatWhen],
  ])('%s of %s in %s', (_, text, language, expected, format) => {
    expect(format(text, language)).toBe(pick(expected));
  });

  // Instants have to be compared, not texts: 08:30 at +09:00 is 23:30 UTC on 11 June, ninety
  // minutes before 01:00Z on the 12th, though its text sorts later. In the second row the earliest
  // valid entry stands last, so taking the first readable one would give 20 June.
  it.each<[string, (string | undefined)[], string, Zoned]>([
    [
      'the earliest instant, not the first text in text order',
      ['2026-06-12T01:00:00.000Z', '2026-06-12T08:30:00+09:00'],
      'en',
      { UTC: '11/06', 'Asia/Taipei': '12/06' },
    ],
    [
      'the earliest valid entry, past an absent and an unreadable one',
      [undefined, '2026-06-20T10:00:00.000Z', 'soon', '2026-06-12T23:30:00.000Z'],
      'en',
      { UTC: '12/06', 'Asia/Taipei': '13/06' },
    ],
    ['in Chinese', ['2026-06-12T23:30:00.000Z'], 'zh-Hant', { UTC: '06/12', 'Asia/Taipei': '06/13' }],
  ])('formatStartDate takes %s', (_, texts, language, expected) => {
    expect(formatStartDate(texts, language)).toBe(pick(expected));
  });
});

// Kept outside inZone because an empty result doesn't depend on the zone.
describe('formatStartDate without a valid time', () => {
  it.each<[string, (string | null | undefined)[] | null | undefined]>([
    ['an empty list', []],
    ['only absent and unreadable entries', [undefined, null, '', 'later']],
    ['no list', undefined],
  ])('gives "" for %s', (_, texts) => {
    expect(formatStartDate(texts, 'en')).toBe('');
  });
});

describe('formatCoordinate', () => {
  // The sign becomes a hemisphere letter and the number prints without it. Zero counts as north
  // and east, negative zero included, so no "-0.0000" may appear. Four decimals are rounded, not
  // cut: 74.006051 gives 74.0061, while 40.712849 gives 40.7128.
  it.each([
    [{ latitude: 25.033, longitude: 121.5654 }, '25.0330° N · 121.5654° E'],
    [{ latitude: -33.8688, longitude: 151.2093 }, '33.8688° S · 151.2093° E'],
    [{ latitude: 0, longitude: -0.5 }, '0.0000° N · 0.5000° W'],
    [{ latitude: -0, longitude: 0 }, '0.0000° N · 0.0000° E'],
    [{ latitude: 40.712849, longitude: -74.006051 }, '40.7128° N · 74.0061° W'],
    [{ latitude: -90, longitude: -180 }, '90.0000° S · 180.0000° W'],
    [{ latitude: 90, longitude: 180 }, '90.0000° N · 180.0000° E'],
  ])('of %o is %s', (coordinate, expected) => {
    expect(formatCoordinate(coordinate)).toBe(expected);
  });

  it('gives "" for no coordinate or one that is not a number pair', () => {
    expect(formatCoordinate(undefined)).toBe('');
    // NaN still has the type number, so the compiler accepts this and the formatter has to catch
    // it at run time.
    expect(formatCoordinate({ latitude: NaN, longitude: 1 })).toBe('');
  });

  it('has a short form with two decimals', () => {
    // Rounded as well: 33.8688 becomes 33.87 and 151.2093 becomes 151.21.
    expect(formatCoordinateShort({ latitude: -33.8688, longitude: 151.2093 })).toBe('33.87° S · 151.21° E');
  });
});
