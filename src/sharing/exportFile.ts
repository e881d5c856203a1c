// Taking a finished poster (or any text file) out of the app: written to the cache directory, then
// handed to the share sheet. This module's own failures carry a code the screen words in the
// traveller's language; their fixed Chinese messages stay for logs.
import { cacheFiles, type FileStore } from '@/platform/files';
import { shareSheet, type ShareSheetPort } from '@/platform/shareSheet';

export const NO_SHARE_SHEET = '這部裝置目前無法開啟分享選單。';
export const SHARE_DIALOG_TITLE = '分享你的旅行作品';
/** The one file a share writes; the next share replaces it. */
export const SHARE_FILE_NAME = 'orvanta-memory.png';
export const PNG_TYPE = 'image/png';

export type ExportErrorCode = 'noShareSheet' | 'noPhotoPermission' | 'badPicture';

export class ExportError extends Error {
  constructor(
    readonly code: ExportErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ExportError';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE_OF: Int16Array = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i += 1) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** Standard Base64 (RFC 4648) to bytes; padding is optional, anything outside the alphabet fails. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */ && text.length - end < 2) end -= 1;
  if (end % 4 === 1) throw new ExportError('badPicture', 'The picture data is cut short.');
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? VALUE_OF[code] : -1;
    if (value < 0) throw new ExportError('badPicture', 'The picture data is not valid Base64.');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at] = (buffer >> bits) & 0xff;
      at += 1;
    }
  }
  return bytes;
}

/** The bytes of a data address: the text after its first comma, up to the next comma, as Base64. */
export function posterBytes(dataUri: string): Uint8Array {
  const start = dataUri.indexOf(',');
  if (start < 0) throw new ExportError('badPicture', 'The picture data is missing.');
  const next = dataUri.indexOf(',', start + 1);
  return decodeBase64(dataUri.slice(start + 1, next < 0 ? undefined : next));
}

export interface ExportPorts {
  files?: FileStore;
  sheet?: ShareSheetPort;
}

/** What became of a poster: handed to a share sheet or saved to the photo library, or downloaded by a browser. */
export type Delivered = 'shared' | 'saved' | 'downloaded';

/**
 * Writes the data to the named cache file (replacing it) and opens the share sheet on it. A PNG
 * comes as a data address and is decoded; any other type is written as text.
 */
export async function exportFile(data: string, fileName: string, contentType: string, ports: ExportPorts = {}): Promise<Delivered> {
  const files = ports.files ?? cacheFiles;
  const sheet = ports.sheet ?? shareSheet;
  if (!(await sheet.isAvailable())) throw new ExportError('noShareSheet', NO_SHARE_SHEET);
  if (contentType === PNG_TYPE) await files.writeBytes(fileName, posterBytes(data));
  else await files.writeText(fileName, data);
  const outcome = await sheet.shareFile(files.uri(fileName), { mimeType: contentType, dialogTitle: SHARE_DIALOG_TITLE });
  return outcome === 'downloaded' ? 'downloaded' : 'shared';
}
