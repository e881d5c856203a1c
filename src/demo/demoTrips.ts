// The four built-in sample maps, made in memory from constants in the current language and never
// stored. Their pictures come from an image service named by the build settings: the public one in
// production, the offline server (one drawn scene per photo) in development and in the tests.
import { demoImagesUrl, PUBLIC_DEMO_IMAGES_URL } from '@/config';
import type { Photo, Trip } from '@/core/library';
import type { TextKey, Translate } from '@/core/texts';

export const DEMO_TRIP_ID = 'demo-italy';

/** Width of the demo pictures on cards and in the editor. */
export const DEMO_PICTURE_WIDTH = 1000;
/** Width of the larger picture of the coast. */
export const HERO_PICTURE_WIDTH = 1500;

interface DemoPhotoRow {
  id: string;
  label: TextKey;
  takenAt: string;
  latitude: number;
  longitude: number;
  /** The public image service's name of a picture of the place. */
  picture: string;
}

interface DemoTripRow {
  id: string;
  title: TextKey;
  subtitle: string;
  skin: string;
  createdAt: string;
  photos: readonly DemoPhotoRow[];
}

const TRIPS: readonly DemoTripRow[] = [
  {
    id: DEMO_TRIP_ID,
    title: 'demo.title',
    subtitle: 'ITALY · A LITTLE COLLECTION OF BIG MEMORIES',
    skin: 'journal',
    createdAt: '2026-06-12',
    photos: [
      { id: 'italy-1', label: 'demo.photo.1', takenAt: '2026-06-12T14:00:00', latitude: 45.4408, longitude: 12.3155, picture: 'photo-1523906834658-6e24ef2386f9' },
      { id: 'italy-1b', label: 'demo.photo.1b', takenAt: '2026-06-12T17:30:00', latitude: 45.438, longitude: 12.3358, picture: 'photo-1514890547357-a9ee288728e0' },
      { id: 'italy-2', label: 'demo.photo.2', takenAt: '2026-06-13T10:00:00', latitude: 44.1078, longitude: 9.7292, picture: 'photo-1499678329028-101435549a4e' },
      { id: 'italy-2b', label: 'demo.photo.2b', takenAt: '2026-06-13T15:20:00', latitude: 44.112, longitude: 9.728, picture: 'photo-1516483638261-f4dbaf036963' },
      { id: 'italy-2c', label: 'demo.photo.2c', takenAt: '2026-06-13T20:45:00', latitude: 44.11, longitude: 9.725, picture: 'photo-1533104816931-20fa691ff6ca' },
      { id: 'italy-3', label: 'demo.photo.3', takenAt: '2026-06-15T17:00:00', latitude: 43.7696, longitude: 11.2558, picture: 'photo-1543429258-c5ca3b0b1c36' },
      { id: 'italy-4', label: 'demo.photo.4', takenAt: '2026-06-17T09:00:00', latitude: 41.8902, longitude: 12.4922, picture: 'photo-1515542622106-78bda8ba0e5b' },
    ],
  },
  {
    id: 'demo-japan',
    title: 'demo.japan.title',
    subtitle: 'JAPAN',
    skin: 'postcard',
    createdAt: '2026-04-02',
    photos: [
      { id: 'japan-1', label: 'demo.japan.1', takenAt: '2026-04-02T09:00:00', latitude: 34.9671, longitude: 135.7727, picture: 'photo-1478436127897-769e1b3f0f36' },
      { id: 'japan-2', label: 'demo.japan.2', takenAt: '2026-04-02T16:30:00', latitude: 34.9979, longitude: 135.78, picture: 'photo-1493976040374-85c8e12f0c0e' },
      { id: 'japan-3', label: 'demo.japan.3', takenAt: '2026-04-02T18:10:00', latitude: 35.0116, longitude: 135.7681, picture: 'photo-1545569341-9eb8b30979d9' },
      { id: 'japan-4', label: 'demo.japan.4', takenAt: '2026-04-04T07:20:00', latitude: 35.4004, longitude: 138.8, picture: 'photo-1490806843957-31f4c9a91c65' },
      { id: 'japan-5', label: 'demo.japan.5', takenAt: '2026-04-05T19:00:00', latitude: 35.6595, longitude: 139.7005, picture: 'photo-1542051841857-5f90071e7989' },
    ],
  },
  {
    id: 'demo-tokyo-night',
    title: 'demo.tokyo.title',
    subtitle: 'TOKYO',
    skin: 'midnight',
    createdAt: '2026-04-06',
    photos: [
      { id: 'tokyo-1', label: 'demo.tokyo.1', takenAt: '2026-04-06T20:10:00', latitude: 35.6938, longitude: 139.7048, picture: 'photo-1554797589-7241bb691973' },
      { id: 'tokyo-2', label: 'demo.tokyo.2', takenAt: '2026-04-06T20:50:00', latitude: 35.695, longitude: 139.701, picture: 'photo-1540959733332-eab4deabeeaf' },
      { id: 'tokyo-3', label: 'demo.tokyo.3', takenAt: '2026-04-06T22:00:00', latitude: 35.6415, longitude: 139.6982, picture: 'photo-1522383225653-ed111181a951' },
      { id: 'tokyo-4', label: 'demo.tokyo.4', takenAt: '2026-04-06T23:30:00', latitude: 35.6586, longitude: 139.7454, picture: 'photo-1536098561742-ca998e48cbcc' },
    ],
  },
  {
    id: 'demo-year',
    title: 'demo.year.title',
    subtitle: 'A YEAR',
    skin: 'atlas',
    createdAt: '2026-09-10',
    photos: [
      { id: 'year-1', label: 'demo.year.1', takenAt: '2026-03-14T13:00:00', latitude: 48.8584, longitude: 2.2945, picture: 'photo-1502602898657-3e91760cbb34' },
      { id: 'year-2', label: 'demo.year.2', takenAt: '2026-03-15T20:15:00', latitude: 48.8639, longitude: 2.3136, picture: 'photo-1499856871958-5b9627545d1a' },
      { id: 'year-3', label: 'demo.year.3', takenAt: '2026-05-22T11:00:00', latitude: 51.5055, longitude: -0.0754, picture: 'photo-1513635269975-59663e0ac1ad' },
      { id: 'year-4', label: 'demo.year.4', takenAt: '2026-07-08T16:40:00', latitude: 40.7549, longitude: -73.984, picture: 'photo-1496442226666-8d4d0e62e6e9' },
      { id: 'year-5', label: 'demo.year.5', takenAt: '2026-11-30T07:30:00', latitude: 27.1751, longitude: 78.0421, picture: 'photo-1564507592333-c60657eea523' },
    ],
  },
];

