// The browser file store over the origin private file system, and the library storage over it, in
// Chromium: round trips, refused names, and what survives a reload, a damaged file and a reset.
import { join } from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import type { Library } from '../src/core/library';
import { BACKUP_FILE, GREETING_FILE, LIBRARY_FILE, NEXT_FILE, setAsideName, type Greeting } from '../src/core/storage';
import type { Outcome, StorageMethod, StoreMethod, StoreName } from './files-page';
import { startTestPage, type TestPageServer } from './testPage';

/**
 * The `server` fixture has worker scope, so the tests one worker runs share a single server, while
 * `warnings` and `opened` are made anew for each test.
 */
const test = base.extend<{ warnings: string[]; opened: void }, { server: TestPageServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startTestPage(join(__dirname, 'files-page.ts'), { title: 'files' });
      await use(server);
      // Code after `use` runs as teardown, so the server stays up until the worker has finished
      // its tests.
      await server.stop();
    },
    { scope: 'worker' },
  ],
  warnings: async ({ page }, provide) => {
    const warnings: string[] = [];
    // The listener hangs on the Playwright page rather than on the loaded document, so it goes on
    // collecting after a reload. A test holds this same array and sees lines added later.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await provide(warnings);
  },
  // Every test starts in a fresh browser context, so its private file system starts empty.
  opened: [
    async ({ page, server, warnings }, use) => {
      // Naming `warnings` as a dependency makes Playwright set it up first, so the console
      // listener is attached before the page loads and early warnings are caught. `void` merely
      // marks the value as used.
      void warnings;
      await page.goto(server.base);
      // The helpers below reach for `window.filesTest!` without checking it, so no test body may
      // start before the page script has assigned it.
      await page.waitForFunction(() => window.filesTest !== undefined);
      await use();
    },
    { auto: true },
  ],
});

/**
 * `evaluate` carries one serializable argument, hence the tuple. The page turns a thrown error
 * into a plain record, so a refusal comes back here as a value and doesn't reject the call. Bytes
 * must be passed as a list of numbers.
 */
async function onStore(page: Page, store: StoreName, method: StoreMethod, ...args: unknown[]): Promise<Outcome> {
  return page.evaluate(([s, m, a]) => window.filesTest!.store(s, m, a), [store, method, args] as const);
}

/** A store call that must succeed; its value. */
async function stored<T = unknown>(page: Page, method: StoreMethod, ...args: unknown[]): Promise<T> {
  const outcome = await onStore(page, 'documents', method, ...args);
  // `toMatchObject` looks at `ok` alone, so calls without a value pass too, and a failure prints
  // the record with the error's name and message.
  expect(outcome).toMatchObject({ ok: true });
  // The cast is unchecked: `T` is the caller's word for what the method gives.
  return (outcome as { value: T }).value;
}

async function onStorage(page: Page, method: StorageMethod, arg?: Library | Greeting): Promise<Outcome> {
  return page.evaluate(([m, a]) => window.filesTest!.storage(m, a), [method, arg] as const);
}

/**
 * The storage counterpart of `stored`. It puts the method and its whole outcome in the failure
 * message, since one test often makes many such calls.
 */
async function fromStorage<T = unknown>(page: Page, method: StorageMethod, arg?: Library | Greeting): Promise<T> {
  const outcome = await onStorage(page, method, arg);
  expect(outcome, `${method} gave ${JSON.stringify(outcome)}`).toMatchObject({ ok: true });
  return (outcome as { value: T }).value;
}

/**
 * Reads the folder through the browser's own API rather than the store's `list`, which makes it an
 * independent check on what the store did. The page asks for the folder with `create: true`, so
 * merely asking for a store's names creates its folder.
 */
async function names(page: Page, store: StoreName = 'documents'): Promise<string[]> {
  return page.evaluate((s) => window.filesTest!.names(s), store);
}

