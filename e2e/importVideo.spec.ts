// Importing real videos in Chromium through the browser's ports: a WebM clip recorded from a canvas
// in the browser itself, picked with a file input together with a JPEG, copied into the private file
// system, its first frame drawn as the poster file with a thumbnail beside it. Also: videos that
// cannot be read or never arrive end the import instead of holding it, a cancelled import leaves no
// file, and no object URL outlives the import.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import type { ImportRun } from './import-page';
import { decodeJpegUri, type ImportServer, jpegFile, type PickedFiles, runImport, startImportServer, storedJpeg, storedSize } from './import-fixtures';

/**
 * One set per worker, shared by the tests that run in it. The buffers are compared byte for byte
 * later, so a test must not change them, and one that needs files on disk makes its own folder
 * under `dir`.
 */
interface Media {
  dir: string;
  /** A 320 × 240 WebM: red for its first frames, green after. */
  clip: Buffer;
  photo: Payload;
}

/**
 * An in-memory file in the form Playwright's file inputs accept, so nothing has to be written to
 * disk for it.
 */
interface Payload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * The sides are 4:3, which the expected sizes rest on: 320 × 240 widened to 1200 gives 900. Change
 * the shape here and the poster and thumbnail sizes below must change too.
 */
const CLIP = { width: 320, height: 240, frames: 45 };

/**
 * Both fixtures have worker scope, so the server starts and the clip is recorded once per worker,
 * not once per test. `media` asks for `server`, so the server is up before the recording and stops
 * only after the media is cleared away.
 */
const test = base.extend<object, { server: ImportServer; media: Media }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startImportServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  media: [
    async ({ browser, server }, use) => {
      // A worker fixture cannot use the per-test `page`, so it opens its own from the browser and
      // closes it once the clip is out.
      const page = await browser.newPage();
      await page.goto(`${server.base}/`);
      // `evaluate` hands back only serialisable values, so the clip's bytes cross from the page as
      // base64 text and become a Buffer here.
      const clip = Buffer.from(await page.evaluate(({ width, height, frames }) => window.recordClip!(width, height, frames), CLIP), 'base64');
      await page.close();
      const dir = mkdtempSync(join(tmpdir(), 'orvanta-video-'));
      const photo = { name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 1200, { dateTimeOriginal: '2024:05:01 14:23:05' }) };
      await use({ dir, clip, photo });
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

// The photo's `dateTimeOriginal` names no time zone, yet a test expects 14:23:05 to come out as
// 14:23:05.000Z. Fixing the page's zone keeps that from depending on the machine.
test.use({ timezoneId: 'UTC' });

/** An import on a freshly opened page; video steps may take longer than photo ones. */
function run(page: Page, server: ImportServer, button: string, files: PickedFiles, query = ''): Promise<ImportRun> {
  // `query` goes straight after the slash and brings its own question mark, as in `?cancelAt=1`.
  return runImport(page, `${server.base}/${query}`, button, files, 45_000);
}

/**
 * The tests sort only the names they expect, so they count on this list arriving sorted already.
 */
const storedNames = (page: Page) => page.evaluate(() => window.storedNames!());

/**
 * Pixels lie row by row, four bytes each, and the fourth is dropped. For (600, 450) in a picture
 * 1200 wide, the offset is (450 × 1200 + 600) × 4 = 2,162,400. Nothing checks the range: an `x`
 * past the width reads from a following row.
 */
function rgbAt(image: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(at, at + 3));
}

/**
 * The poster file is the clip's first frame, red, widened to 1200 px, and the thumbnail file beside
 * it the same frame at 320 px; both named after the item's id.
 */
async function expectFirstFramePoster(page: Page, item: { posterUri?: string; thumbUri?: string }, id: string) {
  expect(item.posterUri).toBe(`orvanta-poster-${id}.jpg`);
  expect(item.thumbUri).toBe(`orvanta-thumb-${id}.jpg`);
  const poster = await storedJpeg(page, item.posterUri!);
  expect({ width: poster.width, height: poster.height }).toEqual({ width: 1200, height: 900 });
  // The middle pixel is judged with wide margins because JPEG is lossy and pure red does not
  // survive exactly. A frame from the clip's later, green part would fail both checks.
  const [r, g, b] = rgbAt(poster, 600, 450);
  expect(r).toBeGreaterThan(150);
  expect(Math.max(g, b)).toBeLessThan(90);
  const thumb = await storedJpeg(page, item.thumbUri!);
  expect({ width: thumb.width, height: thumb.height }).toEqual({ width: 320, height: 240 });
  expect(rgbAt(thumb, 160, 120)[0]).toBeGreaterThan(150);
}

