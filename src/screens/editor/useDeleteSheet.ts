// The sheet that confirms deleting the trip; the trip goes only once the sheet has closed.
import { useState } from 'react';

import { warn } from '@/core/switches';
import { Latest } from '@/hooks/useLatest';

export function useDeleteSheet(onDelete: (() => void) | undefined) {
  const [open, setOpen] = useState(false);
  const [confirmed] = useState(() => new Latest(false));

  const show = () => {
    confirmed.set(false);
    setOpen(true);
  };
  const confirm = () => {
    confirmed.set(true);
    warn();
    setOpen(false);
  };
  const dismiss = () => {
    confirmed.set(false);
    setOpen(false);
  };
  const closed = () => {
    if (!confirmed.get()) return;
    confirmed.set(false);
    onDelete?.();
  };

  return { open, show, confirm, dismiss, closed };
}
