import { captureTimeFromExif, isoFromMilliseconds } from './captureTime';

/** The UTC text of a wall-clock time in the phone's time zone, worked out from its parts. */
function local(year: number, month: number, day: number, hour: number, minute: number, second: number): string {
  return new Date(year, month - 1, day, hour, minute, second).toISOString();
}

describe('captureTimeFromExif', () => {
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
    ['neither tag', { Make: 'Pixel' }, undefined],
    ['no EXIF at all', undefined, undefined],
  ])('%s', (_name, exif, expected) => {
    expect(captureTimeFromExif(exif)).toBe(expected);
  });

  it('gives UTC text with milliseconds and the letter Z', () => {
    expect(captureTimeFromExif({ DateTimeOriginal: '2024:05:01 14:23:05' })).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
  });
});

describe('isoFromMilliseconds', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a creation time', 1714544585000, '2024-05-01T06:23:05.000Z'],
    ['a time before 1970', -1000, '1969-12-31T23:59:59.000Z'],
    ['zero, which media libraries give for no time', 0, undefined],
    ['nothing', undefined, undefined],
    ['a text', '1714544585000', undefined],
    ['not a number', NaN, undefined],
    ['beyond the range of dates', 1e20, undefined],
  ])('%s', (_name, value, expected) => {
    expect(isoFromMilliseconds(value)).toBe(expected);
  });
});
