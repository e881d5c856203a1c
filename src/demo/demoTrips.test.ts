/*
 * Pins the built-in sample trips to exact values, so a change to their table or builder shows up
 * here. The trips are rebuilt in each test from a translate function and, for the picture tests,
 * an explicit base address. One group checks content: what the language may change, how photos
 * gather into places, and that travel totals stay empty. The other checks how a photo id, width
 * and base become a picture address.
 */
import { type Trip } from '@/core/library';
import { groupByPlace, placeCount } from '@/core/placeGroups';
import { translate, type Language, type Translate } from '@/core/texts';
import { travelsOf } from '@/world/countries';
import { DEMO_PHOTO_IDS, DEMO_TRIP_ID, demoPictureUrl, demoTrip, demoTrips, heroPhoto } from './demoTrips';

const tFor =
  (lang: Language): Translate =>
  (key, values) =>
    translate(lang, key, values);

/**
 * Any base but the public one gets /demo/{id} paths. The hero test also expects this as the test
 * build's default, so the two must agree.
 */
const OFFLINE = 'http://127.0.0.1:8765';

/** What must not change with the language. */
const fixed = (trips: Trip[]) =>
  trips.map((trip) => ({
    id: trip.id,
    subtitle: trip.subtitle,
    skin: trip.skin,
    createdAt: trip.createdAt,
    photos: trip.photos.map(({ id, takenAt, coordinate, uri }) => ({ id, takenAt, coordinate, uri })),
  }));

describe('demoTrips', () => {
  it('makes the four trips in order, with their skins, dates and photo counts', () => {
    const trips = demoTrips(tFor('en'));
    expect(trips.map((trip) => [trip.id, trip.title, trip.skin, trip.createdAt, trip.photos.length])).toEqual([
      ['demo-italy', 'Italy, slowly.', 'journal', '2026-06-12', 7],
      ['demo-japan', 'Kyoto to Tokyo.', 'postcard', '2026-04-02', 5],
      ['demo-tokyo-night', 'One night in Tokyo.', 'midnight', '2026-04-06', 4],
      ['demo-year', 'A year, a long way.', 'atlas', '2026-09-10', 5],
    ]);
    expect(trips[0].subtitle).toBe('ITALY · A LITTLE COLLECTION OF BIG MEMORIES');
    expect(trips.every((trip) => trip.demo === true)).toBe(true);
    expect(trips[0].id).toBe(DEMO_TRIP_ID);
    expect(demoTrip(tFor('en'))).toEqual(trips[0]);
  });

  it('gives photos only an id, label, address, local time and coordinate', () => {
    for (const trip of demoTrips(tFor('zh-Hant'))) {
      for (const photo of trip.photos) {
        // The exact key list makes any field added to the built photos fail here, even one set to
        // undefined, because Object.keys still lists it.
        expect(Object.keys(photo).sort()).toEqual(['coordinate', 'id', 'label', 'takenAt', 'uri']);
        expect(photo.takenAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      }
    }
    // Index 6, not 3: italy-1b, italy-2b and italy-2c come before italy-4 in the list.
    const rome = demoTrip(tFor('en')).photos[6];
    expect(rome).toMatchObject({ id: 'italy-4', label: 'All roads lead to Rome', takenAt: '2026-06-17T09:00:00', coordinate: { latitude: 41.8902, longitude: 12.4922 } });
    const london = demoTrips(tFor('en'))[3].photos[2];
    expect(london.coordinate).toEqual({ latitude: 51.5055, longitude: -0.0754 });
  });

  it('rebuilds titles and labels in the new language and keeps everything else', () => {
    const en = demoTrips(tFor('en'));
    const zh = demoTrips(tFor('zh-Hant'));
    expect(fixed(zh)).toEqual(fixed(en));
    expect(zh[0].title).toBe('義大利，慢慢走。');
    // Comparing item by item catches a single label that reads the same in both languages.
    zh.forEach((trip, k) => {
      expect(trip.title).not.toBe(en[k].title);
      trip.photos.forEach((photo, p) => expect(photo.label).not.toBe(en[k].photos[p].label));
    });
  });

  it('never shows a raw text key, in either language', () => {
    for (const lang of ['en', 'zh-Hant'] as const) {
      for (const trip of demoTrips(tFor(lang))) {
        // The title and label keys in the trip table all begin with "demo.", so a text starting
        // that way is a key that came through untranslated.
        for (const text of [trip.title, ...trip.photos.map((photo) => photo.label)]) expect(text).not.toMatch(/^demo\./);
      }
    }
  });

  it('forms four places in Italy: Venice, the coast, Florence, Rome', () => {
    const groups = groupByPlace(demoTrip(tFor('en')).photos);
    // The two Venice photos lie about 1.6 km apart and must still form one place.
    expect(groups.map((group) => group.photos.map((photo) => photo.id))).toEqual([
      ['italy-1', 'italy-1b'],
      ['italy-2', 'italy-2b', 'italy-2c'],
      ['italy-3'],
      ['italy-4'],
    ]);
    // Tokyo's four photos make three places, so one pair shares a place; moving a coordinate can
    // change these counts.
    expect(demoTrips(tFor('en')).map((trip) => placeCount(trip.photos))).toEqual([4, 4, 3, 4]);
  });

  it('adds nothing to the travel totals', () => {
    expect(travelsOf(demoTrips(tFor('en')), 'en')).toEqual({ countries: [], places: 0, continents: 0 });
  });
});

describe('demo picture addresses', () => {
  it('asks the offline server for each photo by its id, at the width given', () => {
    const uris = demoTrips(tFor('en'), OFFLINE).flatMap((trip) => trip.photos.map((photo) => photo.uri));
    expect(uris).toEqual(DEMO_PHOTO_IDS.map((id) => `${OFFLINE}/demo/${id}?auto=format&fit=crop&w=1000&q=85`));
    expect(demoPictureUrl('italy-2', 1500, OFFLINE)).toBe(`${OFFLINE}/demo/italy-2?auto=format&fit=crop&w=1500&q=85`);
  });

  it('asks the public service for one distinct picture per photo', () => {
    const uris = demoTrips(tFor('en'), 'https://images.unsplash.com').flatMap((trip) => trip.photos.map((photo) => photo.uri));
    // 7 + 5 + 4 + 5 photos; the set below shrinks if two of them share a picture.
    expect(uris).toHaveLength(21);
    expect(new Set(uris).size).toBe(21);
    for (const uri of uris) expect(uri).toMatch(/^https:\/\/images\.unsplash\.com\/photo-[\da-f]+-[\da-f]+\?auto=format&fit=crop&w=1000&q=85$/);
  });

  it('points the hero at the coast, wider', () => {
    // The tests build for development: the offline server.
    expect(heroPhoto).toBe(`${OFFLINE}/demo/italy-2?auto=format&fit=crop&w=1500&q=85`);
  });

  it('refuses an unknown photo', () => {
    // toThrow with a string matches part of the message, so the quoted id after it is not checked.
    expect(() => demoPictureUrl('nowhere-1')).toThrow('no demo photo');
  });
});
