// The share sheet on phones: expo-sharing. Saved posters go to the photo library through the
// media library port.
import * as Sharing from 'expo-sharing';

import { mediaLibrary } from './mediaLibrary.native';
import type { PosterLibrary, ShareSheetPort } from './shareSheet';

export type { PosterLibrary, ShareFileOptions, ShareSheetPort } from './shareSheet';

/** iOS names file types by uniform type identifier rather than by content type. */
const UTI_OF: Readonly<Record<string, string>> = {
  'image/png': 'public.png',
  'image/jpeg': 'public.jpeg',
  'text/plain': 'public.plain-text',
  'text/html': 'public.html',
};

export const shareSheet: ShareSheetPort = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri, { mimeType, dialogTitle }) {
    const uti = UTI_OF[mimeType];
    await Sharing.shareAsync(uri, { mimeType, dialogTitle, ...(uti ? { UTI: uti } : {}) });
  },
};

export const posterLibrary: PosterLibrary = mediaLibrary;
