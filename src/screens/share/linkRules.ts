// The share studio's link rules: which text words a failed publish or revoke, and what the link
// section shows.
import { errorCode } from '@/core/texts/errorText';
import type { TextKey } from '@/core/texts';

/** Codes of the share client whose own key words them. */
const WORDED: ReadonlySet<string> = new Set(['share.noService', 'share.timeout', 'share.unreachable', 'share.redirected', 'share.answerTooLarge']);

const BY_SERVICE_CODE: Readonly<Record<string, TextKey>> = {
  rate_limited: 'share.link.tooMany',
  too_many_photos: 'share.link.tooLarge',
  picture_too_large: 'share.link.tooLarge',
  body_too_large: 'share.link.tooLarge',
  unavailable: 'share.link.busy',
  invalid_trip: 'share.link.refused',
  picture_not_jpeg: 'share.link.refused',
};

const BY_STATUS: Readonly<Record<number, TextKey>> = {
  400: 'share.link.refused',
  413: 'share.link.tooLarge',
  422: 'share.link.refused',
  429: 'share.link.tooMany',
  503: 'share.link.busy',
};

/** The text of a failed publish, in the traveller's words: the service's own text may be in any language. */
export function publishFailureKey(error: unknown): TextKey {
  const code = errorCode(error);
  if (code !== undefined && WORDED.has(code)) return code as TextKey;
  if (code === 'share.publishFailed') {
    const { serviceCode, status } = error as { serviceCode?: string; status?: number };
    return (serviceCode !== undefined ? BY_SERVICE_CODE[serviceCode] : undefined) ?? (status !== undefined ? BY_STATUS[status] : undefined) ?? 'share.publishFailed';
  }
  return 'share.publishFailed';
}

/** The text of a failed revoke; the link still opens. */
export function revokeFailureKey(error: unknown): TextKey {
  const code = errorCode(error);
  if (code !== undefined && WORDED.has(code)) return code as TextKey;
  return 'share.revokeFailed';
}

export type LinkWork = 'publish' | 'update' | 'revoke';

/** The text beside the activity indicator while a link operation runs. */
export function workText(work: LinkWork, progress: { done: number; total: number } | undefined): { key: TextKey; values?: { done: number; total: number } } {
  if (work === 'revoke') return { key: 'share.link.revoking' };
  if (progress === undefined) return { key: work === 'update' ? 'share.link.updating' : 'share.to.making' };
  if (progress.done < progress.total) return { key: 'share.link.progress', values: progress };
  return { key: 'share.link.sending' };
}
