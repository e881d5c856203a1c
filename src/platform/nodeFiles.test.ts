// The file store over a Node directory, on a real temporary directory.
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createNodeFileStore } from './nodeFiles';
import { isLeftoverTemporaryName, temporaryName } from './temporaryNames';

/**
 * Each test gets its own empty directory here, so the exact directory listings below can't pick up
 * files from another test.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvanta-files-'));
});

afterEach(async () => {
  // The tests create nested folders, which need recursive; force keeps the cleanup from failing if
  // the directory is already gone.
  await rm(dir, { recursive: true, force: true });
});

describe('node file store', () => {
  it('creates its directory on the first write and reads back text and bytes', async () => {
    // Neither folder of this path exists yet, and creating the store makes none. The exists call
    // below gets ENOENT from stat and answers false; the first write then makes both levels with a
    // recursive mkdir.
    const files = createNodeFileStore(join(dir, 'documents', 'nested'));
    expect(await files.exists('a.json')).toBe(false);
    await files.writeText('a.json', '台北 🗺️');
    // 0x68 and 0x69 are "h" and "i" in UTF-8, hence the "hi" read back below.
    await files.writeBytes('b.bin', new Uint8Array([0x68, 0x69]));
    expect(await files.readText('a.json')).toBe('台北 🗺️');
    expect(await files.readText('b.bin')).toBe('hi');
    expect(await files.exists('a.json')).toBe(true);
  });

  it('replaces a file whole, by write and by copy, and leaves no temporary file', async () => {
    const files = createNodeFileStore(dir);
    // The old content is longer than the new on purpose: overwriting in place without truncating
    // would leave "short" followed by 995 old characters.
    await files.writeText('a.json', 'x'.repeat(1000));
    await files.writeText('a.json', 'short');
    await files.writeText('b.json', 'a much longer old content');
    await files.copy('a.json', 'b.json');
    expect(await files.readText('b.json')).toBe('short');
    // readdir also returns names that start with a dot, so a temporary file left behind would show
    // here. Its order is not guaranteed, hence the sort.
    expect((await readdir(dir)).sort()).toEqual(['a.json', 'b.json']);
  });

  it('fails a copy of a missing file without touching the target or leaving anything behind', async () => {
    const files = createNodeFileStore(dir);
    await files.writeText('b.json', 'kept');
    // copyFile fails while filling the temporary file, before the rename, so the target is never
    // reached. The cleanup's own error is swallowed, and the caller sees the original ENOENT.
    await expect(files.copy('missing.json', 'b.json')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await files.readText('b.json')).toBe('kept');
    expect(await readdir(dir)).toEqual(['b.json']);
  });

  it('rejects a read of a missing file, removes quietly what is not there, and does not count a folder as a file', async () => {
    const files = createNodeFileStore(dir);
    await expect(files.readText('missing.json')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.remove('missing.json')).resolves.toBeUndefined();
    await mkdir(join(dir, 'folder'));
    // stat succeeds on a folder, so the false comes from isFile, not from the missing-file branch.
    expect(await files.exists('folder')).toBe(false);
    await files.writeText('c.json', 'c');
    await files.remove('c.json');
    expect(await files.exists('c.json')).toBe(false);
  });

  it('gives a file address inside its directory', () => {
    const files = createNodeFileStore(dir);
    // The address is turned back into a path before comparing, because a file URL may
    // percent-encode characters of the directory.
    expect(fileURLToPath(files.uri('orvanta-media-p1.mov'))).toBe(join(dir, 'orvanta-media-p1.mov'));
  });

  it.each(['', '.', '..', '../escape.json', 'sub/file.json', 'back\\slash.json', 'nul\0.json'])(
    'refuses the name %j for every operation',
    async (name) => {
      // The store sits one level below dir, so a write that escaped through "../escape.json" would
      // land in dir and show in the listing below.
      const files = createNodeFileStore(join(dir, 'inner'));
      await files.writeText('ok.json', 'ok');
      // The name is checked inside async methods, so a bad one gives a rejected promise rather
      // than a throw here. Both copy and move are tried with the bad name on either side.
      const attempts = [
        files.exists(name),
        files.readText(name),
        files.writeText(name, 'x'),
        files.writeBytes(name, new Uint8Array([1])),
        files.copy('ok.json', name),
        files.copy(name, 'ok.json'),
        files.readBytes(name),
        files.readBase64(name),
        files.move('ok.json', name),
        files.move(name, 'ok.json'),
        files.remove(name),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toThrow('Not a plain file name');
      // uri is not async, so it throws at once and has to be wrapped in a function.
      expect(() => files.uri(name)).toThrow('Not a plain file name');
      expect(await readdir(dir)).toEqual(['inner']);
      expect(await readFile(join(dir, 'inner', 'ok.json'), 'utf8')).toBe('ok');
    },
  );

  it('reads back every byte it wrote', async () => {
    const files = createNodeFileStore(dir);
    // 31 shares no factor with 256, so each run of 256 bytes holds every byte value once; index 9,
    // for example, gives 279 % 256 = 23. Bytes that are not valid UTF-8 would expose any detour
    // through text.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 31) % 256);
    await files.writeBytes('orvanta-media-a.jpg', bytes);
    const read = await files.readBytes('orvanta-media-a.jpg');
    expect(read).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
    await expect(files.readBytes('missing.jpg')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.readBase64('orvanta-media-a.jpg')).resolves.toBe(Buffer.from(bytes).toString('base64'));
    await expect(files.readBase64('missing.jpg')).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('moves a file over another whole, leaves the source gone, and keeps a file moved onto itself', async () => {
    const files = createNodeFileStore(dir);
    await files.writeText('next.json', 'new');
    await files.writeText('library.json', 'an old and longer text');
    await files.move('next.json', 'library.json');
    expect(await files.readText('library.json')).toBe('new');
    expect(await readdir(dir)).toEqual(['library.json']);
    // With equal paths move only checks that the file exists and returns without renaming.
    await files.move('library.json', 'library.json');
    expect(await files.readText('library.json')).toBe('new');
  });

  it('fails a move of a missing file without touching the target', async () => {
    const files = createNodeFileStore(dir);
    await files.writeText('library.json', 'kept');
    await expect(files.move('missing.json', 'library.json')).rejects.toMatchObject({ code: 'ENOENT' });
    // That same check makes a missing file moved onto itself fail too, instead of passing as a
    // no-op.
    await expect(files.move('missing.json', 'missing.json')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await files.readText('library.json')).toBe('kept');
  });

  it('lists the files of its folder only, and nothing before the folder exists', async () => {
    const files = createNodeFileStore(join(dir, 'later'));
    // Listing does not create the folder; the ENOENT from readdir becomes an empty list.
    expect(await files.list()).toEqual([]);
    await files.writeText('a.json', 'a');
    await files.writeBytes('orvanta-media-b.jpg', new Uint8Array([1]));
    await mkdir(join(dir, 'later', 'folder'));
    expect((await files.list()).sort()).toEqual(['a.json', 'orvanta-media-b.jpg']);
  });

  it('fills a temporary file of this run beside the target, which a later run counts as a leftover', async () => {
    const files = createNodeFileStore(dir);
    // A write whose content cannot be written fails after its temporary file was made.
    await expect(files.writeBytes('a.bin', 5 as unknown as Uint8Array)).rejects.toThrow();
    // The failed write's catch branch unlinks the temporary file before rethrowing.
    expect(await readdir(dir)).toEqual([]);

    const mine = temporaryName('orvanta-library-v1.json');
    expect(mine).toMatch(/^\.orvanta-library-v1\.json\.\d+-\d+\.tmp$/);
    // The name has the shape of a leftover, yet is not one while the run that made it is going;
    // the next name has the same shape with other numbers and does count.
    expect(isLeftoverTemporaryName(mine)).toBe(false);
    expect(isLeftoverTemporaryName('.orvanta-library-v1.json.1234-5.tmp')).toBe(true);
    // Near misses, in order: a plain name, no numbers, one number only, a letter in place of the
    // first number, and no leading dot.
    for (const name of ['orvanta-library-v1.json', '.x.tmp', '.x.12.tmp', '.x.a-1.tmp', 'x.12-1.tmp']) {
      expect(isLeftoverTemporaryName(name)).toBe(false);
    }
  });
});
