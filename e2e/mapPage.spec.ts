// The map page in Chromium against the offline map server: the document the app builds, spoken to
// with the app's own messages, checked by what the app hears and what a person sees.
import { writeFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import { skinPayload } from '../src/map/document';
import { APP_SOURCE, type PosterFormat } from '../src/map/messages';
import { getSkin, skins } from '../src/design/skins';
import {
  colourCount,
  decodeDataUrl,
  decodePng,
  hexColour,
  MapPageLink,
  type Pixels,
  photoImage,
  solidPicture,
  shareNear,
  TAIWAN,
  tripOf,
} from './mapPage-fixtures';
import { documentFor, type DocumentHost, mapPageTest, type MapServer, pointedAt, startMapServer } from './mapPage-server';

/**
 * These texts are compared whole with what the page shows or sends for an English document, so a
 * change of wording in the page's strings has to be made here as well.
 */
const NO_PLACES = 'None of these photos has a location yet.';
const PHOTO_FAILED = 'A photo could not load. Check your connection and try again.';
const OFFLINE = 'The map cannot load right now — check your connection. Your photos are safe.';
const POSTER_TILES = 'The map could not finish loading. Check your connection.';
const POSTER_TIMEOUT = 'The map timed out. Try again.';

// The share studio shows the live map at the poster's map box proportions (984 × 850).
const POSTER_VIEW = { width: 492, height: 425 };

/**
 * The `server` and `host` fixtures are scoped to the worker, so the tests of one worker share
 * them. A test that needs a stopped map server starts its own with `startMapServer` and leaves the
 * shared one running.
 */
const test = mapPageTest;

/**
 * Loads the trip's document, with its addresses pointed at the given map server, and returns once
 * the page has said `ready`. It does not wait for `settled`: a test that counts later messages or
 * reads pixels waits for that itself, or start-up messages and half-drawn maps get into its
 * result.
 */
async function openTrip(page: Page, host: DocumentHost, server: MapServer, trip = tripOf(TAIWAN), options = {}): Promise<MapPageLink> {
  const link = await MapPageLink.open(page, host, documentFor(trip, server.base, options));
  await link.waitFor('ready');
  return link;
}

/** Asks the page for a poster and gives its answer: the poster, or the error it failed with. */
async function askPoster(link: MapPageLink, format: PosterFormat, timeout = 30_000) {
  // The position in the message list is taken before sending. An answer to an earlier request then
  // cannot pass for this one, and a quick answer cannot slip by between the send and the wait. The
  // same pattern recurs throughout the tests.
  const from = link.messages.length;
  await link.send({ type: 'poster', format });
  // Waiting for either type brings a failed poster back as an answer with its message, instead of
  // running into the timeout. Callers therefore check `answer.type` before they read
  // `answer.data`.
  return link.waitForAny(['poster', 'error'], { from, timeout });
}

/**
 * Builds the skin message body the app would send, with the same address rewrite `documentFor`
 * applies to a document. Without it a skin switch would point the map at the configured tile
 * address instead of the test's server. The rewrite goes through JSON, so the result is a deep
 * copy that a test may change.
 */
function payloadFor(id: string, server: MapServer) {
  return pointedAt(skinPayload(getSkin(id), 'en'), server.base);
}

/** The pins on the page. */
function pins(page: Page) {
  return page.locator('.pin');
}

async function screenshotPixels(page: Page) {
  return decodePng(await page.screenshot());
}

/**
 * The full area of a picture, in the x, y, w, h form that the pixel helpers take.
 */
const whole = (shot: { width: number; height: number }) => ({ x: 0, y: 0, w: shot.width, h: shot.height });

test.describe('start-up and settling', () => {
  test('ready comes once per load, with route, texture and pins in place; settled names the skin', async ({ page, host, server }) => {
    const link = await openTrip(page, host, server);
    await link.waitFor('settled');
    // The whole list is compared, so a second `settled` that has already come fails here just as a
    // wrong id does.
    expect(link.of('settled').map((m) => m.id)).toEqual(['journal']);
    // Both Taipei photos lie under one pin at the fitted zoom.
    expect(link.snapshotAt('ready')?.pins).toBe(3);
    // Absence can only be seen after some time: a late second `ready` gets a second to arrive
    // before the messages are counted.
    await page.waitForTimeout(1000);
    expect(link.of('ready')).toHaveLength(1);

    // The route is drawn in the skin's accent.
    const shot = await screenshotPixels(page);
    expect(shareNear(shot, whole(shot), getSkin('journal').accent, 30, 2)).toBeGreaterThan(0.002);
    // The texture has to lie inside MapLibre's canvas container, with a background size in whole
    // pixels. The size is read from the computed style, so it counts however it was set.
    const texture = await page.evaluate(() => {
      const el = document.getElementById('texture')!;
      return { parent: el.parentElement?.className ?? '', size: getComputedStyle(el).backgroundSize };
    });
    expect(texture.parent).toContain('maplibregl-canvas-container');
    expect(texture.size).toMatch(/^\d+px \d+px$/);

    // A new document (the app rebuilds it when photos change) announces itself again.
    const before = link.messages.length;
    await link.load(documentFor(tripOf(TAIWAN), server.base));
    await link.waitFor('ready', { from: before });
    await link.waitFor('settled', { from: before });
    await page.waitForTimeout(500);
    expect(link.of('ready')).toHaveLength(2);
  });

  test('two skin messages in a row give one settled, for the second skin', async ({ page, host, server }, info) => {
    const link = await openTrip(page, host, server);
    await link.waitFor('settled');
    const from = link.messages.length;
    // Both skins go out without waiting for `settled` in between, so the second arrives while the
    // first may still be loading.
    await link.send({ type: 'skin', ...payloadFor('atlas', server) });
    await link.send({ type: 'skin', ...payloadFor('midnight', server) });
    const settled = await link.waitFor('settled', { from, timeout: 15_000 });
    expect(settled.id).toBe('midnight');
    // If the overtaken skin reported itself late, its `settled` would come within this time and
    // show up in the list below.
    await page.waitForTimeout(1500);
    expect(link.messages.slice(from).filter((m) => m.type === 'settled').map((m) => m.id)).toEqual(['midnight']);

    // The page wears the second skin: its stylesheet, its land under the map, its route colour.
    const midnight = getSkin('midnight');
    const css = await page.evaluate(() => document.getElementById('skin')!.textContent);
    // The stylesheet is compared with the payload as built, without the address rewrite, so the
    // two match only as long as the skin's CSS holds no tile address.
    expect(css).toBe(skinPayload(midnight, 'en').css);
    const shot = decodePng(await page.screenshot({ path: info.outputPath('after-switch.png') }));
    expect(shareNear(shot, whole(shot), midnight.accent, 30, 2)).toBeGreaterThan(0.002);
    expect(shareNear(shot, whole(shot), getSkin('atlas').accent, 12, 2)).toBeLessThan(0.001);
    // The pins are drawn again for the new skin.
    await expect(pins(page)).toHaveCount(3);
  });

  test('a trip with no located photo: no route, no pins, the no-places box, and ready still sent', async ({ page, host, server }) => {
    // Taking only label and place drops latitude and longitude, so every photo in this trip lacks
    // a location.
    const trip = tripOf(TAIWAN.map(({ label, place }) => ({ label, place })));
    const link = await openTrip(page, host, server, trip);
    // This looks at the page as it was when `ready` came, not as it is now: the box has to be up
    // by then, not some time later.
    expect(link.snapshotAt('ready')).toEqual({ error: NO_PLACES, errorShown: true, pins: 0 });
    await link.waitFor('settled');
    await expect(pins(page)).toHaveCount(0);
    const shot = await screenshotPixels(page);
    // Exactly zero is possible here because neither a route nor a pin is drawn, so nothing on the
    // page should carry the accent colour.
    expect(shareNear(shot, whole(shot), getSkin('journal').accent, 30, 2)).toBe(0);
    // Framing has nothing to frame: the view stays as it is.
    const before = await page.screenshot();
    await link.send({ type: 'fit' });
    await link.send({ type: 'focus', ids: ['p1'] });
    await page.waitForTimeout(800);
    expect((await page.screenshot()).equals(before)).toBe(true);
    expect(link.of('ready')).toHaveLength(1);
  });

  test('without the map server the page still starts, with its pins, and says the map cannot load', async ({ page, host }) => {
    // Starting a server and stopping it gives an address on which nothing answers any more. The
    // page document itself still loads, since it comes from `host`, which is a separate server.
    const gone = await startMapServer();
    await gone.stop();
    const link = await openTrip(page, host, gone);
    await link.waitFor('settled');
    await expect(pins(page)).toHaveCount(3);
    await expect(page.locator('#error')).toBeVisible();
    await expect(page.locator('#error')).toHaveText(OFFLINE);
    // The idle rule does not hide it again.
    await page.waitForTimeout(1000);
    await expect(page.locator('#error')).toBeVisible();
  });

  test('messages from another source, another window, or not JSON are ignored; locked blurs the map', async ({ page, host, server }) => {
    const link = await openTrip(page, host, server);
    await link.waitFor('settled');
    // These three come from the page's own window, from which app messages are otherwise accepted,
    // so they have to be refused for what they say: a source that is not the app's, text that does
    // not parse, and an unknown source with a valid `select`.
    await page.evaluate(() => {
      window.postMessage(JSON.stringify({ source: 'orvanta-map', type: 'locked', on: true }), '*');
      window.postMessage('{not json', '*');
      window.postMessage(JSON.stringify({ source: 'someone', type: 'select', id: 'p3' }), '*');
    });
    // A well-formed app message from a window that is neither the host nor the page itself.
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = `<script>parent.postMessage(JSON.stringify({ source: 'orvanta-app', type: 'locked', on: true }), '*');</script>`;
      document.body.appendChild(frame);
    });
    // The negative checks below pass as soon as they hold, and they hold before any message is
    // handled. Without this pause they would prove nothing about the messages just posted.
    await page.waitForTimeout(500);
    await expect(page.locator('body')).not.toHaveClass(/locked/);
    await expect(page.locator('.pin.on')).toHaveCount(0);
    // The same `locked` message through the link does take effect, which shows that the refusals
    // above were due to the sender and not to the message's form.
    await link.send({ type: 'locked', on: true });
    await expect(page.locator('body')).toHaveClass(/locked/);
    await expect(page.locator('.maplibregl-ctrl-attrib')).toBeHidden();
    await link.send({ type: 'locked', on: false });
    await expect(page.locator('body')).not.toHaveClass(/locked/);
  });
});

