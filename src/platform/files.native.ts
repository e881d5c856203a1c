// The file store on phones: the app's document and cache directories through expo-file-system.
//
// Writes and copies fill a temporary file beside the target and then move it over the target, so
// that an interrupted write never leaves a target half written: it holds its old or its new content.
import { Directory, File, Paths } from 'expo-file-system';

import { checkFileName } from './fileNames';
import type { FileStore } from './files';
import { temporaryName } from './temporaryNames';

function createExpoFileStore(directory: () => Directory): FileStore {
  const fileOf = (name: string) => new File(directory(), checkFileName(name));

  const temporaryFor = (name: string) => new File(directory(), temporaryName(checkFileName(name)));

  async function replace(name: string, fill: (temporary: File) => Promise<void> | void): Promise<void> {
    const target = fileOf(name);
    const temporary = temporaryFor(name);
    try {
      await fill(temporary);
      await temporary.move(target, { overwrite: true });
    } catch (error) {
      try {
        if (temporary.exists) temporary.delete();
      } catch {
        // The original error is the one worth reporting.
      }
      throw error;
    }
  }

  function writeInto(temporary: File, content: string | Uint8Array): void {
    temporary.create({ overwrite: true, intermediates: true });
    temporary.write(content);
  }

  return {
    async exists(name) {
      return fileOf(name).exists;
    },
    async readText(name) {
      return fileOf(name).text();
    },
    async writeText(name, text) {
      await replace(name, (temporary) => writeInto(temporary, text));
    },
    async writeBytes(name, bytes) {
      await replace(name, (temporary) => writeInto(temporary, bytes));
    },
    async readBytes(name) {
      return fileOf(name).bytes();
    },
    async readBase64(name) {
      return fileOf(name).base64();
    },
    async copy(from, to) {
      const source = fileOf(from);
      await replace(to, (temporary) => source.copy(temporary, { overwrite: true }));
    },
    async move(from, to) {
      const source = fileOf(from);
      const target = fileOf(to);
      if (!source.exists) throw new Error(`No file to move: ${from}`);
      // Moving a file onto itself with overwrite could delete it; it is already where it should be.
      if (source.uri === target.uri) return;
      await source.move(target, { overwrite: true });
    },
    async list() {
      const folder = directory();
      if (!folder.exists) return [];
      return folder
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((entry) => entry.name);
    },
    async remove(name) {
      const file = fileOf(name);
      if (file.exists) file.delete();
    },
    uri(name) {
      return fileOf(name).uri;
    },
  };
}

/** The app's document directory: the library, its backup, the greeting and video copies. */
export const documentFiles: FileStore = createExpoFileStore(() => Paths.document);
/** The app's cache directory: posters handed to the share sheet or the photo library. */
export const cacheFiles: FileStore = createExpoFileStore(() => Paths.cache);
