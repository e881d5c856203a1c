// A few trips for looking at the travels screen in the development gallery: border towns, an
// enclave, a country drawn as a dot, a trip over the 180° meridian and a demo trip that adds nothing.
import type { Photo, Trip } from '@/core/library';

/**
 * The place name doubles as the label, and the uri is built from the id, so ids must differ across
 * all the sample trips. The country key is left out when none is given, not stored as undefined.
 */
function stop(id: string, place: string, latitude: number, longitude: number, takenAt: string, country?: string): Photo {
  return { id, uri: `orvanta-media-${id}.jpg`, label: place, place, coordinate: { latitude, longitude }, takenAt, ...(country ? { country } : {}) };
}

/**
 * The creation time is the first photo's, so photos must hold at least one entry: reading
 * photos[0].takenAt on an empty list throws.
 */
function sampleTrip(id: string, title: string, photos: Photo[], demo = false): Trip {
  return { id, title, subtitle: '', createdAt: photos[0].takenAt ?? '2026-01-01T00:00:00.000Z', skin: 'journal', photos, ...(demo ? { demo } : {}) };
}

/**
 * Stops are listed in the order they were taken. Suva to Apia goes from 178.44 to -171.76, which
 * is 9.8 degrees across the meridian. Andorra has a single stop, so it adds no distance, and it is
 * the one stop that names its country.
 */
export const TRAVELS_SAMPLE_TRIPS: readonly Trip[] = [
  sampleTrip('sample-alps', 'Alps and Riviera', [
    stop('s1', 'Geneva', 46.2044, 6.1432, '2025-06-01T09:00:00Z'),
    stop('s2', 'Basel', 47.5596, 7.5886, '2025-06-03T09:00:00Z'),
    stop('s3', 'Vaduz', 47.141, 9.5209, '2025-06-05T09:00:00Z'),
    stop('s4', 'Monaco', 43.7384, 7.4246, '2025-06-08T09:00:00Z'),
    stop('s5', 'Vatican City', 41.9022, 12.4539, '2025-06-11T09:00:00Z'),
    stop('s6', 'Rome', 41.8967, 12.4822, '2025-06-12T09:00:00Z'),
  ]),
  sampleTrip('sample-japan', 'Japan in spring', [
    stop('s7', 'Tokyo', 35.6762, 139.6503, '2025-04-01T09:00:00Z'),
    stop('s8', 'Kyoto', 35.0116, 135.7681, '2025-04-04T09:00:00Z'),
    stop('s9', 'Taipei', 25.033, 121.5654, '2025-04-08T09:00:00Z'),
  ]),
  sampleTrip('sample-pacific', 'South Pacific', [
    stop('s10', 'Suva', -18.14, 178.44, '2025-09-01T09:00:00Z'),
    stop('s11', 'Apia', -13.83, -171.76, '2025-09-05T09:00:00Z'),
  ]),
  sampleTrip('sample-andorra', 'Andorra', [stop('s12', 'Andorra la Vella', 42.5063, 1.5218, '2025-10-01T09:00:00Z', 'AD')]),
  sampleTrip('sample-demo', 'Demo', [stop('s13', 'Reykjavík', 64.1466, -21.9426, '2025-01-01T09:00:00Z')], true),
];