const QUERY = (width: number) => `auto=format&fit=crop&w=${width}&q=85`;

/**
 * The address of one demo picture. The public service knows its pictures by its own names; any
 * other base (the offline server, a mirror) serves them as /demo/{photo id}.
 */
export function demoPictureUrl(photoId: string, width: number = DEMO_PICTURE_WIDTH, base: string = demoImagesUrl): string {
  const row = TRIPS.flatMap((trip) => trip.photos).find((photo) => photo.id === photoId);
  if (!row) throw new Error(`no demo photo "${photoId}"`);
  const path = base === PUBLIC_DEMO_IMAGES_URL ? row.picture : `demo/${encodeURIComponent(row.id)}`;
  return `${base}/${path}?${QUERY(width)}`;
}

/** Every demo photo's id, in trip and photo order. */
export const DEMO_PHOTO_IDS: readonly string[] = TRIPS.flatMap((trip) => trip.photos.map((photo) => photo.id));

function buildTrip(row: DemoTripRow, t: Translate, base: string): Trip {
  return {
    id: row.id,
    title: t(row.title),
    subtitle: row.subtitle,
    skin: row.skin,
    createdAt: row.createdAt,
    demo: true,
    photos: row.photos.map(
      (photo): Photo => ({
        id: photo.id,
        label: t(photo.label),
        uri: demoPictureUrl(photo.id, DEMO_PICTURE_WIDTH, base),
        takenAt: photo.takenAt,
        coordinate: { latitude: photo.latitude, longitude: photo.longitude },
      }),
    ),
  };
}

/** The four demo trips in the language of `t`, in their order; the first is the sample. */
export function demoTrips(t: Translate, base: string = demoImagesUrl): Trip[] {
  return TRIPS.map((row) => buildTrip(row, t, base));
}

/** The Italy trip in the language of `t`. */
export function demoTrip(t: Translate, base: string = demoImagesUrl): Trip {
  return buildTrip(TRIPS[0], t, base);
}

/** The larger picture of the coast. */
export const heroPhoto: string = demoPictureUrl('italy-2', HERO_PICTURE_WIDTH);
