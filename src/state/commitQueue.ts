// Every change of the library goes through `commit`: the change is applied to the newest library
// at the moment it is committed (never to a copy a screen captured earlier), the result is in memory
// at once, and its save waits behind the save before it, so saves run one at a time and in the order
// of the changes. A failed save never rolls the library back; the next save that succeeds writes it all.
import type { Library } from '../core/library';
import type { Storage } from '../core/storage';
import type { LibraryStore } from './libraryStore';

/** A change of the whole library, applied to the newest one. */
export type LibraryChange = (library: Library) => Library;

export interface CommitQueue {
  /**
   * Applies the change to the newest library and makes the result current at once; resolves (or
   * rejects) with that library's own save.
   */
  commit(change: LibraryChange): Promise<void>;
  /** Resolves once every save queued so far has ended, whatever its outcome. */
  idle(): Promise<void>;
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
    commit(change) {
      const before = store.get();
      // A throwing change (too few coins) rejects here and changes nothing.
      let library: Library;
      try {
        library = change(before);
      } catch (error) {
        return Promise.reject(error);
      }
      store.set(library);
      const save = tail.then(() => storage.saveLibrary(library));
      tail = save.then(
        () => undefined,
        () => undefined,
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
