// The haptics port: the five kinds of feedback the app asks of the phone. Phones use expo-haptics
// (haptics.native.ts); browsers vibrate where they can (haptics.web.ts); Node has none.

export type HapticFeedback = 'impactLight' | 'impactSoft' | 'selection' | 'success' | 'warning';

export interface HapticsPort {
  /** Asks for the feedback; callers rely on nothing from the outcome. */
  perform(feedback: HapticFeedback): Promise<void> | void;
}

export const haptics: HapticsPort = {
  perform() {},
};
