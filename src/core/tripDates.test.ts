/*
 * Checks how photos' capture times become a span of calendar days, and that span a text in each
 * language. The helpers build photos from little more than a time and pass the phone's offset in
 * as a function, so the results do not depend on the time zone of the machine running the tests.
 */
import type { Photo } from './library';
import { translate, type Language } from './texts';
import { tripDateText, tripDays } from './tripDates';

/**
 * The time doubles as the id. An undefined offset is left out of the object altogether.
 */
const taken = (takenAt: string, timeOffset?: number): Photo => ({ id: takenAt, uri: 'u', label: 'l', takenAt, ...(timeOffset === undefined ? {} : { timeOffset }) });
const utc = () => 0;
const text = (language: Language, photos: Photo[], offset: (ms: number) => number = utc) =>
  tripDateText((key, values) => translate(language, key, values), photos, offset);

describe('trip dates', () => {
  test.each([
    ['one month', ['2024-06-12T08:00:00.000Z', '2024-06-17T20:00:00.000Z'], '12–17 Jun 2024 · 6 days', '2024年6月12日至17日 · 6天'],
    ['one day', ['2024-06-12T08:00:00.000Z', '2024-06-12T20:00:00.000Z'], '12 Jun 2024', '2024年6月12日'],
    ['across months', ['2024-06-28T08:00:00.000Z', '2024-07-03T08:00:00.000Z'], '28 Jun – 3 Jul 2024 · 6 days', '2024年6月28日至7月3日 · 6天'],
    ['across years', ['2024-12-30T08:00:00.000Z', '2025-01-02T08:00:00.000Z'], '30 Dec 2024 – 2 Jan 2025 · 4 days', '2024年12月30日至2025年1月2日 · 4天'],
    ['across a leap day', ['2024-02-28T08:00:00.000Z', '2024-03-01T08:00:00.000Z'], '28 Feb – 1 Mar 2024 · 3 days', '2024年2月28日至3月1日 · 3天'],
  ])('%s', (_name, times, en, zh) => {
    // In any order, with undated photos among them.
    const photos = [...times].reverse().map((time) => taken(time));
    // Both must be skipped: one has no time, and 'yesterday' parses to NaN.
    photos.push({ id: 'undated', uri: 'u', label: 'l' }, { id: 'bad', uri: 'u', label: 'l', takenAt: 'yesterday' });
    expect(text('en', photos)).toBe(en);
    expect(text('zh-Hant', photos)).toBe(zh);
  });

  test('no capture time gives no dates', () => {
    expect(text('en', [{ id: 'a', uri: 'u', label: 'l' }])).toBeUndefined();
    expect(tripDays([])).toBeUndefined();
  });

  test("each photo counts on its own day where it was taken, else the phone's", () => {
    // 23:30 UTC on the 12th is the 13th in Tokyo (+9 h) and still the 12th in New York.
    const tokyo = taken('2024-06-12T23:30:00.000Z', 540);
    // 23:30 less 240 minutes is 19:30, still the 12th.
    const newYork = taken('2024-06-12T23:30:00.000Z', -240);
    expect(tripDays([tokyo])!.first).toEqual({ year: 2024, month: 6, day: 13 });
    expect(tripDays([newYork])!.first).toEqual({ year: 2024, month: 6, day: 12 });
    // Without an offset of its own, the phone's zone (here +8 h) decides.
    expect(tripDays([taken('2024-06-12T23:30:00.000Z')], () => 480)!.first.day).toBe(13);
    // An offset beyond any zone is not believed.
    expect(tripDays([taken('2024-06-12T23:30:00.000Z', 5000)], utc)!.first.day).toBe(12);
    // 01:00 UTC on the 15th is 10:00 in Tokyo. Counted in UTC, the span would be 12–15, four days.
    expect(text('en', [tokyo, taken('2024-06-15T01:00:00.000Z', 540)])).toBe('13–15 Jun 2024 · 3 days');
  });
});
