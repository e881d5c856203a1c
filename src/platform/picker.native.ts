// The photo picker on phones: the system photo library through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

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

export const picker: MediaPicker = {
  async pick({ multiple, exif }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: multiple,
      ...(multiple ? { selectionLimit: 0 } : {}),
      exif,
      quality: 1,
    });
    return { canceled: result.canceled, assets: (result.assets ?? []).map(itemOf) };
  },
};
