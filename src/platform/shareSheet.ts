// The share sheet port: whether the platform can show one, and handing it one file. Phones use
// expo-sharing (shareSheet.native.ts); browsers use the Web Share API with a file where they can and
// a download otherwise (shareSheet.web.ts). Node has no share sheet.
//
// `posterLibrary` is where a saved poster goes: the phone's photo library, or a download in a browser
// (a browser has no photo library, and its media port cannot reach the app's private cache files).
import { mediaLibrary, type MediaLibraryPort } from './mediaLibrary';

export interface ShareFileOptions {
  /** Content type of the file, "image/png". */
  mimeType: string;
  dialogTitle: string;
}

export interface ShareSheetPort {
  isAvailable(): Promise<boolean>;
  /**
   * Completes when the sheet is done; dismissing it without sending also completes. Resolves
   * "downloaded" where no sheet could take the file and it went to the browser's downloads instead.
   */
  shareFile(uri: string, options: ShareFileOptions): Promise<void | 'downloaded'>;
}

/** What saving a poster needs of the photo library; `savesAs` "download" where a save is a download. */
export type PosterLibrary = Pick<MediaLibraryPort, 'requestPermission' | 'saveImage'> & { savesAs?: 'download' };

export const shareSheet: ShareSheetPort = {
  async isAvailable() {
    return false;
  },
  async shareFile() {
    throw new Error('No share sheet is available here.');
  },
};

export const posterLibrary: PosterLibrary = mediaLibrary;
