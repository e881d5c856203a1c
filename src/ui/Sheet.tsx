// The bottom sheet every dialog is built on. The caller owns `visible`; the sheet only asks to close
// (close button, backdrop, back action, a downward drag on the handle) and animates what it is told.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { isReducedMotion } from '@/core/switches';
import { useI18n } from '@/i18n/I18n';
import { usePalette } from './palette';
import { Eyebrow } from './Eyebrow';
import { IconButton } from './IconButton';
import { useInsets } from './insets';
import { useModalLayer } from './layerFocus';
import { SHEET_CLOSE_MS, SHEET_ON_CLOSED_MS, SHEET_TRAVEL, sheetDragOffset, sheetReleaseCloses } from './kitRules';
import { leaveEasing, springTo, timeTo, useAnimatedNumber } from './motion';
import { useLatest } from '@/hooks/useLatest';
import { Title } from './Title';
import { APP_MAX_WIDTH, elevation, motion, radius } from '@/design/tokens';

export const BACKDROP = '#17120E';

export interface SheetProps {
  visible: boolean;
  title: string;
  kicker?: string;
  children?: ReactNode;
  onClose: () => void;
  /** Runs 80 ms after the sheet has fully gone, e.g. to open a system picker over the app. */
  onClosed?: () => void;
  testID?: string;
}

export function Sheet({ visible, title, kicker, children, onClose, onClosed, testID }: SheetProps) {
  const palette = usePalette();
  const { t } = useI18n();
  const insets = useInsets();
  const [mounted, setMounted] = useState(visible);
  const [interactive, setInteractive] = useState(() => visible && isReducedMotion());
  const [heightKnown, setHeightKnown] = useState(false);
  const progress = useAnimatedNumber(0);
  const drag = useAnimatedNumber(0);
  const contentHeight = useAnimatedNumber(0);
  const lastHeight = useRef(0);
  const latest = useLatest({ onClose, onClosed, visible });

  // A change of `visible` mounts (or, with reduced motion, unmounts) before the next drawing, so the
  // panel never shows one frame in its old state. This is done in a layout effect rather than by
  // setting state during render: React may drop render-time updates of a render it discards, which
  // in a browser left a sheet asked open but never mounted.
  useLayoutEffect(() => {
    if (visible) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- mounting must follow `visible` before the next drawing
      setMounted(true);
      setInteractive(isReducedMotion());
      drag.setValue(0);
      if (isReducedMotion()) {
        progress.setValue(1);
        return;
      }
      // Starting a run stops the one before, so a close that is interrupted here never unmounts.
      springTo(progress, 1, motion.screen).start(({ finished }) => {
        if (finished) setInteractive(true);
      });
      return;
    }
    if (isReducedMotion()) {
      progress.setValue(0);
      lastHeight.current = 0;
      setMounted(false);
      setHeightKnown(false);
      return;
    }
    timeTo(progress, 0, SHEET_CLOSE_MS, leaveEasing).start(({ finished }) => {
      // A close that ends after the sheet was asked open again must not take it away.
      if (!finished || latest.get().visible) return;
      lastHeight.current = 0;
      setHeightKnown(false);
      setMounted(false);
    });
  }, [visible, progress, drag, latest]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  useEffect(() => {
    if (mounted || visible) return;
    const timer = setTimeout(() => latest.get().onClosed?.(), SHEET_ON_CLOSED_MS);
    return () => clearTimeout(timer);
  }, [mounted, visible, latest]);

  const backdropPressed = useRef(false);
  // While open, the sheet is the one layer a keyboard or a screen reader reaches.
  const layer = useRef<View>(null);
  useModalLayer(layer, visible);
  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => drag.setValue(sheetDragOffset(gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (sheetReleaseCloses(gesture.dy, gesture.vy)) latest.get().onClose();
        else springTo(drag, 0, motion.snappy).start();
      },
      onPanResponderTerminate: () => springTo(drag, 0, motion.snappy).start(),
    }),
  );

  const onContentLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.height);
    if (measured === 0 || measured === lastHeight.current) return;
    const first = lastHeight.current === 0;
    lastHeight.current = measured;
    // Height changes layout, which the native driver cannot animate.
    if (first || isReducedMotion()) contentHeight.setValue(measured);
    else springTo(contentHeight, measured, motion.snappy, false).start();
    setHeightKnown(true);
  };

  if (!mounted && !visible) return null;

  const lift = progress.interpolate({ inputRange: [0, 1], outputRange: [SHEET_TRAVEL, 0], extrapolate: 'clamp' });
  const shade = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5], extrapolate: 'clamp' });

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => latest.get().onClose()}>
      <View ref={layer} style={styles.layer}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.fill} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP, opacity: shade }]}>
          {/* Not a Tab stop: a stop that covers the whole window shows no ring, and the panel has its own close button. */}
          <Pressable
            testID="sheet-backdrop"
            style={styles.fill}
            tabIndex={-1}
            accessibilityRole="button"
            accessibilityLabel={t('action.close')}
            onPressIn={() => {
              backdropPressed.current = true;
            }}
            onPress={() => {
              // Only a press that began on the backdrop closes: in a browser the click that ends
              // the press which opened the sheet lands on the new backdrop and would close it again.
              if (!backdropPressed.current) return;
              backdropPressed.current = false;
              latest.get().onClose();
            }}
          />
        </Animated.View>
        <Animated.View
          testID="sheet-panel"
          role="dialog"
          aria-label={title}
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.panel,
            elevation.raised,
            {
              backgroundColor: palette.paper,
              paddingBottom: insets.bottom + 20,
              transform: [{ translateY: Animated.add(lift, drag) }],
            },
          ]}
        >
          <View
            testID="sheet-handle"
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={title}
            style={styles.handle}
            {...pan.panHandlers}
          >
            <View style={[styles.grabber, { backgroundColor: palette.rule }]} />
          </View>
          <View style={styles.header}>
            <View style={{ flex: 1, gap: 4 }}>
              {kicker ? <Eyebrow>{kicker}</Eyebrow> : null}
              <Title level={2} accessibilityRole="header">
                {title}
              </Title>
            </View>
            <IconButton icon="close" label={t('action.close')} onPress={() => latest.get().onClose()} />
          </View>
          <Animated.View
            testID="sheet-body"
            pointerEvents={interactive ? 'auto' : 'none'}
            style={[styles.body, heightKnown ? { height: contentHeight } : null]}
          >
            <ScrollView
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.content}
            >
              <View testID="sheet-content" onLayout={onContentLayout}>
                {children}
              </View>
            </ScrollView>
          </Animated.View>
        </Animated.View>
      </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    maxHeight: '88%',
    alignSelf: 'center',
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  handle: { height: 28, alignItems: 'center', justifyContent: 'center' },
  grabber: { width: 38, height: 5, borderRadius: radius.pill },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20, gap: 12 },
  body: { flexShrink: 1 },
  content: { paddingHorizontal: 24 },
});
