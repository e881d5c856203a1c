// The editor's menu. A choice opens its sheet only once the menu has closed, so two sheets never
// stand on each other.
import { useState } from 'react';

import { Latest } from '@/hooks/useLatest';

export type MenuAction = 'rename' | 'theme' | 'delete' | 'add';

export function useEditorMenu(actions: Record<MenuAction, () => void>) {
  const [open, setOpen] = useState(false);
  const [chosen] = useState(() => new Latest<MenuAction | undefined>(undefined));

  const openMenu = () => setOpen(true);
  const choose = (action: MenuAction) => {
    chosen.set(action);
    setOpen(false);
  };
  const dismiss = () => {
    chosen.set(undefined);
    setOpen(false);
  };
  const closed = () => {
    const action = chosen.get();
    chosen.set(undefined);
    if (action) actions[action]();
  };

  return { open, openMenu, choose, dismiss, closed };
}