test.describe('a recorded clip picked with a photo', () => {
  // The names differ while the type stays `video/webm`: a plain ending, one in capitals, none at
  // all, and a dot followed by something that is no video ending. The stored copy must end in
  // `.webm` for each.
  for (const { picked, extension } of [
    { picked: { name: 'clip.webm', mimeType: 'video/webm' }, extension: 'webm' },
    { picked: { name: 'Holiday.WEBM', mimeType: 'video/webm' }, extension: 'webm' },
    { picked: { name: 'clip', mimeType: 'video/webm' }, extension: 'webm' },
    { picked: { name: 'screen.recording', mimeType: 'video/webm' }, extension: 'webm' },
  ]) {
    test(`${picked.name} is stored as a video copy ending .${extension}, with its first frame and length`, async ({ page, server, media }) => {
      // The clip is picked first on purpose: the photo still has to lead the result, which shows
      // that the order comes from the times and not from the picking.
      const result = await run(page, server, '#import', [{ ...picked, buffer: media.clip }, media.photo]);
      expect(result.error).toBeUndefined();
      const { photos, failed } = result.result!;
      expect(failed).toBe(0);
      expect(result.progress).toEqual([
        [1, 2, 'photos'],
        [2, 2, 'photos'],
      ]);
      // The photo carries a time and the video none, so the photo comes first.
      expect(photos.map((photo) => [photo.mediaType, photo.takenAt])).toEqual([
        ['image', '2024-05-01T14:23:05.000Z'],
        ['video', undefined],
      ]);
      const video = photos[1];
      // The label is the name up to its last dot, so `screen.recording` gives `screen`. A name
      // without a dot needs its own branch: `lastIndexOf` would return -1 and the slice would turn
      // `clip` into `cli`.
      expect(video.label).toBe(picked.name.includes('.') ? picked.name.slice(0, picked.name.lastIndexOf('.')) : picked.name);
      expect(video.uri).toBe(`orvanta-media-${video.id}.${extension}`);
      const stored = await page.evaluate((name) => window.storedFile!(name), video.uri);
      // The video is kept byte for byte, unlike a photo, which is stored at a smaller size.
      expect(Buffer.from(stored!, 'base64').equals(media.clip)).toBe(true);
      await expectFirstFramePoster(page, video, video.id);
      // The whole list is compared, so a leftover working file would fail the test as surely as a
      // missing one.
      expect(await storedNames(page)).toEqual(
        [video.uri, video.posterUri!, video.thumbUri!, photos[0].uri, photos[0].thumbUri!].sort(),
      );
      // `Number.isInteger` also turns away `undefined`, `NaN` and `Infinity`, which the check
      // above zero alone would partly let through.
      expect(Number.isInteger(video.duration)).toBe(true);
      expect(video.duration).toBeGreaterThan(0);
      expect(photos[0].posterUri).toBeUndefined();
      expect(photos[0].duration).toBeUndefined();
    });
  }
});

test('a video in a chosen folder is imported with its poster and length', async ({ page, server, media }) => {
  const dir = join(media.dir, 'folder');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'clip.webm'), media.clip);
  // These files carry no capture time the test relies on, so the modification times set here are
  // what `takenAt` must show. The photo is written second but dated a day earlier, and so has to
  // come first.
  utimesSync(join(dir, 'clip.webm'), new Date('2024-06-02T10:00:00Z'), new Date('2024-06-02T10:00:00Z'));
  writeFileSync(join(dir, 'early.jpg'), jpegFile(800, 600));
  utimesSync(join(dir, 'early.jpg'), new Date('2024-06-01T10:00:00Z'), new Date('2024-06-01T10:00:00Z'));
  const result = await run(page, server, '#album', dir);
  expect(result.error).toBeUndefined();
  const { photos, failed } = result.result!;
  expect(failed).toBe(0);
  expect(photos.map((photo) => [photo.label, photo.mediaType, photo.takenAt])).toEqual([
    ['early', 'image', '2024-06-01T10:00:00.000Z'],
    ['clip', 'video', '2024-06-02T10:00:00.000Z'],
  ]);
  expect(photos[1].uri).toBe(`orvanta-media-${photos[1].id}.webm`);
  await expectFirstFramePoster(page, photos[1], photos[1].id);
  expect(photos[1].duration).toBeGreaterThan(0);
});