test.describe('pins', () => {
  test('pictures sent after ready fill the pins; other addresses and photos the page lacks are ignored', async ({ page, host, server }) => {
    // Stored stills, as the app's records hold them: the document carries none.
    const trip = tripOf(TAIWAN.slice(2));
    // Adds a hidden copy of the first photo under the id `secret`, then gives every photo a
    // stored-file name in place of its inline picture. The document shows such photos with an
    // empty address, and leaves the hidden one out altogether, as the check on `uris` confirms.
    trip.photos = [...trip.photos, { ...trip.photos[0], id: 'secret', hidden: true }].map((photo) => ({ ...photo, uri: `orvanta-media-${photo.id}.jpg` }));
    const link = await openTrip(page, host, server, trip);
    await link.waitFor('settled');
    // Passed as a string because `trip` here means the page's own global, not the variable of the
    // same name in this test.
    const uris = () => page.evaluate('trip.photos.map((photo) => [photo.id, photo.uri])');
    expect(await uris()).toEqual([['p1', ''], ['p2', '']]);
    const before = await screenshotPixels(page);
    // With no magenta on the page beforehand, any that appears later can only come from the
    // picture sent for p1.
    expect(shareNear(before, whole(before), '#FF00FF', 40, 3)).toBe(0);

    // One message covers three cases: p1 has an inline picture and is taken, p2 has a web address
    // and keeps its empty one, and `secret` names a photo the page does not hold.
    await link.send({ type: 'pictures', pictures: { p1: solidPicture('#FF00FF', 320, 240), p2: 'https://example.com/p2.jpg', secret: solidPicture('#00FF00', 320, 240) } });
    await expect.poll(uris).toEqual([['p1', solidPicture('#FF00FF', 320, 240)], ['p2', '']]);
    // The pin draws again with its picture; the hidden photo's never reaches the page.
    await expect.poll(async () => shareNear(await screenshotPixels(page), whole(before), '#FF00FF', 40, 3)).toBeGreaterThan(0);
    const after = await screenshotPixels(page);
    expect(shareNear(after, whole(after), '#00FF00', 40, 3)).toBe(0);
    await expect(pins(page)).toHaveCount(2);
  });

  test('a poster asked as the pictures come, after skins switched one over another, holds them in its pins', async ({ page, host, server }, info) => {
    // Stored stills: the document carries none, and the pictures follow `ready` as the host sends them.
    const colours: Record<string, string> = { p1: '#D63A2C', p2: '#28AA46' };
    const trip = tripOf(TAIWAN.slice(2));
    trip.photos = trip.photos.map((photo) => ({ ...photo, uri: `orvanta-media-${photo.id}.jpg` }));
    // The portrait poster's map box at half size, as the share studio frames it: the poster shows the whole view.
    await page.setViewportSize({ width: 492, height: 425 });
    const link = await openTrip(page, host, server, trip);
    await link.waitFor('settled');
    const from = link.messages.length;
    // None of the three waits for the one before it to settle. The first `settled` after `from`
    // has to name the last skin, so the two overtaken ones may not report.
    for (const id of ['atlas', 'midnight', 'postcard']) await link.send({ type: 'skin', ...payloadFor(id, server) });
    expect((await link.waitFor('settled', { from })).id).toBe('postcard');

    // The host's last `pictures` message and the poster request, back to back.
    const pictures = Object.fromEntries(Object.entries(colours).map(([id, colour]) => [id, solidPicture(colour, 320, 240)]));
    const asked = link.messages.length;
    // Both messages are posted from a single script, so they stand next to each other in the
    // page's queue. Sent one by one from the test, the pictures could have finished loading before
    // the poster was asked for, and the case would not be met.
    await page.evaluate((texts) => texts.forEach((text) => window.postMessage(text, '*')), [
      JSON.stringify({ source: APP_SOURCE, type: 'pictures', pictures }),
      JSON.stringify({ source: APP_SOURCE, type: 'poster', format: 'portrait' }),
    ]);
    const answer = await link.waitForAny(['poster', 'error'], { from: asked, timeout: 45_000 });
    // The second argument puts the page's own error text into the failure report.
    expect(answer.type, String(answer.message ?? '')).toBe('poster');
    // Written out before the pixel checks, so the poster can be looked at even when one of them
    // fails.
    writeFileSync(info.outputPath('poster.png'), Buffer.from(String(answer.data).split(',')[1], 'base64'));
    const poster = decodeDataUrl(String(answer.data));

    // Each pin where the live map shows it, holding its own photo's colour, and nothing see-through.
    const live = await page.locator('#map').evaluate((box) => {
      const area = box.getBoundingClientRect();
      return {
        width: area.width,
        pins: [...box.querySelectorAll<HTMLElement>('.pin')].map((pin) => {
          const frame = pin.getBoundingClientRect();
          return { label: pin.getAttribute('aria-label') ?? '', x: frame.left + frame.width / 2 - area.left, y: frame.top + frame.height / 2 - area.top, w: frame.width };
        }),
      };
    });
    expect(live.pins.map((pin) => pin.label).sort()).toEqual(trip.photos.map((photo) => photo.label).sort());
    // The live map is 492 px wide, so the scale is 984 / 492 = 2. A pin 60 px wide centred at
    // (100, 50) should lie at (48 + 200, 218 + 100) = (248, 318) on the poster. Its reach is 60 ×
    // 2 / 4 = 30, which makes a 60 px square around that point: half the pin's width each way, so
    // the frame's border and its neighbours stay out of the sample.
    const scale = 984 / live.width;
    for (const pin of live.pins) {
      const id = trip.photos.find((photo) => photo.label === pin.label)!.id;
      const reach = (pin.w * scale) / 4;
      const window = { x: 48 + pin.x * scale - reach, y: 218 + pin.y * scale - reach, w: 2 * reach, h: 2 * reach };
      expect(shareNear(poster, window, colours[id], 40, 2), `${pin.label}'s photo on the poster`).toBeGreaterThan(0.6);
    }
    // Counts every pixel of the whole poster whose alpha is below 255; a single one fails the
    // test.
    let clear = 0;
    for (let y = 0; y < poster.height; y += 1) for (let x = 0; x < poster.width; x += 1) if (poster.at(x, y)[3] < 255) clear += 1;
    expect(clear, 'see-through pixels').toBe(0);
  });

  test('photos that would overlap share one pin at the current zoom and part when zoomed in', async ({ page, host, server }) => {
    const link = await openTrip(page, host, server);
    // Four photos give three pins. The stack carries the label of its first photo, Taipei 101, so
    // a missing Elephant Mountain label is the sign that the two are still together.
    await expect(pins(page)).toHaveCount(3);
    await expect(page.locator('.pin[aria-label="Taipei 101"]')).toHaveCount(1);
    await expect(page.locator('.pin[aria-label="Elephant Mountain"]')).toHaveCount(0);

    // Framed closely the two Taipei photos lie hundreds of pixels apart and part.
    await link.send({ type: 'focus', ids: ['p1', 'p2'] });
    await expect(page.locator('.pin[aria-label="Elephant Mountain"]')).toHaveCount(1, { timeout: 10_000 });
    await expect(page.locator('.pin[aria-label="Taipei 101"]')).toHaveCount(1);
    // Pins far outside the view stay out of the page until the view comes near them.
    await expect(page.locator('.pin[aria-label="Kenting Beach"]')).toHaveCount(0);
    // Selecting p4 also moves the camera to it, which is what brings its pin back into the page
    // after the close framing of Taipei.
    await link.send({ type: 'select', id: 'p4' });
    await expect(page.locator('.pin.on[aria-label="Kenting Beach"]')).toHaveCount(1, { timeout: 10_000 });

    await link.send({ type: 'fit' });
    await expect(pins(page)).toHaveCount(3, { timeout: 10_000 });
  });

  test('a tap on a stack sends select then place; a second tap on a selected single pin sends open', async ({ page, host, server }) => {
    const link = await openTrip(page, host, server);
    await link.waitFor('settled');

    // The second round taps a stack that is already selected. It has to send the same two messages
    // again; `open` is for single pins.
    for (let round = 0; round < 2; round += 1) {
      const from = link.messages.length;
      await page.locator('.pin[aria-label="Taipei 101"]').click();
      // `place` is the last of the pair, so once it is here the slice below is complete. The slice
      // is compared whole, and so an extra message of any type, such as a late `settled`, would
      // fail it; that is why the test waits for `settled` first.
      await link.waitFor('place', { from });
      expect(link.messages.slice(from).map(({ type, id, ids }) => ({ type, id, ids }))).toEqual([
        { type: 'select', id: 'p1', ids: undefined },
        { type: 'place', id: undefined, ids: ['p1', 'p2'] },
      ]);
    }
    await expect(page.locator('.pin.on')).toHaveAttribute('aria-label', 'Taipei 101');

    let from = link.messages.length;
    await page.locator('.pin[aria-label="Sun Moon Lake"]').click();
    expect((await link.waitFor('select', { from })).id).toBe('p3');
    await expect(page.locator('.pin.on')).toHaveAttribute('aria-label', 'Sun Moon Lake');

    from = link.messages.length;
    // The pin was selected by the tap before, so Enter on it counts as the second tap and sends
    // `open` without another `select`.
    await page.locator('.pin[aria-label="Sun Moon Lake"]').press('Enter');
    expect((await link.waitFor('open', { from })).id).toBe('p3');
    await page.waitForTimeout(300);
    expect(link.messages.slice(from).map((m) => m.type)).toEqual(['open']);
    // The embedded form leaves the lightbox to the app.
    await expect(page.locator('#lb')).toBeHidden();
  });

  test('the map reports a tapped coordinate only in edit mode, wrapped into -180..180', async ({ page, host, server }) => {
    // One photo just west of the date line: the fitted view reaches past 180° on its right.
    const trip = tripOf([{ label: 'Taveuni', place: 'Fiji', latitude: -16.85, longitude: 179.998 }]);
    const link = await openTrip(page, host, server, trip);
    await link.waitFor('settled');
    const box = (await page.locator('#map').boundingBox())!;
    // A point 12 px in from the right edge lies east of the photo and beyond 180°. It is also
    // above the middle of the map, away from the pin, so the tap lands on the map and not on a
    // pin.
    const spot = { x: box.x + box.width - 12, y: box.y + box.height * 0.35 };

    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(400);
    expect(link.of('coordinate')).toHaveLength(0);

    await link.send({ type: 'edit', enabled: true });
    await expect(page.locator('.maplibregl-canvas')).toHaveCSS('cursor', 'crosshair');
    await page.mouse.click(spot.x, spot.y);
    // The wait also finds a coordinate sent earlier, but the check above has shown that there was
    // none, so this one belongs to the tap in edit mode.
    const { coordinate } = (await link.waitFor('coordinate')) as unknown as { coordinate: { latitude: number; longitude: number } };
    // Past the date line, so wrapped to just east of -180.
    expect(coordinate.longitude).toBeGreaterThanOrEqual(-180);
    expect(coordinate.longitude).toBeLessThan(-179.9);
    expect(coordinate.latitude).toBeGreaterThan(-16.9);
    expect(coordinate.latitude).toBeLessThan(-16.8);

    // Turning edit mode off must silence the map again: the count stays at one, the coordinate
    // from the tap above.
    await link.send({ type: 'edit', enabled: false });
    await page.waitForTimeout(200);
    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(400);
    expect(link.of('coordinate')).toHaveLength(1);
  });
});

