// The screen of one trip: its map filling the screen, a top bar, the map controls, the photo drawer
// or the relocation panel, the sheets, the photo viewer and the share layer. It stores nothing
// itself: every change is one of `changes`, which its container binds to the trip's actions.
import { useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Trip } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { PhotoMap } from '@/map/host/PhotoMap';
import { useLayer } from '@/navigation/layers';
import type { PhotoMapHandle } from '@/map/host/PhotoMap.types';
import { useFocusOnShow } from '@/ui/layerFocus';
import { PaletteProvider, usePalette } from '@/ui/palette';
import { paletteOf, type Skin } from '@/design/skins';
import { Button, Copy, Icon, IconButton, Press, Sheen, Title, elevation, radius, spokenLabel, useInsets } from '@/ui';
import { ShareLayer } from '../share/ShareLayer';
import type { ShareLinkInputs } from '../share/useShareLink';
import { PhotoViewer } from '../viewer/PhotoViewer';
import { noteOf, placeKey } from '@/core/tripEdits';
import { tripDateText } from '@/core/tripDates';
import { EditorSheets } from './EditorSheets';
import { MoveSheet, type MoveTarget } from './MoveSheet';
import { NoteSheet } from './NoteSheet';
import { PhotoDrawer } from './PhotoDrawer';
import { useEditor, type EditorState, type ToastTone, type TripChanges } from './useEditor';

export type { TripChanges } from './useEditor';

/**
 * The optional props work as switches: leaving one out removes its control instead of showing a
 * dead one. Without `onDelete` the sheets get `canDelete` false, and without `links` the share
 * layer gets no link inputs.
 */
export interface EditorProps {
  /**
   * The drawer, the dates and the notes read this trip directly, while the map and the share layer
   * are given `editor.mapTrip`.
   */
  trip: Trip;
  /**
   * Some members may be undefined. Without `deletePhotos` there is no multiple selection, without
   * `movePhotos` no moving, and without `setPlaceNote` no note editing from the drawer.
   */
  changes: TripChanges;
  /** Absent for a demo trip. */
  onDelete?: () => void;
  unlocked: readonly string[];
  coins: number;
  /** Resolves true once the skin is owned; reports its own failure. */
  onUnlock: (skin: Skin) => Promise<boolean>;
  onBack: () => void;
  notify: (message: string, tone?: ToastTone) => void;
  /** The trip's link and where a new one is recorded; absent for a demo trip, which offers none. */
  links?: ShareLinkInputs;
  /** The other maps photos can move to. */
  moveTargets?: readonly MoveTarget[];
}

/**
 * The screen is split in two because a component cannot read a context that it provides itself.
 * This part creates the state and picks the palette of the trip's skin; `EditorBody` renders
 * inside the provider, so its `usePalette` gets that palette. Calling `usePalette` here would read
 * whatever palette surrounds the editor.
 */
export function Editor(props: EditorProps) {
  // Created here because two users need the same handle: `useEditor`, and the `PhotoMap` that
  // `EditorBody` attaches it to. It is null until the map mounts, which is why the control buttons
  // call it with `?.`.
  const map = useRef<PhotoMapHandle>(null);
  // Must come before the palette, which is derived from the skin held in this state.
  const editor = useEditor(props, map);
  const palette = paletteOf(editor.skin);
  return (
    <PaletteProvider palette={palette}>
      <EditorBody {...props} editor={editor} map={map} />
    </PaletteProvider>
  );
}

/**
 * `moveTargets` defaults to an empty list, and an empty list turns `canMove` off, so a container
 * that passes no other maps simply offers no move.
 */
