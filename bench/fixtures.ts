// Trips and photos for the benchmarks: photos with 150 KB previews, located and timed, each preview
// distinct so that nothing can be shared between them.
import type { Photo, Trip } from '../src/core/library';

export const PREVIEW_BYTES = 150 * 1024;

/** A JPEG-looking data address of PREVIEW_BYTES characters, distinct per photo. */
export function preview(index: number): string {
  const head = 'data:image/jpeg;base64,';
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const seed = alphabet.slice(index % 64) + alphabet.slice(0, index % 64);
  return head + seed.repeat(Math.ceil((PREVIEW_BYTES - head.length) / 64)).slice(0, PREVIEW_BYTES - head.length);
}

/** `count` photos a minute apart around Kyoto, each with its own preview. */
export function benchPhotos(count: number): Photo[] {
  const photos: Photo[] = [];
  for (let i = 0; i < count; i += 1) {
    photos.push({
      id: `photo-${i}`,
      uri: preview(i),
      label: `Stop ${i}`,
      place: `Place ${i % 17}`,
      region: 'Region',
      country: 'JP',
      coordinate: { latitude: 34 + (i % 50) * 0.01, longitude: 135 + Math.floor(i / 50) * 0.01 },
      takenAt: new Date(Date.UTC(2025, 3, 1) + i * 60_000).toISOString(),
    });
  }
  return photos;
}

export function benchTrip(count: number, subtitle = ''): Trip {
  return {
    id: `bench-${count}`,
    title: `Bench of ${count}`,
    subtitle,
    createdAt: '2025-04-01T00:00:00.000Z',
    skin: 'journal',
    photos: benchPhotos(count),
  };
}
