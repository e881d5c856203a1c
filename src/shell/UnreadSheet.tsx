// The list of the items an import could not read: each by name with why, "Try again" for those
// that can be read again, and a close. It opens from the toast that named them.
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { useLayer } from '@/navigation/layers';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Copy } from '@/ui/Copy';
import { usePalette } from '@/ui/palette';
import { Sheet } from '@/ui/Sheet';
import type { UnreadListView } from './importRun';

export interface UnreadSheetProps {
  /**
   * Undefined counts as closed with no rows. The open flag lives in the list itself, so the owner
   * shows and hides the sheet by changing this value.
   */
  list: UnreadListView | undefined;
  /** Another import is under way: a second try waits for it. */
  busy: boolean;
  /**
   * Carries no row: the retry is asked for once for the whole list.
   */
  onRetry: () => void;
  /**
   * A request to close, raised by the close button, the sheet or the layer. The sheet stays
   * visible until the owner clears the open flag.
   */
  onClose: () => void;
  /**
   * Only handed on to the sheet; nothing here calls it, and closing doesn't depend on it.
   */
  onClosed: () => void;
}

/**
 * Keeps no state of its own. A retryable list gets the retry button, disabled and explained by a
 * waiting line while busy, with a quiet close below it. Otherwise close is the only action and
 * takes the primary look.
 */
export function UnreadSheet({ list, busy, onRetry, onClose, onClosed }: UnreadSheetProps) {
  const { t } = useI18n();
  const palette = usePalette();
  const open = list?.open === true;
  // Called on every render, as hooks must be, with the flag saying whether the layer applies. It
  // shares the handler with the sheet, so both routes end in the same request.
  useLayer(open, onClose);
  // Read whether or not the list is open, so a list that stays in place with its flag cleared
  // still has its rows to draw. The count in the kicker comes from here, and the last row goes
  // without a hairline.
  const rows = list?.rows ?? [];
  return (
    <Sheet
      visible={open}
      title={t('import.unread.title')}
      kicker={t('import.unread.kicker', { count: rows.length })}
      onClose={onClose}
      onClosed={onClosed}
      testID="unread-sheet"
    >
      <View style={styles.body}>
        <Card padded={false}>
          <View role="list" aria-label={t('import.unread.title')}>
            {rows.map((row, index) => (
              <View
                key={row.key}
                role="listitem"
                accessible
                accessibilityLabel={t('import.unread.row', { name: row.name, reason: row.reason })}
                testID="unread-row"
                style={[styles.row, index < rows.length - 1 ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.rule } : null]}
              >
                <Copy size="label" numberOfLines={2}>
                  {row.name}
                </Copy>
                <Copy size="caption" tone="muted">
                  {row.reason}
                </Copy>
              </View>
            ))}
          </View>
        </Card>
        {list?.retryable && busy ? (
          <Copy size="small" tone="muted">
            {t('import.unread.wait')}
          </Copy>
        ) : null}
        <View style={styles.actions}>
          {list?.retryable ? (
            <Button label={t('import.unread.retry')} block disabled={busy} onPress={onRetry} testID="unread-retry" />
          ) : null}
          <Button label={t('action.close')} variant={list?.retryable ? 'quiet' : 'primary'} block onPress={onClose} testID="unread-close" />
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  row: { gap: 2, paddingHorizontal: 16, paddingVertical: 12 },
  actions: { gap: 10 },
});
