// Poster export against real files in a temporary directory, with recording share sheet and photo
// library ports: what is written, under which name, and what each port is asked, in which order.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

import { createNodeFileStore } from '@/platform/nodeFiles';
import type { FileStore } from '@/platform/files';
import type { PosterLibrary, ShareSheetPort } from '@/platform/shareSheet';
import { decodeBase64, exportFile, NO_SHARE_SHEET, posterBytes, SHARE_DIALOG_TITLE, SHARE_FILE_NAME } from './exportFile';
import { NO_PHOTO_PERMISSION, savePoster } from './savePoster';

let dir: string;
let files: FileStore;
/**
 * What the ports were asked, in call order. Both recording ports write to this one list, and file
 * writes are not logged, so tests look at the directory for those.
 */
let log: string[];

/** A real, decodable PNG of the given size with a few coloured pixels. */
function pngBytes(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // Four bytes a pixel: red, green, blue, alpha. Red and green wrap at 256, so pixel 7 has red 259
  // % 256 = 3; the varied bytes make a misplaced or lost one show up in the comparison.
  for (let i = 0; i < width * height; i += 1) {
    png.data[i * 4] = (i * 37) % 256;
    png.data[i * 4 + 1] = (i * 11) % 256;
    png.data[i * 4 + 2] = 200;
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * Standard Base64 contains no comma, so the one in the header is the one the decoder cuts at.
 */
const dataUri = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

/**
 * With no outcome given, shareFile resolves to undefined, which exportFile reports as "shared".
 */
function recordingSheet(available = true, fail?: Error, outcome?: 'downloaded'): ShareSheetPort {
  return {
    async isAvailable() {
      log.push('available?');
      return available;
    },
    async shareFile(uri, options) {
      // Logged before the failure is thrown, so a refused share still leaves its entry.
      log.push(`share ${uri} ${options.mimeType} ${options.dialogTitle}`);
      if (fail) throw fail;
      return outcome;
    },
  };
}

/**
 * Sets no savesAs, so savePoster reports "saved"; the browser case adds that field itself.
 */
function recordingLibrary(granted = true): PosterLibrary & { saved: string[] } {
  const saved: string[] = [];
  return {
    saved,
    async requestPermission(options) {
      log.push(`permission writeOnly=${options.writeOnly}`);
      return { granted };
    },
    async saveImage(uri) {
      log.push(`save ${uri}`);
      saved.push(uri);
    },
  };
}

/**
 * Sorted because the order readdir gives is not something to rely on.
 */
const onDisk = () => readdir(dir).then((names) => names.sort());

beforeEach(async () => {
  // A new directory for each test, so a listing shows that test's files and no others.
  dir = await mkdtemp(join(tmpdir(), 'orvanta-export-'));
  files = createNodeFileStore(dir);
  log = [];
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('decoding the data address', () => {
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QQ', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['/+8=', [0xff, 0xef]],
  ])('%j decodes to %j', (text, bytes) => {
    // "QUI=" carries 16, 20 and 8 once its padding is dropped: the first 12 bits give 65 with 4
    // left over, and the next 6 complete 66. The last 2 bits are discarded.
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });

  it.each(['QU JD', 'QUJD-_', 'Q', 'QQ=A', 'é'])('refuses %j', (text) => {
    // "QU JD" and "Q" fail on length, being one character over a multiple of four. "QUJD-_" and
    // "QQ=A" pass that check and fail on a character outside the alphabet; "=" is accepted only at
    // the end.
    expect(() => decodeBase64(text)).toThrow();
  });

  it('reads the part between the first comma and the next one, whatever the header says', () => {
    expect(Array.from(posterBytes('data:whatever;base64,QUI=,trailing'))).toEqual([65, 66]);
    // With no second comma, the Base64 part runs to the end of the text.
    expect(Array.from(posterBytes('x,QUJD'))).toEqual([65, 66, 67]);
    expect(() => posterBytes('no comma here')).toThrow();
  });
});

describe('exportFile', () => {
  it('writes the decoded PNG to the cache file and shares that file', async () => {
    const png = pngBytes(24, 16);
    await exportFile(dataUri(png), SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet() });
    const written = await readFile(join(dir, SHARE_FILE_NAME));
    // Compared byte for byte; decoding the file again on the next line also shows that it is still
    // a readable picture.
    expect(written.equals(png)).toBe(true);
    expect(PNG.sync.read(written).width).toBe(24);
    // The sheet must be asked whether it is available first, and it receives the address of the
    // written file, not the data address.
    expect(log).toEqual(['available?', `share ${files.uri(SHARE_FILE_NAME)} image/png ${SHARE_DIALOG_TITLE}`]);
    expect(fileURLToPath(files.uri(SHARE_FILE_NAME))).toBe(join(dir, SHARE_FILE_NAME));
  });

  it('says whether a sheet took the file or the browser downloaded it', async () => {
    expect(await exportFile(dataUri(pngBytes(2, 2)), SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet() })).toBe('shared');
    expect(await exportFile(dataUri(pngBytes(2, 2)), SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet(true, undefined, 'downloaded') })).toBe('downloaded');
  });

  it('shares an empty file for an empty Base64 part', async () => {
    await exportFile('data:image/png;base64,', SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet() });
    expect((await readFile(join(dir, SHARE_FILE_NAME))).length).toBe(0);
    // Two entries, the availability question and the share: an empty picture is still handed over.
    expect(log).toHaveLength(2);
  });

  it('writes any other type as text', async () => {
    // The type alone decides between decoding and plain text; the Chinese characters would come
    // back changed if the text were not written as UTF-8.
    await exportFile('<h1>台北</h1>', 'trip.html', 'text/html', { files, sheet: recordingSheet() });
    expect(await readFile(join(dir, 'trip.html'), 'utf8')).toBe('<h1>台北</h1>');
  });

  it('two shares in a row replace the one cache file', async () => {
    await exportFile(dataUri(pngBytes(4, 4)), SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet() });
    // Another size, so its bytes differ from the first picture's and the last comparison can tell
    // which one is in the file.
    const second = pngBytes(8, 2);
    await exportFile(dataUri(second), SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet() });
    expect(await onDisk()).toEqual([SHARE_FILE_NAME]);
    expect((await readFile(join(dir, SHARE_FILE_NAME))).equals(second)).toBe(true);
  });

  it('without a share sheet fails with the fixed text before writing anything', async () => {
    await expect(exportFile(dataUri(pngBytes(4, 4)), SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet(false) })).rejects.toThrow(
      NO_SHARE_SHEET,
    );
    // Availability is settled before the write, so a refusal leaves no cache file.
    expect(await onDisk()).toEqual([]);
    expect(log).toEqual(['available?']);
  });

  it('passes the share sheet failure on unchanged, and a broken picture writes nothing', async () => {
    const refused = new Error('The sheet could not open.');
    // toBe asks for the same error object, so wrapping it in an ExportError would fail here.
    await expect(exportFile(dataUri(pngBytes(4, 4)), SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet(true, refused) })).rejects.toBe(refused);
    // The file was written before the sheet refused, so it is still there. Removing it lets the
    // final listing speak for the broken picture alone.
    await rm(join(dir, SHARE_FILE_NAME));
    // Four characters pass the length check, so this reaches the alphabet check. Decoding finishes
    // before the write is called, hence no file.
    await expect(exportFile('data:image/png;base64,@@@@', SHARE_FILE_NAME, 'image/png', { files, sheet: recordingSheet() })).rejects.toThrow(
      /Base64/,
    );
    expect(await onDisk()).toEqual([]);
  });

  it('refuses a file name that would leave the cache directory', async () => {
    await expect(exportFile('text', '../escape.txt', 'text/plain', { files, sheet: recordingSheet() })).rejects.toThrow(/plain file name/);
    // The refusal falls between the two sheet calls: availability was asked, but nothing was
    // shared.
    expect(log).toEqual(['available?']);
  });
});

