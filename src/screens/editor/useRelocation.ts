// Relocating a photo: the map page takes a tap as the photo's new place until it is placed or the
// traveller cancels.
import { useState } from 'react';

import { validCoordinate } from '@/core/coordinates';
import { type Coordinate } from '@/core/library';
import { succeed } from '@/core/switches';
import { Latest } from '@/hooks/useLatest';
import type { EditorCore } from './editorCore';

export function useRelocation(core: EditorCore) {
  const [relocatingId, setRelocatingId] = useState<string | undefined>(undefined);
  // Page messages can come before the next drawing: they read the photo being placed here.
  const [current] = useState(() => new Latest<string | undefined>(undefined));

  const set = (id: string | undefined) => {
    current.set(id);
    setRelocatingId(id);
    core.map.current?.edit(id !== undefined);
  };

  const start = (id: string) => set(id);
  const cancel = () => set(undefined);

  /** The tap on the map: the photo goes there, and relocating ends. */
  const place = (coordinate: Coordinate) => {
    const id = current.get();
    if (id === undefined || !validCoordinate(coordinate)) return;
    const now = core.latest.get();
    now.changes.relocatePhoto(id, coordinate);
    set(undefined);
    succeed();
    now.notify(now.t('editor.place.done'));
  };

  return { relocatingId, current: () => current.get(), start, cancel, place };
}

export type Relocation = ReturnType<typeof useRelocation>;
