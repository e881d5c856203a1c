// What the share studio is handed, and the small types its hooks share.
import type { Trip } from '@/core/library';
import type { Clock } from '@/platform/clock';
import type { FileStore } from '@/platform/files';
import type { Skin } from '@/design/skins';
import type { ShareLinkInputs } from './useShareLink';

export type ToastTone = 'success' | 'error';
export type StudioStep = 'compose' | 'deliver';
export type DeliverAction = 'share' | 'save';

export interface ShareStudioInputs {
  /** The share form of the trip; the studio applies the share rules again, so a private copy never leaks. */
  trip: Trip;
  unlocked: readonly string[];
  coins: number;
  /** Spends the coins and commits; resolves true when the skin is owned (it reports its own failure). */
  onUnlock: (skin: Skin) => unknown;
  onClose: () => void;
  notify: (message: string, tone?: ToastTone) => void;
  /** Where the strip's full pictures are read from; the app's documents by default. */
  files?: FileStore;
  clock?: Pick<Clock, 'setTimer'>;
  /** Each may say the poster was downloaded (a browser) rather than shared or saved. */
  exportFile?: (data: string, fileName: string, contentType: string) => Promise<unknown>;
  savePoster?: (data: string) => Promise<unknown>;
  /** The trip's link and where a new one is recorded; without it the studio offers no link (a sample's preview). */
  links?: ShareLinkInputs;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}
