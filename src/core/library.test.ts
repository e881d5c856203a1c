/*
 * Exercises the functions that read and change the library record, from settings and coordinates
 * through time order and place grouping to sharing a trip and paying for a skin. The builders at
 * the top fill in a complete photo, trip or library, and a case passes just the members it is
 * about, so a row of a table shows what decides the result. Expectations refer to the ids of the
 * photos a test made instead of literal ids. Several tests also compare the input with a snapshot
 * or a rebuilt copy, because these functions must return new records and leave the given ones as
 * they were.
 */
import { coordinateFromExif, distanceKm, normalizeCoordinate, validCoordinate } from './coordinates';
import { type Coordinate, type Library, type Photo, type Trip, defaultSettings, freshLibrary, initialLibrary, isVideo, mediaPreviewUri, settingsOf } from './library';
import { destinations, groupByPlace, groupTakenAt, homeRegion, orderedPhotos, placeCount, placeNames, regionNames, visiblePhotos } from './placeGroups';
import { shareTrip, unlockSkin } from './tripEdits';
import { makePhoto, makeTrip, nextId } from '@/testing/records';

/** Photos as older libraries stored them: the picture inline, a label of its own. */
function photo(fields: Partial<Photo> = {}): Photo {
  // The id is settled first because the picture and the label are derived from it: an id of "p7"
  // gives the label "photo 7". The fields are spread last, so a case can still replace any of the
  // derived values.
  const id = fields.id ?? nextId('p');
  return makePhoto({ id, uri: `data:image/jpeg;base64,${id.slice(1)}`, label: `photo ${id.slice(1)}`, ...fields });
}

function trip(photos: Photo[], fields: Partial<Trip> = {}): Trip {
  return makeTrip(photos, { subtitle: 'A NEW CHAPTER', createdAt: '2024-05-01T00:00:00.000Z', ...fields });
}

/** A point `km` kilometres due north of `from`. */
function north(from: Coordinate, km: number): Coordinate {
  // Dividing by half of 12742 turns kilometres into an angle in radians, then 180/π into degrees:
  // 2.9 km is 2.9 / 6371 = 0.000455 rad, or about 0.0261°. The sphere has to be the one distanceKm
  // uses, or the cases just inside and outside the grouping radius would drift. A negative
  // distance gives a point to the south.
  return { latitude: from.latitude + (km / 12742) * 2 * (180 / Math.PI), longitude: from.longitude };
}

/**
 * One object shared by many photos, so a test that writes to a coordinate has to copy it first.
 */
const TAIPEI: Coordinate = { latitude: 25.0339, longitude: 121.5645 };

/**
 * The arrays are built anew on each call, so a test that changes one library cannot affect the
 * next.
 */
function library(fields: Partial<Library> = {}): Library {
  return { version: 1, trips: [], coins: 300, unlocked: ['journal', 'atlas', 'midnight'], ...fields };
}

describe('constants', () => {
  it('start a first library with 300 coins and the three free skins, nothing else', () => {
    expect(initialLibrary).toEqual({ version: 1, trips: [], coins: 300, unlocked: ['journal', 'atlas', 'midnight'] });
    expect(defaultSettings).toEqual({ language: 'zh-Hant', reducedMotion: false, haptics: true, name: '', home: '' });
  });

  it('cannot be changed by a careless caller', () => {
    // Pushing to a frozen array throws in strict and sloppy code alike, so an exception can be
    // demanded here. Assigning to a member of a frozen object throws in strict code only, which is
    // why the next step tolerates both outcomes and checks the value afterwards.
    expect(() => (initialLibrary.unlocked as string[]).push('tape')).toThrow();
    try {
      (initialLibrary as { coins: number }).coins = 0;
    } catch {
      // Strict code throws; either way the constant keeps its value.
    }
    expect(initialLibrary.coins).toBe(300);
    expect(initialLibrary.unlocked).toEqual(['journal', 'atlas', 'midnight']);
  });

  it('gives each fresh start its own changeable copy', () => {
    const first = freshLibrary();
    const second = freshLibrary();
    expect(first).toEqual(initialLibrary);
    // The nested lists are changed as well as the coins: with a shallow copy both starts would
    // share one array, and these pushes would show up in the second library.
    first.unlocked.push('tape');
    first.trips.push(trip([]));
    first.coins = 0;
    expect(second).toEqual(initialLibrary);
    expect(initialLibrary.unlocked).toEqual(['journal', 'atlas', 'midnight']);
  });

  it('copies made from the initial library are independent', () => {
    const unlocked = unlockSkin(initialLibrary, 'tape', 120);
    expect(unlocked.unlocked).toEqual(['journal', 'atlas', 'midnight', 'tape']);
    expect(initialLibrary.coins).toBe(300);
  });
});

