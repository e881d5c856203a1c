// Publish, revoke and the viewer against each store over a real database and real HTTP on loopback.
import { request as httpRequest } from 'node:http';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { cameraJpeg } from '../../../bench/fixtures';
import { tokenHash } from '../src/secrets';
import type { ShareStore } from '../src/storage/store';
import { cleanUp, freshStore, jpegAddress, photosOf, publish, revoke, startService, STORE_KINDS, tripOf, type RunningService } from './harness';

afterAll(() => cleanUp());

interface Piexif {
  dump(exif: Record<string, Record<number, unknown>>): string;
  insert(exif: string, jpeg: string): string;
  ImageIFD: Record<string, number>;
  GPSIFD: Record<string, number>;
}
// piexifjs ships no types; the few members used are described above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const piexif = require('piexifjs') as Piexif;

/** A camera JPEG carrying EXIF with a GPS position and a comment, as phones write them. */
function jpegWithExif(): Buffer {
  // piexifjs works on strings with one character per byte, which is what the binary encoding
  // gives.
  const plain = cameraJpeg(5, 320, 240, 0.8).toString('binary');
  // EXIF writes a latitude as three fractions for degrees, minutes and seconds: here 35/1, 0/1 and
  // 0/1.
  const exif = piexif.dump({
    '0th': { [piexif.ImageIFD.Make]: 'PhoneMaker', [piexif.ImageIFD.Software]: 'SecretApp' },
    GPS: { [piexif.GPSIFD.GPSLatitudeRef]: 'N', [piexif.GPSIFD.GPSLatitude]: [[35, 1], [0, 1], [0, 1]] },
  });
  // Must be read back as binary too; as UTF-8 each byte above 0x7f would become two and ruin the
  // picture.
  const withExif = Buffer.from(piexif.insert(exif, plain), 'binary');
  // A comment segment right after the start marker, and bytes after the end marker.
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0x00, 0x0e]), Buffer.from('hello-secret')]);
  // The first two bytes are the JPEG start marker, so the comment is spliced in straight after it.
  // Its length field 0x000e is 14: two bytes for the field itself and twelve for hello-secret.
  return Buffer.concat([withExif.subarray(0, 2), comment, withExif.subarray(2), Buffer.from('TRAILING-PAYLOAD')]);
}

/**
 * A valid picture, so when it is refused the reason is its format and not damage.
 */
function pngBytes(): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * Declares JPEG whatever the bytes are, which lets the tests below pass off PNG and HTML as
 * pictures.
 */
