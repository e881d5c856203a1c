// What a person can do to the library, one action per change they make. Each action applies its
// pure edit (core/tripEdits) to the newest library inside the commit queue, so a change made while
// an older copy is on screen never undoes another. Edits of the demo trip in the preview card land
// in the preview instead, and are never saved. In a window that is not in charge of the collection
// (another tab of the browser is) every change is refused up front with the other-window notice.
import { freshLibrary, type Coordinate, type Library, type Photo, type Settings, type Share, type Trip } from '@/core/library';
import { refundSkin, unlockSkin } from '@/core/tripEdits';
import { NOT_IN_CHARGE_MESSAGE, StorageError, type Storage } from '@/core/storage';
import type { HapticKind } from '@/core/switches';
import type { Translate } from '@/core/texts';
import { countPhotos } from '@/core/texts';
import { errorText } from '@/core/texts/errorText';
import {
  onboardedWith,
  photosAt,
  removedTrip,
  withCover,
  withNote,
  withoutPhotos,
  withPhotosAdded,
  withPhotosHidden,
  withPhotosMoved,
  withPhotosRestored,
  withTripRestored,
  withIntroAgain,
  withNewTrip,
  withoutTrip,
  withPhotoAt,
  withPhotoHidden,
  withPhotoLabel,
  withPhotoMedia,
  withSettings,
  withShare,
  withSkin,
  withTitle,
  withTripEdit,
  type OnboardingAnswers,
  type ReplacementMedia,
  type TripEdit,
} from '@/core/tripEdits';
import { getSkin, skinName } from '@/design/skins';
import type { CommitQueue } from './commitQueue';
import type { LibraryStore } from './libraryStore';
import type { PreviewStore } from './previewStore';

export type { OnboardingAnswers } from '@/core/tripEdits';

export type ToastTone = 'success' | 'error';

/** A button in the toast (an undo): pressed at most once, while the toast shows. */
export interface ToastAction {
  label: string;
  run: () => void;
  /** How long the toast stays for it, in milliseconds. */
  ms: number;
  /** A tap anywhere on the notice runs it too (a notice whose whole point is what the button shows). */
  wholeNotice?: boolean;
  /** Called once if the toast goes without the button pressed: its time ran out, or another notice took its place. */
  onGone?: () => void;
}

/** How long a deletion may be undone. */
export const UNDO_MS = 6000;

/** What adding photos to a trip did. */
export interface PhotosAddedReport {
  added: number;
  /** Already in the trip. */
  skipped: number;
}

export interface ActionDeps {
  store: LibraryStore;
  queue: CommitQueue;
  storage: Pick<Storage, 'resetStoredData'> & Partial<Pick<Storage, 'holdMedia'>>;
  /** The demo trip of the preview card; absent where there is none. */
  preview?: PreviewStore;
  /** Shows the main screen's one toast. */
  notify: (message: string, tone?: ToastTone, action?: ToastAction) => void;
  /** How long a deletion may be undone; `UNDO_MS` unless a test says. */
  undoMs?: number;
  /** The translate function of the language now in effect. */
  t: () => Translate;
  /** The language now in effect. */
  language: () => Settings['language'];
  cue: (kind: HapticKind) => void;
  revokeShare: (share: Share) => Promise<void>;
  /** Whether this window may change the collection now; another window may be in charge of it. */
  inCharge?: () => boolean;
}

/**
 * Every change a screen can make. Trip and photo actions take ids; each resolves (or rejects)
 * with its own save, whose failure the commit queue has already shown.
 */
