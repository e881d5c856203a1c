// Photos stored as files in the browser's private file system: shown through the media source
// (counted object addresses, revoked once given back), and sent as thumbnails to the map page.
import { join } from 'node:path';

import { expect } from '@playwright/test';
import jpeg from 'jpeg-js';

import type { Photo, Trip } from '../src/core/library';
import { MapPageLink, photoImage, TAIWAN, tripOf } from './mapPage-fixtures';
import { documentFor, mapPageTest } from './mapPage-server';
import { startTestPage, type TestPageServer } from './testPage';

// The map page's own fixtures (a map server and a document host per worker) and this test page.
const test = mapPageTest.extend<object, { media: TestPageServer }>({
  media: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const media = await startTestPage(join(__dirname, 'media-page.ts'), { title: 'media' });
      await use(media);
      await media.stop();
    },
    { scope: 'worker' },
  ],
});

const base64Of = (dataAddress: string) => dataAddress.slice(dataAddress.indexOf(',') + 1);

/** The trip as the import stores it now: pictures and thumbnails in files, named by the records. */
function storedTrip(): { trip: Trip; files: [string, string][] } {
  const made = tripOf(TAIWAN);
  const files: [string, string][] = [];
  const photos: Photo[] = made.photos.map((photo, n) => {
    const id = `f${n}`;
    // Landscape and portrait pictures, as the import stores them (1200 and 320 on the long side).
    const [w, h] = n % 2 === 0 ? [1200, 900] : [900, 1200];
    files.push([`orvanta-media-${id}.jpg`, base64Of(photoImage(n, w, h))]);
    files.push([`orvanta-thumb-${id}.jpg`, base64Of(photoImage(n, (w * 320) / 1200, (h * 320) / 1200))]);
    return { ...photo, uri: `orvanta-media-${id}.jpg`, thumbUri: `orvanta-thumb-${id}.jpg` };
  });
  return { trip: { ...made, photos }, files };
}

test('stored photos show through mediaSource after a reload, and their object addresses are revoked once released', async ({ page, media }) => {
  const { trip, files } = storedTrip();
  await page.goto(media.base);
  await page.waitForFunction(() => window.mediaTest !== undefined);
  for (const [name, bytes] of files) await page.evaluate(([n, b]) => window.mediaTest!.store(n, b), [name, bytes] as const);

  // A reload: only the private file system keeps the files.
  await page.reload();
  await page.waitForFunction(() => window.mediaTest !== undefined);
  const [first, second] = trip.photos;
  const thumb = await page.evaluate((p) => window.mediaTest!.show(p, 'thumb'), first);
  expect(thumb.address).toMatch(/^blob:/);
  expect([thumb.naturalWidth, thumb.naturalHeight]).toEqual([320, 240]);
  const full = await page.evaluate((p) => window.mediaTest!.show(p, 'full'), second);
  expect([full.naturalWidth, full.naturalHeight]).toEqual([900, 1200]);

  // The same still held twice is one address; it stays readable until the last hold is given back.
  const again = await page.evaluate((p) => window.mediaTest!.show(p, 'thumb'), first);
  expect(again.address).toBe(thumb.address);
  await page.evaluate((a) => window.mediaTest!.release(a), thumb.address);
  expect(await page.evaluate((a) => window.mediaTest!.readable(a), thumb.address)).toBe(true);
  await page.evaluate((a) => window.mediaTest!.release(a), thumb.address);
  await expect.poll(() => page.evaluate((a) => window.mediaTest!.readable(a), thumb.address)).toBe(false);
  expect(await page.evaluate(() => window.mediaTest!.live())).toEqual([full.address]);

  // A missing file and a video without poster show nothing rather than a broken image.
  const missing = await page.evaluate((p) => window.mediaTest!.show(p, 'thumb'), { ...first, thumbUri: 'orvanta-thumb-gone.jpg' });
  expect(missing.address).toBe('');
  const old = await page.evaluate(
    (p) => window.mediaTest!.show(p, 'thumb'),
    { ...first, uri: 'data:image/jpeg;base64,' + files[1][1], thumbUri: undefined },
  );
  expect([old.address.startsWith('data:image/jpeg'), old.naturalWidth]).toEqual([true, 320]);
  await page.screenshot({ path: 'test-results/media-stored-photos.png' });
});

test('the map page of stored photos gets their thumbnails after ready and shows them in its pins', async ({ page, media, server, host }) => {
  const { trip, files } = storedTrip();
  await page.goto(media.base);
  await page.waitForFunction(() => window.mediaTest !== undefined);
  for (const [name, bytes] of files) await page.evaluate(([n, b]) => window.mediaTest!.store(n, b), [name, bytes] as const);
  const batches = await page.evaluate((t) => window.mediaTest!.pagePictures(t), trip);
  const fullBase64 = files.filter(([name]) => name.startsWith('orvanta-media-')).map(([, b]) => b);
  const sent = batches.flatMap((batch) => Object.values(batch));
  for (const picture of fullBase64) expect(sent.some((address) => address.includes(picture))).toBe(false);

  // The document names no stored file and carries no picture; the pins start as empty frames.
  const html = documentFor(trip, server.base);
  for (const [name, bytes] of files) expect([html.includes(name), html.includes(bytes)]).toEqual([false, false]);
  const link = await MapPageLink.open(page, host, html);
  await link.waitFor('ready');
  expect(await page.evaluate('trip.photos.map((photo) => photo.uri)')).toEqual(trip.photos.map(() => ''));
  for (const pictures of batches) await link.send({ type: 'pictures', pictures });
  await page.waitForFunction('trip.photos.every((photo) => photo.uri !== "")');
  await link.waitFor('settled');

  // Every pin's picture is an inline JPEG thumbnail that decodes at 320 on its long side.
  // `trip` is the page script's own top-level constant, so it is read by a script expression.
  const uris = (await page.evaluate('trip.photos.map((photo) => photo.uri)')) as string[];
  const sizes = await page.evaluate(async (list) => {
    return Promise.all(
      list.map(async (uri) => {
        const img = new Image();
        img.src = uri;
        await img.decode();
        return { jpeg: uri.startsWith('data:image/jpeg;base64,'), long: Math.max(img.naturalWidth, img.naturalHeight) };
      }),
    );
  }, uris);
  expect(sizes).toEqual(trip.photos.map(() => ({ jpeg: true, long: 320 })));
  await expect(page.locator('.pin').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/media-map-pins.png' });

  // The photos' thumbnails as they reach the page decode as JPEGs in Node too.
  for (const address of sent) {
    const decoded = jpeg.decode(Buffer.from(base64Of(address), 'base64'));
    expect(Math.max(decoded.width, decoded.height)).toBe(320);
  }
});
