/*
 * Checks how camera and media library times become stored UTC texts, and how a photo's own zone
 * offset is found. Each table pairs an input with the exact result, and undefined stands for a
 * time that must be refused rather than guessed. Cases with a zone or offset expect fixed UTC
 * texts. Cases without one depend on the machine's time zone, so their expected values are built
 * through local Date fields, which lets the suite pass in different zones.
 */
import { captureOffsetFromExif, captureTimeFromExif, captureTimeOfText, isoFromMilliseconds } from './captureTime';

/** The UTC text of a wall-clock time in the phone's time zone, worked out from its parts. */
function local(year: number, month: number, day: number, hour: number, minute: number, second: number): string {
  // Date counts months from 0, hence month - 1. The constructor also reads years 0 to 99 as 1900
  // to 1999, so this helper only suits later years; localAt further down covers the early ones.
  return new Date(year, month - 1, day, hour, minute, second).toISOString();
}

describe('captureTimeFromExif', () => {
  // An offset is subtracted to reach UTC: 14:23:05 at +05:30 is 330 minutes earlier, 08:53:05.
  // When the file time is used, OffsetTimeOriginal is ignored, so +0800 wins over +01:00 and gives
  // 06:23:05. An original that is a number still counts as present, so it blocks the fallback to
  // DateTime. An offset of +15:00 is 900 minutes, above the limit of 840, and refuses the whole
  // time instead of falling back to local time.
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['the original time, read as local time', { DateTimeOriginal: '2024:05:01 14:23:05' }, local(2024, 5, 1, 14, 23, 5)],
    [
      'the original time before the file time',
      { DateTimeOriginal: '2024:05:01 14:23:05', DateTime: '2020:01:01 00:00:00' },
      local(2024, 5, 1, 14, 23, 5),
    ],
    ['the file time when the original is empty', { DateTimeOriginal: '', DateTime: '2023:12:31 23:59:59' }, local(2023, 12, 31, 23, 59, 59)],
    ['the file time when the original is null', { DateTimeOriginal: null, DateTime: '2023:12:31 23:59:59' }, local(2023, 12, 31, 23, 59, 59)],
    ['the file time when the original is missing', { DateTime: '2023:02:03 04:05:06' }, local(2023, 2, 3, 4, 5, 6)],
    ['a date already written with hyphens', { DateTimeOriginal: '2024-05-01 14:23:05' }, local(2024, 5, 1, 14, 23, 5)],
    ['an original that is not a text, with no fallback', { DateTimeOriginal: 1714544585, DateTime: '2023:12:31 23:59:59' }, undefined],
    ['a text that is no time', { DateTimeOriginal: 'yesterday' }, undefined],
    ['a month that does not exist', { DateTimeOriginal: '2024:13:01 10:00:00' }, undefined],
    ['padding blanks and NULs around the text', { DateTimeOriginal: ' 2024:05:01 14:23:05\u0000\u0000' }, local(2024, 5, 1, 14, 23, 5)],
    // The EXIF offset tags give the zone the camera was in (iOS gives them in the picker's flat map:
    // expo-image-picker/ios/ImageUtils.swift readExifFrom takes kCGImagePropertyExifDictionary).
    ['the original time in its own offset', { DateTimeOriginal: '2024:05:01 14:23:05', OffsetTimeOriginal: '+09:00' }, '2024-05-01T05:23:05.000Z'],
    [
      'the original offset before the file offset',
      { DateTimeOriginal: '2024:05:01 14:23:05', OffsetTimeOriginal: '-05:00', OffsetTime: '+01:00' },
      '2024-05-01T19:23:05.000Z',
    ],
    ['the file offset when the original has none', { DateTimeOriginal: '2024:05:01 14:23:05', OffsetTime: '+05:30' }, '2024-05-01T08:53:05.000Z'],
    ['the file time in the file offset', { DateTime: '2024:05:01 14:23:05', OffsetTime: '+0800', OffsetTimeOriginal: '+01:00' }, '2024-05-01T06:23:05.000Z'],
    ['an offset padded with a NUL', { DateTimeOriginal: '2024:05:01 14:23:05', OffsetTimeOriginal: '+08:00\u0000' }, '2024-05-01T06:23:05.000Z'],
    ['an offset that is no offset, read as local time', { DateTimeOriginal: '2024:05:01 14:23:05', OffsetTimeOriginal: '   :  ' }, local(2024, 5, 1, 14, 23, 5)],
    ['an offset beyond any zone gives no time', { DateTimeOriginal: '2024:05:01 14:23:05', OffsetTimeOriginal: '+15:00' }, undefined],
    ['a time with its own zone keeps it', { DateTimeOriginal: '2024-05-01T14:23:05Z', OffsetTimeOriginal: '+08:00' }, '2024-05-01T14:23:05.000Z'],
    ['neither tag', { Make: 'Pixel' }, undefined],
    ['no EXIF at all', undefined, undefined],
  ])('%s', (_name, exif, expected) => {
    expect(captureTimeFromExif(exif)).toBe(expected);
  });

  it('orders photos taken across time zones by the moment they were taken', () => {
    // 10:00 in Tokyo comes before 09:30 the same day in Taipei.
    const tokyo = captureTimeFromExif({ DateTimeOriginal: '2024:05:01 10:00:00', OffsetTimeOriginal: '+09:00' });
    // In UTC this is 01:30, while the Tokyo photo is 01:00, so the order is the reverse of what
    // the camera clocks show.
    const taipei = captureTimeFromExif({ DateTimeOriginal: '2024:05:01 09:30:00', OffsetTimeOriginal: '+08:00' });
    // The later time goes in first, so the sort has to move it. Plain text sorting is enough
    // because stored times share one fixed-width UTC form.
    expect([taipei, tokyo].sort()).toEqual([tokyo, taipei]);
  });

  it('gives UTC text with milliseconds and the letter Z', () => {
    // A pattern is used because without an offset tag the hour depends on the machine's zone. The
    // milliseconds are fixed at 000, since the EXIF form carries no fraction.
    expect(captureTimeFromExif({ DateTimeOriginal: '2024:05:01 14:23:05' })).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
  });
});