/**
 * A reload keeps the browser context and so the stored files, but the page's modules run again.
 * Whatever the storage object held in memory is gone, and a load afterwards has to work from the
 * files.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.filesTest !== undefined);
}

test.describe('the browser file store', () => {
  // The large text is exactly 3,000,000 characters: a 23-character prefix, then `QUJD` repeated,
  // with one character left of the last repeat. It is compared as text and never decoded, so the
  // cut doesn't matter.
  const texts = [
    { what: 'a plain text', text: 'hello' },
    { what: 'an empty text', text: '' },
    { what: 'text outside ASCII', text: '台北 101 🗺️ café\n"quoted"\u2028' },
    { what: 'a text of a few megabytes', text: 'data:image/jpeg;base64,'.padEnd(3_000_000, 'QUJD') },
  ];
  for (const { what, text } of texts) {
    test(`writeText and readText keep ${what}`, async ({ page }) => {
      await stored(page, 'writeText', 'note.txt', text);
      expect(await stored(page, 'readText', 'note.txt')).toBe(text);
    });
  }

  // The second text is shorter on purpose. A write that kept the old tail would read back as
  // `shorth longer first version`.
  test('a write replaces a longer file whole', async ({ page }) => {
    await stored(page, 'writeText', 'note.txt', 'a much longer first version');
    await stored(page, 'writeText', 'note.txt', 'short');
    expect(await stored(page, 'readText', 'note.txt')).toBe('short');
  });

  test('exists follows writes and removals, and removing a missing file is no error', async ({ page }) => {
    expect(await stored(page, 'exists', 'note.txt')).toBe(false);
    await stored(page, 'writeText', 'note.txt', 'x');
    expect(await stored(page, 'exists', 'note.txt')).toBe(true);
    await stored(page, 'remove', 'note.txt');
    expect(await stored(page, 'exists', 'note.txt')).toBe(false);
    // The second removal goes through `stored`, which demands success, so a rejection for the
    // missing file would fail the test here.
    await stored(page, 'remove', 'note.txt');
    expect(await names(page)).toEqual([]);
  });

  test('readText of a missing or removed file rejects', async ({ page }) => {
    expect(await onStore(page, 'documents', 'readText', 'never.txt')).toMatchObject({ ok: false, name: 'NotFoundError' });
    await stored(page, 'writeText', 'gone.txt', 'x');
    await stored(page, 'remove', 'gone.txt');
    expect(await onStore(page, 'documents', 'readText', 'gone.txt')).toMatchObject({ ok: false, name: 'NotFoundError' });
  });

  // `before` is the target's earlier content, and without it the target isn't written beforehand.
  // In the last case source and target are one file, which a copy that emptied its target before
  // reading the source would destroy.
  const copies: { what: string; to: string; before?: string }[] = [
    { what: 'onto a new file', to: 'to.txt' },
    { what: 'onto a longer file', to: 'to.txt', before: 'an older and much longer target text' },
    { what: 'onto itself', to: 'from.txt' },
  ];
  for (const { what, to, before } of copies) {
    test(`copy ${what} gives the source whole and keeps the source`, async ({ page }) => {
      await stored(page, 'writeText', 'from.txt', 'source');
      if (before !== undefined) await stored(page, 'writeText', to, before);
      await stored(page, 'copy', 'from.txt', to);
      expect(await stored(page, 'readText', to)).toBe('source');
      expect(await stored(page, 'readText', 'from.txt')).toBe('source');
    });
  }

  // Checked with and without an existing target: a failed copy may neither leave an empty new file
  // behind nor cut down an old one.
  test('copy of a missing file rejects and leaves the target as it was', async ({ page }) => {
    expect(await onStore(page, 'documents', 'copy', 'never.txt', 'to.txt')).toMatchObject({ ok: false, name: 'NotFoundError' });
    expect(await stored(page, 'exists', 'to.txt')).toBe(false);
    await stored(page, 'writeText', 'to.txt', 'kept');
    expect(await onStore(page, 'documents', 'copy', 'never.txt', 'to.txt')).toMatchObject({ ok: false });
    expect(await stored(page, 'readText', 'to.txt')).toBe('kept');
  });

  // Space, `&`, `%`, `?`, `#` and characters outside ASCII either have a meaning in an address or
  // need escaping there, so these names come back only if the address encodes and decodes them
  // consistently.
  const uriNames = ['orvanta-media-photo-1.mp4', 'with space & 100%.bin', '影片.mov', 'a?b#c.bin'];
  for (const name of uriNames) {
    test(`writeBytes keeps every byte, and the address of ${JSON.stringify(name)} leads back to the file`, async ({ page }) => {
      // 7 shares no factor with 256, so the 512 entries hold each byte value exactly twice; index
      // 37, for example, gives 259 % 256 = 3. A conversion that spoils certain byte values can't
      // go unnoticed.
      const bytes = Array.from({ length: 512 }, (_, index) => (index * 7) % 256);
      await stored(page, 'writeBytes', name, bytes);
      const uri = await stored<string>(page, 'uri', name);
      expect(uri).not.toContain('/..');
      expect(await page.evaluate((u) => window.filesTest!.bytesOfUri(u), uri)).toEqual(bytes);
      expect(await names(page)).toEqual([name]);
    });
  }

  test('readBytes and readBase64 give back every byte written, and reject for a missing file', async ({ page }) => {
    // 70,000 is 3 × 23,333 + 1, so the correct Base64 ends in two padding signs. An encoder that
    // joins separately encoded pieces would show padding in the middle unless its pieces are
    // multiples of three bytes.
    const bytes = Array.from({ length: 70_000 }, (_, index) => (index * 31) % 256);
    await stored(page, 'writeBytes', 'orvanta-media-a.jpg', bytes);
    expect(await stored(page, 'readBytes', 'orvanta-media-a.jpg')).toEqual(bytes);
    expect(await stored(page, 'readBase64', 'orvanta-media-a.jpg')).toBe(Buffer.from(bytes).toString('base64'));
    // A file the browser types by its name still comes back as bare Base64, not a data address.
    await stored(page, 'writeText', 'orvanta-library-v1.json', '{"é":1}');
    expect(await stored(page, 'readBase64', 'orvanta-library-v1.json')).toBe(Buffer.from('{"é":1}').toString('base64'));
    for (const method of ['readBytes', 'readBase64'] as const) {
      expect(await onStore(page, 'documents', method, 'never.jpg')).toMatchObject({ ok: false, name: 'NotFoundError' });
    }
  });

  // The new text is shorter than the old, so a leftover tail would show. Moving a file onto itself
  // is tried because a move done as copy and then remove would delete the only copy.
  test('move replaces the target whole and the source is gone; onto itself it keeps the file', async ({ page }) => {
    await stored(page, 'writeText', 'next.json', 'new');
    await stored(page, 'writeText', 'library.json', 'an older and much longer text');
    await stored(page, 'move', 'next.json', 'library.json');
    expect(await stored(page, 'readText', 'library.json')).toBe('new');
    expect(await names(page)).toEqual(['library.json']);
    await stored(page, 'move', 'library.json', 'library.json');
    expect(await stored(page, 'readText', 'library.json')).toBe('new');
    await stored(page, 'move', 'library.json', 'fresh.json');
    expect(await names(page)).toEqual(['fresh.json']);
  });

  test('move of a missing file rejects and leaves the target as it was', async ({ page }) => {
    await stored(page, 'writeText', 'library.json', 'kept');
    expect(await onStore(page, 'documents', 'move', 'never.json', 'library.json')).toMatchObject({ ok: false, name: 'NotFoundError' });
    expect(await stored(page, 'readText', 'library.json')).toBe('kept');
  });

  test('list names the files of one store only', async ({ page }) => {
    expect(await stored(page, 'list')).toEqual([]);
    await stored(page, 'writeText', 'a.json', 'a');
    await stored(page, 'writeBytes', 'orvanta-media-b.jpg', [1, 2]);
    await onStore(page, 'cache', 'writeText', 'c.png', 'c');
    // Sorted here so that the test doesn't depend on the order in which `list` gives the names.
    expect((await stored<string[]>(page, 'list')).sort()).toEqual(['a.json', 'orvanta-media-b.jpg']);
  });

  test('bytes written whole read back as their UTF-8 text', async ({ page }) => {
    // The text is 5 characters but 9 bytes in UTF-8, three for each of the first two characters,
    // so reading it byte by byte as characters would not give it back.
    await stored(page, 'writeBytes', 'text.bin', Array.from(Buffer.from('日本 ok', 'utf8')));
    expect(await stored(page, 'readText', 'text.bin')).toBe('日本 ok');
  });

  test('an address that names no stored file leads to nothing', async ({ page }) => {
    const uri = await stored<string>(page, 'uri', 'never.bin');
    // In turn: a proper address whose file was never written, a scheme with nothing after it, a
    // broken percent escape that `decodeURIComponent` would throw on, another scheme, and an
    // escaped path that decodes to `../../x`. `bytesOfUri` isn't wrapped in `settle`, so a
    // rejection would fail the test; the result has to be undefined.
    for (const address of [uri, 'orvanta-opfs:', 'orvanta-opfs:documents/%E0%A4%A', 'file:///etc/passwd', 'orvanta-opfs:documents/..%2F..%2Fx']) {
      expect(await page.evaluate((u) => window.filesTest!.bytesOfUri(u), address)).toBeUndefined();
    }
  });

  test('the document and cache stores are separate folders', async ({ page }) => {
    await stored(page, 'writeText', 'same.txt', 'document');
    expect(await onStore(page, 'cache', 'exists', 'same.txt')).toEqual({ ok: true, value: false });
    await onStore(page, 'cache', 'writeText', 'same.txt', 'cache');
    expect(await stored(page, 'readText', 'same.txt')).toBe('document');
    expect(await onStore(page, 'cache', 'readText', 'same.txt')).toEqual({ ok: true, value: 'cache' });
    // The address has to tell the stores apart, or one store's file could be served for the
    // other's file of the same name.
    expect(await stored(page, 'uri', 'same.txt')).not.toBe((await onStore(page, 'cache', 'uri', 'same.txt') as { value: string }).value);
  });

  const refusedNames = ['', '.', '..', 'a/b', '../outside.txt', '/root.txt', 'a\\b', '..\\outside.txt', 'nul\0.txt'];
  // Each entry places the bad name in one argument. `copy` and `move` appear twice so that the
  // name is tried both as source and as target. With 9 names and 12 entries the test makes 108
  // calls.
  const refusingCalls: { method: StoreMethod; args: (name: string) => unknown[] }[] = [
    { method: 'exists', args: (name) => [name] },
    { method: 'readText', args: (name) => [name] },
    { method: 'writeText', args: (name) => [name, 'x'] },
    { method: 'writeBytes', args: (name) => [name, [1, 2, 3]] },
    { method: 'copy', args: (name) => ['present.txt', name] },
    { method: 'copy', args: (name) => [name, 'copied.txt'] },
    { method: 'readBytes', args: (name) => [name] },
    { method: 'readBase64', args: (name) => [name] },
    { method: 'move', args: (name) => ['present.txt', name] },
    { method: 'move', args: (name) => [name, 'moved.txt'] },
    { method: 'remove', args: (name) => [name] },
    { method: 'uri', args: (name) => [name] },
  ];
  test('names that are not plain file names are refused by every operation, and nothing is written', async ({ page }) => {
    // This file gives `copy` and `move` a real source, so a refusal there can only be about the
    // target name. It must still be present at the end.
    await stored(page, 'writeText', 'present.txt', 'x');
    // Failures are gathered rather than asserted one at a time, so a single run shows all the
    // combinations that got through.
    const outcomes: string[] = [];
    for (const name of refusedNames) {
      for (const { method, args } of refusingCalls) {
        const outcome = await onStore(page, 'documents', method, ...args(name));
        // `ok: false` alone would prove little, as reading a missing file fails as well. The
        // message shows that the name itself was refused.
        const refused = !outcome.ok && outcome.message.startsWith('Not a plain file name');
        if (!refused) outcomes.push(`${method}(${JSON.stringify(args(name))}) gave ${JSON.stringify(outcome)}`);
      }
    }
    expect(outcomes).toEqual([]);
    expect(await names(page)).toEqual(['present.txt']);
    // Nothing landed beside the store's folder either.
    const root = await page.evaluate(async () => {
      const entries: string[] = [];
      const directory = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
      for await (const name of directory.keys()) entries.push(name);
      return entries.sort();
    });
    // `documents` is the only folder expected because this test never touches the cache; calling
    // `names(page, 'cache')` earlier would create a second folder and break this line.
    expect(root).toEqual(['documents']);
  });
});

/**
 * Fixes the fields the tests don't vary, so trips differ in id, title and photos alone.
 */
