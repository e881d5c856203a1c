// The library file's bytes are exactly the UTF-8 of what JSON.stringify makes of the library, however the trips
// are shared between saves, and whatever members a newer version left in it.
import { type Library, type Trip, freshLibrary } from './library';
import { libraryBytes } from './libraryText';
import { makePhoto, makeTrip } from '@/testing/records';

/**
 * Decoded back to text so that a mismatch shows as readable JSON instead of differing byte arrays.
 */
const libraryText = (library: Library) => new TextDecoder().decode(libraryBytes(library));

/**
 * The fields need escaping (a control character, quotes, a backslash, a newline) and take several
 * bytes in UTF-8, so slicing and joining errors would show. `fields` is spread last and overrides
 * the defaults.
 */
function trip(id: string, fields: Partial<Trip> = {}): Trip {
  const photos = [makePhoto({ id: `${id}-p`, uri: 'orvanta-media-a.jpg', label: '\u0001 odd' })];
  return makeTrip(photos, { id, title: `旅行 ${id}`, subtitle: 'A "quoted" \\ line\n', createdAt: '2025-04-01T00:00:00.000Z', ...fields });
}

describe('libraryBytes', () => {
  // The rows share these two trip objects, so once one row has written them, later rows take their
  // bytes from the kept ones.
  const base = { ...freshLibrary(), trips: [trip('a'), trip('b')] };
  it.each<[string, unknown]>([
    ['a plain library', base],
    ['no trips', { ...base, trips: [] }],
    ['members before and after the trips, nested', { future: { trips: [1] }, ...base, settings: { theme: 'dusk', trips: 'x' } }],
    ['a trips member that is no list', { ...base, trips: 'none' }],
    ['trips that are no records', { ...base, trips: [null, 3, 'x', trip('c')] }],
    ['an undefined member, skipped as JSON skips it', { ...base, gone: undefined }],
    ['a value that names the text of a trip list', { ...base, note: '"trips":[' }],
  ])('writes %s as JSON.stringify does', (_, library) => {
    expect(libraryText(library as Library)).toBe(JSON.stringify(library));
  });

  it('writes a changed trip anew and the others as before, after edits that make new records', () => {
    const first = { ...base, trips: [trip('a'), trip('b')] };
    expect(libraryText(first)).toBe(JSON.stringify(first));
    // Only the first trip is a new object here. The second is the same record as before, so its
    // kept bytes are joined to freshly written ones.
    const renamed = { ...first, coins: 12, trips: [{ ...first.trips[0], title: 'New name' }, first.trips[1]] };
    expect(libraryText(renamed)).toBe(JSON.stringify(renamed));
    const removed = { ...renamed, trips: [renamed.trips[1]] };
    expect(libraryText(removed)).toBe(JSON.stringify(removed));
  });

  it('throws as JSON.stringify does for what cannot be written', () => {
    const cyclic: Record<string, unknown> = { id: 'x' };
    // The rest of the library writes without trouble because the trips are swapped for a mark, so
    // the throw comes from writing this one trip.
    cyclic.self = cyclic;
    expect(() => libraryBytes({ ...base, trips: [cyclic as unknown as Trip] })).toThrow(TypeError);
  });
});
