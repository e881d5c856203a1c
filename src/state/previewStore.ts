// The demo trip shown in the preview card. Demo trips are never stored: the changes a person makes
// to one (a theme) live here, for as long as the main screen does.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Trip } from '@/core/library';

export interface PreviewStore {
  get(): Trip | undefined;
  set(trip: Trip | undefined): void;
  subscribe(listener: () => void): () => void;
}

export function createPreviewStore(): PreviewStore {
  let current: Trip | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(trip) {
      if (trip === current) return;
      current = trip;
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

const PreviewContext = createContext<PreviewStore | undefined>(undefined);

export function PreviewStoreProvider({ store, children }: { store: PreviewStore; children?: ReactNode }) {
  return createElement(PreviewContext.Provider, { value: store }, children);
}

/** The demo trip in the preview card, or undefined when none is open. */
export function usePreviewTrip(): Trip | undefined {
  const store = useContext(PreviewContext);
  if (!store) throw new Error('usePreviewTrip needs a PreviewStoreProvider above it');
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