function trip(id: string, title: string, photos: Library['trips'][number]['photos']): Library['trips'][number] {
  return { id, title, subtitle: '2024-05-01', createdAt: '2024-05-01T10:00:00.000Z', skin: 'journal', photos };
}

/**
 * Mixes the shapes a round trip has to keep: photos with and without a coordinate, negative
 * degrees, a video with poster and duration, a hidden item, text outside ASCII and a trip with no
 * photos. The `p2` address names a file that exists only if a test writes it.
 */
const LIBRARY: Library = {
  version: 1,
  coins: 120,
  unlocked: ['journal', 'atlas', 'midnight', 'tape'],
  settings: { language: 'en', name: 'Mei', home: 'TW' },
  onboarded: true,
  trips: [
    trip('t1', '台北 · 2024年5月1日', [
      { id: 'p1', uri: 'data:image/jpeg;base64,/9j/4AAQ', label: 'Taipei 101', coordinate: { latitude: 25.033964, longitude: 121.564468 }, takenAt: '2024-05-01T06:23:05.000Z', place: 'Xinyi', country: 'TW' },
      { id: 'p2', uri: 'orvanta-opfs:documents/orvanta-media-p2.mp4', mediaType: 'video', posterUri: 'data:image/jpeg;base64,AAAA', duration: 4200, label: 'Video', hidden: true },
    ]),
    trip('t2', 'Rio', [{ id: 'p3', uri: 'data:image/jpeg;base64,BBBB', label: 'Centro', coordinate: { latitude: -22.906847, longitude: -43.172897 } }]),
    trip('t3', 'Empty', []),
  ],
};

