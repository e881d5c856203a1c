// A stand-in for expo-file-system's `File` and `Paths` over real files in a fresh temporary folder,
// for the phone adapters' tests: `Paths.cache` and `Paths.document` are folders in it, a `File` is
// made from an address or from a folder and a name, `exists`, `delete` and `open` (a read handle)
// touch the disk, and `delete` of a missing file throws as the module's does
// (expo-file-system/ios/FileSystemPath.swift `delete`: "path does not exist"). Tests use it as `jest.mock('expo-file-system', () =>
// jest.requireActual('./expoFileSystemOnDisk').fileSystemOnDisk())` and read the folder from `root`.
import { closeSync, existsSync, fstatSync, mkdirSync, mkdtempSync, openSync, readdirSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export function fileSystemOnDisk() {
  const root = mkdtempSync(join(tmpdir(), 'orvanta-expo-files-'));
  const folder = (name: string) => {
    const path = join(root, name);
    mkdirSync(path, { recursive: true });
    return { uri: `${pathToFileURL(path).href}/` };
  };
  const Paths = { cache: folder('cache'), document: folder('documents') };

  class File {
    readonly uri: string;
    constructor(first: string | { uri: string }, ...names: string[]) {
      const base = typeof first === 'string' ? first : first.uri;
      this.uri = names.reduce((uri, name) => `${uri.replace(/\/$/, '')}/${name}`, base);
    }
    private get path(): string {
      return fileURLToPath(this.uri);
    }
    get exists(): boolean {
      return existsSync(this.path) && statSync(this.path).isFile();
    }
    delete(): void {
      if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
      rmSync(this.path);
    }
    /**
     * A handle as FileSystemFileHandle.swift gives one: `readBytes` reads from `offset` and moves
     * it on, `size` is the file's length; reading past the end gives fewer bytes.
     */
    open() {
      const fd = openSync(this.path, 'r');
      let offset = 0;
      return {
        get offset() {
          return offset;
        },
        set offset(next: number | null) {
          if (next !== null) offset = next;
        },
        get size() {
          return fstatSync(fd).size;
        },
        readBytes(length: number): Uint8Array {
          const bytes = new Uint8Array(length);
          const read = readSync(fd, bytes, 0, length, offset);
          offset += read;
          return bytes.subarray(0, read);
        },
        close() {
          closeSync(fd);
        },
      };
    }
    get size(): number {
      return statSync(this.path).size;
    }
    write(content: string | Uint8Array): void {
      mkdirSync(dirname(this.path), { recursive: true });
      writeFileSync(this.path, content);
    }
  }

  /** Every file under the folder, by path relative to it. */
  const filesOnDisk = (): string[] => {
    const found: string[] = [];
    const walk = (path: string) => {
      for (const entry of readdirSync(path, { withFileTypes: true })) {
        const full = join(path, entry.name);
        if (entry.isDirectory()) walk(full);
        else found.push(relative(root, full));
      }
    };
    walk(root);
    return found.sort();
  };

  const FileMode = { ReadOnly: 'r', WriteOnly: 'w', ReadWrite: 'rw' } as const;
  return { root, Paths, File, FileMode, filesOnDisk, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export type FileSystemOnDisk = ReturnType<typeof fileSystemOnDisk>;
