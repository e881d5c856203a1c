// A stand-in for expo-file-system's `File` and `Paths` over real files in a fresh temporary folder,
// for the phone adapters' tests: `Paths.cache` and `Paths.document` are folders in it, a `File` is
// made from an address or from a folder and a name, `exists` and `delete` touch the disk, and
// `delete` of a missing file throws as the module's does (expo-file-system/ios/FileSystemPath.swift
// `delete`: "path does not exist"). Tests use it as `jest.mock('expo-file-system', () =>
// jest.requireActual('./expoFileSystemOnDisk').fileSystemOnDisk())` and read the folder from `root`.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

  return { root, Paths, File, filesOnDisk, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export type FileSystemOnDisk = ReturnType<typeof fileSystemOnDisk>;