const address = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe.each(STORE_KINDS)('the share service over %s', (kind) => {
  // One service and store serve all tests of a store kind, and shares pile up from test to test.
  // Tests therefore compare totals before and after instead of expecting fixed counts.
  let service: RunningService;
  let store: ShareStore;

  beforeAll(async () => {
    store = await freshStore(kind);
    service = await startService(store);
  });
  // Closes the store along with the service; the database server and folders are left to cleanUp.
  afterAll(() => service.close());

  async function stored() {
    return store.totals();
  }

  describe('publishing', () => {
    it('answers an unguessable id, a delete token and the link, and keeps only the token hash', async () => {
      // The same trip is published twice at once, so differing ids and tokens can't come from
      // differing content.
      const answers = await Promise.all([0, 1].map(() => publish(service.url, { trip: tripOf(photosOf(3)) })));
      for (const answer of answers) {
        expect(answer.status).toBe(201);
        // Compares the full list of names, so a field added to the answer by accident fails here.
        expect(Object.keys(answer.body).sort()).toEqual(['deleteToken', 'id', 'url']);
        // 22 URL-safe base64 characters are the length of 16 bytes without padding, and the 43 of
        // the token that of 32 bytes.
        expect(answer.body.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
        expect(answer.body.deleteToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
        expect(answer.body.url).toBe(`${service.url}/s/${answer.body.id}`);
      }
      expect(answers[0].body.id).not.toBe(answers[1].body.id);
      expect(answers[0].body.deleteToken).not.toBe(answers[1].body.deleteToken);
      // The store holds the hash: a revoke check against the hash passes, against the token itself fails.
      const token = answers[0].body.deleteToken as string;
      const seen: string[] = [];
      // The callback is handed what the store keeps for checking a token. It records that value
      // and returns false, so the revoke is refused and the share stays.
      await store.revokeShare(answers[0].body.id as string, (hash) => (seen.push(hash), false), Date.now());
      expect(seen).toEqual([tokenHash(token)]);
    });

    it('keeps the pictures by their bytes, without metadata, and leaves hidden photos out', async () => {
      const exifJpeg = jpegWithExif();
      const photos = photosOf(3);
      // Just the full picture of the first photo is replaced; its thumbnail remains an ordinary
      // one.
      photos[0].uri = address(exifJpeg);
      // The hidden photo is the middle one, so that leaving it out also shows in the numbering:
      // photo-2 moves up to position 1.
      photos[1].hidden = true;
      const answer = await publish(service.url, { trip: tripOf(photos) });
      expect(answer.status).toBe(201);
      const id = answer.body.id as string;
      const picture = await fetch(`${service.url}/s/${id}/p/0.jpg`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect(picture.headers.get('cache-control')).toMatch(/max-age=\d+/);
      expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // Searches the raw bytes of the served file, so a marker is found in whichever segment it
      // might have survived, or behind the end of the picture.
      for (const secret of ['Exif', 'PhoneMaker', 'SecretApp', 'hello-secret', 'TRAILING-PAYLOAD']) expect(bytes.includes(secret)).toBe(false);
      // Still the same picture: same size, and it decodes.
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 320, 240, undefined]);
      // Reading metadata needs little more than the header; asking for raw pixels forces a full
      // decode and throws if the image data is damaged.
      await sharp(bytes).raw().toBuffer();
      // Conditional requests are answered from the validator.
      const again = await fetch(`${service.url}/s/${id}/p/0.jpg`, { headers: { 'If-None-Match': picture.headers.get('etag')! } });
      expect(again.status).toBe(304);
      // Two visible photos: their full pictures, thumbnails and the card; the hidden one is not there.
      const page = await (await fetch(answer.body.url as string)).text();
      expect(page).not.toContain('photo-1');
      // Positions are counted over the visible photos, 0 and 1, so 2 must not exist, and thumbnail
      // 1 belongs to photo-2.
      expect(await fetch(`${service.url}/s/${id}/p/2.jpg`).then((r) => r.status)).toBe(404);
      expect(await fetch(`${service.url}/s/${id}/t/1.jpg`).then((r) => r.status)).toBe(200);
      const card = await fetch(`${service.url}/s/${id}/preview.jpg`);
      expect((await sharp(Buffer.from(await card.arrayBuffer())).metadata()).width).toBe(1200);
    });

    it('keeps a video as its still and no other address', async () => {
      // The video's uri is a bare file name with no data in it, so the poster is the one thing
      // that can be stored, and it takes the place of picture 0.
      const photos = photosOf(1, () => ({ mediaType: 'video', uri: 'orvanta-media-x.mp4', posterUri: jpegAddress(1), duration: 3000 }));
      const answer = await publish(service.url, { trip: tripOf(photos) });
      expect(answer.status).toBe(201);
      const page = await (await fetch(answer.body.url as string)).text();
      expect(page).not.toContain('orvanta-media-x.mp4');
      expect(page).toContain(`/s/${answer.body.id}/p/0.jpg`);
    });

    it('limits publishes per client address and hour', async () => {
      // Needs a service of its own: the shared one allows 100,000 publishes an hour, and the
      // publishes of other tests would count too.
      const limited = await startService(await freshStore(kind), { publishesPerHour: 2 });
      try {
        const statuses = [];
        // One after another on purpose. Sent together, any of the three could be the one refused,
        // and the expected order 201, 201, 429 would not hold.
        for (let n = 0; n < 3; n += 1) statuses.push(await publish(limited.url, { trip: tripOf(photosOf(1)) }, { 'Accept-Language': 'en' }));
        expect(statuses.map((a) => a.status)).toEqual([201, 201, 429]);
        expect(statuses[2].body.error).toBe('Too many links from this address this hour. Try again later.');
        expect(Number(statuses[2].headers.get('retry-after'))).toBeGreaterThan(0);
        // The refused publish left nothing behind: two shares, not three.
        expect((await limited.store.totals()).shares).toBe(2);
      } finally {
        await limited.close();
      }
    });
  });

  describe('revoking', () => {
    it('answers 403 for a wrong token and changes nothing, then revokes with the right one and removes the pictures', async () => {
      const answer = await publish(service.url, { trip: tripOf(photosOf(2)) });
      const id = answer.body.id as string;
      const token = answer.body.deleteToken as string;
      const before = await stored();
      // In order: no header, an empty one, one far too short, one of the right length with its
      // last character changed, and one that starts with the whole right token. The replacement is
      // A, or B when the token already ends in A, so it differs in every case.
      for (const wrong of [undefined, '', 'x', token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'), token + token]) {
        const refused = await revoke(service.url, id, wrong);
        expect(refused.status).toBe(403);
        expect(refused.body.error).toEqual(expect.any(String));
      }
      // Five refused attempts must leave shares, active shares and pictures exactly as they were.
      expect(await stored()).toEqual(before);
      expect((await fetch(answer.body.url as string)).status).toBe(200);

      expect((await revoke(service.url, id, token)).status).toBe(204);
      const after = await stored();
      // Two full pictures, two thumbnails and the card are gone.
      expect(after.pictures).toBe(before.pictures - 5);
      expect(after.active).toBe(before.active - 1);
      // A revoked id is still known to the service, so it answers 410 here, unlike the 404 for an
      // id it never issued. The same holds for the picture and the card below.
      expect((await revoke(service.url, id, token)).status).toBe(410);
      expect((await fetch(`${service.url}/s/${id}/p/0.jpg`)).status).toBe(410);
      expect((await fetch(`${service.url}/s/${id}/preview.jpg`)).status).toBe(410);
    });

    it('answers 404 for an id it never issued', async () => {
      // The first id has the right length and alphabet but was not issued; the second doesn't even
      // have the shape of an id. Both get the same answer.
      expect((await revoke(service.url, 'AAAAAAAAAAAAAAAAAAAAAA', 'token')).status).toBe(404);
      expect((await revoke(service.url, 'short', 'token')).status).toBe(404);
    });

    it('shows a page for a stopped link, and one for a link that never was, in the viewer language', async () => {
      const answer = await publish(service.url, { trip: tripOf(photosOf(1)) });
      await revoke(service.url, answer.body.id as string, answer.body.deleteToken as string);
      // A regional variant, en-GB, must still lead to the English page.
      const stoppedEn = await fetch(answer.body.url as string, { headers: { 'Accept-Language': 'en-GB,en;q=0.9' } });
      expect(stoppedEn.status).toBe(410);
      expect(stoppedEn.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await stoppedEn.text()).toContain('This map is no longer shared');
      const stoppedZh = await fetch(answer.body.url as string, { headers: { 'Accept-Language': 'zh-TW' } });
      expect(await stoppedZh.text()).toContain('這張地圖已停止分享');
      const never = await fetch(`${service.url}/s/AAAAAAAAAAAAAAAAAAAAAA`, { headers: { 'Accept-Language': 'en' } });
      expect(never.status).toBe(404);
      expect(await never.text()).toContain('There is no map at this link');
      expect(never.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    });
  });

  describe('the viewer page', () => {
    it('is the standalone map with its pictures at their own addresses, a card for chat apps and a strict policy', async () => {
      const photos = photosOf(2);
      // Markup goes in through two doors: the label here ends up in the page's data, the title
      // below in its head. Each has to be made harmless where it is written.
      photos[0].label = '<img src=x onerror=alert(1)>';
      const answer = await publish(service.url, { trip: tripOf(photos, { title: 'Kyoto <script>alert("t")</script> & "more"' }) });
      const response = await fetch(answer.body.url as string, { headers: { 'Accept-Language': 'en' } });
      expect(response.status).toBe(200);
      const html = await response.text();
      expect(html).toContain('<html lang="en">');
      expect(html).toContain('<body class="standalone">');
      expect(html).toContain('<title>Kyoto &lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt; &amp; &quot;more&quot;</title>');
      expect(html).toContain('<meta property="og:title" content="Kyoto &lt;script&gt;');
      expect(html).toContain(`<meta property="og:image" content="${service.url}/s/${answer.body.id}/preview.jpg">`);
      // Place 0 and Place 1 are the places photosOf gives the first two photos, and the count is
      // that of the photos.
      expect(html).toContain('Place 0 · Place 1 · 2 moments on a map, shared from Orvanta');
      // Stored text never appears as markup: not in the head, not in the scripts.
      expect(html).not.toContain('<script>alert');
      expect(html).not.toContain('<img src=x');
      expect(html).toContain(`${service.url}/s/${answer.body.id}/t/0.jpg`);
      const policy = response.headers.get('content-security-policy')!;
      expect(policy).toMatch(/default-src 'none'/);
      // Directives are separated by a semicolon and a space, so this picks out the one that
      // governs scripts.
      const scriptSources = policy.split('; ').find((d) => d.startsWith('script-src'))!;
      expect(scriptSources).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
      // Styles too come only by their hashes.
      expect(policy).not.toContain('unsafe');
      expect(policy.split('; ').find((d) => d.startsWith('style-src'))!.match(/'sha256-/g)!.length).toBeGreaterThanOrEqual(3);
      // The page's own script by its hash, the shared renderer by its one address.
      expect(scriptSources.match(/'sha256-/g)).toHaveLength(1);
      // Matches a script tag with an address and no content of its own, which is the shared
      // renderer; the page's inline script has no src.
      const renderer = /<script src="([^"]+)"><\/script>/.exec(html)![1];
      // A browser refuses a script whose address the policy doesn't list, so the page and the
      // policy must name the very same one.
      expect(scriptSources).toContain(renderer);
      const script = await fetch(renderer);
      expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(script.headers.get('cache-control')).toContain('immutable');
      // Long enough to be the real renderer and not a short error text sent with the right
      // headers.
      expect((await script.text()).length).toBeGreaterThan(100_000);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      // One address gives different pages by language, so caches must be told to keep them apart.
      expect(response.headers.get('vary')).toMatch(/Accept-Language/);

      // Several languages with weights: the Chinese one carries no weight, which counts as 1, and
      // so wins over English at 0.5.
      const chinese = await (await fetch(answer.body.url as string, { headers: { 'Accept-Language': 'zh-Hant-TW,zh;q=0.9,en;q=0.5' } })).text();
      expect(chinese).toContain('<html lang="zh-Hant">');
      expect(chinese).toContain('地圖上的 2 個片段');
    });

    it('serves the Chinese face its pages name, and nothing else from the font folder', async () => {
      const answer = await publish(service.url, { trip: tripOf(photosOf(1)) });
      const html = await (await fetch(answer.body.url as string, { headers: { 'Accept-Language': 'zh-TW' } })).text();
      // Collects the font addresses from the page's styles. They are fetched as they stand, so
      // they have to be full addresses.
      const fonts = [...html.matchAll(/url\(([^)]+\.woff2)\)/g)].map((m) => m[1]);
      // The face is split over many files, so a page that names just a few has lost part of it.
      expect(fonts.length).toBeGreaterThan(50);
      const font = await fetch(fonts[0]);
      expect([font.status, font.headers.get('content-type'), font.headers.get('cache-control')]).toEqual([200, 'font/woff2', 'public, max-age=31536000, immutable']);
      const folder = fonts[0].slice(0, fonts[0].lastIndexOf('/') + 1);
      // The names are a font in another format, two attempts to climb out of the folder, and a
      // file with the right ending that doesn't exist. Writing the slash as %2F keeps the URL
      // parser from resolving the climb before it is sent.
      for (const name of ['noto-sans-tc-0-400-normal.woff', '..%2F400.css', '..%2F..%2Fpackage.json', 'x.woff2']) {
        // The name is part of the compared value, so a failure tells which one was served.
        expect([name, (await fetch(folder + name)).status]).toEqual([name, 404]);
      }
    });

    it('answers a repeated visit from its validator', async () => {
      const answer = await publish(service.url, { trip: tripOf(photosOf(1)) });
      const first = await fetch(answer.body.url as string);
      // Sends back the validator from the first answer; as the share has not changed, no page
      // needs to be sent again.
      const again = await fetch(answer.body.url as string, { headers: { 'If-None-Match': first.headers.get('etag')! } });
      expect(again.status).toBe(304);
    });
  });

  describe('hostile input gets a clear 4xx and nothing is stored', () => {
    const png = pngBytes();
    const html = Buffer.from('<!DOCTYPE html><html><script>alert(1)</script></html>');
    // Begins as a proper JPEG and breaks off after 4000 bytes, so it gets past a look at the first
    // bytes and fails on decoding.
    const truncated = cameraJpeg(2, 320, 240, 0.8).subarray(0, 4000);
    // Ten bytes over 8 MB, with a small real JPEG copied to the front, so that the size is the
    // reason for refusal and not the first bytes.
    const big = Buffer.alloc(8 * 1024 * 1024 + 10, 0);
    cameraJpeg(1, 64, 64, 0.8).copy(big);
    // Swaps the full picture of one otherwise valid photo, so a refusal can be put down to that
    // picture.
    const withPicture = (uri: string, label = 'photo.jpg') => ({ trip: tripOf([{ ...photosOf(1)[0], uri, label }]) });

    // Each row gives a name, the body, and the status and code expected. Strings are sent
    // untouched. The last row has to be one: in an object literal __proto__ would set the
    // prototype, and JSON.stringify would leave it out.
    it.each<[string, unknown, number, string]>([
      ['malformed JSON', '{"trip": {"id": "a", ', 400, 'invalid_json'],
      ['a body that is not an object', '[1,2,3]', 400, 'invalid_trip'],
      ['no trip', {}, 400, 'invalid_trip'],
      ['a title of the wrong type', { trip: tripOf([], { title: 42 as unknown as string }) }, 400, 'invalid_trip'],
      ['an empty title', { trip: tripOf([], { title: '   ' }) }, 400, 'invalid_trip'],
      ['photos that are not a list', { trip: { ...tripOf([]), photos: { 0: 1 } } }, 400, 'invalid_trip'],
      ['a latitude out of range', { trip: tripOf([{ ...photosOf(1)[0], coordinate: { latitude: 91, longitude: 0 } }]) }, 400, 'invalid_trip'],
      ['a latitude given as text', { trip: tripOf([{ ...photosOf(1)[0], coordinate: { latitude: '35', longitude: 135 } as never }]) }, 400, 'invalid_trip'],
      ['a country in lower case', { trip: tripOf([{ ...photosOf(1)[0], country: 'jp' }]) }, 400, 'invalid_trip'],
      ['a photo without id', { trip: tripOf([{ uri: jpegAddress(1), label: 'x' } as never]) }, 400, 'invalid_trip'],
      ['two photos with one id', { trip: tripOf([photosOf(1)[0], photosOf(1)[0]]) }, 400, 'duplicate_photo'],
      ['10,000 photos', { trip: tripOf(photosOf(10_000, () => ({ uri: '' }))) }, 400, 'too_many_photos'],
      ['a PNG named .jpg', withPicture(address(png)), 400, 'picture_not_jpeg'],
      ['an HTML file named .jpg', withPicture(address(html)), 400, 'picture_not_jpeg'],
      ['a PNG declared as PNG', withPicture(`data:image/png;base64,${png.toString('base64')}`), 400, 'picture_not_jpeg'],
      ['a cut-off JPEG', withPicture(address(truncated)), 400, 'picture_undecodable'],
      ['a picture over 8 MB', withPicture(address(big)), 413, 'picture_too_large'],
      ['a prototype member', '{"trip": {"id": "a", "title": "b", "photos": [], "__proto__": {"x": 1}}}', 400, 'invalid_json'],
    ])('%s', async (_name, body, status, code) => {
      const before = await stored();
      const answer = await publish(service.url, body, { 'Accept-Language': 'en' });
      // Compared as a pair, so a failure shows the code together with the status.
      expect([answer.status, answer.body.code]).toEqual([status, code]);
      expect(answer.body.error).toEqual(expect.any(String));
      expect((answer.body.error as string).length).toBeGreaterThan(10);
      expect(await stored()).toEqual(before);
    });

    it('refuses a body that is not JSON', async () => {
      const before = await stored();
      // Sent with fetch directly to make the content type the point of the test; the answer must
      // still be JSON with an error, though the request was not.
      const response = await fetch(`${service.url}/api/shares`, { method: 'POST', headers: { 'Content-Type': 'text/html' }, body: '<html>' });
      expect(response.status).toBe(415);
      expect((await response.json()).error).toEqual(expect.any(String));
      expect(await stored()).toEqual(before);
    });

    it('refuses a 1 GB body as it streams in, without holding it', async () => {
      const before = await stored();
      // This is the resident memory of the whole process, not the heap. The service runs in this
      // same process, so a body it held on to would show up here.
      const heapBefore = process.memoryUsage().rss;
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      // Opens a valid trip and leaves the title string unclosed, so nothing in what follows
      // completes the JSON.
      chunk.write('{"trip":{"id":"a","title":"');
      let sent = 0;
      const answer = await new Promise<{ status: number; body: string; sent: number; reset?: string }>((resolve, reject) => {
        let answered = false;
        // No Content-Length is given, so Node sends the body in chunks and the service can't tell
        // its size beforehand; it has to count as the data arrives.
        const req = httpRequest(`${service.url}/api/shares`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
          answered = true;
          let text = '';
          res.on('data', (d: Buffer) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, sent }));
        });
        // The service answers 413 and closes while we are still writing; the kernel may then reset
        // the connection before the answer is read here. That is a refusal too, not a hang.
        req.on('error', (error: NodeJS.ErrnoException) => {
          if (sent === 0) reject(error);
          else if (!answered) resolve({ status: 0, body: '', sent, reset: error.code ?? error.message });
        });
        // Writes until the socket's buffer is full, then goes on when it has drained. Without the
        // pause all 1024 pieces would be queued here at once, and sent would say nothing about how
        // much the service took.
        const pump = () => {
          while (sent < 1024) {
            sent += 1;
            // The first megabyte carries the opening of the JSON; later ones refill the same
            // buffer with the letter a, so the test itself doesn't hold a gigabyte.
            if (!req.write(sent === 1 ? chunk : chunk.fill(0x61))) {
              req.once('drain', pump);
              return;
            }
          }
          req.end();
        };
        pump();
      });
      if (answer.reset === undefined) {
        expect(answer.status).toBe(413);
        expect(JSON.parse(answer.body).code).toBe('body_too_large');
      } else {
        // These two codes mean that the other side closed the connection during the upload; any
        // other error is a failure.
        expect(['ECONNRESET', 'EPIPE']).toContain(answer.reset);
      }
      // Refused at the limit: far fewer than 1024 megabytes went through.
      expect(answer.sent).toBeLessThan(600);
      // A loose bound, as client and service share the process, but well under the 1024 MB that
      // keeping the whole body would take.
      expect(process.memoryUsage().rss - heapBefore).toBeLessThan(700 * 1024 * 1024);
      expect(await stored()).toEqual(before);
    });

    it('refuses a declared 1 GB body before reading it', async () => {
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Announces 1024 ** 3 bytes in the header, so the service can refuse on that number alone.
        const req = httpRequest(`${service.url}/api/shares`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': String(1024 ** 3) } }, (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        });
        req.on('error', reject);
        // Eight bytes are written, which also sends the headers, and the request is deliberately
        // not ended. A service that waited for the rest would not answer, and the test would time
        // out.
        req.write('{"trip":');
      });
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body).error).toEqual(expect.any(String));
    });

    // The plain ../ rows are resolved by the URL parser before sending, so they ask for
    // /etc/passwd and /package.json. The %2F rows arrive as written and test what the service does
    // with an encoded slash inside an id or picture name.
    it.each([
      ['DELETE', '/api/shares/..%2F..%2Fetc%2Fpasswd'],
      ['DELETE', '/api/shares/../../etc/passwd'],
      ['GET', '/s/..%2F..%2Fservices'],
      ['GET', '/s/../../package.json'],
      ['GET', '/s/AAAAAAAAAAAAAAAAAAAAAA/p/..%2F..%2Fx.jpg'],
    ])('%s %s is answered 404', async (method, path) => {
      const answer = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(`${service.url}${path}`, { method, headers: { 'X-Delete-Token': 'x' } }, (res) => {
          // The status is all that is needed, but the body must still be consumed, or the
          // connection would stay occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer).toBe(404);
    });

    it('answers a 1 MB token with 431 and a clear error, and the share stays', async () => {
      const share = await publish(service.url, { trip: tripOf(photosOf(1)) });
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The token travels in a header, and a megabyte is far beyond what Node's HTTP parser
        // accepts for headers. The refusal therefore comes before any route runs, and the JSON
        // error has to be written at that level.
        const req = httpRequest(`${service.url}/api/shares/${share.body.id}`, { method: 'DELETE', headers: { 'X-Delete-Token': 'a'.repeat(1024 * 1024) } }, (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer.status).toBe(431);
      expect(JSON.parse(answer.body).error).toEqual(expect.any(String));
      // The oversized request named a real share, so this confirms that it was turned away without
      // deleting anything.
      expect((await fetch(share.body.url as string)).status).toBe(200);
    });
  });
});
