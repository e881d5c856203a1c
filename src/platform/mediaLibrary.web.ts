// The media library in browsers. There is no photo library to read, so "a whole album" is a folder
// the user picks with a directory input: its images and videos, oldest first by their files' last
// change, become the album's assets. Asset information is the files' EXIF tags (the import reads
// place and time from them) and their last change. Saving an image is a download; copies into the
// documents go to the private file system.
import { documentFiles } from './files.web';
import { blobOf } from './imageManipulator.web';
import type { LibraryAsset, MediaLibraryPort } from './mediaLibrary';
import { chooseFiles } from './picker.web';
import { describeFile, isVideoFile, readExif } from './pickerFiles.web';

/** The one album a browser offers: the folder the user chooses when it is opened. */
export const FOLDER_ALBUM_ID = 'orvanta-folder';

// A folder drawn as the album's cover, so that listing albums never opens a dialog.
const FOLDER_COVER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="104" height="104" viewBox="0 0 104 104">' +
      '<rect width="104" height="104" fill="#EFE6D6"/>' +
      '<path d="M22 34h22l6 7h32v33H22z" fill="#C9A66B"/><path d="M22 45h60v29H22z" fill="#B48A4A"/></svg>',
  );

interface FolderItem {
  file: File;
  asset: LibraryAsset;
}

// Files of the folders chosen in this page, by asset identifier; a folder is read once per import.
const items = new Map<string, FolderItem>();
let folderCount = 0;
let current: FolderItem[] = [];

/** The folder's media, or undefined when the user closed the chooser. */
async function openFolder(): Promise<FolderItem[] | undefined> {
  const files = await chooseFiles({ multiple: true, directory: true });
  if (!files) return undefined;
  const media = files
    .filter((file) => file.type.startsWith('image/') || isVideoFile(file))
    .sort((a, b) => a.lastModified - b.lastModified || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  folderCount += 1;
  const chosen: FolderItem[] = [];
  for (const [index, file] of media.entries()) {
    const picked = await describeFile(file, false);
    const asset: LibraryAsset = {
      id: `${FOLDER_ALBUM_ID}:${folderCount}:${index}`,
      uri: picked.uri,
      width: picked.width,
      height: picked.height,
      filename: file.name,
      mediaType: isVideoFile(file) ? 'video' : 'photo',
      duration: picked.duration === undefined ? undefined : picked.duration / 1000,
    };
    const item = { file, asset };
    items.set(asset.id, item);
    chosen.push(item);
  }
  return chosen;
}

function download(uri: string, fileName: string): void {
  const anchor = document.createElement('a');
  anchor.href = uri;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export const mediaLibrary: MediaLibraryPort = {
  async requestPermission() {
    return { granted: true, accessPrivileges: 'all' };
  },
  async assetInfo(assetId) {
    const item = items.get(assetId);
    if (!item) throw new Error('This item is no longer available.');
    const exif = item.file.type.startsWith('image/') ? await readExif(item.file) : undefined;
    return { exif, creationTime: item.file.lastModified || undefined, localUri: item.asset.uri };
  },
  async albumAssets({ album, mediaTypes, oldestFirst, first, after }) {
    if (album !== FOLDER_ALBUM_ID) return { assets: [], hasNextPage: false };
    if (!oldestFirst && first === 1 && !after) {
      // The newest-photo lookup that gives the album its cover.
      return {
        assets: [{ id: `${FOLDER_ALBUM_ID}:cover`, uri: FOLDER_COVER, width: 104, height: 104, mediaType: 'photo' }],
        hasNextPage: false,
      };
    }
    if (!after) {
      const opened = await openFolder();
      if (!opened) return { assets: [], hasNextPage: false, canceled: true };
      current = opened;
    }
    const wanted = current.filter((item) => mediaTypes.includes(item.asset.mediaType === 'video' ? 'video' : 'photo'));
    const ordered = oldestFirst ? wanted : [...wanted].reverse();
    const start = after ? Number(after) || 0 : 0;
    const end = start + Math.max(1, first);
    return {
      assets: ordered.slice(start, end).map((item) => item.asset),
      hasNextPage: end < ordered.length,
      endCursor: end < ordered.length ? String(end) : undefined,
    };
  },
  async albums() {
    return [{ id: FOLDER_ALBUM_ID, title: '', assetCount: 1, type: 'folder' }];
  },
  async presentAccessPicker() {},
  async saveImage(uri) {
    download(uri, `orvanta-${Date.now()}.${uri.startsWith('data:image/jpeg') ? 'jpg' : 'png'}`);
  },
  async copyToDocuments(uri, name) {
    const bytes = new Uint8Array(await (await blobOf(uri)).arrayBuffer());
    await documentFiles.writeBytes(name, bytes);
    return documentFiles.uri(name);
  },
};
