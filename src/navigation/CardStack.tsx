// The stack of screens above the tab pages. The owner only changes the list of routes; the stack
// works out which layers open and close, keeps a leaving layer's last content until it is gone, and
// lets the user drag the top card away from the left edge (or a modal down from its top).
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/design/skins';
import { leaveEasing, springTo, timeTo } from '@/ui/motion';
import { Latest, useLatest } from '@/hooks/useLatest';
import { motion, radius } from '@/design/tokens';
import {
  CLOSE_MS,
  claimsDrag,
  coveredLook,
  DIM_COLOUR,
  DISMISS_MS,
  dragAlong,
  layerOffset,
  MODAL_GAP,
  nextEntries,
  presentationOf,
  releaseDismisses,
  travelOf,
  type Presentation,
  type StackRoute,
} from './stackEntries';
import { useCardLayer } from '@/ui/layerFocus';

export type { Presentation, StackRoute } from './stackEntries';

/** Mutable bookkeeping of one layer, shared by every copy of its entry. */
class LayerLife {
  /** The progress the layer is animating to (1 open, 0 closing); unset before the first run. */
  private target: number | undefined = undefined;
  /** A released drag is carrying the layer off screen. */
  private leaving = false;

  /** Records a new target; false when the layer is already heading there. */
  aim(target: number): boolean {
    if (this.target === target) return false;
    this.target = target;
    return true;
  }

  /** The next aim starts a run whatever the last target was. */
  forget(): void {
    this.target = undefined;
  }

  get dismissing(): boolean {
    return this.leaving;
  }

  setDismissing(on: boolean): void {
    this.leaving = on;
  }
}

/** One layer on screen. */
export interface StackEntry<R extends StackRoute> {
  route: R;
  presentation: Presentation;
  /** 0 = off screen, 1 = in place. */
  progress: Animated.Value;
  /** The finger's offset along the dismiss direction. */
  drag: Animated.Value;
  closing: boolean;
  life: LayerLife;
}

interface StackState<R extends StackRoute> {
  routes: readonly R[];
  render: (route: R) => ReactNode;
  entries: StackEntry<R>[];
  /** Content made for the listed routes by the latest render function. */
  fresh: Map<string, ReactNode>;
  /** The last non-empty content of every layer, shown while its route can no longer be made. */
  cache: Map<string, ReactNode>;
}

function makeEntry<R extends StackRoute>(route: R): StackEntry<R> {
  return {
    route,
    presentation: presentationOf(route),
    progress: new Animated.Value(0),
    drag: new Animated.Value(0),
    closing: false,
    life: new LayerLife(),
  };
}

const hasContent = (node: ReactNode) => node !== null && node !== undefined && node !== false;

function derive<R extends StackRoute>(
  previous: StackState<R> | undefined,
  routes: readonly R[],
  render: (route: R) => ReactNode,
): StackState<R> {
  const entries = nextEntries<R, StackEntry<R>>(previous?.entries ?? [], routes, makeEntry);
  const fresh = new Map<string, ReactNode>();
  const cache = new Map(previous?.cache ?? []);
  const before = new Map((previous?.routes ?? []).map((route) => [route.key, route] as const));
  for (const route of routes) {
    // The same route under the same render function keeps its content, so its layer is not
    // drawn again when only another layer (or the owner) changed.
    const kept = previous && previous.render === render && before.get(route.key) === route;
    const content = kept ? previous.fresh.get(route.key) : render(route);
    if (!hasContent(content)) continue;
    fresh.set(route.key, content);
    cache.set(route.key, content);
  }
  return { routes, render, entries, fresh, cache };
}

export interface CardStackProps<R extends StackRoute> {
  /** Bottom first; every key unique. */
  routes: readonly R[];
  renderRoute: (route: R) => ReactNode;
  /** The user dragged the route away; the owner removes it from `routes`. */
  onDismiss: (route: R) => void;
  /** The base layer under every route. */
  children?: ReactNode;
  topInset?: number;
  testID?: string;
}

interface Size {
  width: number;
  height: number;
}

