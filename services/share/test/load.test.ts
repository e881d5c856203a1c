// Load on loopback, bounded: 50 publishes of 100-photo trips at once, then 500 viewer loads at once,
// for each store. Every answer must be a success and every share whole; the figures are printed.
import { cleanUp, freshStore, percentile, photosOf, publish, startService, STORE_KINDS, tripOf, type RunningService } from './harness';

const PUBLISHES = 50;
/**
 * Each photo brings a picture and a thumbnail, and each share one card, so the store must end with
 * 50 × (100 × 2 + 1) = 10,050 pictures.
 */
const PHOTOS = 100;
const VIEWS = 500;

afterAll(() => cleanUp());

function figures(label: string, latencies: number[], wallMs: number, unit: string): string {
  // Divides by wall time, not by the summed latencies, because the requests overlap: 50 answers in
  // 4000 ms are 12.5 a second.
  const rate = (latencies.length / wallMs) * 1000;
  return `${label}: ${latencies.length} in ${(wallMs / 1000).toFixed(2)} s = ${rate.toFixed(1)} ${unit}/s; p50 ${percentile(latencies, 0.5).toFixed(0)} ms, p99 ${percentile(latencies, 0.99).toFixed(0)} ms`;
}

describe.each(STORE_KINDS)('load over %s', (kind) => {
  let service: RunningService;

  beforeAll(async () => {
    // The test compares the store's totals with exact counts, so it needs a store nobody else has
    // published to.
    service = await startService(await freshStore(kind));
  });
  afterAll(() => service.close());

  it(`takes ${PUBLISHES} publishes of ${PHOTOS} photos at once, then ${VIEWS} viewer loads at once, all whole`, async () => {
    // Built before the clock starts, so encoding the trips doesn't count as publish time.
    const bodies = Array.from({ length: PUBLISHES }, (_, n) => JSON.stringify({ trip: tripOf(photosOf(PHOTOS), { id: `trip-${n}`, title: `Trip ${n}` }) }));
    const megabytes = bodies.reduce((sum, body) => sum + body.length, 0) / (1024 * 1024);

    const publishLatencies: number[] = [];
    const started = performance.now();
    // The map starts every request before any is awaited, which puts all 50 in flight together.
    // Promise.all keeps the order, so answers[n] belongs to bodies[n] whichever finished first.
    const answers = await Promise.all(
      bodies.map(async (body) => {
        const at = performance.now();
        const answer = await publish(service.url, body);
        publishLatencies.push(performance.now() - at);
        return answer;
      }),
    );
    const publishWall = performance.now() - started;
    expect(answers.map((a) => a.status)).toEqual(Array(PUBLISHES).fill(201));
    // Every share whole: each photo's picture and thumbnail, and the card.
    expect(await service.store.totals()).toEqual({ shares: PUBLISHES, active: PUBLISHES, pictures: PUBLISHES * (PHOTOS * 2 + 1) });

    const viewLatencies: number[] = [];
    const viewStarted = performance.now();
    const pages = await Promise.all(
      Array.from({ length: VIEWS }, async (_, n) => {
        // Each share is opened ten times: view 57 takes share 7. As 50 is even, a share's views
        // all have the same parity, so share 7 is asked for in English each time and share 8 in
        // Chinese.
        const answer = answers[n % PUBLISHES];
        const at = performance.now();
        const response = await fetch(answer.body.url as string, { headers: { 'Accept-Language': n % 2 ? 'en' : 'zh-TW', 'Accept-Encoding': 'gzip' } });
        const html = await response.text();
        viewLatencies.push(performance.now() - at);
        return { status: response.status, html, id: answer.body.id as string };
      }),
    );
    const viewWall = performance.now() - viewStarted;
    for (const page of pages) {
      expect(page.status).toBe(200);
      // The closing tag shows that the page arrived to its end, not just that it began with a 200.
      expect(page.html.endsWith('</html>\n')).toBe(true);
      // Splitting gives one piece more than there are matches, so this counts exactly 100
      // thumbnail addresses.
      expect(page.html.split(`/s/${page.id}/t/`).length - 1).toBe(PHOTOS);
    }
    // A sample of pictures of every share opens.
    const samples = answers.flatMap((a) => [0, PHOTOS - 1].map((n) => `${a.body.url}/p/${n}.jpg`));
    // The comma expression reads the whole picture before giving the status, so a body that breaks
    // off fails the test.
    const statuses = await Promise.all(samples.map((url) => fetch(url).then(async (r) => (await r.arrayBuffer(), r.status))));
    expect(statuses.every((s) => s === 200)).toBe(true);

    console.log(
      [
        `[share load, ${kind}]`,
        `${figures('publish', publishLatencies, publishWall, 'shares')} (${((PUBLISHES * PHOTOS) / (publishWall / 1000)).toFixed(0)} photos/s, ${(megabytes / (publishWall / 1000)).toFixed(1)} MB/s of ${megabytes.toFixed(0)} MB)`,
        figures('viewer', viewLatencies, viewWall, 'pages'),
      ].join('\n'),
    );
  });
});