test('a replacement video is stored as a copy with its poster and length', async ({ page, server, media }) => {
  const result = await run(page, server, '#replace', { name: 'clip.webm', mimeType: 'video/webm', buffer: media.clip });
  expect(result.error).toBeUndefined();
  const replacement = result.replacement!;
  expect(replacement.mediaType).toBe('video');
  // The id is read from the stored file's name. If the name does not fit, `exec` gives null, `id`
  // is undefined, and the next line fails before the poster is looked for.
  const id = /^orvanta-media-([0-9a-f-]{36})\.webm$/.exec(replacement.uri)?.[1];
  expect(id).toBeDefined();
  await expectFirstFramePoster(page, replacement, id!);
  expect(replacement.duration).toBeGreaterThan(0);
  expect(await storedNames(page)).toEqual([replacement.uri, replacement.posterUri!, replacement.thumbUri!].sort());
});

test('a replacement photo is stored as a picture with its thumbnail', async ({ page, server, media }) => {
  const result = await run(page, server, '#replace', media.photo);
  const replacement = result.replacement!;
  expect(replacement).toMatchObject({ mediaType: 'image', posterUri: undefined, duration: undefined });
  expect(replacement.uri).toMatch(/^orvanta-media-[0-9a-f-]{36}\.jpg$/);
  // The same name with only its prefix swapped, so picture and thumbnail must share one id.
  expect(replacement.thumbUri).toBe(replacement.uri.replace('orvanta-media-', 'orvanta-thumb-'));
  // The 1600 × 1200 original is brought down to 1200 × 900.
  expect(await storedSize(page, replacement.uri)).toEqual({ width: 1200, height: 900 });
  expect(await storedSize(page, replacement.thumbUri!)).toEqual({ width: 320, height: 240 });
});

test.describe('a cancelled import of a video leaves no file', () => {
  // With 1 the import stops between the clip and the photo; with 2 both are already stored. Either
  // way the result is null rather than an error, and the files already written must go again.
  for (const cancelAt of [1, 2]) {
    test(`cancelled once item ${cancelAt} is stored`, async ({ page, server, media }) => {
      const result = await run(page, server, '#import', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: media.clip }, media.photo], `?cancelAt=${cancelAt}`);
      expect(result.error).toBeUndefined();
      expect(result.result).toBeNull();
      expect(await storedNames(page)).toEqual([]);
    });
  }
});

test.describe('a file that only claims to be a video is refused like a broken picture', () => {
  // Two files hold 960 bytes of plain text under different video types, and the third is empty.
  for (const { name, bytes } of [
    { name: 'noise.mp4', bytes: Buffer.from('this is no video at all\n'.repeat(40)) },
    { name: 'noise.webm', bytes: Buffer.from('this is no video at all\n'.repeat(40)) },
    { name: 'cut.webm', bytes: Buffer.alloc(0) },
  ]) {
    test(`${name} counts as failed and leaves no file, and the photo with it is stored`, async ({ page, server, media }) => {
      const mimeType = name.endsWith('.mp4') ? 'video/mp4' : 'video/webm';
      const result = await run(page, server, '#import', [{ name, mimeType, buffer: bytes }, media.photo]);
      expect(result.error).toBeUndefined();
      const { photos, failed } = result.result!;
      // Its first frame cannot be read, so it would show as an empty frame everywhere.
      expect(failed).toBe(1);
      // A failed file still moves the progress on, so the count reaches 2 of 2.
      expect(result.progress).toEqual([
        [1, 2, 'photos'],
        [2, 2, 'photos'],
      ]);
      expect(photos.map((photo) => photo.mediaType)).toEqual(['image']);
      // The photo's two files; the video's copy went with it.
      expect(await storedNames(page)).toEqual([photos[0].uri, photos[0].thumbUri!].sort());
    });
  }
});

