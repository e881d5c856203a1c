/*
 * Checks the travel totals and their wording against the real helpers, with nothing mocked. Small
 * trips are built from coordinates and dates, passed to distanceTravelled, and compared with sums
 * of distanceKm legs between known places, so the tests pin down which legs are counted and not
 * the distance formula itself. The later cases feed plain numbers and country codes to the
 * formatting functions and compare exact strings.
 */
import { distanceKm } from '@/core/coordinates';
import { type Photo } from '@/core/library';
import { countriesLine, distanceTravelled, formatCount, formatKilometres, worldShare } from './travelsRules';
import { makeTrip as trip, photoAt, PLACES } from '@/testing/records';

/** A photo at these coordinates (none when either is missing), at this time. */
function photo(latitude: number | undefined, longitude: number | undefined, takenAt?: string, fields: Partial<Photo> = {}): Photo {
  // One missing half drops the whole coordinate, so photo(undefined, undefined) yields an
  // unlocated photo, while NaN passes through as a present but unusable value.
  return photoAt(latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }, takenAt, fields);
}

const { TAIPEI, TOKYO } = PLACES;
const SEOUL = { latitude: 37.57, longitude: 126.98 };

describe('distanceTravelled', () => {
  it('is nothing for no trips, demo trips only, or a single located photo', () => {
    expect(distanceTravelled([])).toBe(0);
    // Both photos are located and would make a leg, so the 0 can only come from the demo flag.
    expect(distanceTravelled([trip([photo(25.03, 121.56, '2026-01-01'), photo(35.68, 139.69, '2026-01-02')], { demo: true })])).toBe(0);
    // The second photo is skipped for want of a coordinate, which leaves one located photo and no
    // pair to measure.
    expect(distanceTravelled([trip([photo(25.03, 121.56), photo(undefined, undefined)])])).toBe(0);
  });

  it('follows the photos in time order, not in the order they were added', () => {
    // Added Taipei, Tokyo, Seoul; taken Taipei, Seoul, Tokyo.
    const photos = [photo(25.03, 121.56, '2026-01-01T08:00:00Z'), photo(35.68, 139.69, '2026-01-03T08:00:00Z'), photo(37.57, 126.98, '2026-01-02T08:00:00Z')];
    expect(distanceTravelled([trip(photos)])).toBeCloseTo(distanceKm(TAIPEI, SEOUL) + distanceKm(SEOUL, TOKYO), 6);
  });

  it('crosses the 180° meridian the short way', () => {
    // Suva, Fiji, to Apia, Samoa: about 1,150 km, not the 38,000 km round the other side.
    const km = distanceTravelled([trip([photo(-18.14, 178.44, '2026-01-01'), photo(-13.83, -171.76, '2026-01-02')])]);
    expect(km).toBeGreaterThan(1000);
    expect(km).toBeLessThan(1300);
  });

  it('sums each trip on its own, skips unlocated and unusable coordinates and counts hidden photos', () => {
    // The unlocated middle photo doesn't break the chain: the leg runs from Taipei straight to
    // Tokyo, whose photo is hidden and still counts.
    const first = trip([photo(25.03, 121.56, '2026-01-01'), photo(undefined, undefined, '2026-01-02'), photo(35.68, 139.69, '2026-01-03', { hidden: true })]);
    const second = trip([photo(37.57, 126.98, '2026-02-01'), photo(NaN, 10, '2026-02-02'), photo(35.68, 139.69, '2026-02-03')]);
    // No leg from Tokyo at the end of the first trip to Seoul at the start of the second.
    expect(distanceTravelled([first, second])).toBeCloseTo(distanceKm(TAIPEI, TOKYO) + distanceKm(SEOUL, TOKYO), 6);
  });
});

describe('formats', () => {
  it.each<[number, 'en' | 'zh-Hant', string]>([
    [0, 'en', '0'],
    [3.46, 'en', '3.5'],
    [12345.6, 'en', '12,346'],
    [12345.6, 'zh-Hant', '12,346'],
    [1234567, 'zh-Hant', '1,234,567'],
  ])('kilometres %d in %s read %s', (km, language, expected) => {
    expect(formatKilometres(km, language)).toBe(expected);
  });

  it('groups counts', () => {
    expect(formatCount(1200, 'en')).toBe('1,200');
  });

  // 98 of 195 is 50.26 percent and reads 50; 2 of 195 is 1.03 and reads 1.
  it.each<[number, number]>([
    [0, 0],
    [2, 1],
    [98, 50],
    [195, 100],
  ])('%d countries are %d% of the world', (countries, share) => {
    expect(worldShare(countries)).toBe(share);
  });

  it('joins the names in the language asked for, unknown codes as they are', () => {
    expect(countriesLine(['JP', 'TW', 'ZZ'], 'en')).toBe('Japan · Taiwan · ZZ');
    expect(countriesLine(['JP', 'TW'], 'zh-Hant')).toBe('日本 · 中華民國');
    expect(countriesLine([], 'en')).toBe('');
  });
});
