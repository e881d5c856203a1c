// The link port in browsers: the asynchronous clipboard API (a selected text field where a browser
// refuses it, as over plain HTTP), and the Web Share API where the browser has one (phones).
import type { LinkSharePort } from './linkShare';

export type { LinkSharePort } from './linkShare';

/** The old way, for pages the clipboard API is closed to: copy a selected, unseen text field. */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('The browser did not allow copying.');
}

function isAbort(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'AbortError';
}

export const linkShare: LinkSharePort = {
  async copy(text) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus, no permission): the selection still works in most browsers.
      }
    }
    copyBySelection(text);
  },
  canShare() {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  },
  async share(url, title) {
    try {
      await navigator.share({ url, title });
    } catch (error) {
      // Closing the sheet without sending is not a failure.
      if (!isAbort(error)) throw error;
    }
  },
};