export function CardStack<R extends StackRoute>({ routes, renderRoute, onDismiss, children, topInset = 0, testID }: CardStackProps<R>) {
  const [stack, setStack] = useState(() => derive<R>(undefined, routes, renderRoute));
  if (stack.routes !== routes || stack.render !== renderRoute) {
    // Derived from the inputs during render, so a new route is on screen in the same commit.
    setStack(derive(stack, routes, renderRoute));
  }
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const root = useRef<View>(null);
  const [origin] = useState(() => new Latest({ x: 0, y: 0 }));
  const handlers = useLatest({ onDismiss });

  const { entries } = stack;
  useEffect(() => {
    for (const entry of entries) {
      const target = entry.closing ? 0 : 1;
      if (!entry.life.aim(target)) continue;
      if (target === 1) {
        springTo(entry.progress, 1, motion.screen).start();
        continue;
      }
      const { life } = entry;
      const key = entry.route.key;
      timeTo(entry.progress, 0, CLOSE_MS, leaveEasing).start(({ finished }) => {
        if (!finished) return;
        setStack((current) => {
          const kept = current.entries.filter((e) => e.life !== life || !e.closing);
          if (kept.length === current.entries.length) return current;
          const cache = new Map(current.cache);
          if (!kept.some((e) => e.route.key === key)) cache.delete(key);
          return { ...current, entries: kept, cache };
        });
      });
    }
  }, [entries]);

  const live = useLatest(entries);
  useEffect(
    () => () => {
      for (const entry of live.get()) {
        entry.progress.stopAnimation();
        entry.drag.stopAnimation();
        // Should the stack come back (a remount), its layers start their runs again.
        entry.life.forget();
      }
    },
    [live],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    root.current?.measureInWindow?.((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) origin.set({ x, y });
    });
  };

  const first = entries[0];
  const dismiss = useCallback((route: R) => handlers.get().onDismiss(route), [handlers]);

  return (
    <View ref={root} style={styles.stack} onLayout={onLayout} testID={testID}>
      <BaseLayer above={first} size={size} topInset={topInset}>
        {children}
      </BaseLayer>
      {entries.map((entry, index) => {
        const above = entries[index + 1];
        const covered = entries.slice(index + 1).some((e) => !e.closing);
        return (
          <MemoRouteLayer
            key={entry.route.key}
            entry={entry}
            above={above}
            covered={covered}
            size={size}
            topInset={topInset}
            origin={origin}
            onDismiss={dismiss}
          >
            {stack.fresh.get(entry.route.key) ?? stack.cache.get(entry.route.key) ?? null}
          </MemoRouteLayer>
        );
      })}
    </View>
  );
}

/** In a browser a drag over text also selects it; the drag is not a selection. */
function clearSelection(): void {
  if (Platform.OS === 'web') globalThis.getSelection?.()?.removeAllRanges();
}

interface Cover {
  transform: ViewStyle['transform'];
  dim: Animated.AnimatedInterpolation<number> | undefined;
  /** Covered by a modal: the lower corners are rounded. */
  byModal: boolean;
}

const NO_COVER: Cover = { transform: [], dim: undefined, byModal: false };

/**
 * The covered look of a layer under `above`, as animated nodes; `inset` as in `coveredLook`. Every
 * part of the look is linear in the coverage, so the nodes run from nothing to the fully covered look.
 */
function useCover(above: StackEntry<StackRoute> | undefined, width: number, inset: number): Cover {
  const progress = above?.progress;
  const drag = above?.drag;
  const presentation = above?.presentation;
  return useMemo(() => {
    if (!progress || !drag || !presentation || width === 0) return NO_COVER;
    const full = coveredLook({ presentation, progress: 1, drag: 0 }, width, inset);
    const clamp = { inputRange: [0, 1], extrapolate: 'clamp' as const };
    if (presentation === 'card') {
      // Dragging the card above to the right uncovers this layer as it goes.
      const p = Animated.subtract(progress, Animated.multiply(drag, 1 / width));
      return {
        transform: [{ translateX: p.interpolate({ ...clamp, outputRange: [0, full.translateX] }) }],
        dim: p.interpolate({ ...clamp, outputRange: [0, full.dim] }),
        byModal: full.rounded,
      };
    }
    return {
      transform: [
        { translateY: progress.interpolate({ ...clamp, outputRange: [0, full.translateY] }) },
        { scale: progress.interpolate({ ...clamp, outputRange: [1, full.scale] }) },
      ],
      dim: progress.interpolate({ ...clamp, outputRange: [0, full.dim] }),
      byModal: full.rounded,
    };
  }, [progress, drag, presentation, width, inset]);
}

function Dim({ value }: { value: Cover['dim'] }) {
  if (!value) return null;
  return (
    <Animated.View testID="stack-dim" pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: DIM_COLOUR, opacity: value }]} />
  );
}

function BaseLayer({ above, size, topInset, children }: { above: StackEntry<StackRoute> | undefined; size: Size; topInset: number; children?: ReactNode }) {
  const cover = useCover(above, size.width, topInset);
  const rounded = above?.presentation === 'modal';
  const covered = !!above && !above.closing;
  const content = useRef<View>(null);
  useCardLayer(content, covered, false, false);
  return (
    <Animated.View
      testID="stack-base"
      style={[StyleSheet.absoluteFill, styles.paper, rounded ? styles.roundedAll : null, { transform: cover.transform }]}
      aria-hidden={covered}
      {...hiddenFromAssistance(covered)}
    >
      <View ref={content} style={styles.fill} testID="stack-base-content">
        {children}
      </View>
      <Dim value={cover.dim} />
    </Animated.View>
  );
}

/** The phones' own ways to take a covered layer out of what a screen reader reaches. */
function hiddenFromAssistance(covered: boolean) {
  return { importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const), accessibilityElementsHidden: covered };
}

interface RouteLayerProps<R extends StackRoute> {
  entry: StackEntry<R>;
  above: StackEntry<StackRoute> | undefined;
  /** A layer above is open: this one is hidden from assistive technology. */
  covered: boolean;
  size: Size;
  topInset: number;
  origin: Latest<{ x: number; y: number }>;
  onDismiss: (route: R) => void;
  children?: ReactNode;
}