describe('savePoster', () => {
  it('writes orvanta-<milliseconds>.png with the PNG bytes and adds it to the library', async () => {
    const png = pngBytes(10, 10);
    const library = recordingLibrary();
    // The fraction is cut off, not rounded: .6 would otherwise turn 123 into 124 in the file name.
    await savePoster(dataUri(png), { files, library, clock: { now: () => 1_717_000_000_123.6 } });
    expect(await onDisk()).toEqual(['orvanta-1717000000123.png']);
    expect((await readFile(join(dir, 'orvanta-1717000000123.png'))).equals(png)).toBe(true);
    // Permission comes before the save and is asked for writing only.
    expect(log).toEqual(['permission writeOnly=true', `save ${files.uri('orvanta-1717000000123.png')}`]);
  });

  it('says whether the poster went to the photo library or, in a browser, to its downloads', async () => {
    expect(await savePoster(dataUri(pngBytes(2, 2)), { files, library: recordingLibrary(), clock: { now: () => 1 } })).toBe('saved');
    // The port's savesAs field decides the answer; the calls made to it are the same in both
    // cases.
    const browser = { ...recordingLibrary(), savesAs: 'download' as const };
    expect(await savePoster(dataUri(pngBytes(2, 2)), { files, library: browser, clock: { now: () => 2 } })).toBe('downloaded');
  });

  it('two saves in a row make two files and two assets', async () => {
    const library = recordingLibrary();
    let now = 1000;
    // Moves on 7 each time it is read, so the names 1007 and 1014 also show that a save reads the
    // clock once. The name rests on the clock alone, so a still clock would give both saves one
    // file.
    const ticking = { now: () => (now += 7) };
    await savePoster(dataUri(pngBytes(2, 2)), { files, library, clock: ticking });
    await savePoster(dataUri(pngBytes(3, 3)), { files, library, clock: ticking });
    expect(await onDisk()).toEqual(['orvanta-1007.png', 'orvanta-1014.png']);
    expect(library.saved).toHaveLength(2);
  });

  it('saves an empty picture as an empty file', async () => {
    await savePoster('data:image/png;base64,', { files, library: recordingLibrary(), clock: { now: () => 5 } });
    expect((await readFile(join(dir, 'orvanta-5.png'))).length).toBe(0);
  });

  it('with the permission denied fails with the fixed text and writes nothing', async () => {
    const library = recordingLibrary(false);
    // No clock is passed because the refusal comes before the time is read or the picture decoded.
    await expect(savePoster(dataUri(pngBytes(2, 2)), { files, library })).rejects.toThrow(NO_PHOTO_PERMISSION);
    expect(await onDisk()).toEqual([]);
    expect(library.saved).toEqual([]);
  });

  it('passes a library failure on unchanged', async () => {
    const failing: PosterLibrary = {
      requestPermission: async () => ({ granted: true }),
      saveImage: async () => {
        // Fails at the last step, after the file has been written; the message must reach the
        // caller as it is.
        throw new Error('Library is full.');
      },
    };
    await expect(savePoster(dataUri(pngBytes(2, 2)), { files, library: failing, clock: { now: () => 9 } })).rejects.toThrow('Library is full.');
  });
});
