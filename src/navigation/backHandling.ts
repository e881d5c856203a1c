// The platform's back action closes the top layer (a sheet, else the top card). On Android that is
// the hardware back button; in a browser every open layer has a history entry of its own, so the
// browser's back button closes it. Closing a layer from inside the app takes its history entry
// back quietly, so the two never chase each other. Each entry carries the address of what it shows,
// so the address bar names the open card and a reload can open it again.
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useLatest } from '@/hooks/useLatest';

/** The bits of `window.history` and `window` this needs; a test passes its own. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  /** Replaces the current entry's state (and address); absent on a history that keeps no addresses. */
  replaceState?(state: unknown, unused: string, url?: string): void;
  /** The address of the current entry: its path, search and hash. */
  path?(): string;
  go(delta: number): void;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const STATE_KEY = 'orvantaLayers';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

let shared: BrowserHistory | undefined | null = null;

/** The page's history, made once so that effects see one stable object; undefined outside a browser. */
export function browserHistory(): BrowserHistory | undefined {
  if (shared === null) shared = makeBrowserHistory();
  return shared;
}

function makeBrowserHistory(): BrowserHistory | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return undefined;
  const { history } = window;
  return {
    get state() {
      return history.state as unknown;
    },
    pushState: (state, unused, url) => history.pushState(state, unused, url),
    replaceState: (state, unused, url) => history.replaceState(state, unused, url),
    path: () => `${window.location.pathname}${window.location.search}${window.location.hash}`,
    go: (delta) => history.go(delta),
    addEventListener: (type, listener) => window.addEventListener(type, listener as (event: PopStateEvent) => void),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener as (event: PopStateEvent) => void),
  };
}

export interface Addresses {
  /** The address of what is shown now. */
  address: string;
  /** The address of what shows with no layer open (the tab); the app's first entry gets it. */
  base: string;
}

/**
 * Keeps one browser history entry per open layer (`depth` of them) and calls `onBack` once for every
 * entry the user goes back past. Android's back button calls `onBack` while a layer is open. With
 * addresses, the first entry is made the base (what shows with no layer open), every entry pushed
 * carries the address shown, and a change of address without a change of depth replaces it.
 */
export function useBackHandling(depth: number, onBack: () => void, history: BrowserHistory | undefined = browserHistory(), addresses?: Addresses): void {
  const latest = useLatest({ depth, onBack, addresses });
  const [start] = useState(() => {
    // The entry the app starts on (a reload, a pasted address) becomes the base; the layers the app
    // opens from its address are pushed above it, so back leads home rather than out of the app.
    if (history?.replaceState && addresses) {
      history.replaceState({ [STATE_KEY]: 0 }, '', addresses.base);
      return 0;
    }
    return depthOf(history?.state);
  });
  const pushed = useRef(start);
  /** History moves the app asked for itself, whose popstate is not a user's back. */
  const ownMoves = useRef(0);

  useEffect(() => {
    if (!history) return;
    const onPop = (event: { state: unknown }) => {
      const reached = depthOf(event.state);
      if (ownMoves.current > 0) {
        ownMoves.current -= 1;
        pushed.current = reached;
        // The entry gone back to may name what was shown when it was made.
        const now = latest.get().addresses;
        if (now && history.replaceState && history.path?.() !== now.address) history.replaceState({ [STATE_KEY]: reached }, '', now.address);
        return;
      }
      const before = pushed.current;
      pushed.current = reached;
      if (reached > before) {
        // Forward into entries of layers already closed: step back again.
        ownMoves.current += 1;
        history.go(before - reached);
        return;
      }
      for (let i = reached; i < before && latest.get().depth > 0; i += 1) latest.get().onBack();
      // A layer that stayed open (a step back inside it) gets its entry again once the app has drawn.
      setTimeout(() => {
        const { depth: now, addresses } = latest.get();
        if (ownMoves.current > 0 || now <= pushed.current) return;
        for (let level = pushed.current + 1; level <= now; level += 1) history.pushState({ [STATE_KEY]: level }, '', addresses?.address);
        pushed.current = now;
      }, 0);
    };
    history.addEventListener('popstate', onPop);
    return () => history.removeEventListener('popstate', onPop);
  }, [history, latest]);

  const address = addresses?.address;
  useEffect(() => {
    if (!history) return;
    if (depth > pushed.current) {
      for (let level = pushed.current + 1; level <= depth; level += 1) history.pushState({ [STATE_KEY]: level }, '', address);
      pushed.current = depth;
    } else if (depth < pushed.current) {
      ownMoves.current += 1;
      history.go(depth - pushed.current);
      pushed.current = depth;
    } else if (address !== undefined && ownMoves.current === 0 && history.replaceState && history.path?.() !== address) {
      history.replaceState({ [STATE_KEY]: depth }, '', address);
    }
  }, [depth, history, address]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (latest.get().depth === 0) return false;
      latest.get().onBack();
      return true;
    });
    return () => subscription.remove();
  }, [latest]);
}
