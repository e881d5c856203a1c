// The share studio as a full-screen layer over the editor, on the trip's share copy. It keeps to the
// app's column on a wide window, on the well colour, as every screen does. Its notices ("Saved",
// a link that could not be made) show inside the layer: the app's own toast lies under it.
import { useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors } from '@/design/skins';
import { APP_MAX_WIDTH, Toast } from '@/ui';
import type { ToastTone } from '@/ui/kitRules';
import { useModalLayer } from '@/ui/layerFocus';

import { useLayerBack } from '@/navigation/layers';
import { ShareStudio, type ShareStudioProps } from './ShareStudio';

export function ShareLayer({ onClose, ...studio }: ShareStudioProps) {
  const [notice, setNotice] = useState<{ id: number; message: string; tone?: ToastTone }>();
  const notify = useCallback((message: string, tone?: ToastTone) => setNotice((was) => ({ id: (was?.id ?? 0) + 1, message, tone })), []);
  // Android's back reaches an open modal, not the app: it goes to the top layer (the deliver step
  // steps back to compose; the studio's own layer closes it).
  const back = useLayerBack(onClose);
  const layer = useRef<View>(null);
  useModalLayer(layer, true);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={back}>
      <View ref={layer} style={[styles.well, { backgroundColor: colors.well }]}>
        <View testID="share-column" style={styles.column}>
          <ShareStudio {...studio} notify={notify} onClose={onClose} />
          {notice ? (
            <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
              <Toast key={notice.id} message={notice.message} tone={notice.tone} onDone={() => setNotice(undefined)} />
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  well: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH, overflow: 'hidden' },
});

