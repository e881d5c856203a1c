// The editor's pure rules: the place order every list follows, what stays selected after a delete,
// when the map page gets a new trip record, and photo edits as new trips.
import { groupByPlace, shareTrip, type Photo, type PlaceGroup, type Trip } from '../../core/library';

/** The photos of the groups, group after group: drawer, viewer and the page's `place` agree on it. */
export function placeOrderOf(groups: readonly PlaceGroup[]): Photo[] {
  return groups.flatMap((group) => group.photos);
}

export function groupsOf(trip: Trip): PlaceGroup[] {
  return groupByPlace(trip.photos);
}

/** Position of a photo in the place order, 0 when it is not there. */
export function positionOf(order: readonly Photo[], id: string): number {
  const at = order.findIndex((photo) => photo.id === id);
  return at < 0 ? 0 : at;
}

/** The first photo of the place order whose id is among `ids`, or -1 when none is. */
export function firstInOrder(order: readonly Photo[], ids: readonly string[]): number {
  const wanted = new Set(ids);
  return order.findIndex((photo) => wanted.has(photo.id));
}

/**
 * The selection once `deletedId` is gone: unchanged unless it was the deleted photo; then the photo
 * now at the deleted one's position of the remaining order (the new last when it was the last), or
 * none when nothing remains.
 */
export function selectionAfterDelete(order: readonly Photo[], deletedId: string, selectedId: string | undefined): string | undefined {
  if (selectedId !== deletedId) return selectedId;
  const p = order.findIndex((photo) => photo.id === deletedId);
  const remaining = order.filter((photo) => photo.id !== deletedId);
  if (remaining.length === 0) return undefined;
  return remaining[Math.min(Math.max(p, 0), remaining.length - 1)].id;
}

/** The trip with one photo's fields replaced; other photos and fields stay as they are. */
export function withPhoto(trip: Trip, id: string, patch: Partial<Photo>): Trip {
  return { ...trip, photos: trip.photos.map((photo) => (photo.id === id ? { ...photo, ...patch } : photo)) };
}

export function withoutPhoto(trip: Trip, id: string): Trip {
  return { ...trip, photos: trip.photos.filter((photo) => photo.id !== id) };
}

/** A photo with replacement media: its other fields kept, a missing poster clearing the old one. */
export function withMedia(
  photo: Photo,
  media: { uri: string; mediaType: Photo['mediaType']; posterUri?: string; duration?: number; thumbUri?: string },
): Photo {
  const next: Photo = { ...photo, uri: media.uri, mediaType: media.mediaType };
  // The old thumbnail shows the old picture; without a new one, lists fall back to the new still.
  if (media.thumbUri) next.thumbUri = media.thumbUri;
  else delete next.thumbUri;
  if (media.posterUri) next.posterUri = media.posterUri;
  else delete next.posterUri;
  if (media.duration !== undefined) next.duration = media.duration;
  else delete next.duration;
  return next;
}

export interface MapTripMemo {
  id: string;
  photos: Photo[];
  share: boolean;
  approximate: boolean;
  trip: Trip;
}

/**
 * The record the map page is built from. It stays the same record while the trip's id and photo
 * list stay the same, so a new title or skin never reloads the page; the share copy replaces it
 * while the share layer is open.
 */
export function nextMapTrip(previous: MapTripMemo | undefined, trip: Trip, share: boolean, approximate: boolean): MapTripMemo {
  if (
    previous &&
    previous.id === trip.id &&
    previous.photos === trip.photos &&
    previous.share === share &&
    (!share || previous.approximate === approximate)
  ) {
    return previous;
  }
  return { id: trip.id, photos: trip.photos, share, approximate, trip: share ? shareTrip(trip, approximate) : trip };
}
