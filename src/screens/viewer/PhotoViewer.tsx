// A trip's photos and videos full screen, one per page, swiped sideways in an endless loop, with
// where and when each was taken, a fill switch and a menu of edits the editor carries out.
import { LinearGradient } from 'expo-linear-gradient';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isVideo, type Photo } from '@/core/library';
import { formatWhen } from '@/core/formats';
import { isReducedMotion } from '@/core/switches';
import { useI18n } from '@/i18n/I18n';
import { useMediaSource, useVideoSource } from '@/media/useMediaSource';
import { colors } from '@/design/skins';
import { APP_MAX_WIDTH, Button, Copy, Icon, IconButton, Press, Title, useInsets, type IconName } from '@/ui';
import { leaveEasing, timeTo, useAnimatedNumber } from '@/ui/motion';
import { Latest } from '@/hooks/useLatest';
import { useLayer, useLayerBack } from '@/navigation/layers';
import { useModalLayer } from '@/ui/layerFocus';

import { useArrowKeys } from './arrowKeys';
import { viewerCaption } from './viewerCaption';
import { followSwipe, listPositionOf, loopedPages, placeIndex, settle, type SwipeState } from './viewerPaging';

/** How long the fade-out runs before the stored action. */
export const VIEWER_CLOSE_MS = 320;

/**
 * Photos are handed back by id, not by index. Each optional edit callback also decides whether its
 * menu row exists; with none of them given, the menu button is not drawn either.
 */
export interface PhotoViewerProps {
  photos: Photo[];
  start?: number;
  onClose: () => void;
  onDelete?: (id: string) => void;
  onChangeName?: (id: string) => void;
  onChangeImage?: (id: string) => void;
  onChangeLocation?: (id: string) => void;
  /** The note of the place the photo belongs to, shown in the caption as text. */
  noteOf?: (photo: Photo) => string | undefined;
}

/**
 * The position is the item's index in the looped list, not in photos. It goes into the list key
 * beside the photo id, so a photo that appears twice in that list still gets two distinct keys.
 */
interface PageItem {
  photo: Photo;
  position: number;
}

/**
 * Two indexes run side by side: current counts in photos and drives the caption, the counter and
 * the edits, while active counts in the looped list and decides which page plays and loads full
 * media. Scrolling moves active at once; current follows when the swipe comes to rest. Closing
 * fades first and runs the caller's action afterwards, so the owner is expected to keep the viewer
 * mounted until that action arrives.
 */
