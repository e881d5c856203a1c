// Phones: expo-haptics.
import * as Haptics from 'expo-haptics';

import type { HapticFeedback, HapticsPort } from './haptics';

export type { HapticFeedback, HapticsPort } from './haptics';

/**
 * Each case returns the promise of its expo-haptics call, so a rejection there reaches whoever
 * called `perform`. The switch has no default: a kind without a case returns undefined and nothing
 * is felt.
 */
export const haptics: HapticsPort = {
  perform(feedback: HapticFeedback) {
    switch (feedback) {
      case 'impactLight':
        return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
      case 'impactSoft':
        return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Soft);
      case 'selection':
        return Haptics.selectionAsync();
      case 'success':
        return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
      case 'warning':
        return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    }
  },
};
