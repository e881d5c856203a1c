// The albums of the media library that a whole trip can come from: each with its newest photo as
// the cover and the library's item count. Ordinary albums come first, smart albums and moments
// after them; albums without a title, items or a photo are left out.
import { mediaLibrary as platformLibrary, type LibraryAlbum, type MediaLibraryPort } from '@/platform/mediaLibrary';

export interface Album {
  /** The media library's album identifier, for importAlbum. */
  id: string;
  title: string;
  /** The library's item count (photos and videos), at least 1. */
  count: number;
  /** The newest photo's address, when it can be shown as it is. */
  coverUri?: string;
  /** The newest photo's asset identifier, when its address ("ph://…") must be resolved first. */
  coverId?: string;
  /** A folder chosen when the album is opened (browsers): its title is the app's own words. */
  folder?: true;
}

export type AlbumAccess = 'all' | 'limited' | 'none';

export interface AlbumListing {
  /** Empty unless access is "all". */
  albums: Album[];
  access: AlbumAccess;
}

export interface AlbumDeps {
  mediaLibrary: MediaLibraryPort;
}

/** Whether this platform offers album import. */
export const supportsAlbums = true;

const SMART_TYPES = new Set(['smartAlbum', 'moment']);

function withDefaults(deps?: Partial<AlbumDeps>): AlbumDeps {
  return { mediaLibrary: platformLibrary, ...deps };
}

function isFolder(album: LibraryAlbum): boolean {
  return album.type === 'folder';
}

function usable(album: LibraryAlbum): boolean {
  const titled = isFolder(album) || (typeof album.title === 'string' && album.title.trim() !== '');
  return titled && Number.isFinite(album.assetCount) && album.assetCount >= 1;
}

async function withCover(album: LibraryAlbum, library: MediaLibraryPort): Promise<Album | undefined> {
  let newest: { id: string; uri: string } | undefined;
  try {
    const page = await library.albumAssets({ album: album.id, mediaTypes: ['photo'], oldestFirst: false, first: 1 });
    newest = page.assets[0];
  } catch {
    return undefined;
  }
  if (!newest) return undefined;
  const base: Album = { id: album.id, title: isFolder(album) ? '' : album.title, count: album.assetCount, ...(isFolder(album) ? { folder: true as const } : {}) };
  if (newest.uri.startsWith('ph://')) return newest.id ? { ...base, coverId: newest.id } : undefined;
  return newest.uri ? { ...base, coverUri: newest.uri } : undefined;
}

export async function listAlbums(deps?: Partial<AlbumDeps>): Promise<AlbumListing> {
  const { mediaLibrary } = withDefaults(deps);
  // Photos and videos in one request, before anything is listed: Android 13 and later show another
  // app's videos only once video access is granted, and an album listed first would be read
  // without them.
  const permission = await mediaLibrary.requestPermission({ writeOnly: false, kinds: ['photo', 'video'] });
  const access: AlbumAccess = !permission.granted ? 'none' : permission.accessPrivileges === 'limited' ? 'limited' : 'all';
  if (access !== 'all') return { albums: [], access };
  const kept = (await mediaLibrary.albums()).filter(usable);
  const covered = await Promise.all(kept.map((album) => withCover(album, mediaLibrary)));
  const ordinary: Album[] = [];
  const smart: Album[] = [];
  kept.forEach((album, index) => {
    const listed = covered[index];
    if (!listed) return;
    (SMART_TYPES.has(album.type ?? '') ? smart : ordinary).push(listed);
  });
  return { albums: [...ordinary, ...smart], access };
}

/** A local file address for a photo, without downloading it; undefined when there is none. */
export async function resolveCover(assetId: string, deps?: Partial<AlbumDeps>): Promise<string | undefined> {
  const { mediaLibrary } = withDefaults(deps);
  try {
    const info = await mediaLibrary.assetInfo(assetId, { download: false, address: true });
    return typeof info.localUri === 'string' && info.localUri !== '' ? info.localUri : undefined;
  } catch {
    return undefined;
  }
}

/** Lets the user allow all photos and videos; ends once they are back in the app. */
export async function widenAccess(deps?: Partial<AlbumDeps>): Promise<void> {
  const { mediaLibrary } = withDefaults(deps);
  await mediaLibrary.presentAccessPicker(['photo', 'video']);
}

/** Whether allowing all photos happens in the phone's settings for this app (iOS). */
export function widensInSettings(deps?: Partial<AlbumDeps>): boolean {
  return withDefaults(deps).mediaLibrary.widensInSettings === true;
}
