/*
 * Renders the boot screen through the kit's test helpers and checks its timing, greeting, layout
 * and failure view by what ends up on the page. The helper `boot` fills in props that let the
 * presentation start at once and hands back mock handlers; the tests then move a fake clock step
 * by step and read styles from the rendered tree. Pending timers and the window size outlive a
 * single test, so both are put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { flat, renderKit, wait } from '@/ui/kitTesting';
import { Boot, type BootProps } from './Boot';

jest.useFakeTimers();

/**
 * Props given here win over the defaults. `rerenderBoot` lays its changes over these first props,
 * not over an earlier rerender, and keeps the same handlers, so `onPresentationDone` does not
 * change and restart the presentation by itself.
 */
function boot(props: Partial<BootProps> = {}) {
  const handlers = { onPresentationDone: jest.fn(), onRetry: jest.fn(), onStartFresh: jest.fn() };
  const all: BootProps = { lang: 'en', animationReady: true, reducedMotion: false, waiting: false, ...handlers, ...props };
  const view = renderKit(<Boot {...all} />);
  return { ...handlers, ...view, rerenderBoot: (next: Partial<BootProps>) => view.rerenderKit(<Boot {...all} {...next} />) };
}

// The decoration is hidden from accessibility, so queries have to ask for hidden elements.
const hidden = { includeHiddenElements: true };
const opacity = (testID: string) => flat(screen.getByTestId(testID, hidden).props.style).opacity;

// A test can end while the status loop or the pause is still pending; clearing them keeps a late
// callback out of the next test.
afterEach(() => jest.clearAllTimers());

describe('presentation', () => {
  it('holds an empty page until fonts and greeting settle, then plays and ends 300 ms after its 1200 ms', () => {
    const { onPresentationDone, rerenderBoot } = boot({ animationReady: false });
    wait(3000);
    expect(opacity('boot-print-venice')).toBe(0);
    expect(onPresentationDone).not.toHaveBeenCalled();
    rerenderBoot({ animationReady: true });
    // Halfway through, Venice has finished its window while Rome is still inside its own. One
    // digit of precision accepts values within 0.05 of 0.61, which leaves room for the frame the
    // animation starts on.
    wait(600);
    expect(opacity('boot-print-venice')).toBe(1);
    expect(opacity('boot-print-rome')).toBeCloseTo(0.61, 1);
    // At 1300 ms the picture is complete but the 300 ms pause is not over. The next 350 ms lead to
    // 1650, past the 1500 ms total and the starting frame.
    wait(700);
    expect(onPresentationDone).not.toHaveBeenCalled();
    wait(350);
    expect(onPresentationDone).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion shows the full picture at once and ends 300 ms later', () => {
    const { onPresentationDone } = boot({ reducedMotion: true, waiting: true });
    expect(opacity('boot-print-rome')).toBe(1);
    expect(opacity('boot-print-venice')).toBe(1);
    // The status shows without fading and its dash stands at its start.
    expect(opacity('boot-status')).toBe(1);
    // A function, so that each call reads the style as it stands then; one stored object would be
    // compared with itself.
    const dash = () => flat(screen.getByTestId('boot-status-dash').props.style).transform;
    const before = JSON.stringify(dash());
    wait(500);
    expect(JSON.stringify(dash())).toBe(before);
    expect(onPresentationDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a blank name', '   ', 'Welcome back, traveller', 'traveller'],
    ['no name', undefined, 'Welcome back, traveller', 'traveller'],
    ['a name', ' Mei ', 'Welcome back, Mei', 'Mei'],
  ])('greets %s as one header', (_case, name, label, line) => {
    boot({ name });
    const header = screen.getByRole('header');
    expect(header.props.accessibilityLabel).toBe(label);
    expect(screen.getByText(line, hidden)).toBeTruthy();
    expect(screen.getByText('Welcome back,', hidden)).toBeTruthy();
    // Only the header itself is read out.
    expect(screen.queryByText(line)).toBeNull();
  });

  it('speaks Chinese in zh-Hant', () => {
    boot({ lang: 'zh-Hant' });
    expect(screen.getByRole('header').props.accessibilityLabel).toBe('歡迎回來，旅人');
    expect(screen.getByText('你的旅行手記已打開', hidden)).toBeTruthy();
  });
});

describe('layout', () => {
  const original = Dimensions.get('window');
  // The window size is global, and setting it notifies mounted components, hence `act`.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  it.each([
    [700, 337, 0.9],
    [740, 388, undefined],
  ])('a window %p high puts the route at %p', (height, top, scale) => {
    const size = { width: 390, height, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
    boot();
    const style = flat(screen.getByTestId('boot-route', hidden).props.style);
    expect(style.top).toBe(top);
    expect(style.transform).toEqual(scale === undefined ? undefined : [{ scale }]);
  });
});

describe('status and failure', () => {
  it('shows the status as a progress bar while waiting', () => {
    boot({ waiting: true });
    expect(screen.getByRole('progressbar', { name: 'Opening your journeys…' })).toBeTruthy();
  });

  it('with a failure shows neither presentation nor status, only the choice, worded from the code', () => {
    // The message is Chinese while the screen is English, so the English sentence expected below
    // can only come from `code`.
    const failure = Object.assign(new Error('無法讀取作品資料，原始資料已保留。'), { code: 'unreadable' });
    const { onRetry, onStartFresh } = boot({ failure, waiting: true });
    // The presentation is still mounted at this point; it has given up its testID and is not
    // displayed.
    expect(screen.queryByTestId('boot')).toBeNull();
    expect(screen.queryByTestId('boot-status')).toBeNull();
    expect(screen.getByText('The collection could not be read. Your original data has been kept, so no new library was created.')).toBeTruthy();
    expect(screen.getByText('The old data stays on this phone; this version just cannot read it.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Start with an empty collection' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onStartFresh).toHaveBeenCalledTimes(1);
  });

  it('words an unknown failure generically, never its raw message', () => {
    boot({ failure: new Error('EIO: i/o error, read'), lang: 'zh-Hant' });
    expect(screen.getByText('發生了一點問題。 為了保住原本的資料，沒有建立新的收藏。')).toBeTruthy();
    expect(screen.queryByText(/EIO/)).toBeNull();
  });
});