describe('captureTimeOfText reads camera times strictly', () => {
  /** Local wall time at an exact instant, built field by field so years below 100 stay themselves. */
  const localAt = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) => {
    const time = new Date(2000, 0, 1);
    // Year, month and day are set in one call, so no half-changed date can roll over into another
    // month.
    time.setFullYear(year, month - 1, day);
    // The time of day follows the date, so it is resolved under the zone rules of that day, such
    // as summer time.
    time.setHours(hour, minute, second, ms);
    return time.toISOString();
  };

  // Refusals come from two places. "May 1" matches neither pattern, while "2024:02:30" matches the
  // EXIF pattern but exceeds the 29 days of that month. An offset of +08:60 becomes NaN, which
  // fails the range comparison. Of the accepted texts, ".25" gives 250 milliseconds, and
  // 14:23:05-0330 lies 210 minutes west, so UTC is 17:53:05.
  it.each<[string, string, string | undefined]>([
    // Days that a browser's date reader rolls into the next month.
    ['30 February', '2024:02:30 10:00:00', undefined],
    ['29 February of a common year', '2023:02:29 10:00:00', undefined],
    ['29 February of a leap year', '2024:02:29 10:00:00', localAt(2024, 2, 29, 10)],
    ['29 February of 1900, no leap year', '1900:02:29 10:00:00', undefined],
    ['29 February of 2000, a leap year', '2000:02:29 10:00:00', localAt(2000, 2, 29, 10)],
    ['31 April', '2024:04:31 10:00:00', undefined],
    ['day 0', '2024:05:00 10:00:00', undefined],
    ['month 0', '2024:00:10 10:00:00', undefined],
    ['the blank EXIF time', '0000:00:00 00:00:00', undefined],
    ['hour 24', '2024:05:01 24:00:00', undefined],
    ['minute 60', '2024:05:01 10:60:00', undefined],
    ['second 60', '2024:05:01 10:00:60', undefined],
    // Texts a browser reads as something.
    ['a month and day alone', 'May 1', undefined],
    ['a written date', 'Wed May 01 2024 10:00:00', undefined],
    ['a number', '1714544585', undefined],
    ['single-digit fields', '2024:5:1 10:00:00', undefined],
    ['the EXIF form without its time', '2024:05:01', undefined],
    ['the EXIF form with a T', '2024:05:01T10:00:00', undefined],
    ['mixed separators', '2024:05-01 10:00:00', undefined],
    ['trailing words', '2024:05:01 10:00:00 local', undefined],
    ['a five-digit year', '12024-05-01 10:00:00', undefined],
    // The forms that are read.
    ['the EXIF form', '2024:05:01 14:23:05', localAt(2024, 5, 1, 14, 23, 5)],
    ['a date alone, as local midnight', '2024-05-01', localAt(2024, 5, 1)],
    ['an impossible date alone', '2024-02-30', undefined],
    ['a date with hours and minutes', '2024-05-01T14:23', localAt(2024, 5, 1, 14, 23)],
    ['a date and time with a blank', '2024-05-01 14:23:05', localAt(2024, 5, 1, 14, 23, 5)],
    ['a fraction of a second', '2024-05-01T14:23:05.25', localAt(2024, 5, 1, 14, 23, 5, 250)],
    ['UTC', '2024-05-01T14:23:05Z', '2024-05-01T14:23:05.000Z'],
    ['an offset east', '2024-05-01T14:23:05+08:00', '2024-05-01T06:23:05.000Z'],
    ['an offset west without a colon', '2024-05-01T14:23:05-0330', '2024-05-01T17:53:05.000Z'],
    ['an offset beyond any zone', '2024-05-01T14:23:05+15:00', undefined],
    ['an offset with 60 minutes', '2024-05-01T14:23:05+08:60', undefined],
    ['a year below 100, kept as it is', '0099:05:01 10:00:00', localAt(99, 5, 1, 10)],
  ])('%s: %p', (_name, text, expected) => {
    expect(captureTimeOfText(text)).toBe(expected);
  });

  it('a local time that would land past 9999 in UTC is no time', () => {
    // East of UTC the last evening of 9999 is still 9999 in UTC; west of it, it is 10000.
    const late = captureTimeOfText('9999:12:31 23:59:59');
    // Both outcomes are accepted because the machine's zone decides which one occurs. A year past
    // 9999 is written with a sign and six digits, which the stored form refuses.
    expect(late === undefined || late.startsWith('9999-12-31T')).toBe(true);
    // The explicit offset makes this independent of the machine: one hour later is 00:59:59 on 1
    // January 10000.
    expect(captureTimeOfText('9999-12-31T23:59:59-01:00')).toBeUndefined();
    expect(captureTimeOfText('9999-12-31T23:59:59+01:00')).toBe('9999-12-31T22:59:59.000Z');
  });
});

