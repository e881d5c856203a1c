// The phone file store over a small in-memory stand-in for expo-file-system's File, Directory and
// Paths that follows the module's rules: `create` and `copy` refuse an existing target unless told
// to overwrite, `move` re-points the File at its new place, and any call can be made to fail.
import { createLibraryStorage } from '@/media/libraryStorage';
import { freshLibrary } from '@/core/library';
import { cacheFiles, documentFiles } from './files.native';
import { isLeftoverTemporaryName } from './temporaryNames';

const mockDisk = new Map<string, string | Uint8Array>();
/**
 * Each entry is "kind fragment", for example "move /a.json", and stays in force for every matching
 * call until `beforeEach` clears it.
 */
const mockFaults = new Set<string>();
/** Every call the store made on the module, as "method uri [→ uri]". */
const mockCalls: string[] = [];

/**
 * The entry is split at spaces, so a fragment can't contain one, and it matches anywhere in the
 * uri. "/a.json" therefore hits the target "…/documents/a.json" but not its temporary
 * "…/documents/.a.json.…", which lets a test fail one step of a replace and not the other.
 */
function mockFault(kind: string, uri: string) {
  for (const entry of mockFaults) {
    const [faultKind, fragment] = entry.split(' ');
    if (faultKind === kind && uri.includes(fragment)) throw new Error(`${kind} failed`);
  }
}

// Jest lifts this call above the imports, so the factory runs before the constants above are
// initialised. Its classes may touch them only inside methods; building the two `Paths`
// directories just stores an address.
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      // The slash keeps a folder whose name merely begins the same from counting.
      return [...mockDisk.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    list() {
      mockCalls.push(`list ${this.uri}`);
      const entries: (File | Directory)[] = [];
      const seen = new Set<string>();
      for (const uri of mockDisk.keys()) {
        if (!uri.startsWith(`${this.uri}/`)) continue;
        // Only the first segment below the folder counts: "folder/inner.json" gives `first`
        // "folder" with a rest, so a Directory is listed, while "a.json" has no rest and becomes a
        // File. `seen` keeps a folder holding several files from being listed once for each.
        const [first, ...rest] = uri.slice(this.uri.length + 1).split('/');
        if (seen.has(first)) continue;
        seen.add(first);
        entries.push(rest.length > 0 ? new Directory(`${this.uri}/${first}`) : new File(this, first));
      }
      return entries;
    }
  }
  class File {
    uri: string;
    constructor(parent: Directory, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    async bytes() {
      mockCalls.push(`bytes ${this.uri}`);
      const content = mockDisk.get(this.uri);
      if (content === undefined) throw new Error('no such file');
      // Bytes are copied on the way out, and in `write` on the way in, so changing an array
      // afterwards doesn't alter the disk.
      return typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
    }
    async base64() {
      mockCalls.push(`base64 ${this.uri}`);
      const content = mockDisk.get(this.uri);
      if (content === undefined) throw new Error('no such file');
      return Buffer.from(typeof content === 'string' ? new TextEncoder().encode(content) : content).toString('base64');
    }
    async text() {
      mockFault('text', this.uri);
      const content = mockDisk.get(this.uri);
      if (content === undefined) throw new Error('no such file');
      return typeof content === 'string' ? content : new TextDecoder().decode(content);
    }
    /**
     * The store also passes `intermediates`, which has no effect here because there are no folders
     * to make.
     */
    create(options: { overwrite?: boolean } = {}) {
      if (mockDisk.has(this.uri) && !options.overwrite) throw new Error('exists');
      mockDisk.set(this.uri, '');
    }
    write(content: string | Uint8Array) {
      // The fault comes before the content is set, so a failed write leaves the empty file that
      // `create` made. That is the leftover the store has to delete.
      mockFault('write', this.uri);
      mockDisk.set(this.uri, typeof content === 'string' ? content : new Uint8Array(content));
    }
    async copy(to: File, options: { overwrite?: boolean } = {}) {
      // Copy faults are matched against the source, whereas move faults are matched against the
      // target.
      mockFault('copy', this.uri);
      const content = mockDisk.get(this.uri);
      if (content === undefined) throw new Error('no such file');
      if (mockDisk.has(to.uri) && !options.overwrite) throw new Error('exists');
      mockDisk.set(to.uri, content);
    }
    async move(to: File, options: { overwrite?: boolean } = {}) {
      // Logged before the fault check, so an attempt that fails is recorded too.
      mockCalls.push(`move ${this.uri} → ${to.uri}`);
      // The module moves on another thread: the failure comes after a turn, as a rejection.
      await Promise.resolve();
      mockFault('move', to.uri);
      const content = mockDisk.get(this.uri);
      if (content === undefined) throw new Error('no such file');
      if (mockDisk.has(to.uri) && !options.overwrite) throw new Error('exists');
      mockDisk.delete(this.uri);
      mockDisk.set(to.uri, content);
      this.uri = to.uri;
    }
    delete() {
      // Deleting a missing file throws, so the store's `remove` has to look at `exists` first to
      // stay quiet.
      if (!mockDisk.delete(this.uri)) throw new Error('no such file');
    }
  }
  return {
    Directory,
    File,
    Paths: { document: new Directory('file:///documents'), cache: new Directory('file:///cache') },
  };
});

