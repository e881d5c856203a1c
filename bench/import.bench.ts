// Import speed in Chromium: 48 camera-sized JPEGs with EXIF (4000 × 3000, 4032 × 3024, 3000 × 4000
// and 6000 × 4000, 12 to 24 MP) through importPhotos on the browser ports: each decoded once,
// encoded as the 1200 px stored picture and the 320 px thumbnail, both written to the private file
// system. Three ways in the same page and run, round by round:
//   - the import as it was: every picture made on the main thread, one item at a time (?pool=off);
//   - the import with its pool of workers (naming off);
//   - for reference, a bare decode and encode of the stored picture alone, one at a time.
// Also the peak memory of the browser's processes during each import (resident, above the figure
// before it), the most pictures the pool had under way at once beside its size, and, once, the
// import with naming on beside the naming alone (one lookup at a time, 1.1 s apart).
// Goals: the pooled import ≥ 3 × the photos per second of the one-at-a-time import; no more
// pictures under way than the pool's size; with naming, no longer than the longer of the import
// without naming and the naming alone, plus 10 %.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { jpegFile, startImportServer, tagJpeg } from '../e2e/import-fixtures';
import type { ImportRun } from '../e2e/import-page';

const SIZES: [number, number][] = [
  [4000, 3000],
  [4032, 3024],
  [3000, 4000],
  [6000, 4000],
];
const PHOTOS = 48;
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 3);
const SPEED_GOAL = 3;
const NAMING_GOAL = 1.1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Resident memory of this process's descendants (the browser and its helpers), in bytes. */
function browserResident(): number {
  const parents = new Map<number, number>();
  const resident = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
      const rss = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
      parents.set(Number(name), ppid);
      resident.set(Number(name), rss);
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  for (const [pid, rss] of resident) {
    for (let up = parents.get(pid); up !== undefined && up > 1; up = parents.get(up)) {
      if (up === process.pid) {
        total += rss;
        break;
      }
    }
  }
  return total;
}

/** Samples the browser's resident memory while `task` runs; the peak above the figure before it. */
async function peakDuring<T>(task: () => Promise<T>): Promise<{ value: T; peak: number }> {
  const before = browserResident();
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, browserResident());
  }, 50);
  try {
    const value = await task();
    peak = Math.max(peak, browserResident());
    return { value, peak: peak - before };
  } finally {
    clearInterval(timer);
  }
}

interface Imported {
  ms: number;
  peak: number;
}

async function importOnce(page: Page, base: string, query: string, paths: string[]): Promise<Imported> {
  await page.goto(`${base}/${query}`);
  await page.evaluate(() => window.clearDocuments!());
  const { value: ms, peak } = await peakDuring(async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.click('#import');
    await (await chooser).setFiles(paths);
    await page.waitForFunction(() => window.importRun?.done === true, undefined, { timeout: 900_000 });
    const run = await page.evaluate(() => {
      const { changedAt, finishedAt, error, result } = window.importRun as ImportRun;
      return { changedAt, finishedAt, error, stored: result?.photos.length, thumbs: result?.photos.filter((photo) => photo.thumbUri).length };
    });
    if (run.error || run.stored !== PHOTOS || run.thumbs !== PHOTOS) throw new Error(`import did not store every photo with its thumbnail: ${JSON.stringify(run)}`);
    const files = await page.evaluate(() => window.storedNames!());
    if (files.length !== PHOTOS * 2) throw new Error(`expected ${PHOTOS * 2} stored files, found ${files.length}`);
    return run.finishedAt! - run.changedAt!;
  });
  return { ms, peak };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('import: no Chromium on PATH or in CHROMIUM_PATH; skipped');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-import-bench-'));
  const server = await startImportServer();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // One encoded picture per camera size, tagged differently per file: decoding costs the same as
    // for distinct shots of that size.
    const pictures = SIZES.map(([width, height], index) => jpegFile(width, height, {}, index + 1));
    const coordinates = Array.from({ length: PHOTOS }, (_, n) => ({ latitude: 25 + n / 100, longitude: 121 + n / 100 }));
    const paths = Array.from({ length: PHOTOS }, (_, n) => {
      const path = join(dir, `IMG_${String(n + 1).padStart(4, '0')}.jpg`);
      const tagged = tagJpeg(pictures[n % pictures.length], {
        ...coordinates[n],
        dateTimeOriginal: `2024:05:${String(1 + (n % 28)).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`,
      });
      writeFileSync(path, tagged);
      return path;
    });
    for (const [index, [width, height]] of SIZES.entries()) {
      console.log(`import: ${PHOTOS / SIZES.length} files of ${width} × ${height}, ${(pictures[index].length / 1e6).toFixed(1)} MB each`);
    }

    const page = await browser.newPage();
    const single: Imported[] = [];
    const pooled: Imported[] = [];
    const bare: number[] = [];
    let pool = { size: 0, peak: 0 };
    for (let round = 0; round < ROUNDS; round += 1) {
      single.push(await importOnce(page, server.base, '?pool=off', paths));
      bare.push(await page.evaluate(() => window.baseline!()));
      pooled.push(await importOnce(page, server.base, '', paths));
      pool = await page.evaluate(() => window.decodePool!());
      console.log(
        `  round ${round + 1}: one at a time ${single[round].ms.toFixed(0)} ms, with the pool ${pooled[round].ms.toFixed(0)} ms, ` +
          `bare decode and encode ${bare[round].toFixed(0)} ms`,
      );
    }
    const rate = (ms: number) => (PHOTOS * 1000) / ms;
    const s = median(single.map((run) => run.ms));
    const p = median(pooled.map((run) => run.ms));
    const b = median(bare);
    const speedup = s / p;
    const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    console.log(`import: one at a time on the main thread ${rate(s).toFixed(2)} photos/s; bare decode and encode of the stored picture ${rate(b).toFixed(2)} photos/s`);
    console.log(
      `import: with a pool of ${pool.size} workers ${rate(p).toFixed(2)} photos/s, ${speedup.toFixed(2)} × one at a time ` +
        `(goal ≥ ${SPEED_GOAL} ×: ${speedup >= SPEED_GOAL ? 'met' : 'MISSED'})`,
    );
    console.log(
      `import: peak memory of the browser above its start, median: ${MB(median(pooled.map((run) => run.peak)))} with the pool, ` +
        `${MB(median(single.map((run) => run.peak)))} one at a time`,
    );
    const held = pool.peak <= pool.size;
    console.log(`import: at most ${pool.peak} pictures under way at once in a pool of ${pool.size} (goal ≤ the pool's size: ${held ? 'met' : 'MISSED'})`);
    let missed = speedup < SPEED_GOAL || !held;

    // Naming beside decoding: once, for it takes a lookup every 1.1 s.
    const alone = await page.evaluate((list) => window.namingAlone!(list), coordinates);
    await page.goto(`${server.base}/?naming=on`);
    const named = await importOnce(page, server.base, '?naming=on', paths);
    const longer = Math.max(alone, p);
    const ratio = named.ms / longer;
    console.log(
      `import: with naming ${(named.ms / 1000).toFixed(1)} s; naming alone ${(alone / 1000).toFixed(1)} s, the import without naming ${(p / 1000).toFixed(1)} s: ` +
        `${ratio.toFixed(2)} × the longer (goal ≤ ${NAMING_GOAL.toFixed(2)} ×: ${ratio <= NAMING_GOAL ? 'met' : 'MISSED'})`,
    );
    if (ratio > NAMING_GOAL) missed = true;
    if (missed) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