export function PhotoViewer({ photos, start = 0, onClose, onDelete, onChangeName, onChangeImage, onChangeLocation, noteOf }: PhotoViewerProps) {
  const { t, lang } = useI18n();
  const insets = useInsets();
  const count = photos.length;
  const looping = count > 1;
  const [current, setCurrent] = useState(start);
  const [fill, setFill] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Turns false when closing begins. The Modal itself stays visible, so the fade can still be
  // seen; this flag releases the layers and starts the closing timer.
  const [visible, setVisible] = useState(true);
  // Zero until the first layout. The list isn't rendered and paging does nothing while the width
  // is 0, because page offsets are multiples of it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [active, setActive] = useState(listPositionOf(start, looping));
  // A ref and not state, because scroll events arrive faster than renders and each must continue
  // from the result of the one before. Code that moves the list itself has to update this too, or
  // the next event is compared with an old offset.
  const swipe = useRef<SwipeState>({ active, lastOffset: 0 });
  const list = useRef<FlatList<PageItem>>(null);
  // Holds the action to run after the fade; undefined means the viewer is not closing. The holder
  // is created once through the state initialiser, so the timer and the Modal's onDismiss read the
  // same one.
  const [pending] = useState(() => new Latest<{ action: () => void; ran: boolean } | undefined>(undefined));
  const fade = useAnimatedNumber(isReducedMotion() ? 1 : 0);
  const W = size.width;

  // Each item carries its own position so that renderItem can compare it with active without
  // looking the photo up.
  const pages: PageItem[] = loopedPages(photos).map((photo, position) => ({ photo, position }));

  // Fades in once after mounting. With reduced motion the value already starts at 1, so the viewer
  // shows at full opacity without animating.
  useEffect(() => {
    if (isReducedMotion()) fade.setValue(1);
    else timeTo(fade, 1, 220, Easing.out(Easing.quad)).start();
  }, [fade]);

  // Start position: whenever the width, the start or the looping state changes.
  const startKey = `${W}:${start}:${looping}`;
  // State is corrected during render, so the pages aren't first painted with the old position.
  // Storing the new key before the next pass ends the repetition. The first measured width changes
  // the key too, for example from "0:2:true" to "390:2:true". The photo count is not part of the
  // key, so going from five photos to four keeps the current page.
  const [placedAt, setPlacedAt] = useState(startKey);
  if (W > 0 && placedAt !== startKey) {
    setPlacedAt(startKey);
    setActive(listPositionOf(start, looping));
    setCurrent(start);
  }
  // Runs before paint, so the list isn't seen at the wrong page. At a width of 390, list position
  // 3 means offset 1170. The swipe record is set before scrolling, so a scroll event caused by the
  // jump is measured against the new offset.
  useLayoutEffect(() => {
    if (!(W > 0)) return;
    const position = listPositionOf(start, looping);
    swipe.current = { active: position, lastOffset: position * W };
    list.current?.scrollToOffset({ offset: position * W, animated: false });
  }, [W, start, looping]);

  // Called by both the closing timer and the Modal's onDismiss, in whichever order they come; the
  // ran flag lets the stored action run once.
  const runPending = useCallback(() => {
    const stored = pending.get();
    if (!stored || stored.ran) return;
    stored.ran = true;
    stored.action();
  }, [pending]);

  // The single way out of the viewer, used by the close button, back and the edit rows. It stores
  // the action, drops the menu and the question, then starts the fade; the effect on visible runs
  // the action after VIEWER_CLOSE_MS.
  const closeWith = useCallback(
    (action: () => void) => {
      // The first close wins. A second tap or a back press during the fade is ignored, and since
      // pending is not emptied afterwards, one mounted viewer closes only once.
      if (pending.get()) return;
      setMenuOpen(false);
      setConfirmOpen(false);
      pending.set({ action, ran: false });
      setVisible(false);
      if (isReducedMotion()) fade.setValue(0);
      else timeTo(fade, 0, VIEWER_CLOSE_MS, leaveEasing).start();
    },
    [fade, pending],
  );

  // The viewer is a layer, its menu and its delete question layers above it: back closes the top one.
  useLayer(visible, () => closeWith(onClose));
  // Joined with visible so that this layer goes as soon as closing starts, together with the
  // viewer's own.
  useLayer(visible && menuOpen, () => setMenuOpen(false));
  useLayer(visible && confirmOpen, () => setConfirmOpen(false));
  // Handed to the Modal's onRequestClose, which receives Android's back button while a Modal is
  // open.
  const back = useLayerBack(() => closeWith(onClose));
  // The one layer a keyboard or a screen reader reaches while open; focus goes back on closing.
  const frame = useRef<View>(null);
  useModalLayer(frame, visible);
  // The menu and the delete question are layers over the viewer in their turn: the viewer behind
  // them is inert, focus starts on the menu's first item (on the question's Cancel, the safe
  // answer) and goes back to the menu button when they close.
  const menuLayer = useRef<View>(null);
  const menuList = useRef<View>(null);
  useModalLayer(menuLayer, visible && menuOpen, menuList);
  const confirmLayer = useRef<View>(null);
  const confirmCancel = useRef<View>(null);
  useModalLayer(confirmLayer, visible && confirmOpen, confirmCancel);

  // The arrow keys turn one page, round the loop, without the slide (a key press is not a swipe).
  useArrowKeys((by) => {
    // Keys do nothing for a single photo, before the first layout, during closing, or while the
    // menu or the question is open, where the page behind must stay the one being acted on.
    if (count <= 1 || !(W > 0) || pending.get() || menuOpen || confirmOpen) return;
    // Adding count before the remainder keeps the result from going negative: with 5 photos at
    // index 0, one step back is (0 - 1 + 5) % 5 = 4. The minimum guards against a current left
    // past the end of a shortened list.
    const next = (Math.min(current, count - 1) + by + count) % count;
    const position = listPositionOf(next, looping);
    // An unanimated jump can't be relied on to end in a momentum event, so the offset record,
    // active and current are all set here and not left to the scroll handlers.
    list.current?.scrollToOffset({ offset: position * W, animated: false });
    swipe.current = { active: position, lastOffset: position * W };
    setActive(position);
    setCurrent(next);
  });

  // The timer runs the action even if onDismiss does not fire. Reduced motion waits the same 320
  // ms, although the fade is instant. Unmounting earlier clears the timer, and the action is then
  // not run from here.
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(runPending, VIEWER_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [visible, runPending]);

  // Photos can shrink while the viewer is open: with current 4 and four photos left, index 3 is
  // shown. An empty list gives -1, hence no photo and nothing rendered. The return has to stay
  // below the last hook of this component, because React needs the same hooks in each render.
  const shownIndex = Math.min(current, count - 1);
  const shown = shownIndex >= 0 ? photos[shownIndex] : undefined;
  if (!shown) return null;

  // The ref takes each event, but state changes only when another page becomes active, so a swipe
  // doesn't re-render the viewer for each scroll step.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!(W > 0)) return;
    const next = followSwipe(swipe.current, event.nativeEvent.contentOffset.x, W, pages.length);
    swipe.current = next;
    if (next.active !== active) setActive(next.active);
  };
  // When the list comes to rest, settle says which photo that is and whether the loop needs a jump
  // to another offset. The jump is not animated, so the change of page goes unseen, and lastOffset
  // takes the new offset so the jump isn't read as a swipe. Without a jump, the offset from the
  // last scroll event stays.
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const rest = settle(event.nativeEvent.contentOffset.x, W, count);
    if (rest.jumpTo !== undefined) {
      list.current?.scrollToOffset({ offset: rest.jumpTo, animated: false });
      swipe.current = { active: rest.listPosition, lastOffset: rest.jumpTo };
    } else {
      swipe.current = { ...swipe.current, active: rest.listPosition };
    }
    setActive(rest.listPosition);
    setCurrent(rest.current);
  };

  // Sizes are compared by value because setSize gets a new object, which would cause a render even
  // if nothing had changed.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // The id is captured for the menu actions. An edit runs after the fade, and it must still name
  // the photo that was on screen when its row was pressed.
  const id = shown.id;
  // The edit rows close the viewer first and then call the editor. Rows are keyed by their icon in
  // the menu, so a new row needs an icon the others don't use.
  const menuRows: { icon: IconName; title: string; press: () => void; danger?: boolean }[] = [];
  if (onChangeName) menuRows.push({ icon: 'edit', title: t('viewer.changeName'), press: () => closeWith(() => onChangeName(id)) });
  if (onChangeImage) menuRows.push({ icon: 'image', title: t('viewer.changeImage'), press: () => closeWith(() => onChangeImage(id)) });
  if (onChangeLocation) menuRows.push({ icon: 'pin', title: t('viewer.changeLocation'), press: () => closeWith(() => onChangeLocation(id)) });
  if (onDelete)
    menuRows.push({
      icon: 'trash',
      title: t('viewer.delete'),
      danger: true,
      // Unlike the edits, deleting keeps the viewer open: the menu gives way to the question, and
      // the photo goes only after a confirmation there.
      press: () => {
        setMenuOpen(false);
        setConfirmOpen(true);
      },
    });

  // Gives the photo's number among those of its place, worded with the same text as the counter at
  // the top. Without a result the caption gets undefined.
  const samePlace = placeIndex(
    photos.map((photo) => photo.place),
    shownIndex,
  );
  const caption = viewerCaption(shown, lang, samePlace ? t('viewer.index', samePlace) : undefined);

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={back} onDismiss={runPending}>
      <Animated.View testID="photo-viewer" style={[styles.frame, { opacity: fade }]}>
        <View ref={frame} style={styles.fill}>
        {/* Pages, bars, caption and menu keep to the app's column; only the dark ground fills a wide window. */}
        <View style={styles.column} testID="viewer-column">
        <View style={styles.area} onLayout={onLayout} testID="viewer-area">
          {W > 0 ? (
            <FlatList
              ref={list}
              testID="viewer-pages"
              // The arrow keys turn the pages: the list itself is no Tab stop (a browser makes a
              // scrolling box one, with a ring round the whole photo).
              tabIndex={-1}
              data={pages}
              horizontal
              pagingEnabled
              decelerationRate="fast"
              showsHorizontalScrollIndicator={false}
              scrollEnabled={looping}
              keyExtractor={(item) => `${item.photo.id}:${item.position}`}
              getItemLayout={(_data, index) => ({ length: W, offset: W * index, index })}
              initialScrollIndex={listPositionOf(Math.min(start, count - 1), looping)}
              initialNumToRender={3}
              maxToRenderPerBatch={2}
              updateCellsBatchingPeriod={16}
              windowSize={3}
              removeClippedSubviews
              scrollEventThrottle={16}
              onScroll={onScroll}
              onMomentumScrollEnd={onMomentumScrollEnd}
              extraData={`${active}:${fill}`}
              renderItem={({ item }: ListRenderItemInfo<PageItem>) => (
                <View style={{ width: W, height: size.height }}>
                  <MediaPage
                    photo={item.photo}
                    active={item.position === active}
                    near={Math.abs(item.position - active) <= 1}
                    fill={fill}
                  />
                </View>
              )}
            />
          ) : null}
        </View>

        <View style={[styles.top, { top: insets.top + 8 }]} pointerEvents="box-none">
          <IconButton icon="close" label={t('action.close')} tone="clear" iconColor={colors.well} onPress={() => closeWith(onClose)} />
          <View style={styles.middle} pointerEvents="none">
            {count > 1 ? (
              <View style={styles.indexPill}>
                <Copy size="caption" strong style={styles.white}>
                  {t('viewer.index', { n: shownIndex + 1, total: count })}
                </Copy>
              </View>
            ) : null}
          </View>
          <View style={styles.right}>
            <Press
              accessibilityRole="button"
              accessibilityLabel={fill ? t('viewer.fit') : t('viewer.fill')}
              scaleTo={0.92}
              onPress={() => setFill((value) => !value)}
              style={styles.fillSwitch}
            >
              <Icon name={fill ? 'zoomOut' : 'zoomIn'} size={15} color="#FFFFFF" />
              <Copy size="caption" strong style={styles.white}>
                {fill ? t('viewer.fit') : t('viewer.fill')}
              </Copy>
            </Press>
            {menuRows.length > 0 ? (
              <IconButton icon="more" label={t('viewer.menu')} tone="clear" iconColor={colors.well} onPress={() => setMenuOpen((open) => !open)} />
            ) : null}
          </View>
        </View>

        <LinearGradient
          pointerEvents="none"
          colors={['#00000000', '#000000B8', '#000000EB']}
          locations={[0, 0.55, 1]}
          style={[styles.caption, { paddingBottom: insets.bottom + 20 }]}
        >
          {caption.eyebrow ? (
            <Copy testID="viewer-eyebrow" size="small" style={{ color: '#FFFFFFD9' }}>
              {caption.eyebrow}
            </Copy>
          ) : null}
          <Copy testID="viewer-title" size="lead" strong numberOfLines={2} style={styles.white}>
            {caption.title}
          </Copy>
          <View style={styles.facts}>
            {shown.takenAt && formatWhen(shown.takenAt, lang) ? <Fact icon="pulse" text={formatWhen(shown.takenAt, lang)} /> : null}
            {caption.where !== undefined || caption.unplaced ? (
              <Fact testID="viewer-where" icon="pin" text={caption.where ?? t('editor.unplaced')} />
            ) : null}
          </View>
          {noteOf?.(shown) ? (
            <Copy testID="viewer-note" size="small" numberOfLines={4} style={{ color: '#FFFFFFD9' }}>
              {noteOf(shown)}
            </Copy>
          ) : null}
        </LinearGradient>

        {menuOpen ? (
          <View ref={menuLayer} style={StyleSheet.absoluteFill}>
            {/* Not a Tab stop, as a sheet's backdrop is not: Escape closes the menu. */}
            <Pressable
              testID="viewer-menu-backdrop"
              tabIndex={-1}
              accessibilityRole="button"
              accessibilityLabel={t('action.close')}
              style={StyleSheet.absoluteFill}
              onPress={() => setMenuOpen(false)}
            />
            <View ref={menuList} testID="viewer-menu" role="menu" aria-label={t('viewer.menu')} style={[styles.menu, { top: insets.top + 54 }]}>
              {menuRows.map((row, at) => (
                <ViewerMenuRow key={row.icon} {...row} last={at === menuRows.length - 1} />
              ))}
            </View>
          </View>
        ) : null}

        {confirmOpen && onDelete ? (
          <View ref={confirmLayer} testID="viewer-delete" style={styles.confirmLayer}>
            <View style={styles.confirmCard} role="alertdialog" aria-modal aria-label={t('viewer.delete.title')}>
              <Title level={2}>{t('viewer.delete.title')}</Title>
              <Copy size="small" tone="muted">
                {t('viewer.delete.body', { name: shown.label })}
              </Copy>
              <View style={{ gap: 12, marginTop: 8 }}>
                <Button
                  label={t('viewer.delete.confirm')}
                  variant="danger"
                  block
                  onPress={() => {
                    // The question closes and the viewer stays. Once the owner passes the shorter
                    // list, current keeps its number and so points to the following photo, or is
                    // clamped to the new last one. Going from two photos to one also ends the
                    // looping and places the list anew.
                    setConfirmOpen(false);
                    onDelete(id);
                  }}
                />
                <View ref={confirmCancel}>
                  <Button label={t('action.cancel')} variant="quiet" block onPress={() => setConfirmOpen(false)} />
                </View>
              </View>
            </View>
          </View>
        ) : null}
        </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

