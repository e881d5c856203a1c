/*
 * Drives atMost with timed and plain asynchronous work, checking result order, start order, the
 * peak number under way, lists shorter than the limit, and the passing on of a rejection.
 */
import { atMost } from './atMost';

describe('work at most a few at once', () => {
  it('keeps the items order in its results however the work finishes, and never runs more than the limit', async () => {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    // Later items finish sooner, so the results come back out of order.
    const delays = [30, 5, 20, 1, 10, 2, 15];
    const results = await atMost(3, delays, async (delay, index) => {
      started.push(index);
      running += 1;
      // Taken before the first await, while this item still counts as running, so a moment with
      // too many lanes can't slip past.
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, delay));
      running -= 1;
      return `item ${index}`;
    });
    expect(results).toEqual(delays.map((_delay, index) => `item ${index}`));
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // An exact 3 also fails if the items ran one by one, which a mere upper bound would let pass.
    expect(most).toBe(3);
  });

  it.each([
    ['no items', [] as number[], 4, []],
    ['fewer items than the limit', [1, 2], 4, [2, 4]],
  ])('with %s', async (_case, items, limit, expected) => {
    expect(await atMost(limit, items, async (item) => item * 2)).toEqual(expected);
  });

  it('fails with the first failure', async () => {
    await expect(
      atMost(2, [1, 2, 3], async (item) => {
        if (item === 2) throw new Error('item 2 failed');
        return item;
      }),
    ).rejects.toThrow('item 2 failed');
  });
});
