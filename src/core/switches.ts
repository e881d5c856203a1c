// The two process-wide switches that the root sets from the effective settings, and the five haptic
// cues. Animations and cues read the switches at the moment they run, so a change of a setting takes
// effect with the very next press without anything being handed down.
import { haptics as platformHaptics, type HapticFeedback, type HapticsPort } from '../platform/haptics';

export type HapticKind = 'tap' | 'select' | 'shift' | 'succeed' | 'warn';

export const HAPTIC_FEEDBACK: Readonly<Record<HapticKind, HapticFeedback>> = {
  tap: 'impactLight',
  select: 'selection',
  shift: 'impactSoft',
  succeed: 'success',
  warn: 'warning',
};

export interface Switches {
  setReducedMotion(on: boolean): void;
  isReducedMotion(): boolean;
  setHapticsEnabled(on: boolean): void;
  isHapticsEnabled(): boolean;
  /** Gives the cue of a kind; never blocks, never throws. */
  cue(kind: HapticKind): void;
  tap(): void;
  select(): void;
  shift(): void;
  succeed(): void;
  warn(): void;
}

/** One set of switches over a haptics port; the app uses the single instance below. */
export function createSwitches(port: HapticsPort = platformHaptics): Switches {
  let reducedMotion = false;
  let hapticsEnabled = true;

  const cue = (kind: HapticKind): void => {
    if (!hapticsEnabled) return;
    try {
      const pending = port.perform(HAPTIC_FEEDBACK[kind]);
      // A phone without haptic hardware rejects; the action that asked for the cue goes on quietly.
      if (pending && typeof pending.then === 'function') pending.then(undefined, () => undefined);
    } catch {
      // Same for a platform call that throws at once.
    }
  };

  return {
    setReducedMotion: (on) => {
      reducedMotion = on === true;
    },
    isReducedMotion: () => reducedMotion,
    setHapticsEnabled: (on) => {
      hapticsEnabled = on !== false;
    },
    isHapticsEnabled: () => hapticsEnabled,
    cue,
    tap: () => cue('tap'),
    select: () => cue('select'),
    shift: () => cue('shift'),
    succeed: () => cue('succeed'),
    warn: () => cue('warn'),
  };
}

const shared = createSwitches();

export const setReducedMotion = shared.setReducedMotion;
export const isReducedMotion = shared.isReducedMotion;
export const setHapticsEnabled = shared.setHapticsEnabled;
export const isHapticsEnabled = shared.isHapticsEnabled;
export const cue = shared.cue;
export const tap = shared.tap;
export const select = shared.select;
export const shift = shared.shift;
export const succeed = shared.succeed;
export const warn = shared.warn;
