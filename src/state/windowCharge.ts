// Whether this window may change the collection. In a browser another tab of the app may be in
// charge of the files; this one then only shows the library, and the moment the other lets go it
// takes charge, reads the newest library (the other tab may have saved since) and says it can
// edit now.
import { initialLibrary } from '@/core/library';
import type { Storage } from '@/core/storage';
import type { LibraryStore } from './libraryStore';

export interface WindowCharge {
  inCharge(): boolean;
  /** Called once charge is taken and the newest library is in the store. */
  subscribe(listener: () => void): () => void;
  /** Settles once this window is in charge with the newest library in the store; never rejects. */
  ready: Promise<void>;
}

export interface WindowChargeDeps {
  storage: Pick<Storage, 'whenInCharge' | 'loadLibrary' | 'lastLoadReport'>;
  store: LibraryStore;
  /** Told once this window has taken charge from another (not when it was in charge from the start). */
  onTaken: () => void;
  warn?: (...parts: unknown[]) => void;
}

export function watchWindowCharge({ storage, store, onTaken, warn = console.warn }: WindowChargeDeps): WindowCharge {
  // In charge only with a library read in charge: a tab may take charge between reading the
  // library and showing it (the other tab closed during the start), and must then read it again.
  let inCharge = storage.lastLoadReport().inCharge;
  const listeners = new Set<() => void>();
  const ready = inCharge
    ? Promise.resolve()
    : storage
        .whenInCharge()
        .then(() => storage.loadLibrary())
        .then(
          (library) => {
            store.set(library ?? initialLibrary);
          },
          (error: unknown) => {
            // The library shown stays; the next save writes it whole.
            warn('[storage] the library could not be read again after taking charge', error);
          },
        )
        .then(() => {
          inCharge = true;
          onTaken();
          for (const listener of [...listeners]) listener();
        });
  return {
    inCharge: () => inCharge,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    ready,
  };
}
