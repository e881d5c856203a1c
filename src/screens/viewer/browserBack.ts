// In a browser the back button closes the viewer, not the screen under it. While the viewer is open
// it keeps one history entry of its own on top of the app's. The entry copies the app's state, so
// the app's own count of its layers reads the same on it and on the entry below; closing the viewer
// from inside takes the entry back quietly.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLatest } from '../../hooks/useLatest';

/** The bits of `window.history` and `window` this needs; a test passes its own. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const MARK = 'orvantaViewer';

function isViewerEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * Pushes the viewer's entry; `onBack` runs once when the user goes back past it. The returned
 * release drops the listener and, when the entry is still the current one, goes back over it.
 */
export function holdBackEntry(history: HistoryPort, onBack: () => void): () => void {
  const base = typeof history.state === 'object' && history.state !== null ? history.state : {};
  history.pushState({ ...base, [MARK]: true }, '');
  let held = true;
  const onPop = () => {
    if (!held || isViewerEntry(history.state)) return;
    held = false;
    onBack();
  };
  history.addEventListener('popstate', onPop);
  return () => {
    history.removeEventListener('popstate', onPop);
    if (held && isViewerEntry(history.state)) history.back();
    held = false;
  };
}

let shared: HistoryPort | undefined | null = null;

/** The page's history, made once so that the effect below sees one stable object. */
function windowHistory(): HistoryPort | undefined {
  if (shared === null) shared = makeWindowHistory();
  return shared;
}

function makeWindowHistory(): HistoryPort | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return undefined;
  return {
    get state() {
      return window.history.state as unknown;
    },
    pushState: (state, unused) => window.history.pushState(state, unused),
    back: () => window.history.back(),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

/** Holds the viewer's history entry while mounted (browsers only); `onBack` reads fresh each time. */
export function useBrowserBack(onBack: () => void, history: HistoryPort | undefined = windowHistory()): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!history) return;
    return holdBackEntry(history, () => latest.get()());
  }, [history, latest]);
}
