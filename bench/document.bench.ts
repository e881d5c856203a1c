// How building the map page grows with the trip: time and size of mapDocument for trips of 10, 100 and
// 500 photos, each with a 150 KB inline preview. The baseline is an empty trip built in the same run,
// so the per-photo figures are what each photo adds, and their spread shows whether the cost stays linear.
import type { Trip } from '../src/core/library';
import { mapDocument } from '../src/map/document';
import { PAGE_JS, RENDERER_CSS, RENDERER_JS } from '../src/map/page/generated/pageAssets';
import { benchTrip } from './fixtures';

const SIZES = [10, 100, 500];
const GOAL_SPREAD = 1.5;
const GOAL_OVERHEAD = 0.02;

const tripOf = (count: number) => benchTrip(count);

/** Median milliseconds of a build, after a warm-up, and the length of what it made. */
function median(build: () => string, runs: number): { ms: number; size: number } {
  let size = build().length;
  const times: number[] = [];
  for (let r = 0; r < runs; r += 1) {
    const start = process.hrtime.bigint();
    size = build().length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], size };
}

function measure(trip: Trip, runs: number): { ms: number; size: number } {
  return median(() => mapDocument(trip), runs);
}

/** The least any builder must do: write the photos as JSON once and copy them beside the renderer. */
function floor(trip: Trip, runs: number): number {
  return median(() => [RENDERER_CSS, RENDERER_JS, JSON.stringify(trip.photos), PAGE_JS].join(''), runs).ms;
}

const rendererBytes = RENDERER_JS.length + RENDERER_CSS.length;
const base = measure(tripOf(0), 15);
console.log(`baseline (empty trip): ${base.ms.toFixed(2)} ms, ${base.size} chars`);
console.log(`  renderer ${rendererBytes} chars, page script ${PAGE_JS.length} chars`);

const perPhoto: number[] = [];
let worstOverhead = 0;
for (const count of SIZES) {
  const trip = tripOf(count);
  const runs = count >= 500 ? 5 : 11;
  const { ms, size } = measure(trip, runs);
  const least = floor(trip, runs);
  const each = (ms - base.ms) / count;
  perPhoto.push(each);
  const images = trip.photos.reduce((sum, p) => sum + p.uri.length, 0);
  const payload = images + rendererBytes;
  const overhead = size / payload - 1;
  // What the document adds beyond images, renderer and the fixed page (script, style, stylesheets).
  const perPhotoExtra = (size - base.size - images) / count;
  worstOverhead = Math.max(worstOverhead, overhead);
  console.log(
    `${String(count).padStart(3)} photos: ${ms.toFixed(1)} ms, ${(size / 1e6).toFixed(2)} M chars; ` +
      `per photo ${(each * 1000).toFixed(1)} µs over the baseline; ` +
      `${(ms / least).toFixed(2)}× the bare JSON-and-copy floor (${least.toFixed(1)} ms); ` +
      `size / (images + renderer) = ${(1 + overhead).toFixed(4)}; ${perPhotoExtra.toFixed(0)} chars per photo beside its image`,
  );
}

const spread = Math.max(...perPhoto) / Math.min(...perPhoto);
console.log(`per-photo cost, largest / smallest: ${spread.toFixed(2)} (goal < ${GOAL_SPREAD})`);
console.log(`worst size over images + renderer: ${(worstOverhead * 100).toFixed(2)} % (goal within ${GOAL_OVERHEAD * 100} %)`);
