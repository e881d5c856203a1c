// The share studio: a full-screen layer over the editor that turns the trip into a poster. Compose:
// a skin from the whole catalogue (unlocked with coins when needed), the format, and the live map
// framed inside a likeness of the poster. Deliver: the drawn poster, shared as a file or saved, and
// the trip as a link: published, copied, sent, updated or withdrawn.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { isReducedMotion, select } from '@/core/switches';
import { useI18n } from '@/i18n/I18n';
import { PhotoMap } from '@/map/host/PhotoMap';
import type { PhotoMapHandle } from '@/map/host/PhotoMap.types';
import type { PosterFormat } from '@/map/messages';
import { AtlasArt } from '@/ui/AtlasArt';
import { PaletteProvider, usePalette } from '@/ui/palette';
import { getSkin, paletteOf, skinName, skins, type Skin } from '@/design/skins';
import { Button, Copy, Icon, IconButton, Press, PriceTag, Sheen, Sheet, Title, Toggle, motion, radius, useDepth, useInsets } from '@/ui';
import { springTo, timeTo, useAnimatedNumber } from '@/ui/motion';
import { workText } from './linkRules';
import { PosterPreview } from './PosterPreview';
import {
  aspectOf,
  captionKey,
  FRAME_GROW_MS,
  FRAME_SETTLE_MS,
  frameSize,
  mainButton,
  overshootSize,
  PICK_FADE,
  type Size,
} from './shareRules';
import { useShareStudio, type ShareStudioInputs, type ShareStudioState } from './useShareStudio';
import { useLayer } from '@/navigation/layers';

export type ShareStudioProps = ShareStudioInputs & {
  /** The trip's dates in words; the share copy itself carries no capture times. */
  dates?: string;
};

/**
 * Joins the state and the drawing. The hook holds the state and the actions, and the components
 * below read from the one studio object. The map ref is made here because two sides need it: the
 * hook sends commands through it, and PosterFrame attaches it to the map. It is null until the map
 * mounts, and stays so for a trip with no placed photo.
 */
export function ShareStudio(props: ShareStudioProps) {
  const map = useRef<PhotoMapHandle>(null);
  const studio = useShareStudio(props, map);
  // The question before a link stops is a layer over the studio, as its close question is.
  useLayer(studio.link.stop.open, studio.link.stop.dismiss);
  // The chrome wears the trip's own skin, whichever skin the poster is drawn in.
  const palette = paletteOf(getSkin(props.trip.skin));
  return (
    <PaletteProvider palette={palette}>
      <StudioBody studio={studio} map={map} dates={props.dates} />
    </PaletteProvider>
  );
}

