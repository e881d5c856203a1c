/*
 * Runs the rules that pick a photo's still through tables of records and expected addresses. The
 * first group covers which field wins for each kind of still, the second which addresses name a
 * stored file, and the last what the map page may be given. Addresses are compared as plain
 * strings, so no file store is needed and nothing has to exist on disk.
 */
import type { Photo } from '@/core/library';
import { inlineStill, mediaStill, pagePhoto, storedNameOf, type MediaKind } from './mediaStill';
import { makePhoto } from '@/testing/records';

/**
 * The two payloads differ so that a result shows which field it came from. They are never decoded;
 * only the start of the address matters.
 */
const DATA = 'data:image/jpeg;base64,AAAA';
const POSTER = 'data:image/jpeg;base64,PPPP';

/**
 * The cases count on `makePhoto` to fill in `orvanta-media-p.jpg` as the picture and to add no
 * thumbnail or poster.
 */
function photo(fields: Partial<Photo>): Photo {
  return makePhoto({ id: 'p', label: 'P', ...fields });
}

describe('mediaStill', () => {
  // The order under test is thumbnail (for 'thumb' only), poster, then picture. A video stops
  // before the last step, so with no poster it gives "" and not its `.mp4`, which an image view
  // could not show.
  it.each<[string, Partial<Photo>, MediaKind, string]>([
    ['a stored picture: thumb', { thumbUri: 'orvanta-thumb-p.jpg' }, 'thumb', 'orvanta-thumb-p.jpg'],
    ['a stored picture: full', { thumbUri: 'orvanta-thumb-p.jpg' }, 'full', 'orvanta-media-p.jpg'],
    ['an old picture without thumbnail: thumb falls back to the picture', { uri: DATA }, 'thumb', DATA],
    ['an empty thumbnail counts as none', { uri: DATA, thumbUri: '' }, 'thumb', DATA],
    ['a stored video: thumb', { mediaType: 'video', uri: 'orvanta-media-p.mp4', posterUri: 'orvanta-poster-p.jpg', thumbUri: 'orvanta-thumb-p.jpg' }, 'thumb', 'orvanta-thumb-p.jpg'],
    ['a stored video: full is the poster', { mediaType: 'video', uri: 'orvanta-media-p.mp4', posterUri: 'orvanta-poster-p.jpg', thumbUri: 'orvanta-thumb-p.jpg' }, 'full', 'orvanta-poster-p.jpg'],
    ['an old video: thumb falls back to the poster', { mediaType: 'video', uri: 'file:///d/orvanta-media-p.mov', posterUri: POSTER }, 'thumb', POSTER],
    ['a video without poster has no still', { mediaType: 'video', uri: 'orvanta-media-p.mp4' }, 'thumb', ''],
    ['a video without poster has no full still either', { mediaType: 'video', uri: 'orvanta-media-p.mp4' }, 'full', ''],
    ['a demo photo', { uri: 'https://images.example/x.jpg' }, 'thumb', 'https://images.example/x.jpg'],
  ])('%s', (_name, fields, kind, still) => {
    expect(mediaStill(photo(fields), kind)).toBe(still);
  });
});

describe('storedNameOf', () => {
  // The name check comes after decoding: `..%2Forvanta-media-abc.mp4` becomes
  // `../orvanta-media-abc.mp4`, which the anchored pattern refuses. A broken escape makes
  // `decodeURIComponent` throw, and that too must end as `undefined`.
  it.each<[string, string | undefined, string | undefined]>([
    ['a bare name', 'orvanta-media-abc.jpg', 'orvanta-media-abc.jpg'],
    ['a phone copy of a previous install', 'file:///var/mobile/Containers/Data/Application/OLD/Documents/orvanta-media-abc.mov', 'orvanta-media-abc.mov'],
    ['the browser store address', 'orvanta-opfs:documents/orvanta-media-abc.mp4', 'orvanta-media-abc.mp4'],
    ['a browser address of the cache folder', 'orvanta-opfs:cache/orvanta-media-abc.mp4', undefined],
    ['a file address of something else', 'file:///etc/passwd', undefined],
    ['an escape out of the folder', 'orvanta-opfs:documents/..%2Forvanta-media-abc.mp4', undefined],
    ['a data address', DATA, undefined],
    ['a web address ending like a media name', 'https://x.example/orvanta-media-abc.jpg', undefined],
    ['nothing', undefined, undefined],
    ['bad escapes', 'file:///d/orvanta-media-%E0%A4%A.mov', undefined],
  ])('%s', (_name, uri, name) => {
    expect(storedNameOf(uri)).toBe(name);
  });
});

describe('the still the map page gets', () => {
  it.each<[string, Partial<Photo>, string]>([
    ['stored files: nothing the page could read', { thumbUri: 'orvanta-thumb-p.jpg' }, ''],
    ['an old inline picture', { uri: DATA }, DATA],
    ['an old video with an inline poster', { mediaType: 'video', uri: 'file:///d/orvanta-media-p.mov', posterUri: POSTER }, POSTER],
    ['a video whose copy is at a web address is no still', { mediaType: 'video', uri: 'https://x.example/v.mp4' }, ''],
    ['a demo photo', { uri: 'https://images.example/x.jpg' }, 'https://images.example/x.jpg'],
    ['a script address is never shown', { uri: 'javascript:alert(1)' }, ''],
  ])('%s', (_name, fields, still) => {
    expect(inlineStill(photo(fields))).toBe(still);
  });

  it('keeps a prepared photo as it is, video or not', () => {
    // The video case matters most: once prepared it is still marked as a video but carries its
    // still in `uri`, so `inlineStill` has to accept that or a second pass would blank it.
    for (const fields of [{}, { mediaType: 'video' as const, posterUri: 'orvanta-poster-p.jpg', thumbUri: 'orvanta-thumb-p.jpg' }]) {
      const prepared = pagePhoto(photo(fields), 'data:image/jpeg;base64,THUMB');
      // Absence is checked by itself because `toEqual` treats a key set to `undefined` like a
      // missing one.
      expect(prepared).not.toHaveProperty('thumbUri');
      expect(prepared).not.toHaveProperty('posterUri');
      expect(pagePhoto(prepared, inlineStill(prepared))).toEqual(prepared);
    }
  });
});
