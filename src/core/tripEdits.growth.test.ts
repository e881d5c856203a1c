/*
 * Checks the functions that change a trip or the library: adding, hiding, deleting, moving and
 * restoring photos, place notes, the cover, and deleting a trip with undo. Several edits come in
 * two steps, where the first call takes the choice and returns a function from trip to trip. Undo
 * needs a record taken before the deletion, which the restoring function then puts back. An edit
 * that changes nothing is expected to return the very same object, which the tests check with
 * toBe.
 */
import { bytesKey } from './bytesKey';
import type { Library, Photo, Trip } from './library';
import {
  clippedNote,
  mergedInTimeOrder,
  noteOf,
  photosAt,
  removedTrip,
  withCover,
  withNote,
  withoutPhotos,
  withoutTrip,
  withPhotosAdded,
  withPhotosHidden,
  withPhotosMoved,
  withPhotosRestored,
  withTripRestored,
} from './tripEdits';

const photo = (id: string, extra: Partial<Photo> = {}): Photo => ({ id, uri: `orvanta-media-${id}.jpg`, label: id, ...extra });
/**
 * Dates a photo in June 2024 at a fixed hour, so photos of the same day have equal times. The
 * padding keeps single-digit days valid in the ISO text.
 */
const at = (id: string, day: number, extra: Partial<Photo> = {}) => photo(id, { takenAt: `2024-06-${String(day).padStart(2, '0')}T10:00:00.000Z`, ...extra });
/**
 * Every trip gets the id 't' unless extra or a later spread replaces it, which matters where two
 * trips share a library.
 */
const trip = (photos: Photo[], extra: Partial<Trip> = {}): Trip => ({ id: 't', title: 'T', subtitle: '', createdAt: '2024-06-20T00:00:00.000Z', skin: 'atlas', photos, ...extra });
const ids = (t: Trip) => t.photos.map((p) => p.id);

describe('adding photos to a trip', () => {
  // 'u' has no date and stands last. The asset of 'a' and the digest of 'c' are what the rows
  // about repeats run into.
  const base = trip([at('a', 12, { assetId: 'A' }), at('c', 14, { contentKey: 'k-c' }), photo('u')], { skin: 'midnight', coverPhotoId: 'c' });

  test.each([
    ['new photos go in time order, the old ones stay where they were', [at('d', 15), at('b', 13)], ['a', 'b', 'c', 'd', 'u'], []],
    ['undated new photos go last', [photo('v'), at('z', 1)], ['z', 'a', 'c', 'u', 'v'], []],
    ['the same library asset is a repeat', [at('x', 13, { assetId: 'A' }), at('b', 13)], ['a', 'b', 'c', 'u'], ['x']],
    ['the same bytes are a repeat', [at('y', 16, { contentKey: 'k-c' })], ['a', 'c', 'u'], ['y']],
    ['a repeat among the new ones counts once', [at('b', 13, { contentKey: 'n' }), at('b2', 13, { contentKey: 'n' })], ['a', 'b', 'c', 'u'], ['b2']],
    ['an id the trip holds is not added twice', [at('a', 20)], ['a', 'c', 'u'], ['a']],
    ['photos without asset or digest are never repeats of each other', [at('p', 13), at('q', 13)], ['a', 'p', 'q', 'c', 'u'], []],
  ])('%s', (_name, added, order, skipped) => {
    const result = withPhotosAdded(base, added);
    expect(ids(result.trip)).toEqual(order);
    expect(result.skipped.map((p) => p.id)).toEqual(skipped);
    // Each photo handed in ends up either added or skipped; none is lost on the way.
    expect(result.added.length + result.skipped.length).toBe(added.length);
    // The theme, the cover and every other member stay.
    expect(result.trip).toMatchObject({ skin: 'midnight', coverPhotoId: 'c', title: 'T' });
  });

  test('nothing new gives the same trip back', () => {
    expect(withPhotosAdded(base, [at('x', 1, { assetId: 'A' })]).trip).toBe(base);
  });

  test('merging keeps equal times in the order they came', () => {
    // At equal times the trip's own photos come before the new ones: a, b, then n1, all on the
    // 12th. Only n0, from the 11th, moves ahead.
    const merged = mergedInTimeOrder([at('a', 12), at('b', 12)], [at('n1', 12), at('n0', 11)]);
    expect(merged.map((p) => p.id)).toEqual(['n0', 'a', 'b', 'n1']);
  });

  test('the digest of bytes tells pictures apart and knows the same one again', () => {
    const one = new Uint8Array([255, 216, 1, 2, 3]);
    // A separate array with equal contents must give the same key, so the key rests on the bytes
    // and not on the object.
    expect(bytesKey(one)).toBe(bytesKey(Uint8Array.from(one)));
    expect(bytesKey(one)).not.toBe(bytesKey(new Uint8Array([255, 216, 1, 2, 4])));
    // The length has to take part in the digest, or a run of zeros could look the same as a single
    // one.
    expect(bytesKey(new Uint8Array([0]))).not.toBe(bytesKey(new Uint8Array([0, 0])));
  });
});

