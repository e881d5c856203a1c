// The media library port: permission, albums and their assets, asset information, the limited-
// access picker, saving an image, and copying a media file into the app's documents. Phones use
// expo-media-library (mediaLibrary.native.ts); browsers treat a folder the user picks as the one
// album (mediaLibrary.web.ts); Node has no library but can copy files.
import { copyFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { documentFiles } from './files';

export type MediaKind = 'photo' | 'video';

export interface LibraryPermission {
  granted: boolean;
  /** "limited" when only some photos may be read. */
  accessPrivileges?: 'all' | 'limited' | 'none';
}

export interface AssetInfo {
  /** Latitude and longitude, in whatever form the library gives them. */
  location?: unknown;
  /** Milliseconds since 1970. */
  creationTime?: number;
  /** Address of a local file for the asset. */
  localUri?: string;
  /** The file's EXIF tags, where the library hands over the file rather than reading it (browsers). */
  exif?: Record<string, unknown>;
}

export interface LibraryAsset {
  id: string;
  uri: string;
  width: number;
  height: number;
  filename?: string;
  /** "photo", "video", … */
  mediaType: string;
  /** Seconds. */
  duration?: number;
}

export interface AssetPage {
  assets: LibraryAsset[];
  hasNextPage: boolean;
  endCursor?: string;
  /** Set when the user closed the dialog that chooses the album's items (browsers): a cancel, not an empty album. */
  canceled?: boolean;
}

export interface AssetQuery {
  album: string;
  mediaTypes: MediaKind[];
  /** Sorted by creation time, oldest first when true. */
  oldestFirst: boolean;
  first: number;
  after?: string;
}

export interface LibraryAlbum {
  id: string;
  title: string;
  assetCount: number;
  /**
   * "album", "smartAlbum" or "moment"; may be absent. "folder" is the browser's one album, a folder
   * chosen when it is opened: it has no title of its own (the app words it).
   */
  type?: string;
}

export interface AssetInfoOptions {
  /** Whether an item kept only in the cloud may be fetched; yes by default. */
  download?: boolean;
  /** Whether the local address is wanted too (it costs a file on some phones); no by default. */
  address?: boolean;
}

export interface MediaLibraryPort {
  /** Whether widening limited access sends the user to the app's settings rather than a picker. */
  widensInSettings?: boolean;
  requestPermission(options: { writeOnly: boolean; kinds: MediaKind[] }): Promise<LibraryPermission>;
  /** The location and creation time of an asset, and its local address when asked for. */
  assetInfo(assetId: string, options?: AssetInfoOptions): Promise<AssetInfo>;
  albumAssets(query: AssetQuery): Promise<AssetPage>;
  /** Every album, smart albums included. */
  albums(): Promise<LibraryAlbum[]>;
  /**
   * Lets the user widen which photos the app may read (a system dialog, or the app's settings
   * where no dialog can grant full access); resolves once they are back in the app.
   */
  presentAccessPicker(kinds: MediaKind[]): Promise<void>;
  /** Adds an image file to the library as a new asset; add-only access is enough. */
  saveImage(uri: string): Promise<void>;
  /** Copies a media file onto the named file in the app's documents; resolves with the copy's address. */
  copyToDocuments(uri: string, name: string): Promise<string>;
}

function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

export const mediaLibrary: MediaLibraryPort = {
  async requestPermission() {
    return { granted: false, accessPrivileges: 'none' };
  },
  async assetInfo() {
    throw new Error('No media library is available here.');
  },
  async albumAssets() {
    return { assets: [], hasNextPage: false };
  },
  async albums() {
    return [];
  },
  async presentAccessPicker() {},
  async saveImage() {
    throw new Error('No media library is available here.');
  },
  async copyToDocuments(uri, name) {
    const target = documentFiles.uri(name);
    const path = pathOf(target);
    await mkdir(dirname(path), { recursive: true });
    await copyFile(pathOf(uri), path);
    return target;
  },
};