function StudioBody({ studio, map, dates }: { studio: ShareStudioState; map: React.RefObject<PhotoMapHandle | null>; dates?: string }) {
  const { t } = useI18n();
  const palette = usePalette();
  const insets = useInsets();
  // Zero until the first layout, so the frame has no measured size to aim at in the first render.
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object when nothing changed lets React skip the render. A fresh object for
    // each layout event would render the frame again for the same size.
    setArea((was) => (was.width === width && was.height === height ? was : { width, height }));
  };
  const deliver = studio.step === 'deliver';
  // The deliver panel is at least as tall as the compose panel it covers; a link makes it taller,
  // and the poster frame gives way.
  const [composeHeight, setComposeHeight] = useState(0);
  const onComposeLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Differences under half a unit are ignored, so layout rounding does not cause further
    // renders: after 212 a report of 212.3 keeps 212, while 213 replaces it.
    setComposeHeight((was) => (Math.abs(was - height) < 0.5 ? was : height));
  };

  // The compose panel stays mounted in deliver, so its scroll position survives and its height is
  // still measured. It is taken out of the flow, made transparent and closed to touches, and
  // hidden from screen readers by three props because web, iOS and Android each read their own.
  // While a poster is being prepared it is visible but takes no touches, so skin and format hold
  // still; the back and close buttons keep working.
  return (
    <View testID="share-studio" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <IconButton testID="share-back" icon="back" label={t('action.back')} tone="well" onPress={studio.back} />
        <View pointerEvents="none" style={styles.titleBox}>
          <Copy size="label" numberOfLines={1} style={{ textAlign: 'center' }}>
            {t('share.title')}
          </Copy>
          {dates ? (
            <Copy testID="share-dates" size="caption" tone="muted" numberOfLines={1} style={{ textAlign: 'center' }}>
              {dates}
            </Copy>
          ) : null}
        </View>
        <IconButton testID="share-close" icon="close" label={t('action.close')} tone="well" onPress={studio.askClose} />
      </View>

      <View style={styles.area} onLayout={onAreaLayout}>
        <PosterFrame studio={studio} area={area} map={map} />
      </View>

      <View style={{ paddingBottom: insets.bottom + 16 }}>
        <View
          onLayout={onComposeLayout}
          pointerEvents={deliver || studio.preparing ? 'none' : 'auto'}
          style={deliver ? [styles.composeBehind, { opacity: 0 }] : undefined}
          aria-hidden={deliver}
          accessibilityElementsHidden={deliver}
          importantForAccessibility={deliver ? 'no-hide-descendants' : 'auto'}
        >
          <ComposePanel studio={studio} />
        </View>
        {deliver ? (
          <View style={{ minHeight: composeHeight, backgroundColor: palette.surface }}>
            <DeliverPanel studio={studio} />
          </View>
        ) : null}
      </View>

      <Sheet testID="share-close-sheet" visible={studio.confirm.open} title={t('share.close.title')} onClose={studio.confirm.dismiss}>
        <View style={styles.stack}>
          <Copy size="small" tone="muted">
            {t('share.close.body')}
          </Copy>
          <Button testID="share-close-confirm" label={t('share.close.confirm')} variant="danger" block onPress={studio.confirm.accept} />
          <Button label={t('action.cancel')} variant="quiet" block onPress={studio.confirm.dismiss} />
        </View>
      </Sheet>

      <Sheet testID="share-link-stop-sheet" visible={studio.link.stop.open} title={t('share.link.stop.title')} onClose={studio.link.stop.dismiss}>
        <View style={styles.stack}>
          <Copy size="small" tone="muted">
            {t('share.link.stop.body')}
          </Copy>
          <Button testID="share-link-stop-confirm" label={t('share.link.revoke')} variant="danger" block onPress={studio.link.stop.accept} />
          <Button label={t('action.cancel')} variant="quiet" block onPress={studio.link.stop.dismiss} />
        </View>
      </Sheet>
    </View>
  );
}

