// The file store test page: the browser's document and cache stores and the storage over the
// document store, reachable from the test through `window.filesTest`. Every call settles into a
// plain record, so that a test can look at a refusal's name and message as well as at a value.
import { type Greeting, type Storage } from '../src/core/storage';
import { createLibraryStorage } from '../src/media/libraryStorage';
import type { Library } from '../src/core/library';
import type { FileStore } from '../src/platform/files';
import { cacheFiles, documentFiles, fileOfUri } from '../src/platform/files.web';

export type StoreName = 'documents' | 'cache';
export type StoreMethod = keyof FileStore;
export type StorageMethod = keyof Storage;

export type Outcome = { ok: true; value?: unknown } | { ok: false; name: string; message: string; code?: string };

export interface FilesTest {
  /** One store call; `writeBytes` takes its bytes as a list of numbers and `readBytes` gives one. */
  store(store: StoreName, method: StoreMethod, args: unknown[]): Promise<Outcome>;
  storage(method: StorageMethod, arg?: Library | Greeting): Promise<Outcome>;
  /** The bytes of the file behind an address, or nothing. */
  bytesOfUri(uri: string): Promise<number[] | undefined>;
  /** The file names of one store's folder, sorted. */
  names(store: StoreName): Promise<string[]>;
}

declare global {
  interface Window {
    filesTest?: FilesTest;
  }
}

const stores: Record<StoreName, FileStore> = { documents: documentFiles, cache: cacheFiles };
const FOLDERS: Record<StoreName, string> = { documents: 'documents', cache: 'cache' };
const storage = createLibraryStorage(documentFiles);

async function settle(run: () => unknown): Promise<Outcome> {
  try {
    const value = await run();
    return { ok: true, value: value instanceof Uint8Array ? Array.from(value) : value };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'thrown', message: String(error) };
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? { ok: false, name, message, code } : { ok: false, name, message };
  }
}

// The DOM typings know no iteration over a folder yet.
interface ListableDirectory {
  keys(): AsyncIterable<string>;
}

window.filesTest = {
  store: (store, method, args) =>
    settle(() => {
      const files = stores[store];
      const call = files[method] as (...values: unknown[]) => unknown;
      const values = method === 'writeBytes' ? [args[0], Uint8Array.from(args[1] as number[])] : args;
      return call.apply(files, values);
    }),
  storage: (method, arg) =>
    settle(() => {
      const call = storage[method] as (value?: unknown) => unknown;
      return call.call(storage, arg);
    }),
  async bytesOfUri(uri) {
    const file = await fileOfUri(uri);
    return file ? Array.from(new Uint8Array(await file.arrayBuffer())) : undefined;
  },
  async names(store) {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(FOLDERS[store], { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as ListableDirectory).keys()) names.push(name);
    return names.sort();
  },
};
