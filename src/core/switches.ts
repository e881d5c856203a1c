// The two process-wide switches that the root sets from the effective settings, and the five haptic
// cues. Animations and cues read the switches at the moment they run, so a change of a setting takes
// effect with the very next press without anything being handed down. The cues reach the phone
// through the haptics port the app hands in where it is put together (index.ts); until then, and in
// plain Node, they are silent.

export type HapticKind = 'tap' | 'select' | 'shift' | 'succeed' | 'warn';

/** The feedback the phone is asked for, per cue (the words of the platform's haptics port). */
export const HAPTIC_FEEDBACK = {
  tap: 'impactLight',
  select: 'selection',
  shift: 'impactSoft',
  succeed: 'success',
  warn: 'warning',
} as const satisfies Record<HapticKind, string>;

export type CueFeedback = (typeof HAPTIC_FEEDBACK)[HapticKind];

/** What the cues need of the phone; the platform's haptics port is one. */
export interface CuePort {
  /** Asks for the feedback; callers rely on nothing from the outcome. */
  perform(feedback: CueFeedback): Promise<void> | void;
}

const SILENT: CuePort = { perform() {} };

export interface Switches {
  setReducedMotion(on: boolean): void;
  isReducedMotion(): boolean;
  setHapticsEnabled(on: boolean): void;
  isHapticsEnabled(): boolean;
  /** Sends every later cue to this port. */
  connectHaptics(port: CuePort): void;
  /** Gives the cue of a kind; never blocks, never throws. */
  cue(kind: HapticKind): void;
  tap(): void;
  select(): void;
  shift(): void;
  succeed(): void;
  warn(): void;
}

/** One set of switches over a haptics port; the app uses the single instance below. */
export function createSwitches(given: CuePort = SILENT): Switches {
  let port = given;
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
    connectHaptics: (next) => {
      port = next;
    },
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
export const connectHaptics = shared.connectHaptics;
export const cue = shared.cue;
export const tap = shared.tap;
export const select = shared.select;
export const shift = shared.shift;
export const succeed = shared.succeed;
export const warn = shared.warn;
