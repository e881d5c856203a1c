// The share sheet in browsers: the Web Share API with the file where the browser can share files
// (phones), otherwise a download of the file under its own name (desktops). Saving a poster is a
// download too: a browser has no photo library.
import { fileOfUri } from './files.web';
import type { PosterLibrary, ShareSheetPort } from './shareSheet';

export type { PosterLibrary, ShareFileOptions, ShareSheetPort } from './shareSheet';

/** The stored file behind a private file address, or a clear failure. */
async function storedFile(uri: string): Promise<File> {
  const file = await fileOfUri(uri);
  if (!file) throw new Error('The prepared file could not be read.');
  return file;
}

/** Hands the file to the browser's downloads under its own name. */
export function downloadFile(file: File): void {
  const address = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy by the next task; the address only holds memory after that.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

function isAbort(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'AbortError';
}

export const shareSheet: ShareSheetPort = {
  async isAvailable() {
    // Every browser can at least download the file.
    return typeof document !== 'undefined';
  },
  async shareFile(uri, { mimeType, dialogTitle }) {
    const stored = await storedFile(uri);
    const file = stored.type === mimeType ? stored : new File([stored], stored.name, { type: mimeType });
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: dialogTitle });
      } catch (error) {
        // Closing the sheet without sending is a finished share, as on phones.
        if (!isAbort(error)) throw error;
      }
      return;
    }
    downloadFile(file);
    return 'downloaded';
  },
};

export const posterLibrary: PosterLibrary = {
  savesAs: 'download',
  async requestPermission() {
    return { granted: true, accessPrivileges: 'all' };
  },
  async saveImage(uri) {
    downloadFile(await storedFile(uri));
  },
};
