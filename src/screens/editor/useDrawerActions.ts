// What pressing in the photo drawer does: select a photo, open it or a place in the viewer, frame a
// place on the map, or edit a photo in its sheet.
import type { Photo, PlaceGroup } from '@/core/library';
import type { EditorCore } from './editorCore';
import { positionOf } from './editorRules';

export function useDrawerActions(core: EditorCore, placeOrder: Photo[], editPhoto: (photo: Photo) => void) {
  const selectPhoto = (photo: Photo) => {
    core.setSelectedId(photo.id);
    core.map.current?.select(photo.id);
  };
  const openPhoto = (photo: Photo) => core.setViewerStart(positionOf(placeOrder, photo.id));
  const openPlace = (group: PlaceGroup) => {
    const first = group.photos[0];
    core.setViewerStart(first ? positionOf(placeOrder, first.id) : 0);
  };
  const focusPlace = (group: PlaceGroup) => core.map.current?.focus(group.photos.map((photo) => photo.id));

  return { selectPhoto, openPhoto, openPlace, focusPlace, editPhoto };
}
