// What the trip cards and the home header show, worked out from the records.
import { type Photo, type Trip } from '@/core/library';
import { placeCount, visiblePhotos } from '@/core/placeGroups';
import { countMaps, type Translate } from '@/core/texts';

/** "{photos} moments · {places} places": every photo, hidden ones too, and the located places. */
export function tripSummary(t: Translate, trip: Trip): string {
  return t('unit.photosPlaces', { photos: trip.photos.length, places: placeCount(trip.photos) });
}

/** The cover: the one chosen, else the first visible photo in time order, else the trip's first photo, else none. */
export function coverPhoto(trip: Trip): Photo | undefined {
  const chosen = trip.coverPhotoId === undefined ? undefined : trip.photos.find((photo) => photo.id === trip.coverPhotoId);
  return chosen ?? visiblePhotos(trip)[0] ?? trip.photos[0];
}

/** Up to three visible photos in time order, for the sample card's fan of prints. */
export function fanPhotos(trip: Trip): Photo[] {
  return visiblePhotos(trip).slice(0, 3);
}

/** The mantel's title: how many maps, across how many places in all. */
export function keptTitle(t: Translate, trips: readonly Trip[]): string {
  const places = trips.reduce((sum, trip) => sum + placeCount(trip.photos), 0);
  return t('home.kept', { maps: countMaps(t, trips.length), places });
}

/** The demo trips of the rail: all when the traveller has trips, else all but the opening's one. */
export function railSamples(samples: readonly Trip[], hasTrips: boolean): Trip[] {
  return hasTrips ? [...samples] : samples.slice(1);
}
