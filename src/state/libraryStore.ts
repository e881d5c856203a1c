// The one in-memory library of the running app. Screens read it through the hooks below, which
// re-render a screen only when the part it selected changes; changes go through the actions
// (src/state/actions.ts), never through `set` from a screen.
import { createContext, createElement, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { Library, Trip } from '@/core/library';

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

type Equal<T> = (a: T, b: T) => boolean;

interface Selection<T> {
  library: Library;
  selector: (library: Library) => T;
  value: T;
}

/**
 * A part of the library; the component re-renders only when the selected value changes (by
 * `Object.is`, or by `equal` when given, for selectors that build new arrays or records).
 *
 * The cached value is tied to both the library and the selector it came from, so a selector that
 * depends on props (a trip id) is read again as soon as it changes, while repeated reads within
 * one render give the same value and never loop. Callers that pass inline selectors still get a
 * stable value whenever `equal` (or `Object.is`) says nothing changed.
 */
export function useLibrarySelector<T>(store: LibraryStore, selector: (library: Library) => T, equal?: Equal<T>): T {
  const last = useRef<Selection<T> | undefined>(undefined);
  const read = () => {
    const library = store.get();
    const previous = last.current;
    if (previous && previous.library === library && previous.selector === selector) return previous.value;
    const value = selector(library);
    if (previous && (equal ? equal(previous.value, value) : Object.is(previous.value, value))) {
      last.current = { library, selector, value: previous.value };
      return previous.value;
    }
    last.current = { library, selector, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The stored trip with this id, or undefined once it is gone. */
export function selectTrip(library: Library, id: string): Trip | undefined {
  return library.trips.find((trip) => trip.id === id);
}

const StoreContext = createContext<LibraryStore | undefined>(undefined);

/** Makes the store readable by the hooks below for everything inside. */
export function LibraryStoreProvider({ store, children }: { store: LibraryStore; children?: ReactNode }) {
  return createElement(StoreContext.Provider, { value: store }, children);
}

export function useLibraryStore(): LibraryStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useLibraryStore needs a LibraryStoreProvider above it');
  return store;
}

/** A part of the library of the store in scope. */
export function useLibrary<T>(selector: (library: Library) => T, equal?: Equal<T>): T {
  return useLibrarySelector(useLibraryStore(), selector, equal);
}

/** The stored trip with this id; follows a changing id at once. */
export function useTrip(id: string | undefined): Trip | undefined {
  const selector = useCallback((library: Library) => (id === undefined ? undefined : selectTrip(library, id)), [id]);
  return useLibrary(selector);
}
