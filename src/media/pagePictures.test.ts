/*
 * Exercises how a trip's pictures are read from a file store and handed to a page as data
 * addresses, in batches keyed by photo id. A real store on a temporary folder backs the tests, so
 * a missing picture is truly a missing file. Thumbnails and full pictures hold different bytes,
 * which lets an expected address show which of the two was read. Order, batch size, hidden photos
 * and stopping early are judged from what the send callback receives.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Photo, Trip } from '@/core/library';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { dataAddressOf, fullPictures, PICTURES_PER_MESSAGE, sendPagePictures, stripPhotos } from './pagePictures';
import { makePhoto, makeTrip } from '@/testing/records';

let dir: string;
// Each test gets its own folder, so a file written by one cannot make a missing picture in another
// look present.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-page-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const THUMB = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
const FULL = new Uint8Array([0xff, 0xd8, 9, 9, 9, 9, 0xff, 0xd9]);
const asData = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * The date follows the id's length, `a` on 1 January and `bb` on the 2nd, so ids must stay under
 * ten characters unless `takenAt` is passed. The fields come last, so an explicit `thumbUri:
 * undefined` replaces the default name.
 */
function stored(id: string, fields: Partial<Photo> = {}): Photo {
  return makePhoto({ id, thumbUri: `orvanta-thumb-${id}.jpg`, label: id, takenAt: `2025-01-0${id.length}T00:00:00Z`, ...fields });
}

/**
 * Writes both sizes for the ids given and nothing for others; a photo whose id is left out here
 * stands for one with unreadable files. Posters are not written.
 */
async function filesWith(...ids: string[]) {
  const files = createNodeFileStore(dir);
  for (const id of ids) {
    await files.writeBytes(`orvanta-thumb-${id}.jpg`, THUMB);
    await files.writeBytes(`orvanta-media-${id}.jpg`, FULL);
  }
  return files;
}

const tripOf = (photos: Photo[]): Trip => makeTrip(photos, { id: 't', title: 'T' });

/**
 * Collects the batches in the order they were sent. Nothing sent gives an empty list, not a list
 * with an empty record.
 */
async function sent(trip: Trip, files: ReturnType<typeof createNodeFileStore>, live: () => boolean = () => true) {
  const batches: Record<string, string>[] = [];
  await sendPagePictures(trip, (pictures) => batches.push(pictures), live, files);
  return batches;
}

