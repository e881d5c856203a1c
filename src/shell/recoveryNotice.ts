// What the main screen tells the user at a start that did not read the library file as it was
// saved: where the collection came from, and that the latest change may be missing.
import type { LoadReport } from '@/core/storage';
import type { Translate } from '@/core/texts';

/** The notice for the last load, in the language of `t`; nothing after a clean load or a first start. */
export function recoveryNotice(report: LoadReport, t: Translate): string | undefined {
  switch (report.kind) {
    case 'backup':
      return t('notice.restored.backup');
    case 'next':
      return t('notice.restored.next');
    case 'salvaged':
      return report.dropped > 0 ? t('notice.restored.salvaged', { count: report.dropped }) : t('notice.restored.rebuilt');
    default:
      return undefined;
  }
}