test.describe('framing', () => {
  // One photo, framed by a fit: it sits in the middle of the room the app's overlays leave free,
  // with a pin's reach kept on top of them (a journal pin at 390 px: 50 up, 65 down). Until told,
  // the page keeps 70 at the top and 135 at the bottom.
  const [UP, DOWN] = [50, 65];
  // Expected height of the pin's centre, in px from the top. First case: top 70 + 50 = 120, bottom
  // 180 + 65 = 245, so 120 + (844 - 365) / 2 = 359.5. Second: top 300 + 50 = 350 is cut to 40 % of
  // 844 = 337.6, bottom 135 + 65 = 200, giving 490.8. Third: 550 is cut to 240, giving 240 + 160 /
  // 2 = 320.
  const CASES = [
    { name: 'a zero top keeps the old top', height: 844, inset: { top: 0, bottom: 180 }, y: 70 + UP + (844 - 70 - UP - 180 - DOWN) / 2 },
    { name: 'a zero bottom keeps the old bottom', height: 844, inset: { top: 300, bottom: 0 }, y: 0.4 * 844 + (844 - 0.4 * 844 - 135 - DOWN) / 2 },
    { name: 'room is at most 40 % of the map', height: 600, inset: { top: 500, bottom: 0 }, y: 240 + (600 - 240 - 135 - DOWN) / 2 },
  ];
  for (const { name, height, inset, y } of CASES) {
    test(`inset then fit: ${name}`, async ({ page, host, server }) => {
      await page.setViewportSize({ width: 390, height });
      const trip = tripOf([{ label: 'Sun Moon Lake', place: 'Nantou', latitude: 23.8569, longitude: 120.9156 }]);
      const link = await openTrip(page, host, server, trip);
      await link.waitFor('settled');
      await link.send({ type: 'inset', ...inset });
      await link.send({ type: 'fit' });
      const centre = async () => {
        const box = await page.locator('.pin').boundingBox();
        // NaN while the pin is absent makes the comparison below fail, so the poll goes on instead
        // of throwing. Rounding moves the centre by up to half a pixel, which the allowance of 1.5
        // covers.
        return box ? Math.round(box.y + box.height / 2) : NaN;
      };
      await expect.poll(async () => Math.abs((await centre()) - y), { timeout: 5_000 }).toBeLessThanOrEqual(1.5);
    });
  }
});

