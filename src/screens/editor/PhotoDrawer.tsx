// The strip of cards at the bottom of the editor: the trip by place or photo by photo in a snapping
// row, or, collapsed, one pill with the number of photos. The editor owns every state it shows.
import { memo, useEffect, useRef } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { validCoordinate } from '@/core/coordinates';
import { isVideo, type Photo, type PlaceGroup } from '@/core/library';
import { groupTakenAt } from '@/core/placeGroups';
import type { SelectionChange } from './useGrowth';
import { formatDayShort, formatTime } from '@/core/formats';
import { isReducedMotion } from '@/core/switches';
import { countPhotos } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Copy, Icon, IconButton, Press, Sheen, elevation, radius, spokenLabel, useInsets } from '@/ui';
import { useMediaSource } from '@/media/useMediaSource';

/**
 * Besides choosing the cards, the value is the list's key, so changing it mounts a new row.
 */
export type DrawerView = 'places' | 'photos';

/** One card and its gap. */
export const CARD_STRIDE = 188;

/**
 * The drawer holds none of the trip's state: taps go out through the callbacks and come back as
 * new props. Its own memory is limited to refs that decide when the row scrolls.
 */
export interface PhotoDrawerProps {
  groups: PlaceGroup[];
  photos: Photo[];
  /**
   * A photo's id in both tabs. In the places tab the card whose group contains that photo is the
   * active one.
   */
  selected?: string;
  view: DrawerView;
  open: boolean;
  readOnly: boolean;
  onView: (view: DrawerView) => void;
  onOpen: (open: boolean) => void;
  /**
   * Also called from a place's card, with the first photo of its group.
   */
  onSelect: (photo: Photo) => void;
  onOpenPhoto: (photo: Photo) => void;
  onOpenPlace: (group: PlaceGroup) => void;
  /**
   * Called for groups that have a coordinate; pressing an unplaced group's card just selects its
   * first photo.
   */
  onFocusPlace: (group: PlaceGroup) => void;
  /**
   * Reached by a long press on a photo's card, and not wired up when readOnly is set.
   */
  onEditPhoto: (photo: Photo) => void;
  /** Several photos chosen at once; absent where the trip cannot change. */
  selection?: DrawerSelection;
  /** A place's note, shown on its card. */
  noteOf?: (group: PlaceGroup) => string | undefined;
  /** A long press on a place's card: its note. */
  onNotePlace?: (group: PlaceGroup, title: string) => void;
}

/**
 * Selection mode as the drawer sees it. The owner keeps the chosen ids, and the drawer asks for
 * changes through these functions.
 */
export interface DrawerSelection {
  /**
   * Takes effect in the photos tab alone; with the places tab shown, cards and header behave as if
   * no selection were running.
   */
  active: boolean;
  chosen: ReadonlySet<string>;
  start: () => void;
  done: () => void;
  toggle: (id: string) => void;
  /**
   * Receives the kind of change without any ids, so the owner applies it to the chosen set it
   * holds.
   */
  apply: (change: SelectionChange) => void;
  /** Whether there is another map to move photos to. */
  canMove?: boolean;
}

/**
 * One shape for both tabs, so StripCard can draw a place or a photo without knowing which it has.
 */
interface CardModel {
  /**
   * A group's id or a photo's id, depending on the tab; it is the list key and part of the card's
   * test ids.
   */
  id: string;
  /**
   * The thumbnail area draws at most the first two, with the first in front.
   */
  photos: Photo[];
  title: string;
  /**
   * StripCard splits this on ' · ' and keeps each part on one line, so a text containing that
   * separator breaks into parts there.
   */
  detail: string;
  active: boolean;
  outlined: boolean;
  alert: boolean;
  dimmed: boolean;
  press: () => void;
  open: () => void;
  openLabel: string;
  /**
   * Leaving this out also removes the context menu handler on the card.
   */
  longPress?: () => void;
  note?: string;
  /** In a selection: whether this card is chosen. */
  checked?: boolean;
}

/**
 * Draws either the collapsed pill or the panel with its tabs and row. Places and photos are first
 * turned into the same card model, and one list shows them. All hooks sit above the early return
 * for the pill, since their order must not change when the drawer opens or closes.
 */
