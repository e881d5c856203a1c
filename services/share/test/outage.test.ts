// PostgreSQL stopped and started again while publishes and viewer loads keep coming: in between,
// answers are 503 with an `error`; afterwards the same service process serves again, unrestarted.
import { openPostgresStore } from '../src/storage/postgres';
import { cleanUp, ensurePostgres, photosOf, startService, tripOf } from './harness';
import { inventory, isWhole } from './inventory';

afterAll(() => cleanUp());

/**
 * One finished request. The time is taken once the body has been read, not when the request was
 * sent; error and code are filled in just for publishes that were not answered 201.
 */
interface Seen {
  at: number;
  kind: 'publish' | 'view';
  status: number;
  error?: unknown;
  code?: unknown;
}

it('answers 503 while PostgreSQL is down and recovers without a restart', async () => {
  const server = await ensurePostgres();
  // A database of its own, so the inventory at the end holds this test's shares and no others.
  const url = await server.database(`outage_${process.pid}`);
  const store = openPostgresStore({ connectionString: url, poolSize: 10 });
  await store.migrate();
  const service = await startService(store);
  const body = JSON.stringify({ trip: tripOf(photosOf(10)) });
  // Published while the server is up, to give the view workers a link that must work before and
  // after the outage.
  const first = await fetch(`${service.url}/api/shares`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  const shareUrl = ((await first.json()) as { url: string }).url;

  const seen: Seen[] = [];
  const answered: string[] = [];
  let live = true;
  // Sends one request at a time until live is cleared. Nothing is caught here: a dropped
  // connection or a request that outlasts its 15 seconds rejects the worker, and the test fails
  // when the workers are awaited.
  const worker = async (kind: Seen['kind']) => {
    while (live) {
      const signal = AbortSignal.timeout(15_000);
      const response =
        kind === 'publish'
          ? await fetch(`${service.url}/api/shares`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en' }, body, signal })
          : await fetch(shareUrl, { signal });
      const text = await response.text();
      const record: Seen = { at: Date.now(), kind, status: response.status };
      if (kind === 'publish') {
        const answer = JSON.parse(text) as { id?: string; error?: unknown; code?: unknown };
        if (response.status === 201) answered.push(answer.id!);
        else Object.assign(record, { error: answer.error, code: answer.code });
      }
      seen.push(record);
      await new Promise((done) => setTimeout(done, 20));
    }
  };
  // These run in the background while the test below stops and starts the server.
  const workers = [worker('publish'), worker('publish'), worker('view'), worker('view')];

  await new Promise((done) => setTimeout(done, 1000));
  server.halt();
  // Taken after halt returns. halt waits for the server to stop, so from this moment it is down.
  const downAt = Date.now();
  await new Promise((done) => setTimeout(done, 2500));
  // Taken before resume, which blocks until the server accepts connections again; any success
  // recorded later than this therefore belongs to the recovery.
  const upAt = Date.now();
  server.resume();
  // Recovered: a publish and a view succeed again after the server came back.
  const deadline = Date.now() + 20_000;
  // Ends at the first publish that succeeds after the restart. If none does, the deadline ends the
  // wait and the assertions on the later answers fail.
  while (Date.now() < deadline && !seen.some((s) => s.at > upAt && s.kind === 'publish' && s.status === 201)) {
    await new Promise((done) => setTimeout(done, 100));
  }
  // Half a second more, so that views get their chance to succeed too.
  await new Promise((done) => setTimeout(done, 500));
  live = false;
  // Waits for the last requests, so the list no longer changes while it is checked and a worker's
  // failure surfaces here.
  await Promise.all(workers);

  // The 200 ms margin leaves out requests that were settled before the halt but recorded just
  // after it.
  const during = seen.filter((s) => s.at > downAt + 200 && s.at < upAt);
  // Without this an empty list would pass the check below that everything in it is a 503.
  expect(during.length).toBeGreaterThan(0);
  // Nothing but successes and 503s, and every failed publish says why.
  expect([...new Set(seen.map((s) => s.status))].sort()).toEqual(expect.arrayContaining([503]));
  expect(seen.filter((s) => ![200, 201, 503].includes(s.status))).toEqual([]);
  for (const failure of seen.filter((s) => s.kind === 'publish' && s.status === 503)) {
    expect(failure.code).toBe('unavailable');
    expect(failure.error).toBe('The share service is unavailable right now. Try again shortly.');
  }
  expect(during.every((s) => s.status === 503)).toBe(true);
  const after = seen.filter((s) => s.at > upAt + 100);
  expect(after.some((s) => s.kind === 'publish' && s.status === 201)).toBe(true);
  expect(after.some((s) => s.kind === 'view' && s.status === 200)).toBe(true);

  // Every answered share is there and whole; nothing half-stored from the moments of the outage.
  const held = await inventory({ url });
  // Checked in one direction: an answered share must be stored, while a stored share whose answer
  // was an error is allowed as long as it is whole.
  expect(answered.filter((id) => !held.has(id))).toEqual([]);
  expect([...held.values()].every(isWhole)).toBe(true);
  await service.close();
  console.log(
    `[share outage, postgres] ${seen.length} requests: ${seen.filter((s) => s.status === 503).length} answered 503 while down for ${((upAt - downAt) / 1000).toFixed(1)} s, ` +
      `first success ${((seen.find((s) => s.at > upAt && s.status < 300)?.at ?? NaN) - upAt).toFixed(0)} ms after the restart`,
  );
});
