// The theme sheet and the switch of the trip's skin: the page is sent the new skin at once, and the
// skin stays pending until the page reports it settled.
import { useState } from 'react';

import type { Language } from '@/core/texts';
import type { Skin } from '@/design/skins';
import { changesOf, type EditorCore } from './editorCore';

export function useThemeSwitch(core: EditorCore, lang: Language) {
  const [open, setOpen] = useState(false);
  const [pendingSkin, setPendingSkin] = useState<string | undefined>(undefined);

  const switchSkin = (next: Skin) => {
    const now = core.latest.get().trip;
    if (next.id === now.skin) return;
    setPendingSkin(next.id);
    core.map.current?.skin(next, lang);
    changesOf(core).changeTheme(next.id);
  };

  const onSettled = (id: string) => setPendingSkin((pending) => (pending === id ? undefined : pending));

  return { open, setOpen, switchSkin, pendingSkin, onSettled };
}