function RouteLayer<R extends StackRoute>({ entry, above, covered, size, topInset, origin, onDismiss, children }: RouteLayerProps<R>) {
  const modal = entry.presentation === 'modal';
  const modalTop = topInset + MODAL_GAP;
  const travel = travelOf(entry.presentation, size.width, size.height);
  const cover = useCover(above, size.width, modalTop);
  const latest = useLatest({ entry, travel, modalTop, onDismiss });

  const [pan] = useState(() => {
    const along = (g: PanResponderGestureState) => (latest.get().entry.presentation === 'card' ? g.dx : g.dy);
    const claim = (_event: GestureResponderEvent, g: PanResponderGestureState) => {
      const { entry: current, modalTop: top } = latest.get();
      if (current.life.dismissing) return false;
      // Where the touch began: where it is now, less how far it has come.
      const start = { x0: g.moveX - g.dx, y0: g.moveY - g.dy, originX: origin.get().x, originY: origin.get().y, modalTop: top };
      return claimsDrag(current.presentation, start, g.dx, g.dy, { gestureEnabled: current.route.gestureEnabled, closing: current.closing });
    };
    const springBack = () => springTo(latest.get().entry.drag, 0, motion.screen).start();
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: claim,
      onMoveShouldSetPanResponder: claim,
      // Once the layer follows the finger it keeps it: a browser's text selection under a
      // vertical drag, or a scroll view inside, would otherwise end the drag half way.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: clearSelection,
      onPanResponderMove: (_event, g) => {
        const { entry: current } = latest.get();
        if (current.life.dismissing) return;
        clearSelection();
        current.drag.setValue(dragAlong(along(g)));
      },
      onPanResponderRelease: (_event, g) => {
        const { entry: current, travel: distance } = latest.get();
        if (current.life.dismissing) return;
        const speed = current.presentation === 'card' ? g.vx : g.vy;
        if (!releaseDismisses(along(g), speed, distance)) {
          springBack();
          return;
        }
        current.life.setDismissing(true);
        timeTo(current.drag, distance, DISMISS_MS, Easing.out(Easing.quad)).start(() => {
          current.progress.setValue(0);
          current.drag.setValue(0);
          current.life.setDismissing(false);
          latest.get().onDismiss(current.route);
        });
      },
      onPanResponderTerminate: () => {
        if (!latest.get().entry.life.dismissing) springBack();
      },
    });
  });

  // `layerOffset` is linear in the progress: run it from off screen to in place, plus the drag.
  const offset = useMemo(
    () =>
      Animated.add(
        entry.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layerOffset(travel, 0, 0), layerOffset(travel, 1, 0)],
          extrapolate: 'clamp',
        }),
        entry.drag,
      ),
    [entry.progress, entry.drag, travel],
  );

  const content = useRef<View>(null);
  // A covered card, and one on its way out, is inert; the card on top has the focus.
  useCardLayer(content, covered, entry.closing, !covered && !entry.closing);

  const ownMove = modal ? { translateY: offset } : { translateX: offset };
  const byModal = cover.byModal ? styles.roundedBottom : null;
  return (
    <Animated.View
      testID={`stack-layer-${entry.route.key}`}
      pointerEvents={entry.closing ? 'none' : 'auto'}
      aria-hidden={covered}
      {...hiddenFromAssistance(covered)}
      style={[
        styles.layer,
        modal ? { top: modalTop } : null,
        modal ? styles.modalShadow : styles.cardShadow,
        modal ? styles.roundedTop : null,
        byModal,
        { transform: [ownMove, ...((cover.transform as object[] | undefined) ?? [])] as ViewStyle['transform'] },
      ]}
      {...pan.panHandlers}
    >
      <View ref={content} style={[styles.clip, modal ? styles.roundedTop : null, byModal, modal || cover.byModal ? styles.hidden : null]}>
        {children}
        <Dim value={cover.dim} />
      </View>
      {modal ? (
        <View testID="stack-grabber" pointerEvents="none" style={styles.grabberRow}>
          <View style={styles.grabber} />
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * A layer draws again only when its own entry, the entry above it, its content or the stack's size
 * changes; a render of the stack's owner alone leaves it as it is.
 */
const MemoRouteLayer = memo(RouteLayer) as typeof RouteLayer;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: { flex: 1, backgroundColor: DIM_COLOUR, overflow: 'hidden' },
  paper: { backgroundColor: colors.paper },
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: colors.paper },
  clip: { flex: 1, backgroundColor: colors.paper },
  hidden: { overflow: 'hidden' },
  roundedAll: { borderRadius: radius.screen, overflow: 'hidden' },
  roundedTop: { borderTopLeftRadius: radius.sheet, borderTopRightRadius: radius.sheet },
  roundedBottom: { borderBottomLeftRadius: radius.screen, borderBottomRightRadius: radius.screen },
  cardShadow: { shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 20, shadowOffset: { width: -8, height: 0 }, elevation: 16 },
  modalShadow: { shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 20, shadowOffset: { width: 0, height: -6 }, elevation: 16 },
  grabberRow: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  grabber: {
    width: 38,
    height: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.rule,
  },
});
