import { contentTypeOf, createMediaCache } from './mediaCache';

/** Addresses that say what they hold, and a record of what was made and revoked. */
function recordingAddresses() {
  let made = 0;
  const revoked: string[] = [];
  return {
    revoked,
    addresses: {
      // The running number makes every address distinct, so equal addresses prove that one was
      // shared.
      create: () => `blob:test/${(made += 1)}`,
      revoke: (address: string) => void revoked.push(address),
    },
    // A function, because a plain property would keep the count at 0 from when the object was
    // built.
    made: () => made,
  };
}

const content = () => Promise.resolve(new Blob(['jpeg']));

describe('the media cache', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes one address for every hold of the same file and revokes it after the last release', async () => {
    const platform = recordingAddresses();
    const cache = createMediaCache(platform.addresses);
    const read = jest.fn(content);
    // The second hold starts while the first read is still pending, so it must join that entry
    // rather than read again.
    const [a, b] = await Promise.all([cache.acquire('thumb-1', read), cache.acquire('thumb-1', read)]);
    expect(a).toBe(b);
    expect(read).toHaveBeenCalledTimes(1);
    expect(cache.peek('thumb-1')).toBe(a);

    cache.release(a);
    jest.runAllTimers();
    // One hold is left, so no revoke was even scheduled.
    expect(platform.revoked).toEqual([]);
    cache.release(a);
    cache.release(a); // one release too many changes nothing
    // The last release only sets the timer; the address lives until it fires.
    expect(platform.revoked).toEqual([]);
    jest.runAllTimers();
    expect(platform.revoked).toEqual([a]);
    expect(cache.liveAddresses()).toEqual([]);
    expect(cache.peek('thumb-1')).toBeUndefined();
  });

  it('keeps the address when it is held again before the revoke comes round', async () => {
    const platform = recordingAddresses();
    const cache = createMediaCache(platform.addresses);
    const first = await cache.acquire('thumb-1', content);
    cache.release(first);
    // This hold cancels the waiting timer, so running the timers revokes nothing.
    const again = await cache.acquire('thumb-1', content);
    jest.runAllTimers();
    expect(again).toBe(first);
    expect(platform.revoked).toEqual([]);
    expect(platform.made()).toBe(1);
  });

  it('reads the file again once its address was revoked', async () => {
    const platform = recordingAddresses();
    const cache = createMediaCache(platform.addresses);
    const first = await cache.acquire('thumb-1', content);
    cache.release(first);
    jest.runAllTimers();
    const second = await cache.acquire('thumb-1', content);
    expect(second).not.toBe(first);
    expect(cache.liveAddresses()).toEqual([second]);
  });

  // A rejected read and an empty one take different paths in the cache but must end alike.
  it.each([
    ['a read that fails', () => Promise.reject(new Error('gone'))],
    ['a read that finds nothing', () => Promise.resolve(undefined)],
  ])('gives "" and keeps nothing for %s', async (_name, read) => {
    const platform = recordingAddresses();
    const cache = createMediaCache(platform.addresses);
    await expect(cache.acquire('thumb-1', read)).resolves.toBe('');
    expect(cache.liveAddresses()).toEqual([]);
    // The next hold tries again, so a file written later shows.
    await expect(cache.acquire('thumb-1', content)).resolves.toMatch(/^blob:/);
  });

  it('ignores addresses it did not make', () => {
    const platform = recordingAddresses();
    const cache = createMediaCache(platform.addresses);
    cache.release('data:image/jpeg;base64,AAAA');
    jest.runAllTimers();
    expect(platform.revoked).toEqual([]);
  });

  // The upper-case extension checks that case is ignored; the unknown one takes the general binary
  // type.
  it.each([
    ['orvanta-thumb-a.jpg', 'image/jpeg'],
    ['orvanta-media-a.MOV', 'video/quicktime'],
    ['orvanta-media-a.mp4', 'video/mp4'],
    ['orvanta-media-a.xyz', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
