// The two back buttons, as tests press them.
//
// Android: while a modal shows, the system hands the back press to the topmost visible modal's
// `onRequestClose` (the native dialog takes it); otherwise the `hardwareBackPress` subscriptions
// run from the newest to the oldest until one returns true, and with none the app exits, as
// node_modules/react-native/Libraries/Utilities/BackHandler.android.js does.
//
// Browser: a history in memory that fires popstate on back and forward as a browser does.
import { act, screen } from '@testing-library/react-native';
import { BackHandler, Modal, Platform } from 'react-native';

import type { BrowserHistory } from '@/navigation/backHandling';

type BackPress = () => boolean | null | undefined;

/** Makes the platform Android with the back handler's subscriptions kept here; undo with `restore`. */
export function standInAndroid() {
  const subscriptions: BackPress[] = [];
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    subscriptions.push(handler as BackPress);
    return {
      remove: () => {
        const at = subscriptions.indexOf(handler as BackPress);
        if (at >= 0) subscriptions.splice(at, 1);
      },
    };
  });
  let exits = 0;
  return {
    /** Presses the hardware back button; false when it would have left the app. */
    press(): boolean {
      const modals = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible !== false);
      const top = modals[modals.length - 1];
      if (top) {
        act(() => top.props.onRequestClose?.());
        return true;
      }
      let handled = false;
      act(() => {
        for (let i = subscriptions.length - 1; i >= 0 && !handled; i -= 1) handled = subscriptions[i]() === true;
      });
      if (!handled) exits += 1;
      return handled;
    },
    exits: () => exits,
    restore() {
      spy.mockRestore();
      os.restore();
    },
  };
}

/** A browser history of entries with addresses; `userBack` is the browser's back button. */
export function memoryHistory(start = '/') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: start }];
  let index = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const fire = () => listeners.forEach((listener) => listener({ state: entries[index].state }));
  const history: BrowserHistory & { length: () => number; index: () => number; urls: () => string[]; userBack: () => void; userForward: () => void } = {
    get state() {
      return entries[index].state;
    },
    pushState(state, _unused, url) {
      entries.splice(index + 1, entries.length, { state, url: url ?? entries[index].url });
      index += 1;
    },
    replaceState(state, _unused, url) {
      entries[index] = { state, url: url ?? entries[index].url };
    },
    path: () => entries[index].url,
    go(delta) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      fire();
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    length: () => entries.length,
    index: () => index,
    urls: () => entries.map((entry) => entry.url),
    userBack() {
      if (index === 0) return;
      index -= 1;
      act(() => fire());
    },
    userForward() {
      if (index === entries.length - 1) return;
      index += 1;
      act(() => fire());
    },
  };
  return history;
}
