// What screens may do to the library. Each action reads the newest library from the store (never a
// copy a screen captured earlier), applies a pure change and hands the result to the commit queue.
import { freshLibrary, settingsOf, unlockSkin, type Library, type Photo, type Settings, type Share, type Trip } from '../core/library';
import type { Storage } from '../core/storage';
import type { HapticKind } from '../core/switches';
import type { Translate } from '../core/texts';
import { getSkin, skinName } from '../design/skins';
import type { CommitQueue } from './commitQueue';
import type { LibraryStore } from './libraryStore';

export type ToastTone = 'success' | 'error';

export interface ActionDeps {
  store: LibraryStore;
  queue: CommitQueue;
  storage: Pick<Storage, 'resetStoredData'>;
  /** Shows the main screen's one toast. */
  notify: (message: string, tone?: ToastTone) => void;
  /** The translate function of the language now in effect. */
  t: () => Translate;
  /** The language now in effect. */
  language: () => Settings['language'];
  cue: (kind: HapticKind) => void;
  revokeShare: (share: Share) => Promise<void>;
}

export interface OnboardingAnswers {
  name: string;
  home: string;
}

export interface Actions {
  commitLibrary(library: Library): Promise<void>;
  /** Puts a new trip at the front. */
  addTrip(trip: Trip): Promise<void>;
  renameTrip(tripId: string, title: string): Promise<void>;
  /** Replaces the stored trip of the same id; a trip no longer stored is not brought back. */
  changeTrip(trip: Trip): Promise<void>;
  /** Removes the trip and its share records (the links stay published); does not wait for the save. */
  deleteTrip(tripId: string): void;
  deletePhoto(tripId: string, photoId: string): Promise<void>;
  /** True when the skin is owned and saved; false after the failure toast. */
  buySkin(skin: { id: string; price: number }): Promise<boolean>;
  changeSettings(changes: Partial<Settings>): Promise<void>;
  replayIntro(): Promise<void>;
  finishOnboarding(answers: OnboardingAnswers): Promise<void>;
  /** The trip's share from now on; undefined forgets it. */
  recordShare(tripId: string, share: Share | undefined): Promise<void>;
  /** Revokes every share, then deletes the stored data; rejects and changes nothing when either fails. */
  resetAllData(): Promise<void>;
}

// Pure changes, each returning a new library.

export function withTrip(library: Library, trip: Trip): Library {
  if (!library.trips.some((t) => t.id === trip.id)) return library;
  return { ...library, trips: library.trips.map((t) => (t.id === trip.id ? trip : t)) };
}

export function withoutTrip(library: Library, tripId: string): Library {
  const shares = library.shares?.filter((share) => share.tripId !== tripId);
  return { ...library, trips: library.trips.filter((t) => t.id !== tripId), ...(shares ? { shares } : {}) };
}

export function withShare(library: Library, tripId: string, share: Share | undefined): Library {
  const kept = (library.shares ?? []).filter((s) => s.tripId !== tripId);
  return { ...library, shares: share ? [...kept, { ...share, tripId }] : kept };
}

export function withSettings(library: Library, changes: Partial<Settings>): Library {
  return { ...library, settings: { ...settingsOf(library), ...changes } };
}

export function onboardedWith(library: Library, answers: OnboardingAnswers): Library {
  const name = answers.name.trim();
  const home = answers.home.trim();
  const given = { ...(name ? { name } : {}), ...(home ? { home } : {}) };
  const settings = library.settings || name || home ? { ...library.settings, ...given } : undefined;
  return { ...library, onboarded: true, ...(settings ? { settings } : {}) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createActions(deps: ActionDeps): Actions {
  const { store, queue } = deps;
  const commit = (change: (library: Library) => Library) => queue.commitLibrary(change(store.get()));
  const changeTripWith = (tripId: string, change: (trip: Trip) => Trip) =>
    commit((library) => {
      const trip = library.trips.find((t) => t.id === tripId);
      return trip ? withTrip(library, change(trip)) : library;
    });

  return {
    commitLibrary: (library) => queue.commitLibrary(library),
    addTrip: (trip) => commit((library) => ({ ...library, trips: [trip, ...library.trips.filter((t) => t.id !== trip.id)] })),
    renameTrip: (tripId, title) => changeTripWith(tripId, (trip) => ({ ...trip, title })),
    changeTrip: (trip) => commit((library) => withTrip(library, trip)),
    deleteTrip(tripId) {
      // The caller's toast and haptic follow at once; the save runs on in the queue.
      commit((library) => withoutTrip(library, tripId)).catch(() => undefined);
      deps.cue('succeed');
      deps.notify(deps.t()('editor.delete.done'), 'success');
    },
    deletePhoto: (tripId, photoId) =>
      changeTripWith(tripId, (trip) => ({ ...trip, photos: trip.photos.filter((photo: Photo) => photo.id !== photoId) })),
    async buySkin(skin) {
      try {
        await commit((library) => unlockSkin(library, skin.id, skin.price));
      } catch (error) {
        deps.cue('warn');
        deps.notify(messageOf(error), 'error');
        return false;
      }
      deps.cue('succeed');
      deps.notify(deps.t()('studio.unlocked.notice', { name: skinName(getSkin(skin.id), deps.language()) }), 'success');
      return true;
    },
    changeSettings: (changes) => commit((library) => withSettings(library, changes)),
    replayIntro: () => commit((library) => ({ ...library, onboarded: false })),
    finishOnboarding(answers) {
      deps.cue('succeed');
      return commit((library) => onboardedWith(library, answers));
    },
    recordShare: (tripId, share) => commit((library) => withShare(library, tripId, share)),
    async resetAllData() {
      await queue.idle();
      const shares = store.get().shares ?? [];
      // All at once; the first failure fails the reset while the others run to their end.
      await Promise.all(shares.map((share) => deps.revokeShare(share)));
      await deps.storage.resetStoredData();
      store.set(freshLibrary());
    },
  };
}
