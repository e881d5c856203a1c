// The first-start flow: three pages that explain the app over a little animated map, then the name
// and home questions. Both answers are optional; nothing is kept until the flow ends.
import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Language, Trip } from '@/core/library';
import { isReducedMotion } from '@/core/switches';
import { demoTrip } from '@/demo/demoTrips';
import type { TextKey } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import type { OnboardingAnswers } from '@/core/tripEdits';
import { usePalette } from '@/ui/palette';
import { AppLogo, Button, Copy, Press, space, Title, useInsets } from '@/ui';
import { NATIVE_DRIVER, useAnimatedNumber } from '@/ui/motion';
import { useLatest } from '@/hooks/useLatest';
import { HomeField } from './HomeField';
import { NameField } from './NameField';
import { INTRO_PAGES, PAGE_COUNT, pageIndexOf, pageWidthOf, stageHeightOf } from './onboardingRules';
import { OnboardingStage } from './OnboardingStage';
import { ProgressBars } from './ProgressBars';

/**
 * Row order is page order, and these pages come before the two questions. A row added or removed
 * here must go together with INTRO_PAGES, which decides where room for the stage is kept, and with
 * PAGE_COUNT, which decides where the flow ends.
 */
const INTRO_TEXTS: readonly [TextKey, TextKey][] = [
  ['onboard.1.title', 'onboard.1.body'],
  ['onboard.2.title', 'onboard.2.body'],
  ['onboard.3.title', 'onboard.3.body'],
];

export interface OnboardingProps {
  onDone: (answers: OnboardingAnswers) => void;
}

export interface OnboardingFlowProps extends OnboardingProps {
  /** The trip whose photos the stage shows; the first demo trip unless given. */
  demo?: Trip;
  /**
   * Passed through to HomeField. Left undefined, it lets that field's own default lookup apply.
   */
  detect?: (language: Language) => Promise<string>;
}

/**
 * One animated offset drives the flow: the pager writes it, and the page fades, the stage and the
 * progress bars read it without a redraw. The page state is a rounded copy of it, kept for the
 * button's label and target.
 */