describe('settingsOf', () => {
  // The last column holds just the members that differ from the defaults; the assertion lays them
  // over defaultSettings. A null member counts as not stored, so the name stays "" while the home
  // beside it is still read.
  it.each<[string, Library['settings'] | null, Partial<typeof defaultSettings>]>([
    ['no stored settings', undefined, {}],
    ['null settings', null, {}],
    ['a partial record', { name: 'Mei', language: 'en' }, { name: 'Mei', language: 'en' }],
    ['switches turned over', { reducedMotion: true, haptics: false }, { reducedMotion: true, haptics: false }],
    ['null members keep their default', { name: null, home: 'Taipei' } as never, { home: 'Taipei' }],
  ])('completes %s with the defaults', (_case, settings, expected) => {
    const result = settingsOf(library({ settings: settings as Library['settings'] }));
    expect(result).toEqual({ ...defaultSettings, ...expected });
  });

  it('keeps stored members it does not know, so that a settings change does not drop them', () => {
    const stored = { language: 'en', theme: 'sepia' } as never;
    const before = library({ settings: stored });
    expect(settingsOf(before)).toEqual({ ...defaultSettings, language: 'en', theme: 'sepia' });
    // Completing the settings must not write the defaults back into the stored record, which still
    // has its two members only.
    expect(before.settings).toEqual({ language: 'en', theme: 'sepia' });
  });

  it('treats members named like built-in properties as plain unknown members', () => {
    // JSON.parse makes "__proto__" an ordinary own member, which an object literal would not.
    // Copying it with a plain assignment would call the prototype setter instead: the member would
    // vanish and "en" would be inherited as the language. The checks on the prototype, the
    // language and the own keys each catch that.
    const stored = JSON.parse('{"__proto__": {"language": "en"}, "constructor": "x", "haptics": false}');
    const settings = settingsOf(library({ settings: stored }));
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(settings.language).toBe('zh-Hant');
    expect(settings.haptics).toBe(false);
    // The default sort goes by character code, and the underscore comes before the lower-case
    // letters, hence "__proto__" first.
    expect(Object.keys(settings).sort()).toEqual(['__proto__', 'constructor', 'haptics', 'home', 'language', 'name', 'reducedMotion']);
  });

  // Texts and lists can be spread into an object without an error: "en" would add the members 0:
  // "e" and 1: "n" to the defaults. The kind of the stored value therefore has to be checked
  // before merging.
  it.each<[string, unknown]>([
    ['a text', 'en'],
    ['a list', ['en']],
    ['a number', 7],
  ])('gives the defaults for stored settings that are %s', (_case, settings) => {
    expect(settingsOf(library({ settings: settings as never }))).toEqual(defaultSettings);
  });

  it('keeps the default where a stored member is of the wrong kind', () => {
    // Each member is judged by itself. "fr" is a text but not an accepted language, "yes" is not a
    // boolean and 7 is not a text, so all three fall back.
    const stored = { language: 'fr', haptics: 'yes', name: 7 } as never;
    expect(settingsOf(library({ settings: stored }))).toEqual(defaultSettings);
  });
});

