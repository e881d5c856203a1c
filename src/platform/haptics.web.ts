// Browsers: a short vibration where the browser offers one (mostly Android Chrome), else nothing.
import type { HapticFeedback, HapticsPort } from './haptics';

export type { HapticFeedback, HapticsPort } from './haptics';

const PATTERNS: Record<HapticFeedback, number | number[]> = {
  impactLight: 8,
  impactSoft: 12,
  selection: 5,
  success: [10, 40, 14],
  warning: [18, 60, 18],
};

export const haptics: HapticsPort = {
  perform(feedback: HapticFeedback) {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(PATTERNS[feedback]);
  },
};
