// The phone media source over real files, and the hook's holds over the counted cache that
// browsers use (with addresses that record their revocation).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Photo } from '@/core/library';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { mediaSource, videoSource } from './mediaSource';
import { useMediaSource, useVideoSource } from './useMediaSource';
import { makePhoto } from '@/testing/records';

/**
 * Jest lifts the `jest.mock` call below above the imports, and lets its factory name an outer
 * variable only when the name starts with `mock`. The array is touched only when an address is
 * revoked, long after this line has run.
 */
const mockRevoked: string[] = [];

// The replacement reaches whoever imports `./mediaSource`, the hook included. `mediaSource` and
// `videoSource` come through the spread and call the real module's own `acquireAddress`, not the
// one put here. That is why the phone tests below see file addresses while the hook tests see
// `blob:` ones.
jest.mock('./mediaSource', () => {
  const phone = jest.requireActual('./mediaSource');
  const { createMediaCache } = jest.requireActual('./mediaCache');
  const { storedNameOf } = jest.requireActual('./mediaStill');
  let made = 0;
  // Each creation takes the next number, `blob:test/1`, then `blob:test/2`, so two equal addresses
  // prove one shared entry. The counter runs on across tests, so they compare with an address they
  // remembered instead of a fixed number.
  const cache = createMediaCache({ create: () => `blob:test/${(made += 1)}`, revoke: (a: string) => mockRevoked.push(a) });
  return {
    ...phone,
    // The hook runs over the counted cache; the phone functions stay as they are for their own tests.
    peekAddress: (address: string, files: { uri(n: string): string }) => {
      const name = storedNameOf(address);
      // The key must be the same `files.uri(name)` that `acquireAddress` uses, or a held address
      // would not be found. It contains the test's own directory, so an entry left by one test
      // does not answer for another.
      return name === undefined ? address : cache.peek(files.uri(name));
    },
    acquireAddress: (address: string, files: { uri(n: string): string; readBytes(n: string): Promise<Uint8Array> }) => {
      const name = storedNameOf(address);
      if (name === undefined) return Promise.resolve(address);
      // The file is read inside the loader, so a missing file fails within the cache and not in
      // the caller. The cast only satisfies the type of `Blob`; the bytes are unchanged.
      return cache.acquire(files.uri(name), async () => new Blob([(await files.readBytes(name)) as Uint8Array<ArrayBuffer>]));
    },
    releaseMediaSource: (address: string) => cache.release(address),
    liveMediaAddresses: () => cache.liveAddresses(),
  };
});

/** Real files take their time on a busy machine; this only bounds the wait. */
const settled = (check: () => void) => waitFor(check, { timeout: 15_000 });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-media-'));
  // Emptied in place because the cache's `revoke` pushes into this very array.
  mockRevoked.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `fields` is spread last, so an explicit `thumbUri: undefined` removes the default thumbnail;
 * without it the inline picture case would answer with the thumbnail. The full picture case relies
 * on `makePhoto` for the name `orvanta-media-a.jpg`.
 */
function photo(fields: Partial<Photo>): Photo {
  return makePhoto({ id: 'a', thumbUri: 'orvanta-thumb-a.jpg', label: 'A', ...fields });
}

describe('mediaSource on phones', () => {
  // The expected address is a function of the store because the table is built before `beforeEach`
  // has made a directory. No file is written for these cases: on phones a name is turned into an
  // address without reading.
  it.each<[string, Partial<Photo>, 'thumb' | 'full', (files: ReturnType<typeof createNodeFileStore>) => string]>([
    ['a stored thumbnail is its file in the document directory', {}, 'thumb', (f) => f.uri('orvanta-thumb-a.jpg')],
    ['a stored picture is its file', {}, 'full', (f) => f.uri('orvanta-media-a.jpg')],
    ['an inline picture passes through', { uri: 'data:image/jpeg;base64,AAAA', thumbUri: undefined }, 'thumb', () => 'data:image/jpeg;base64,AAAA'],
    ['a demo picture passes through', { uri: 'https://images.example/a.jpg', thumbUri: undefined }, 'full', () => 'https://images.example/a.jpg'],
    ['a video without poster has no still', { mediaType: 'video', uri: 'orvanta-media-a.mp4', thumbUri: undefined }, 'thumb', () => ''],
  ])('%s', async (_name, fields, kind, expected) => {
    const files = createNodeFileStore(dir);
    await expect(mediaSource(photo(fields), kind, files)).resolves.toBe(expected(files));
  });

  it('plays a video copy by its name, even at the address of an earlier install', async () => {
    const files = createNodeFileStore(dir);
    // Only the last segment counts: `orvanta-media-a.mov` passes the name check and is resolved in
    // the current directory, while the `OLD` path is dropped.
    const old = photo({ mediaType: 'video', uri: 'file:///var/Containers/OLD/Documents/orvanta-media-a.mov' });
    await expect(videoSource(old, files)).resolves.toBe(files.uri('orvanta-media-a.mov'));
    await expect(videoSource(photo({}), files)).resolves.toBe('');
  });
});