describe('place notes', () => {
  const base = trip([at('a', 12)], { notes: [{ place: 'Kyoto', text: 'Temples' }] });
  test.each([
    ['a new place gets a note', 'Nara', 'Deer', [{ place: 'Kyoto', text: 'Temples' }, { place: 'Nara', text: 'Deer' }]],
    ['an existing note is replaced in its place', 'Kyoto', 'Rain', [{ place: 'Kyoto', text: 'Rain' }]],
    ['a blank text removes the note', 'Kyoto', '   ', undefined],
    ['hostile text is kept as written', 'Nara', '<img src=x onerror=alert(1)>', [{ place: 'Kyoto', text: 'Temples' }, { place: 'Nara', text: '<img src=x onerror=alert(1)>' }]],
  ])('%s', (_name, key, text, notes) => {
    const next = withNote(key, text)(base);
    expect(next.notes).toEqual(notes);
    // Once the last note is gone the member itself is removed. toEqual treats a missing member and
    // an undefined one alike, hence the separate check.
    if (!notes) expect('notes' in next).toBe(false);
  });

  test('unknown members of a note record travel along', () => {
    const withExtra = trip([], { notes: [{ place: 'Kyoto', text: 'a', mood: 'happy' } as never] });
    // The old record is carried over with a new text, not built afresh from place and text.
    expect(withNote('Kyoto', 'b')(withExtra).notes).toEqual([{ place: 'Kyoto', text: 'b', mood: 'happy' }]);
  });

  test('a note is cut at 2,000 code units, never inside a surrogate pair', () => {
    expect(clippedNote('a'.repeat(2500))).toHaveLength(2000);
    // The emoji takes two code units, so this text is 2001 long. A cut at 2000 would keep half of
    // the pair, so the whole emoji goes and 1999 remain.
    const emoji = `${'a'.repeat(1999)}😀`;
    expect(clippedNote(emoji)).toBe('a'.repeat(1999));
    expect(noteOf(withNote('K', 'x'.repeat(3000))(base), 'K')).toHaveLength(2000);
  });

  test('the same text gives the same trip back; a note of a malformed list reads as none', () => {
    expect(withNote('Kyoto', 'Temples')(base)).toBe(base);
    // A stored value of the wrong type must read as no note instead of throwing.
    expect(noteOf(trip([], { notes: 'x' as never }), 'Kyoto')).toBeUndefined();
  });
});

describe('the cover', () => {
  const base = trip([at('a', 12), at('b', 13)]);
  test.each([
    ['a photo of the trip', 'b', 'b'],
    ['a photo not in the trip goes back to the default', 'zz', undefined],
    ['undefined goes back to the default', undefined, undefined],
  ])('%s', (_name, chosen, cover) => {
    // The trip starts with 'a' as cover, so undefined shows that the old choice was cleared and
    // not merely left unset.
    expect(withCover(chosen)({ ...base, coverPhotoId: 'a' }).coverPhotoId).toBe(cover);
  });
});

