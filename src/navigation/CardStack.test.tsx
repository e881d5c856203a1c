/*
 * Mounts the stack with a list of routes, changes the list or plays a finger on a layer, moves the
 * fake clock on, and reads where the layers stand. `mount` gives back an `update` that rerenders
 * with new routes, `settle` runs the animations, `look` sums up a layer's transform and dim, and
 * `swipe` calls the layer's touch handlers in the order the platform would. Positions are read as
 * plain numbers out of the rendered styles, so a test has to settle first unless it wants a value
 * from partway. The last groups check what screen readers reach and how often content is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { finger, layoutEvent } from '@/ui/kitTesting';
import { CardStack, type StackRoute } from './CardStack';

// The phone's animation driver runs outside JavaScript, where a test cannot read the values; the
// same animations run on the JavaScript driver here.
jest.mock('@/ui/motion', () => {
  const actual = jest.requireActual('@/ui/motion');
  // Only the last argument of the two runners changes, so the springs, durations and easings under
  // test stay the ones the stack asks for.
  return {
    ...actual,
    springTo: (value: unknown, to: number, spring: unknown) => actual.springTo(value, to, spring, false),
    timeTo: (value: unknown, to: number, duration: number, easing: unknown) => actual.timeTo(value, to, duration, easing, false),
  };
});

// Animations move only when a test advances the clock, which lets it stop at an exact moment, such
// as 140 ms into a closing run.
jest.useFakeTimers();

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The distances expected below follow from this size: a covered layer moves back 0.32 * 400 = 128,
 * and 42 % is 168 across or 336 down.
 */
const W = 400;
const H = 800;
/**
 * Queries skip what is hidden from screen readers, and a covered layer is hidden, so looking one
 * up by its id needs this option.
 */
const hidden = { includeHiddenElements: true };

type Route = StackRoute & { title?: string };

interface Setup {
  routes: Route[];
  render?: (route: Route) => ReactNode;
  topInset?: number;
}

function mount({ routes, render: make, topInset }: Setup, measure = true) {
  const onDismiss = jest.fn();
  const draw = make ?? ((route: Route) => <Text>{route.title ?? `screen ${route.key}`}</Text>);
  // `renderRoute` falls back to the same `draw` on every update, so a route object passed again
  // keeps its content; a test that wants the content made anew hands over another function.
  const ui = (next: Route[], renderRoute = draw) => (
    <CardStack routes={next} renderRoute={renderRoute} onDismiss={onDismiss} topInset={topInset} testID="stack">
      <Text>tabs</Text>
    </CardStack>
  );
  const view = render(ui(routes));
  // Without this event the stack's size stays 0 by 0, and no layer gets a covered look.
  if (measure) fireEvent(screen.getByTestId('stack'), 'layout', layoutEvent(W, H));
  return {
    onDismiss,
    update: (next: Route[], renderRoute?: (route: Route) => ReactNode) => view.rerender(ui(next, renderRoute)),
  };
}

/**
 * Wrapped in `act` because the end of a closing run sets state, and the dropped layer must be out
 * of the tree before the next check.
 */
const settle = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));
const layer = (key: string) => screen.getByTestId(`stack-layer-${key}`, hidden);
const base = () => screen.getByTestId('stack-base', hidden);
/**
 * Keys come in tree order, which is also the drawing order, bottom first. It throws when no layer
 * is left, so tests for an empty stack query by id instead.
 */
const layerKeys = () =>
  screen
    .getAllByTestId(/^stack-layer-/, hidden)
    .map((node) => String(node.props.testID).replace('stack-layer-', ''))
    .join(' ');

/** The layer's transform summed up: all moves along each axis and the product of the scales. */
function look(node: ReactTestInstance) {
  // A covered card carries its own move and the cover's move as separate steps, so both have to be
  // added: 0 + -128 gives -128.
  const transform = (StyleSheet.flatten(node.props.style).transform ?? []) as Record<string, number>[];
  let x = 0;
  let y = 0;
  let scale = 1;
  for (const step of transform) {
    x += step.translateX ?? 0;
    y += step.translateY ?? 0;
    scale *= step.scale ?? 1;
  }
  // A layer with nothing above it has no dim overlay at all, which counts as 0.
  const dimNode = within(node)
    .queryAllByTestId('stack-dim', hidden)
    .find((d) => d.parent && isOwnDim(node, d));
  const dim = dimNode ? (StyleSheet.flatten(dimNode.props.style).opacity as number) : 0;
  return { x, y, scale, dim };
}

