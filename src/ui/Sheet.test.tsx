/*
 * Drives the Sheet through its `visible` prop, touches and layout events, then reads panel styles
 * and recorded callbacks. `setup` renders one sheet and returns its mocks with `show`, which
 * changes `visible` on that same sheet. Most tests first wait 1500 ms so that the opening spring
 * has settled. Later figures then start from an open panel at offset 0.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { setReducedMotion } from '@/core/switches';
import { finger, flat, layoutEvent, renderKit, wait } from './kitTesting';
import { Sheet } from './Sheet';

jest.useFakeTimers();

// The switch outlives a test, so it is put back even after a failure; otherwise later tests would
// see jumps where they expect springs.
afterEach(() => setReducedMotion(false));

function setup(visible: boolean, extra: { onInside?: () => void } = {}) {
  // Both mocks write to one list, which keeps the order of the two callbacks as well as their
  // number.
  const calls: string[] = [];
  // Only records the request. The sheet stays `visible` until the test itself calls `show(false)`.
  const onClose = jest.fn(() => calls.push('close'));
  const onClosed = jest.fn(() => calls.push('closed'));
  const view = (shown: boolean) => (
    <Sheet visible={shown} title="Pick photos" kicker="Import" onClose={onClose} onClosed={onClosed}>
      <Pressable testID="inside" onPress={extra.onInside}>
        <Text>Inside</Text>
      </Pressable>
    </Sheet>
  );
  const utils = renderKit(view(visible));
  return { calls, onClose, onClosed, show: (shown: boolean) => utils.rerenderKit(view(shown)) };
}

/**
 * Reads the panel's drawn offset, which is the opening travel plus any drag: 0 is fully open and
 * positive numbers are lower down.
 */
const panelOffset = () => {
  const transform = flat(screen.getByTestId('sheet-panel').props.style).transform as { translateY: number }[];
  return transform[0].translateY;
};

