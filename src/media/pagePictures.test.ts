import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Photo, Trip } from '../core/library';
import { createNodeFileStore } from '../platform/nodeFiles';
import { dataAddressOf, fullPictures, pageTrip, stripPhotos } from './pagePictures';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-page-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const THUMB = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
const FULL = new Uint8Array([0xff, 0xd8, 9, 9, 9, 9, 0xff, 0xd9]);
const asData = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

function stored(id: string, fields: Partial<Photo> = {}): Photo {
  return { id, uri: `orvanta-media-${id}.jpg`, thumbUri: `orvanta-thumb-${id}.jpg`, label: id, takenAt: `2025-01-0${id.length}T00:00:00Z`, ...fields };
}

async function filesWith(...ids: string[]) {
  const files = createNodeFileStore(dir);
  for (const id of ids) {
    await files.writeBytes(`orvanta-thumb-${id}.jpg`, THUMB);
    await files.writeBytes(`orvanta-media-${id}.jpg`, FULL);
  }
  return files;
}

const tripOf = (photos: Photo[]): Trip => ({ id: 't', title: 'T', subtitle: '', createdAt: '', skin: 'journal', photos });

describe('pageTrip', () => {
  it('inlines thumbnails, never full pictures, of the visible photos in time order', async () => {
    const files = await filesWith('a', 'bb', 'ccc');
    const page = await pageTrip(tripOf([stored('ccc'), stored('a'), stored('bb', { hidden: true })]), files);
    expect(page.photos.map((p) => [p.id, p.uri])).toEqual([
      ['a', asData(THUMB)],
      ['ccc', asData(THUMB)],
    ]);
    expect(JSON.stringify(page)).not.toContain(Buffer.from(FULL).toString('base64'));
    expect(page.photos[0]).not.toHaveProperty('thumbUri');
  });

  it.each<[string, Partial<Photo>, string]>([
    ['a missing thumbnail file shows an empty frame', { thumbUri: 'orvanta-thumb-gone.jpg' }, ''],
    ['an old record keeps its inline picture', { uri: 'data:image/jpeg;base64,OLD', thumbUri: undefined }, 'data:image/jpeg;base64,OLD'],
    ['a demo photo keeps its web address', { uri: 'https://images.example/a.jpg', thumbUri: undefined }, 'https://images.example/a.jpg'],
    ['a video without poster has no still', { mediaType: 'video', uri: 'orvanta-media-a.mp4', thumbUri: undefined }, ''],
  ])('%s', async (_name, fields, uri) => {
    const files = await filesWith('a');
    const page = await pageTrip(tripOf([stored('a', fields)]), files);
    expect(page.photos[0].uri).toBe(uri);
  });
});

describe('fullPictures', () => {
  it('reads the full pictures of the photos asked for, never hidden ones, leaving out the unreadable', async () => {
    const files = await filesWith('a', 'bb');
    const pictures = await fullPictures([stored('a'), stored('bb', { hidden: true }), stored('ccc')], files);
    expect(pictures).toEqual({ a: asData(FULL) });
  });

  it('gives the strip the first four visible photos', () => {
    const photos = ['a', 'bb', 'ccc', 'dddd', 'eeeee', 'ffffff'].map((id) => stored(id, { hidden: id === 'bb' }));
    expect(stripPhotos(tripOf(photos.reverse())).map((p) => p.id)).toEqual(['a', 'ccc', 'dddd', 'eeeee']);
  });

  it('types a stored poster as a JPEG data address', async () => {
    const files = await filesWith('a');
    await files.writeBytes('orvanta-poster-v.jpg', FULL);
    const video = stored('v', { mediaType: 'video', uri: 'orvanta-media-v.mp4', posterUri: 'orvanta-poster-v.jpg', thumbUri: undefined });
    await expect(dataAddressOf(video, 'full', files)).resolves.toBe(asData(FULL));
  });
});
