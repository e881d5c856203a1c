/*
 * Checks how long a toast stays, what a tap does and how an action changes both. Time moves only
 * through `wait`, which advances the fake timers and the animations on them, so the tests can stop
 * just before or after a deadline. They read the opacity of the moving wrapper and count the calls
 * to `onDone`. The haptics spy and the reduced motion switch outlive a single test and are reset
 * after each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setReducedMotion } from '@/core/switches';
import { haptics } from '@/platform/haptics';
import { flat, renderKit, wait } from './kitTesting';
import { Toast } from './Toast';

jest.useFakeTimers();

const perform = jest.spyOn(haptics, 'perform').mockImplementation(() => undefined);
afterEach(() => {
  perform.mockClear();
  setReducedMotion(false);
});

const opacity = () => flat(screen.getByTestId('toast-motion').props.style).opacity;

describe('how long a notice stays', () => {
  it.each([
    ['a success', undefined, 2600, '#211D19'],
    ['a success', 'success', 2600, '#211D19'],
    ['an error', 'error', 5200, '#B03D2E'],
  ] as const)('%s toast (tone %p) starts leaving after %p ms and is done 180 ms later', (_name, tone, stay, background) => {
    const onDone = jest.fn();
    renderKit(<Toast message="Saved" tone={tone} onDone={onDone} />);
    expect(flat(screen.getByRole('alert', { name: 'Saved' }).props.style).backgroundColor).toBe(background);
    // For a stay of 2600 the three waits stop at 2599, 2699 and 2799 ms: before the fade, inside
    // its 180 ms, and after its end near 2780.
    wait(stay - 1);
    expect(opacity()).toBeCloseTo(1);
    expect(onDone).not.toHaveBeenCalled();
    wait(100);
    expect(opacity()).toBeLessThan(1);
    expect(onDone).not.toHaveBeenCalled();
    wait(100);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a tap removes it at once, without a haptic', () => {
    const onDone = jest.fn();
    renderKit(<Toast message="Saved" onDone={onDone} />);
    fireEvent.press(screen.getByRole('alert', { name: 'Saved' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(perform).not.toHaveBeenCalled();
  });

  it('a changed text gets its full time again; the same text and tone does not restart', () => {
    const onDone = jest.fn();
    const { rerenderKit } = renderKit(<Toast message="Saved" onDone={onDone} />);
    wait(2000);
    // An equal message and tone leave the effect's dependencies unchanged, so the first timer runs
    // on and the toast is done by 2800 ms. A restart here would delay it to about 4780.
    rerenderKit(<Toast message="Saved" onDone={onDone} />);
    wait(800);
    expect(onDone).toHaveBeenCalledTimes(1);

    onDone.mockClear();
    rerenderKit(<Toast message="Saved again" onDone={onDone} />);
    wait(2000);
    rerenderKit(<Toast message="Moved" onDone={onDone} />);
    // 4000 ms have passed since "Saved again", more than a full stay, but "Moved" has had only
    // 2000 of its 2600.
    wait(2000);
    expect(onDone).not.toHaveBeenCalled();
    // Only the tone changes, which is enough to restart the timer, now with the 5200 ms of an
    // error.
    rerenderKit(<Toast message="Moved" tone="error" onDone={onDone} />);
    wait(5000);
    expect(onDone).not.toHaveBeenCalled();
    wait(400);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a toast that leaves the screen early never reports done', () => {
    const onDone = jest.fn();
    const { unmount } = renderKit(<Toast message="Saved" onDone={onDone} />);
    wait(1000);
    // Unmounting runs the effect's clean-up, which clears the pending timer, so the long wait that
    // follows finds nothing to fire.
    unmount();
    wait(10000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with reduced motion %p it starts at opacity %p', (reduced, start) => {
    // This must come before rendering, because `Toast` reads the switch for its starting opacity.
    setReducedMotion(reduced);
    renderKit(<Toast message="Saved" onDone={() => undefined} />);
    expect(opacity()).toBe(start);
    wait(1000);
    expect(opacity()).toBeCloseTo(1);
  });
});

describe('a toast with an action (an undo)', () => {
  it('stays for the action\'s time; pressing the action runs it once and removes the toast', () => {
    const onDone = jest.fn();
    const run = jest.fn();
    renderKit(<Toast message="Map deleted." action={{ label: 'Undo', run, ms: 6000 }} onDone={onDone} />);
    // A plain success toast would be gone by 2780 ms, so still being here at 5000 shows that the
    // action's `ms` decides.
    wait(5000);
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('leaves after the action\'s time without running it', () => {
    const onDone = jest.fn();
    const run = jest.fn();
    renderKit(<Toast message="Map deleted." action={{ label: 'Undo', run, ms: 6000 }} onDone={onDone} />);
    // The extra 200 ms cover the 180 ms fade, since `onDone` is called only when that has
    // finished.
    wait(6000 + 200);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a tap on the notice itself (the whole notice standing for the action: %p) runs the action %i times and removes the toast', (wholeNotice, runs) => {
    const onDone = jest.fn();
    const run = jest.fn();
    renderKit(<Toast message="“a.jpg” could not be read." tone="error" action={{ label: 'Details', run, ms: 10000, wholeNotice }} onDone={onDone} />);
    // This presses the notice, not the button inside it: without `wholeNotice` the tap just
    // dismisses the toast and the action is dropped.
    fireEvent.press(screen.getByTestId('toast'));
    expect(run).toHaveBeenCalledTimes(runs);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