/** A dim overlay belongs to the nearest layer above it in the tree. */
function isOwnDim(owner: ReactTestInstance, dim: ReactTestInstance): boolean {
  // Climbs from the overlay and lets the first layer or base it meets decide.
  for (let node = dim.parent; node; node = node.parent) {
    const id = node.props.testID;
    if (typeof id === 'string' && (id.startsWith('stack-layer-') || id === 'stack-base')) return node === owner;
  }
  return false;
}

/** A finger on a layer: moves through the points [x, y, ms] and lifts; true when the layer took the drag. */
function swipe(node: ReactTestInstance, points: [number, number, number][], lift = true): boolean {
  const [x0, y0, t0] = points[0];
  const touch = finger(x0, y0, t0);
  const handlers = node.props;
  let granted = false;
  act(() => {
    // PanResponder starts its gesture afresh in this capture handler, so it must come before any
    // move. The layer must not claim on touch down, or taps would not reach its content.
    handlers.onStartShouldSetResponderCapture(touch.down());
    expect(handlers.onStartShouldSetResponder(touch.down())).toBe(false);
  });
  for (const [x, y, t] of points.slice(1)) {
    const e = touch.move(x, y, t);
    act(() => {
      if (granted) handlers.onResponderMove(e);
      else if (handlers.onMoveShouldSetResponderCapture(e)) {
        // The move that wins the claim goes to the grant, and PanResponder sets the distance back
        // to zero there, so only later moves count towards the drag.
        handlers.onResponderGrant(e);
        granted = true;
      }
    });
  }
  // With `lift` false the finger stays down, so a test can look at the layer in the middle of a
  // drag.
  if (granted && lift) act(() => handlers.onResponderRelease(touch.up()));
  return granted;
}

/** Points from (x, y) moving by (dx, dy) per step, every `ms`. */
function path(x: number, y: number, steps: number, dx: number, dy: number, ms: number): [number, number, number][] {
  // Gives `steps` + 1 points, the first being the touch down. With 10 per step, `ms` of 100 is a
  // slow 0.1 per ms and `ms` of 10 a fast 1 per ms.
  return Array.from({ length: steps + 1 }, (_, i) => [x + dx * i, y + dy * i, 1000 + ms * i] as [number, number, number]);
}

describe('pushing', () => {
  test('a card slides in from the right edge while the layer below moves back and darkens', () => {
    const stack = mount({ routes: [] });
    expect(look(base())).toEqual({ x: 0, y: 0, scale: 1, dim: 0 });
    stack.update([{ key: 'a' }]);
    // Checked before any time passes: progress is still 0, so the card stands one full width to
    // the right.
    expect(look(layer('a')).x).toBe(W);
    settle();
    expect(look(layer('a')).x).toBeCloseTo(0);
    expect(look(base()).x).toBeCloseTo(-0.32 * W);
    expect(look(base()).dim).toBeCloseTo(0.28);
    stack.update([{ key: 'a' }, { key: 'b' }]);
    settle();
    expect(look(layer('a')).x).toBeCloseTo(-0.32 * W);
    expect(look(layer('a')).dim).toBeCloseTo(0.28);
    expect(look(layer('b'))).toEqual({ x: 0, y: 0, scale: 1, dim: 0 });
    expect(screen.getByText('screen b')).toBeTruthy();
    // Layer a is still mounted; the plain query misses it because b covers it.
    expect(screen.queryByText('screen a')).toBeNull();
  });

  test('a modal rises from below to under the top inset; the layer below shrinks, lowers and rounds', () => {
    const stack = mount({ routes: [], topInset: 44 });
    stack.update([{ key: 'm', presentation: 'modal' }]);
    expect(look(layer('m')).y).toBe(H);
    settle();
    expect(look(layer('m')).y).toBeCloseTo(0);
    expect(StyleSheet.flatten(layer('m').props.style).top).toBe(44 + 12);
    expect(screen.getByTestId('stack-grabber', hidden)).toBeTruthy();
    const below = look(base());
    // With an inset of 44 the base is lowered by 44 * 0.5 + 6 = 28.
    expect(below.y).toBeCloseTo(44 * 0.5 + 6);
    expect(below.scale).toBeCloseTo(0.925);
    expect(below.dim).toBeCloseTo(0.2);
    expect(StyleSheet.flatten(base().props.style).borderRadius).toBe(30);
  });

  test('layers still open when the stack is mounted twice, as development mode does', () => {
    // StrictMode runs effects, cleans them up and runs them again. The cleanup stops the opening
    // spring and forgets the target; if the target were kept, the second run would think the layer
    // was already on its way and leave it off screen.
    const make = (routes: Route[]) => (
      <StrictMode>
        <CardStack routes={routes} renderRoute={(route) => <Text>{route.key}</Text>} onDismiss={jest.fn()} testID="stack" />
      </StrictMode>
    );
    render(make([{ key: 'a' }]));
    fireEvent(screen.getByTestId('stack'), 'layout', layoutEvent(W, H));
    settle();
    expect(look(layer('a')).x).toBeCloseTo(0);
  });

  test('before the first measurement nothing is pushed back and a new layer travels 600', () => {
    // No layout event is sent, so the width is 0: the cover has nothing to scale by and the base
    // stays put even with the card fully open.
    const stack = mount({ routes: [] }, false);
    stack.update([{ key: 'a' }]);
    expect(look(layer('a')).x).toBe(600);
    settle();
    expect(look(base())).toEqual({ x: 0, y: 0, scale: 1, dim: 0 });
  });
});