/** The poster frame, sized to the area by the format's aspect, animated between sizes. */
function PosterFrame({ studio, area, map }: { studio: ShareStudioState; area: Size; map: React.RefObject<PhotoMapHandle | null> }) {
  const { t } = useI18n();
  const depth = useDepth();
  const { skin } = studio;
  // May be undefined before the area has been measured. The frame then fills the area instead of
  // taking a size, and the effect below waits.
  const target = frameSize(area, aspectOf(studio.format));
  const width = useAnimatedNumber(0);
  const height = useAnimatedNumber(0);
  // Holds the last size aimed at, not the size on screen at this moment. It is a ref because
  // changing it must not cause a render; undefined means that no size has been set yet.
  const shown = useRef<Size | undefined>(undefined);
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const pickFade = useAnimatedNumber(1);
  // Despite its name this follows the skin: it starts as the one the studio opened on and is moved
  // to each newly picked one. Starting with the opening skin keeps the first render from fading
  // in.
  const firstSkin = useRef(studio.skin.id);

  // Plain numbers serve as the effect's dependencies. The size object may be a new one in each
  // render even when its values are equal, and depending on it would restart the animation for
  // nothing.
  const targetWidth = target?.width ?? 0;
  const targetHeight = target?.height ?? 0;
  useEffect(() => {
    // Leaves before shown is touched, so the first real size still counts as the first and is set
    // without growing up from zero.
    if (targetWidth <= 0) return;
    const to = { width: targetWidth, height: targetHeight };
    const from = shown.current;
    // An animation under way is stopped before a new one starts, or two would drive the same
    // values. The new one continues from wherever the width and height were halted, so a quick
    // change of format does not make the frame jump.
    running.current?.stop();
    shown.current = to;
    // The first size, and any size under reduced motion, is applied at once. The return also
    // leaves no new animation in running.
    if (from === undefined || isReducedMotion()) {
      width.setValue(to.width);
      height.setValue(to.height);
      return;
    }
    const over = overshootSize(from, to);
    const grow = Easing.bezier(0.22, 0.8, 0.24, 1);
    const settle = Easing.out(Easing.quad);
    // Two legs run one after the other, with width and height moving together in both. The first
    // goes to the overshoot size, the second from there to the exact target, so the frame ends at
    // the target whatever the overshoot was. React Native's native driver cannot animate width and
    // height, as they are layout properties.
    const run = Animated.sequence([
      Animated.parallel([timeTo(width, over.width, FRAME_GROW_MS, grow, false), timeTo(height, over.height, FRAME_GROW_MS, grow, false)]),
      Animated.parallel([timeTo(width, to.width, FRAME_SETTLE_MS, settle, false), timeTo(height, to.height, FRAME_SETTLE_MS, settle, false)]),
    ]);
    running.current = run;
    run.start();
  }, [targetWidth, targetHeight, width, height]);
  // Stops a running animation when the frame unmounts. The ref is read at that moment, so the
  // cleanup finds the latest animation, not the one from the first render.
  useEffect(() => () => running.current?.stop(), []);

  // A newly picked skin fades the preview in.
  useEffect(() => {
    if (firstSkin.current === skin.id) return;
    // Noted before the reduced motion check, so a skin picked without a fade counts as seen and
    // does not fade in later when something else runs this effect.
    firstSkin.current = skin.id;
    if (isReducedMotion()) return;
    // Opacity drops to PICK_FADE at once and springs back to 1. Picking another skin during the
    // spring starts again from the same low value.
    pickFade.setValue(PICK_FADE);
    springTo(pickFade, 1, motion.enter).start();
  }, [skin.id, pickFade]);

  // The map exists only for a trip with a placed photo; otherwise the preview gets undefined and
  // shows the skin's art. It is given studio.trip, the copy prepared for sharing, and not the trip
  // from the props, which still holds hidden photos, exact places and capture times.
  const live = studio.placed ? (
    <PhotoMap ref={map} trip={studio.trip} showPhotoCounts={false} onReady={studio.map.onReady} onSettled={studio.map.onSettled} testID="share-map" />
  ) : undefined;
  // The map can be moved in compose alone, and not while a poster is being prepared, so the view
  // that was framed is the view that gets drawn.
  const touchable = studio.step === 'compose' && !studio.preparing;

  // The layers lie in order: preview with the live map, lock veil, sheen, and in deliver the
  // finished poster on top. The map stays mounted beneath the poster, so going back to compose
  // needs no reload. Lift and clipping sit on two nested views because on iOS a view that hides
  // its overflow also cuts off its own shadow. The veil appends 59 to the paper colour as hex
  // alpha, 89 of 255 or about 35 %, which needs paper in the six-digit form.
  return (
    <Animated.View
      testID="share-frame"
      pointerEvents={touchable ? 'auto' : 'none'}
      style={[
        styles.frame,
        depth.lift,
        { backgroundColor: skin.paper },
        target ? { width, height } : styles.fill,
      ]}
    >
      <View style={styles.clip}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: pickFade }]}>
          <PosterPreview
            skin={skin}
            format={studio.format}
            title={studio.trip.title}
            photos={studio.trip.photos}
            owned={studio.owned}
            map={live}
            revealed={studio.revealed}
          />
        </Animated.View>
        {!studio.owned ? (
          <View testID="share-lock-veil" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: `${skin.paper}59` }]}>
            <View style={[styles.lockBadge, depth.raised, { backgroundColor: skin.paper }]}>
              <Icon name="lock" size={24} color={skin.ink} />
            </View>
          </View>
        ) : null}
        <Sheen corner={24} />
        {studio.step === 'deliver' && studio.poster !== undefined ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: skin.paper }]}>
            <Image
              testID="share-poster"
              accessibilityLabel={t('share.dest.image')}
              source={{ uri: studio.poster }}
              resizeMode="contain"
              style={styles.fill}
            />
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

