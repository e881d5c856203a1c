// The viewer's own history entry: a browser back past it closes the viewer once and leaves the
// app's layer count as it was; closing from inside goes back over the entry.
import { holdBackEntry, type HistoryPort } from './browserBack';

/** A history of entries with a current position, firing popstate on back as a browser does. */
function fakeHistory(start: unknown) {
  const entries: unknown[] = [start];
  let at = 0;
  const listeners = new Set<() => void>();
  const history: HistoryPort & { entries: unknown[]; userBack(): void; backs: number } = {
    entries,
    backs: 0,
    get state() {
      return entries[at];
    },
    pushState(state) {
      entries.splice(at + 1);
      entries.push(state);
      at += 1;
    },
    back() {
      history.backs += 1;
      history.userBack();
    },
    userBack() {
      if (at === 0) return;
      at -= 1;
      for (const listener of [...listeners]) listener();
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return history;
}

describe('the viewer history entry', () => {
  test("the entry keeps the app's state, and a back past it closes the viewer once", () => {
    const history = fakeHistory({ orvantaLayers: 2 });
    const onBack = jest.fn();
    const release = holdBackEntry(history, onBack);
    expect(history.state).toEqual({ orvantaLayers: 2, orvantaViewer: true });
    history.userBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ orvantaLayers: 2 });
    // The viewer then unmounts: it does not go back a second time.
    release();
    expect(history.backs).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('closing from inside goes back over its entry without calling back', () => {
    const history = fakeHistory(null);
    const onBack = jest.fn();
    const release = holdBackEntry(history, onBack);
    release();
    expect(history.backs).toBe(1);
    expect(history.state).toBeNull();
    expect(history.entries).toEqual([null, { orvantaViewer: true }]);
    expect(onBack).not.toHaveBeenCalled();
  });
});
