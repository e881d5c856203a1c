// The confirmation before every stored map, preference, unlock and coin is deleted.
import { View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { usePalette } from '@/ui/palette';
import { Button, Copy, Sheet, space } from '@/ui';
import { useLayer } from '@/navigation/layers';

export interface ResetSheetProps {
  visible: boolean;
  /**
   * Set by the owner for as long as the reset runs. It marks the confirm button busy, disables
   * Cancel and turns `close` into a no-op.
   */
  busy: boolean;
  /**
   * Shows the failure text above the buttons. The owner has to clear it before a new try, or the
   * old message would stand beside the running reset.
   */
  failed: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

export function ResetSheet({ visible, busy, failed, onConfirm, onClose }: ResetSheetProps) {
  const palette = usePalette();
  const { t } = useI18n();
  // While the reset runs the sheet stays: no button, backdrop or back action closes it.
  const close = () => {
    if (!busy) onClose();
  };
  // The layer gets the guarded `close` and not `onClose` itself; otherwise going back would hide
  // the sheet in the middle of a reset.
  useLayer(visible, close);
  return (
    <Sheet visible={visible} title={t('settings.reset.title')} onClose={close} testID="reset-sheet">
      <View style={{ gap: space.x3, paddingBottom: space.x2 }}>
        <Copy tone="muted">{t('settings.reset.body')}</Copy>
        {failed ? (
          <Copy testID="reset-failed" style={{ color: palette.danger }}>
            {t('settings.reset.failed')}
          </Copy>
        ) : null}
        <Button variant="danger" block icon="trash" label={t('settings.reset.confirm')} busy={busy} onPress={onConfirm} testID="reset-confirm" style={{ marginTop: space.x2 }} />
        <Button variant="quiet" block label={t('action.cancel')} disabled={busy} onPress={close} testID="reset-cancel" />
      </View>
    </Sheet>
  );
}