export interface Actions {
  /** Puts a new trip at the front. */
  addTrip(trip: Trip): Promise<void>;
  renameTrip(tripId: string, title: string): Promise<void>;
  /**
   * Removes the trip and its share records (the links stay published); does not wait for the save.
   * The toast offers an undo for `UNDO_MS`; the trip's files stay until then.
   */
  deleteTrip(tripId: string): void;
  renamePhoto(tripId: string, photoId: string, label: string): Promise<void>;
  /** Hides the photo from sharing, or shows it again. */
  setPhotoHidden(tripId: string, photoId: string, hidden: boolean): Promise<void>;
  relocatePhoto(tripId: string, photoId: string, coordinate: Coordinate): Promise<void>;
  replaceMedia(tripId: string, photoId: string, media: ReplacementMedia): Promise<void>;
  deletePhoto(tripId: string, photoId: string): Promise<void>;
  /** Deletes the photos in one save; the toast offers an undo, and their files stay until it is over. */
  deletePhotos(tripId: string, photoIds: readonly string[]): Promise<void>;
  setPhotosHidden(tripId: string, photoIds: readonly string[], hidden: boolean): Promise<void>;
  /** Moves the photos to another trip, in time order among its own, in one save. */
  movePhotos(fromTripId: string, toTripId: string, photoIds: readonly string[]): Promise<void>;
  /** Adds stored photos to the trip; those it holds already are left out and counted. */
  addPhotos(tripId: string, photos: readonly Photo[]): Promise<PhotosAddedReport>;
  /** The note of one place (by `placeKey`); blank removes it. */
  setPlaceNote(tripId: string, placeKey: string, text: string): Promise<void>;
  /** The photo the trip's card shows; undefined goes back to the default. */
  setCover(tripId: string, photoId: string | undefined): Promise<void>;
  /** The trip's theme. */
  changeTheme(tripId: string, skinId: string): Promise<void>;
  /** True when the theme is owned and saved; false after the failure toast. */
  buyTheme(skin: { id: string; price: number }): Promise<boolean>;
  changeSettings(changes: Partial<Settings>): Promise<void>;
  /** The trip's share from now on; undefined forgets it. */
  recordShare(tripId: string, share: Share | undefined): Promise<void>;
  replayIntro(): Promise<void>;
  finishOnboarding(answers: OnboardingAnswers): Promise<void>;
  /** Revokes every share, then deletes the stored data; rejects and changes nothing when either fails. */
  resetAllData(): Promise<void>;
  /** Shows a message in the main screen's one toast. */
  notify(message: string, tone?: ToastTone, action?: ToastAction): void;
  /**
   * Whether this window may change the collection; when not, shows the other-window notice. Asked
   * before work whose result would have to be saved (an import, a change of picture) begins.
   */
  mayChange(): boolean;
}