describe('sendPagePictures', () => {
  it('sends the thumbnails, never full pictures, of the visible photos in time order and in batches', async () => {
    // Two more than a message holds: with one hidden below, one photo is left over for a second
    // batch.
    const ids = Array.from({ length: PICTURES_PER_MESSAGE + 2 }, (_, n) => 'x'.repeat(n + 1));
    const files = await filesWith(...ids);
    // Ids of growing length date later (see `stored`), so reversing puts them out of time order.
    const photos = ids.map((id) => stored(id, { takenAt: new Date(Date.UTC(2025, 0, 1) + id.length * 60_000).toISOString() }));
    photos[1] = { ...photos[1], hidden: true };
    const batches = await sent(tripOf([...photos].reverse()), files);
    expect(batches.map((batch) => Object.keys(batch).length)).toEqual([PICTURES_PER_MESSAGE, 1]);
    // Key order shows sending order only because these ids are not whole numbers; an object lists
    // keys such as `7` first, whatever the order of insertion.
    expect(batches.flatMap((batch) => Object.keys(batch))).toEqual(ids.filter((id) => id !== ids[1]));
    // The Set folds equal addresses together, so a single full picture among them would add a
    // second entry and fail.
    expect(new Set(batches.flatMap((batch) => Object.values(batch)))).toEqual(new Set([asData(THUMB)]));
  });

  it.each<[string, Partial<Photo>, Record<string, string>[]]>([
    ['a missing thumbnail file is left out', { thumbUri: 'orvanta-thumb-gone.jpg' }, []],
    ['an old record with its picture inline needs nothing sent', { uri: 'data:image/jpeg;base64,OLD', thumbUri: undefined }, []],
    ['a demo photo with a web address needs nothing sent', { uri: 'https://images.example/a.jpg', thumbUri: undefined }, []],
    ['a video without a poster has no still', { mediaType: 'video', uri: 'orvanta-media-a.mp4', thumbUri: undefined }, []],
    [
      'a video without a thumbnail sends its poster',
      { mediaType: 'video', uri: 'orvanta-media-a.mp4', thumbUri: undefined, posterUri: 'orvanta-media-a.jpg' },
      [{ a: asData(FULL) }],
    ],
  ])('%s', async (_name, fields, batches) => {
    // The files of `a` exist in every row, so an empty result comes from what the record names,
    // not from an empty store. The poster row names the media file, hence the full bytes.
    const files = await filesWith('a');
    await expect(sent(tripOf([stored('a', fields)]), files)).resolves.toEqual(batches);
  });

  it('sends the pictures of the pins on screen first, then the rest, each part in time order', async () => {
    const ids = Array.from({ length: PICTURES_PER_MESSAGE + 6 }, (_, n) => `p${String(n).padStart(2, '0')}`);
    const files = await filesWith(...ids);
    const photos = ids.map((id, n) => stored(id, { takenAt: new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString() }));
    // Out of time order and with an id the trip lacks. Index 29 needs at least 30 ids, so a
    // message must hold 24 or more for this test to work.
    const onScreen = [ids[29], ids[3], 'not-in-trip', ids[17]];
    const batches: Record<string, string>[] = [];
    await sendPagePictures(tripOf(photos), (pictures) => batches.push(pictures), () => true, files, onScreen);
    const order = batches.flatMap((batch) => Object.keys(batch));
    // Time order wins over the order of the list: 29, 3, 17 comes out as 3, 17, 29, and the
    // unknown id adds nothing.
    expect(order.slice(0, 3)).toEqual([ids[3], ids[17], ids[29]]);
    expect(order.slice(3)).toEqual(ids.filter((id) => !onScreen.includes(id)));
  });

  it('stops once the page it feeds has gone', async () => {
    // Enough for three full batches, so a count of one can only come from `live` turning false
    // after the first.
    const ids = Array.from({ length: PICTURES_PER_MESSAGE * 3 }, (_, n) => `p${n}`);
    const files = await filesWith(...ids);
    let batches = 0;
    await sendPagePictures(tripOf(ids.map((id) => stored(id))), () => (batches += 1), () => batches < 1, files);
    expect(batches).toBe(1);
  });
});

describe('fullPictures', () => {
  it('reads the full pictures of the photos asked for, never hidden ones, leaving out the unreadable', async () => {
    const files = await filesWith('a', 'bb');
    // `bb` has its files and is left out for being hidden; `ccc` is visible but has none, and must
    // not make the whole call reject.
    const pictures = await fullPictures([stored('a'), stored('bb', { hidden: true }), stored('ccc')], files);
    expect(pictures).toEqual({ a: asData(FULL) });
  });

  it('gives the strip the first four visible photos', () => {
    const photos = ['a', 'bb', 'ccc', 'dddd', 'eeeee', 'ffffff'].map((id) => stored(id, { hidden: id === 'bb' }));
    // Passed in reverse, so the result has to be put back in time order. Without the hidden `bb`
    // five remain, and `ffffff`, the latest, falls past the fourth place.
    expect(stripPhotos(tripOf(photos.reverse())).map((p) => p.id)).toEqual(['a', 'ccc', 'dddd', 'eeeee']);
  });

  it('types a stored poster as a JPEG data address', async () => {
    const files = await filesWith('a');
    // Written by hand, while the video's own file is never created: the full still of a video has
    // to come from its poster.
    await files.writeBytes('orvanta-poster-v.jpg', FULL);
    const video = stored('v', { mediaType: 'video', uri: 'orvanta-media-v.mp4', posterUri: 'orvanta-poster-v.jpg', thumbUri: undefined });
    await expect(dataAddressOf(video, 'full', files)).resolves.toBe(asData(FULL));
  });
});