export function Onboarding({ onDone, demo, detect }: OnboardingFlowProps) {
  const palette = usePalette();
  const insets = useInsets();
  const { t } = useI18n();
  const window = useWindowDimensions();
  const pageWidth = pageWidthOf(window.width);
  const stageHeight = stageHeightOf(window.height);
  // The page less the stage's padding on both sides, held at zero for a window narrower than that
  // padding.
  const stageWidth = Math.max(pageWidth - 2 * space.x6, 0);
  // At least 1, so the interpolation ranges below keep rising points even when the window reports
  // no width.
  const w = Math.max(pageWidth, 1);

  // Memoised because each typed letter redraws the flow, and the demo trip need not be built again
  // for that.
  const stageTrip = useMemo(() => demo ?? demoTrip(t), [demo, t]);
  const [answers, setAnswers] = useState<OnboardingAnswers>({ name: '', home: '' });
  const [page, setPage] = useState(0);
  const [pagerHeight, setPagerHeight] = useState(0);
  const offset = useAnimatedNumber(0);
  const pager = useRef<ScrollView | null>(null);
  // A ref changes at once, whereas state would wait for the next drawing and let a quick second
  // press through.
  const finished = useRef(false);
  // Handlers read the newest answers and width, whatever drawing they were made in.
  const latest = useLatest({ answers, w });

  // Merges over the newest state, so { home: 'Taipei' } leaves a name typed earlier in place. Both
  // fields share this handler.
  const change = (changes: Partial<OnboardingAnswers>) => setAnswers((before) => ({ ...before, ...changes }));
  const finish = () => {
    // Skip and the last button both end the flow, once.
    if (finished.current) return;
    // Set before the callback runs, so a further call of finish during onDone returns at the
    // guard.
    finished.current = true;
    onDone(latest.get().answers);
  };
  // Only asks the pager to move; the page state follows from the scroll events. With w = 440 on
  // page 1 the target is 2, so the pager is sent to x = 880. From the last page there is no target
  // and the flow ends.
  const next = () => {
    const target = page + 1;
    if (target >= PAGE_COUNT) finish();
    else pager.current?.scrollTo({ x: target * w, y: 0, animated: !isReducedMotion() });
  };

  // The state initialiser builds the event once, so the pager keeps the same handler through all
  // redraws. Its closure is therefore that of the first drawing, and the width has to come from
  // latest, or paging would count wrongly after a rotation.
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
      useNativeDriver: NATIVE_DRIVER,
      // The mapping above moves the animated offset by itself; this listener exists because the
      // page number has to reach React state.
      listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const page = pageIndexOf(event.nativeEvent.contentOffset.x, latest.get().w);
        // Bouncing past either end can report an offset outside the pages, such as -300 on a width
        // of 440, so the index is held between 0 and PAGE_COUNT - 1.
        setPage(Math.min(PAGE_COUNT - 1, Math.max(0, page)));
      },
    }),
  );
  // Used as the minimum height of each page's content: short content is centred in the pager, and
  // longer content can still scroll. It is 0 until the first layout.
  const onPagerLayout = (event: LayoutChangeEvent) => setPagerHeight(event.nativeEvent.layout.height);

  const last = page >= PAGE_COUNT - 1;
  // The stage leaves between the third introduction page and the name page. With w = 400 it is
  // opaque up to 800, half faded at 1000 and gone from 1200 on.
  const fadeStage = offset.interpolate({ inputRange: [2 * w, 3 * w], outputRange: [1, 0], extrapolate: 'clamp' });
  // Runs over the same range as the fade, so the stage rises while it disappears. Both ranges rest
  // on there being three introduction pages.
  const liftStage = offset.interpolate({ inputRange: [2 * w, 3 * w], outputRange: [0, -space.x6], extrapolate: 'clamp' });

  // The position in this array is the page index used for keys, offsets and the fade of each page,
  // so its length has to equal PAGE_COUNT.
  const pages = [
    ...INTRO_TEXTS.map(([title, body]) => (
      <>
        <Title level={0}>{t(title)}</Title>
        <Copy size="lead" tone="muted" style={styles.body}>
          {t(body)}
        </Copy>
      </>
    )),
    <>
      <Title level={0}>{t('onboard.name.title')}</Title>
      <Copy size="lead" tone="muted" style={styles.body}>
        {t('onboard.name.body')}
      </Copy>
      <NameField value={answers.name} onChange={change} hint={false} />
    </>,
    <>
      <Title level={0}>{t('onboard.home.title')}</Title>
      <Copy size="lead" tone="muted" style={styles.body}>
        {t('onboard.home.body')}
      </Copy>
      <HomeField value={answers.home} onChange={change} hint={false} detect={detect} />
    </>,
  ];

  // The stage is laid over the pager rather than inside a page, so it stays in place while the
  // texts slide by. It takes no touches, which leaves swipes to the pager below. Each page is
  // fully visible at p × w and fades out one page width to either side.
  return (
    <View testID="onboarding" style={[styles.window, { backgroundColor: palette.paper }]}>
      <View style={{ width: pageWidth, flex: 1 }}>
        <View style={[styles.topBar, { paddingTop: insets.top + space.x3 }]}>
          <AppLogo />
          {/* Finishes at once with the answers as they stand. */}
          <Press testID="onboarding-done" accessibilityRole="button" accessibilityLabel={t('action.skip')} onPress={finish} hitSlop={12}>
            <Copy size="small" tone="muted">
              {t('action.skip')}
            </Copy>
          </Press>
        </View>
        <View style={styles.fill} onLayout={onPagerLayout}>
          <Animated.ScrollView
            ref={pager}
            testID="onboarding-pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            style={styles.fill}
          >
            {pages.map((content, p) => (
              <Animated.View
                key={p}
                testID={`onboarding-page-${p}`}
                style={{
                  width: pageWidth,
                  opacity: offset.interpolate({ inputRange: [(p - 1) * w, p * w, (p + 1) * w], outputRange: [0, 1, 0], extrapolate: 'clamp' }),
                  transform: [
                    { translateY: offset.interpolate({ inputRange: [(p - 1) * w, p * w, (p + 1) * w], outputRange: [18, 0, 18], extrapolate: 'clamp' }) },
                  ],
                }}
              >
                <ScrollView
                  keyboardShouldPersistTaps="handled"
                  showsVerticalScrollIndicator={false}
                  contentContainerStyle={{
                    minHeight: pagerHeight,
                    paddingHorizontal: space.x6,
                    paddingBottom: space.x5,
                    paddingTop: p < INTRO_PAGES ? space.x6 + stageHeight + space.x6 : space.x5,
                    justifyContent: 'center',
                    gap: space.x5,
                  }}
                >
                  {content}
                </ScrollView>
              </Animated.View>
            ))}
          </Animated.ScrollView>
          <Animated.View
            pointerEvents="none"
            style={[styles.stage, { opacity: fadeStage, transform: [{ translateY: liftStage }] }]}
          >
            <OnboardingStage trip={stageTrip} offset={offset} pageWidth={pageWidth} width={stageWidth} height={stageHeight} />
          </Animated.View>
        </View>
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + space.x5 }]}>
          <ProgressBars offset={offset} pageWidth={pageWidth} />
          <Button
            testID="onboarding-next"
            block
            label={last ? t('onboard.done') : t('onboard.next')}
            icon={last ? 'image' : undefined}
            trailingIcon={last ? undefined : 'arrow'}
            onPress={next}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The stage's top padding matches the first space.x6 that the introduction pages reserve above it.
 * Change both together, or the text will no longer clear the stage.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space.x6 },
  body: { maxWidth: 340 },
  stage: { position: 'absolute', top: 0, left: 0, right: 0, paddingTop: space.x6, paddingHorizontal: space.x6 },
  bottomBar: { paddingHorizontal: space.x6, paddingTop: space.x5, gap: space.x5 },
});