test('the first frame is drawn every time, never a blank poster', async ({ page, server, media }) => {
  await page.goto(`${server.base}/`);
  // Chromium now and then reports a seek done before the picture can be drawn; this catches it.
  const frames = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: 'video/webm' }));
    const uris: string[] = [];
    // The rounds run one after another on the same URL, because a fault that shows only now and
    // then needs many tries to appear.
    for (let round = 0; round < 80; round += 1) uris.push((await window.frameOf!(url, 10_000)).uri);
    return uris;
  }, media.clip.toString('base64'));
  // A frame that is not red is reported as its colour values, so a failure lists just the bad
  // frames and what they held.
  const colours = frames.map((uri) => {
    const frame = decodeJpegUri(uri);
    const [r, g, b] = rgbAt(frame, CLIP.width / 2, CLIP.height / 2);
    return r > 150 && Math.max(g, b) < 90 ? 'red' : `${r},${g},${b}`;
  });
  expect(colours.filter((colour) => colour !== 'red')).toEqual([]);
  expect(decodeJpegUri(frames[0]).width).toBe(CLIP.width);
});

test('a video that starts but never arrives is given up: no frame, no length', async ({ page, server, media }) => {
  // The clip's header and first bytes, then nothing more, ever.
  server.stallWith(media.clip.subarray(0, 600));
  await page.goto(`${server.base}/`);
  const stalled = `${server.base}/stall.webm`;
  // Both outcomes become text: a drawn frame would give `frame`, a rejection gives its message.
  // `videoInfo` below behaves differently: it resolves, with the duration left undefined.
  const frame = await page.evaluate((uri) => window.frameOf!(uri, 800).then(() => 'frame', (error: Error) => error.message), stalled);
  expect(frame).toBe('The video took too long to show a frame.');
  const info = await page.evaluate((uri) => window.videoInfo!(uri, 800), stalled);
  expect(info.duration).toBeUndefined();
});

test.describe('no object URL outlives the import', () => {
  // `files` is a function because the media exists only once a test runs. `'folder'` is a marker,
  // swapped for a real directory inside the test. The cases include a broken video, so the failing
  // path must revoke its URLs too.
  const cases: { button: string; files: (media: Media) => PickedFiles | 'folder' }[] = [
    { button: '#import', files: (media) => [{ name: 'clip.webm', mimeType: 'video/webm', buffer: media.clip }, media.photo] },
    { button: '#import', files: (media) => [{ name: 'noise.webm', mimeType: 'video/webm', buffer: Buffer.from('no video') }, media.photo] },
    { button: '#album', files: () => 'folder' },
    { button: '#replace', files: (media) => ({ name: 'clip.webm', mimeType: 'video/webm', buffer: media.clip }) },
    { button: '#replace', files: (media) => media.photo },
  ];
  for (const [index, { button, files }] of cases.entries()) {
    test(`case ${index + 1}: ${button}`, async ({ page, server, media }) => {
      let picked = files(media);
      if (picked === 'folder') {
        // The index keeps this folder apart from others under the shared directory; the album case
        // has index 2 and gets `urls-2`, though its title says case 3.
        const dir = join(media.dir, `urls-${index}`);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'clip.webm'), media.clip);
        writeFileSync(join(dir, 'harbour.jpg'), jpegFile(640, 480));
        picked = dir;
      }
      const result = await run(page, server, button, picked);
      expect(result.error).toBeUndefined();
      // The picked files' addresses, and the video copy's while its frame was drawn, were all made…
      expect(await page.evaluate(() => window.objectUrlCount!())).toBeGreaterThan(0);
      // …and are all revoked; what was kept points at stored copies instead.
      expect(await page.evaluate(() => window.liveObjectUrls!())).toEqual([]);
      // A replacement arrives as one item and an import as a list, so both are brought to a list
      // for the same checks.
      const kept = result.replacement ? [result.replacement] : result.result!.photos;
      for (const item of kept) {
        // A `blob:` address left in a kept item would fail this pattern, even if the URL had been
        // revoked.
        expect(item.uri).toMatch(/^orvanta-media-[0-9a-f-]{36}\.(jpg|webm)$/);
        if (item.posterUri !== undefined) expect(item.posterUri).toMatch(/^orvanta-poster-[0-9a-f-]{36}\.jpg$/);
      }
    });
  }
});
