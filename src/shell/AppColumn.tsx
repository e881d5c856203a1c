// The frame of every screen: one column at most APP_MAX_WIDTH wide on the paper colour, centred on
// the well colour, so a tablet or a desktop browser shows the phone layout rather than a stretched one.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/design/skins';
import { APP_MAX_WIDTH } from '@/ui';

/** The app column's width for a window: the window's own when narrower than the limit. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_MAX_WIDTH);
}

export function AppColumn({ width, children }: { width: number; children?: ReactNode }) {
  return (
    <View style={[styles.well, { backgroundColor: colors.well }]}>
      <StatusBar style="dark" />
      <View testID="app-column" style={[styles.column, { width, backgroundColor: colors.paper }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  well: { flex: 1, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
});
