// Rendering and gesture helpers shared by the kit's screen tests.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type GestureResponderEvent, type StyleProp } from 'react-native';

import { I18nProvider } from '@/i18n/I18n';
import type { Language } from '@/core/texts';
import { PaletteProvider } from './palette';
import type { Palette } from '@/design/skins';

export function renderKit(node: ReactElement, { lang = 'en', palette }: { lang?: Language; palette?: Palette } = {}) {
  const wrap = (child: ReactElement) => (
    <I18nProvider lang={lang}>{palette ? <PaletteProvider palette={palette}>{child}</PaletteProvider> : child}</I18nProvider>
  );
  const result = render(wrap(node));
  return { ...result, rerenderKit: (next: ReactElement) => result.rerender(wrap(next)) };
}

/** The style a host element is drawn with, arrays and animated values resolved. */
export function flat(style: StyleProp<object>): Record<string, unknown> {
  return (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
}

/** Runs the fake timers (and the animations on them) forward by `ms`. */
export const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

export function layoutEvent(width: number, height = 40) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

type Point = { x: number; y: number; t: number };

function touchEvent(now: Point, start: Point, previous: Point, active: boolean): GestureResponderEvent {
  const point = { locationX: now.x, locationY: now.y, pageX: now.x, pageY: now.y, identifier: 0, timestamp: now.t, target: 0 };
  return {
    nativeEvent: { ...point, touches: active ? [point] : [], changedTouches: [point] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now.t,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: now.x,
          currentPageY: now.y,
          currentTimeStamp: now.t,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  } as unknown as GestureResponderEvent;
}

/**
 * One finger as the responder system reports it (positions relative to the touched view, times in
 * ms): enough for the travel and velocity arithmetic of PanResponder.
 */
export function finger(x: number, y: number, t = 0) {
  const start = { x, y, t };
  let last = start;
  const step = (next: Point, active: boolean) => {
    const event = touchEvent(next, start, last, active);
    last = next;
    return event;
  };
  return {
    down: () => touchEvent(start, start, start, true),
    move: (mx: number, my: number, mt: number) => step({ x: mx, y: my, t: mt }, true),
    up: () => touchEvent(last, start, last, false),
  };
}