export function PhotoDrawer(props: PhotoDrawerProps) {
  const { groups, photos, selected, view, open, readOnly, onView, onOpen, selection } = props;
  // Both conditions are needed: only photo cards can be ticked, so an active selection has no
  // visible effect in the places tab.
  const selecting = selection?.active === true && view === 'photos';
  const { t, lang } = useI18n();
  const palette = usePalette();
  const insets = useInsets();
  const row = useRef<FlatList<CardModel>>(null);
  // The photo the traveller last picked in the row itself: that card is already in view.
  const pressed = useRef<string | undefined>(undefined);
  // A collapsed drawer gives -1 because there is no row to scroll. Opening it changes the index
  // from -1 to the card's position, which runs the effect below and brings the selected card into
  // view.
  const activeIndex = open && selected !== undefined ? activeCardIndex(view, groups, photos, selected) : -1;

  // The tab the row was last drawn for: a new tab's row starts at its first card.
  const drawnView = useRef(view);

  // A selection made elsewhere (a pin on the map, the viewer) brings its card into the row, and so
  // does a switch of tab, whose fresh row would otherwise start at the first card.
  useEffect(() => {
    // The list is keyed by view, so a changed tab means a newly mounted row. This has to be read
    // before the ref is updated on the next line.
    const freshRow = drawnView.current !== view;
    // Updated ahead of the early returns below, otherwise a run that ends there would leave the
    // next one still seeing a new tab.
    drawnView.current = view;
    // A pick counts as already in view just for the row it was made in. On a new tab the mark is
    // dropped, so the picked card is still brought into that row.
    if (freshRow) pressed.current = undefined;
    else if (selected === pressed.current) {
      // The mark is used up once. After picking m2 in the row, a later selection of m30 and then
      // m2 from the map scrolls to both.
      pressed.current = undefined;
      return;
    }
    // Nothing to show: the drawer is collapsed, nothing is selected, or the photo isn't in this
    // tab. scrollToIndex doesn't accept a negative index.
    if (activeIndex < 0) return;
    // Works for cards not rendered yet because getItemLayout computes their place: index 31 lies
    // at 31 × 188 = 5828. A new row jumps there, so the traveller doesn't see it slide from the
    // first card, and reduced motion turns the slide off as well.
    row.current?.scrollToIndex({ index: activeIndex, animated: !freshRow && !isReducedMotion() });
  }, [activeIndex, selected, view]);

  const pick = (photo: Photo) => {
    // Set before onSelect, so the mark is in place when the new selection comes back as a prop and
    // the effect compares the two.
    pressed.current = photo.id;
    props.onSelect(photo);
  };

  if (!open) {
    // With box-none the strip around the pill lets touches through to what lies behind it. The
    // bottom space is at least 20: an inset of 0 gives 12 + 8, an inset of 34 gives 42.
    return (
      <View style={[styles.pillRow, { paddingBottom: Math.max(insets.bottom, 12) + 8 }]} pointerEvents="box-none">
        <Press
          accessibilityRole="button"
          accessibilityLabel={t('editor.drawer.show')}
          scaleTo={0.94}
          onPress={() => onOpen(true)}
          style={[styles.pill, elevation.raised, { backgroundColor: palette.surface, borderColor: palette.rule }]}
        >
          <Sheen corner={radius.pill > 19 ? 19 : radius.pill} />
          <Icon name="caretUp" size={15} color={palette.ink} />
          <Copy size="small" strong>
            {countPhotos(t, photos.length)}
          </Copy>
        </Press>
      </View>
    );
  }

  const cards: CardModel[] =
    view === 'places'
      ? groups.map((group) => {
          // May be undefined for a group without photos, which is why the title and the press
          // action below both check it.
          const first = group.photos[0];
          const located = group.coordinate !== undefined;
          const taken = formatDayShort(groupTakenAt(group), lang);
          // A placed group without a name borrows its first photo's label, then falls back to an
          // empty string. An unplaced group shows the fixed text even if it has a name.
          const title = located ? (group.name ?? first?.label ?? '') : t('editor.unplaced');
          // The day is filtered out when it is empty, so no separator is left dangling. One photo
          // with a day reads like '1 moment · 1 May'; without a day just the count remains.
          return {
            id: group.id,
            photos: group.photos,
            title,
            detail: located
              ? [countPhotos(t, group.photos.length), taken].filter(Boolean).join(' · ')
              : t('editor.unplaced.count', { count: group.photos.length }),
            active: group.photos.some((photo) => photo.id === selected),
            outlined: !located,
            alert: !located,
            dimmed: false,
            // Selecting a place means selecting its first photo, which makes this card active
            // because its group contains that photo. Going through pick keeps the row from
            // scrolling to a card just touched.
            press: () => {
              if (first) pick(first);
              // A group without a coordinate has no spot to focus on.
              if (located) props.onFocusPlace(group);
            },
            open: () => props.onOpenPlace(group),
            openLabel: t('editor.openPlace'),
            note: props.noteOf?.(group),
            longPress: readOnly || !props.onNotePlace ? undefined : () => props.onNotePlace?.(group, title),
          };
        })
      : photos.map((photo) => {
          // Tests the coordinate's validity, not just its presence, so a photo with unusable
          // numbers is drawn as unplaced.
          const located = validCoordinate(photo.coordinate);
          // An empty time falls through to the day. In a selection the spread at the end must stay
          // last: it replaces active with membership in the chosen set, so the highlight shows
          // what is ticked and not the selected photo. Outside a selection checked stays
          // undefined, which StripCard reads as an ordinary selectable card.
          return {
            id: photo.id,
            photos: [photo],
            title: photo.label,
            detail: located ? formatTime(photo.takenAt, lang) || formatDayShort(photo.takenAt, lang) : t('editor.unplaced'),
            active: photo.id === selected,
            outlined: !located,
            alert: !located,
            dimmed: photo.hidden === true,
            press: selecting ? () => selection.toggle(photo.id) : () => pick(photo),
            // Unlike press, this doesn't change during a selection, so a photo can still be opened
            // for a closer look while choosing.
            open: () => props.onOpenPhoto(photo),
            openLabel: t('editor.openPhoto'),
            longPress: readOnly ? undefined : () => props.onEditPhoto(photo),
            ...(selecting ? { checked: selection.chosen.has(photo.id), active: selection.chosen.has(photo.id) } : {}),
          };
        });

  // The row's snapping, its item layout and the scrolling effect all count on cards being exactly
  // CARD_STRIDE apart. Changing the key on a tab switch discards the old scroll position along
  // with the old list.
  return (
    <View
      testID="photo-drawer"
      style={[
        styles.panel,
        elevation.raised,
        { backgroundColor: palette.paper, borderTopColor: palette.rule, paddingBottom: Math.max(insets.bottom, 8) + 8 },
      ]}
    >
      <Sheen corner={28} />
      <View style={styles.header}>
        <ViewTab label={t('editor.view.places')} count={groups.length} active={view === 'places'} press={() => onView('places')} />
        <ViewTab label={t('editor.view.photos')} count={photos.length} active={view === 'photos'} press={() => onView('photos')} />
        <View style={{ flex: 1 }} />
        {selection && !readOnly ? (
          <Press
            testID={selecting ? 'select-done' : 'select-start'}
            accessibilityRole="button"
            accessibilityLabel={selecting ? t('editor.select.done') : t('editor.select')}
            haptic="select"
            scaleTo={0.94}
            onPress={() => {
              if (selecting) selection.done();
              else {
                // Selecting works on photo cards, so starting it from the places tab has to bring
                // up the photos tab as well.
                onView('photos');
                selection.start();
              }
            }}
            style={styles.selectButton}
          >
            <Copy size="small" strong style={{ color: palette.accent }}>
              {selecting ? t('editor.select.done') : t('editor.select')}
            </Copy>
          </Press>
        ) : null}
        <IconButton icon="caretDown" size={32} tone="clear" label={t('editor.drawer.hide')} onPress={() => onOpen(false)} />
      </View>
      {selecting ? <SelectionBar selection={selection} /> : null}
      <FlatList
        ref={row}
        testID="drawer-row"
        key={view}
        data={cards}
        horizontal
        keyExtractor={(card) => card.id}
        snapToInterval={CARD_STRIDE}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        getItemLayout={(_data, index) => ({ length: CARD_STRIDE, offset: CARD_STRIDE * index, index })}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
        extraData={selecting ? selection.chosen : undefined}
        renderItem={({ item }) => <StripCard {...item} />}
      />
    </View>
  );
}