/**
 * Draws one page as a picture or a video. Pages further than one position from the active one use
 * the thumbnail, which keeps full-size media to three pages at most.
 */
function MediaPage({ photo, active, near, fill }: { photo: Photo; active: boolean; near: boolean; fill: boolean }) {
  // The whole picture only for the page on screen and its neighbours; others keep the small still.
  const full = useMediaSource(near ? photo : undefined, 'full');
  // Both hooks run in each render, as React requires, but only one of them is given the photo; the
  // other gets undefined.
  const thumb = useMediaSource(near ? undefined : photo, 'thumb');
  if (isVideo(photo)) return <VideoPage photo={photo} active={active} fill={fill} still={near ? full : thumb} />;
  const uri = near ? full : thumb;
  // An empty string and undefined are separate results and are drawn differently: the first shows
  // an icon, the second an empty page. A plain falsy check would merge them.
  if (uri === '') {
    return (
      <View style={styles.centre}>
        <Icon name="play" size={42} color="#FFFFFF" />
      </View>
    );
  }
  if (uri === undefined) return <View style={styles.centre} />;
  return (
    <Image
      testID={`viewer-image-${photo.id}`}
      accessibilityLabel={photo.label}
      source={{ uri }}
      resizeMode={fill ? 'cover' : 'contain'}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * Layers the video over its still picture. The still shows while there is no video address or no
 * frame yet, so the page isn't blank in the meantime.
 */
function VideoPage({ photo, active, fill, still }: { photo: Photo; active: boolean; fill: boolean; still: string | undefined }) {
  // Turns both undefined and an empty string into null, so the player is created without a source
  // and no VideoView is mounted.
  const uri = useVideoSource(photo) || null;
  // The view is mounted at opacity 0 and revealed by its first frame. It can't be mounted later
  // instead, because it has to be there to render that frame.
  const [drawn, setDrawn] = useState(false);
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
  });
  // Only the page on screen plays; a neighbour has its player ready but paused. The effect also
  // depends on the player and the address, so a video whose address arrives after the page became
  // active still starts.
  useEffect(() => {
    if (!uri) return;
    if (active) player.play();
    else player.pause();
  }, [active, player, uri]);
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: '#100D0A' }]} testID={`viewer-video-${photo.id}`} accessibilityLabel={photo.label}>
      {still ? <Image source={{ uri: still }} resizeMode={fill ? 'cover' : 'contain'} style={StyleSheet.absoluteFill} /> : null}
      {uri ? (
        <VideoView
          player={player}
          contentFit={fill ? 'cover' : 'contain'}
          nativeControls={active}
          onFirstFrameRender={() => setDrawn(true)}
          style={[StyleSheet.absoluteFill, { opacity: drawn ? 1 : 0 }]}
        />
      ) : null}
    </View>
  );
}

