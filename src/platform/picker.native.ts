// The photo picker on phones: the system photo library through expo-image-picker.
//
// Android's system photo picker (the module's default) hands over a copy with its GPS tags
// stripped and a picker address that names no media-store asset, so no location can be read for
// it (expo-image-picker/android/.../ImagePickerUtils.kt getMediaStoreAssetId,
// contracts/ImageLibraryContract.kt). An import, which needs each original's location, opens the
// document picker (`legacy`): its addresses carry the media-store id, and the media library reads
// the original's location with ACCESS_MEDIA_LOCATION. A pick that reads no place (the editor's
// change of image) keeps the system picker, which needs no permission and shows no other files.
import * as ImagePicker from 'expo-image-picker';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { MediaPicker, PickedItem } from './picker';

function present<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

function itemOf(asset: ImagePicker.ImagePickerAsset): PickedItem {
  return {
    assetId: present(asset.assetId),
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileName: present(asset.fileName),
    fileSize: present(asset.fileSize),
    type: present(asset.type),
    duration: present(asset.duration),
    mimeType: present(asset.mimeType),
    exif: present(asset.exif) as Record<string, unknown> | undefined,
  };
}

/** The app's cache folder as an address prefix that ends in "/". */
function cachePrefix(): string {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const picker: MediaPicker = {
  async pick({ multiple, exif }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: multiple,
      ...(multiple ? { selectionLimit: 0 } : {}),
      exif,
      quality: 1,
      ...(Platform.OS === 'android' && exif ? { legacy: true } : {}),
    });
    return { canceled: result.canceled, assets: (result.assets ?? []).map(itemOf) };
  },
  // Both platforms hand over copies in the app's cache ("<cache>/ImagePicker/<uuid>.<ext>",
  // MediaHandler.kt createOutputFile and MediaHandler.swift); nothing removes them but us. Only a
  // file inside the cache is removed: an address elsewhere is someone's original.
  release(uri) {
    if (!uri.startsWith(cachePrefix()) || uri.includes('/../')) return;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // The system may clear the cache itself later.
    }
  },
};