function ComposePanel({ studio }: { studio: ShareStudioState }) {
  const { t, lang } = useI18n();
  const { skin, owned, placed } = studio;
  // One button serves three purposes, and mainButton picks one from the whole state. For a skin
  // that costs 100, a balance of 300 gives unlock; for one that costs 180, a balance of 150 gives
  // short with 30 missing. Label, icons and handler below all follow from main.action, so a new
  // action needs a case in each of them.
  const main = mainButton({
    owned,
    price: skin.price,
    coins: studio.coins,
    placed,
    ready: studio.ready,
    buying: studio.buying,
    preparing: studio.preparing,
  });
  const label =
    main.action === 'next'
      ? t('share.studio.next')
      : main.action === 'unlock'
        ? t('studio.unlock.confirm', { price: skin.price })
        : t('studio.unlock.short', { short: main.short });
  // Chosen by whether a photo is placed and whether the skin is owned. Of the possible keys, the
  // unlock text is the one given values, the price and the balance, which is why it is singled out
  // where the caption is drawn.
  const caption = captionKey(placed, owned);

  return (
    <View>
      <View style={styles.titleRow}>
        <View style={styles.skinName}>
          <Title level={3} numberOfLines={1} style={{ flexShrink: 1 }}>
            {skinName(skin, lang)}
          </Title>
          {!owned ? <PriceTag price={skin.price} size="sm" testID="share-price" /> : null}
        </View>
        <FormatButton format="portrait" studio={studio} />
        <FormatButton format="square" studio={studio} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {skins.map((entry, at) => (
          <Swatch
            key={entry.id}
            skin={entry}
            selected={at === studio.index}
            owned={studio.ownedIds.includes(entry.id)}
            onPress={() => {
              // The position counts through the whole catalogue, as studio.index does. Filtering
              // or sorting the strip here without changing that would select and mark the wrong
              // skin.
              if (studio.selectSkin(at)) select();
            }}
          />
        ))}
      </ScrollView>
      <View style={styles.mainRow}>
        <Button
          testID="share-next"
          block
          label={label}
          icon={main.action === 'unlock' ? 'coin' : main.action === 'short' ? 'lock' : undefined}
          trailingIcon={main.action === 'next' ? 'arrow' : undefined}
          busy={main.busy}
          disabled={main.disabled}
          onPress={main.action === 'next' ? studio.next : main.action === 'unlock' ? () => void studio.unlock() : undefined}
        />
        <Copy testID="share-caption" size="caption" tone="muted" style={{ textAlign: 'center', marginTop: 12 }}>
          {caption === 'studio.unlock.body' ? t(caption, { price: skin.price, coins: studio.coins }) : t(caption)}
        </Copy>
      </View>
    </View>
  );
}

/**
 * The small outline is the icon: 14 by 17 comes close to the portrait poster's 4:5, and 16 by 16
 * is the square. Pressing a format other than the current one drops a poster already drawn, so the
 * next one is asked for anew.
 */
