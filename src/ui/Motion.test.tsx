/*
 * Checks the timing of the entrance and skeleton animations on fake timers. Each test renders one
 * component, moves the clock with `wait` and reads the flattened style at that instant. The
 * reduced-motion switch outlives a single test, so it is turned off after each one, and tests that
 * need it set it before rendering.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setReducedMotion } from '@/core/switches';
import { flat, renderKit, wait } from './kitTesting';
import { Reveal } from './Reveal';
import { Skeleton } from './Skeleton';

jest.useFakeTimers();
afterEach(() => setReducedMotion(false));

describe('reveal', () => {
  const look = () => {
    const style = flat(screen.getByTestId('reveal').props.style);
    return { opacity: style.opacity as number, rise: (style.transform as { translateY: number }[])[0].translateY };
  };

  it.each([
    [undefined, 40],
    [0, 40],
    [2, 150],
  ])('at index %p it waits %p ms, then fades in and rises from 12 below over 380 ms', (index, delay) => {
    renderKit(
      <Reveal testID="reveal" index={index}>
        <Text>Card</Text>
      </Reveal>,
    );
    expect(look()).toEqual({ opacity: 0, rise: 12 });
    // Stops 5 ms short of the delay: at index 2 that is 145 of 40 + 2 × 55 = 150 ms, and nothing
    // may have moved yet.
    wait(delay - 5);
    expect(look()).toEqual({ opacity: 0, rise: 12 });
    // Crosses the last 5 ms of the delay and then half of the 380 ms run.
    wait(5 + 190);
    expect(look().opacity).toBeGreaterThan(0.5);
    expect(look().opacity).toBeLessThan(1);
    // Brings the run to 190 + 200 = 390 ms, just past its end.
    wait(200);
    expect(look()).toEqual({ opacity: 1, rise: 0 });
  });

  it('shows the content at once and in place with reduced motion', () => {
    setReducedMotion(true);
    renderKit(
      <Reveal testID="reveal" index={4}>
        <Text>Card</Text>
      </Reveal>,
    );
    expect(look()).toEqual({ opacity: 1, rise: 0 });
  });
});

describe('skeleton', () => {
  const opacity = () => flat(screen.getByTestId('skeleton').props.style).opacity as number;

  it('pulses between 0.5 and 1, 700 ms each way, until it leaves', () => {
    const { unmount } = renderKit(<Skeleton width={120} height={16} />);
    expect(opacity()).toBe(0.5);
    wait(700);
    expect(opacity()).toBeCloseTo(1, 1);
    wait(700);
    expect(opacity()).toBeCloseTo(0.5, 1);
    // Half of a 700 ms leg, so the unmount lands in the middle of a pulse.
    wait(350);
    expect(opacity()).toBeGreaterThan(0.6);
    unmount();
    expect(() => wait(5000)).not.toThrow();
  });

  it('is a still block at 0.7 with reduced motion, in the well colour with the small radius', () => {
    setReducedMotion(true);
    renderKit(<Skeleton width={120} height={16} />);
    wait(1000);
    expect(flat(screen.getByTestId('skeleton').props.style)).toMatchObject({ opacity: 0.7, backgroundColor: '#EFE9DF', borderRadius: 12 });
  });
});
