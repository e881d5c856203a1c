// Importing real JPEG files in Chromium through the browser's ports: the file input, EXIF read by
// exifr, canvas resizing, files in the origin private file system. Stored pictures and thumbnails
// are read back from that file system and decoded in Node to check their size.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import type { Photo } from '../src/core/library';
import {
  halfClearPng,
  type ImportServer,
  jpegFile,
  type PhotoTags,
  runImport,
  startImportServer,
  storedJpeg,
  storedSize,
  writtenDegrees,
} from './import-fixtures';

const TAIPEI = { latitude: 25.033964, longitude: 121.564468 };
const RIO = { latitude: -22.906847, longitude: -43.172897 };

interface Fixture {
  name: string;
  width: number;
  height: number;
  tags: PhotoTags;
  /** The local time the camera wrote. */
  local?: [number, number, number, number, number, number];
}

const FIXTURES: Fixture[] = [
  { name: 'taipei-101.jpg', width: 4000, height: 3000, tags: { ...TAIPEI, dateTimeOriginal: '2024:05:01 14:23:05' }, local: [2024, 5, 1, 14, 23, 5] },
  { name: 'rio.portrait.jpg', width: 3000, height: 4000, tags: { ...RIO, dateTimeOriginal: '2024:05:02 09:00:00' }, local: [2024, 5, 2, 9, 0, 0] },
  { name: 'small.jpg', width: 800, height: 600, tags: { dateTime: '2024:05:03 18:30:00' }, local: [2024, 5, 3, 18, 30, 0] },
];

/** The UTC text of a camera's local time, read in a zone `offsetHours` east of UTC. */
function utcOf([y, mo, d, h, mi, s]: [number, number, number, number, number, number], offsetHours: number): string {
  return new Date(Date.UTC(y, mo - 1, d, h - offsetHours, mi, s)).toISOString();
}

const test = base.extend<object, { server: ImportServer; files: string[] }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startImportServer((latitude) =>
        latitude < 0
          ? { name: '17', address: { suburb: 'Centro', city: 'Rio de Janeiro', country: 'Brazil', country_code: 'br' } }
          : { name: 'Taipei 101', address: { road: 'Xinyi Road', suburb: 'Xinyi', city: 'Taipei', country: 'Taiwan', country_code: 'tw' } },
      );
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  files: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'orvanta-import-'));
      const paths = FIXTURES.map((fixture, index) => {
        const path = join(dir, fixture.name);
        writeFileSync(path, jpegFile(fixture.width, fixture.height, fixture.tags, index + 1));
        return path;
      });
      const text = join(dir, 'notes.txt');
      writeFileSync(text, 'not a picture\n');
      await use([...paths, text]);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** The sizes of each photo's stored picture and thumbnail, read from the files its record names. */
async function sizesOf(page: Page, photos: Photo[]) {
  const sizes = [];
  for (const photo of photos) {
    sizes.push({ picture: await storedSize(page, photo.uri), thumb: await storedSize(page, photo.thumbUri!) });
  }
  return sizes;
}

const storedNames = (page: Page) => page.evaluate(() => window.storedNames!());

// Tests that are not about zones read camera times in UTC.
test.use({ timezoneId: 'UTC' });

