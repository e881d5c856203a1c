// A FileStore over a Node directory, for tests, tools and scripts.
//
// Every write goes to a temporary name beside the target and is then renamed over it, so a
// target is always either its old whole content or its new whole content, never a torn mix.
import { copyFile, mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { checkFileName } from './fileNames';
import type { FileStore } from './files';
import { temporaryName } from './temporaryNames';

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export function createNodeFileStore(dir: string): FileStore {
  const root = resolve(dir);
  let made: Promise<unknown> | undefined;

  const pathOf = (name: string) => join(root, checkFileName(name));
  const ensureDir = () => (made ??= mkdir(root, { recursive: true }).catch((error) => {
    made = undefined;
    throw error;
  }));

  async function replace(name: string, fill: (temporary: string) => Promise<void>): Promise<void> {
    const target = pathOf(name);
    await ensureDir();
    const temporary = join(root, temporaryName(name));
    try {
      await fill(temporary);
      await rename(temporary, target);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }

  return {
    async exists(name) {
      try {
        return (await stat(pathOf(name))).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async readText(name) {
      return readFile(pathOf(name), 'utf8');
    },
    async writeText(name, text) {
      await replace(name, (temporary) => writeFile(temporary, text, 'utf8'));
    },
    async writeBytes(name, bytes) {
      await replace(name, (temporary) => writeFile(temporary, bytes));
    },
    async readBytes(name) {
      const buffer = await readFile(pathOf(name));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async readBase64(name) {
      return (await readFile(pathOf(name))).toString('base64');
    },
    async copy(from, to) {
      const source = pathOf(from);
      await replace(to, (temporary) => copyFile(source, temporary));
    },
    async move(from, to) {
      // One rename: the target holds its old or its new content at every moment.
      const source = pathOf(from);
      const target = pathOf(to);
      if (source === target) {
        // Renaming a file onto itself changes nothing, but a missing one is still an error.
        await stat(source);
        return;
      }
      await rename(source, target);
    },
    async list() {
      try {
        const entries = await readdir(root, { withFileTypes: true });
        return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    async remove(name) {
      try {
        await unlink(pathOf(name));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    uri(name) {
      return pathToFileURL(pathOf(name)).href;
    },
  };
}