describe('coordinates', () => {
  // Lists are read longitude first and are not swapped when that fails: [25.03, 121.5] would mean
  // latitude 121.5, which is past 90, so the result is undefined. The null, empty, blank and
  // boolean cases matter because Number() turns them into 0 or 1, which would place a photo near
  // the equator. A null latitude gives way to lat, while an empty text counts as present and
  // spoils the coordinate.
  it.each<[string, unknown, Coordinate | undefined]>([
    ['a list, longitude first', [121.5, 25.03], { latitude: 25.03, longitude: 121.5 }],
    ['a list with extra elements', [121.5, 25.03, 12], { latitude: 25.03, longitude: 121.5 }],
    ['a list of number texts', [' 121.5', '25.03 '], { latitude: 25.03, longitude: 121.5 }],
    ['a list with an empty latitude', [121.5, null], undefined],
    ['a list in latitude-first order that is out of range', [25.03, 121.5], undefined],
    ['a list of one element', [121.5], undefined],
    ['an empty list', [], undefined],
    ['texts with blanks around them', { lat: ' 25.03 ', lng: ' 121.5 ' }, { latitude: 25.03, longitude: 121.5 }],
    ['lon as the longitude', { latitude: 1, lon: 2 }, { latitude: 1, longitude: 2 }],
    ['latitude before lat', { latitude: 1, lat: 5, longitude: 2 }, { latitude: 1, longitude: 2 }],
    ['a null latitude falling back to lat', { latitude: null, lat: 5, longitude: 2 }, { latitude: 5, longitude: 2 }],
    ['an empty latitude text', { latitude: '', longitude: 2 }, undefined],
    ['a blank latitude text', { latitude: '  ', longitude: 2 }, undefined],
    ['a text that is only partly a number', { latitude: '25.03N', longitude: 2 }, undefined],
    ['a boolean', { latitude: true, longitude: 2 }, undefined],
    ['the bounds', { latitude: 90, longitude: -180 }, { latitude: 90, longitude: -180 }],
    ['a latitude past the pole', { latitude: 90.0001, longitude: 0 }, undefined],
    ['a longitude past the antimeridian', { latitude: 0, longitude: 180.5 }, undefined],
    ['not a number', { latitude: NaN, longitude: 0 }, undefined],
    ['infinity', { latitude: 0, longitude: Infinity }, undefined],
    ['a missing longitude', { latitude: 1 }, undefined],
    ['a text', '25,121', undefined],
    ['null', null, undefined],
    ['a number', 25, undefined],
  ])('normalizeCoordinate reads %s', (_case, value, expected) => {
    const result = normalizeCoordinate(value);
    expect(result).toEqual(expected);
    // toEqual overlooks members whose value is undefined, so the keys are checked too: the result
    // carries the two standard names and no leftover alias.
    if (result) expect(Object.keys(result).sort()).toEqual(['latitude', 'longitude']);
  });

  // Both bounds are inclusive. Unlike normalizeCoordinate, which reads number texts, this check
  // accepts real numbers only, so '1' fails.
  it.each<[unknown, boolean]>([
    [{ latitude: 90, longitude: 180 }, true],
    [{ latitude: -90, longitude: -180 }, true],
    [{ latitude: -90.1, longitude: 0 }, false],
    [{ latitude: 0, longitude: NaN }, false],
    [{ latitude: '1', longitude: 2 }, false],
  ])('validCoordinate(%j) is %s', (value, expected) => {
    expect(validCoordinate(value as Coordinate)).toBe(expected);
  });

  // Three-element lists are degrees, minutes and seconds: [25, 1, 48] is 25 + 1/60 + 48/3600 =
  // 25.03, and reference S makes it -25.03. S and W set the sign instead of flipping it, so -10
  // with S stays -10, and N does not make a negative value positive. References must match
  // exactly: "s" and " S" have no effect. A null {GPS} block lets the map's own members count, but
  // one of the wrong kind ends the reading. The pair 0, 0 is refused; a single zero is a real
  // position.
  it.each<[string, unknown, Coordinate | undefined]>([
    [
      'degrees, minutes, seconds in a {GPS} block, south',
      { '{GPS}': { GPSLatitude: [25, 1, 48], GPSLatitudeRef: 'S', GPSLongitude: 121.5, GPSLongitudeRef: 'E' } },
      { latitude: -25.03, longitude: 121.5 },
    ],
    ['a negative latitude with reference N', { GPSLatitude: -25.03, GPSLatitudeRef: 'N', GPSLongitude: 121 }, { latitude: -25.03, longitude: 121 }],
    ['a lower-case s', { GPSLatitude: 25.03, GPSLatitudeRef: 's', GPSLongitude: 121 }, { latitude: 25.03, longitude: 121 }],
    ['west from LongitudeRef', { Latitude: 40.7, Longitude: 74, LongitudeRef: 'W' }, { latitude: 40.7, longitude: -74 }],
    ['S on an already negative latitude', { latitude: -10, GPSLatitudeRef: 'S', longitude: 5 }, { latitude: -10, longitude: 5 }],
    ['number texts', { GPSLatitude: ' 25.5 ', GPSLongitude: '121' }, { latitude: 25.5, longitude: 121 }],
    ['a list of two elements', { GPSLatitude: [25, 1], GPSLongitude: 121 }, undefined],
    ['a list of four elements', { GPSLatitude: [25, 1, 48, 0], GPSLongitude: 121 }, undefined],
    ['a list of three with a word in it', { GPSLatitude: [25, 'one', 0], GPSLongitude: 121 }, undefined],
    [
      'degrees, minutes, seconds west',
      { GPSLatitude: 40.7, GPSLongitude: [74, 0, 36], GPSLongitudeRef: 'W' },
      { latitude: 40.7, longitude: -74.01 },
    ],
    [
      'a {GPS} block, which wins over the map’s own members',
      { '{GPS}': { GPSLatitude: 1, GPSLongitude: 2 }, GPSLatitude: 50, GPSLongitude: 60 },
      { latitude: 1, longitude: 2 },
    ],
    ['a null GPSLatitude falling back to Latitude', { GPSLatitude: null, Latitude: 10, GPSLongitude: 20 }, { latitude: 10, longitude: 20 }],
    [
      'GPSLatitudeRef before LatitudeRef',
      { GPSLatitude: 10, GPSLatitudeRef: 'N', LatitudeRef: 'S', GPSLongitude: 20 },
      { latitude: 10, longitude: 20 },
    ],
    ['a blank reference', { GPSLatitude: 10, GPSLatitudeRef: ' S', GPSLongitude: 20 }, { latitude: 10, longitude: 20 }],
    ['a list with a text element', { GPSLatitude: ['25', '30', '0'], GPSLongitude: 121 }, { latitude: 25.5, longitude: 121 }],
    ['a missing longitude', { GPSLatitude: 25 }, undefined],
    ['an out-of-range value', { GPSLatitude: 95, GPSLongitude: 121 }, undefined],
    ['a {GPS} block that is not a record', { '{GPS}': 'none', GPSLatitude: 25, GPSLongitude: 121 }, undefined],
    ['a null {GPS} block, read from the map itself', { '{GPS}': null, GPSLatitude: 25, GPSLongitude: 121 }, { latitude: 25, longitude: 121 }],
    ['exactly 0, 0, written by cameras without a fix', { GPSLatitude: 0, GPSLatitudeRef: 'N', GPSLongitude: [0, 0, 0], GPSLongitudeRef: 'W' }, undefined],
    ['0, 0 in a {GPS} block', { '{GPS}': { GPSLatitude: '0', GPSLongitude: 0 } }, undefined],
    ['the equator away from Greenwich', { GPSLatitude: 0, GPSLongitude: 0.0001 }, { latitude: 0, longitude: 0.0001 }],
    ['the Greenwich meridian away from the equator', { GPSLatitude: 51.4779, GPSLongitude: 0 }, { latitude: 51.4779, longitude: 0 }],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('coordinateFromExif reads %s', (_case, exif, expected) => {
    const result = coordinateFromExif(exif as Record<string, unknown>);
    if (expected) {
      // Compared to ten decimals because sums of sixtieths and 3600ths are not exact in binary
      // floating point.
      expect(result?.latitude).toBeCloseTo(expected.latitude, 10);
      expect(result?.longitude).toBeCloseTo(expected.longitude, 10);
    } else {
      expect(result).toBeUndefined();
    }
  });

  it('distanceKm follows the haversine formula on a 12742 km sphere', () => {
    expect(distanceKm(TAIPEI, TAIPEI)).toBe(0);
    // Opposite points on the equator are half a circumference apart, π × 6371 or about 20015 km,
    // the greatest distance the formula can give.
    expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(Math.PI * 6371, 6);
    expect(distanceKm(TAIPEI, north(TAIPEI, 2.9))).toBeCloseTo(2.9, 6);
  });
});

describe('time order', () => {
  it('puts undated photos last and keeps input order among equal times', () => {
    const a = photo({ takenAt: '2024-05-02T00:00:00.000Z' });
    const undated = photo();
    // An empty time counts as undated, just like a missing one, so these two stay in input order
    // at the end; sorted as a plain text, "" would come first.
    const empty = photo({ takenAt: '' });
    const b1 = photo({ takenAt: '2024-05-01T00:00:00.000Z' });
    const b2 = photo({ takenAt: '2024-05-01T00:00:00.000Z' });
    const input = [a, undated, b1, empty, b2];
    expect(orderedPhotos(input)).toEqual([b1, b2, a, undated, empty]);
    // Array.sort works in place, so the photos have to be copied before sorting or the caller's
    // list would be reordered.
    expect(input).toEqual([a, undated, b1, empty, b2]);
  });

  it('visiblePhotos drops hidden photos, then sorts', () => {
    const late = photo({ takenAt: '2024-05-03' });
    const hidden = photo({ takenAt: '2024-05-01', hidden: true });
    const early = photo({ takenAt: '2024-05-02', hidden: false });
    // The hidden photo has the earliest date, so it would lead the list if it were not dropped.
    expect(visiblePhotos(trip([late, hidden, early]))).toEqual([early, late]);
  });
});

describe('media', () => {
  // A video without a usable poster gives "" and not its own address, since an mp4 cannot be shown
  // as a picture. A poster wins for images as well, and an image without one shows itself.
  it.each<[string, Partial<Photo>, string]>([
    ['a video without poster', { mediaType: 'video', uri: 'file:///v.mp4' }, ''],
    ['a video with poster', { mediaType: 'video', uri: 'file:///v.mp4', posterUri: 'data:image/jpeg;base64,P' }, 'data:image/jpeg;base64,P'],
    ['a video with an empty poster', { mediaType: 'video', uri: 'file:///v.mp4', posterUri: '' }, ''],
    ['an image', { uri: 'data:image/jpeg;base64,I' }, 'data:image/jpeg;base64,I'],
    ['an image with poster', { mediaType: 'image', uri: 'u', posterUri: 'p' }, 'p'],
  ])('mediaPreviewUri of %s', (_case, fields, expected) => {
    expect(mediaPreviewUri(photo(fields))).toBe(expected);
  });

  it('isVideo only for mediaType video', () => {
    expect([photo({ mediaType: 'video' }), photo({ mediaType: 'image' }), photo()].map(isVideo)).toEqual([true, false, false]);
  });
});

describe('groupByPlace', () => {
  it('joins nameless photos within the radius and splits them beyond it', () => {
    // Times such as '1' and '2' serve purely to fix the order in which photos are grouped. The
    // distances 2.9 and 3.1 sit on either side of the 3 km radius.
    const a = photo({ coordinate: TAIPEI, takenAt: '1' });
    expect(groupByPlace([a, photo({ coordinate: north(TAIPEI, 2.9), takenAt: '2' })])).toHaveLength(1);
    expect(groupByPlace([a, photo({ coordinate: north(TAIPEI, 3.1), takenAt: '2' })])).toHaveLength(2);
  });

  it('joins a named group however far away, and averages its centre', () => {
    // The two lie 4.5° of latitude apart, about 500 km, so the shared name alone joins them. The
    // input is given in reverse, yet the id is that of the earlier photo. The centre is the mean
    // of both latitudes: (35.66 + 31.16) / 2 = 33.41.
    const first = photo({ coordinate: { latitude: 35.66, longitude: 139.7 }, place: 'Shibuya', takenAt: '1' });
    const far = photo({ coordinate: { latitude: 31.16, longitude: 139.7 }, place: 'Shibuya', takenAt: '2' });
    const groups = groupByPlace([far, first]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ id: first.id, name: 'Shibuya', photos: [first, far] });
    expect(groups[0].coordinate!.latitude).toBeCloseTo(33.41, 10);
  });

  it('absorbs a nameless group near a named one; the merged id is the earliest photo', () => {
    // The nameless photo is the earlier one, so its group exists before the named one. After the
    // merge the name comes from one side and the id from the other, with the photos back in time
    // order.
    const nameless = photo({ coordinate: north(TAIPEI, 2), takenAt: '1' });
    const named = photo({ coordinate: TAIPEI, place: 'Xinyi', takenAt: '2' });
    const groups = groupByPlace([named, nameless]);
    expect(groups).toEqual([
      {
        id: nameless.id,
        name: 'Xinyi',
        photos: [nameless, named],
        coordinate: { latitude: (TAIPEI.latitude + north(TAIPEI, 2).latitude) / 2, longitude: TAIPEI.longitude },
      },
    ]);
  });

  it('never merges nameless groups when no group has a name', () => {
    // Neighbours are 3.5 km apart, just beyond the radius, so each photo starts a group of its own
    // and no named group is there to absorb them.
    const a = photo({ coordinate: TAIPEI, takenAt: '1' });
    const b = photo({ coordinate: north(TAIPEI, 3.5), takenAt: '2' });
    const c = photo({ coordinate: north(TAIPEI, 7), takenAt: '3' });
    expect(groupByPlace([a, b, c]).map((group) => group.id)).toEqual([a.id, b.id, c.id]);
  });

  it('joins the first nameless group within reach, not the nearest', () => {
    const a = photo({ coordinate: TAIPEI, takenAt: '1' });
    const b = photo({ coordinate: north(TAIPEI, 4), takenAt: '2' });
    // This photo is 2.5 km from the first and 1.5 km from the second, within reach of both. The
    // group made first takes it although the other is closer.
    const c = photo({ coordinate: north(TAIPEI, 2.5), takenAt: '3' });
    expect(groupByPlace([a, b, c]).map((group) => group.photos.map((p) => p.id))).toEqual([[a.id, c.id], [b.id]]);
  });

  it('at equal distances merges a nameless group into the later named group', () => {
    const south = photo({ coordinate: north(TAIPEI, -1), place: 'South', takenAt: '1' });
    const northern = photo({ coordinate: north(TAIPEI, 1), place: 'North', takenAt: '2' });
    // Both named centres are 1 km away. Here the later group takes the photo, the opposite of the
    // rule for nameless groups, where the first within reach wins. The named groups themselves
    // stay apart although they are 2 km from each other, because their names differ.
    const middle = photo({ coordinate: TAIPEI, takenAt: '3' });
    const groups = groupByPlace([south, northern, middle]);
    expect(groups.map((group) => [group.name, group.photos.length])).toEqual([
      ['South', 1],
      ['North', 2],
    ]);
  });

  it('measures later nameless groups from the centre a merge has moved', () => {
    // At the equator: a named place, a nameless photo 2.9 km east of it, and one 2.8 km north of
    // their midpoint. The third is more than 3 km from both photos, so only the moved centre reaches it.
    const at = (eastKm: number, northKm: number): Coordinate => ({
      latitude: (northKm / 12742) * 2 * (180 / Math.PI),
      longitude: (eastKm / 12742) * 2 * (180 / Math.PI),
    });
    // The third photo is √(1.45² + 2.8²) ≈ 3.15 km from each of the other two, beyond the radius.
    // Once the second has joined the named group, the centre lies at 1.45 km east, and the third
    // is then 2.8 km from it.
    const named = photo({ coordinate: at(0, 0), place: 'Centre', takenAt: '1' });
    const east = photo({ coordinate: at(2.9, 0), takenAt: '2' });
    const above = photo({ coordinate: at(1.45, 2.8), takenAt: '3' });
    const input = [above, east, named];
    // A deep copy taken before the call. The input is deliberately out of time order, so sorting
    // or merging in place would show in the final comparison.
    const snapshot = JSON.parse(JSON.stringify(input));

    const groups = groupByPlace(input);

    expect(groups.map((group) => group.photos.map((p) => p.id))).toEqual([[named.id, east.id, above.id]]);
    expect(groups[0].coordinate!.longitude).toBeCloseTo(at(1.45, 0).longitude, 10);
    // The centre is the mean over the photos, (0 + 0 + 2.8) / 3 ≈ 0.93 km north. Averaging the old
    // centre with the new photo, without weights, would give 1.4 km.
    expect(groups[0].coordinate!.latitude).toBeCloseTo(at(0, 2.8 / 3).latitude, 10);
    expect(input).toEqual(snapshot);
  });

  it('puts a photo with a place but no coordinate among the unplaced', () => {
    const located = photo({ coordinate: TAIPEI, place: 'Xinyi', takenAt: '1' });
    // A matching place name does not draw a photo into the named group when it has no coordinate.
    // A latitude of 95 is treated the same way, as no coordinate at all.
    const lost = photo({ place: 'Xinyi', takenAt: '2' });
    const invalid = photo({ coordinate: { latitude: 95, longitude: 0 }, takenAt: '3' });
    const groups = groupByPlace([lost, located, invalid]);
    expect(groups.map((group) => [group.id, group.photos.map((p) => p.id)])).toEqual([
      [located.id, [located.id]],
      ['unplaced', [lost.id, invalid.id]],
    ]);
  });

  it('leaves a nameless group beyond every named group where it is', () => {
    const named = photo({ coordinate: TAIPEI, place: 'Xinyi', takenAt: '1' });
    const away = photo({ coordinate: north(TAIPEI, 10), takenAt: '2' });
    const groups = groupByPlace([named, away]);
    expect(groups.map((group) => group.id)).toEqual([named.id, away.id]);
    expect(groups[1].name).toBeUndefined();
    // The member must be absent, not present with the value undefined; the check above cannot tell
    // the two apart.
    expect('name' in groups[1]).toBe(false);
  });

  it('puts photos without coordinate last, in the "unplaced" group, in time order', () => {
    const late = photo({ takenAt: '3' });
    const located = photo({ coordinate: TAIPEI, takenAt: '2' });
    const early = photo({ takenAt: '1' });
    const hidden = photo({ coordinate: north(TAIPEI, 50), hidden: true, takenAt: '4' });
    const groups = groupByPlace([late, located, early, hidden]);
    expect(groups.map((group) => group.id)).toEqual([located.id, hidden.id, 'unplaced']);
    // The unplaced group comes last even though it holds the earliest photo, and it has neither a
    // name nor a coordinate. Hidden photos still make their own group, so leaving them out is up
    // to the caller.
    expect(groups[2]).toEqual({ id: 'unplaced', photos: [early, late] });
  });

  it('gives no groups for no photos and leaves its input alone', () => {
    expect(groupByPlace([])).toEqual([]);
    const coordinate = { ...TAIPEI };
    const input = [photo({ coordinate, takenAt: '1' })];
    const [group] = groupByPlace(input);
    // With a single photo the centre equals that photo's coordinate, and reusing the object would
    // be easy. Writing to the centre proves that the group holds a copy.
    group.coordinate!.latitude = 0;
    expect(coordinate).toEqual(TAIPEI);
  });

  // Counts real places: the unplaced group is left out, so photos that all lack coordinates give
  // 0, while hidden photos still count towards a place.
  it.each<[string, Photo[], number]>([
    ['photos that all lack coordinates', [photo(), photo()], 0],
    ['hidden photos, which still make their place', [photo({ coordinate: TAIPEI, hidden: true }), photo()], 1],
    ['two far places', [photo({ coordinate: TAIPEI }), photo({ coordinate: north(TAIPEI, 100) })], 2],
  ])('placeCount of %s', (_case, photos, expected) => {
    expect(placeCount(photos)).toBe(expected);
  });

  it('groupTakenAt is the first non-empty time', () => {
    // The first in list order, not the earliest: '2024' stands before '2023' and is taken. Groups
    // made by groupByPlace are already in time order, where the two coincide.
    expect(groupTakenAt({ id: 'g', photos: [photo({ takenAt: '' }), photo({ takenAt: '2024' }), photo({ takenAt: '2023' })] })).toBe('2024');
    expect(groupTakenAt({ id: 'g', photos: [photo()] })).toBeUndefined();
  });
});

describe('names and destinations', () => {
  // Spells a tally out as photos: [['A', 2], ['B', 1]] becomes A, A, B, so the order of the pairs
  // also sets the order of first appearance. The tables below call it while the tests are being
  // collected, so it cannot depend on anything a test sets up.
  const regions = (counts: [string, number][], fields: Partial<Photo> = {}) =>
    counts.flatMap(([region, count]) => Array.from({ length: count }, () => photo({ region, ...fields })));

  it('tallies visible, non-empty names, most frequent first, ties by first appearance', () => {
    const photos = [
      photo({ place: 'B' }),
      photo({ place: 'A' }),
      photo({ place: 'A' }),
      photo({ place: 'C' }),
      photo({ place: 'B' }),
      photo({ place: '' }),
      photo({ place: 'D', hidden: true }),
      photo({ place: 'D', hidden: true }),
      photo({ place: 'D', hidden: true }),
    ];
    // B and A both occur twice, and B appears first. D would lead with three if hidden photos
    // counted, and the empty name is left out.
    expect(placeNames(photos)).toEqual(['B', 'A', 'C']);
    expect(regionNames(regions([['X', 1], ['Y', 2]]))).toEqual(['Y', 'X']);
  });

  // Home is taken out first, and the cut then depends on the regions that remain: beside A with
  // 10, B with 3 is dropped, but with A as home it stays beside C with 4. At the limit, 7 beside
  // 20 stays and 6 goes. Home is kept if it is the sole region, so the list is not empty for a
  // trip at home. A typed home is trimmed, compared with regard to letter case, and goes before
  // the one derived from the trips.
  it.each<[string, Photo[], string, Trip[], string[]]>([
    ['no home and no home region', regions([['A', 10], ['C', 4], ['B', 3]]), '', [], ['A', 'C']],
    ['home A', regions([['A', 10], ['C', 4], ['B', 3]]), 'A', [], ['C', 'B']],
    ['home A with blanks', regions([['A', 10], ['C', 4], ['B', 3]]), '  A ', [], ['C', 'B']],
    ['the single region that is home', regions([['A', 5]]), 'A', [], ['A']],
    ['no region at all', [photo(), photo()], '', [], []],
    ['hidden photos, which do not count', [...regions([['A', 2], ['B', 1]]), ...regions([['B', 9]], { hidden: true })], '', [], ['A', 'B']],
    [
      'the home region of earlier trips when no home is typed',
      regions([['A', 10], ['C', 4], ['B', 3]]),
      '',
      [trip(regions([['A', 1]])), trip(regions([['A', 1]]))],
      ['C', 'B'],
    ],
    [
      'a typed home before the home region of earlier trips',
      regions([['A', 10], ['C', 4], ['B', 3]]),
      'C',
      [trip(regions([['A', 1]])), trip(regions([['A', 1]]))],
      ['A'],
    ],
    ['a home that is not among the regions', regions([['A', 10], ['C', 3]]), 'Z', [], ['A']],
    ['a region exactly at the threshold', regions([['A', 20], ['B', 7], ['C', 6]]), '', [], ['A', 'B']],
    ['equal counts, in order of first appearance', regions([['B', 2], ['A', 2]]), '', [], ['B', 'A']],
    ['two regions, one of them home', regions([['A', 1], ['B', 1]]), 'B', [], ['A']],
    ['a home that differs only in letter case', regions([['A', 10], ['C', 4]]), 'a', [], ['A', 'C']],
  ])('destinations with %s', (_case, photos, home, trips, expected) => {
    expect(destinations(photos, trips, home)).toEqual(expected);
  });

  // Counts trips, not photos: fifty photos of X in one trip are one vote, and a region needs at
  // least two trips to be home. Three photos of Y in a single trip therefore do not beat X. Hidden
  // photos count here, unlike in destinations.
  it.each<[string, Trip[], string | undefined]>([
    ['three trips with X, one of them twice', [trip(regions([['X', 2]])), trip(regions([['X', 1]])), trip(regions([['X', 1], ['Y', 3]]))], 'X'],
    ['a region in only one trip, however often', [trip(regions([['X', 50]])), trip(regions([['Y', 1]]))], undefined],
    ['hidden photos, which count', [trip(regions([['X', 1]], { hidden: true })), trip(regions([['X', 1]]))], 'X'],
    ['a tie, won by the region counted first', [trip(regions([['Y', 1], ['X', 1]])), trip(regions([['X', 1], ['Y', 1]]))], 'Y'],
    ['no trips', [], undefined],
    ['empty region texts, which never count', [trip([photo({ region: '' })]), trip([photo({ region: '' })])], undefined],
    ['the highest count winning over an earlier region', [trip(regions([['Y', 1], ['X', 1]])), trip(regions([['X', 1]]))], 'X'],
  ])('homeRegion of %s', (_case, trips, expected) => {
    expect(homeRegion(trips)).toBe(expected);
  });
});

describe('null members, read as absent', () => {
  // The library file may carry JSON nulls where a member has no value.
  const nulls = { takenAt: null, mediaType: null, posterUri: null, place: null, region: null, hidden: null } as never;

  it('treat a photo full of nulls as an undated, unplaced, visible image', () => {
    const dated = photo({ takenAt: '2024-05-01', coordinate: TAIPEI });
    // The coordinate is kept out of the shared set of nulls because the next photo needs a real
    // one; there the later members of the literal override the nulls.
    const empty = photo({ ...(nulls as object), coordinate: null } as never);
    const nameless = photo({ ...(nulls as object), coordinate: north(TAIPEI, 1), takenAt: '2024-05-02' } as never);
    expect(orderedPhotos([empty, dated])).toEqual([dated, empty]);
    expect(visiblePhotos(trip([empty]))).toEqual([empty]);
    expect(isVideo(empty)).toBe(false);
    expect(mediaPreviewUri(empty)).toBe(empty.uri);
    // The null place makes the third photo nameless. It lies 1 km from the dated one and so joins
    // its group, while the photo without coordinate ends up unplaced.
    expect(groupByPlace([empty, dated, nameless]).map((group) => [group.id, group.photos.length])).toEqual([
      [dated.id, 2],
      ['unplaced', 1],
    ]);
    expect(placeNames([empty, nameless])).toEqual([]);
    expect(regionNames([empty])).toEqual([]);
    expect(groupTakenAt({ id: 'g', photos: [empty, nameless] })).toBe('2024-05-02');
  });

  it('keep a null coordinate as it is in the shared copy', () => {
    // Rounding has to step around a null coordinate: it must neither fail on it nor replace it
    // with 0, 0 or undefined.
    const shared = shareTrip(trip([photo({ coordinate: null } as never)]), true);
    expect(shared.photos[0].coordinate).toBeNull();
  });
});

describe('shareTrip', () => {
  it('leaves hidden photos and capture times out, in time order, coordinates rounded', () => {
    const later = photo({ coordinate: { latitude: 25.0349, longitude: 121.5646 }, takenAt: '2', extra: 'kept' } as Partial<Photo>);
    const hidden = photo({ coordinate: TAIPEI, takenAt: '0', hidden: true });
    const earlier = photo({ takenAt: '1', label: 'no place' });
    const original = trip([later, hidden, earlier], { skin: 'tape', unknownMember: 7 } as Partial<Trip>);
    const snapshot = JSON.parse(JSON.stringify(original));

    const shared = shareTrip(original, true);

    expect(shared.photos.map((p) => p.id)).toEqual([earlier.id, later.id]);
    // Looks for the key itself, since a time merely set to undefined would pass an equality check.
    expect(shared.photos.some((p) => 'takenAt' in p)).toBe(false);
    expect(shared.photos[1].coordinate).toEqual({ latitude: 25.03, longitude: 121.56 });
    expect(shared.photos[0].coordinate).toBeUndefined();
    // Members that shareTrip does not know travel along with the photo and the trip. A member
    // newly added to Photo therefore ends up in the shared copy unless shareTrip removes it.
    expect(shared.photos[1]).toMatchObject({ extra: 'kept', label: later.label });
    expect(shared).toMatchObject({ id: original.id, skin: 'tape', unknownMember: 7 });
    expect(original).toEqual(snapshot);
  });

  // Two decimals with halves going up, as Math.round does: -0.125 × 100 = -12.5 becomes -12, hence
  // -0.12 and not -0.13. The value serves as latitude and longitude at once, but just the latitude
  // is compared; 121.5646 is out of range for one, so this also shows that rounding does not check
  // the range.
  it.each<[number, number]>([
    [25.035, 25.04],
    [-0.125, -0.12],
    [121.5646, 121.56],
    [-33.8688, -33.87],
  ])('rounds %d to %d, halves towards positive infinity', (value, expected) => {
    const shared = shareTrip(trip([photo({ coordinate: { latitude: value, longitude: value } })]), true);
    expect(shared.photos[0].coordinate!.latitude).toBeCloseTo(expected, 10);
  });

  it('keeps exact coordinates when not approximate', () => {
    const coordinate = { latitude: 25.0349, longitude: 121.5646 };
    expect(shareTrip(trip([photo({ coordinate })]), false).photos[0].coordinate).toEqual(coordinate);
  });
});

describe('unlockSkin', () => {
  // The columns are coins, price and coins left. Both limits are allowed: a price of 0, and one
  // that uses up the balance.
  it.each<[string, number, number, number]>([
    ['a free price', 100, 0, 100],
    ['the whole balance', 120, 120, 0],
    ['part of the balance', 300, 120, 180],
  ])('unlocks a locked skin for %s', (_case, coins, price, left) => {
    const before = library({ coins });
    const after = unlockSkin(before, 'tape', price);
    expect(after).toMatchObject({ coins: left, unlocked: ['journal', 'atlas', 'midnight', 'tape'] });
    expect(before).toEqual(library({ coins }));
  });

  // A plain test for coins below price would stop the first row only. NaN compares false with
  // everything, and -10 would add coins to the balance, so the price must be checked as a whole
  // number of at least 0. All of these give the same message.
  it.each<[string, number, number]>([
    ['too few coins', 100, 120],
    ['a fractional price', 300, 12.5],
    ['a negative price', 300, -10],
    ['a price that is not a number', 300, NaN],
  ])('fails with %s', (_case, coins, price) => {
    const before = library({ coins });
    expect(() => unlockSkin(before, 'tape', price)).toThrow('金幣不足，請先選擇免費風格。');
    expect(before.coins).toBe(coins);
  });

  it('keeps every other member of the library and leaves the original alone', () => {
    const share = { id: 's1', deleteToken: 'd', tripId: 't', url: 'https://example.test/s1' };
    const before = { ...library({ coins: 200, onboarded: true, shares: [share] }), future: { kept: true } } as Library;
    const after = unlockSkin(before, 'cat', 200);
    // The whole record is compared, so shares, onboarded and the unknown member must all survive,
    // with 200 - 200 = 0 coins left.
    expect(after).toEqual({ ...before, coins: 0, unlocked: ['journal', 'atlas', 'midnight', 'cat'] });
    expect(before.unlocked).toEqual(['journal', 'atlas', 'midnight']);
    expect(before.coins).toBe(200);
  });

  it('gives an owned skin back unchanged whatever the price', () => {
    const owned = library({ coins: 10, unlocked: ['journal', 'tape'] });
    // Ownership is checked before the price, since 500 is more than the 10 coins held and would
    // otherwise throw. The very same object comes back, so nothing is charged twice.
    expect(unlockSkin(owned, 'tape', 500)).toBe(owned);
  });
});
