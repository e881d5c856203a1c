/*
 * Checks which stored media names a library holds, which ones drop out between two versions of it,
 * and which can be picked out of raw text. Libraries are built in memory and results compared as
 * lists of names, so no file is touched. Some cases pass in malformed records or text cut off
 * midway, where the lookup has to give what it can find and not throw.
 */
import { freshLibrary, type Library, type Photo } from '@/core/library';
import { mediaNamesDropped, mediaNamesInText, mediaNamesOf } from './namedFiles';

function libraryOf(...photos: Photo[]): Library {
  return { ...freshLibrary(), trips: [{ id: 't', title: 'T', subtitle: '', createdAt: '2024-05-01T00:00:00.000Z', skin: 'journal', photos }] };
}

describe('mediaNamesOf', () => {
  // Each row's fields are laid over a bare photo. An empty list means the address counts as no
  // stored name, even when a valid name sits inside it, as in `../orvanta-media-a.jpg`.
  it.each<[string, Partial<Photo>, string[]]>([
    ['a picture and its thumbnail', { uri: 'orvanta-media-a.jpg', thumbUri: 'orvanta-thumb-a.jpg' }, ['orvanta-media-a.jpg', 'orvanta-thumb-a.jpg']],
    ['a video and its poster', { uri: 'orvanta-media-v.mov', mediaType: 'video', posterUri: 'orvanta-poster-v.jpg' }, ['orvanta-media-v.mov', 'orvanta-poster-v.jpg']],
    ['an old inline picture', { uri: 'data:image/jpeg;base64,AAAA', posterUri: 'data:image/jpeg;base64,BBBB' }, []],
    ['a demo picture', { uri: 'https://images.unsplash.com/photo-1?w=1200' }, []],
    ['an absolute address of an old video copy', { uri: 'file:///var/mobile/Documents/orvanta-media-v.mov' }, []],
    ['a name that leaves the folder', { uri: '../orvanta-media-a.jpg', thumbUri: 'orvanta-thumb-a/b.jpg' }, []],
  ])('names %s', (_, fields, names) => {
    // Sorted because a Set keeps insertion order, so the lists in the rows must be alphabetical:
    // media, poster, thumb.
    expect([...mediaNamesOf(libraryOf({ id: 'p', uri: '', label: 'p', ...fields }))].sort()).toEqual(names);
  });

  it('gathers every trip once, and reads a salvaged record without failing', () => {
    // The cast lets in shapes the types forbid: a null photo, a number as `uri`, a trip without a
    // photos array. Two photos share one name, which must come out once.
    const library = {
      ...freshLibrary(),
      trips: [
        { id: 'a', title: 'A', photos: [{ id: '1', uri: 'orvanta-media-1.jpg', label: '' }, { id: '2', uri: 'orvanta-media-1.jpg', label: '' }] },
        { id: 'b', title: 'B', photos: [null, { id: '3', uri: 5 }] },
        { id: 'c', title: 'C' },
      ],
    } as unknown as Library;
    expect([...mediaNamesOf(library)]).toEqual(['orvanta-media-1.jpg']);
  });
});

describe('mediaNamesInText', () => {
  it('finds the names in any text, damaged or not', () => {
    // The text breaks off inside the second photo, so parsing it as JSON would throw; only a
    // search of the raw characters can find all three names.
    const text = '{"trips":[{"photos":[{"uri":"orvanta-media-a1.jpg","thumbUri":"orvanta-thumb-a1.jpg"},{"posterUri":"orvanta-poster-v_2.jpg"';
    expect([...mediaNamesInText(text)].sort()).toEqual(['orvanta-media-a1.jpg', 'orvanta-poster-v_2.jpg', 'orvanta-thumb-a1.jpg']);
    // The first has nothing between its last hyphen and the dot, where the pattern wants at least
    // one character; the others lack a media, thumb or poster part.
    expect([...mediaNamesInText('orvanta-media-.jpg orvanta-memory.png data:image/jpeg;base64,orvanta')]).toEqual([]);
  });
});

describe('mediaNamesDropped', () => {
  const item = (id: string): Photo => ({ id, uri: `orvanta-media-${id}.jpg`, thumbUri: `orvanta-thumb-${id}.jpg`, label: id });
  const tripOf = (id: string, photos: Photo[]) => ({ id, title: id, subtitle: '', createdAt: '', skin: 'journal', photos });
  const [a, b, c] = [item('a'), item('b'), item('c')];
  // The rows reuse these objects on purpose: a trip that is the same object before and after is
  // skipped as unchanged, while a spread copy is looked into even if its photos are the same.
  const one = tripOf('one', [a, b]);
  const two = tripOf('two', [c]);
  const before: Library = { ...freshLibrary(), trips: [one, two] };

  // For the replaced picture, the copied trip makes all four names of photos a and b candidates;
  // the new record still names a's thumbnail and both files of b, so only `orvanta-media-a.jpg` is
  // dropped.
  it.each<[string, Library, Library[], string[]]>([
    ['nothing when only the coins changed', { ...before, coins: 1 }, [], []],
    ['nothing when a trip was renamed', { ...before, trips: [{ ...one, title: 'renamed' }, two] }, [], []],
    ['a deleted photo’s files', { ...before, trips: [{ ...one, photos: [a] }, two] }, [], ['orvanta-media-b.jpg', 'orvanta-thumb-b.jpg']],
    ['a deleted trip’s files', { ...before, trips: [one] }, [], ['orvanta-media-c.jpg', 'orvanta-thumb-c.jpg']],
    ['not a photo moved to another trip', { ...before, trips: [{ ...one, photos: [a] }, { ...two, photos: [c, b] }] }, [], []],
    ['not what a later library names again', { ...before, trips: [one] }, [before], []],
    ['a replaced picture, keeping its thumbnail', { ...before, trips: [{ ...one, photos: [{ ...a, uri: 'orvanta-media-a2.jpg' }, b] }, two] }, [], ['orvanta-media-a.jpg']],
  ])('gives %s', (_, after, keep, dropped) => {
    expect(mediaNamesDropped(before, after, keep).sort()).toEqual(dropped);
  });
});