test.describe('motion', () => {
  const CASES = [
    { reducedMotion: 'reduce' as const, jumps: true },
    { reducedMotion: 'no-preference' as const, jumps: false },
  ];
  for (const { reducedMotion, jumps } of CASES) {
    test(`select with reduced motion ${reducedMotion}: the camera ${jumps ? 'jumps' : 'flies'} to the photo`, async ({ page, host, server }) => {
      // Set before the page is opened, so the preference is already in force when the page's
      // scripts start.
      await page.emulateMedia({ reducedMotion });
      const link = await openTrip(page, host, server);
      await link.waitFor('settled');
      // The message is handled and the pins redrawn before this script returns: where the selected
      // pin sits at that moment shows whether the camera is already there.
      const text = JSON.stringify({ source: 'orvanta-app', type: 'select', id: 'p4' });
      // `dispatchEvent` runs the listeners before it returns, whereas `postMessage` puts the
      // message in a queue. With the link's usual way of sending, some of a flight could already
      // have passed before the pin's place was read.
      const offset = await page.evaluate((data) => {
        window.dispatchEvent(new MessageEvent('message', { data }));
        const pin = document.querySelector('.pin.on')!.getBoundingClientRect();
        const map = document.getElementById('map')!.getBoundingClientRect();
        return Math.hypot(pin.x + pin.width / 2 - (map.x + map.width / 2), pin.y + pin.height / 2 - (map.y + map.height / 2));
      }, text);
      // A jump leaves the pin at the map's centre at once, give or take 2 px. A flight has only
      // begun, so the pin still lies well away from it.
      if (jumps) expect(offset).toBeLessThan(2);
      else expect(offset).toBeGreaterThan(50);
      // Either way the camera ends on the photo.
      const centred = () =>
        page.evaluate(() => {
          const pin = document.querySelector('.pin.on')!.getBoundingClientRect();
          const map = document.getElementById('map')!.getBoundingClientRect();
          return Math.hypot(pin.x + pin.width / 2 - (map.x + map.width / 2), pin.y + pin.height / 2 - (map.y + map.height / 2));
        });
      await expect.poll(centred, { timeout: 10_000 }).toBeLessThan(2);
    });
  }
});

test.describe('paper texture', () => {
  test('the texture is pinned to the ground: its tiles double one zoom level closer and halve one level out', async ({ page, host, server }) => {
    const link = await openTrip(page, host, server);
    await link.waitFor('settled');
    const size = () => page.evaluate(() => getComputedStyle(document.getElementById('texture')!).backgroundSize);
    // The starting value comes from the zoom the fit chose for this trip and window size; a change
    // to either can change it. From 30 px, one level in gives 30 × 2 = 60, and two levels out from
    // there give 60 / 4 = 15.
    await expect.poll(size).toBe('30px 30px');
    // A zoom without steps changes nothing.
    await link.send({ type: 'zoom' });
    // The size is right before and after, so a poll would pass at once; a fixed wait gives an
    // unwanted zoom time to show.
    await page.waitForTimeout(600);
    expect(await size()).toBe('30px 30px');
    await link.send({ type: 'zoom', by: 1 });
    await expect.poll(size, { timeout: 10_000 }).toBe('60px 60px');
    await link.send({ type: 'zoom', by: -2 });
    await expect.poll(size, { timeout: 10_000 }).toBe('15px 15px');
  });
});

test.describe('frames', () => {
  // The stack of the two Taipei photos in the atlas skin (round frames, drawn upright): the pixel at
  // the centre of its count badge, read from the pin's own canvas.
  async function badgePixel(page: Page): Promise<[number, number, number, number]> {
    return page.evaluate(() => {
      const pin = document.querySelector<HTMLElement>('.pin[aria-label="Taipei 101"]')!;
      const canvas = pin.querySelector('canvas')!;
      // Canvas pixels per CSS pixel, needed because layout sizes are in CSS pixels and
      // `getImageData` counts canvas pixels.
      const ratio = canvas.width / parseFloat(canvas.style.width);
      const pw = pin.offsetWidth;
      const ph = pin.offsetHeight;
      // The frame sits in the middle of a larger canvas, and the badge is centred 2 px outside the
      // frame's top right corner. With a canvas 100 CSS px wide and high, a ratio of 2 and a 60 px
      // frame, x = (50 + 30 + 2) × 2 = 164 and y = (50 - 30 - 2) × 2 = 36.
      const x = (canvas.width / ratio / 2 + pw / 2 + 2) * ratio;
      const y = (canvas.height / ratio / 2 - ph / 2 - 2) * ratio;
      const data = canvas.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data;
      return [data[0], data[1], data[2], data[3]] as [number, number, number, number];
    });
  }

  const CASES = [
    { showPhotoCounts: true, badge: true },
    { showPhotoCounts: false, badge: false },
  ];
  for (const { showPhotoCounts, badge } of CASES) {
    test(`with photo counts ${showPhotoCounts ? 'on' : 'off'} a stack ${badge ? 'shows' : 'has no'} count badge`, async ({ page, host, server }) => {
      const link = await openTrip(page, host, server, tripOf(TAIWAN, 'atlas'), { showPhotoCounts });
      await link.waitFor('settled');
      const accent = hexColour(getSkin('atlas').accent);
      // The alpha test keeps a see-through pixel from matching by its colour channels alone.
      const near = (pixel: number[]) => pixel[3] > 200 && accent.every((c, i) => Math.abs(c - pixel[i]) <= 12);
      // A badge may take a moment to be drawn, so its presence is polled. Its absence also holds
      // before anything is drawn, so that case waits a fixed time and looks once.
      if (badge) await expect.poll(async () => near(await badgePixel(page)), { timeout: 10_000 }).toBe(true);
      else {
        await page.waitForTimeout(500);
        expect(near(await badgePixel(page))).toBe(false);
      }
    });
  }

  test('the selected pin is drawn larger and on top', async ({ page, host, server }) => {
    const link = await openTrip(page, host, server);
    await link.waitFor('settled');
    const width = (label: string) => page.locator(`.pin[aria-label="${label}"]`).evaluate((el) => (el as HTMLElement).offsetWidth);
    const before = await width('Sun Moon Lake');
    await page.locator('.pin[aria-label="Sun Moon Lake"]').click();
    await expect(page.locator('.pin.on')).toHaveAttribute('aria-label', 'Sun Moon Lake');
    // `offsetWidth` is the layout width in whole pixels and ignores CSS transforms, so the pin has
    // to be laid out larger, not merely scaled. Rounding explains the allowance of 1: a frame of
    // 60 should become 70.8 and reads as 71.
    expect(Math.abs((await width('Sun Moon Lake')) - before * 1.18)).toBeLessThanOrEqual(1);
    expect(await page.locator('.pin.on').evaluate((el) => getComputedStyle(el).zIndex)).toBe('2');
  });
});

