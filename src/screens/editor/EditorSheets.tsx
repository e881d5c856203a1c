// The editor's five bottom sheets: the map's menu, the delete confirmation, rename (map or photo),
// the theme switch and the photo sheet. They read and change the editor's state only.
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { type Trip } from '@/core/library';
import { placeCount } from '@/core/placeGroups';
import { formatCoordinate } from '@/core/formats';
import { isTextKey } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import { AtlasArt } from '@/ui/AtlasArt';
import { usePalette } from '@/ui/palette';
import { skinMotif, skinName, skins } from '@/design/skins';
import { useLayer } from '@/navigation/layers';
import { Button, Card, Copy, Icon, ListRow, Press, Sheet, SwitchRow, fonts, radius } from '@/ui';
import type { EditorState } from './useEditor';

/**
 * Handed down to the sheets as they are. Editor holds the open flags, drafts and actions, while
 * trip supplies the stored title, photos and skin that the sheets display.
 */
export interface EditorSheetsProps {
  editor: EditorState;
  trip: Trip;
  /**
   * Ids of skins the theme sheet may offer. The trip's own skin is offered even when its id is
   * missing here.
   */
  unlocked: readonly string[];
  /**
   * Controls the delete row in the menu and which menu row is drawn as the last one. The
   * confirmation sheet doesn't read it and follows editor.del alone.
   */
  canDelete: boolean;
}

/**
 * All five sheets stay mounted and each turns visible from its own piece of editor state, so
 * opening one means changing that state, not rendering something new here. The useLayer calls run
 * on every render, open or not, because hooks must keep the same order.
 */
export function EditorSheets({ editor, trip, unlocked, canDelete }: EditorSheetsProps) {
  // Each open sheet is a layer: the platform's back closes it, not the editor under it.
  useLayer(editor.menu.open, editor.menu.dismiss);
  useLayer(editor.del.open, editor.del.dismiss);
  // Rename has no open flag: having a target is what opens it. The same test drives the sheet's
  // visible prop, so the layer and the sheet can't disagree.
  useLayer(editor.rename.target !== undefined, editor.rename.dismiss);
  useLayer(editor.themes.open, () => editor.themes.setOpen(false));
  // As with rename, the presence of a photo is the open state, and close is used both for the back
  // action and for the sheet's own closing.
  useLayer(editor.photoSheet.photo !== undefined, editor.photoSheet.close);
  return (
    <>
      <MenuSheet editor={editor} trip={trip} canDelete={canDelete} />
      <DeleteSheet editor={editor} trip={trip} />
      <RenameSheet editor={editor} />
      <ThemeSheet editor={editor} trip={trip} unlocked={unlocked} />
      <PhotoSheet editor={editor} />
    </>
  );
}

/**
 * Rows don't open the next sheet themselves; they hand a key such as 'rename' or 'theme' to
 * menu.choose and the editor takes it from there. In a read-only trip the rename row still shows
 * the title but has no press action, and the add row is gone. The theme row works in both cases.
 */
export function MenuSheet({ editor, trip, canDelete }: { editor: EditorState; trip: Trip; canDelete: boolean }) {
  const { t, lang } = useI18n();
  const { menu, readOnly, skin } = editor;
  // Exactly one row carries the last flag: the delete row when canDelete is true, otherwise the
  // theme row. A row added below them has to take that flag over. The delete row's detail counts
  // photos and places separately, so 12 photos for which placeCount gives 5 pass as photos 12,
  // places 5.
  return (
    <Sheet
      testID="menu-sheet"
      visible={menu.open}
      title={t('editor.menu.title')}
      kicker={readOnly ? t('editor.sample') : t('editor.saved')}
      onClose={menu.dismiss}
      onClosed={menu.closed}
    >
      {readOnly ? (
        <Copy size="small" tone="muted" style={{ marginBottom: 12 }}>
          {t('editor.readonly')}
        </Copy>
      ) : null}
      <Card padded={false}>
        <ListRow
          icon="edit"
          title={t('editor.rename.title')}
          value={trip.title}
          onPress={readOnly ? undefined : () => menu.choose('rename')}
          testID="menu-rename"
        />
        {readOnly || !editor.canAdd ? null : (
          <ListRow icon="plus" title={t('editor.menu.add')} onPress={() => menu.choose('add')} testID="menu-add" />
        )}
        <ListRow
          icon="spark"
          title={t('editor.styles.title')}
          value={skinName(skin, lang)}
          onPress={() => menu.choose('theme')}
          last={!canDelete}
          testID="menu-theme"
        />
        {canDelete ? (
          <ListRow
            icon="trash"
            danger
            title={t('editor.delete')}
            detail={t('unit.photosPlaces', { photos: trip.photos.length, places: placeCount(trip.photos) })}
            onPress={() => menu.choose('delete')}
            last
            testID="menu-delete"
          />
        ) : null}
      </Card>
    </Sheet>
  );
}

