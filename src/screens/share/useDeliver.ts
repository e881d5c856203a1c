// The share studio's deliver actions: share the poster through the share sheet, or save it.
import { useRef, useState } from 'react';

import { succeed } from '@/core/switches';
import type { Translate } from '@/core/texts';
import { errorText } from '@/core/texts/errorText';
import { exportFile as platformExportFile } from '@/sharing/exportFile';
import { savePoster as platformSavePoster } from '@/sharing/savePoster';
import { useLatest } from '@/hooks/useLatest';
import { type DeliverAction, type ShareStudioInputs } from './studioTypes';
import { useAlive } from '@/hooks/useAlive';

/**
 * Hands the finished poster to the share sheet or the photo library and reports the outcome as a
 * toast. One delivery runs at a time, whichever action started it, and nothing is said once the
 * studio has gone.
 */
export const SHARE_FILE = 'orvanta-memory.png';
export const SHARE_TYPE = 'image/png';

export function useDeliver(poster: string | undefined, t: Translate, inputs: Pick<ShareStudioInputs, 'notify' | 'exportFile' | 'savePoster'>) {
  const [running, setRunning] = useState<DeliverAction | undefined>(undefined);
  const runningRef = useRef(false);
  const alive = useAlive();
  const latest = useLatest({ inputs, t });

  const deliver = async (action: DeliverAction) => {
    // The ref blocks a second tap at once, whereas the running state only changes with the next
    // render.
    if (runningRef.current || poster === undefined) return;
    runningRef.current = true;
    setRunning(action);
    const data = poster;
    // Read once before the wait, so the export and its toast use the same callbacks and language.
    const { inputs: now, t: tr } = latest.get();
    try {
      const outcome =
        action === 'share' ? await (now.exportFile ?? platformExportFile)(data, SHARE_FILE, SHARE_TYPE) : await (now.savePoster ?? platformSavePoster)(data);
      if (!alive.current) return;
      succeed();
      // Said as it happened: a browser downloads the picture, it has no photo library to save to.
      const said = outcome === 'downloaded' ? 'share.to.downloaded' : action === 'share' ? 'share.to.shared' : 'share.to.savedOnly';
      // Any result other than 'downloaded' counts as success, so an exporter must reject to report
      // a failure.
      now.notify(tr(said), 'success');
    } catch (error) {
      if (alive.current) now.notify(errorText(tr, error, action === 'share' ? 'error.shareFailed' : 'error.saveFailed'), 'error');
    } finally {
      // Also runs after the early return above, so the lock is released on every path.
      runningRef.current = false;
      if (alive.current) setRunning(undefined);
    }
  };

  return { running, deliver };
}
