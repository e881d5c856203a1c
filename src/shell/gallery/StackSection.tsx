// Development gallery, one section: the card stack, a sheet and toasts, to be dragged away by hand.
import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '@/ui/Button';
import { Copy } from '@/ui/Copy';
import { Section } from '@/ui/Section';
import { Sheet } from '@/ui/Sheet';
import { useUi } from '@/ui/ui';
import { type StackActions, styles, TextField, useSay } from './galleryKit';

/**
 * Splits its triggers in two: cards, modals and toasts are passed up to the page through the
 * props, while the sheet is owned here. Opening sets a flag that the Sheet reads as visible; its
 * onClose and the Done button both clear that flag, and its separate onClosed callback raises a
 * counter printed in the section. The Sheet is rendered beside the Section, not inside it.
 */
export function StackSection({ onPushCard, onPushModal, onToast }: StackActions) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held outside the Sheet, so the number of lines survives closing and reopening. Removing stops
  // at one line: from 2 it goes to 1, and a further press gives max(1, 0), which is 1 again.
  // Adding has no upper limit.
  const [sheetLines, setSheetLines] = useState(2);
  // Counts onClosed calls, not onClose calls or presses of Done, so the printed number shows how
  // often the Sheet itself has reported being closed.
  const [sheetClosings, setSheetClosings] = useState(0);
  const say = useSay();
  const ui = useUi();
  return (
    <>
      <Section title={say('疊層、底部面板與提示', 'Stack, sheet and toast')} sub={say('用手指拖曳關閉它們', 'Drag them away with a finger')}>
        <View style={styles.column}>
          <Button label={say('開啟底部面板', 'Open a sheet')} icon="frame" block onPress={() => setSheetOpen(true)} testID="gallery-open-sheet" />
          <Button label={say('推入卡片', 'Push a card')} icon="arrow" variant="secondary" block onPress={onPushCard} testID="gallery-push-card" />
          <Button label={say('推入全螢幕面板', 'Push a modal')} variant="secondary" block onPress={onPushModal} testID="gallery-push-modal" />
          <View style={ui.row}>
            <Button label={say('成功提示', 'Success toast')} variant="quiet" size="md" onPress={() => onToast(say('地圖已儲存', 'Map saved'), 'success')} testID="gallery-toast-success" />
            <Button label={say('錯誤提示', 'Error toast')} variant="danger" size="md" onPress={() => onToast(say('無法儲存變更', 'Could not save the change'), 'error')} testID="gallery-toast-error" />
          </View>
          <Copy size="caption" tone="muted" testID="gallery-sheet-closings">
            {say(`底部面板關閉通知：${sheetClosings}`, `Sheet closed notices: ${sheetClosings}`)}
          </Copy>
        </View>
      </Section>
      <Sheet
        visible={sheetOpen}
        kicker={say('底部面板', 'Sheet')}
        title={say('整理這張地圖', 'Tidy this map')}
        onClose={() => setSheetOpen(false)}
        onClosed={() => setSheetClosings((n) => n + 1)}
        testID="gallery-sheet"
      >
        <View style={styles.column}>
          {Array.from({ length: sheetLines }, (_, i) => (
            <Copy key={i} tone="muted">
              {say(`第 ${i + 1} 行：拖曳上方的把手向下即可關閉。`, `Line ${i + 1}: drag the handle at the top down to close.`)}
            </Copy>
          ))}
          <View style={ui.row}>
            <Button label={say('多一行', 'Add a line')} size="md" variant="secondary" onPress={() => setSheetLines((n) => n + 1)} />
            <Button label={say('少一行', 'Remove a line')} size="md" variant="quiet" onPress={() => setSheetLines((n) => Math.max(1, n - 1))} />
          </View>
          <TextField placeholder={say('地圖名稱', 'Map name')} />
          <Button label={say('完成', 'Done')} block onPress={() => setSheetOpen(false)} />
        </View>
      </Sheet>
    </>
  );
}