/**
 * Asks before deleting. The danger button is the one path to del.confirm; the cancel button, the
 * sheet's own closing and the platform's back all lead to del.dismiss. Neither button hides the
 * sheet directly, which stays visible until del.open turns false.
 */
export function DeleteSheet({ editor, trip }: { editor: EditorState; trip: Trip }) {
  const { t } = useI18n();
  const { del } = editor;
  return (
    <Sheet testID="delete-sheet" visible={del.open} title={t('editor.delete.title')} onClose={del.dismiss} onClosed={del.closed}>
      <View style={styles.stack}>
        <Copy size="small" tone="muted">
          {t('editor.delete.body', { name: trip.title })}
        </Copy>
        <Button label={t('editor.delete.confirm')} icon="trash" variant="danger" block onPress={del.confirm} />
        <Button label={t('action.cancel')} variant="quiet" block onPress={del.dismiss} />
      </View>
    </Sheet>
  );
}

/**
 * One sheet serves both a map's title and a photo's name. The draft lives in rename.text, so this
 * component keeps no state and the editor decides through canSave whether the draft may be stored.
 */
export function RenameSheet({ editor }: { editor: EditorState }) {
  const { t } = useI18n();
  const palette = usePalette();
  const { rename } = editor;
  // Everything except a photo target counts as the map, including no target at all, so the closed
  // sheet carries the map's texts. The flag also picks the length limit: 50 characters for a map,
  // 60 for a photo, the same 60 as the label field in PhotoSheet.
  const forTrip = rename.target?.kind !== 'photo';
  // The keyboard's done key doesn't pass through the button, so its disabled state can't stop a
  // submit there. That is why onSubmitEditing checks canSave itself before calling save.
  return (
    <Sheet
      testID="rename-sheet"
      visible={rename.target !== undefined}
      title={forTrip ? t('editor.rename.title') : t('viewer.changeName')}
      onClose={rename.dismiss}
    >
      <View style={styles.stack}>
        <Copy size="label">{forTrip ? t('editor.rename.field') : t('editor.photo.label')}</Copy>
        <TextInput
          testID="rename-field"
          accessibilityLabel={forTrip ? t('editor.rename.field') : t('editor.photo.label')}
          value={rename.text}
          onChangeText={rename.setText}
          maxLength={forTrip ? 50 : 60}
          autoFocus
          selectTextOnFocus
          returnKeyType="done"
          onSubmitEditing={() => rename.canSave && rename.save()}
          style={[styles.field, { backgroundColor: palette.surface, borderColor: palette.ruleStrong, color: palette.ink }]}
        />
        <Button label={t('editor.rename.save')} block disabled={!rename.canSave} onPress={rename.save} />
      </View>
    </Sheet>
  );
}

/**
 * Lists the skins this trip can use and switches on a tap. The sheet stays open after a choice,
 * since switchSkin is the only call a row makes and visibility follows themes.open.
 */
