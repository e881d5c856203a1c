// What the photo viewer's buttons do: close, rename, replace the picture, move it, delete it.
import { succeed } from '@/core/switches';
import { errorText } from '@/core/texts/errorText';
import { pickReplacementMedia } from '@/import/pipeline';
import type { EditorCore } from './editorCore';
import { positionOf, selectionAfterDelete } from './editorRules';

export interface ViewerActionInputs {
  /** Opens the rename sheet for a photo. */
  renamePhoto: (id: string) => void;
  /** Starts relocating a photo. */
  relocate: (id: string) => void;
}

export function useViewerActions(core: EditorCore, { renamePhoto, relocate }: ViewerActionInputs) {
  const close = () => core.setViewerStart(undefined);

  const rename = (id: string) => {
    core.setViewerStart(undefined);
    renamePhoto(id);
  };

  /** The viewer comes back on the same photo once the picker is done, whatever it brought. */
  const changeImage = (id: string) => {
    // A picture picked where it could not be saved would be stored for nothing.
    if (core.latest.get().changes.mayChange?.() === false) return;
    const back = positionOf(core.latest.get().placeOrder, id);
    core.setViewerStart(undefined);
    pickReplacementMedia()
      .then((media) => {
        if (media) {
          const now = core.latest.get();
          const photo = now.trip.photos.find((item) => item.id === id);
          if (photo) {
            now.changes.replaceMedia(id, media);
            succeed();
            now.notify(now.t('viewer.changeImage.done'));
          }
        }
      })
      .catch((error: unknown) => {
        const now = core.latest.get();
        now.notify(now.t('import.failed', { message: errorText(now.t, error) }), 'error');
      })
      .finally(() => core.setViewerStart(back));
  };

  const changeLocation = (id: string) => {
    core.setViewerStart(undefined);
    core.setSelectedId(id);
    core.map.current?.select(id);
    relocate(id);
  };

  const deletePhoto = (id: string) => {
    const now = core.latest.get();
    const remaining = now.trip.photos.filter((photo) => photo.id !== id).length;
    const selection = selectionAfterDelete(now.placeOrder, id, now.selectedId);
    now.changes.deletePhoto(id);
    core.setSelectedId(selection);
    if (remaining === 0) core.setViewerStart(undefined);
    succeed();
    now.notify(now.t('viewer.delete.done'));
  };

  return { close, renamePhoto: rename, changeImage, changeLocation, deletePhoto };
}
