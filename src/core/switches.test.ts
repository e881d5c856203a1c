/*
 * Checks that a cue becomes one feedback request on the connected port, and that the settings and
 * port failures are respected. Tests build their own switches, mostly over a port that records
 * requests, so no state carries over between them and expectations can compare whole recorded
 * lists.
 */
import type { HapticFeedback, HapticsPort } from '@/platform/haptics';
import { createSwitches, type HapticKind } from './switches';

function recordingPort(behaviour: 'ok' | 'reject' | 'throw' = 'ok') {
  const given: HapticFeedback[] = [];
  const port: HapticsPort = {
    perform(feedback) {
      // Recorded before the failure below, so a failing port still shows that it was asked.
      given.push(feedback);
      if (behaviour === 'throw') throw new Error('no haptic engine');
      if (behaviour === 'reject') return Promise.reject(new Error('no haptic engine'));
    },
  };
  return { port, given };
}

describe('haptic cues', () => {
  it.each<[HapticKind, HapticFeedback]>([
    ['tap', 'impactLight'],
    ['select', 'selection'],
    ['shift', 'impactSoft'],
    ['succeed', 'success'],
    ['warn', 'warning'],
  ])('%s asks the phone for %s, and for nothing with haptics off', (kind, feedback) => {
    const { port, given } = recordingPort();
    const switches = createSwitches(port);
    // A kind is also a method name, so this takes the shortcut, while cue(kind) goes in directly;
    // both meet the same enabled check. For 'tap' the list stays at one entry through two muted
    // calls and reaches two after re-enabling, so muted cues are dropped, not queued.
    switches[kind]();
    expect(given).toEqual([feedback]);
    switches.setHapticsEnabled(false);
    switches[kind]();
    switches.cue(kind);
    expect(given).toEqual([feedback]);
    switches.setHapticsEnabled(true);
    switches.cue(kind);
    expect(given).toEqual([feedback, feedback]);
  });

  it.each(['reject', 'throw'] as const)('a phone whose feedback call fails (%s) is ignored quietly', async (behaviour) => {
    const { port, given } = recordingPort(behaviour);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const switches = createSwitches(port);
    expect(() => switches.succeed()).not.toThrow();
    // Lets the rejection handler that cue attached run before the assertions.
    await Promise.resolve();
    expect(given).toEqual(['success']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('the haptics port', () => {
  it('is silent until the app hands one in, and every later cue goes to the one handed in last', () => {
    const switches = createSwitches();
    expect(() => switches.tap()).not.toThrow();
    const first = recordingPort();
    switches.connectHaptics(first.port);
    switches.tap();
    const second = recordingPort();
    switches.connectHaptics(second.port);
    // Sent after the swap, so the first list must still hold only its tap.
    switches.warn();
    expect(first.given).toEqual(['impactLight']);
    expect(second.given).toEqual(['warning']);
  });
});

describe('switches', () => {
  it('start with motion on and haptics on, and read back what was set', () => {
    const switches = createSwitches(recordingPort().port);
    expect(switches.isReducedMotion()).toBe(false);
    expect(switches.isHapticsEnabled()).toBe(true);
    switches.setReducedMotion(true);
    switches.setHapticsEnabled(false);
    expect(switches.isReducedMotion()).toBe(true);
    expect(switches.isHapticsEnabled()).toBe(false);
  });
});
