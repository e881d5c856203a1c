// The share studio as a full-screen layer over the editor, on the trip's share copy. It keeps to the
// app's column on a wide window, on the well colour, as every screen does.
import { useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors } from '@/design/skins';
import { APP_MAX_WIDTH } from '@/ui';
import { useModalLayer } from '@/ui/layerFocus';

import { useLayerBack } from '@/navigation/layers';
import { ShareStudio, type ShareStudioProps } from './ShareStudio';

export function ShareLayer({ onClose, ...studio }: ShareStudioProps) {
  // Android's back reaches an open modal, not the app: it goes to the top layer (the deliver step
  // steps back to compose; the studio's own layer closes it).
  const back = useLayerBack(onClose);
  const layer = useRef<View>(null);
  useModalLayer(layer, true);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={back}>
      <View ref={layer} style={[styles.well, { backgroundColor: colors.well }]}>
        <View testID="share-column" style={styles.column}>
          <ShareStudio {...studio} onClose={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  well: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH, overflow: 'hidden' },
});

