// What the editor does with the map page's messages; the map reads these handlers fresh on every
// message, and they read the newest state through the editor's core.
import type { Coordinate } from '@/core/library';
import type { EditorCore } from './editorCore';
import { firstInOrder, positionOf } from './editorRules';

export interface PageMessageInputs {
  /** The photo being relocated now, if any. */
  relocating: () => string | undefined;
  /** Sends the page the room the editor's overlays take. */
  sendInset: () => void;
  onSettled: (id: string) => void;
  onCoordinate: (coordinate: Coordinate) => void;
}

export function usePageMessages(core: EditorCore, { relocating, sendInset, onSettled, onCoordinate }: PageMessageInputs) {
  const onReady = () => {
    const { selectedId } = core.latest.get();
    if (selectedId !== undefined) core.map.current?.select(selectedId);
    if (relocating() !== undefined) core.map.current?.edit(true);
    sendInset();
  };

  const onSelect = (id: string) => core.setSelectedId(id);

  const onPlace = (ids: string[]) => {
    const at = firstInOrder(core.latest.get().placeOrder, ids);
    if (at >= 0) core.setViewerStart(at);
  };

  const onOpen = (id: string) => core.setViewerStart(positionOf(core.latest.get().placeOrder, id));

  const onError = (message: string) => {
    const now = core.latest.get();
    now.notify(message || now.t('import.failed', { message: '' }), 'error');
  };

  return { onReady, onSettled, onSelect, onPlace, onOpen, onCoordinate, onError };
}
