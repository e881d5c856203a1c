// The containers of a trip's editor card and of the demo preview card: the trip from the store (or
// the preview), the owned skins and coins, and the trip's actions bound to its id.
import { useCallback, useMemo, useState } from 'react';

import type { Library, Share, Trip } from '@/core/library';
import { useNavigator } from '@/navigation/useNavigator';
import { useLibrary, useTrip } from '@/state/libraryStore';
import { usePreviewTrip } from '@/state/previewStore';
import { useActions } from '@/state/useActions';
import { useImportControl } from '@/state/useImportControl';
import type { ShareLinkInputs } from '../share/useShareLink';
import { Editor, type TripChanges } from './Editor';

const selectCoins = (library: Library) => library.coins;
const selectUnlocked = (library: Library) => library.unlocked;
const selectTrips = (library: Library) => library.trips;

/** The stored trips other than this one, for moving photos. */
function useMoveTargets(tripId: string | undefined) {
  const trips = useLibrary(selectTrips);
  return useMemo(() => trips.filter((trip) => trip.id !== tripId).map((trip) => ({ id: trip.id, title: trip.title, photos: trip.photos.length })), [trips, tripId]);
}

/** The value, or while it is gone the last one it had (a card closing over a deleted trip). */
function useLastDefined<T>(value: T | undefined): T | undefined {
  const [kept, setKept] = useState(value);
  if (value !== undefined && value !== kept) setKept(value);
  return value ?? kept;
}

/** The trip's actions bound to its id; a failed save has shown its own notice already. */
function useTripChanges(tripId: string | undefined): TripChanges {
  const actions = useActions();
  const { addTo } = useImportControl();
  return useMemo(() => {
    const quietly = (run: (id: string) => Promise<void>) => {
      if (tripId !== undefined) run(tripId).catch(() => undefined);
    };
    return {
      rename: (title) => quietly((id) => actions.renameTrip(id, title)),
      renamePhoto: (photoId, label) => quietly((id) => actions.renamePhoto(id, photoId, label)),
      setPhotoHidden: (photoId, hidden) => quietly((id) => actions.setPhotoHidden(id, photoId, hidden)),
      relocatePhoto: (photoId, coordinate) => quietly((id) => actions.relocatePhoto(id, photoId, coordinate)),
      replaceMedia: (photoId, media) => quietly((id) => actions.replaceMedia(id, photoId, media)),
      deletePhoto: (photoId) => quietly((id) => actions.deletePhoto(id, photoId)),
      changeTheme: (skinId) => quietly((id) => actions.changeTheme(id, skinId)),
      deletePhotos: (photoIds) => quietly((id) => actions.deletePhotos(id, photoIds)),
      setPhotosHidden: (photoIds, hidden) => quietly((id) => actions.setPhotosHidden(id, photoIds, hidden)),
      setPlaceNote: (placeKey, text) => quietly((id) => actions.setPlaceNote(id, placeKey, text)),
      setCover: (photoId) => quietly((id) => actions.setCover(id, photoId)),
      movePhotos: (photoIds, toTripId) => quietly((id) => actions.movePhotos(id, toTripId, photoIds)),
      ...(addTo && tripId !== undefined ? { addPhotos: () => addTo(tripId) } : {}),
      mayChange: () => actions.mayChange(),
    };
  }, [actions, tripId, addTo]);
}

/** The trip's link from the store, and the action that records a new one (a failed save shows its own notice). */
function useTripLink(tripId: string): ShareLinkInputs {
  const published = useLibrary(useCallback((library: Library) => library.shares?.find((share) => share.tripId === tripId), [tripId]));
  const { recordShare, mayChange } = useActions();
  return useMemo(
    () => ({ published, onPublished: (share: Share | undefined) => recordShare(tripId, share).catch(() => undefined), mayPublish: mayChange }),
    [published, recordShare, mayChange, tripId],
  );
}

function EditorOf({ trip, onDelete, links }: { trip: Trip | undefined; onDelete?: () => void; links?: ShareLinkInputs }) {
  const unlocked = useLibrary(selectUnlocked);
  const coins = useLibrary(selectCoins);
  const actions = useActions();
  const navigator = useNavigator();
  const changes = useTripChanges(trip?.id);
  const moveTargets = useMoveTargets(trip?.id);
  if (!trip) return null;
  return (
    <Editor
      trip={trip}
      changes={changes}
      onDelete={onDelete}
      unlocked={unlocked}
      coins={coins}
      onUnlock={actions.buyTheme}
      onBack={navigator.back}
      notify={actions.notify}
      links={links}
      moveTargets={trip.demo ? [] : moveTargets}
    />
  );
}

/** The editor card of a stored trip. */
export function EditorScreen({ tripId }: { tripId: string }) {
  const trip = useLastDefined(useTrip(tripId));
  const { deleteTrip } = useActions();
  const onDelete = useCallback(() => deleteTrip(tripId), [deleteTrip, tripId]);
  const links = useTripLink(tripId);
  return <EditorOf trip={trip} onDelete={onDelete} links={links} />;
}

/** The preview card of a demo trip: read-only but for its theme, and never saved. */
export function PreviewScreen() {
  const trip = useLastDefined(usePreviewTrip());
  return <EditorOf trip={trip} />;
}
