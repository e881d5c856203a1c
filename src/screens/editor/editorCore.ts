// What the editor's hooks share: the map page's handle, the newest of the trip and its changes for
// handlers that run later (page messages, closed sheets, late completions), and the two pieces of
// screen state several of them move: the selected photo and the viewer's start.
import type { RefObject } from 'react';

import type { Coordinate, Photo, Trip } from '@/core/library';
import type { Translate } from '@/core/texts';
import type { ReplacementMedia } from '@/core/tripEdits';
import type { PhotoMapHandle } from '@/map/host/PhotoMap.types';
import type { Latest } from '@/hooks/useLatest';

export type ToastTone = 'success' | 'error';

/** The changes the editor makes to its trip, one per thing a person does; it never builds a trip itself. */
export interface TripChanges {
  rename(title: string): void;
  renamePhoto(photoId: string, label: string): void;
  setPhotoHidden(photoId: string, hidden: boolean): void;
  relocatePhoto(photoId: string, coordinate: Coordinate): void;
  replaceMedia(photoId: string, media: ReplacementMedia): void;
  deletePhoto(photoId: string): void;
  changeTheme(skinId: string): void;
  /** Several photos in one save; absent where the trip cannot grow (a demo). */
  deletePhotos?(photoIds: readonly string[]): void;
  setPhotosHidden?(photoIds: readonly string[], hidden: boolean): void;
  /** The note of one place (by its key); blank removes it. */
  setPlaceNote?(placeKey: string, text: string): void;
  /** The photo the trip's card shows. */
  setCover?(photoId: string | undefined): void;
  /** Moves the photos to another trip, in one save. */
  movePhotos?(photoIds: readonly string[], toTripId: string): void;
  /** Opens the import's choices, into this trip. */
  addPhotos?(): void;
  /**
   * Whether the trip may change now (another window may be in charge of the collection); when not,
   * the reason is shown. Asked before work whose result must be saved, a picked picture, begins.
   */
  mayChange?(): boolean;
}

export interface EditorInputs {
  trip: Trip;
  changes: TripChanges;
  onDelete?: () => void;
  notify: (message: string, tone?: ToastTone) => void;
}

export interface EditorNow {
  trip: Trip;
  selectedId: string | undefined;
  placeOrder: Photo[];
  changes: TripChanges;
  notify: (message: string, tone?: ToastTone) => void;
  t: Translate;
}

export interface EditorCore {
  map: RefObject<PhotoMapHandle | null>;
  latest: Latest<EditorNow>;
  setSelectedId: (id: string | undefined) => void;
  setViewerStart: (at: number | undefined) => void;
}

/** The trip's changes, the newest the owner gave. */
export function changesOf(core: EditorCore): TripChanges {
  return core.latest.get().changes;
}
