// What grouping a trip's photos by place costs as the trip grows: 1,000, 10,000 and 100,000 photos,
// spread over a country (thousands of places) and all taken at one spot (one place). The baseline is
// the same run's cost per photo at 1,000; the goal is a cost per photo at 100,000 within twice that.
import { type Photo } from '../src/core/library';
import { groupByPlace } from '../src/core/placeGroups';
import { seededRandom } from '../src/testing/random';

const SIZES = [1_000, 10_000, 100_000];
const GOAL = 2;

/**
 * Photo records as the import stores them: media named by file, a place name for about a third
 * (the rest were taken where naming failed or is still to come), a capture time a few seconds apart.
 */
function trip(count: number, layout: 'spread' | 'spot'): Photo[] {
  const next = seededRandom(count + (layout === 'spot' ? 1 : 0));
  const photos: Photo[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = `bench-${layout}-${i}`;
    const coordinate =
      layout === 'spread'
        ? { latitude: 31 + next() * 12, longitude: 129 + next() * 13 }
        : { latitude: 35.0116 + (next() - 0.5) * 0.01, longitude: 135.7681 + (next() - 0.5) * 0.01 };
    photos.push({
      id,
      uri: `orvanta-media-${id}.jpg`,
      thumbUri: `orvanta-thumb-${id}.jpg`,
      label: `Stop ${i + 1}`,
      ...(next() < 0.33 ? { place: layout === 'spread' ? `Town ${Math.floor(next() * 400)}` : 'Gion' } : {}),
      coordinate,
      takenAt: new Date(Date.UTC(2025, 3, 1) + i * 7_000).toISOString(),
    });
  }
  // Picked in another order than taken, as a picker hands them over.
  for (let i = photos.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [photos[i], photos[j]] = [photos[j], photos[i]];
  }
  return photos;
}

function median(runs: number, task: () => unknown): number {
  task(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    task();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function main(): void {
  let failed = false;
  console.log('layout    photos   groups      ms   µs/photo   ×1,000   goal');
  for (const layout of ['spread', 'spot'] as const) {
    let base = 0;
    for (const count of SIZES) {
      const photos = trip(count, layout);
      const groups = groupByPlace(photos).length;
      const ms = median(count >= 100_000 ? 5 : 11, () => groupByPlace(photos));
      const perPhoto = (ms * 1000) / count;
      if (count === SIZES[0]) base = perPhoto;
      const ratio = perPhoto / base;
      const last = count === SIZES[SIZES.length - 1];
      const verdict = last ? (ratio <= GOAL ? `≤ ${GOAL} ok` : `≤ ${GOAL} MISSED`) : '';
      if (last && ratio > GOAL) failed = true;
      console.log(
        `${layout.padEnd(8)} ${String(count).padStart(7)} ${String(groups).padStart(8)} ${ms.toFixed(1).padStart(7)} ${perPhoto.toFixed(2).padStart(10)} ${ratio.toFixed(2).padStart(8)}   ${verdict}`,
      );
    }
  }
  if (failed) process.exitCode = 1;
}

main();