/**
 * Differs from `LIBRARY` in coins and in one more trip at the front, so a test can tell which of
 * two saves it is looking at.
 */
const LATER: Library = { ...LIBRARY, coins: 80, trips: [trip('t4', 'Later', []), ...LIBRARY.trips] };

test.describe('the library storage over the browser file store', () => {
  test('a saved library loads back equal after a reload, with the previous one as backup', async ({ page }) => {
    expect(await fromStorage(page, 'loadLibrary')).toBeUndefined();
    await fromStorage(page, 'saveLibrary', LIBRARY);
    await fromStorage(page, 'saveLibrary', LATER);
    await reload(page);
    expect(await fromStorage(page, 'loadLibrary')).toEqual(LATER);
    // The exact list also shows that two saves leave no `NEXT_FILE` behind.
    expect(await names(page)).toEqual([BACKUP_FILE, LIBRARY_FILE].sort());
    expect(JSON.parse(await stored<string>(page, 'readText', BACKUP_FILE))).toEqual(LIBRARY);
  });

  const damages: { what: string; write: (page: Page) => Promise<unknown> }[] = [
    { what: 'text that is not JSON', write: (page) => stored(page, 'writeText', LIBRARY_FILE, 'garbage ☠') },
    { what: 'a cut-off file', write: (page) => stored(page, 'writeText', LIBRARY_FILE, JSON.stringify(LATER).slice(0, 150)) },
    { what: 'an empty file', write: (page) => stored(page, 'writeText', LIBRARY_FILE, '') },
    { what: 'bytes that are not UTF-8', write: (page) => stored(page, 'writeBytes', LIBRARY_FILE, [0xff, 0xfe, 0x00, 0x7b, 0xc3]) },
  ];
  // Two saves come first, which makes `LIBRARY` the backup and `LATER` the current file. Damage
  // hits the current file only, so the expected load is `LIBRARY` and the last save is lost.
  for (const { what, write } of damages) {
    test(`a library file holding ${what} loads from the backup and is left as it is`, async ({ page, warnings }) => {
      await fromStorage(page, 'saveLibrary', LIBRARY);
      await fromStorage(page, 'saveLibrary', LATER);
      await write(page);
      // Read back rather than taken from what was written, because bytes that aren't UTF-8 don't
      // decode to themselves. The later check then compares two readings made the same way.
      const damaged = await stored<string>(page, 'readText', LIBRARY_FILE);
      await reload(page);
      expect(await fromStorage(page, 'loadLibrary')).toEqual(LIBRARY);
      expect(warnings.some((line) => line.startsWith('[storage] library unreadable'))).toBe(true);
      expect(await stored(page, 'readText', LIBRARY_FILE)).toBe(damaged);
    });
  }

  // Both copies have to be broken here, since one readable copy would be enough for the load to
  // succeed.
  test('unreadable copies fail the load until they are set aside; then nothing is stored', async ({ page }) => {
    await stored(page, 'writeText', LIBRARY_FILE, 'garbage');
    await stored(page, 'writeText', BACKUP_FILE, '[1');
    expect(await onStorage(page, 'loadLibrary')).toMatchObject({ ok: false, name: 'StorageError', code: 'unreadable' });
    await fromStorage(page, 'setAsideLibrary');
    const left = await names(page);
    expect(left).toHaveLength(2);
    // The suffix tells the copies apart whatever order the names come in: 0 holds the library
    // file's text and 1 the backup's, as the two reads below confirm.
    const [library, backup] = [0, 1].map((index) => left.find((name) => name.endsWith(`-${index}.json`))!);
    // Takes the number out of the name and builds the name again with `setAsideName`, which checks
    // the whole pattern without knowing the number beforehand.
    expect(library).toBe(setAsideName(Number(/-(\d+)-0\.json$/.exec(library)![1]), 0));
    expect(await stored(page, 'readText', library)).toBe('garbage');
    expect(await stored(page, 'readText', backup)).toBe('[1');
    expect(await fromStorage(page, 'loadLibrary')).toBeUndefined();
  });

  test('a reset removes the library files, the greeting and the media files, and keeps set-aside files and the cache', async ({ page }) => {
    await stored(page, 'writeText', LIBRARY_FILE, 'garbage');
    await fromStorage(page, 'setAsideLibrary');
    // Taken before the other files are written, so it holds just what was set aside and can serve
    // as the expected remainder after the reset.
    const setAside = await names(page);
    await fromStorage(page, 'saveLibrary', LIBRARY);
    await fromStorage(page, 'saveLibrary', LATER);
    await stored(page, 'writeText', NEXT_FILE, 'left by a failed save');
    await fromStorage(page, 'saveGreeting', { name: 'Mei', onboarded: true, language: 'en' });
    await stored(page, 'writeBytes', 'orvanta-media-p2.mp4', [0, 0, 0, 24]);
    await stored(page, 'writeBytes', 'orvanta-thumb-p2.jpg', [0xff, 0xd8]);
    await stored(page, 'writeText', 'notes.txt', 'not ours');
    await onStore(page, 'cache', 'writeBytes', 'orvanta-memory.png', [137, 80, 78, 71]);
    // Makes sure the files really exist before the reset; otherwise their absence afterwards would
    // prove nothing.
    expect(await names(page)).toEqual(expect.arrayContaining([LIBRARY_FILE, BACKUP_FILE, NEXT_FILE, GREETING_FILE]));

    await fromStorage(page, 'resetStoredData');
    await reload(page);
    expect(await names(page)).toEqual([...setAside, 'notes.txt'].sort());
    expect(await names(page, 'cache')).toEqual(['orvanta-memory.png']);
    expect(await fromStorage(page, 'loadLibrary')).toBeUndefined();
    expect(await fromStorage(page, 'loadGreeting')).toBeUndefined();
    // A second reset with nothing left to remove is no error.
    await fromStorage(page, 'resetStoredData');
  });

  const greetings: { what: string; greeting: Greeting }[] = [
    { what: 'a full greeting', greeting: { name: 'Mei', onboarded: true, language: 'zh-Hant' } },
    { what: 'a greeting without language', greeting: { name: '', onboarded: false } },
    { what: 'a name with quotes and emoji', greeting: { name: 'Ana "Rio" 🌴', onboarded: true, language: 'en' } },
  ];
  for (const { what, greeting } of greetings) {
    test(`${what} loads back equal after a reload`, async ({ page }) => {
      // The earlier greeting has a language, so for the greeting without one this also shows that
      // a save replaces the old greeting: a merge would leave `en` behind.
      await fromStorage(page, 'saveGreeting', { name: 'earlier', onboarded: false, language: 'en' });
      await fromStorage(page, 'saveGreeting', greeting);
      await reload(page);
      expect(await fromStorage(page, 'loadGreeting')).toEqual(greeting);
    });
  }

  test('a damaged greeting file is no greeting', async ({ page }) => {
    await stored(page, 'writeText', GREETING_FILE, '{"name":');
    // `toEqual` treats an undefined `value` as absent, so this means success with nothing found.
    // Unlike an unreadable library, a damaged greeting is not reported as an error.
    expect(await onStorage(page, 'loadGreeting')).toEqual({ ok: true });
  });
});