/**
 * Danger changes only the colours; asking for confirmation is up to the press handler passed in.
 * The last row leaves out the rule that separates it from a next one.
 */
function ViewerMenuRow({ icon, title, press, danger = false, last }: { icon: IconName; title: string; press: () => void; danger?: boolean; last: boolean }) {
  return (
    <Press
      accessibilityRole="menuitem"
      accessibilityLabel={title}
      scaleTo={0.98}
      onPress={press}
      style={[styles.menuRow, last ? null : styles.menuRule]}
    >
      <View style={[styles.menuIcon, { backgroundColor: danger ? '#FBE9E6' : '#EFEBE7' }]}>
        <Icon name={icon} size={15} color={danger ? colors.danger : colors.ink} />
      </View>
      <Copy size="label" numberOfLines={1} style={danger ? { color: colors.danger } : { color: colors.ink }}>
        {title}
      </Copy>
    </Press>
  );
}

function Fact({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.fact} testID={testID}>
      <Icon name={icon} size={12} color="#FFFFFFB8" />
      <Copy size="caption" style={{ color: '#FFFFFFD9' }}>
        {text}
      </Copy>
    </View>
  );
}

/**
 * The top bar, the caption, the menu and the question are positioned absolutely over the pages, so
 * showing them doesn't resize the area measured by onLayout. Safe-area insets are added where the
 * styles are used, as they are known only at run time. Eight-digit colours end in their opacity:
 * 73 in #00000073 is 115 of 255, about 45 percent.
 */
const styles = StyleSheet.create({
  // Opaque: at any translucency the editor's light title bar shows through the viewer's top bar.
  frame: { flex: 1, backgroundColor: '#100D0A' },
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH, alignSelf: 'center' },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  indexPill: { height: 26, paddingHorizontal: 12, borderRadius: 999, backgroundColor: '#00000073', justifyContent: 'center' },
  white: { color: '#FFFFFF' },
  fillSwitch: {
    height: 38,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: '#242225E8',
    borderWidth: 1,
    borderColor: '#FFFFFF33',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 40, paddingHorizontal: 20, gap: 4 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 2 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  menu: { position: 'absolute', right: 16, width: 196, borderRadius: 20, backgroundColor: colors.surface, overflow: 'hidden' },
  menuRow: { height: 44, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 10 },
  menuRule: { borderBottomWidth: 1, borderBottomColor: '#00000012' },
  menuIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  confirmLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#100D0ABF', paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  confirmCard: { width: '100%', maxWidth: 360, padding: 20, borderRadius: 20, backgroundColor: colors.surface, gap: 8 },
});