function EditorBody({ trip, changes, onBack, onDelete, unlocked, coins, onUnlock, notify, links, moveTargets = [], editor, map }: EditorProps & { editor: EditorState; map: React.RefObject<PhotoMapHandle | null> }) {
  const { t } = useI18n();
  // Worked out once from the trip's own photos and used twice, in the header pill and in the share
  // layer. An empty result hides the pill.
  const dates = tripDateText(t, trip.photos);
  // Decides whether the drawer receives a selection at all. A demo trip fails the first test even
  // when its container supplies `deletePhotos`.
  const grows = !readOnlyOf(trip) && changes.deletePhotos !== undefined;
  const palette = usePalette();
  const insets = useInsets();
  const { readOnly } = editor;
  // Back (or Escape in a browser) while a photo is being placed stops placing it.
  useLayer(editor.relocatingId !== undefined, editor.relocation.cancel, { escape: true });
  // The panel is mounted only while a photo is being placed, so this ref is null the rest of the
  // time. The focus hook is given the same condition that mounts the panel; the two must stay in
  // step.
  const relocationPanel = useRef<View>(null);
  useFocusOnShow(relocationPanel, editor.relocatingId !== undefined);

  // The measured container holds either the drawer or the relocation panel, so the stored inset
  // follows whichever is showing. The map controls sit 16 above it: a panel 300 high puts them at
  // 316.
  const onPanelLayout = (event: LayoutChangeEvent) => {
    // Rounding keeps fractions of a point from counting as a new height: 312.4 followed by 311.8
    // gives 312 both times, so the second layout changes nothing.
    const height = Math.round(event.nativeEvent.layout.height);
    // A height of zero is ignored, which keeps the last real inset, and an unchanged height is not
    // stored again, which avoids a needless render.
    if (height > 0 && height !== editor.bottomInset) editor.setBottomInset(height);
  };

  // Later children are drawn over earlier ones, so the map comes first and the share layer and
  // viewer last. The overlay containers use `box-none` so that touches between their buttons still
  // reach the map. The share layer and the viewer are mounted only while open, so their own state
  // starts afresh each time.
  return (
    <View testID="editor" style={[styles.fill, { backgroundColor: editor.skin.water }]}>
      <PhotoMap
        ref={map}
        trip={editor.mapTrip}
        testID="editor-map"
        onReady={editor.map.onReady}
        onSettled={editor.map.onSettled}
        onSelect={editor.map.onSelect}
        onPlace={editor.map.onPlace}
        onOpen={editor.map.onOpen}
        onCoordinate={editor.map.onCoordinate}
        onError={editor.map.onError}
      />

      <View style={[styles.top, { top: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.topRow}>
          <IconButton icon="back" label={t('action.back')} tone="surface" onPress={onBack} />
          <Nameplate title={trip.title} readOnly={readOnly} onPress={editor.rename.renameTrip} />
          <IconButton icon="share" label={t('editor.share')} tone="surface" onPress={() => editor.setShareOpen(true)} />
          <IconButton icon="more" label={t('editor.menu')} tone="surface" onPress={editor.menu.openMenu} />
        </View>
        {dates ? (
          <View testID="editor-dates" style={[styles.samplePill, { backgroundColor: palette.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: palette.rule }]}>
            <Copy size="caption" strong>
              {dates}
            </Copy>
          </View>
        ) : null}
        {readOnly ? (
          <View style={[styles.samplePill, { backgroundColor: palette.accentSoft }]}>
            <Icon name="eye" size={12} color={palette.accentDark} />
            <Copy size="caption" strong style={{ color: palette.accentDark }}>
              {t('editor.sample')}
            </Copy>
          </View>
        ) : null}
      </View>

      <View style={[styles.controls, { bottom: editor.bottomInset + 16 }]} pointerEvents="box-none">
        <IconButton icon="compass" label={t('editor.fit')} tone="surface" onPress={() => map.current?.fit()} />
        <IconButton icon="zoomIn" label={t('editor.zoomIn')} tone="surface" onPress={() => map.current?.zoom(1)} />
        <IconButton icon="zoomOut" label={t('editor.zoomOut')} tone="surface" onPress={() => map.current?.zoom(-1)} />
      </View>

      <View style={styles.bottom} onLayout={onPanelLayout} pointerEvents="box-none" testID="editor-bottom">
        {editor.relocatingId !== undefined ? (
          <View
            ref={relocationPanel}
            testID="relocation-panel"
            style={[styles.relocation, elevation.raised, { backgroundColor: palette.paper, paddingBottom: Math.max(insets.bottom, 16) + 16 }]}
          >
            <Copy size="body">{t('editor.place.hint')}</Copy>
            <Button label={t('editor.place.cancel')} variant="quiet" block onPress={editor.relocation.cancel} />
          </View>
        ) : (
          <PhotoDrawer
            groups={editor.groups}
            photos={trip.photos}
            selected={editor.selectedId}
            view={editor.drawerView}
            open={editor.drawerOpen}
            readOnly={readOnly}
            onView={editor.setDrawerView}
            onOpen={editor.setDrawerOpen}
            onSelect={editor.drawer.selectPhoto}
            onOpenPhoto={editor.drawer.openPhoto}
            onOpenPlace={editor.drawer.openPlace}
            onFocusPlace={editor.drawer.focusPlace}
            onEditPhoto={editor.drawer.editPhoto}
            selection={grows ? { ...editor.selection, canMove: moveTargets.length > 0 && changes.movePhotos !== undefined } : undefined}
            noteOf={(group) => noteOf(trip, placeKey(group))}
            onNotePlace={changes.setPlaceNote ? editor.note.open : undefined}
          />
        )}
      </View>

      <EditorSheets editor={editor} trip={trip} unlocked={unlocked} canDelete={onDelete !== undefined && !readOnly} />
      <NoteSheet note={editor.note} />
      <MoveSheet selection={editor.selection} targets={moveTargets} />

      {editor.shareOpen ? (
        <ShareLayer
          trip={editor.mapTrip}
          unlocked={unlocked}
          coins={coins}
          onUnlock={onUnlock}
          notify={notify}
          links={links ? { ...links, source: trip } : undefined}
          dates={dates}
          onClose={() => editor.setShareOpen(false)}
        />
      ) : null}

      {editor.viewerStart !== undefined && editor.placeOrder.length > 0 ? (
        <PhotoViewer
          photos={editor.placeOrder}
          start={editor.viewerStart}
          onClose={editor.viewer.close}
          onChangeName={readOnly ? undefined : editor.viewer.renamePhoto}
          onChangeImage={readOnly ? undefined : editor.viewer.changeImage}
          onChangeLocation={readOnly ? undefined : editor.viewer.changeLocation}
          onDelete={readOnly ? undefined : editor.viewer.deletePhoto}
          noteOf={(photo) => {
            // Notes belong to places, not photos, so the photo's group is looked up first. Two
            // photos of one group therefore show the same note, and a photo in no group shows
            // none.
            const group = editor.groups.find((entry) => entry.photos.some((item) => item.id === photo.id));
            return group ? noteOf(trip, placeKey(group)) : undefined;
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Compares with `true` strictly, so a trip without the `demo` field counts as editable.
 */
const readOnlyOf = (trip: Trip) => trip.demo === true;

function Nameplate({ title, readOnly, onPress }: { title: string; readOnly: boolean; onPress: () => void }) {
  const { t } = useI18n();
  const palette = usePalette();
  const plate = [styles.nameplate, elevation.lift, { backgroundColor: palette.surface, borderColor: palette.rule }];
  // Built once and shared by both branches, so the read-only and the pressable plate cannot drift
  // apart in look.
  const text = (
    <>
      <Sheen corner={8} />
      <Title level={3} numberOfLines={1} testID="editor-title">
        {title}
      </Title>
    </>
  );
  // A plain view, with no button role, so a screen reader does not announce an action that a
  // read-only trip lacks.
  if (readOnly) {
    return (
      <View style={plate} testID="nameplate">
        {text}
      </View>
    );
  }
  // The label is given explicitly, from the title and the rename text, because the visible title
  // alone does not say what pressing does.
  return (
    <Press
      testID="nameplate"
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(title, t('editor.rename.title'))}
      scaleTo={0.98}
      onPress={onPress}
      style={plate}
    >
      {text}
    </Press>
  );
}

/**
 * `top` and `controls` leave out their vertical offset because it depends on the safe area and on
 * the measured panel, and is added inline. `bottom` is pinned to three edges without a height, so
 * its content decides the height that `onPanelLayout` measures.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', left: 16, right: 16, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameplate: {
    flex: 1,
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  samplePill: {
    alignSelf: 'flex-start',
    height: 26,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  controls: { position: 'absolute', right: 16, gap: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  relocation: { borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: 20, gap: 12 },
});
