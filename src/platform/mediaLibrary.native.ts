// The media library on phones: expo-media-library and, for copies into the documents,
// expo-file-system's copy, which also reads the library's own addresses.
//
// Where each answer comes from, and why:
// - An asset's location and creation time: on iOS the module's asset objects (`Asset.getLocation`,
//   `Asset.getCreationTime`), which read the PHAsset's own fields and write nothing. The classic
//   `getAssetInfoAsync` writes a Live Photo's paired video into the temporary folder on every call
//   and never removes it. On Android the classic call, which alone opens the original with
//   `MediaStore.setRequireOriginal` (the asset object's location reads the redacted stream).
// - A local address (album covers): the classic call; any paired video it wrote is removed at once.
// - Saving: `saveToLibraryAsync`, which needs only add access. `createAssetAsync` reads the new
//   asset back, which add-only access on iOS cannot, so it rejects after the picture was saved.
// - Widening limited access on iOS: the app's page in Settings. The system's limited-selection
//   picker can only change which photos are selected, never grant full access, and resolves as
//   soon as it is shown.
import { copyAsync } from 'expo-file-system/legacy';
import { Asset } from 'expo-media-library';
import * as MediaLibrary from 'expo-media-library/legacy';
import { File, Paths } from 'expo-file-system';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { checkFileName } from './fileNames';
import type { AssetInfo, MediaLibraryPort } from './mediaLibrary';

/** How long Settings may take to come up before the app counts it as never opened. */
export const SETTINGS_OPEN_MS = 3000;

function removeTemporary(uri: unknown): void {
  if (typeof uri !== 'string' || uri === '') return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The system clears its temporary folder in the end.
  }
}

async function classicInfo(assetId: string, download: boolean): Promise<AssetInfo> {
  const info = await MediaLibrary.getAssetInfoAsync(assetId, { shouldDownloadFromNetwork: download });
  // iOS writes a Live Photo's paired video into the temporary folder (MediaLibraryModule.swift,
  // writePairedVideoAsset); nothing here uses it.
  removeTemporary(info.pairedVideoAsset?.uri);
  return { location: info.location, creationTime: info.creationTime, localUri: info.localUri };
}

/** Resolves once the app is active again after it went to the background (or never left). */
function backInApp(opened: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let left = AppState.currentState !== 'active';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (error?: unknown) => {
      subscription.remove();
      if (timer !== undefined) clearTimeout(timer);
      if (error === undefined) resolve();
      else reject(error);
    };
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') {
        left = true;
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      } else if (left) {
        done();
      }
    });
    opened.then(
      () => {
        if (!left) timer = setTimeout(() => done(), SETTINGS_OPEN_MS);
      },
      (error: unknown) => done(error ?? new Error('Settings could not be opened.')),
    );
  });
}

export const mediaLibrary: MediaLibraryPort = {
  widensInSettings: Platform.OS === 'ios',
  async requestPermission({ writeOnly, kinds }) {
    const answer = await MediaLibrary.requestPermissionsAsync(writeOnly, kinds);
    return { granted: answer.granted, accessPrivileges: answer.accessPrivileges };
  },
  async assetInfo(assetId, options) {
    const download = options?.download ?? true;
    if (Platform.OS !== 'ios' || options?.address === true) return classicInfo(assetId, download);
    // The classic API and the picker name assets by their bare local identifier; the asset object
    // takes the "ph://" form and cuts the first five characters off whatever it is given
    // (ios/next/objects/asset/Asset.swift `init(id:)`).
    const asset = new Asset(assetId.startsWith('ph://') ? assetId : `ph://${assetId}`);
    const [location, creationTime] = await Promise.all([asset.getLocation(), asset.getCreationTime()]);
    const info: AssetInfo = {};
    if (location) info.location = location;
    if (typeof creationTime === 'number') info.creationTime = creationTime;
    return info;
  },
  async albumAssets({ album, mediaTypes, oldestFirst, first, after }) {
    const page = await MediaLibrary.getAssetsAsync({
      album,
      mediaType: mediaTypes,
      sortBy: [[MediaLibrary.SortBy.creationTime, oldestFirst]],
      first,
      ...(after ? { after } : {}),
    });
    return {
      assets: page.assets.map((asset) => ({
        id: asset.id,
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
        filename: asset.filename,
        mediaType: asset.mediaType,
        duration: asset.duration,
      })),
      hasNextPage: page.hasNextPage,
      endCursor: page.endCursor,
    };
  },
  async albums() {
    const albums = await MediaLibrary.getAlbumsAsync({ includeSmartAlbums: true });
    return albums.map((album) => ({ id: album.id, title: album.title, assetCount: album.assetCount, type: album.type }));
  },
  async presentAccessPicker(kinds) {
    if (Platform.OS === 'ios') {
      await backInApp(Linking.openSettings());
      return;
    }
    // Android 14 and later ask again, with "Allow all" among the answers; earlier ones have no
    // limited access to widen.
    await MediaLibrary.presentPermissionsPickerAsync(kinds);
  },
  async saveImage(uri) {
    await MediaLibrary.saveToLibraryAsync(uri);
  },
  async copyToDocuments(uri, name) {
    const target = new File(Paths.document, checkFileName(name));
    if (target.exists) target.delete();
    await copyAsync({ from: uri, to: target.uri });
    return target.uri;
  },
};
