// The photo picker in browsers: a file input for images and videos. Files become object URLs, and
// their EXIF tags are read with exifr into the same flat map the phone picker gives. The import
// releases the object URLs when it is done with them; what it keeps are its own stored copies.
import type { MediaPicker, PickedItem } from './picker';
import { describeFile, releaseFileUri } from './pickerFiles.web';

/** Opens a hidden file input and resolves with the chosen files, or nothing when cancelled. */
export function chooseFiles(options: { accept?: string; multiple: boolean; directory?: boolean }): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.directory) input.setAttribute('webkitdirectory', '');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files && files.length > 0 ? files : undefined);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** A picked item for one file, read one after another so that large selections stay small in memory. */
export async function pickedItemsOf(files: readonly File[], withExif: boolean): Promise<PickedItem[]> {
  const items: PickedItem[] = [];
  for (const file of files) items.push(await describeFile(file, withExif));
  return items;
}

export const picker: MediaPicker = {
  async pick({ multiple, exif }) {
    const files = await chooseFiles({ accept: 'image/*,video/*', multiple });
    if (!files) return { canceled: true, assets: [] };
    return { canceled: false, assets: await pickedItemsOf(multiple ? files : files.slice(0, 1), exif) };
  },
  // Also revokes the addresses of folder album items, which are described the same way.
  release: releaseFileUri,
};
