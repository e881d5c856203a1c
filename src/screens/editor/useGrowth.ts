// What the editor adds for a trip that grows: several photos chosen in the drawer and changed in
// one action (one save), and the note sheet of a place. Every change is one of `changes`.
import { useState } from 'react';

import type { PlaceGroup } from '@/core/library';
import { noteOf, placeKey } from '@/core/tripEdits';
import type { EditorCore } from './editorCore';

export type SelectionChange = 'hide' | 'show' | 'delete' | 'move';

export function useSelection(core: EditorCore) {
  const [active, setActive] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  /** The chosen photos wait here while the sheet of other maps is up. */
  const [moving, setMoving] = useState<readonly string[] | undefined>(undefined);
  const start = () => {
    setChosen(new Set());
    setActive(true);
  };
  const done = () => {
    setActive(false);
    setChosen(new Set());
  };
  const toggle = (id: string) =>
    setChosen((now) => {
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const apply = (change: SelectionChange) => {
    const { trip, changes } = core.latest.get();
    // Only what is still in the trip, in its order.
    const ids = trip.photos.filter((photo) => chosen.has(photo.id)).map((photo) => photo.id);
    if (ids.length === 0) return;
    if (change === 'move') {
      setMoving(ids);
      return;
    }
    if (change === 'delete') changes.deletePhotos?.(ids);
    else changes.setPhotosHidden?.(ids, change === 'hide');
    done();
  };
  const moveTo = (tripId: string) => {
    if (moving) core.latest.get().changes.movePhotos?.(moving, tripId);
    setMoving(undefined);
    done();
  };
  const cancelMove = () => setMoving(undefined);
  return { active, chosen, start, done, toggle, apply, moving, moveTo, cancelMove };
}

export function useNoteSheet(core: EditorCore) {
  const [place, setPlace] = useState<{ key: string; title: string } | undefined>(undefined);
  const [text, setText] = useState('');
  const open = (group: PlaceGroup, title: string) => {
    const key = placeKey(group);
    setText(noteOf(core.latest.get().trip, key) ?? '');
    setPlace({ key, title });
  };
  const close = () => setPlace(undefined);
  const save = () => {
    if (place) core.latest.get().changes.setPlaceNote?.(place.key, text);
    setPlace(undefined);
  };
  return { place, text, setText, open, close, save };
}

export type SelectionState = ReturnType<typeof useSelection>;
export type NoteSheetState = ReturnType<typeof useNoteSheet>;