for (const zone of [
  { id: 'UTC', offsetHours: 0 },
  { id: 'Asia/Taipei', offsetHours: 8 },
]) {
  test.describe(`with the browser in ${zone.id}`, () => {
    test.use({ timezoneId: zone.id });

    test('picked JPEGs are stored at most 1200 px long, with their places and UTC times; a text file fails alone', async ({ page, server, files }) => {
      const run = await runImport(page, `${server.base}/`, '#import', files);
      expect(run.error).toBeUndefined();
      const result = run.result!;
      expect(result.failed).toBe(1);
      expect(run.picked).toBe(1);
      expect(run.progress).toEqual([
        [1, 4, 'photos'],
        [2, 4, 'photos'],
        [3, 4, 'photos'],
        [4, 4, 'photos'],
        [1, 2, 'places'],
        [2, 2, 'places'],
      ]);
      expect(result.photos.map((photo) => photo.label)).toEqual(['taipei-101', 'rio.portrait', 'small']);
      expect(result.photos.map((photo) => [photo.uri, photo.thumbUri])).toEqual(
        result.photos.map((photo) => [`orvanta-media-${photo.id}.jpg`, `orvanta-thumb-${photo.id}.jpg`]),
      );
      expect(await sizesOf(page, result.photos)).toEqual([
        { picture: { width: 1200, height: 900 }, thumb: { width: 320, height: 240 } },
        { picture: { width: 900, height: 1200 }, thumb: { width: 240, height: 320 } },
        { picture: { width: 800, height: 600 }, thumb: { width: 320, height: 240 } },
      ]);
      // The text file that failed left nothing behind.
      expect(await storedNames(page)).toEqual(result.photos.flatMap((photo) => [photo.uri, photo.thumbUri!]).sort());
      expect(result.photos.map((photo) => photo.takenAt)).toEqual(FIXTURES.map((fixture) => utcOf(fixture.local!, zone.offsetHours)));
      const [taipei, rio, small] = result.photos;
      expect(taipei.coordinate!.latitude).toBeCloseTo(writtenDegrees(TAIPEI.latitude), 9);
      expect(taipei.coordinate!.longitude).toBeCloseTo(writtenDegrees(TAIPEI.longitude), 9);
      expect(rio.coordinate!.latitude).toBeCloseTo(writtenDegrees(RIO.latitude), 9);
      expect(rio.coordinate!.longitude).toBeCloseTo(writtenDegrees(RIO.longitude), 9);
      expect(small.coordinate).toBeUndefined();
      expect(new Set(result.photos.map((photo) => photo.id)).size).toBe(3);
      expect(result.photos.every((photo) => photo.mediaType === 'image')).toBe(true);
      expect(result.naming).toEqual({ located: 2, named: 0 });
    });
  });
}

test('stored pictures and thumbnails survive a reload of the page', async ({ page, server, files }) => {
  const run = await runImport(page, `${server.base}/`, '#import', files.slice(0, 1));
  const [photo] = run.result!.photos;
  const before = await sizesOf(page, [photo]);
  await page.reload();
  expect(await storedNames(page)).toEqual([photo.uri, photo.thumbUri!].sort());
  expect(await sizesOf(page, [photo])).toEqual(before);
  expect(before).toEqual([{ picture: { width: 1200, height: 900 }, thumb: { width: 320, height: 240 } }]);
  // Kept to look at: the stored picture and its thumbnail as the browser wrote them.
  mkdirSync('test-results', { recursive: true });
  for (const [kind, name] of [['picture', photo.uri], ['thumb', photo.thumbUri!]]) {
    const { width, height, data } = await storedJpeg(page, name);
    const png = new PNG({ width, height });
    png.data.set(data);
    writeFileSync(join('test-results', `import-stored-${kind}.png`), PNG.sync.write(png));
  }
});

test.describe('a cancelled import leaves no file', () => {
  for (const cancelAt of [1, 3]) {
    test(`cancelled once item ${cancelAt} is stored`, async ({ page, server, files }) => {
      const run = await runImport(page, `${server.base}/?cancelAt=${cancelAt}`, '#import', files);
      expect(run.error).toBeUndefined();
      expect(run.result).toBeNull();
      expect(run.progress.at(-1)).toEqual([cancelAt, 4, 'photos']);
      expect(await storedNames(page)).toEqual([]);
    });
  }
});

test('with naming on, located photos are named by the reverse geocoding service in the app language', async ({ page, server, files }) => {
  const before = server.reverse.length;
  const run = await runImport(page, `${server.base}/?naming=on`, '#import', files);
  const result = run.result!;
  expect(result.naming).toEqual({ located: 2, named: 2 });
  expect(result.photos.map(({ label, place, region, country }) => ({ label, place, region, country }))).toEqual([
    { label: 'Taipei 101', place: 'Xinyi', region: 'Taipei', country: 'TW' },
    { label: 'Centro', place: 'Centro', region: 'Rio de Janeiro', country: 'BR' },
    { label: 'small', place: undefined, region: undefined, country: undefined },
  ]);
  const asked = server.reverse.slice(before);
  expect(asked).toHaveLength(2);
  expect(asked.map(({ query }) => [query.get('format'), query.get('zoom'), query.get('accept-language')])).toEqual([
    ['jsonv2', '18', 'en'],
    ['jsonv2', '18', 'en'],
  ]);
  expect(Number(asked[0].query.get('lat'))).toBeCloseTo(writtenDegrees(TAIPEI.latitude), 9);
  expect(Number(asked[1].query.get('lon'))).toBeCloseTo(writtenDegrees(RIO.longitude), 9);
  expect(run.progress.filter(([, , phase]) => phase === 'places')).toEqual([
    [1, 2, 'places'],
    [2, 2, 'places'],
  ]);
});

