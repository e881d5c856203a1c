// What the traveller sees while the app starts: a short presentation (a scrap of map, two prints, a
// dashed route and the greeting settling onto the page), then a status line while the library is
// still being read, or, when it cannot be read, the choice to retry or to start fresh.
import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/core/texts/errorText';
import { translate, type Language, type TextKey, type TextValues } from '@/core/texts';
import { usePalette } from '@/ui/palette';
import { Button, Copy, fonts, radius, useInsets } from '@/ui';
import { NATIVE_DRIVER, timeTo, useAnimatedNumber } from '@/ui/motion';
import { BootMapFragment } from './BootMapFragment';
import { BootPhotoPrint } from './BootPhotoPrint';
import { BootRoute } from './BootRoute';
import {
  BOOT_WINDOWS,
  isCompactHeight,
  PRESENTATION_MS,
  PRESENTATION_PAUSE_MS,
  progressRange,
  STATUS_APPEAR_MS,
  STATUS_DASH_MS,
  type BootElement,
} from './bootRules';

/**
 * `failure` wins over `waiting`: with both set, the error choice shows and the status line does
 * not.
 */
export interface BootProps {
  lang: Language;
  /** The greeting's name, only when the greeting says onboarding was finished. */
  name?: string;
  /** Why the library could not be read; undefined while there is no failure. */
  failure?: unknown;
  /** Fonts and greeting have settled: the presentation may start. */
  animationReady: boolean;
  /**
   * Jumps the presentation to its last picture and keeps the status line still; the pause before
   * `onPresentationDone` stays.
   */
  reducedMotion: boolean;
  /** Show the opening status line. */
  waiting: boolean;
  /**
   * Called when the presentation has run to its end and the pause has passed. Keep the same
   * function across renders: the effect depends on it, so a new one starts the presentation over
   * from the empty page.
   */
  onPresentationDone: () => void;
  onRetry: () => void;
  onStartFresh: () => void;
}

const statusEasing = Easing.bezier(0.22, 1, 0.36, 1);
/**
 * Slow at both ends, so the dash turns round softly instead of bouncing off the track's edges.
 */
const dashEasing = Easing.inOut(Easing.quad);

/**
 * A single `progress` from 0 to 1 drives the whole presentation, each part using its own stretch
 * of it. The map and the route receive the raw value and cut out their stretches themselves; the
 * prints receive one that `element` has already cut out.
 */
