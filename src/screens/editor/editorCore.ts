// What the editor's hooks share: the map page's handle, the newest of the trip and its callbacks for
// handlers that run later (page messages, closed sheets, late completions), and the two pieces of
// screen state several of them move: the selected photo and the viewer's start.
import type { RefObject } from 'react';

import type { Photo, Trip } from '../../core/library';
import type { Translate } from '../../core/texts';
import type { PhotoMapHandle } from '../../map/host/PhotoMap.types';
import type { Latest } from '../../hooks/useLatest';

export type ToastTone = 'success' | 'error';

export interface EditorInputs {
  trip: Trip;
  onChange: (trip: Trip) => void;
  onDelete?: () => void;
  notify: (message: string, tone?: ToastTone) => void;
}

export interface EditorNow {
  trip: Trip;
  selectedId: string | undefined;
  placeOrder: Photo[];
  onChange: (trip: Trip) => void;
  notify: (message: string, tone?: ToastTone) => void;
  t: Translate;
}

export interface EditorCore {
  map: RefObject<PhotoMapHandle | null>;
  latest: Latest<EditorNow>;
  setSelectedId: (id: string | undefined) => void;
  setViewerStart: (at: number | undefined) => void;
}

/** Hands a changed trip to the owner, through the newest callback. */
export function commitTrip(core: EditorCore, next: Trip): void {
  core.latest.get().onChange(next);
}