test.describe('the library storage in two tabs of one origin', () => {
  // The new tab comes from the same browser context and so shares the first tab's files and locks;
  // a page in a fresh context would start with its own empty storage. The `opened` fixture
  // prepares only `page`, so the wait is repeated here.
  async function openTab(page: Page, base: string): Promise<Page> {
    const other = await page.context().newPage();
    await other.goto(base);
    await other.waitForFunction(() => window.filesTest !== undefined);
    return other;
  }

  // The order matters: the first tab must load before the second one does, as loading is what
  // decides which of them is in charge.
  test('only the tab that loaded first writes; the other is told, and takes over once the first is closed', async ({ page, server }) => {
    await fromStorage(page, 'saveLibrary', LIBRARY);
    expect(await fromStorage(page, 'loadLibrary')).toEqual(LIBRARY);
    expect(await fromStorage(page, 'inCharge')).toBe(true);

    const second = await openTab(page, server.base);
    expect(await fromStorage(second, 'loadLibrary')).toEqual(LIBRARY);
    expect(await fromStorage(second, 'inCharge')).toBe(false);
    // This library has no trips and a single coin, so it could not be mistaken for either of the
    // others if it reached a file.
    const refused = await onStorage(second, 'saveLibrary', { ...LIBRARY, coins: 1, trips: [] });
    expect(refused).toMatchObject({ ok: false, name: 'StorageError', code: 'notInCharge' });
    expect(await onStorage(second, 'resetStoredData')).toMatchObject({ ok: false, code: 'notInCharge' });
    // Unlike a save or a reset, a sweep outside the tab in charge doesn't reject; it reports that
    // it was skipped and removed nothing.
    expect(await fromStorage(second, 'sweepMediaFiles')).toEqual({ removed: [], skipped: 'notInCharge' });

    // The first tab's trips stay, in the library file and, after its next save, in the backup.
    await fromStorage(page, 'saveLibrary', LATER);
    expect(JSON.parse(await stored<string>(second, 'readText', LIBRARY_FILE))).toEqual(LATER);
    expect(JSON.parse(await stored<string>(second, 'readText', BACKUP_FILE))).toEqual(LIBRARY);

    // The browser lets go of a closed tab's locks in its own time; the second tab loads again until
    // it has taken over.
    await page.close();
    await expect
      .poll(async () => {
        expect(await fromStorage(second, 'loadLibrary')).toEqual(LATER);
        return fromStorage(second, 'inCharge');
      })
      .toBe(true);
    const last = { ...LATER, coins: 5 };
    await fromStorage(second, 'saveLibrary', last);
    expect(JSON.parse(await stored<string>(second, 'readText', LIBRARY_FILE))).toEqual(last);
  });

  // Both saves start inside one `evaluate`, so the second is called before the first has settled;
  // awaiting them separately would remove the overlap. The initial save with 1 coin must have left
  // both files by the end: if the saves mixed their steps, it could still be sitting in the
  // backup.
  test('overlapping saves in one tab leave the later library in the file and the one before in the backup', async ({ page }) => {
    await fromStorage(page, 'saveLibrary', { ...LIBRARY, coins: 1 });
    const outcomes = await page.evaluate(
      ([a, b]) => Promise.all([window.filesTest!.storage('saveLibrary', a), window.filesTest!.storage('saveLibrary', b)]),
      [LIBRARY, LATER] as const,
    );
    expect(outcomes).toEqual([{ ok: true }, { ok: true }]);
    expect(JSON.parse(await stored<string>(page, 'readText', LIBRARY_FILE))).toEqual(LATER);
    expect(JSON.parse(await stored<string>(page, 'readText', BACKUP_FILE))).toEqual(LIBRARY);
    expect(await names(page)).toEqual([BACKUP_FILE, LIBRARY_FILE].sort());
  });

  test('a clean load lets the tab in charge clear media files that no library names', async ({ page }) => {
    // The library names two of the three media files written below, one through `uri` and one
    // through `thumbUri`, so the sweep has to respect both fields.
    const named: Library = {
      ...LIBRARY,
      trips: [trip('t9', 'Nine', [{ id: 'p9', uri: 'orvanta-media-p9.jpg', thumbUri: 'orvanta-thumb-p9.jpg', label: 'p9' }])],
    };
    await fromStorage(page, 'saveLibrary', named);
    for (const name of ['orvanta-media-p9.jpg', 'orvanta-thumb-p9.jpg', 'orvanta-media-gone.jpg']) await stored(page, 'writeBytes', name, [0xff, 0xd8]);
    await reload(page);
    // The page before the reload lets go of its claim in the browser's own time.
    await expect
      .poll(async () => {
        await fromStorage(page, 'loadLibrary');
        return fromStorage(page, 'inCharge');
      })
      .toBe(true);
    // Confirmed before the sweep, so that a sweep result is judged only after a load that found
    // nothing wrong.
    expect(await fromStorage(page, 'lastLoad')).toBe('clean');
    expect(await fromStorage(page, 'sweepMediaFiles')).toEqual({ removed: ['orvanta-media-gone.jpg'] });
    // No backup is listed because this test saves only once, and it takes a second save to turn
    // the earlier library into one.
    expect(await names(page)).toEqual([LIBRARY_FILE, 'orvanta-media-p9.jpg', 'orvanta-thumb-p9.jpg'].sort());
  });
});