describe('dragging a card away', () => {
  // Each path ends with the finger still down, so only the claim is tested. Sideways movement must
  // clearly outweigh the vertical: 20 across with 18 down is refused.
  test.each([
    ['from 10 off the edge, 20 to the right', true, path(10, 300, 2, 10, 0, 30)],
    ['from 40 off the edge', false, path(40, 300, 2, 10, 0, 30)],
    ['from 10, moving only 6', false, path(10, 300, 2, 3, 0, 30)],
    ['from 10, mostly downward', false, path(10, 300, 2, 10, 9, 30)],
    ['from 10, to the left', false, path(10, 300, 2, -10, 0, 30)],
  ])('a touch %s: claimed %p', (_name, claimed, points) => {
    const stack = mount({ routes: [{ key: 'a' }] });
    settle();
    expect(swipe(layer('a'), points, false)).toBe(claimed);
    expect(stack.onDismiss).not.toHaveBeenCalled();
  });

  test('a route with dragging turned off never takes the drag', () => {
    mount({ routes: [{ key: 'a', gestureEnabled: false }] });
    settle();
    expect(swipe(layer('a'), path(10, 300, 4, 10, 0, 30))).toBe(false);
  });

  test('the card follows the finger, and the layer below uncovers as it goes', () => {
    mount({ routes: [{ key: 'a' }] });
    settle();
    // Claimed at the second point; the drag counts from there.
    swipe(layer('a'), path(10, 300, 11, 10, 0, 100), false);
    // The finger goes from 10 to 120 and the claim falls at 20, which leaves 100. That is a
    // quarter of the width, so the base keeps three quarters of its cover: -96 across and a dim of
    // 0.21.
    expect(look(layer('a')).x).toBeCloseTo(100);
    expect(look(base()).x).toBeCloseTo(-(1 - 100 / W) * 0.32 * W);
    expect(look(base()).dim).toBeCloseTo((1 - 100 / W) * 0.28);
  });

  // The claim uses up the first step of 10, so the drags measure 190, 30 and 140 against a limit
  // of 168. The 30 still dismisses because it moves at 1 per ms.
  test.each([
    ['past 42 % of the width, slowly', true, path(10, 300, 20, 10, 0, 100)],
    ['a short flick faster than 0.55 per ms', true, path(10, 300, 4, 10, 0, 10)],
    ['less than 42 % slowly', false, path(10, 300, 15, 10, 0, 100)],
  ])('released %s: dismissed %p', (_name, dismissed, points) => {
    const stack = mount({ routes: [{ key: 'a' }] });
    settle();
    expect(swipe(layer('a'), points)).toBe(true);
    settle(150);
    // The owner hears of it only when the layer has finished travelling off, not at the moment the
    // finger lifts.
    expect(stack.onDismiss).not.toHaveBeenCalled();
    settle(2000);
    if (dismissed) {
      expect(stack.onDismiss).toHaveBeenCalledTimes(1);
      expect(stack.onDismiss).toHaveBeenCalledWith({ key: 'a' });
      // Gone off screen, whatever the owner does next.
      expect(look(layer('a')).x).toBeCloseTo(W);
    } else {
      expect(stack.onDismiss).not.toHaveBeenCalled();
      expect(look(layer('a')).x).toBeCloseTo(0);
    }
  });

  test('a layer being carried off takes no second drag and is dismissed once', () => {
    const stack = mount({ routes: [{ key: 'a' }] });
    settle();
    swipe(layer('a'), path(10, 300, 4, 10, 0, 10));
    settle(50);
    // At 50 ms the layer is still being carried off, and while that lasts every claim is refused.
    expect(swipe(layer('a'), path(10, 300, 4, 10, 0, 10))).toBe(false);
    settle();
    expect(stack.onDismiss).toHaveBeenCalledTimes(1);
    stack.update([]);
    settle(100);
    // Removing the route starts the ordinary closing run even though the layer is already off
    // screen, so the entry stays for 280 ms more.
    expect(layerKeys()).toBe('a');
    settle(300);
    expect(screen.queryByTestId('stack-layer-a', hidden)).toBeNull();
  });

  test('a drag the platform takes away springs back', () => {
    const stack = mount({ routes: [{ key: 'a' }] });
    settle();
    swipe(layer('a'), path(10, 300, 11, 10, 0, 100), false);
    // A terminated drag never reaches the release handler, so distance and speed are not weighed
    // and the layer goes back to 0.
    act(() => layer('a').props.onResponderTerminate({ nativeEvent: {}, touchHistory: { touchBank: [] } }));
    settle();
    expect(look(layer('a')).x).toBeCloseTo(0);
    expect(stack.onDismiss).not.toHaveBeenCalled();
  });

  test('removing the top route during a drag closes it, and the closing layer takes no new drag', () => {
    const stack = mount({ routes: [{ key: 'a' }] });
    settle();
    swipe(layer('a'), path(10, 300, 5, 10, 0, 100), false);
    // The finger is still down here, so the layer closes without any release.
    stack.update([]);
    expect(swipe(layer('a'), path(10, 300, 4, 10, 0, 30))).toBe(false);
    settle();
    expect(screen.queryByTestId('stack-layer-a', hidden)).toBeNull();
  });
});

