// The service killed outright (SIGKILL) in the middle of publishes, 20 times, for each store: after
// each restart no share is half there, and every share that was answered opens whole.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanUp, ensurePostgres, photosOf, STORE_KINDS, tripOf } from './harness';
import { inventory, isWhole } from './inventory';
import { freePort } from './net';
import { spawnService } from './process';

const ROUNDS = 20;
const AT_ONCE = 6;
const PHOTOS = 30;

afterAll(() => cleanUp());

describe.each(STORE_KINDS)('killed during publishes over %s', (kind) => {
  it(`keeps every answered share whole across ${ROUNDS} kills`, async () => {
    const where = kind === 'sqlite' ? { dir: mkdtempSync(join(tmpdir(), 'share-crash-')) } : { url: await (await ensurePostgres()).database(`crash_${process.pid}`) };
    const env: Record<string, string> = where.dir ? { SHARE_DATA_DIR: where.dir } : { DATABASE_URL: where.url! };
    const port = await freePort();
    const body = (n: number) => JSON.stringify({ trip: tripOf(photosOf(PHOTOS), { id: `crash-${n}`, title: `Crash ${n}` }) });
    const answered: { id: string; url: string }[] = [];
    let attempts = 0;

    for (let round = 0; round < ROUNDS; round += 1) {
      const service = await spawnService(env, port);
      let live = true;
      const publisher = async () => {
        while (live) {
          attempts += 1;
          try {
            const response = await fetch(`${service.url}/api/shares`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body(attempts) });
            const answer = (await response.json()) as { id: string; url: string };
            if (response.status === 201) answered.push(answer);
          } catch {
            // Cut off by the kill: no answer, so no promise was made.
          }
        }
      };
      const publishers = Array.from({ length: AT_ONCE }, publisher);
      // Killed at a different moment of the publishes each round.
      await new Promise((done) => setTimeout(done, 150 + ((round * 137) % 600)));
      await service.kill('SIGKILL');
      live = false;
      await Promise.all(publishers);

      const held = await inventory(where);
      const half = [...held.entries()].filter(([, share]) => !isWhole(share)).map(([id]) => id);
      expect(half).toEqual([]);
    }

    const held = await inventory(where);
    expect(answered.filter((share) => !held.has(share.id))).toEqual([]);
    // Some publishes were answered and some were cut off, or the kills proved nothing.
    expect(answered.length).toBeGreaterThan(0);
    expect(attempts).toBeGreaterThan(answered.length);

    const service = await spawnService(env, port);
    try {
      for (const share of answered) {
        const page = await fetch(share.url);
        expect(page.status).toBe(200);
        expect((await page.text()).split(`/s/${share.id}/t/`).length - 1).toBe(PHOTOS);
        const picture = await fetch(`${share.url}/p/${PHOTOS - 1}.jpg`);
        expect([picture.status, (await picture.arrayBuffer()).byteLength > 1000]).toEqual([200, true]);
      }
    } finally {
      await service.kill();
    }
    console.log(`[share crash, ${kind}] ${ROUNDS} kills: ${attempts} publishes started, ${answered.length} answered, ${held.size} stored, none half`);
  });
});
