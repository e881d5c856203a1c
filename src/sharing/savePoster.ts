// Saving a finished poster: a new cache file per save, added to the photo library (a download in
// a browser). Nothing is written without the permission.
import { clock, type Clock } from '@/platform/clock';
import { cacheFiles, type FileStore } from '@/platform/files';
import { posterLibrary, type PosterLibrary } from '@/platform/shareSheet';
import { ExportError, posterBytes, type Delivered } from './exportFile';

export const NO_PHOTO_PERMISSION = '需要相片權限才能存檔。請到系統設定開啟。';

export interface SavePorts {
  files?: FileStore;
  library?: PosterLibrary;
  clock?: Pick<Clock, 'now'>;
}

/** "orvanta-" + whole milliseconds since 1970 + ".png". */
export function savedPosterName(now: number): string {
  return `orvanta-${Math.floor(now)}.png`;
}

export async function savePoster(dataUri: string, ports: SavePorts = {}): Promise<Delivered> {
  const files = ports.files ?? cacheFiles;
  const library = ports.library ?? posterLibrary;
  const permission = await library.requestPermission({ writeOnly: true, kinds: ['photo'] });
  if (!permission.granted) throw new ExportError('noPhotoPermission', NO_PHOTO_PERMISSION);
  // Decoded before anything is written, so a broken picture leaves no file behind.
  const bytes = posterBytes(dataUri);
  const name = savedPosterName((ports.clock ?? clock).now());
  await files.writeBytes(name, bytes);
  await library.saveImage(files.uri(name));
  return library.savesAs === 'download' ? 'downloaded' : 'saved';
}