test.describe('posters', () => {
  test.use({ viewport: POSTER_VIEW });

  const FORMATS: { format: PosterFormat; height: number }[] = [
    { format: 'portrait', height: 1350 },
    { format: 'square', height: 1080 },
  ];
  for (const { format, height } of FORMATS) {
    test(`a ${format} poster is a 1080 × ${height} PNG with the basemap in its map box`, async ({ page, host, server }) => {
      const link = await openTrip(page, host, server);
      await link.waitFor('settled');
      const answer = await askPoster(link, format);
      expect(answer.type).toBe('poster');
      const image = decodeDataUrl(String(answer.data));
      expect([image.width, image.height]).toEqual([1080, height]);
      const skin = getSkin('journal');
      // The box starts at the same place in both formats and takes what the header, strip and
      // footer leave: 1350 - 500 = 850 px for the portrait, 1080 - 500 = 580 px for the square.
      const mapBox = { x: 48, y: 218, w: 984, h: height - 500 };
      // The sea around the island, land, and more than a flat fill.
      expect(shareNear(image, mapBox, skin.water, 16)).toBeGreaterThan(0.1);
      expect(shareNear(image, mapBox, skin.land, 16)).toBeGreaterThan(0.01);
      expect(colourCount(image, mapBox)).toBeGreaterThan(12);
      // Header and footer bands are paper; the map box ends where it should.
      expect(shareNear(image, { x: 0, y: 0, w: 1080, h: 40 }, skin.paper, 2)).toBe(1);
      // Samples the left margin just below the map box, from y = 1072 on the portrait and 802 on
      // the square. A box drawn too far down with its margin, or a shifted layout, would leave
      // something other than paper there.
      expect(shareNear(image, { x: 0, y: 218 + mapBox.h + 4, w: 40, h: 20 }, skin.paper, 2)).toBe(1);
    });
  }

  // Fitting the title once measured it one character at a time: 100 KB took minutes, every retry again.
  test('a title of 100,000 characters gives its poster as quickly as a short one, cut to fit with an ellipsis', async ({ page, host, server }) => {
    // `repeat` drops the fraction of 100,000 / 7, so the seven-character word comes 14,285 times:
    // 99,995 characters.
    const link = await openTrip(page, host, server, tripOf(TAIWAN.slice(2), 'journal', 'Taroko '.repeat(100_000 / 7)));
    await link.waitFor('settled');
    // This timeout is what holds the speed: a slow title fit leaves the request unanswered after
    // 20 seconds and fails the test.
    const answer = await askPoster(link, 'square', 20_000);
    expect(answer.type).toBe('poster');
    const image = decodeDataUrl(String(answer.data));
    const ink = getSkin('journal').ink;
    // Title ink runs across the header up to the 950 px the title may take, and not beyond.
    expect(shareNear(image, { x: 64, y: 100, w: 300, h: 50 }, ink, 40)).toBeGreaterThan(0.02);
    // The title starts at x = 64 and may run to 64 + 950 = 1014. The window starts at 1024, which
    // leaves 10 px for soft edges, and must hold no ink at all.
    expect(shareNear(image, { x: 64 + 960, y: 90, w: 50, h: 60 }, ink, 40)).toBe(0);
  });

  test('the poster carries the route', async ({ page, host, server }) => {
    // Two single pins, none selected: the journal frames hold no solid accent, so it is the route's.
    const link = await openTrip(page, host, server, tripOf(TAIWAN.slice(2)));
    await link.waitFor('settled');
    const answer = await askPoster(link, 'portrait');
    expect(answer.type).toBe('poster');
    const image = decodeDataUrl(String(answer.data));
    expect(shareNear(image, { x: 48, y: 218, w: 984, h: 850 }, getSkin('journal').accent, 24, 2)).toBeGreaterThan(0.0005);
  });

  test('a trip of two photos gets two strip cells of 484 px with the paper between them', async ({ page, host, server }) => {
    const link = await openTrip(page, host, server, tripOf(TAIWAN.slice(2)));
    await link.waitFor('settled');
    const answer = await askPoster(link, 'square');
    expect(answer.type).toBe('poster');
    const image = decodeDataUrl(String(answer.data));
    const paper = getSkin('journal').paper;
    // The strip's top edge on the square poster is at y = 827. The first cell runs from 48 to 532,
    // the second from 548 to 1032, with a gap of 16 px: 484 + 16 + 484 = 984, the width of the map
    // box. Each window below stays a few pixels inside its cell or gap, so soft edges do not
    // count.
    const stripY = 1080 - 253;
    // Photo, gap, photo, and paper after the second cell's right edge (1032).
    expect(shareNear(image, { x: 60, y: stripY + 10, w: 460, h: 130 }, paper, 6)).toBeLessThan(0.05);
    expect(shareNear(image, { x: 48 + 484 + 2, y: stripY + 10, w: 12, h: 130 }, paper, 2, 2)).toBe(1);
    expect(shareNear(image, { x: 560, y: stripY + 10, w: 460, h: 130 }, paper, 6)).toBeLessThan(0.05);
    expect(shareNear(image, { x: 1036, y: stripY + 10, w: 40, h: 130 }, paper, 2, 2)).toBe(1);
  });

  test('a strip photo that cannot load fails the poster with the photo text; on the map it is an empty frame', async ({ page, host, server }) => {
    const trip = tripOf(TAIWAN.slice(2));
    // Replaces the second photo, Kenting Beach, with an inline picture that fails to load. The
    // other photo stays good, so the failure must come from this one alone.
    trip.photos[1].uri = 'data:image/jpeg;base64,AAAA';
    const link = await openTrip(page, host, server, trip);
    await link.waitFor('settled');
    await expect(pins(page)).toHaveCount(2);
    // The middle of the broken photo's frame is filled with the land colour.
    const land = hexColour(getSkin('journal').land);
    // Reads the single pixel at the centre of the pin's own canvas, so the map beneath cannot be
    // mistaken for the frame's filling.
    const middle = () =>
      page.locator('.pin[aria-label="Kenting Beach"] canvas').evaluate((el) => {
        const canvas = el as HTMLCanvasElement;
        return Array.from(canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data);
      });
    await expect
      .poll(
        async () => {
          const pixel = await middle();
          return land.every((c, i) => Math.abs(c - pixel[i]) <= 3);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const answer = await askPoster(link, 'portrait');
    expect(answer).toMatchObject({ type: 'error', message: PHOTO_FAILED });
  });

  test('with the map server stopped the poster answers with the tiles or timeout text', async ({ page, host }) => {
    // The poster alone may take 25 seconds here, on top of starting a server and loading the page.
    test.setTimeout(60_000);
    const own = await startMapServer();
    try {
      // Any route turns the browser cache off, so the stopped server is really unreachable.
      await page.route(`${own.base}/**`, (route) => route.continue());
      const link = await openTrip(page, host, own);
      await link.waitFor('settled');
      await own.stop();
      const answer = await askPoster(link, 'portrait', 25_000);
      expect(answer.type).toBe('error');
      // Which of the two comes depends on whether the failed tiles or the time limit ends the run
      // first, so both are accepted.
      expect([POSTER_TILES, POSTER_TIMEOUT]).toContain(answer.message);
      // The run cleans up after itself.
      await expect(page.locator('body > div[style*="-12000px"]')).toHaveCount(0);
    } finally {
      // Runs even when a check above fails, so no server process is left behind. On the normal
      // path it is the second call, so `stop` has to bear being called twice.
      await own.stop();
    }
  });
});

test.describe('standalone form', () => {
  test('rail, lightbox on the second tap, closed by Escape and by its button', async ({ page, host, server }, info) => {
    const link = await openTrip(page, host, server, tripOf(TAIWAN), { standalone: true });
    await link.waitFor('settled');
    await expect(page.locator('#title')).toHaveText('Island Loop');
    // The rail has one button per photo, four in all, although the map joins two of the photos
    // under one pin.
    await expect(page.locator('#rail button')).toHaveCount(4);
    await expect(page.locator('.maplibregl-ctrl-zoom-in')).toBeVisible();
    await page.screenshot({ path: info.outputPath('standalone.png') });

    // The index counts from zero, so this is the fourth photo, p4. Choosing it on the rail already
    // selects its pin.
    await page.locator('#rail button').nth(3).click();
    await expect(page.locator('.pin.on')).toHaveAttribute('aria-label', 'Kenting Beach');
    // Gives the camera time to reach the photo, so that the tap that follows meets a pin at rest.
    // That tap is the first on the pin itself, but it opens the lightbox because the rail has
    // selected it.
    await page.waitForTimeout(900);
    await page.locator('.pin.on').click();
    await expect(page.locator('#lb')).toBeVisible();
    await expect(page.locator('#lb p')).toHaveText('Kenting Beach');
    await page.screenshot({ path: info.outputPath('standalone-lightbox.png') });
    await page.keyboard.press('Escape');
    await expect(page.locator('#lb')).toBeHidden();

    await page.locator('.pin.on').click();
    await expect(page.locator('#lb')).toBeVisible();
    await page.locator('#lbx').click();
    await expect(page.locator('#lb')).toBeHidden();
    // The standalone form also sends `open` each time its lightbox comes up: once for the round
    // closed by Escape and once for the one closed by the button.
    expect(link.of('open').map((m) => m.id)).toEqual(['p4', 'p4']);
  });
});

test.describe('every skin', () => {
  test.use({ viewport: POSTER_VIEW });

  for (const skin of skins) {
    test(`${skin.id}: the live map and its poster`, async ({ page, host, server }, info) => {
      // Kyoto lies far from Taiwan, so the fitted view takes in much more sea and land than the
      // other tests do, and its pin stands alone.
      const trip = tripOf([...TAIWAN, { label: 'Kyoto Station', place: 'Kyoto', latitude: 34.9858, longitude: 135.7588 }], skin.id);
      // A photo with a picture but no coordinates: the map and the poster both have to manage with
      // one in the trip.
      trip.photos.push({ id: 'nophoto', uri: photoImage(9), label: 'Unplaced', place: '' });
      const link = await openTrip(page, host, server, trip);
      await link.waitFor('settled');
      expect(link.of('settled')[0].id).toBe(skin.id);
      // A selected pin shows its larger, outlined frame (a tap selects without moving the camera).
      await page.locator('.pin[aria-label="Kyoto Station"]').click();
      await expect(page.locator('.pin.on')).toHaveCount(1);
      await page.waitForTimeout(300);
      const live = await page.screenshot({ path: info.outputPath(`${skin.id}-live.png`) });
      await info.attach(`${skin.id}-live`, { body: live, contentType: 'image/png' });
      const shot = decodePng(live);
      expect(shareNear(shot, whole(shot), skin.accent, 30, 2)).toBeGreaterThan(0.001);

      const answer = await askPoster(link, 'portrait');
      expect(answer.type).toBe('poster');
      // The part after the comma of the data address is the PNG itself. The same bytes are saved,
      // attached to the report and decoded for the check.
      const body = Buffer.from(String(answer.data).split(',')[1], 'base64');
      writeFileSync(info.outputPath(`${skin.id}-poster.png`), body);
      await info.attach(`${skin.id}-poster`, { body, contentType: 'image/png' });
      const image = decodePng(body);
      expect(shareNear(image, { x: 48, y: 218, w: 984, h: 850 }, skin.water, 24)).toBeGreaterThan(0.05);
    });
  }
});

/** Screen centres of the pins by their labels. */
async function pinCentres(page: Page): Promise<Record<string, { x: number; y: number }>> {
  // The centres are keyed by label, so two pins with the same label would leave only the last one.
  // Pins far outside the view are not in the page and so are missing here; callers have to expect
  // an absent entry.
  return page.evaluate(() => {
    const out: Record<string, { x: number; y: number }> = {};
    for (const el of Array.from(document.querySelectorAll('.pin'))) {
      const box = el.getBoundingClientRect();
      out[el.getAttribute('aria-label') ?? ''] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return out;
  });
}

/** The pixel distance between two pins, once it holds still; it doubles with every zoom level. */
async function spanBetween(page: Page, a: string, b: string): Promise<number> {
  // Starting from NaN makes the first reading count as moving, since a comparison with NaN is
  // false. A missing pin gives NaN as well, so the value returned is a real distance seen twice,
  // 250 ms apart, within half a pixel. A camera that has not yet started also looks still, so the
  // caller turns on reduced motion, where it jumps.
  let last = NaN;
  await expect
    .poll(
      async () => {
        const centres = await pinCentres(page);
        const span = centres[a] && centres[b] ? Math.hypot(centres[a].x - centres[b].x, centres[a].y - centres[b].y) : NaN;
        const still = Math.abs(span - last) < 0.5;
        last = span;
        return still;
      },
      { timeout: 10_000, intervals: [250] },
    )
    .toBe(true);
  return last;
}

test.describe('framing leaves no padding behind', () => {
  test('fit and focus frame the same after a single-photo focus as before it', async ({ page, host, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const link = await openTrip(page, host, server);
    await link.waitFor('settled');
    // The difference in zoom levels between two distances. A span of 202 px against 200 px is
    // log2(1.01), about 0.014 levels, and passes the limit of 0.02; that limit allows roughly 1.4
    // % of difference.
    const levels = (span: number, base: number) => Math.log2(span / base);

    await link.send({ type: 'fit' });
    const fitted = await spanBetween(page, 'Sun Moon Lake', 'Kenting Beach');
    await link.send({ type: 'focus', ids: ['p3', 'p4'] });
    const pair = await spanBetween(page, 'Sun Moon Lake', 'Kenting Beach');

    // The expected height is 120 + (844 - 320) / 2 = 382 px. Should the pin be absent, the
    // optional access turns the sum into NaN and the poll keeps trying.
    await link.send({ type: 'focus', ids: ['p3'] });
    // The single photo sits in the middle of the room the overlays leave (top 120, bottom 200).
    await expect.poll(async () => Math.abs((await pinCentres(page))['Sun Moon Lake']?.y - (120 + (844 - 120 - 200) / 2)), { timeout: 5_000 }).toBeLessThan(1.5);

    await link.send({ type: 'fit' });
    expect(Math.abs(levels(await spanBetween(page, 'Sun Moon Lake', 'Kenting Beach'), fitted))).toBeLessThan(0.02);
    // The single focus goes directly before the pair, because any padding or offset it left on the
    // camera would show in the framing that follows. The last part does the same with p4 and a
    // fit.
    await link.send({ type: 'focus', ids: ['p3'] });
    await link.send({ type: 'focus', ids: ['p3', 'p4'] });
    expect(Math.abs(levels(await spanBetween(page, 'Sun Moon Lake', 'Kenting Beach'), pair))).toBeLessThan(0.02);
    await link.send({ type: 'focus', ids: ['p4'] });
    await link.send({ type: 'fit' });
    expect(Math.abs(levels(await spanBetween(page, 'Sun Moon Lake', 'Kenting Beach'), fitted))).toBeLessThan(0.02);
  });
});

test.describe('when the tiles cannot load', () => {
  test('every tile failing: ready and settled still come, with the offline text shown', async ({ page, host, server }) => {
    // Set before the page opens, so even the first tile requests are caught. Only addresses under
    // `/tiles/` are cut off; other requests to the map server still get through.
    await page.route(`${server.base}/tiles/**`, (route) => route.abort());
    // Opens the page directly rather than through `openTrip`, so that `ready` can be given its own
    // limit of 20 seconds.
    const link = await MapPageLink.open(page, host, documentFor(tripOf(TAIWAN), server.base));
    await link.waitFor('ready', { timeout: 20_000 });
    await link.waitFor('settled', { timeout: 20_000 });
    await expect(page.locator('#error')).toBeVisible();
    await expect(page.locator('#error')).toHaveText(OFFLINE);
    await expect(pins(page)).toHaveCount(3);
    expect(link.of('ready')).toHaveLength(1);
    expect(link.of('settled').map((m) => m.id)).toEqual(['journal']);
  });

  test('a style complaint that does not stop the drawing neither fails a poster nor reads as offline', async ({ page, host, server }) => {
    await page.setViewportSize(POSTER_VIEW);
    const link = await openTrip(page, host, server);
    await link.waitFor('settled');
    const payload = payloadFor('journal', server);
    // Four layers naming a source layer the tile service does not declare: four complaints.
    const style = payload.style as { layers: Record<string, unknown>[] };
    for (let n = 0; n < 4; n += 1) {
      style.layers.push({ id: `extra-${n}`, type: 'fill', source: 'ground', 'source-layer': 'aerodrome', paint: { 'fill-color': '#FF00FF' } });
    }
    // The changed style goes in as an ordinary skin message for the skin already worn, and the
    // page has to settle on it like on any other.
    const from = link.messages.length;
    await link.send({ type: 'skin', ...payload });
    await link.waitFor('settled', { from });
    await page.waitForTimeout(500);
    await expect(page.locator('#error')).toBeHidden();
    const answer = await askPoster(link, 'square');
    expect(answer.type).toBe('poster');
  });
});

test.describe('poster requests', () => {
  test.use({ viewport: POSTER_VIEW });

  test('sixteen at once are drawn one after another, in order, and the live map keeps its drawing context', async ({ page, host, server }) => {
    test.setTimeout(180_000);
    const link = await openTrip(page, host, server, tripOf(TAIWAN.slice(2)));
    await link.waitFor('settled');
    await page.evaluate(() => {
      // A browser allows a limited number of WebGL contexts at a time and takes an old one away
      // when there are too many. If the sixteen poster maps stood open together, the live map
      // could lose its own. The mark on the body lets the test read this afterwards.
      const canvas = document.querySelector('#map canvas.maplibregl-canvas')!;
      canvas.addEventListener('webglcontextlost', () => document.body.setAttribute('data-lost', 'yes'));
    });
    const from = link.messages.length;
    // Every third request from the first is square, the rest portrait, so the heights run 1080,
    // 1350, 1350, 1080 and so on. Without the mix, answers in the wrong order could not be told
    // apart.
    const formats: PosterFormat[] = Array.from({ length: 16 }, (_, n) => (n % 3 === 0 ? 'square' : 'portrait'));
    for (const format of formats) await link.send({ type: 'poster', format });
    // Waits for sixteen posters. An error in place of one of them is not counted, so it ends in
    // this timeout, which is kept below the test's own limit of 180 seconds.
    await link.waitFor('poster', { from, count: 16, timeout: 170_000 });
    const answers = link.messages.slice(from).filter((m) => m.type === 'poster' || m.type === 'error');
    expect(answers.map((m) => m.type)).toEqual(formats.map(() => 'poster'));
    expect(answers.map((m) => decodeDataUrl(String(m.data)).height)).toEqual(formats.map((f) => (f === 'square' ? 1080 : 1350)));
    expect(await page.evaluate(() => document.body.getAttribute('data-lost'))).toBeNull();
    // Every export map is gone again.
    await expect(page.locator('body > div[style*="-12000px"]')).toHaveCount(0);
  });

  test('the strip shows the full pictures the app sends, the thumbnails otherwise, never a hidden photo', async ({ page, host, server }) => {
    const trip = tripOf(TAIWAN.slice(1));
    // The three photos are p1 to p3, and p1 is now hidden, which leaves p2 and p3 for the strip.
    trip.photos[0].hidden = true;
    const link = await openTrip(page, host, server, trip);
    await link.waitFor('settled');
    // p1 is a picture for the hidden photo, p2 one to be used, and p4 names no photo in this trip
    // and is not a picture address. p3 is left out on purpose of the list, so its cell falls back
    // to the thumbnail.
    const pictures = { p1: solidPicture('#00FF00'), p2: solidPicture('#FF00FF'), p4: 'javascript:alert(1)' };
    const from = link.messages.length;
    await link.send({ type: 'poster', format: 'square', pictures });
    const answer = await link.waitForAny(['poster', 'error'], { from });
    expect(answer.type).toBe('poster');
    const image = decodeDataUrl(String(answer.data));
    // Two visible photos, two cells of 484 px: the first is the full picture, the second its thumbnail.
    const stripY = 1080 - 253;
    // The second photo got no full picture, so its cell must hold no magenta and, by the count of
    // colours, must not be a flat fill either.
    expect(shareNear(image, { x: 60, y: stripY + 10, w: 460, h: 130 }, '#FF00FF', 24)).toBeGreaterThan(0.95);
    expect(shareNear(image, { x: 560, y: stripY + 10, w: 460, h: 130 }, '#FF00FF', 60)).toBe(0);
    expect(colourCount(image, { x: 560, y: stripY + 10, w: 460, h: 130 })).toBeGreaterThan(3);
    // The hidden photo's picture is nowhere on the poster.
    expect(shareNear(image, whole(image), '#00FF00', 40, 3)).toBe(0);
  });
});

test.describe('route strokes', () => {
  test('the airmail route reads as red and blue dashes of equal length', async ({ page, host, server }, info) => {
    // Photos in Taipei and Kenting: the middle of the route lies far from both pins.
    const link = await openTrip(page, host, server, tripOf([TAIWAN[0], TAIWAN[3]], 'postcard'));
    await link.waitFor('settled');
    const centres = await pinCentres(page);
    const [a, b] = [centres['Taipei 101'], centres['Kenting Beach']];
    // A square of 120 px around the midpoint between the two pins, so the sample holds route and
    // map but neither pin's frame.
    const middle = { x: Math.round((a.x + b.x) / 2) - 60, y: Math.round((a.y + b.y) / 2) - 60, w: 120, h: 120 };
    const shot = decodePng(await page.screenshot({ path: info.outputPath('airmail.png') }));
    const skin = getSkin('postcard');
    const red = shareNear(shot, middle, skin.accent, 40, 1);
    const blue = shareNear(shot, middle, skin.second, 40, 1);
    expect(red).toBeGreaterThan(0.005);
    // Equal dashes give a ratio near 1. The limits are about the same distance either way, as 1 /
    // 1.4 is roughly 0.71. If no blue were found the ratio would be infinite and fail the upper
    // one.
    expect(red / blue).toBeGreaterThan(0.7);
    expect(red / blue).toBeLessThan(1.4);
  });
});

test.describe('standalone framing', () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 1024, height: 700 }]) {
    test(`the southernmost pin and its name stay clear of the rail at ${viewport.width} × ${viewport.height}`, async ({ page, host, server }, info) => {
      await page.setViewportSize(viewport);
      const link = await openTrip(page, host, server, tripOf(TAIWAN), { standalone: true });
      await link.waitFor('settled');
      // The free space in px between the name under the pin and the rail; a negative value means
      // they overlap. With the rail's top at 700 and the frame's bottom at 670 it is 700 - 692 =
      // 8.
      const clearance = () =>
        page.evaluate(() => {
          const pin = document.querySelector('.pin[aria-label="Kenting Beach"]')!.getBoundingClientRect();
          const rail = document.getElementById('rail')!.getBoundingClientRect();
          // The name chip hangs 5 px below the frame and is 17 px high.
          return rail.top - (pin.bottom + 5 + 17);
        });
      await expect.poll(clearance, { timeout: 5_000 }).toBeGreaterThanOrEqual(0);
      // The first framing comes from the page itself, this one from a message; both have to keep
      // the pin clear of the rail.
      await link.send({ type: 'fit' });
      await page.waitForTimeout(300);
      expect(await clearance()).toBeGreaterThanOrEqual(0);
      await page.screenshot({ path: info.outputPath('standalone-rail.png') });
    });
  }
});