describe('dragging a modal down', () => {
  // The sheet's top edge in the window, 56; the touch heights below are measured from it.
  const top = 44 + 12;
  test.each([
    ['from 40 below the sheet top, 30 down', true, path(200, top + 40, 3, 0, 10, 30)],
    ['from 120 below the sheet top', false, path(200, top + 120, 3, 0, 10, 30)],
    ['moving only 10 down', false, path(200, top + 40, 2, 0, 5, 30)],
    ['mostly sideways', false, path(200, top + 40, 3, 8, 10, 30)],
  ])('a touch %s: claimed %p', (_name, claimed, points) => {
    mount({ routes: [{ key: 'm', presentation: 'modal' }], topInset: 44 });
    settle();
    expect(swipe(layer('m'), points, false)).toBe(claimed);
  });

  test('released past 42 % of the height it is dismissed', () => {
    const stack = mount({ routes: [{ key: 'm', presentation: 'modal' }], topInset: 44 });
    settle();
    // The finger travels 400 at 0.1 per ms. Even if the claim took the first 30, the remaining 370
    // is past the limit of 336, so distance decides and not speed.
    expect(swipe(layer('m'), path(200, top + 20, 40, 0, 10, 100))).toBe(true);
    settle();
    expect(stack.onDismiss).toHaveBeenCalledTimes(1);
    expect(look(layer('m')).y).toBeCloseTo(H);
  });
});

