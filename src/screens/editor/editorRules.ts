// The editor's pure rules: the place order every list follows, what stays selected after a delete,
// and when the map page gets a new trip record. The edits themselves live in core/tripEdits.
import { type Photo, type PlaceGroup, type Trip } from '@/core/library';
import { groupByPlace } from '@/core/placeGroups';
import { shareTrip } from '@/core/tripEdits';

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
