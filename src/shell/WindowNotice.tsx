// A notice that stays at the top of the main screen while it applies (another window of the app is
// in charge of the collection). It takes its own room: the screens below it lose the top safe area
// it now covers, rather than being drawn under it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePalette } from '@/ui/palette';
import { Copy } from '@/ui/Copy';
import { Icon } from '@/ui/Icon';
import { useInsets } from '@/ui/insets';

export interface WindowNoticeProps {
  /** The notice; nothing shows when absent. */
  message?: string;
  children?: ReactNode;
}

export function WindowNotice({ message, children }: WindowNoticeProps) {
  const palette = usePalette();
  const insets = useInsets();
  // The same tree with or without the notice, so the screens below never mount again.
  return (
    <View style={styles.fill}>
      {message ? (
        <View
          testID="window-notice"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.notice, { paddingTop: insets.top + 10, backgroundColor: palette.contrast }]}
        >
          <Icon name="info" size={16} color={palette.onContrast} />
          <Copy size="small" tone="onDark" style={styles.text}>
            {message}
          </Copy>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={message ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 10 },
  text: { flex: 1 },
});
