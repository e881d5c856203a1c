// The share service under load, as `npm run share` runs it (its own process), over each database:
// 50 publishes at once of 100-photo trips with pictures at the sizes the app uploads (full 1200 px at
// quality 0.8, thumbnails 320 px at quality 0.7), then 500 viewer loads at once. The baseline, in the
// same run: a bare Node HTTP server in its own process that reads the same bodies whole and answers,
// and serves a page of the same size. Goals: every publish answered within the app's 30 s publish
// time limit (p99 ≤ 30 000 ms), viewer p99 ≤ 2000 ms with 500 loads at once.
//
//   npm run bench -- shareService        (PUBLISHES=, PHOTOS=, VIEWS= to change the load)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../services/share/test/net';
import { startPostgres } from '../services/share/test/postgres';
import { spawnService } from '../services/share/test/process';
import { cameraJpeg } from './fixtures';

/**
 * An unset, non-numeric or zero setting falls back to the default, since Number() then gives NaN
 * or 0.
 */
const PUBLISHES = Number(process.env.PUBLISHES) || 50;
const PHOTOS = Number(process.env.PHOTOS) || 100;
const VIEWS = Number(process.env.VIEWS) || 500;
const PUBLISH_GOAL_MS = 30_000;
const VIEW_GOAL_MS = 2000;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's list keeps its order. For 500 values
 * at 0.99, ceil(495) - 1 picks index 494, leaving five slower ones above it; for 50 values,
 * ceil(49.5) - 1 is index 49, so p99 is simply the slowest.
 */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
}

/**
 * One burst of calls. Latencies stand in order of completion, not of start, and include the failed
 * calls; wallMs runs from before the first call until the last has settled.
 */
interface Run {
  latencies: number[];
  wallMs: number;
  failures: number;
}

/**
 * Starts all calls together: each async callback runs up to its first await before the next
 * begins, and nothing limits how many are in flight.
 */
async function timed(count: number, one: (n: number) => Promise<boolean>): Promise<Run> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const at = performance.now();
      // A rejection becomes false here, so Promise.all waits for every call instead of giving up
      // at the first error.
      const ok = await one(n).catch(() => false);
      latencies.push(performance.now() - at);
      if (!ok) failures += 1;
    }),
  );
  return { latencies, wallMs: performance.now() - started, failures };
}

/**
 * Builds the one body that every publish sends. Eight picture pairs are encoded once and shared in
 * turn, so photo 8 repeats photo 0, yet the JSON carries each copy in full as a data URL.
 */
function tripBody(): Buffer {
  const pictures = Array.from({ length: 8 }, (_, n) => ({
    full: `data:image/jpeg;base64,${cameraJpeg(n + 1, 1200, 900, 0.8).toString('base64')}`,
    thumb: `data:image/jpeg;base64,${cameraJpeg(n + 1, 320, 240, 0.7).toString('base64')}`,
  }));
  const photos = Array.from({ length: PHOTOS }, (_, n) => ({
    id: `photo-${n}`,
    uri: pictures[n % 8].full,
    thumbUri: pictures[n % 8].thumb,
    label: `Stop ${n}`,
    place: `Place ${n % 7}`,
    region: 'Kyoto',
    country: 'JP',
    coordinate: { latitude: 35 + (n % 10) * 0.01, longitude: 135.7 + Math.floor(n / 10) * 0.01 },
  }));
  return Buffer.from(JSON.stringify({ trip: { id: 'bench', title: 'Bench trip', subtitle: 'A NEW CHAPTER', createdAt: '2025-04-01T00:00:00.000Z', skin: 'journal', photos } }));
}

/**
 * Runs through node -e, so it has to stay plain CommonJS. Port and page size arrive by
 * environment, and the line it logs once listening is what baselineServer waits for.
 */
const BASELINE = `
const http = require('node:http');
const page = Buffer.alloc(Number(process.env.PAGE_BYTES), 97);
http.createServer((req, res) => {
  if (req.method === 'POST') {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => { JSON.parse(Buffer.concat(chunks).toString('utf8')); res.writeHead(201, { 'content-type': 'application/json' }); res.end('{"id":"x","deleteToken":"y","url":"/s/x"}'); });
  } else { res.writeHead(200, { 'content-type': 'text/html' }); res.end(page); }
}).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('[share] listening on'));
`;

async function baselineServer(pageBytes: number): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', BASELINE], { env: { ...process.env, PORT: String(port), PAGE_BYTES: String(pageBytes) }, stdio: ['ignore', 'pipe', 'inherit'] });
  // The first output means the port is open; requests sent sooner could be refused.
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGKILL') };
}

