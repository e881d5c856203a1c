// Import speed in Chromium: 48 camera-sized JPEGs with EXIF (4000 × 3000, 4032 × 3024, 3000 × 4000
// and 6000 × 4000) through importPhotos on the browser ports with naming off: each decoded once,
// encoded as the 1200 px stored picture and the 320 px thumbnail, both written to the private file
// system. The baseline, in the same page and run, only decodes the same files and encodes the
// stored picture. The import must stay within 1.3 × the baseline.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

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
const ROUNDS = 3;
const LIMIT = 1.3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
    const paths = Array.from({ length: PHOTOS }, (_, n) => {
      const path = join(dir, `IMG_${String(n + 1).padStart(4, '0')}.jpg`);
      const tagged = tagJpeg(pictures[n % pictures.length], {
        latitude: 25 + n / 100,
        longitude: 121 + n / 100,
        dateTimeOriginal: `2024:05:${String(1 + (n % 28)).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`,
      });
      writeFileSync(path, tagged);
      return path;
    });
    for (const [index, [width, height]] of SIZES.entries()) {
      console.log(`import: ${PHOTOS / SIZES.length} files of ${width} × ${height}, ${(pictures[index].length / 1e6).toFixed(1)} MB each`);
    }

    const page = await browser.newPage();
    await page.goto(`${server.base}/`);
    const pipeline: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.evaluate(() => window.clearDocuments!());
      const chooser = page.waitForEvent('filechooser');
      await page.click('#import');
      await (await chooser).setFiles(paths);
      await page.waitForFunction(() => window.importRun?.done === true, undefined, { timeout: 600_000 });
      const run = await page.evaluate(() => {
        const { changedAt, finishedAt, error, result } = window.importRun as ImportRun;
        return { changedAt, finishedAt, error, stored: result?.photos.length, failed: result?.failed, thumbs: result?.photos.filter((photo) => photo.thumbUri).length };
      });
      if (run.error || run.stored !== PHOTOS || run.thumbs !== PHOTOS) throw new Error(`import did not store every photo with its thumbnail: ${JSON.stringify(run)}`);
      const files = await page.evaluate(() => window.storedNames!());
      if (files.length !== PHOTOS * 2) throw new Error(`expected ${PHOTOS * 2} stored files, found ${files.length}`);
      pipeline.push(run.finishedAt! - run.changedAt!);
      baseline.push(await page.evaluate(() => window.baseline!()));
      console.log(`  round ${round + 1}: import ${pipeline[round].toFixed(0)} ms, baseline ${baseline[round].toFixed(0)} ms`);
    }
    const p = median(pipeline);
    const b = median(baseline);
    const ratio = p / b;
    console.log(`import: import ${((PHOTOS * 1000) / p).toFixed(2)} photos/s, baseline ${((PHOTOS * 1000) / b).toFixed(2)} photos/s`);
    console.log(`import: ${(p / PHOTOS).toFixed(0)} ms per photo with its thumbnail and two file writes, ${(b / PHOTOS).toFixed(0)} ms to decode and encode the stored picture alone`);
    console.log(`import: ratio ${ratio.toFixed(2)} × baseline (goal ≤ ${LIMIT})`);
    if (ratio > LIMIT) {
      console.log('import: slower than the goal');
      process.exitCode = 1;
    }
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