function FormatButton({ format, studio }: { format: PosterFormat; studio: ShareStudioState }) {
  const { t } = useI18n();
  const palette = usePalette();
  const selected = studio.format === format;
  const colour = selected ? palette.accent : palette.faint;
  return (
    <Press
      testID={`share-format-${format}`}
      accessibilityRole="button"
      accessibilityLabel={t(format === 'portrait' ? 'share.poster.portrait' : 'share.poster.square')}
      accessibilityState={{ selected }}
      aria-selected={selected}
      haptic="select"
      scaleTo={0.9}
      onPress={() => studio.setFormat(format)}
      style={[styles.formatButton, { backgroundColor: selected ? palette.accentSoft : 'transparent' }]}
    >
      <View style={{ width: format === 'portrait' ? 14 : 16, height: format === 'portrait' ? 17 : 16, borderWidth: 1.5, borderRadius: 3, borderColor: colour }} />
    </Press>
  );
}

/**
 * A locked swatch can still be pressed, since a skin may be tried on the poster before it is paid
 * for. Its veil appends A6 to the paper colour, 166 of 255 or about 65 %, denser than the one on
 * the large frame, so the lock stands out on the small picture.
 */
function Swatch({ skin, selected, owned, onPress }: { skin: Skin; selected: boolean; owned: boolean; onPress: () => void }) {
  const { lang } = useI18n();
  const palette = usePalette();
  const depth = useDepth();
  return (
    <Press
      testID={`share-swatch-${skin.id}`}
      accessibilityRole="button"
      accessibilityLabel={skinName(skin, lang)}
      accessibilityState={{ selected }}
      aria-selected={selected}
      haptic="select"
      scaleTo={0.94}
      onPress={onPress}
      style={[
        styles.swatch,
        selected ? depth.lift : depth.card,
        { borderWidth: selected ? 2 : 1, borderColor: selected ? palette.accent : palette.rule },
      ]}
    >
      <View style={styles.swatchClip}>
        <AtlasArt skin={skin} fill />
        {!owned ? (
          <View testID={`share-swatch-lock-${skin.id}`} style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: `${skin.paper}A6` }]}>
            <Icon name="lock" size={14} color={skin.ink} />
          </View>
        ) : null}
      </View>
    </Press>
  );
}

function DeliverPanel({ studio }: { studio: ShareStudioState }) {
  const { t } = useI18n();
  const palette = usePalette();
  let body: React.ReactNode;
  // The order of the three cases matters. A failure shows when no drawing is under way; once a
  // retry has begun, busy sends the panel to the spinner even if the old failure text is still
  // set.
  if (studio.failed !== undefined && !studio.busy) {
    body = (
      <View style={[styles.centreFill, { gap: 12 }]}>
        <Copy testID="share-failure" size="small" tone="muted" style={{ textAlign: 'center' }}>
          {studio.failed}
        </Copy>
        <Button testID="share-retry" label={t('share.to.retry')} icon="pulse" variant="secondary" onPress={studio.redraw} />
      </View>
    );
  } else if (studio.busy || studio.poster === undefined) {
    // Also covers the moment with neither a poster nor a failure, so the last case can count on a
    // poster being there to share or save.
    body = (
      <View style={[styles.centreFill, { gap: 8 }]}>
        <ActivityIndicator color={palette.accent} />
        <Copy size="caption" tone="muted">
          {t('share.to.drawing')}
        </Copy>
      </View>
    );
  } else {
    // The running field names the action in progress, so the spinner appears on the button that
    // was pressed. The other button is not disabled here; a press on it during that time is
    // ignored by deliver.
    body = (
      <View style={[styles.centreFill, { alignItems: 'stretch' }]}>
        <View style={styles.ornament}>
          <View style={{ width: 20, height: 1, backgroundColor: palette.ruleStrong }} />
          <View style={{ width: 4, height: 4, borderRadius: radius.pill, backgroundColor: palette.accent }} />
          <View style={{ width: 20, height: 1, backgroundColor: palette.ruleStrong }} />
        </View>
        <Copy size="caption" tone="muted" style={{ textAlign: 'center', marginTop: 8, marginBottom: 16 }}>
          {t('share.to.invitation')}
        </Copy>
        <View style={{ gap: 8 }}>
          <Button
            testID="share-share"
            block
            label={t('share.at.more.label')}
            icon="share"
            variant="primary"
            busy={studio.running === 'share'}
            onPress={() => void studio.deliver('share')}
          />
          <Button
            testID="share-save"
            block
            label={t('share.at.save.label')}
            icon="download"
            variant="secondary"
            busy={studio.running === 'save'}
            onPress={() => void studio.deliver('save')}
          />
        </View>
      </View>
    );
  }
  // The link section depends on link.offered alone and not on the poster, so it stays in place
  // below the spinner or the failure text. A link can be made or stopped even when the drawing has
  // failed.
  return (
    <View testID="share-deliver" style={styles.deliver}>
      <View style={styles.deliverHeader}>
        <Title level={3}>{t('share.to.title')}</Title>
      </View>
      {body}
      {studio.link.offered ? <LinkSection studio={studio} /> : null}
    </View>
  );
}