describe('several photos at once', () => {
  // 'b' is hidden and 'c' is the cover, so that the tests can see whether undo brings both back.
  const base = trip([at('a', 12), at('b', 13, { hidden: true }), at('c', 14), at('d', 15)], { coverPhotoId: 'c' });

  test('hide and show', () => {
    expect(withPhotosHidden(['a', 'c'], true)(base).photos.map((p) => p.hidden === true)).toEqual([true, true, true, false]);
    expect(withPhotosHidden(['b'], false)(base).photos[1].hidden).toBe(false);
    // 'b' is hidden already, so there is nothing to change.
    expect(withPhotosHidden(['b'], true)(base)).toBe(base);
  });

  test.each([
    ['from the middle', ['b', 'c']],
    ['first and last', ['a', 'd']],
    ['all', ['a', 'b', 'c', 'd']],
    ['one', ['c']],
  ])('delete %s, then undo, gives back exactly what was there', (_name, chosen) => {
    // Has to be read from the trip before the deletion, while the photos and their places are
    // still there.
    const removed = photosAt(base, chosen);
    const without = withoutPhotos(chosen)(base);
    expect(ids(without)).toEqual(ids(base).filter((id) => !chosen.includes(id)));
    // The former cover is passed in as well, because deleting 'c' would otherwise leave the trip
    // without its chosen one.
    const back = withPhotosRestored(removed, base.coverPhotoId)(without);
    expect(back).toEqual(base);
  });

  test('undo after other photos were added puts each back at its place, once', () => {
    const removed = photosAt(base, ['b']);
    const without = withoutPhotos(['b'])(base);
    const grown = withPhotosAdded(without, [at('e', 20)]).trip;
    // Restoring twice must not add 'b' a second time. It returns between 'a' and 'c', although 'e'
    // joined at the end in the meantime.
    const back = withPhotosRestored(removed)(withPhotosRestored(removed)(grown));
    expect(ids(back)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(back.photos[1].hidden).toBe(true);
  });

  test('move to another trip in time order, in one library', () => {
    const other: Trip = { ...trip([at('x', 12), at('y', 16)]), id: 'o' };
    const library: Library = { version: 1, trips: [base, other], coins: 0, unlocked: [] };
    // The ids are given as c, b, yet they arrive by date: b on the 13th and c on the 14th, between
    // x on the 12th and y on the 16th.
    const moved = withPhotosMoved(library, 't', 'o', ['c', 'b']);
    expect(ids(moved.trips[0])).toEqual(['a', 'd']);
    // The cover 'c' has left this trip, so the choice must not point to it any longer.
    expect(moved.trips[0].coverPhotoId).toBeUndefined();
    expect(ids(moved.trips[1])).toEqual(['x', 'b', 'c', 'y']);
    expect(withPhotosMoved(library, 't', 't', ['a'])).toBe(library);
    // With an unknown target nothing may be taken out of the source, or the photos would be in no
    // trip.
    expect(withPhotosMoved(library, 't', 'gone', ['a'])).toBe(library);
  });
});

describe('a deleted trip', () => {
  const one: Trip = { ...trip([at('a', 1)]), id: 'one' };
  const two: Trip = { ...trip([at('b', 1)]), id: 'two' };
  const three: Trip = { ...trip([at('c', 1)]), id: 'three' };
  const library: Library = {
    version: 1,
    trips: [one, two, three],
    coins: 5,
    unlocked: [],
    shares: [{ id: 's', deleteToken: 'd', tripId: 'two' }],
  };

  test('comes back at its place with its share records', () => {
    // Taken from the full library, before the trip is removed from it. The comparison below
    // includes the share record of 'two'.
    const removed = removedTrip(library, 'two')!;
    const without = withoutTrip(library, 'two');
    expect(withTripRestored(without, removed)).toEqual(library);
  });

  test('comes back once, and at the end when the list got shorter', () => {
    const removed = removedTrip(library, 'three')!;
    // 'three' stood at index 2, but only 'two' is left, so the old place lies past the end and the
    // trip is appended.
    const shorter = withoutTrip(withoutTrip(library, 'three'), 'one');
    expect(withTripRestored(shorter, removed).trips.map((t) => t.id)).toEqual(['two', 'three']);
    const back = withTripRestored(withoutTrip(library, 'three'), removed);
    expect(withTripRestored(back, removed)).toBe(back);
  });
});