beforeEach(() => {
  mockDisk.clear();
  mockFaults.clear();
  mockCalls.length = 0;
});

/**
 * Full uris of both directories, sorted so that insertion order doesn't matter; a forgotten
 * temporary file would show up here.
 */
const stored = () => [...mockDisk.keys()].sort();

describe('phone file store', () => {
  it('writes text and bytes into the document and cache directories, each apart', async () => {
    await documentFiles.writeText('a.json', '台北');
    // 0x68 and 0x69 are the letters "hi" in UTF-8, which is how the bytes can be read back as text
    // below.
    await cacheFiles.writeBytes('orvanta-memory.png', new Uint8Array([0x68, 0x69]));
    expect(await documentFiles.readText('a.json')).toBe('台北');
    expect(await cacheFiles.readText('orvanta-memory.png')).toBe('hi');
    expect(await documentFiles.exists('orvanta-memory.png')).toBe(false);
    expect(stored()).toEqual(['file:///cache/orvanta-memory.png', 'file:///documents/a.json']);
    expect(documentFiles.uri('orvanta-media-p1.mov')).toBe('file:///documents/orvanta-media-p1.mov');
  });

  it('replaces a file whole by write and by copy, leaving no temporary file', async () => {
    await documentFiles.writeText('a.json', 'old and long');
    await documentFiles.writeText('a.json', 'new');
    await documentFiles.writeText('b.json', 'other');
    await documentFiles.copy('a.json', 'b.json');
    expect(await documentFiles.readText('b.json')).toBe('new');
    expect(stored()).toEqual(['file:///documents/a.json', 'file:///documents/b.json']);
  });

  // The first three rows fail at the temporary file, at the target and at the source in turn. In
  // the last, "none" matches no call, and the copy fails because its source is missing.
  it.each([
    ['writing', 'write .a.json', () => documentFiles.writeText('a.json', 'new')],
    ['moving into place', 'move /a.json', () => documentFiles.writeText('a.json', 'new')],
    ['copying', 'copy /b.json', () => documentFiles.copy('b.json', 'a.json')],
    ['copying a missing file', 'none', () => documentFiles.copy('missing.json', 'a.json')],
  ])('keeps the old file and cleans up when %s fails', async (_, failure, operation) => {
    await documentFiles.writeText('a.json', 'old');
    await documentFiles.writeText('b.json', 'source');
    // Added after the set-up writes, which go through the same calls and would otherwise fail
    // themselves.
    mockFaults.add(failure);
    await expect(operation()).rejects.toThrow();
    expect(await documentFiles.readText('a.json')).toBe('old');
    expect(stored()).toEqual(['file:///documents/a.json', 'file:///documents/b.json']);
  });

  it('removes quietly what is not there and reports a failed read', async () => {
    await expect(documentFiles.remove('missing.json')).resolves.toBeUndefined();
    await expect(documentFiles.readText('missing.json')).rejects.toThrow();
  });

  it.each(['', '..', '../Library/escape.json', 'sub/file.json'])('refuses the name %j', async (name) => {
    await expect(documentFiles.writeText(name, 'x')).rejects.toThrow('Not a plain file name');
    // `uri` is synchronous and throws directly, while `writeText` turns the same refusal into a
    // rejection.
    expect(() => documentFiles.uri(name)).toThrow('Not a plain file name');
    expect(stored()).toEqual([]);
  });

  it('carries the library storage: saves, backs up and loads', async () => {
    const storage = createLibraryStorage(documentFiles);
    await storage.saveLibrary({ ...freshLibrary(), coins: 1 });
    await storage.saveLibrary({ ...freshLibrary(), coins: 2 });
    expect((await storage.loadLibrary())?.coins).toBe(2);
    expect(JSON.parse(await documentFiles.readText('orvanta-library-backup.json')).coins).toBe(1);
    expect(stored()).toEqual(['file:///documents/orvanta-library-backup.json', 'file:///documents/orvanta-library-v1.json']);
  });

  it('reads bytes through the module and hands back a Uint8Array', async () => {
    // In six-bit groups these bytes are 63, 61, 35 and 63, which Base64 writes as "/9j/".
    await documentFiles.writeBytes('orvanta-media-a.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const bytes = await documentFiles.readBytes('orvanta-media-a.jpg');
    expect(Array.from(bytes)).toEqual([0xff, 0xd8, 0xff]);
    expect(mockCalls).toContain('bytes file:///documents/orvanta-media-a.jpg');
    await expect(documentFiles.readBytes('missing.jpg')).rejects.toThrow();
    // Base64 comes encoded by the module, not by script.
    await expect(documentFiles.readBase64('orvanta-media-a.jpg')).resolves.toBe('/9j/');
    expect(mockCalls).toContain('base64 file:///documents/orvanta-media-a.jpg');
    await expect(documentFiles.readBase64('missing.jpg')).rejects.toThrow();
  });

  it('moves with overwrite and waits for the module, so a failed move is reported and keeps both files', async () => {
    await documentFiles.writeText('next.json', 'new');
    await documentFiles.writeText('library.json', 'old');
    // Both writes above logged the move of their temporary file; clearing them leaves just the
    // direct move to compare.
    mockCalls.length = 0;
    await documentFiles.move('next.json', 'library.json');
    expect(mockCalls).toEqual(['move file:///documents/next.json → file:///documents/library.json']);
    expect(stored()).toEqual(['file:///documents/library.json']);
    expect(await documentFiles.readText('library.json')).toBe('new');

    await documentFiles.writeText('next.json', 'newer');
    mockFaults.add('move /library.json');
    await expect(documentFiles.move('next.json', 'library.json')).rejects.toThrow('move failed');
    expect(await documentFiles.readText('library.json')).toBe('new');
    expect(await documentFiles.readText('next.json')).toBe('newer');
  });

  it('refuses to move a missing file and leaves a file moved onto itself in place', async () => {
    await documentFiles.writeText('library.json', 'kept');
    await expect(documentFiles.move('missing.json', 'library.json')).rejects.toThrow();
    // The store returns before calling the module, because both names give the same uri.
    await documentFiles.move('library.json', 'library.json');
    expect(await documentFiles.readText('library.json')).toBe('kept');
  });

  it('lists only the files of its own directory, and nothing when the directory is not there yet', async () => {
    expect(await cacheFiles.list()).toEqual([]);
    await documentFiles.writeText('a.json', 'a');
    await documentFiles.writeBytes('orvanta-thumb-b.jpg', new Uint8Array([1]));
    // Put on the disk directly, since the store refuses a name with a slash.
    mockDisk.set('file:///documents/folder/inner.json', 'x');
    await cacheFiles.writeText('c.png', 'c');
    expect((await documentFiles.list()).sort()).toEqual(['a.json', 'orvanta-thumb-b.jpg']);
  });

  it('fills a temporary file of this run, which a later run would count as a leftover', async () => {
    await documentFiles.writeText('a.json', 'a');
    const temporary = mockCalls.length === 0 ? undefined : mockCalls.find((call) => call.startsWith('move '));
    expect(temporary).toMatch(/^move file:\/\/\/documents\/\.a\.json\.\d+-\d+\.tmp → file:\/\/\/documents\/a\.json$/);
    // The call splits at spaces into "move", the temporary uri, the arrow and the target, so index
    // 1 is the temporary file.
    const name = temporary!.split(' ')[1].split('/').pop()!;
    expect(isLeftoverTemporaryName(name)).toBe(false);
    // Swapping the first number for 1 turns ".a.json.57-3.tmp" into ".a.json.1-3.tmp", a name from
    // another run. This needs the current run's own number to differ from 1.
    expect(isLeftoverTemporaryName(name.replace(/\.\d+-/, '.1-'))).toBe(true);
  });
});