describe('isoFromMilliseconds', () => {
  // 1e20 is outside what Date can hold and must be caught before toISOString, which throws on an
  // invalid date. The year 10000 is a valid date, but its text begins with "+", which sorts before
  // digits. Zero is refused although it is a real instant, while -1000 is accepted as one second
  // before 1970.
  it.each<[string, unknown, string | undefined]>([
    ['a creation time', 1714544585000, '2024-05-01T06:23:05.000Z'],
    ['a time before 1970', -1000, '1969-12-31T23:59:59.000Z'],
    ['zero, which media libraries give for no time', 0, undefined],
    ['nothing', undefined, undefined],
    ['a text', '1714544585000', undefined],
    ['not a number', NaN, undefined],
    ['beyond the range of dates', 1e20, undefined],
    ['the year 10000, which would sort before every date', Date.UTC(10000, 0, 1), undefined],
    ['the last moment of 9999', Date.UTC(9999, 11, 31, 23, 59, 59, 999), '9999-12-31T23:59:59.999Z'],
    ['a year before 0, written with a sign', Date.UTC(-1, 0, 1), undefined],
    ['infinity', Infinity, undefined],
  ])('%s', (_name, value, expected) => {
    expect(isoFromMilliseconds(value)).toBe(expected);
  });
});

describe('the capture time\'s own offset', () => {
  // Offsets are signed minutes east of UTC: -0430 is -(4 * 60 + 30) = -270. Zero for "Z" must stay
  // distinct from undefined, which means no known offset. The 30 February row has a valid tag, yet
  // gives undefined because the time itself must read first.
  test.each([
    ['the original\'s offset tag', { DateTimeOriginal: '2024:06:12 09:00:00', OffsetTimeOriginal: '+09:00' }, 540],
    ['the file time\'s offset for an original without one', { DateTimeOriginal: '2024:06:12 09:00:00', OffsetTime: '-0430' }, -270],
    ['a zone written in the time', { DateTimeOriginal: '2024-06-12T09:00:00Z' }, 0],
    ['no offset: the phone\'s time', { DateTimeOriginal: '2024:06:12 09:00:00' }, undefined],
    ['a time that does not read', { DateTimeOriginal: '2024:02:30 09:00:00', OffsetTimeOriginal: '+09:00' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, exif, offset) => {
    expect(captureOffsetFromExif(exif)).toBe(offset);
  });
});
