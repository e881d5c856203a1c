// The file store over a Node directory, on a real temporary directory.
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createNodeFileStore } from './nodeFiles';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvanta-files-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('node file store', () => {
  it('creates its directory on the first write and reads back text and bytes', async () => {
    const files = createNodeFileStore(join(dir, 'documents', 'nested'));
    expect(await files.exists('a.json')).toBe(false);
    await files.writeText('a.json', '台北 🗺️');
    await files.writeBytes('b.bin', new Uint8Array([0x68, 0x69]));
    expect(await files.readText('a.json')).toBe('台北 🗺️');
    expect(await files.readText('b.bin')).toBe('hi');
    expect(await files.exists('a.json')).toBe(true);
  });

  it('replaces a file whole, by write and by copy, and leaves no temporary file', async () => {
    const files = createNodeFileStore(dir);
    await files.writeText('a.json', 'x'.repeat(1000));
    await files.writeText('a.json', 'short');
    await files.writeText('b.json', 'a much longer old content');
    await files.copy('a.json', 'b.json');
    expect(await files.readText('b.json')).toBe('short');
    expect((await readdir(dir)).sort()).toEqual(['a.json', 'b.json']);
  });

  it('fails a copy of a missing file without touching the target or leaving anything behind', async () => {
    const files = createNodeFileStore(dir);
    await files.writeText('b.json', 'kept');
    await expect(files.copy('missing.json', 'b.json')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await files.readText('b.json')).toBe('kept');
    expect(await readdir(dir)).toEqual(['b.json']);
  });

  it('rejects a read of a missing file, removes quietly what is not there, and does not count a folder as a file', async () => {
    const files = createNodeFileStore(dir);
    await expect(files.readText('missing.json')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.remove('missing.json')).resolves.toBeUndefined();
    await mkdir(join(dir, 'folder'));
    expect(await files.exists('folder')).toBe(false);
    await files.writeText('c.json', 'c');
    await files.remove('c.json');
    expect(await files.exists('c.json')).toBe(false);
  });

  it('gives a file address inside its directory', () => {
    const files = createNodeFileStore(dir);
    expect(fileURLToPath(files.uri('orvanta-media-p1.mov'))).toBe(join(dir, 'orvanta-media-p1.mov'));
  });

  it.each(['', '.', '..', '../escape.json', 'sub/file.json', 'back\\slash.json', 'nul\0.json'])(
    'refuses the name %j for every operation',
    async (name) => {
      const files = createNodeFileStore(join(dir, 'inner'));
      await files.writeText('ok.json', 'ok');
      const attempts = [
        files.exists(name),
        files.readText(name),
        files.writeText(name, 'x'),
        files.writeBytes(name, new Uint8Array([1])),
        files.copy('ok.json', name),
        files.copy(name, 'ok.json'),
        files.remove(name),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toThrow('Not a plain file name');
      expect(() => files.uri(name)).toThrow('Not a plain file name');
      expect(await readdir(dir)).toEqual(['inner']);
      expect(await readFile(join(dir, 'inner', 'ok.json'), 'utf8')).toBe('ok');
    },
  );
});