/** The position of the card holding the selected photo in the shown tab, or -1. */
export function activeCardIndex(view: DrawerView, groups: PlaceGroup[], photos: Photo[], selected: string): number {
  // In the places tab this is the position of the group containing the photo, so a photo in the
  // third group gives 2. If a photo appeared in several groups, the first would win.
  return view === 'places'
    ? groups.findIndex((group) => group.photos.some((photo) => photo.id === selected))
    : photos.findIndex((photo) => photo.id === selected);
}

/**
 * The underline is drawn in both states and merely turns transparent when inactive, so switching
 * tabs doesn't change the header's height.
 */
function ViewTab({ label, count, active, press }: { label: string; count: number; active: boolean; press: () => void }) {
  const palette = usePalette();
  return (
    <Press
      accessibilityRole="tab"
      accessibilityLabel={spokenLabel(label, String(count))}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      haptic="select"
      scaleTo={0.94}
      onPress={press}
      style={{ gap: 6 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 5 }}>
        <Copy size="label" style={{ color: active ? palette.ink : palette.muted }}>
          {label}
        </Copy>
        <Copy size="caption" style={{ color: active ? palette.accent : palette.faint }}>
          {String(count)}
        </Copy>
      </View>
      <View style={{ height: 2, borderRadius: 1, backgroundColor: active ? palette.accent : 'transparent' }} />
    </Press>
  );
}

