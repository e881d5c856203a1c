/*
 * Checks searching and ordering as plain functions on three small trips, without rendering
 * anything. Two trips have one dated photo with place names, and the third has no photos, so it
 * can be found by its title alone and dated by its creation time alone. Results are compared as
 * lists of ids, which tests both the selection and the order.
 */
import type { Photo, Trip } from '@/core/library';
import { searchTrips, shownTrips, sortTrips } from './collectionSearch';

/**
 * The photo fields are spread over the defaults, so a photo given without a time or place simply
 * has none.
 */
const trip = (id: string, title: string, photos: Partial<Photo>[], createdAt = '2024-01-01T00:00:00.000Z'): Trip => ({
  id,
  title,
  subtitle: '',
  createdAt,
  skin: 'atlas',
  photos: photos.map((p, n) => ({ id: `${id}${n}`, uri: 'u', label: 'l', ...p })),
});

const kyoto = trip('kyoto', 'Autumn leaves', [{ place: '祇園', region: '京都府', country: 'JP', takenAt: '2023-11-02T00:00:00.000Z' }]);
const lisbon = trip('lisbon', 'Tram 28', [{ place: 'Alfama', region: 'Lisboa', country: 'PT', takenAt: '2024-05-01T00:00:00.000Z' }]);
/**
 * With no photo to date it, this trip sorts by its creation time, which makes it the oldest of the
 * three.
 */
const home = trip('home', '台北散步', [], '2022-03-01T00:00:00.000Z');
const trips = [lisbon, kyoto, home];

describe('searching my maps', () => {
  test.each([
    ['a title, in any case', 'TRAM', ['lisbon']],
    ['a place', '祇園', ['kyoto']],
    ['a region', 'lisb', ['lisbon']],
    ['a country in English', 'japan', ['kyoto']],
    ['a country in Chinese', '日本', ['kyoto']],
    ['a country in Chinese, other trip', '葡萄牙', ['lisbon']],
    ['full-width letters', 'ＡＬＦＡＭＡ', ['lisbon']],
    ['every term must match', 'tram japan', []],
    ['terms from two fields', 'autumn 京都', ['kyoto']],
    ['an empty query keeps all', '   ', ['lisbon', 'kyoto', 'home']],
    ['a Chinese title', '台北', ['home']],
    ['nothing', 'zzz', []],
  ])('%s', (_name, query, expected) => {
    expect(searchTrips(trips, query).map((t) => t.id)).toEqual(expected);
  });
});

describe('the order of my maps', () => {
  test.each([
    ['newest trip first, by when the photos were taken (else when it was made)', 'newest', ['lisbon', 'kyoto', 'home']],
    ['oldest first', 'oldest', ['home', 'kyoto', 'lisbon']],
    ['by title', 'title', ['kyoto', 'lisbon', 'home']],
  ] as const)('%s', (_name, order, expected) => {
    // The input order differs from each of the three expected orders, so a sort that did nothing
    // would fail every row.
    expect(sortTrips([kyoto, home, lisbon], order, 'en').map((t) => t.id)).toEqual(expected);
  });

  test('a trip whose times do not read goes last; the search and the order together', () => {
    // No photos and an unreadable creation time leave NaN as the sort time.
    const odd = trip('odd', 'A', [], 'not a time');
    expect(sortTrips([odd, kyoto], 'oldest', 'en').map((t) => t.id)).toEqual(['kyoto', 'odd']);
    expect(sortTrips([odd, kyoto], 'newest', 'en').map((t) => t.id)).toEqual(['kyoto', 'odd']);
    // The letter occurs in "Autumn leaves" and "Tram 28" but in none of the words of the third
    // trip, and by title Autumn comes before Tram.
    expect(shownTrips(trips, 'a', 'title', 'en').map((t) => t.id)).toEqual(['kyoto', 'lisbon']);
  });
});
