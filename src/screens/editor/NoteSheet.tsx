// The note of one place: a few lines the traveller writes about it, up to 2,000 characters. The
// text is shown as text wherever it appears; nothing in it is read as markup.
import { StyleSheet, TextInput, View } from 'react-native';

import { NOTE_MAX_LENGTH } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Button, Copy, Sheet, fonts, radius } from '@/ui';
import type { NoteSheetState } from './useGrowth';
import { useLayer } from '@/navigation/layers';

/**
 * Open while note.place is set. The draft is kept in note.text by the owner, so typing goes
 * through setText and the save button hands over to note.save.
 */
export function NoteSheet({ note }: { note: NoteSheetState }) {
  useLayer(note.place !== undefined, note.close);
  const { t } = useI18n();
  const palette = usePalette();
  // One constant limits the field and fills the counter, so the two can't drift apart. The counter
  // uses the string's length, which counts UTF-16 units: many emoji add two, not one.
  return (
    <Sheet testID="note-sheet" visible={note.place !== undefined} title={t('editor.note.title')} kicker={note.place?.title} onClose={note.close}>
      <View style={styles.stack}>
        <TextInput
          testID="note-field"
          accessibilityLabel={t('editor.note.title')}
          placeholder={t('editor.note.placeholder')}
          placeholderTextColor={palette.faint}
          value={note.text}
          onChangeText={note.setText}
          maxLength={NOTE_MAX_LENGTH}
          multiline
          autoFocus
          style={[styles.field, { backgroundColor: palette.surface, borderColor: palette.ruleStrong, color: palette.ink }]}
        />
        <Copy size="caption" tone="faint" style={{ alignSelf: 'flex-end' }}>
          {t('editor.note.count', { count: note.text.length, max: NOTE_MAX_LENGTH })}
        </Copy>
        <Button testID="note-save" label={t('action.save')} block onPress={note.save} />
      </View>
    </Sheet>
  );
}

/**
 * The field grows with its lines between 120 and 260 in height. On Android a multiline field
 * centres its text vertically unless textAlignVertical says top.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  field: { minHeight: 120, maxHeight: 260, borderWidth: 1, borderRadius: radius.sm, padding: 12, fontFamily: fonts.body, fontSize: 16, textAlignVertical: 'top' },
});