/** Share of pixels whose colour differs by more than `tolerance` on some channel. */
function differing(a: Pixels, b: Pixels, tolerance = 24): number {
  // Looks at every second pixel in both directions, so a 480 × 640 picture gives 240 × 320 =
  // 76,800 samples, and a limit of 0.01 lets 767 of them differ. Alpha is left out. The second
  // picture has to be at least as large as the first, whose size sets the loop.
  let off = 0;
  let all = 0;
  for (let y = 0; y < a.height; y += 2) {
    for (let x = 0; x < a.width; x += 2) {
      const p = a.at(x, y);
      const q = b.at(x, y);
      all += 1;
      if (p.slice(0, 3).some((c, i) => Math.abs(c - q[i]) > tolerance)) off += 1;
    }
  }
  return off / all;
}

test.describe('skin switch', () => {
  // Pairs whose textures and sea patterns differ: every part must change with the switch.
  for (const [from, to] of [['journal', 'midnight'], ['atlas', 'postcard'], ['postcard', 'botanical']]) {
    test(`${from} to ${to} looks like ${to} loaded afresh, paper texture and sea patterns included`, async ({ page, host, server }, info) => {
      await page.setViewportSize({ width: 480, height: 640 });
      // One photo, nothing selected: the pin is the same; the camera is the same fit.
      const seeds = [{ label: 'Keelung', place: 'Keelung', latitude: 25.15, longitude: 121.77 }];
      // The target skin loaded from scratch gives the reference picture. Window, photo and waiting
      // time are the same for both pictures, so a difference can only come from the way the skin
      // was reached.
      const fresh = await openTrip(page, host, server, tripOf(seeds, to));
      await fresh.waitFor('settled');
      await page.waitForTimeout(800);
      const want = decodePng(await page.screenshot({ path: info.outputPath(`${to}-fresh.png`) }));

      // The same link and page under a second name: from here on it no longer shows the freshly
      // loaded skin. `from` is a skin id in this test, which is why the message positions are
      // called `loaded` and `start`.
      const link = fresh;
      const loaded = link.messages.length;
      await link.load(documentFor(tripOf(seeds, from), server.base));
      await link.waitFor('settled', { from: loaded });
      const start = link.messages.length;
      await link.send({ type: 'skin', ...payloadFor(to, server) });
      await link.waitFor('settled', { from: start });
      await page.waitForTimeout(800);
      const got = decodePng(await page.screenshot({ path: info.outputPath(`${from}-to-${to}.png`) }));
      expect(differing(got, want)).toBeLessThan(0.01);
    });
  }
});

