// The other maps the chosen photos can move to; one tap moves them all in one save.
import { countPhotos } from '@/core/texts';
import { useI18n } from '@/i18n/I18n';
import { Card, ListRow, Sheet } from '@/ui';
import type { SelectionState } from './useGrowth';
import { useLayer } from '@/navigation/layers';

export interface MoveTarget {
  id: string;
  title: string;
  /**
   * How many photos the map holds, for the row's detail; not the photos themselves.
   */
  photos: number;
}

/**
 * Open while selection.moving is defined. Targets are listed as given, so the caller has to leave
 * out the map the photos are in.
 */
export function MoveSheet({ selection, targets }: { selection: SelectionState; targets: readonly MoveTarget[] }) {
  useLayer(selection.moving !== undefined, selection.cancelMove);
  const { t } = useI18n();
  // The kicker counts the photos being moved and falls back to 0 while the sheet is closed. A row
  // passes just the target's id, because the selection already holds the photos.
  return (
    <Sheet testID="move-sheet" visible={selection.moving !== undefined} title={t('editor.move.title')} kicker={t('editor.select.count', { count: selection.moving?.length ?? 0 })} onClose={selection.cancelMove}>
      <Card padded={false}>
        {targets.map((target, n) => (
          <ListRow
            key={target.id}
            testID={`move-to-${target.id}`}
            icon="map"
            title={target.title}
            detail={countPhotos(t, target.photos)}
            onPress={() => selection.moveTo(target.id)}
            last={n === targets.length - 1}
          />
        ))}
      </Card>
    </Sheet>
  );
}
