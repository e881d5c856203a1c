// What a save and a load of the whole library cost as the library grows: libraries of 10, 100 and
// 500 photos, each with a 150 KB inline preview, saved and loaded through the storage over a real
// directory. The baseline, measured in the same run on the same disk, is writing (or reading) the
// same text once with a plain fs call. A save writes the new text and makes two copies, so its
// floor is about 3; a load reads the library file and its backup and parses one of them.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Library, freshLibrary } from '../src/core/library';
import { createStorage } from '../src/core/storage';
import { createNodeFileStore } from '../src/platform/nodeFiles';
import { benchTrip } from './fixtures';

const SIZES: [count: number, runs: number][] = [
  [10, 21],
  [100, 9],
  [500, 5],
];

function libraryOf(count: number): Library {
  return { ...freshLibrary(), trips: [benchTrip(count, 'A NEW CHAPTER')] };
}

async function median(runs: number, task: () => Promise<unknown>): Promise<number> {
  await task(); // warm-up: page cache, JIT, the directory made
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    await task();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-bench-storage-'));
  try {
    console.log('photos    MB   write ms   json ms   save ms  save/write   read ms   load ms  load/read');
    for (const [count, runs] of SIZES) {
      const library = libraryOf(count);
      const text = JSON.stringify(library);
      const plainPath = join(dir, 'plain.json');
      const storage = createStorage(createNodeFileStore(join(dir, `store-${count}`)));

      const write = await median(runs, () => writeFile(plainPath, text, 'utf8'));
      // A save also turns the library into text; shown apart so the copies' share can be read off.
      const json = await median(runs, async () => JSON.stringify(library));
      // Every save after the first backs up the current file, as saves do in use.
      const save = await median(runs, () => storage.saveLibrary(library));
      const read = await median(runs, () => readFile(plainPath, 'utf8'));
      const load = await median(runs, async () => {
        const loaded = await storage.loadLibrary();
        if (loaded?.trips[0].photos.length !== count) throw new Error('the library did not come back whole');
      });

      const megabytes = Buffer.byteLength(text) / 1024 / 1024;
      console.log(
        [
          String(count).padStart(6),
          megabytes.toFixed(1).padStart(5),
          write.toFixed(1).padStart(10),
          json.toFixed(1).padStart(9),
          save.toFixed(1).padStart(9),
          (save / write).toFixed(2).padStart(11),
          read.toFixed(1).padStart(9),
          load.toFixed(1).padStart(9),
          (load / read).toFixed(2).padStart(10),
        ].join(' '),
      );
    }
    console.log('save/write: a save makes the text, writes it and copies it twice (floor about 3);');
    console.log('load/read: a load reads the file and its backup and parses the JSON.');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
