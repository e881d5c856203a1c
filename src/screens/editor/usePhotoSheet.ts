// The sheet of one photo: its label, whether the trip shows it, and picking its place on the map.
import { useState } from 'react';

import type { Photo, Trip } from '@/core/library';
import { changesOf, type EditorCore } from './editorCore';

export function usePhotoSheet(core: EditorCore, trip: Trip, onPick: (id: string) => void) {
  const [photoId, setPhotoId] = useState<string | undefined>(undefined);
  const [label, setLabel] = useState('');

  // Looked up in the trip on each render, so it turns undefined once the photo leaves the trip,
  // even while photoId still holds its id.
  const photo = photoId === undefined ? undefined : trip.photos.find((item) => item.id === photoId);

  const show = (of: Photo) => {
    setPhotoId(of.id);
    setLabel(of.label);
  };
  const close = () => setPhotoId(undefined);
  const setIncluded = (included: boolean) => {
    if (photoId === undefined) return;
    // The sheet asks whether the photo is included and the change asks whether it is hidden, so
    // the flag is turned round. It applies at once, without save.
    changesOf(core).setPhotoHidden(photoId, !included);
  };
  const save = () => {
    if (photoId === undefined) return;
    const now = core.latest.get();
    // A label of spaces alone trims to '' and becomes the translated fallback; " Pier " is saved
    // as "Pier".
    now.changes.renamePhoto(photoId, label.trim() || now.t('editor.photo.fallback'));
    setPhotoId(undefined);
  };
  const pick = () => {
    if (photoId === undefined) return;
    const id = photoId;
    setPhotoId(undefined);
    onPick(id);
  };

  return { photo, label, setLabel, show, close, setIncluded, save, pick };
}