describe('closing', () => {
  test('a removed route slides out in 280 ms and is dropped at the end', () => {
    const stack = mount({ routes: [{ key: 'a' }] });
    settle();
    stack.update([]);
    settle(140);
    const midway = look(layer('a')).x;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(W);
    expect(layerKeys()).toBe('a');
    settle(300);
    expect(screen.queryByTestId('stack-layer-a', hidden)).toBeNull();
    // With the entry dropped nothing lies above the base, so it has no transform and no dim left.
    expect(look(base())).toEqual({ x: 0, y: 0, scale: 1, dim: 0 });
  });

  test('a card whose content can no longer be made slides out showing its last content', () => {
    const trips = new Map([['a', 'Kyoto in spring']]);
    const draw = (route: Route) => (trips.has(route.key) ? <Text>{trips.get(route.key)}</Text> : null);
    const stack = mount({ routes: [{ key: 'a' }], render: draw });
    settle();
    trips.delete('a');
    // The route is no longer listed, so `draw` is not asked for it; the text comes from the
    // content cached for the layer, which goes once the layer is dropped.
    stack.update([], (route) => draw(route));
    settle(200);
    expect(screen.getByText('Kyoto in spring')).toBeTruthy();
    settle(100);
    expect(screen.queryByText('Kyoto in spring')).toBeNull();
  });

  test('a listed route that renders nothing keeps its last content', () => {
    let ready = true;
    const draw = (route: Route) => (ready ? <Text>{`trip ${route.key}`}</Text> : null);
    const stack = mount({ routes: [{ key: 'a' }], render: draw });
    ready = false;
    // A new route object and a new render function each force the content to be made again. The
    // result is null, which never overwrites the cached content.
    stack.update([{ key: 'a' }], (route) => draw(route));
    settle();
    expect(screen.getByText('trip a')).toBeTruthy();
  });

  test('removing a middle route slides it out above the others, and the layers close up', () => {
    const stack = mount({ routes: [{ key: 'a' }, { key: 'b' }, { key: 'c' }] });
    settle();
    stack.update([{ key: 'a' }, { key: 'c' }]);
    // The leaving layer is drawn last, so it slides out over c instead of from beneath it.
    expect(layerKeys()).toBe('a c b');
    settle();
    expect(layerKeys()).toBe('a c');
    expect(look(layer('a')).x).toBeCloseTo(-0.32 * W);
    expect(look(layer('c')).x).toBeCloseTo(0);
  });

  test('a route added again before its layer is gone reopens from where it stands, with the new record', () => {
    const stack = mount({ routes: [{ key: 'a', title: 'first' }] });
    settle();
    stack.update([]);
    settle(100);
    const partway = look(layer('a')).x;
    stack.update([{ key: 'a', title: 'second' }]);
    // The layer keeps its progress value, so the spring starts from wherever the closing run had
    // got to, with no jump. Taking over that value also ends the closing run unfinished, so its
    // end does not drop the layer.
    expect(look(layer('a')).x).toBeCloseTo(partway);
    settle();
    expect(layerKeys()).toBe('a');
    expect(look(layer('a')).x).toBeCloseTo(0);
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('screen readers', () => {
  it('hide every layer that a card covers, and only those', () => {
    const { update } = mount({ routes: [] });
    expect(base().props['aria-hidden']).toBe(false);
    update([{ key: 'a', presentation: 'card' }]);
    settle();
    expect(base().props['aria-hidden']).toBe(true);
    expect(layer('a').props['aria-hidden']).toBe(false);
    update([
      { key: 'a', presentation: 'card' },
      { key: 'b', presentation: 'card' },
    ]);
    settle();
    expect([base(), layer('a'), layer('b')].map((node) => node.props['aria-hidden'])).toEqual([true, true, false]);
  });
});

describe('layers draw again only when their own route or content changes', () => {
  it('an owner render, a push and a change of one route leave the other layers alone', () => {
    const renders = new Map<string, number>();
    // Counts how often the content itself is drawn, by key and label, so a changed route shows up
    // under a new name.
    function Counted({ id }: { id: string }) {
      renders.set(id, (renders.get(id) ?? 0) + 1);
      return <Text>{id}</Text>;
    }
    type R = { key: string; label: string };
    // Has to be one function for the whole test: a new one on each render would make every route's
    // content again.
    const renderRoute = (route: R) => <Counted id={`${route.key}:${route.label}`} />;
    const a: R = { key: 'a', label: '1' };
    const b: R = { key: 'b', label: '1' };
    const stack = (routes: R[], base: string) => (
      <CardStack routes={routes} renderRoute={renderRoute} onDismiss={() => undefined}>
        <Text>{base}</Text>
      </CardStack>
    );
    const view = render(stack([a, b], 'base 1'));
    expect(renders.get('a:1')).toBe(1);
    expect(renders.get('b:1')).toBe(1);

    // The array is new but holds the same route objects, so both keep their content. The fresh
    // `onDismiss` does not matter either, as layers get a stable callback that looks up the latest
    // one.
    view.rerender(stack([a, b], 'base 2'));
    expect(renders.get('a:1')).toBe(1);
    expect(renders.get('b:1')).toBe(1);

    // Layer b does change, since it now has c above it, but it is handed the same content element,
    // so React does not draw that content again.
    view.rerender(stack([a, b, { key: 'c', label: '1' }], 'base 2'));
    expect(renders.get('a:1')).toBe(1);
    expect(renders.get('b:1')).toBe(1);
    expect(renders.get('c:1')).toBe(1);

    // Only b is a new object. Its content is made once under label 2, while a keeps the element
    // from the first render.
    view.rerender(stack([a, { key: 'b', label: '2' }, { key: 'c', label: '1' }], 'base 2'));
    expect(renders.get('a:1')).toBe(1);
    expect(renders.get('b:2')).toBe(1);
  });
});
