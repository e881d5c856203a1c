// The media library on phones: expo-media-library (its classic asset API) and, for copies into
// the documents, expo-file-system's copy, which also reads the library's own addresses.
import { copyAsync } from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import { File, Paths } from 'expo-file-system';

import { checkFileName } from './fileNames';
import type { MediaLibraryPort } from './mediaLibrary';

export const mediaLibrary: MediaLibraryPort = {
  async requestPermission({ writeOnly, kinds }) {
    const answer = await MediaLibrary.requestPermissionsAsync(writeOnly, kinds);
    return { granted: answer.granted, accessPrivileges: answer.accessPrivileges };
  },
  async assetInfo(assetId, options) {
    const info = await MediaLibrary.getAssetInfoAsync(assetId, {
      shouldDownloadFromNetwork: options?.download ?? true,
    });
    return { location: info.location, creationTime: info.creationTime, localUri: info.localUri };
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
    await MediaLibrary.presentPermissionsPickerAsync(kinds);
  },
  async saveImage(uri) {
    await MediaLibrary.createAssetAsync(uri);
  },
  async copyToDocuments(uri, name) {
    const target = new File(Paths.document, checkFileName(name));
    if (target.exists) target.delete();
    await copyAsync({ from: uri, to: target.uri });
    return target.uri;
  },
};
