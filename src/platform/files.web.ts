// The file store in browsers: the origin private file system, one folder for documents and one
// for the cache. Writes go through `createWritable`, which fills a swap file and replaces the
// target only when closed, so a target is never left half written.
import { checkFileName } from './fileNames';
import type { FileStore } from './files';

/** Addresses of stored files are name-based; `fileOfUri` turns one back into its file. */
export const OPFS_URI_PREFIX = 'orvanta-opfs:';

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('This browser offers no private file storage.');
  }
  return navigator.storage.getDirectory();
}

async function writeWhole(handle: FileSystemFileHandle, content: Blob | string | Uint8Array): Promise<void> {
  // Older Safari opens private files for writing only inside workers; say so rather than fail on an
  // undefined method.
  if (typeof handle.createWritable !== 'function') {
    throw new Error('This browser cannot write to its private file storage.');
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(content as FileSystemWriteChunkType);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export function createOpfsFileStore(folder: string): FileStore {
  let directory: Promise<FileSystemDirectoryHandle> | undefined;
  const open = () =>
    (directory ??= rootDirectory()
      .then((root) => root.getDirectoryHandle(folder, { create: true }))
      .catch((error) => {
        directory = undefined;
        throw error;
      }));
  const handleOf = async (name: string, create = false) =>
    (await open()).getFileHandle(checkFileName(name), { create });

  return {
    async exists(name) {
      try {
        await handleOf(name);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async readText(name) {
      return (await (await handleOf(name)).getFile()).text();
    },
    async writeText(name, text) {
      await writeWhole(await handleOf(name, true), text);
    },
    async writeBytes(name, bytes) {
      await writeWhole(await handleOf(name, true), bytes);
    },
    async readBytes(name) {
      return new Uint8Array(await (await (await handleOf(name)).getFile()).arrayBuffer());
    },
    async readBase64(name) {
      // The browser encodes natively, several times faster than encoding the bytes in script.
      const file = await (await handleOf(name)).getFile();
      const address = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error(`${name} could not be read`));
        reader.readAsDataURL(file);
      });
      return address.slice(address.indexOf(',') + 1);
    },
    async copy(from, to) {
      const source = await (await handleOf(from)).getFile();
      await writeWhole(await handleOf(to, true), source);
    },
    async move(from, to) {
      const source = await handleOf(from);
      const target = checkFileName(to);
      // Moving a file onto itself is no change; the fallback below would delete it.
      if (target === checkFileName(from)) return;
      const movable = source as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
      if (typeof movable.move === 'function') {
        try {
          // One rename that replaces the target (Chromium); the target never goes missing.
          await movable.move(target);
          return;
        } catch (error) {
          // A browser that refuses to rename onto an existing file still gets the copy below.
          if (isNotFound(error)) throw error;
        }
      }
      // A whole copy (the target is replaced only when the copy closes), then the source goes.
      await writeWhole(await handleOf(target, true), await (await handleOf(from)).getFile());
      await (await open()).removeEntry(checkFileName(from));
    },
    async list() {
      const names: string[] = [];
      const entries = (await open()) as FileSystemDirectoryHandle & {
        entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
      };
      for await (const [name, handle] of entries.entries()) {
        if (handle.kind === 'file') names.push(name);
      }
      return names;
    },
    async remove(name) {
      try {
        await (await open()).removeEntry(checkFileName(name));
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    uri(name) {
      return `${OPFS_URI_PREFIX}${folder}/${encodeURIComponent(checkFileName(name))}`;
    },
  };
}

/** The stored file behind an address that `uri` gave, for showing a video copy in the page. */
export async function fileOfUri(uri: string): Promise<File | undefined> {
  if (!uri.startsWith(OPFS_URI_PREFIX)) return undefined;
  const [folder, encoded] = uri.slice(OPFS_URI_PREFIX.length).split('/');
  if (!folder || !encoded) return undefined;
  try {
    const root = await rootDirectory();
    const directory = await root.getDirectoryHandle(folder);
    return await (await directory.getFileHandle(checkFileName(decodeURIComponent(encoded)))).getFile();
  } catch {
    return undefined;
  }
}

export const documentFiles: FileStore = createOpfsFileStore('documents');
export const cacheFiles: FileStore = createOpfsFileStore('cache');
