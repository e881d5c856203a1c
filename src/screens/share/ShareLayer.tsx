// The share studio as a full-screen layer over the editor, on the trip's share copy.
import { Modal } from 'react-native';

import { useLayerBack } from '../../navigation/layers';
import { ShareStudio, type ShareStudioProps } from './ShareStudio';

export function ShareLayer({ onClose, ...studio }: ShareStudioProps) {
  // Android's back reaches an open modal, not the app: it goes to the top layer (the deliver step
  // steps back to compose; the studio's own layer closes it).
  const back = useLayerBack(onClose);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={back}>
      <ShareStudio {...studio} onClose={onClose} />
    </Modal>
  );
}

