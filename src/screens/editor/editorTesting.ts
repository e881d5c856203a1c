// What the editor's screen tests share: trip changes that change nothing, and the fake clock and
// reduced motion every case runs under.
import { act } from '@testing-library/react-native';

import { setReducedMotion } from '@/core/switches';
import type { TripChanges } from './Editor';

const ignore = () => undefined;

/** Trip changes that do nothing, with `given` on top. */
export function ignoredChanges(given: Partial<TripChanges> = {}): TripChanges {
  return {
    rename: ignore,
    renamePhoto: ignore,
    setPhotoHidden: ignore,
    relocatePhoto: ignore,
    replaceMedia: ignore,
    deletePhoto: ignore,
    changeTheme: ignore,
    ...given,
  };
}

/** Runs every case of the file on fake timers with reduced motion, and lets its pending timers fire after it. */
export function underFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    setReducedMotion(true);
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    setReducedMotion(false);
  });
}