test.describe('paper texture follows the zoom', () => {
  /** The texture alone over the land: map drawing, pins and controls hidden. */
  async function textureShot(page: Page): Promise<Pixels> {
    // `visibility` keeps the layout as it is, so the texture does not move when the rest
    // disappears. The elements stay hidden after the shot; the caller has to show them again
    // before it goes on.
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.maplibregl-canvas, .pin, .maplibregl-control-container'))) el.style.visibility = 'hidden';
    });
    return decodePng(await page.locator('#map').screenshot());
  }

  /** Share of painted pixels, and how many painted runs a column and a row through the middle cross. */
  function measure(shot: Pixels, land: string) {
    // A pixel counts as painted when its three channel differences from the land colour add up to
    // more than 6: 2 + 2 + 2 does not count, 3 + 2 + 2 does. This takes in faint textures but not
    // rounding noise.
    const [r, g, b] = hexColour(land);
    const painted = (x: number, y: number) => {
      const [pr, pg, pb] = shot.at(x, y);
      return Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) > 6;
    };
    let count = 0;
    for (let y = 0; y < shot.height; y += 1) for (let x = 0; x < shot.width; x += 1) if (painted(x, y)) count += 1;
    // Counts the places where an unpainted pixel is followed by a painted one. Pixels 3, 4 and 10
    // painted make two runs, however thick each line is. The loop starts at 1, so a run that
    // touches the edge at 0 is left out.
    const runs = (along: (i: number) => boolean, length: number) => {
      let n = 0;
      for (let i = 1; i < length; i += 1) if (along(i) && !along(i - 1)) n += 1;
      return n;
    };
    return {
      share: count / (shot.width * shot.height),
      down: runs((i) => painted(Math.floor(shot.width / 2), i), shot.height),
      across: runs((i) => painted(i, Math.floor(shot.height / 2)), shot.width),
    };
  }

  for (const skin of skins) {
    test(`${skin.id} (${skin.texture}): painted at zoom -1, 0 and +1, its spacing halving and doubling`, async ({ page, host, server }) => {
      await page.setViewportSize({ width: 800, height: 800 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const link = await openTrip(page, host, server, tripOf([{ label: 'Keelung', place: 'Keelung', latitude: 25.15, longitude: 121.77 }], skin.id));
      await link.waitFor('settled');
      const size = () => page.evaluate(() => getComputedStyle(document.getElementById('texture')!).backgroundSize);
      const first = await size();
      const levels: Record<string, ReturnType<typeof measure>> = {};
      // Each step is relative to the one before: 0, then one out to -1, then two in to +1. The
      // order of the entries therefore matters, and a name is right only if the steps up to it add
      // up to it.
      for (const [name, by] of [['0', 0], ['-1', -1], ['+1', 2]] as const) {
        if (by !== 0) {
          const before = await size();
          await link.send({ type: 'zoom', by });
          // Takes the first changed size for the final one, which fits the reduced motion set
          // above; in an animated zoom it could be a size on the way.
          await expect.poll(size, { timeout: 10_000 }).not.toBe(before);
        }
        levels[name] = measure(await textureShot(page), skin.land);
        // Undoes the hiding done by `textureShot`, so that the next zoom starts from the page as
        // it normally is.
        await page.evaluate(() => {
          for (const el of Array.from(document.querySelectorAll<HTMLElement>('.maplibregl-canvas, .pin, .maplibregl-control-container'))) el.style.visibility = '';
        });
      }
      expect(first).toMatch(/px/);
      for (const name of ['-1', '0', '+1']) expect(levels[name].share, `painted at ${name}`).toBeGreaterThan(0.0005);
      // Everything in the tile scales with it: the painted share stays about the same. (The star
      // dots keep their size and still thin out a level out; only their being painted is held here.)
      if (skin.texture !== 'stars') expect(levels['-1'].share / levels['0'].share).toBeGreaterThan(0.5);
      expect(levels['+1'].share / levels['0'].share).toBeLessThan(2);
      // Rules and lines cross a middle line twice as often one level out, half as often one level in.
      if (skin.texture === 'ruled' || skin.texture === 'graticule') {
        // With a precision of 0, `toBeCloseTo` allows a difference of less than 0.5, which leaves
        // room for counts being whole numbers. If 27 lines cross at the fitted zoom, 53 one level
        // out give 1.96 and 14 one level in give 0.52.
        expect(levels['-1'].down / levels['0'].down).toBeCloseTo(2, 0);
        expect(levels['+1'].down / levels['0'].down).toBeCloseTo(0.5, 0);
      }
      // The graticule has lines in both directions, so it is counted along the middle row as well;
      // the ruled texture is held to the column only.
      if (skin.texture === 'graticule') {
        expect(levels['-1'].across / levels['0'].across).toBeCloseTo(2, 0);
        expect(levels['+1'].across / levels['0'].across).toBeCloseTo(0.5, 0);
      }
    });
  }
});