export function createActions(deps: ActionDeps): Actions {
  const { store, preview, inCharge = () => true } = deps;
  const mayChange = () => {
    if (inCharge()) return true;
    deps.cue('warn');
    deps.notify(deps.t()('notice.otherWindow'), 'error');
    return false;
  };
  const refused = () => Promise.reject(new StorageError('notInCharge', NOT_IN_CHARGE_MESSAGE));
  // Every change of the library passes here: refused, with the notice, before anything changes.
  const queue: Pick<CommitQueue, 'commit'> = {
    commit: (change, options) => (mayChange() ? deps.queue.commit(change, options) : refused()),
  };
  const editTrip = (tripId: string, edit: TripEdit): Promise<void> => {
    const shown = preview?.get();
    if (shown?.demo && shown.id === tripId) {
      preview?.set(edit(shown));
      return Promise.resolve();
    }
    return queue.commit((library) => withTripEdit(library, tripId, edit));
  };
  /** Purchases under way by skin: taps while one runs get its outcome, and buy nothing more. */
  const purchases = new Map<string, Promise<boolean>>();
  async function purchase(skin: { id: string; price: number }): Promise<boolean> {
    const name = skinName(getSkin(skin.id), deps.language());
    const failed = (message: string) => {
      deps.cue('warn');
      deps.notify(message, 'error');
      return false;
    };
    if (!mayChange()) return false;
    try {
      // Too few coins: nothing changes and nothing is saved.
      unlockSkin(store.get(), skin.id, skin.price);
    } catch (error) {
      return failed(errorText(deps.t(), error));
    }
    try {
      // A purchase whose save fails is undone before any later save runs, so what the toast says
      // is what the next start finds.
      await deps.queue.commit((library) => unlockSkin(library, skin.id, skin.price), { undo: (library) => refundSkin(library, skin.id, skin.price) });
    } catch {
      return failed(deps.t()('studio.unlock.notSaved', { name }));
    }
    deps.cue('succeed');
    deps.notify(deps.t()('studio.unlocked.notice', { name }), 'success');
    return true;
  }

  const undoMs = deps.undoMs ?? UNDO_MS;
  /**
   * The toast of a deletion, with its undo. The deleted files are held until the undo time is
   * over and the deletion's save has ended; then a save rolls the backup over (it still names
   * them), and the media keeper removes them. A start after a crash inside the time finds the
   * deletion saved and the files still there, for a later clean-up.
   */
  function offerUndo(message: string, restore: (library: Library) => Library, held: Trip[], saved: Promise<void>) {
    const release = held.length > 0 && deps.storage.holdMedia ? deps.storage.holdMedia(held) : () => undefined;
    let over = false;
    const timer = setTimeout(() => {
      if (over) return;
      over = true;
      void saved
        .catch(() => undefined)
        .then(() => {
          release();
          if (inCharge()) return deps.queue.commit((library) => library);
          return undefined;
        })
        .catch(() => undefined);
    }, undoMs);
    deps.notify(message, 'success', {
      label: deps.t()('action.undo'),
      ms: undoMs,
      run() {
        if (over) return;
        over = true;
        clearTimeout(timer);
        queue
          .commit(restore)
          .then(() => {
            deps.cue('succeed');
            deps.notify(deps.t()('undo.done'), 'success');
          })
          .catch(() => undefined)
          .finally(release);
      },
    });
  }

  function deletePhotos(tripId: string, photoIds: readonly string[]): Promise<void> {
    const shown = preview?.get();
    if (shown?.demo && shown.id === tripId) return editTrip(tripId, withoutPhotos(photoIds));
    if (!mayChange()) return refused();
    const trip = store.get().trips.find((t) => t.id === tripId);
    const removed = trip ? photosAt(trip, photoIds) : [];
    if (!trip || removed.length === 0) return Promise.resolve();
    const saved = queue.commit((library) => withTripEdit(library, tripId, withoutPhotos(photoIds)));
    deps.cue('succeed');
    offerUndo(
      deps.t()('editor.photos.deleted', { photos: countPhotos(deps.t(), removed.length) }),
      (library) => withTripEdit(library, tripId, withPhotosRestored(removed, trip.coverPhotoId)),
      [{ ...trip, photos: removed.map((entry) => entry.photo) }],
      saved,
    );
    return saved;
  }

  return {
    addTrip: (trip) => queue.commit((library) => withNewTrip(library, trip)),
    renameTrip: (tripId, title) => editTrip(tripId, withTitle(title)),
    deleteTrip(tripId) {
      if (!mayChange()) return;
      const removed = removedTrip(store.get(), tripId);
      if (!removed) return;
      // The toast and haptic follow at once; the save runs on in the queue.
      const saved = queue.commit((library) => withoutTrip(library, tripId));
      saved.catch(() => undefined);
      deps.cue('succeed');
      offerUndo(deps.t()('editor.delete.done'), (library) => withTripRestored(library, removed), [removed.trip], saved);
    },
    renamePhoto: (tripId, photoId, label) => editTrip(tripId, withPhotoLabel(photoId, label)),
    setPhotoHidden: (tripId, photoId, hidden) => editTrip(tripId, withPhotoHidden(photoId, hidden)),
    relocatePhoto: (tripId, photoId, coordinate) => editTrip(tripId, withPhotoAt(photoId, coordinate)),
    replaceMedia: (tripId, photoId, media) => editTrip(tripId, withPhotoMedia(photoId, media)),
    deletePhoto: (tripId, photoId) => deletePhotos(tripId, [photoId]),
    deletePhotos,
    setPhotosHidden: (tripId, photoIds, hidden) => editTrip(tripId, withPhotosHidden(photoIds, hidden)),
    movePhotos(fromTripId, toTripId, photoIds) {
      const to = store.get().trips.find((trip) => trip.id === toTripId);
      const saved = queue.commit((library) => withPhotosMoved(library, fromTripId, toTripId, photoIds));
      if (to) {
        deps.cue('succeed');
        deps.notify(deps.t()('editor.move.done', { photos: countPhotos(deps.t(), photoIds.length), title: to.title }), 'success');
      }
      return saved;
    },
    async addPhotos(tripId, photos) {
      let report: PhotosAddedReport = { added: 0, skipped: photos.length };
      await queue.commit((library) =>
        withTripEdit(library, tripId, (trip) => {
          const result = withPhotosAdded(trip, photos);
          report = { added: result.added.length, skipped: result.skipped.length };
          return result.trip;
        }),
      );
      return report;
    },
    setPlaceNote: (tripId, placeKey, text) => editTrip(tripId, withNote(placeKey, text)),
    setCover: (tripId, photoId) => editTrip(tripId, withCover(photoId)),
    changeTheme: (tripId, skinId) => editTrip(tripId, withSkin(skinId)),
    buyTheme(skin) {
      const running = purchases.get(skin.id);
      if (running) return running;
      if (store.get().unlocked.includes(skin.id)) return Promise.resolve(true);
      const bought = purchase(skin).finally(() => purchases.delete(skin.id));
      purchases.set(skin.id, bought);
      return bought;
    },
    changeSettings: (changes) => queue.commit((library) => withSettings(library, changes)),
    recordShare: (tripId, share) => queue.commit((library) => withShare(library, tripId, share)),
    replayIntro: () => queue.commit(withIntroAgain),
    finishOnboarding(answers) {
      if (!mayChange()) return refused();
      deps.cue('succeed');
      return deps.queue.commit((library) => onboardedWith(library, answers));
    },
    async resetAllData() {
      if (!mayChange()) return refused();
      await deps.queue.idle();
      const shares = store.get().shares ?? [];
      // All at once; the first failure fails the reset while the others run to their end.
      await Promise.all(shares.map((share) => deps.revokeShare(share)));
      await deps.storage.resetStoredData();
      store.set(freshLibrary());
      preview?.set(undefined);
    },
    notify: (message, tone, action) => deps.notify(message, tone, action),
    mayChange,
  };
}