/**
 * Widens the 22-point expand button to a touch area of 42 points each way, 22 + 10 + 10, without
 * making it look larger.
 */
const EXPAND_HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Memo skips cards when the list renders again with the same models, as it does while adding
 * batches during a scroll. When PhotoDrawer renders, the models and their press functions are new,
 * so the cards render too and hold current callbacks.
 */
const StripCard = memo(function StripCard(card: CardModel) {
  const palette = usePalette();
  // Active wins over unplaced for the colour, but the dashed, thicker line depends on outlined
  // alone, so an active unplaced card has a dashed accent border.
  const border = card.active ? palette.accent : card.outlined ? palette.ruleStrong : palette.rule;
  const label = spokenLabel(card.title, card.detail);
  // The expand button sits beside the card's own button, not inside it: a button within a button
  // is read as one control (or not at all) by screen readers, and browsers forbid the nesting.
  return (
    <View style={styles.cardSlot}>
      <Press
        testID={`drawer-card-${card.id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={card.checked === undefined ? { selected: card.active } : { checked: card.checked }}
        aria-selected={card.checked === undefined ? card.active : undefined}
        aria-checked={card.checked}
        haptic="select"
        scaleTo={0.96}
        onPress={card.press}
        onLongPress={card.longPress}
        // In a browser what a long press opens also opens from the keyboard's context menu key
        // (or Shift+F10) and a right click.
        onContextMenu={
          card.longPress
            ? (event) => {
                // Keeps the browser's own menu from opening over what the long press action shows.
                event.preventDefault();
                card.longPress?.();
              }
            : undefined
        }
        style={[
          styles.card,
          {
            borderWidth: card.outlined ? 1.5 : 1,
            borderStyle: card.outlined ? 'dashed' : 'solid',
            borderColor: border,
            backgroundColor: card.active ? palette.accentSoft : palette.surface,
            opacity: card.dimmed ? 0.5 : 1,
          },
        ]}
      >
        <Sheen corner={14} />
        <View style={styles.thumbArea}>
          {card.photos.length >= 2 ? (
            <>
              <View style={[styles.print, styles.backPrint, { backgroundColor: palette.surface, borderColor: palette.rule }]}>
                <Print photo={card.photos[1]} />
              </View>
              <View style={[styles.print, styles.frontPrint, { backgroundColor: palette.well }]}>
                <Print photo={card.photos[0]} />
              </View>
            </>
          ) : card.photos[0] ? (
            <View style={[styles.print, styles.onlyPrint, { backgroundColor: palette.well }]}>
              <Print photo={card.photos[0]} />
            </View>
          ) : null}
          {card.checked ? (
            <View testID={`drawer-check-${card.id}`} style={[styles.check, { backgroundColor: palette.accent }]}>
              <Icon name="check" size={12} color="#FFFFFF" />
            </View>
          ) : null}
        </View>
        {card.title || card.detail ? (
          <View style={{ flex: 1, minWidth: 0 }}>
            <Copy size="small" strong numberOfLines={1}>
              {card.title}
            </Copy>
            {/* A place's count and day wrap as wholes, the day onto a second line, in a card this
                narrow: Chinese would otherwise break inside the date. */}
            <View style={styles.detail}>
              {card.detail.split(' · ').map((part, at, parts) => (
                <Copy key={at} size="caption" numberOfLines={1} style={{ color: card.alert ? palette.accent : palette.muted }}>
                  {at < parts.length - 1 ? `${part} · ` : part}
                </Copy>
              ))}
            </View>
            {card.note ? (
              <Copy testID={`drawer-note-${card.id}`} size="caption" tone="faint" numberOfLines={1}>
                {card.note}
              </Copy>
            ) : null}
          </View>
        ) : null}
      </Press>
      <View style={styles.expandSlot} pointerEvents="box-none">
        <Press
          testID={`drawer-open-${card.id}`}
          accessibilityRole="button"
          accessibilityLabel={card.openLabel}
          haptic="select"
          scaleTo={0.86}
          hitSlop={EXPAND_HIT}
          onPress={card.open}
          style={[styles.expand, { opacity: card.dimmed ? 0.5 : 1 }]}
        >
          <Icon name="expand" size={14} color={palette.faint} />
        </Press>
      </View>
    </View>
  );
});

/** One print: the photo's thumbnail, cover-cropped, with a play mark on videos. */
function Print({ photo }: { photo: Photo }) {
  // While there is no uri the coloured backing of the print shows through. The play mark doesn't
  // wait for it, so a video is recognisable before its thumbnail arrives.
  const uri = useMediaSource(photo, 'thumb');
  return (
    <>
      {uri ? <Image testID={`print-${photo.id}`} source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      {isVideo(photo) ? (
        <View style={styles.play} pointerEvents="none">
          <Icon name="play" size={18} color="#FFFFFF" />
        </View>
      ) : null}
    </>
  );
}

/** What the chosen photos can have done to them, all in one save. */
function SelectionBar({ selection }: { selection: DrawerSelection }) {
  const { t } = useI18n();
  const palette = usePalette();
  // With nothing chosen every action is disabled and faded, so apply isn't called from here for an
  // empty selection. The count is also added to each button's spoken label, telling a screen
  // reader user how many photos it would affect.
  const count = selection.chosen.size;
  // The order here is the order on screen. Move is left out entirely when there is no other map,
  // and its 'as const' keeps the literal type inside the spread so it fits SelectionChange.
  const choices: { change: SelectionChange; label: string; danger?: boolean }[] = [
    { change: 'hide', label: t('editor.select.hide') },
    { change: 'show', label: t('editor.select.show') },
    ...(selection.canMove ? [{ change: 'move' as const, label: t('editor.select.move') }] : []),
    { change: 'delete', label: t('editor.select.delete'), danger: true },
  ];
  return (
    <View testID="selection-bar" style={styles.selectionBar}>
      <Copy size="small" strong style={{ flex: 1 }} testID="selection-count">
        {t('editor.select.count', { count })}
      </Copy>
      {choices.map((choice) => (
        <Press
          key={choice.change}
          testID={`select-${choice.change}`}
          accessibilityRole="button"
          accessibilityLabel={`${choice.label}. ${t('editor.select.count', { count })}`}
          accessibilityState={{ disabled: count === 0 }}
          disabled={count === 0}
          haptic="select"
          scaleTo={0.94}
          onPress={() => selection.apply(choice.change)}
          style={[styles.selectAction, { borderColor: choice.danger ? palette.danger : palette.rule, opacity: count === 0 ? 0.45 : 1 }]}
        >
          <Copy size="small" strong style={{ color: choice.danger ? palette.danger : palette.ink }}>
            {choice.label}
          </Copy>
        </Press>
      ))}
    </View>
  );
}

/**
 * The card width of 180 plus the row's gap of 8 must equal CARD_STRIDE, 188; otherwise snapping
 * and scrolling drift further off with each card. In the 52-point thumbnail area two 46-point
 * prints sit in opposite corners, leaving 6 points of the back one showing, while a single print
 * fills the area.
 */
const styles = StyleSheet.create({
  selectButton: { paddingHorizontal: 10, paddingVertical: 6 },
  selectionBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingBottom: 10 },
  selectAction: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: radius.pill, borderWidth: 1 },
  check: { position: 'absolute', top: -4, left: -4, width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pillRow: { alignItems: 'center' },
  pill: {
    height: 38,
    paddingHorizontal: 16,
    borderRadius: radius.pill,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  panel: { borderTopLeftRadius: 28, borderTopRightRadius: 28, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-end', gap: 20, paddingHorizontal: 20, paddingBottom: 12 },
  row: { paddingHorizontal: 20, gap: 8 },
  cardSlot: { width: 180 },
  card: {
    width: 180,
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 6,
    // Room for the expand button laid over the card's end.
    paddingRight: 8 + 22 + 8,
    paddingVertical: 3,
    borderRadius: 14,
  },
  detail: { flexDirection: 'row', flexWrap: 'wrap' },
  thumbArea: { width: 52, height: 52 },
  print: { position: 'absolute', width: 46, height: 46, borderRadius: 8, overflow: 'hidden' },
  backPrint: { top: 0, right: 0, borderWidth: 1, transform: [{ rotate: '2deg' }] },
  frontPrint: { bottom: 0, left: 0, transform: [{ rotate: '-2deg' }] },
  onlyPrint: { top: 0, left: 0, width: 52, height: 52 },
  play: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  expandSlot: { position: 'absolute', top: 0, bottom: 0, right: 8, justifyContent: 'center' },
  expand: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
});
