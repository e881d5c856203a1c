// In a browser the left and right arrow keys turn the viewer's pages, as a swipe does on a phone.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLatest } from '@/hooks/useLatest';

/** The part of a key event this reads. */
export interface KeyLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  target: unknown;
}

/** −1 for the left arrow, 1 for the right, else 0: keys held with a modifier, or typed into a field, are not ours. */
export function arrowStep(event: KeyLike): -1 | 0 | 1 {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return 0;
  const target = event.target as { tagName?: unknown; isContentEditable?: unknown } | null;
  const tag = typeof target?.tagName === 'string' ? target.tagName.toUpperCase() : '';
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target?.isContentEditable === true) return 0;
  if (event.key === 'ArrowLeft') return -1;
  if (event.key === 'ArrowRight') return 1;
  return 0;
}

/** While mounted (browsers only), calls `onStep` with −1 or 1 for each arrow key press. */
export function useArrowKeys(onStep: (by: -1 | 1) => void): void {
  const latest = useLatest(onStep);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const by = arrowStep(event);
      if (by === 0) return;
      event.preventDefault();
      latest.get()(by);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [latest]);
}
