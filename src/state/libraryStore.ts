// The one in-memory library of the running app. Screens read it through the hooks below, which
// re-render a screen only when the part it selected changes; changes go through the actions
// (src/state/actions.ts), never through `set` from a screen.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Library, Trip } from '../core/library';

export interface LibraryStore {
  /** The newest library; callbacks read this rather than a copy captured earlier. */
  get(): Library;
  /** Replaces the library in memory and tells every subscriber. Saving is the commit queue's job. */
  set(library: Library): void;
  subscribe(listener: () => void): () => void;
}

export function createLibraryStore(initial: Library): LibraryStore {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(library) {
      if (library === current) return;
      current = library;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * A part of the library; the component re-renders only when the selected value changes (by
 * `Object.is`, or by `equal` when given, for selectors that build new arrays or records).
 */
export function useLibrarySelector<T>(store: LibraryStore, selector: (library: Library) => T, equal?: (a: T, b: T) => boolean): T {
  const last = useRef<{ library: Library; value: T } | undefined>(undefined);
  const read = useCallback(() => {
    const library = store.get();
    const previous = last.current;
    if (previous && previous.library === library) return previous.value;
    const value = selector(library);
    if (previous && (equal ? equal(previous.value, value) : Object.is(previous.value, value))) {
      last.current = { library, value: previous.value };
      return previous.value;
    }
    last.current = { library, value };
    return value;
    // The selector is read fresh on every library change; callers pass inline selectors.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The stored trip with this id, or undefined once it is gone. */
export function selectTrip(library: Library, id: string): Trip | undefined {
  return library.trips.find((trip) => trip.id === id);
}
