// The about sheet the settings open: what the app is, what stays on the phone, the version.
import { StyleSheet, View } from 'react-native';

import { APP_VERSION } from '@/config';
import { useI18n } from '@/i18n/I18n';
import { useLayer } from '@/navigation/layers';
import { Copy } from '@/ui/Copy';
import { Sheet } from '@/ui/Sheet';

/**
 * Keeps no open state of its own: `useLayer` and `Sheet` get the same `visible` and `onClose`, so
 * the sheet goes away when the caller changes `visible`.
 */
export function AboutSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useI18n();
  // Called on each render with `visible` as an argument, because a hook must not sit behind a
  // condition.
  useLayer(visible, onClose);
  return (
    <Sheet visible={visible} title={t('about.title')} kicker={t('about.kicker')} onClose={onClose} testID="about-sheet">
      <View style={styles.about}>
        <Copy>{t('about.body')}</Copy>
        <Copy size="small" tone="muted">
          {t('about.privacy')}
        </Copy>
        <Copy size="small" tone="muted">
          {t('about.demo')}
        </Copy>
        <Copy size="caption" tone="faint">
          {`${t('app.name')} · ${t('settings.version')} ${APP_VERSION}`}
        </Copy>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  about: { gap: 12, paddingBottom: 8 },
});