/** The trip as a link: offered, being made, or there with its copy, send, update and stop. */
function LinkSection({ studio }: { studio: ShareStudioState }) {
  const { t } = useI18n();
  const palette = usePalette();
  const { link } = studio;
  // A single work field covers publishing, updating and stopping, so one of them disables the
  // controls for all. Sending is kept apart in link.sending and merely puts a spinner on its own
  // button.
  const busy = link.work !== undefined;
  const status = link.work ? workText(link.work, link.progress) : undefined;

  // Built once and used at the end of both cases below, because the choice matters for a first
  // publish and for an update alike. It is locked during work, so it cannot change under a publish
  // already under way.
  const places = link.canChoosePlaces ? (
    <View style={styles.placesRow}>
      <Copy size="caption" tone="muted" style={styles.grow}>
        {t('share.approximate')}
      </Copy>
      <Toggle testID="share-link-approximate" value={link.approximate} onChange={link.setApproximate} label={t('share.approximate')} disabled={busy} />
    </View>
  ) : null;

  let content: React.ReactNode;
  // No share yet means there is nothing to copy or stop, so creating is the one action. The note
  // under the button changes with the approximate toggle, so it tells how places will be treated
  // before anything is published. It gives way to the progress line while work runs.
  if (link.share === undefined) {
    content = (
      <>
        <Button
          testID="share-link-create"
          block
          label={t('share.link.create')}
          icon="link"
          variant="secondary"
          busy={busy}
          disabled={busy}
          onPress={() => void link.publish()}
        />
        {!busy ? (
          <Copy size="caption" tone="muted" style={styles.centred}>
            {t(link.approximate ? 'share.link.remote' : 'share.link.exact')}
          </Copy>
        ) : null}
        {places}
      </>
    );
  } else {
    // A share can exist without a known address. Then a two-line note takes the place of the
    // address and the copy and send row is left out, but update and stop remain, so such a link
    // can still be withdrawn. Update calls the same publish as the first creation. Stop merely
    // asks: the revoking begins when the sheet in StudioBody is confirmed.
    content = (
      <>
        <View style={styles.linkHead}>
          <Copy size="caption" tone="muted">
            {t('share.link.kicker')}
          </Copy>
        </View>
        <View style={[styles.linkBox, { backgroundColor: palette.well, borderColor: palette.rule }]}>
          <Copy
            testID="share-link-url"
            accessibilityLabel={link.url !== undefined ? `${t('share.link.field')}: ${link.url}` : undefined}
            size={link.url !== undefined ? 'small' : 'caption'}
            tone={link.url !== undefined ? 'ink' : 'muted'}
            numberOfLines={link.url !== undefined ? 1 : 2}
            ellipsizeMode="middle"
            selectable
          >
            {link.url ?? t('share.link.noUrl')}
          </Copy>
        </View>
        {link.url !== undefined ? (
          <View style={styles.linkRow}>
            <Button testID="share-link-copy" size="sm" label={t('share.to.copy')} icon="link" variant="primary" disabled={busy} onPress={() => void link.copy()} style={styles.grow} />
            {link.canSend ? (
              <Button
                testID="share-link-send"
                size="sm"
                label={t('share.link.send')}
                icon="share"
                variant="secondary"
                busy={link.sending}
                disabled={busy}
                onPress={() => void link.send()}
                style={styles.grow}
              />
            ) : null}
          </View>
        ) : null}
        <View style={styles.linkRow}>
          <Button
            testID="share-link-update"
            size="sm"
            label={t('share.link.version')}
            icon="pulse"
            variant="quiet"
            busy={link.work === 'update'}
            disabled={busy}
            onPress={() => void link.publish()}
            style={styles.grow}
          />
          <Button
            testID="share-link-stop"
            size="sm"
            label={t('share.link.revoke')}
            icon="close"
            variant="quiet"
            busy={link.work === 'revoke'}
            disabled={busy}
            onPress={link.stop.ask}
            style={styles.grow}
          />
        </View>
        {places}
      </>
    );
  }

  // Progress wins over failure, so the text of an earlier failure disappears as soon as new work
  // starts. Both are polite live regions, which a screen reader announces without cutting off what
  // it is saying.
  return (
    <View testID="share-link" style={[styles.linkSection, { borderTopColor: palette.rule }]}>
      {content}
      {status ? (
        <View testID="share-link-progress" accessibilityLiveRegion="polite" style={styles.linkStatus}>
          <ActivityIndicator size="small" color={palette.accent} />
          <Copy size="caption" tone="muted">
            {t(status.key, status.values)}
          </Copy>
        </View>
      ) : link.failure !== undefined ? (
        <Copy testID="share-link-failure" accessibilityLiveRegion="polite" size="caption" tone="accent" style={styles.centred}>
          {link.failure}
        </Copy>
      ) : null}
    </View>
  );
}

