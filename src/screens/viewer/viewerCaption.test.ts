/*
 * Runs two pure functions over tables of cases: the caption built from a photo's label, place,
 * region, country and coordinate, and the step an arrow key asks for. Rows give just the fields
 * that differ from a plain default, which two small builders fill in, so no screen or real key
 * event is needed. Caption rows compare the whole result, which also pins the parts that must stay
 * undefined.
 */
import type { Photo } from '@/core/library';
import { arrowStep, type KeyLike } from './arrowKeys';
import { viewerCaption } from './viewerCaption';

const photo = (over: Partial<Photo>): Photo => ({ id: 'p', uri: 'p.jpg', label: 'Photo', ...over });
/**
 * Shared by the located rows whatever place they name; its figures reach the caption only in the
 * row without a place name, because words win over a coordinate.
 */
const TAIPEI = { latitude: 25.0375, longitude: 121.5637 };

describe('viewerCaption', () => {
  it.each<[string, Partial<Photo>, string | undefined, { eyebrow: string | undefined; title: string; where: string | undefined; unplaced: boolean }]>([
    [
      'a named landmark in a place: the place above, region and country below, no coordinate',
      { label: 'Taipei 101', place: 'Xinyi', region: 'Taipei', country: 'TW', coordinate: TAIPEI },
      undefined,
      { eyebrow: 'Xinyi', title: 'Taipei 101', where: 'Taipei, Taiwan', unplaced: false },
    ],
    [
      'a title that is the place: printed once, the index alone above it',
      { label: 'Taipei', place: 'Taipei', region: 'Taipei', country: 'TW', coordinate: TAIPEI },
      '1 / 2',
      { eyebrow: '1 / 2', title: 'Taipei', where: 'Taiwan', unplaced: false },
    ],
    [
      'the same place in other letter case and spaces still counts as the same',
      { label: 'kyoto ', place: 'Kyoto', country: 'JP', coordinate: TAIPEI },
      undefined,
      { eyebrow: undefined, title: 'kyoto ', where: 'Japan', unplaced: false },
    ],
    [
      'a place with nothing more to say: no pin line repeating it',
      { label: 'Sunset', place: 'Lisbon', coordinate: TAIPEI },
      '2 / 3',
      { eyebrow: 'Lisbon · 2 / 3', title: 'Sunset', where: undefined, unplaced: false },
    ],
    [
      'a located photo with no place name: its coordinate',
      { label: 'IMG_0001', coordinate: TAIPEI },
      undefined,
      { eyebrow: undefined, title: 'IMG_0001', where: '25.0375° N · 121.5637° E', unplaced: false },
    ],
    ['no location at all', { label: 'IMG_0002' }, undefined, { eyebrow: undefined, title: 'IMG_0002', where: undefined, unplaced: true }],
  ])('%s', (_name, over, index, expected) => {
    // With label, place and region all "Taipei", the region is dropped as a repeat and TW alone is
    // left: where is "Taiwan" and the eyebrow just "1 / 2".
    expect(viewerCaption(photo(over), 'en', index)).toEqual(expected);
  });

  it('names the country in the language shown', () => {
    expect(viewerCaption(photo({ label: 'Kyoto', place: 'Kyoto', country: 'JP' }), 'zh-Hant', undefined).where).toBe('日本');
  });
});

describe('arrowStep', () => {
  // Unchanged, this gives 1, so a row that expects 0 with ArrowRight still set shows that its one
  // change stopped the key.
  const key = (over: Partial<KeyLike>): KeyLike => ({ key: 'ArrowRight', altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, defaultPrevented: false, target: { tagName: 'DIV' }, ...over });
  it.each<[string, Partial<KeyLike>, number]>([
    ['right arrow', {}, 1],
    ['left arrow', { key: 'ArrowLeft' }, -1],
    ['another key', { key: 'Enter' }, 0],
    ['with a modifier (the browser’s own back and forward)', { altKey: true }, 0],
    ['with shift (selecting text)', { shiftKey: true }, 0],
    ['typed into a field', { target: { tagName: 'input' } }, 0],
    ['into an editable element', { target: { tagName: 'DIV', isContentEditable: true } }, 0],
    ['already handled', { defaultPrevented: true }, 0],
  ])('%s', (_name, over, step) => {
    // The lower-case "input" row gives 0 because the tag name is upper-cased before it is
    // compared.
    expect(arrowStep(key(over))).toBe(step);
  });
});