describe('useMediaSource', () => {
  // With fake timers a test decides when delayed work runs. The release tests run all timers
  // before they look at `mockRevoked`, so a revocation put off by a timer is counted too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function storeWithThumbs(...ids: string[]) {
    const files = createNodeFileStore(dir);
    // The content only has to be readable: it is wrapped in a `Blob` and no picture is decoded.
    for (const id of ids) await files.writeBytes(`orvanta-thumb-${id}.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return files;
  }

  it('is undefined while the file resolves, then its address, released on unmount', async () => {
    const files = await storeWithThumbs('a');
    const { result, unmount } = renderHook(() => useMediaSource(photo({}), 'thumb', files));
    expect(result.current).toBeUndefined();
    await settled(() => expect(result.current).toMatch(/^blob:/));
    const shown = result.current!;
    unmount();
    act(() => jest.runAllTimers());
    // Comparing the whole list also catches a second revocation of the same address.
    expect(mockRevoked).toEqual([shown]);
  });

  it('gives the old address back when the photo changes, and never shows it for the new one', async () => {
    const files = await storeWithThumbs('a', 'b');
    const { result, rerender, unmount } = renderHook(({ p }: { p: Photo }) => useMediaSource(p, 'thumb', files), {
      initialProps: { p: photo({}) },
    });
    await settled(() => expect(result.current).toMatch(/^blob:/));
    const first = result.current!;
    rerender({ p: photo({ id: 'b', uri: 'orvanta-media-b.jpg', thumbUri: 'orvanta-thumb-b.jpg' }) });
    // Checked right after the rerender, with no wait, since this is the moment when the first
    // photo's address could still be showing.
    expect(result.current).not.toBe(first);
    await settled(() => expect(result.current).toMatch(/^blob:/));
    act(() => jest.runAllTimers());
    // Looked at before unmounting, so the second photo's address is still held and must not be in
    // the list.
    expect(mockRevoked).toEqual([first]);
    unmount();
  });

  it('shares one address between two views and revokes it after both are gone', async () => {
    const files = await storeWithThumbs('a');
    const one = renderHook(() => useMediaSource(photo({}), 'thumb', files));
    const two = renderHook(() => useMediaSource(photo({}), 'thumb', files));
    await settled(() => expect(one.result.current).toMatch(/^blob:/));
    await settled(() => expect(two.result.current).toBe(one.result.current));
    one.unmount();
    act(() => jest.runAllTimers());
    // The timers have already run, so an empty list means the second view's hold keeps the address
    // alive, not that a revocation is still pending.
    expect(mockRevoked).toEqual([]);
    two.unmount();
    act(() => jest.runAllTimers());
    expect(mockRevoked).toEqual([two.result.current]);
  });

  // None of these name a stored file, so the answer must be there on the first render and the test
  // does not wait.
  it.each<[string, Partial<Photo> | undefined, string]>([
    ['an inline picture at once', { uri: 'data:image/jpeg;base64,AAAA', thumbUri: undefined }, 'data:image/jpeg;base64,AAAA'],
    ['"" for a video without poster', { mediaType: 'video', uri: 'orvanta-media-a.mp4', thumbUri: undefined }, ''],
    ['"" for no photo', undefined, ''],
  ])('gives %s', (_name, fields, expected) => {
    const files = createNodeFileStore(dir);
    const { result } = renderHook(() => useMediaSource(fields && photo(fields), 'thumb', files));
    expect(result.current).toBe(expected);
  });

  it('gives "" when the file is missing, holding nothing', async () => {
    const files = createNodeFileStore(dir);
    // The thumbnail's name is valid but nothing was written under it, so the read fails and the
    // result settles on "", which a view can tell from the `undefined` of a file still loading.
    const { result } = renderHook(() => useMediaSource(photo({}), 'thumb', files));
    await settled(() => expect(result.current).toBe(''));
  });

  it('gives the playable copy of a video only', async () => {
    const files = createNodeFileStore(dir);
    await files.writeBytes('orvanta-media-v.mp4', new Uint8Array([0, 0, 0, 24]));
    const video = photo({ id: 'v', mediaType: 'video', uri: 'orvanta-media-v.mp4' });
    const { result } = renderHook(() => useVideoSource(video, files));
    await settled(() => expect(result.current).toMatch(/^blob:/));
    // A photo that is not a video asks for the address "", which passes through at once, so the
    // first render is already final.
    expect(renderHook(() => useVideoSource(photo({}), files)).result.current).toBe('');
  });
});

