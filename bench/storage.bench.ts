// What a save and a load of the whole library cost as the library grows: 100, 1,000 and 10,000
// photos, each record as the import makes it (a picture and a thumbnail named by file, a place, a
// time), saved and loaded through the storage over a real directory that also holds every photo's
// JPEG files at the import's sizes. The baseline, measured in the same run on the same disk, is one
// plain write (or read) of the same text. Each save follows an edit, as in the app: one trip is a
// new record, the others are the records of the save before. A save turns the library into text,
// writes it to a temporary file, moves the current file onto the backup and the new file into
// place; the media files are never touched, so the goal holds at every size. A load reads the
// file, checks every trip and photo and lists no folder.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';

import { type Library, type Photo, type Trip, freshLibrary } from '../src/core/library';
import { createLibraryStorage } from '../src/media/libraryStorage';
import { THUMB_QUALITY } from '../src/media/mediaNames';
import { createNodeFileStore } from '../src/platform/nodeFiles';

const SIZES: [count: number, runs: number][] = [
  [100, 41],
  [1_000, 21],
  [10_000, 9],
];
const PER_TRIP = 100;
const SAVE_GOAL = 3.0;
const LOAD_GOAL = 3.0;
/** How many distinct pictures the media files take turns with. */
const DISTINCT = 4;

/** A decodable JPEG of a soft gradient with a little grain, about as large as a photo at that size. */
function picture(width: number, height: number, seed: number, quality: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  let state = (seed * 2654435761) >>> 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      state = (state * 1664525 + 1013904223) >>> 0;
      const grain = (state >>> 24) % 10;
      const i = (y * width + x) * 4;
      data[i] = ((x * 255) / width + seed * 40 + grain) & 255;
      data[i + 1] = ((y * 255) / height + Math.sin(x / 37 + seed) * 60 + grain) & 255;
      data[i + 2] = (128 + Math.cos((x + y) / 53) * 90 + grain) & 255;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, Math.round(quality * 100)).data;
}

function photoId(index: number): string {
  return `0b6c${String(index).padStart(4, '0')}-4a1b-4c2d-8e3f-${String(index * 7919).padStart(12, '0')}`;
}

/** `count` photos in trips of 100, as the import records them. */
function importedLibrary(count: number): Library {
  const trips: Trip[] = [];
  for (let start = 0; start < count; start += PER_TRIP) {
    const photos: Photo[] = [];
    for (let index = start; index < Math.min(count, start + PER_TRIP); index += 1) {
      const id = photoId(index);
      photos.push({
        id,
        uri: `orvanta-media-${id}.jpg`,
        thumbUri: `orvanta-thumb-${id}.jpg`,
        coordinate: { latitude: 34.9 + (index % 50) * 0.01, longitude: 135.7 + Math.floor(index / 50) * 0.001 },
        takenAt: new Date(Date.UTC(2025, 3, 1) + index * 60_000).toISOString(),
        label: `Fushimi Inari Taisha ${index}`,
        place: `Fushimi ${index % 17}`,
        region: 'Kyoto',
        country: 'JP',
      });
    }
    trips.push({
      id: `trip-${start / PER_TRIP}`,
      title: `京都 · 第 ${start / PER_TRIP + 1} 天`,
      subtitle: 'A NEW CHAPTER',
      createdAt: '2025-04-01T00:00:00.000Z',
      skin: 'journal',
      photos,
    });
  }
  return { ...freshLibrary(), trips };
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await task();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const middle = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * Medians of a task and its baseline, run in turns, so that a busy moment of the machine falls on
 * both alike.
 */
async function paired(runs: number, task: () => Promise<unknown>, baseline: () => Promise<unknown>): Promise<[number, number]> {
  await baseline(); // warm-up: page cache, JIT, the backup made
  await task();
  const [tasks, baselines]: number[][] = [[], []];
  for (let i = 0; i < runs; i += 1) {
    baselines.push(await timed(baseline));
    tasks.push(await timed(task));
  }
  return [middle(tasks), middle(baselines)];
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-bench-storage-'));
  try {
    const pictures = Array.from({ length: DISTINCT }, (_, seed) => picture(1200, 900, seed, 0.8));
    const thumbs = Array.from({ length: DISTINCT }, (_, seed) => picture(320, 240, seed, THUMB_QUALITY));
    console.log(
      `media: ${DISTINCT} pictures of about ${Math.round(pictures[0].length / 1024)} KB (1200×900, 0.8) and thumbnails of about ` +
        `${Math.round(thumbs[0].length / 1024)} KB (320×240, ${THUMB_QUALITY}), one pair per photo in the library's folder`,
    );

    const files = createNodeFileStore(dir);
    const plainPath = join(dir, 'plain.json');
    let written = 0;
    let failed = false;
    console.log('photos  text MB  media files   write ms   save ms  save/write  goal    read ms   load ms  load/read  goal');
    for (const [count, runs] of SIZES) {
      for (; written < count; written += 1) {
        const id = photoId(written);
        await writeFile(join(dir, `orvanta-media-${id}.jpg`), pictures[written % DISTINCT]);
        await writeFile(join(dir, `orvanta-thumb-${id}.jpg`), thumbs[written % DISTINCT]);
      }
      const library = importedLibrary(count);
      const text = JSON.stringify(library);
      const storage = createLibraryStorage(files);

      let edits = 0;
      let current = library;
      const [save, write] = await paired(
        runs,
        () => {
          // An edit of one trip: a new record for it, the same records for the rest.
          const at = edits++ % current.trips.length;
          const trips = current.trips.map((trip, index) => (index === at ? { ...trip, title: `${trip.title} ·` } : trip));
          current = { ...current, trips };
          return storage.saveLibrary(current);
        },
        () => writeFile(plainPath, text, 'utf8'),
      );
      const [load, read] = await paired(
        runs,
        async () => {
          const loaded = await storage.loadLibrary();
          if (loaded?.trips.length !== Math.ceil(count / PER_TRIP)) throw new Error('the library did not come back whole');
        },
        () => readFile(plainPath, 'utf8'),
      );
      const media = (await files.list()).filter((name) => name.startsWith('orvanta-media-') || name.startsWith('orvanta-thumb-')).length;
      if (media !== count * 2) throw new Error(`a save touched the media files: ${media} left of ${count * 2}`);

      const ratio = save / write;
      const met = ratio <= SAVE_GOAL;
      const loadMet = load / read <= LOAD_GOAL;
      if (!met || !loadMet) failed = true;
      console.log(
        [
          String(count).padStart(6),
          (Buffer.byteLength(text) / 1024 / 1024).toFixed(2).padStart(8),
          String(media).padStart(12),
          write.toFixed(1).padStart(10),
          save.toFixed(1).padStart(9),
          ratio.toFixed(2).padStart(11),
          `${met ? '≤' : '>'} ${SAVE_GOAL}`.padStart(6),
          read.toFixed(1).padStart(10),
          load.toFixed(1).padStart(9),
          (load / read).toFixed(2).padStart(10),
          `${loadMet ? '≤' : '>'} ${LOAD_GOAL}`.padStart(6),
        ].join(' '),
      );
    }
    console.log(`save/write: goal ≤ ${SAVE_GOAL} at every size (the text, one write, two renames); load/read: goal ≤ ${LOAD_GOAL} at every size.`);
    if (failed) process.exitCode = 1;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
