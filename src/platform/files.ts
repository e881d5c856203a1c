// The file store port: files of one directory, addressed by name. On phones the document and cache
// directories come from expo-file-system (files.native.ts), in browsers from the origin private
// file system (files.web.ts); this plain module serves Node tools and scripts.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileStore } from './nodeFiles';

export interface FileStore {
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>; // whole text; rejects when unreadable
  writeText(name: string, text: string): Promise<void>; // creates or replaces the file
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  readBytes(name: string): Promise<Uint8Array>; // whole content; rejects when unreadable
  readBase64(name: string): Promise<string>; // whole content as Base64, encoded by the platform; rejects when unreadable
  copy(from: string, to: string): Promise<void>; // replaces `to` whole
  move(from: string, to: string): Promise<void>; // renames, replacing `to` whole; `from` is gone after
  remove(name: string): Promise<void>;
  list(): Promise<string[]>; // names of the files in the directory, in no particular order
  uri(name: string): string; // address of the file, for video copies and shares
}

export { createNodeFileStore };

/** Outside a phone or browser the app's directories live under the system's temporary folder. */
export const documentFiles: FileStore = createNodeFileStore(join(tmpdir(), 'orvanta', 'documents'));
export const cacheFiles: FileStore = createNodeFileStore(join(tmpdir(), 'orvanta', 'cache'));