test.describe('a closed chooser imports nothing', () => {
  for (const button of ['#import', '#album']) {
    test(`from ${button}`, async ({ page, server }) => {
      await page.goto(`${server.base}/`);
      const chooser = page.waitForEvent('filechooser');
      await page.click(button);
      // What the browser does when the user closes its file dialog.
      await (await chooser).element().dispatchEvent('cancel');
      await page.waitForFunction(() => window.importRun?.done === true, undefined, { timeout: 10_000 });
      const run = await page.evaluate(() => window.importRun!);
      expect(run.error).toBeUndefined();
      expect(run.result).toBeNull();
      expect(run.progress).toEqual([]);
    });
  }
});

test('a turned camera photo is stored upright, and clear parts of a PNG are laid on white', async ({ page, server }) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-import-'));
  try {
    // Stored 4000 wide and 3000 high, shown turned a quarter: a portrait of 3000 × 4000.
    const turned = join(dir, 'turned.jpg');
    writeFileSync(turned, jpegFile(4000, 3000, { orientation: 6, dateTimeOriginal: '2024:05:01 08:00:00' }));
    const clear = join(dir, 'sticker.png');
    writeFileSync(clear, halfClearPng(300, 200));
    const run = await runImport(page, `${server.base}/`, '#import', [turned, clear]);
    expect(run.result!.failed).toBe(0);
    const [upright, sticker] = run.result!.photos;
    expect(await sizesOf(page, [upright])).toEqual([{ picture: { width: 900, height: 1200 }, thumb: { width: 240, height: 320 } }]);
    const image = await storedJpeg(page, sticker.uri);
    expect({ width: image.width, height: image.height }).toEqual({ width: 300, height: 200 });
    const pixel = (x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
    for (const channel of pixel(40, 100)) expect(channel).toBeGreaterThan(245);
    const [r, g, b] = pixel(260, 100);
    expect(r).toBeGreaterThan(190);
    expect(Math.max(g, b)).toBeLessThan(60);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a chosen folder is the album: listed with a cover, its pictures imported oldest first with their EXIF', async ({ page, server }) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-album-'));
  try {
    const at = (name: string, bytes: Buffer, modified: string) => {
      writeFileSync(join(dir, name), bytes);
      utimesSync(join(dir, name), new Date(modified), new Date(modified));
    };
    at('late.jpg', jpegFile(800, 600), '2024-06-03T10:00:00Z');
    at('early.jpg', jpegFile(600, 800), '2024-06-01T10:00:00Z');
    at('tagged.jpg', jpegFile(1600, 1200, { ...TAIPEI, dateTimeOriginal: '2024:06:02 12:00:00' }), '2024-06-09T10:00:00Z');
    at('readme.txt', Buffer.from('not media'), '2024-06-02T00:00:00Z');

    await page.goto(`${server.base}/`);
    const listing = await page.evaluate(() => window.listAlbums!());
    expect(listing.access).toBe('all');
    expect(listing.albums).toHaveLength(1);
    expect(listing.albums[0].coverUri).toMatch(/^data:image\/svg\+xml/);

    const chooser = page.waitForEvent('filechooser');
    await page.click('#album');
    await (await chooser).setFiles(dir);
    await page.waitForFunction(() => window.importRun?.done === true, undefined, { timeout: 30_000 });
    const run = await page.evaluate(() => window.importRun!);
    expect(run.error).toBeUndefined();
    const result = run.result!;
    expect(result.failed).toBe(0);
    expect(run.progress.filter(([, , phase]) => phase === 'photos')).toEqual([
      [1, 3, 'photos'],
      [2, 3, 'photos'],
      [3, 3, 'photos'],
    ]);
    expect(result.photos.map((photo) => [photo.label, photo.takenAt])).toEqual([
      ['early', '2024-06-01T10:00:00.000Z'],
      ['tagged', '2024-06-02T12:00:00.000Z'],
      ['late', '2024-06-03T10:00:00.000Z'],
    ]);
    expect(await sizesOf(page, result.photos)).toEqual([
      { picture: { width: 600, height: 800 }, thumb: { width: 240, height: 320 } },
      { picture: { width: 1200, height: 900 }, thumb: { width: 320, height: 240 } },
      { picture: { width: 800, height: 600 }, thumb: { width: 320, height: 240 } },
    ]);
    expect(result.photos[1].coordinate!.latitude).toBeCloseTo(writtenDegrees(TAIPEI.latitude), 9);
    expect(result.naming).toEqual({ located: 1, named: 0 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