/**
 * Some values belong together. The area's padding of 8 matches the 8 a side that the frame size
 * leaves free. The strip's margin of -8 cancels its content padding of 8, which gives the swatch
 * shadows room inside the clipping scroll view without adding height. The title box keeps 56 clear
 * on both sides for the buttons. composeBehind sets no bottom, so the hidden panel keeps its
 * natural height; stretched to the deliver panel, it would report that height as its own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { minHeight: 46, paddingBottom: 4, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  titleBox: { position: 'absolute', left: 56, right: 56, bottom: 14 },
  area: { flex: 1, padding: 8, alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: radius.panel },
  clip: { flex: 1, borderRadius: radius.panel, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  lockBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  titleRow: { paddingHorizontal: 20, marginBottom: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  skinName: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  formatButton: { width: 34, height: 34, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  strip: { marginVertical: -8, flexGrow: 0 },
  stripContent: { paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  swatch: { width: 66, aspectRatio: 4 / 3, borderRadius: radius.sm },
  swatchClip: { flex: 1, borderRadius: radius.sm - 1, overflow: 'hidden' },
  mainRow: { marginTop: 16, paddingHorizontal: 20 },
  deliver: { flex: 1, paddingHorizontal: 20 },
  deliverHeader: { height: 34, justifyContent: 'center' },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ornament: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  stack: { gap: 12 },
  composeBehind: { position: 'absolute', top: 0, left: 0, right: 0 },
  linkSection: { marginTop: 12, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, gap: 8 },
  linkHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  linkBox: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: 12, paddingVertical: 8 },
  linkRow: { flexDirection: 'row', gap: 8 },
  linkStatus: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 20 },
  grow: { flex: 1 },
  placesRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 28 },
  centred: { textAlign: 'center' },
});
