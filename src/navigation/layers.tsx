// The one owner of back. Everything that covers the screen and can be closed is a layer: the cards
// of the main screen, and above them every sheet, the photo viewer, the share studio and its
// deliver step, which register while open. Android's back button, a modal's close request and the
// browser's back button all close the top layer only; in a browser each layer has a history entry.
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useLatest } from '@/hooks/useLatest';
import { useBackHandling, type Addresses, type BrowserHistory } from './backHandling';

/** The open layers above the cards, in the order they opened; the last is on top. */
export interface LayerStack {
  /** Registers a layer; the returned function takes it away again. */
  add(close: () => void): () => void;
  size(): number;
  /** Whether the layer `close` registered is the top one. */
  isTop(close: () => void): boolean;
  /** Closes the top layer; false when none is open. */
  closeTop(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createLayerStack(): LayerStack {
  let layers: { close: () => void }[] = [];
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    add(close) {
      const layer = { close };
      layers = [...layers, layer];
      tell();
      return () => {
        if (!layers.includes(layer)) return;
        layers = layers.filter((l) => l !== layer);
        tell();
      };
    },
    size: () => layers.length,
    isTop: (close) => layers[layers.length - 1]?.close === close,
    closeTop() {
      const top = layers[layers.length - 1];
      if (!top) return false;
      top.close();
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

interface LayerHostValue {
  stack: LayerStack;
  back: () => void;
}

const LayerContext = createContext<LayerHostValue | undefined>(undefined);

export interface LayerHostProps {
  /** How many cards are open below the registered layers. */
  cards: number;
  /** Closes the top card. */
  onCardBack: () => void;
  /** The addresses of what is shown and of the tab under the cards, for the browser's address bar. */
  addresses?: Addresses;
  /** The browser's history; the page's own by default, none outside a browser. */
  history?: BrowserHistory;
  children?: ReactNode;
}

export function LayerHost({ cards, onCardBack, addresses, history, children }: LayerHostProps) {
  const [stack] = useState(createLayerStack);
  const overlays = useSyncExternalStore(stack.subscribe, stack.size, stack.size);
  const latest = useLatest({ onCardBack });
  const back = useCallback(() => {
    if (!stack.closeTop()) latest.get().onCardBack();
  }, [stack, latest]);
  useBackHandling(cards + overlays, back, history, addresses);
  const value = useMemo(() => ({ stack, back }), [stack, back]);
  return <LayerContext.Provider value={value}>{children}</LayerContext.Provider>;
}

/**
 * Registers a layer while `open`: the platform's back closes it through `close` (read fresh).
 * Outside a layer host (a screen on its own in a test) it does nothing.
 */
export function useLayer(open: boolean, close: () => void, options: { escape?: boolean } = {}): void {
  const host = useContext(LayerContext);
  const latest = useLatest(close);
  const escape = options.escape === true;
  useLayoutEffect(() => {
    if (!open || !host) return;
    const layer = () => latest.get()();
    const remove = host.stack.add(layer);
    // A modal closes itself on Escape in a browser; a layer drawn in the screen (a panel over the
    // map) asks for it here, and answers only while it is on top, so one press closes one layer.
    // Key-up, as the map frame hands its Escape on.
    const doc = Platform.OS === 'web' && escape ? globalThis.document : undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && host.stack.isTop(layer)) layer();
    };
    doc?.addEventListener('keyup', onKey);
    return () => {
      doc?.removeEventListener('keyup', onKey);
      remove();
    };
  }, [open, host, latest, escape]);
}

/** What a modal's close request (Android's back while it shows) does: close the top layer. */
export function useLayerBack(fallback: () => void): () => void {
  const host = useContext(LayerContext);
  const latest = useLatest(fallback);
  return useCallback(() => (host ? host.back() : latest.get()()), [host, latest]);
}
