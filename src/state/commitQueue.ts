// Every change of the library goes through `commit`: the change is applied to the newest library
// at the moment it is committed (never to a copy a screen captured earlier), the result is in memory
// at once, and its save waits behind the save before it, so saves run one at a time and in the order
// of the changes. Each save writes the newest library when its turn comes, which holds its own
// change and every one before. A failed save keeps its change in memory for the next save to write,
// unless the change brings its own undo (a purchase): that is applied before any later save runs,
// so no later save writes what the failed one was told it did not.
import type { Library } from '@/core/library';
import type { Storage } from '@/core/storage';
import type { LibraryStore } from './libraryStore';

/** A change of the whole library, applied to the newest one. */
export type LibraryChange = (library: Library) => Library;

export interface CommitQueue {
  /**
   * Applies the change to the newest library and makes the result current at once; resolves (or
   * rejects) with that library's own save.
   */
  commit(change: LibraryChange, options?: CommitOptions): Promise<void>;
  /** Resolves once every save queued so far has ended, whatever its outcome. */
  idle(): Promise<void>;
}

export interface CommitOptions {
  /** Applied to the newest library when this change's save fails, before any later save runs. */
  undo?: LibraryChange;
}

export interface CommitQueueDeps {
  store: LibraryStore;
  storage: Pick<Storage, 'saveLibrary'>;
  /** Told of every failed save (the main screen shows `notice.saveFailed`). */
  onSaveFailed: (error: unknown) => void;
}

export function createCommitQueue({ store, storage, onSaveFailed }: CommitQueueDeps): CommitQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    commit(change, { undo } = {}) {
      const before = store.get();
      // A throwing change (too few coins) rejects here and changes nothing.
      let library: Library;
      try {
        library = change(before);
      } catch (error) {
        return Promise.reject(error);
      }
      store.set(library);
      const save = tail.then(() => storage.saveLibrary(store.get()));
      tail = save.then(
        () => undefined,
        () => {
          if (undo) store.set(undo(store.get()));
        },
      );
      save.catch(onSaveFailed);
      return save;
    },
    idle() {
      // Saves queued while waiting are waited for too, so "empty" means empty.
      const waitFor = (seen: Promise<void>): Promise<void> => seen.then(() => (tail === seen ? undefined : waitFor(tail)));
      return waitFor(tail);
    },
  };
}