export function ThemeSheet({ editor, trip, unlocked }: { editor: EditorState; trip: Trip; unlocked: readonly string[] }) {
  const { t, lang } = useI18n();
  const palette = usePalette();
  const { themes, skin, pendingSkin } = editor;
  // Filtering the skins list keeps its order and yields each skin once, even if unlocked repeats
  // an id. With skins a, b, c, a trip on a and unlocked holding c, the rows are a and c. Ids in
  // unlocked that match no skin add nothing.
  const offered = skins.filter((item) => item.id === trip.skin || unlocked.includes(item.id));
  return (
    <Sheet
      testID="theme-sheet"
      visible={themes.open}
      title={t('editor.styles.title')}
      kicker={t('editor.styles.current', { name: skinName(skin, lang) })}
      onClose={() => themes.setOpen(false)}
    >
      <View style={{ gap: 10 }}>
        {offered.map((item) => {
          // The mark follows the skin stored on the trip, whereas the kicker above names
          // editor.skin. The current row shows a spinner while pendingSkin has its id and a check
          // otherwise; a pending skin that isn't yet the trip's skin shows neither.
          const current = item.id === trip.skin;
          // The motif's text goes through a lookup that translates known text keys and returns any
          // other string unchanged, so a skin may carry either a key or plain words.
          return (
            <Press
              key={item.id}
              testID={`theme-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel={skinName(item, lang)}
              accessibilityState={{ selected: current }}
              aria-selected={current}
              haptic="select"
              scaleTo={0.98}
              onPress={() => themes.switchSkin(item)}
              style={[styles.themeRow, { borderColor: current ? palette.accent : palette.rule, backgroundColor: palette.surface }]}
            >
              <View style={styles.art}>
                <AtlasArt skin={item} height={54} rounded={8} />
              </View>
              <View style={{ flex: 1, minWidth: 0 }}>
                <Copy size="label">{skinName(item, lang)}</Copy>
                <Copy size="caption" tone="muted" numberOfLines={1}>
                  {skinMotif(item, (key) => (isTextKey(key) ? t(key) : key))}
                </Copy>
              </View>
              {current ? (
                pendingSkin === item.id ? (
                  <ActivityIndicator testID="theme-pending" size="small" color={palette.accent} />
                ) : (
                  <Icon name="check" size={17} color={palette.accent} />
                )
              ) : null}
            </Press>
          );
        })}
        <Copy size="caption" tone="muted">
          {t('editor.styles.locked')}
        </Copy>
      </View>
    </Sheet>
  );
}

/**
 * Edits one photo. The name is a draft in photoSheet.label that goes out through the save button,
 * while the switches show the photo's and editor's current values and report each change through
 * their own callbacks.
 */
export function PhotoSheet({ editor }: { editor: EditorState }) {
  const { t } = useI18n();
  const palette = usePalette();
  const { photoSheet } = editor;
  // Held in a constant so the check in the markup narrows it for everything inside, including the
  // cover switch's callback. Without a photo the sheet has no body.
  const photo = photoSheet.photo;
  // A photo counts as included unless hidden is exactly true, so a missing flag reads as on. The
  // cover switch asks for latestChanges when it is flipped, not when it is drawn, and sends the
  // photo's id for on and undefined for off. Without canCover that row is absent and the include
  // row becomes the last.
  return (
    <Sheet
      testID="photo-sheet"
      visible={photo !== undefined}
      title={t('editor.photo.title')}
      kicker={t('editor.photo.kicker')}
      onClose={photoSheet.close}
    >
      {photo ? (
        <View style={styles.stack}>
          <Copy size="label">{t('editor.photo.label')}</Copy>
          <TextInput
            testID="photo-label"
            accessibilityLabel={t('editor.photo.label')}
            value={photoSheet.label}
            onChangeText={photoSheet.setLabel}
            maxLength={60}
            style={[styles.field, { backgroundColor: palette.surface, borderColor: palette.ruleStrong, color: palette.ink }]}
          />
          <View style={[styles.location, { backgroundColor: palette.well }]}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Icon name="pin" size={16} color={palette.ink} />
              <Copy size="label">{photo.coordinate ? formatCoordinate(photo.coordinate) : t('editor.unplaced')}</Copy>
            </View>
            <Copy size="caption" tone="muted">
              {t('editor.photo.hint')}
            </Copy>
          </View>
          <Button label={t('editor.photo.pick')} icon="pin" variant="secondary" block onPress={photoSheet.pick} />
          <Card padded={false}>
            <SwitchRow title={t('editor.photo.include')} value={photo.hidden !== true} onChange={photoSheet.setIncluded} last={!editor.canCover} />
            {editor.canCover ? (
              <SwitchRow
                testID="photo-cover"
                title={t('editor.photo.cover')}
                value={editor.coverId === photo.id}
                onChange={(on) => editor.latestChanges().setCover?.(on ? photo.id : undefined)}
                last
              />
            ) : null}
          </Card>
          <Button label={t('action.save')} block onPress={photoSheet.save} />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * The art box is 54 high with corners of 8, the same numbers ThemeSheet passes to AtlasArt; change
 * them together or the picture and its clipping frame no longer match.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  field: {
    height: 48,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    fontFamily: fonts.body,
    fontSize: 16,
  },
  themeRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 12, borderRadius: 18, borderWidth: 2 },
  art: { width: 78, height: 54, borderRadius: 8, overflow: 'hidden' },
  location: { borderRadius: 14, padding: 16, gap: 6 },
});
