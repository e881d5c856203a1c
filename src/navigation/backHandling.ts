// The platform's back action closes the top layer (a sheet, else the top card). On Android that is
// the hardware back button; in a browser every open layer has a history entry of its own, so the
// browser's back button closes it. Closing a layer from inside the app takes its history entry
// back quietly, so the two never chase each other.
import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useLatest } from '../hooks/useLatest';

/** The bits of `window.history` and `window` this needs; a test passes its own. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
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

/** The page's history, made once so that effects see one stable object. */
function browserHistory(): BrowserHistory | undefined {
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
    pushState: (state, unused) => history.pushState(state, unused),
    go: (delta) => history.go(delta),
    addEventListener: (type, listener) => window.addEventListener(type, listener as (event: PopStateEvent) => void),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener as (event: PopStateEvent) => void),
  };
}

/**
 * Keeps one browser history entry per open layer (`depth` of them) and calls `onBack` once for every
 * entry the user goes back past. Android's back button calls `onBack` while a layer is open.
 */
export function useBackHandling(depth: number, onBack: () => void, history: BrowserHistory | undefined = browserHistory()): void {
  const latest = useLatest({ depth, onBack });
  const pushed = useRef(depthOf(history?.state));
  /** History moves the app asked for itself, whose popstate is not a user's back. */
  const ownMoves = useRef(0);

  useEffect(() => {
    if (!history) return;
    const onPop = (event: { state: unknown }) => {
      const reached = depthOf(event.state);
      if (ownMoves.current > 0) {
        ownMoves.current -= 1;
        pushed.current = reached;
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
    };
    history.addEventListener('popstate', onPop);
    return () => history.removeEventListener('popstate', onPop);
  }, [history, latest]);

  useEffect(() => {
    if (!history) return;
    if (depth > pushed.current) {
      for (let level = pushed.current + 1; level <= depth; level += 1) history.pushState({ [STATE_KEY]: level }, '');
      pushed.current = depth;
    } else if (depth < pushed.current) {
      ownMoves.current += 1;
      history.go(depth - pushed.current);
      pushed.current = depth;
    }
  }, [depth, history]);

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