describe('opening and closing', () => {
  it('names itself: a dialog named by its title, which is a heading, with its handle and backdrop labelled', () => {
    setup(true);
    wait(1500);
    expect(screen.getByTestId('sheet-panel').props).toMatchObject({ role: 'dialog', 'aria-label': 'Pick photos', 'aria-modal': true });
    expect(screen.getByRole('header', { name: 'Pick photos' })).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: 'Pick photos' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Close' }).length).toBeGreaterThan(0);
  });

  it('opens with a spring, closes over 200 ms, then reports closed 80 ms after it has gone', () => {
    const { calls, show } = setup(false);
    wait(80);
    expect(calls).toEqual(['closed']); // once, shortly after being created hidden
    // Emptied in place because the mocks keep pushing to this same array.
    calls.length = 0;

    show(true);
    expect(screen.getByTestId('sheet-panel')).toBeTruthy();
    // No time has passed since `show`, so the panel is still a full travel below its place.
    expect(panelOffset()).toBeCloseTo(600);
    wait(1500);
    expect(panelOffset()).toBeCloseTo(0, 0);
    expect(calls).toEqual([]);

    show(false);
    // The close is checked on both sides of each limit. The panel is there at 190 ms and gone at
    // 210 ms. The 80 ms count starts only when it unmounts, so nothing is reported at 280 ms and
    // the call has come by 300 ms.
    wait(190);
    expect(screen.getByTestId('sheet-panel')).toBeTruthy();
    wait(20);
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
    wait(70);
    expect(calls).toEqual([]);
    wait(20);
    expect(calls).toEqual(['closed']);
  });

  it('stays mounted when shown again within 200 ms, springing open from where it was', () => {
    const { onClosed, show } = setup(true);
    wait(1500);
    show(false);
    wait(100);
    const midway = panelOffset();
    // Proves the close was really under way; without this the test could pass on a panel that
    // never moved.
    expect(midway).toBeGreaterThan(50);
    show(true);
    // Runs past the moment when the interrupted close would have ended, about 100 ms from here, so
    // a late unmount would show.
    wait(300);
    expect(screen.getByTestId('sheet-panel')).toBeTruthy();
    wait(1500);
    expect(panelOffset()).toBeCloseTo(0, 0);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('jumps open and shut with reduced motion', () => {
    setReducedMotion(true);
    const { onClosed, show } = setup(false);
    wait(100);
    // A sheet created hidden reports closed once; that call is dropped so the count below covers
    // only the real closing.
    onClosed.mockClear();
    show(true);
    // Read with no wait in between, because reduced motion sets the position before the next
    // drawing.
    expect(panelOffset()).toBe(0);
    show(false);
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
    wait(80);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('ignores touches on its body until the opening spring has finished', () => {
    const onInside = jest.fn();
    setup(true, { onInside });
    // The press is dropped because the body has `pointerEvents` none until the spring finishes.
    fireEvent.press(screen.getByTestId('inside'));
    expect(onInside).not.toHaveBeenCalled();
    wait(1500);
    fireEvent.press(screen.getByTestId('inside'));
    expect(onInside).toHaveBeenCalledTimes(1);
  });

  it('stays open for a click on the backdrop whose press began elsewhere', () => {
    // In a browser the click ending the press that opened the sheet lands on the new backdrop.
    const { onClose } = setup(true);
    wait(1500);
    // Sends a press with no `pressIn` before it, as when the press began on another element.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Close', { exact: true }))],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    [
      'the backdrop',
      () => {
        const backdrop = screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });
        // Marks the press as begun on the backdrop; the press alone would be ignored.
        fireEvent(backdrop, 'pressIn');
        fireEvent.press(backdrop);
      },
    ],
  ])('asks to close from %s and never hides itself', (_name, dismiss) => {
    const { onClose } = setup(true);
    wait(1500);
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock leaves `visible` true, so a panel still present a second later shows that hiding is
    // left to the caller.
    wait(1000);
    expect(screen.getByTestId('sheet-panel')).toBeTruthy();
  });

  it('labels its close controls in the screen language', () => {
    renderKit(
      <Sheet visible title="挑選照片" onClose={() => undefined}>
        <Text>內容</Text>
      </Sheet>,
      { lang: 'zh-Hant' },
    );
    wait(1500);
    // The two are the backdrop and the close button. The backdrop lies outside the modal panel and
    // counts as hidden from accessibility, hence the option.
    expect(screen.getAllByLabelText('關閉', { exact: true, includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('dragging the handle', () => {
  // Distance and speed are tested apart. The slow drags move at about 0.1 per ms, so only distance
  // counts: 110 is not enough and 120 is. The flick covers just 40 but takes 50 ms, which is 0.8
  // per ms and above 0.6.
  it.each([
    ['a slow drag of 100 springs back', 100, 1000, false],
    ['a slow drag of 110 exactly springs back', 110, 1000, false],
    ['a drag of 120 closes', 120, 1000, true],
    ['a short flick faster than 0.6 closes', 40, 50, true],
  ])('%s', (_name, dy, ms, closes) => {
    const { onClose } = setup(true);
    wait(1500);
    const handle = screen.getByTestId('sheet-handle');
    const f = finger(100, 10);
    fireEvent(handle, 'responderGrant', f.down());
    fireEvent(handle, 'responderMove', f.move(100, 10 + dy, ms));
    // A downward drag moves the panel one for one with the finger.
    expect(panelOffset()).toBeCloseTo(dy);
    fireEvent(handle, 'responderRelease', f.up());
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) {
      wait(1000);
      expect(panelOffset()).toBeCloseTo(0, 0);
    }
  });

  it('resists an upward pull: 40 up moves the panel by only 10', () => {
    setup(true);
    wait(1500);
    const handle = screen.getByTestId('sheet-handle');
    const f = finger(100, 100);
    fireEvent(handle, 'responderGrant', f.down());
    // From 100 up to 60 is a pull of -40, of which the panel follows a quarter.
    fireEvent(handle, 'responderMove', f.move(100, 60, 500));
    expect(panelOffset()).toBeCloseTo(-10);
  });
});

describe('content height', () => {
  // Undefined until the content has been measured, as the body has no fixed height before that.
  const bodyHeight = () => flat(screen.getByTestId('sheet-body').props.style).height;

  it('takes the first height at once and springs to later ones, ignoring 0 and repeats', () => {
    setup(true);
    wait(1500);
    const content = screen.getByTestId('sheet-content');
    expect(bodyHeight()).toBeUndefined();
    // The fraction is there to show rounding: 200.4 is stored as 200.
    fireEvent(content, 'layout', layoutEvent(400, 200.4));
    expect(bodyHeight()).toBe(200);
    fireEvent(content, 'layout', layoutEvent(400, 0));
    expect(bodyHeight()).toBe(200);
    fireEvent(content, 'layout', layoutEvent(400, 320));
    // One frame is enough to tell a spring from a jump, which would already read 320.
    wait(16);
    const between = bodyHeight() as number;
    expect(between).toBeGreaterThan(200);
    expect(between).toBeLessThan(320);
    wait(1000);
    expect(bodyHeight()).toBeCloseTo(320, 0);
  });
});
