// The rename sheet, for the trip's title or one photo's label.
import { useState } from 'react';

import { changesOf, type EditorCore } from './editorCore';

export type RenameTarget = { kind: 'trip' } | { kind: 'photo'; id: string };

export function useRenameSheet(core: EditorCore, readOnly: boolean) {
  const [target, setTarget] = useState<RenameTarget | undefined>(undefined);
  const [text, setText] = useState('');

  const renameTrip = () => {
    if (readOnly) return;
    setText(core.latest.get().trip.title);
    setTarget({ kind: 'trip' });
  };
  const renamePhoto = (id: string) => {
    // A photo that is no longer in the trip opens with empty text, which canSave refuses until
    // something is typed.
    setText(core.latest.get().trip.photos.find((photo) => photo.id === id)?.label ?? '');
    setTarget({ kind: 'photo', id });
  };
  const canSave = text.trim() !== '';
  const save = () => {
    const name = text.trim();
    // The blank check is made again here, so a caller that does not look at canSave cannot store
    // an empty name. The target is kept in that case, and the sheet stays up with its text.
    if (!target || name === '') return;
    if (target.kind === 'trip') changesOf(core).rename(name);
    else changesOf(core).renamePhoto(target.id, name);
    setTarget(undefined);
  };
  const dismiss = () => setTarget(undefined);

  return { target, text, setText, canSave, save, dismiss, renameTrip, renamePhoto };
}