/**
 * Publishes first, then views, because the pages to view come from the publish answers. viewUrls
 * lets the baseline put its own page in place of those answers.
 */
async function load(url: string, body: Buffer, viewUrls: (answers: string[]) => string[]): Promise<{ publish: Run; view: Run; pageBytes: number }> {
  const answers: string[] = [];
  const publish = await timed(PUBLISHES, async () => {
    const response = await fetch(`${url}/api/shares`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: new Uint8Array(body) });
    // The answer is read before the status is checked, so the latency covers the whole reply, and
    // a reply that isn't JSON rejects and counts as a failure.
    const answer = (await response.json()) as { url: string };
    if (response.status !== 201) return false;
    answers.push(answer.url);
    return true;
  });
  const pages = viewUrls(answers);
  let pageBytes = 0;
  const view = await timed(VIEWS, async (n) => {
    // Views take the pages in turn: 500 views over 50 pages load each one ten times.
    const response = await fetch(pages[n % pages.length], { headers: { 'Accept-Language': n % 2 ? 'en' : 'zh-TW' } });
    const bytes = (await response.arrayBuffer()).byteLength;
    // Prefers the declared length, because fetch hands over a compressed body already unpacked and
    // its byte count would then exceed what was sent.
    pageBytes = Math.max(pageBytes, Number(response.headers.get('content-length')) || bytes);
    return response.status === 200;
  });
  return { publish, view, pageBytes };
}

function line(label: string, run: Run, unit: string, goal: number, baseline?: Run): string {
  const p50 = percentile(run.latencies, 0.5);
  const p99 = percentile(run.latencies, 0.99);
  // Calls per second over the whole burst: 50 calls in 2000 ms give 25.
  const rate = (run.latencies.length / run.wallMs) * 1000;
  const ratio = baseline ? ` (${(p99 / percentile(baseline.latencies, 0.99)).toFixed(1)}× baseline p99, ${(rate / ((baseline.latencies.length / baseline.wallMs) * 1000)).toFixed(2)}× baseline rate)` : '';
  // A single failure misses the goal however low p99 is. Without a baseline to compare with, as in
  // the baseline's own lines, the verdict stays blank.
  const verdict = baseline ? (p99 <= goal && run.failures === 0 ? 'meets goal' : 'MISSES goal') : '';
  return `  ${label.padEnd(9)} ${rate.toFixed(1).padStart(7)} ${unit}/s  p50 ${p50.toFixed(0).padStart(6)} ms  p99 ${p99.toFixed(0).padStart(6)} ms  failures ${run.failures}${ratio}  goal p99 ≤ ${goal} ms: ${verdict}`;
}

async function main(): Promise<void> {
  const body = tripBody();
  console.log(`${PUBLISHES} publishes at once of ${PHOTOS} photos (${(body.length / 1024 / 1024).toFixed(1)} MB each), then ${VIEWS} viewer loads at once`);

  const postgres = await startPostgres();
  const dir = mkdtempSync(join(tmpdir(), 'share-bench-'));
  const targets: { name: string; env: Record<string, string> }[] = [
    { name: 'sqlite', env: { SHARE_DATA_DIR: dir } },
    { name: 'postgres', env: { DATABASE_URL: await postgres.database('bench') } },
  ];
  // Replaced after each target's run, so the baseline serves a page the size of the last target's
  // largest.
  let pageBytes = 200 * 1024;
  const results: { name: string; publish: Run; view: Run }[] = [];
  try {
    for (const target of targets) {
      const service = await spawnService(target.env);
      try {
        const run = await load(service.url, body, (answers) => answers);
        pageBytes = run.pageBytes;
        results.push({ name: target.name, ...run });
      } finally {
        // Stopped before the next target starts, so no two services compete for the machine while
        // being timed.
        await service.kill();
      }
    }
    const baseline = await baselineServer(pageBytes);
    // The baseline's publish answers hold only a relative path, which fetch can't load here, so
    // they are ignored for one full address.
    const base = await load(baseline.url, body, () => [`${baseline.url}/page`]);
    baseline.stop();
    console.log(`baseline: a bare Node server reading the same bodies and serving a ${(pageBytes / 1024).toFixed(0)} KB page`);
    console.log(line('publish', base.publish, 'shares', PUBLISH_GOAL_MS));
    console.log(line('viewer', base.view, 'pages', VIEW_GOAL_MS));
    for (const result of results) {
      console.log(`${result.name}:`);
      console.log(line('publish', result.publish, 'shares', PUBLISH_GOAL_MS, base.publish));
      console.log(line('viewer', result.view, 'pages', VIEW_GOAL_MS, base.view));
    }
  } finally {
    postgres.stop();
    // Comes after the services are killed, as the sqlite one keeps its data in this folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
