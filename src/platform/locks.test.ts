// The in-process locks that Node and phones use.
import { createLocks } from './locks';

/**
 * Pending promise callbacks run before setImmediate fires, so after a tick an event still absent
 * is truly held back, not just late.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('in-process locks', () => {
  it('runs exclusive tasks of one name one at a time, in the order asked, whatever each outcome', async () => {
    const locks = createLocks();
    const events: string[] = [];
    // Set only once the first task's body runs, which exclusive defers to a promise callback; the
    // tick below must come before the call.
    let releaseFirst!: () => void;
    const first = locks.exclusive('a', async () => {
      events.push('first starts');
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      events.push('first ends');
      throw new Error('first failed');
    });
    const second = locks.exclusive('a', async () => {
      events.push('second runs');
      return 2;
    });
    const other = locks.exclusive('b', async () => {
      events.push('other name runs');
    });
    await tick();
    expect(events).toEqual(['first starts', 'other name runs']);
    releaseFirst();
    await expect(first).rejects.toThrow('first failed');
    // The second task runs although the first threw, because the queue's tail swallows the failure
    // while the caller's own promise still rejects.
    expect(await second).toBe(2);
    await other;
    expect(events).toEqual(['first starts', 'other name runs', 'first ends', 'second runs']);
  });

  it('gives a claim to one holder at a time, and again after it is released', async () => {
    const locks = createLocks();
    const held = await locks.claim('owner');
    expect(held).toBeDefined();
    expect(await locks.claim('owner')).toBeUndefined();
    expect(await locks.claim('other')).toBeDefined();
    held!.release();
    // A repeated release does nothing: the name can be claimed once more afterwards, not twice.
    held!.release();
    const again = await locks.claim('owner');
    expect(again).toBeDefined();
    expect(await locks.claim('owner')).toBeUndefined();
  });

  it('hands a released claim to the first who waits for it, before anyone asking later', async () => {
    const locks = createLocks();
    const held = (await locks.claim('owner'))!;
    const order: string[] = [];
    // The comma expression notes the arrival and still passes the claim on, so it can be released
    // later.
    const first = locks.claimWhenFree('owner').then((claim) => (order.push('first'), claim));
    const second = locks.claimWhenFree('owner').then((claim) => (order.push('second'), claim));
    await tick();
    expect(order).toEqual([]);
    held.release();
    const firstClaim = await first;
    // The release gave the claim directly to the first waiter, so the name never became free in
    // between.
    expect(await locks.claim('owner')).toBeUndefined();
    expect(order).toEqual(['first']);
    firstClaim.release();
    (await second).release();
    expect(order).toEqual(['first', 'second']);
    // With nobody left in line, the last release frees the name.
    expect(await locks.claim('owner')).toBeDefined();
  });

  it('keeps each set of locks apart', async () => {
    const [one, two] = [createLocks(), createLocks()];
    expect(await one.claim('owner')).toBeDefined();
    expect(await two.claim('owner')).toBeDefined();
  });
});
