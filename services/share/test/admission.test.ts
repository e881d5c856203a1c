/*
 * Checks how publishes share a limited byte budget, first on Admission alone and then through a
 * running service backed by a fresh SQLite store. A claim resolves either to a function that gives
 * its bytes back or to false once its wait runs out. The service tests set the budget just above
 * one request body, so simultaneous publishes have to compete for it.
 */
import { Admission } from '../src/admission';
import { cleanUp, freshStore, photosOf, publish, startService, tripOf } from './harness';

afterAll(() => cleanUp());

describe('the publish budget', () => {
  it('admits within the budget, queues in order beyond it, and turns away what waits too long', async () => {
    const admission = new Admission(100, 50);
    const first = await admission.admit(60);
    const order: string[] = [];
    const second = admission.admit(60).then((r) => (order.push('second'), r));
    // 30 would fit beside the 60 in use, but it must not overtake the 60 queued before it.
    const third = admission.admit(30).then((r) => (order.push('third'), r));
    expect(admission.inUse).toBe(60);
    (first as () => void)();
    const releaseSecond = await second;
    // Releasing the first 60 admits both waiters together, as 60 + 30 = 90 stays within 100.
    expect(order).toEqual(['second', 'third']);
    expect(admission.inUse).toBe(90);
    // Nothing frees the budget in time for this one.
    expect(await admission.admit(50)).toBe(false);
    (releaseSecond as () => void)();
    ((await third) as () => void)();
    expect(admission.inUse).toBe(0);
    // A claim larger than the whole budget still gets its turn alone.
    const huge = await admission.admit(1000);
    // The claim of 1000 is counted as 100, the whole budget; otherwise it could never be admitted.
    expect(admission.inUse).toBe(100);
    (huge as () => void)();
  });

  it('lets publishes over the budget wait their turn and all succeed', async () => {
    const body = JSON.stringify({ trip: tripOf(photosOf(20)) });
    // Room for one body plus 10 bytes, so two never fit together; the 30-second wait leaves time
    // for all six to take turns.
    const service = await startService(await freshStore('sqlite'), { inflightBytes: body.length + 10, admissionWaitMs: 30_000 });
    try {
      const answers = await Promise.all(Array.from({ length: 6 }, () => publish(service.url, body)));
      expect(answers.map((a) => a.status)).toEqual(Array(6).fill(201));
    } finally {
      await service.close();
    }
  });

  it('answers busy with an error when the turn does not come in time', async () => {
    const body = JSON.stringify({ trip: tripOf(photosOf(40)) });
    const service = await startService(await freshStore('sqlite'), { inflightBytes: body.length + 10, admissionWaitMs: 1 });
    try {
      const answers = await Promise.all(Array.from({ length: 4 }, () => publish(service.url, body, { 'Accept-Language': 'en' })));
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0].body).toEqual({ error: 'The share service is busy. Try again in a moment.', code: 'busy' });
      expect(answers.filter((a) => a.status !== 503).every((a) => a.status === 201)).toBe(true);
      // A publish answered busy must leave nothing behind, so the stored shares equal the answers
      // that were not 503.
      expect((await service.store.totals()).shares).toBe(answers.length - busy.length);
    } finally {
      await service.close();
    }
  });
});
