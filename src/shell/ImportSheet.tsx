// The import sheet: the two sources, the album list, and the progress of a running import.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { useLayer } from '@/navigation/layers';
import { AlbumList } from '@/screens/albums/AlbumList';
import type { Album } from '@/import/albums';
import { usePalette } from '@/ui/palette';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Copy } from '@/ui/Copy';
import { ListRow } from '@/ui/ListRow';
import { Sheet } from '@/ui/Sheet';
import type { ImportSheetState } from './importRun';

/**
 * The sheet keeps no state of its own: the caller owns state and progress, and each press goes
 * back up through one of these callbacks.
 */
export interface ImportSheetProps {
  state: ImportSheetState;
  progress: string;
  /**
   * Asks for the sheet to close. It is used twice, by the Sheet itself and by the layer registered
   * in ImportSheet, so both ways of closing take the same path.
   */
  onClose: () => void;
  /**
   * Handed to Sheet apart from onClose, for work that has to wait until the sheet is gone, such as
   * opening the system picker.
   */
  onClosed: () => void;
  onChoosePhotos: () => void;
  onChooseAlbum: () => void;
  onBack: () => void;
  onPickAlbum: (album: Album) => void;
  onWidenAccess: () => void;
}

/**
 * Text keys as title and kicker for each state. 'none' repeats the pair of 'choose', and the body
 * draws the two source rows for both, so a sheet closed from there keeps its content while it
 * leaves. The const assertion keeps the keys as literal types for t.
 */
const HEADINGS = {
  none: ['create.title', 'create.kicker'],
  choose: ['create.title', 'create.kicker'],
  albums: ['album.title', 'album.kicker'],
  importing: ['import.title', 'import.kicker'],
} as const;

export function ImportSheet({
  state,
  progress,
  onClose,
  onClosed,
  onChoosePhotos,
  onChooseAlbum,
  onBack,
  onPickAlbum,
  onWidenAccess,
}: ImportSheetProps) {
  const { t } = useI18n();
  const palette = usePalette();
  const [title, kicker] = HEADINGS[state];
  // Called on each render with a flag, not inside a condition, because it is a hook. The flag is
  // the same test that drives Sheet's visible prop, so the layer and the sheet come and go
  // together.
  useLayer(state !== 'none', onClose);
  return (
    <Sheet visible={state !== 'none'} title={t(title)} kicker={t(kicker)} onClose={onClose} onClosed={onClosed} testID="import-sheet">
      {state === 'choose' || state === 'none' ? (
        <Card padded={false}>
          <ListRow icon="image" title={t('create.photos')} detail={t('create.photos.sub')} onPress={onChoosePhotos} testID="import-photos" />
          <ListRow icon="grid" title={t('create.album')} detail={t('create.album.sub')} onPress={onChooseAlbum} last testID="import-album" />
        </Card>
      ) : null}
      {state === 'albums' ? (
        <View style={styles.albums}>
          <Button variant="quiet" size="sm" icon="back" label={t('action.back')} onPress={onBack} />
          <AlbumList onPick={onPickAlbum} onWidenAccess={onWidenAccess} />
        </View>
      ) : null}
      {state === 'importing' ? (
        <View style={styles.progress} testID="import-progress">
          <ActivityIndicator color={palette.accent} />
          <Copy strong style={styles.centre}>
            {progress}
          </Copy>
          <Copy size="caption" tone="muted" style={styles.centre}>
            {t('import.local')}
          </Copy>
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  albums: { gap: 14 },
  progress: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  centre: { textAlign: 'center' },
});