export function Boot({ lang, name, failure, animationReady, reducedMotion, waiting, onPresentationDone, onRetry, onStartFresh }: BootProps) {
  const palette = usePalette();
  const insets = useInsets();
  const { height } = useWindowDimensions();
  const compact = isCompactHeight(height);
  const t = useMemo(() => (key: TextKey, values?: TextValues) => translate(lang, key, values), [lang]);
  // Only undefined means no failure: a rejection with null still brings up the error view.
  const failed = failure !== undefined;

  const progress = useAnimatedNumber(0);
  // Runs again when one of its dependencies changes and then begins from 0. While `animationReady`
  // is false it leaves the page empty and schedules nothing, so that path needs no cleanup.
  useEffect(() => {
    progress.stopAnimation();
    progress.setValue(0);
    if (!animationReady) return;
    let frame: number | undefined;
    let run: Animated.CompositeAnimation | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Both the animated and the reduced path end here, so the finished picture stands for the same
    // pause in either case.
    const finish = () => {
      timer = setTimeout(onPresentationDone, PRESENTATION_PAUSE_MS);
    };
    if (reducedMotion) {
      progress.setValue(1);
      finish();
    } else {
      // The run starts on the next frame rather than inside the effect. Clearing `frame` once it
      // has fired tells the cleanup that there is nothing left to cancel.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        // Linear, so that progress equals the share of time gone by: 600 of 1200 ms is 0.5. An
        // easing here would shift the window of every element.
        run = timeTo(progress, 1, PRESENTATION_MS, Easing.linear);
        // A stopped run reports `finished` as false, so an unmount or a restart does not count as
        // a completed presentation.
        run.start(({ finished }) => {
          if (finished) finish();
        });
      });
    }
    // The effect can be torn down while waiting for the frame, during the run or in the pause, so
    // each stage has its own handle to undo. Without the last one, an old timer could report the
    // end of a presentation that has since started over.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      run?.stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [animationReady, reducedMotion, onPresentationDone, progress]);

  // `||` rather than `??`, because a name of blanks trims to an empty string and has to fall back
  // too: ' Mei ' gives 'Mei', '   ' gives the traveller wording.
  const shownName = name?.trim() || t('boot.traveller');
  // The greeting and the name are separate lines with their own colour and timing, so the sentence
  // is built without the name and loses the space left before it: 'Welcome back,'.
  const welcome = t('boot.welcome', { name: '' }).trim();
  // Turns the element's window within the whole presentation into its own 0 to 1. The clamp holds
  // it at 0 before the window and at 1 after it; without it, opacity and offsets would run on past
  // their ends.
  const element = (key: BootElement) =>
    progress.interpolate({ inputRange: progressRange(BOOT_WINDOWS[key]), outputRange: [0, 1], extrapolate: 'clamp' });
  // Fades in while moving up from `distance` below the final place: with 14, an element at 0.5 is
  // half visible and 7 too low.
  const rising = (key: BootElement, distance: number) => {
    const value = element(key);
    return { opacity: value, transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) }] };
  };

  // The presentation stays mounted under the error view: its animated value stops by itself once
  // nothing draws it, and a presentation that never ends would hold the app on this screen after a
  // fresh start.
  return (
    <View style={[styles.screen, { backgroundColor: palette.paper }]}>
      <View
        testID={failed ? undefined : 'boot'}
        style={failed ? styles.gone : styles.fill}
        aria-hidden={failed}
        accessibilityElementsHidden={failed}
        importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'}
      >
        <BootMapFragment progress={progress} compact={compact} />
        <BootPhotoPrint
          progress={element('venice')}
          variant="venice"
          placement={compact ? { right: 25, top: insets.top + 38 } : { right: 34, top: insets.top + 54 }}
        />
        <BootRoute progress={progress} compact={compact} />
        <BootPhotoPrint progress={element('rome')} variant="rome" placement={compact ? { left: 36, top: 458 } : { left: 43, top: 523 }} />
        <View
          accessible
          accessibilityRole="header"
          accessibilityLabel={t('boot.welcome', { name: shownName })}
          style={[styles.greeting, { top: insets.top + (compact ? 192 : 245) }]}
        >
          <Animated.View style={[styles.kicker, rising('kicker', 8)]} importantForAccessibility="no-hide-descendants">
            <View style={[styles.kickerRule, { backgroundColor: palette.jade }]} />
            <Text style={[styles.kickerText, { color: palette.jade }]} aria-hidden>
              {t('boot.journalOpen').toLocaleUpperCase(lang)}
            </Text>
          </Animated.View>
          <Animated.Text style={[styles.line, { color: palette.ink }, rising('welcome', 14)]} aria-hidden importantForAccessibility="no">
            {welcome}
          </Animated.Text>
          <Animated.Text style={[styles.line, { color: palette.accent }, rising('name', 14)]} aria-hidden importantForAccessibility="no">
            {shownName}
          </Animated.Text>
        </View>
      </View>
      {waiting && !failed ? <BootStatus label={t('boot.opening')} reducedMotion={reducedMotion} bottom={insets.bottom + 24} /> : null}
      {failed ? (
        <View style={[styles.errorColumn, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 24 }]}>
          <Copy tone="muted" style={styles.centred}>
            {t('boot.loadFailed', { message: errorText(t, failure) })}
          </Copy>
          <Button label={t('boot.retry')} block onPress={onRetry} />
          <Button label={t('boot.startFresh')} variant="quiet" block onPress={onStartFresh} />
          <Copy size="caption" tone="muted" style={styles.centred}>
            {t('boot.startFresh.note')}
          </Copy>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Mounted only while waiting without a failure, so each appearance starts with a fresh fade and a
 * dash at its start.
 */
function BootStatus({ label, reducedMotion, bottom }: { label: string; reducedMotion: boolean; bottom: number }) {
  const palette = usePalette();
  // Starts at 1 under reduced motion so that the very first render is already visible, before the
  // effect has run.
  const appear = useAnimatedNumber(reducedMotion ? 1 : 0);
  const dash = useAnimatedNumber(0);
  useEffect(() => {
    // Also covers the setting being switched on while the line is showing: the earlier cleanup has
    // stopped both animations at some midpoint, and this puts them in their resting places.
    if (reducedMotion) {
      appear.setValue(1);
      dash.setValue(0);
      return;
    }
    const rise = timeTo(appear, 1, STATUS_APPEAR_MS, statusEasing);
    // One round is there and back, so the loop's jump to its beginning is not seen. It has no end
    // of its own and runs until the cleanup stops it.
    const loop = Animated.loop(
      Animated.sequence([timeTo(dash, 1, STATUS_DASH_MS, dashEasing, NATIVE_DRIVER), timeTo(dash, 0, STATUS_DASH_MS, dashEasing, NATIVE_DRIVER)]),
    );
    rise.start();
    loop.start();
    return () => {
      rise.stop();
      loop.stop();
    };
  }, [appear, dash, reducedMotion]);
  return (
    <Animated.View
      testID="boot-status"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[
        styles.status,
        { bottom, opacity: appear, transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [6, 0] }) }] },
      ]}
    >
      <Copy size="caption" tone="muted">
        {label}
      </Copy>
      <View style={[styles.track, { backgroundColor: palette.rule }]}>
        <Animated.View
          testID="boot-status-dash"
          style={[
            styles.dash,
            { backgroundColor: palette.accent, transform: [{ translateX: dash.interpolate({ inputRange: [0, 1], outputRange: [-3, 31] }) }] },
          ]}
        />
      </View>
    </Animated.View>
  );
}

/**
 * The dash's travel from -3 to 31 is tied to these widths: 26 wide in a track of 58, it starts 3
 * outside the left edge, where `overflow` cuts it off, and stops with its right end at 57. Change
 * them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  gone: { display: 'none' },
  centred: { textAlign: 'center' },
  errorColumn: { flex: 1, justifyContent: 'center', gap: 20, paddingHorizontal: 20, alignItems: 'stretch' },
  greeting: { position: 'absolute', left: 20, right: 20 },
  kicker: { flexDirection: 'row', alignItems: 'center', gap: 9, marginBottom: 14 },
  kickerRule: { width: 17, height: StyleSheet.hairlineWidth },
  kickerText: { fontFamily: fonts.bodyStrong, fontSize: 10, lineHeight: 14, letterSpacing: 1.1 },
  line: { fontFamily: fonts.wordmark, fontSize: 49, lineHeight: 52, letterSpacing: -1.5 },
  status: { position: 'absolute', left: 20, right: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  track: { width: 58, height: 2, borderRadius: radius.pill, overflow: 'hidden' },
  dash: { width: 26, height: 2, borderRadius: radius.pill },
});
