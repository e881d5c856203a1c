// The phone map host with the web view replaced at its boundary: what it loads, which navigations
// it lets through, what it posts and how it reads what the page says.
import { act, render, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRef, type ReactElement } from 'react';

import type { Trip } from '@/core/library';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { getSkin } from '@/design/skins';
import { I18nProvider } from '@/i18n/I18n';
import { appMessageText } from '../messages';
import { PAGE_FONTS } from '../page/generated/pageFonts';
import { PhotoMap } from './PhotoMap.native';
import { documentFor, MAP_BASE_URL, navigationVerdict, type PhotoMapHandle } from './PhotoMap.types';
import { makePhoto, makeTrip, PLACES } from '@/testing/records';

/**
 * What the replaced web view leaves behind for the tests. The mock writes to this one object from
 * inside its render, handle and effect, and the tests read it from outside the component tree.
 */
interface WebViewRecord {
  props: Record<string, unknown>;
  posted: string[];
  /**
   * Counts runs of an effect that depends on `source`, so it rises both when a web view is newly
   * mounted and when a mounted one is given another source object. A re-render with the same
   * source object leaves it unchanged.
   */
  mounts: number;
}

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the rest of the module and lets
 * a factory refer to outer variables only when they are named this way. The factory runs while the
 * imports load, before this constant is initialised, which works because the record is touched
 * only once a component renders.
 */
const mockWebView: WebViewRecord = { props: {}, posted: [], mounts: 0 };

jest.mock('react-native-webview', () => {
  // React is required inside the factory because the lifted factory may not use the module's own
  // imports.
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: React.Ref<unknown>) {
    // Replaced on each render, so the tests call the handlers of the latest render rather than
    // those captured at mount.
    mockWebView.props = props;
    // `posted` is looked up when a message is sent, not when the handle is made, so a test may
    // assign a fresh array halfway through and later messages land in it.
    React.useImperativeHandle(ref, () => ({ postMessage: (text: string) => mockWebView.posted.push(text) }));
    React.useEffect(() => {
      mockWebView.mounts += 1;
    }, [props.source]);
    return null;
  });
  return { WebView };
});

const mockOpen = jest.fn();
// The arrow delays reading `mockOpen` until an address is opened. Passing the mock directly would
// read it while the imports load, before it has a value.
jest.mock('./systemBrowser', () => ({ systemBrowser: { open: (url: string) => mockOpen(url) } }));

const THUMB_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Differs from the thumbnail bytes from the fifth byte on, so the Base64 texts differ too and a
 * test can tell which of the two pictures went out.
 */
const FULL_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9, 9, 0xff, 0xd9]);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Builds a new record on each call. One photo is visible and has a thumbnail, the other is hidden
 * and must leave no trace in the page; a different title is enough to change the document.
 */
function tripWith(title = 'Island Loop'): Trip {
  return makeTrip(
    [
      makePhoto({ id: 'p1', thumbUri: 'orvanta-thumb-p1.jpg', label: 'Harbour', coordinate: PLACES.TAIPEI, takenAt: '2024-05-01T09:00:00.000Z' }),
      makePhoto({ id: 'p2', label: 'Hidden', hidden: true, coordinate: { latitude: 24, longitude: 121 } }),
    ],
    { id: 't1', title, createdAt: '2024-05-01T00:00:00.000Z' },
  );
}

let dir: string;
let files: ReturnType<typeof createNodeFileStore>;

beforeEach(async () => {
  // The fields are reset one by one because the mock holds on to this very object; it cannot be
  // swapped for a new one.
  mockWebView.props = {};
  mockWebView.posted = [];
  mockWebView.mounts = 0;
  mockOpen.mockReset();
  dir = mkdtempSync(join(tmpdir(), 'photomap-'));
  files = createNodeFileStore(dir);
  await files.writeBytes('orvanta-thumb-p1.jpg', THUMB_BYTES);
  // The full picture really is in the store, so its absence from the document and the messages
  // shows that it was left out, not that it could not be read.
  await files.writeBytes('orvanta-media-p1.jpg', FULL_BYTES);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads through the latest props, so after a re-render it gives the current document. Before a web
 * view has rendered it gives an empty text, which `mount` waits out.
 */
const html = () => (mockWebView.props.source as { html: string } | undefined)?.html ?? '';

type Lang = 'en' | 'zh-Hant';

/**
 * Renders the map and returns once a document has reached the web view. `rerender` keeps the same
 * ref, file store and event mocks, so only the trip or the language can account for a change in
 * the page.
 */
async function mount(trip: Trip, events: Record<string, jest.Mock> = {}, lang: Lang = 'en') {
  const ref = createRef<PhotoMapHandle>();
  const view = (t: Trip, l: Lang): ReactElement => (
    <I18nProvider lang={l}>
      <PhotoMap ref={ref} trip={t} files={files} {...events} />
    </I18nProvider>
  );
  const utils = render(view(trip, lang));
  await waitFor(() => expect(html()).not.toBe(''));
  return { ref, rerender: (t: Trip, l: Lang = lang) => utils.rerender(view(t, l)) };
}

/**
 * Speaks as the page. A string is delivered untouched, so malformed JSON can be sent; other values
 * are serialised first. `act` lets React finish the resulting updates before the test goes on.
 */
function pageSays(record: unknown) {
  const onMessage = mockWebView.props.onMessage as (event: { nativeEvent: { data: string } }) => void;
  act(() => onMessage({ nativeEvent: { data: typeof record === 'string' ? record : JSON.stringify(record) } }));
}

describe('documentFor', () => {
  it('builds a document once for what it carries, keeping the last four', () => {
    const built: string[] = [];
    // The builder notes its key before returning the text, so `built` lists the cache misses in
    // order while the results list hits and misses alike.
    const get = (key: string) => documentFor(key, () => (built.push(key), `<html>${key}</html>`));
    expect(['a', 'b', 'a', 'c', 'd', 'e', 'a', 'b'].map(get)).toEqual(['a', 'b', 'a', 'c', 'd', 'e', 'a', 'b'].map((key) => `<html>${key}</html>`));
    // "a" was used again before four others came, so it stayed; "b" had gone by its second turn.
    expect(built).toEqual(['a', 'b', 'c', 'd', 'e', 'b']);
  });
});

describe('navigation filter', () => {
  test.each([
    ['about:blank', 'allow'],
    ['data:text/html;charset=utf-8,<p>', 'allow'],
    [MAP_BASE_URL, 'allow'],
    [`${MAP_BASE_URL}#pin`, 'allow'],
    ['https://www.openstreetmap.org/copyright', 'external'],
    ['https://openfreemap.org/', 'external'],
    ['https://openmaptiles.org/', 'external'],
    ['https://maplibre.org/', 'external'],
    ['https://example.com/', 'refuse'],
    ['http://www.openstreetmap.org/copyright', 'refuse'],
    ['https://www.openstreetmap.org.evil.test/', 'refuse'],
    ['https://evil.test@www.openstreetmap.org/', 'refuse'],
    ['https://openfreemap.org', 'refuse'],
    ['https://orvanta-map.invalid.evil.test/', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
  ])('%s → %s', (url, verdict) => {
    expect(navigationVerdict(url)).toBe(verdict);
  });

  test('the web view asks before every navigation; attribution opens outside and the map stays', async () => {
    await mount(tripWith());
    // The returned boolean only says whether the web view itself may load the address. Both
    // "external" and "refuse" give false, so the opener mock is what tells them apart.
    const ask = mockWebView.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(ask({ url: MAP_BASE_URL })).toBe(true);
    expect(ask({ url: 'https://www.openstreetmap.org/copyright' })).toBe(false);
    expect(mockOpen).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
    expect(ask({ url: 'https://example.com/' })).toBe(false);
    // Still one call after the second refusal: a refused address is neither loaded nor handed to
    // the browser.
    expect(mockOpen).toHaveBeenCalledTimes(1);
  });
});

describe('PhotoMap on phones', () => {
  test('loads the document under the base address with scripts on and scrolling off', async () => {
    await mount(tripWith());
    expect(mockWebView.props.source).toEqual({ html: expect.stringContaining('<!DOCTYPE html>'), baseUrl: MAP_BASE_URL });
    expect(mockWebView.props.javaScriptEnabled).toBe(true);
    expect(mockWebView.props.scrollEnabled).toBe(false);
    // With `*` the library puts each navigation to the load handler. With a narrower list it would
    // pass unlisted addresses to the system by itself, past the verdict.
    expect(mockWebView.props.originWhitelist).toEqual(['*']);
  });

  test('the document carries no stored pictures; each ready page gets the visible thumbnails, never full pictures', async () => {
    await mount(tripWith());
    expect(html()).not.toContain(b64(THUMB_BYTES));
    expect(html()).not.toContain(b64(FULL_BYTES));
    expect(html()).not.toContain('orvanta-media-p1.jpg');
    expect(html()).not.toContain('orvanta-thumb-p1.jpg');
    // The quotes match the label as it would stand in the trip's JSON, so unrelated uses of the
    // word in the page cannot trip the check.
    expect(html()).not.toContain('"Hidden"');
    // Nothing is posted until the page says it is ready; a message sent earlier would find no
    // script listening.
    expect(mockWebView.posted).toEqual([]);

    // Written out as text, which fixes the key order as well as the content. Only p1 appears, with
    // its thumbnail bytes: the hidden p2 is absent.
    const thumbnails = `{"source":"orvanta-app","type":"pictures","pictures":{"p1":"data:image/jpeg;base64,${b64(THUMB_BYTES)}"}}`;
    // The app's Latin faces go first (the phone draws Chinese in its own system font), then the pictures.
    const fonts = appMessageText({ type: 'fonts', faces: [...PAGE_FONTS] });
    expect(PAGE_FONTS.map((face) => `${face.family} ${face.weight} ${face.style}`)).toEqual(['Fraunces 500 normal', 'Fraunces 600 italic', 'Inter 400 normal', 'Inter 600 normal']);
    pageSays({ source: 'orvanta-map', type: 'ready' });
    await waitFor(() => expect(mockWebView.posted).toEqual([fonts, thumbnails]));
    // A page that loads again (the system dropped the web view's process) starts without them.
    pageSays({ source: 'orvanta-map', type: 'ready' });
    await waitFor(() => expect(mockWebView.posted).toEqual([fonts, thumbnails, fonts, thumbnails]));
  });

  test('a poster asked while the page is fed waits until every thumbnail has gone out', async () => {
    // Sixty photos need three picture messages, so there is a feed under way for the poster to
    // wait behind.
    const photos = Array.from({ length: 60 }, (_, n) => ({ id: `q${n}`, uri: `orvanta-media-q${n}.jpg`, thumbUri: `orvanta-thumb-q${n}.jpg`, label: `Q${n}` }));
    for (const photo of photos) await files.writeBytes(photo.thumbUri, THUMB_BYTES);
    const { ref } = await mount({ ...tripWith(), photos });
    // The page names the pins it shows: their pictures go first.
    pageSays({ source: 'orvanta-map', type: 'ready', shown: ['q59', 'q30'] });
    let poster!: Promise<string>;
    act(() => {
      poster = ref.current!.poster('square');
    });
    await waitFor(() => expect(mockWebView.posted.map((text) => JSON.parse(text).type)).toContain('poster'));
    const types = mockWebView.posted.map((text) => JSON.parse(text).type);
    expect(types).toEqual(['fonts', 'pictures', 'pictures', 'pictures', 'poster']);
    const sent = mockWebView.posted.slice(1, 4).flatMap((text) => Object.keys(JSON.parse(text).pictures));
    const rest = photos.map((photo) => photo.id).filter((id) => id !== 'q30' && id !== 'q59');
    // The named pins go first but in trip order: the page said q59, q30 and the pictures go out as
    // q30, q59. The other 58 follow in trip order, and the exact list also rules out duplicates
    // and gaps.
    expect(sent).toEqual(['q30', 'q59', ...rest]);
    pageSays({ source: 'orvanta-map', type: 'poster', data: 'data:image/png;base64,AAAA' });
    await expect(poster).resolves.toBe('data:image/png;base64,AAAA');

    // Asked while a page is fed, then the page goes: the poster is refused, never sent to the next page.
    const trip = { ...tripWith(), photos };
    const again = await mount(trip);
    pageSays({ source: 'orvanta-map', type: 'ready' });
    let orphan!: Promise<string>;
    act(() => {
      orphan = again.ref.current!.poster('portrait');
    });
    const before = mockWebView.posted.length;
    // The new title changes the document, and the cleanup of the effect that depends on `html`
    // calls `channel.drop()`, which rejects the request still held.
    again.rerender({ ...trip, title: 'Harbour Days' });
    await expect(orphan).rejects.toMatchObject({ code: 'mapGone' });
    // Only messages after the re-render are looked at, since `posted` still holds the poster from
    // the first half of this test.
    expect(mockWebView.posted.slice(before).map((text) => JSON.parse(text).type)).not.toContain('poster');
  });

  test('the document follows the language and a new record, not a re-render with the same record', async () => {
    const trip = tripWith();
    const { rerender } = await mount(trip);
    const first = html();
    expect(first).toContain('Drag and zoom to look around.');
    const mounts = mockWebView.mounts;
    rerender(trip);
    // Lets pending promise work run, so a late rebuild would show up in the checks that follow.
    await act(async () => undefined);
    expect(html()).toBe(first);
    expect(mockWebView.mounts).toBe(mounts);

    rerender(trip, 'zh-Hant');
    await waitFor(() => expect(html()).toContain('滑動、縮放，看看這趟旅程。'));

    const chinese = html();
    const chineseMounts = mockWebView.mounts;
    // A new record with the same content gives the same text: the page has nothing to load again.
    rerender({ ...trip }, 'zh-Hant');
    await act(async () => undefined);
    expect(html()).toBe(chinese);
    // The copied record serialises to the same document key, so the HTML string is equal, the
    // memoised source object stays the same and the web view has nothing to load.
    expect(mockWebView.mounts).toBe(chineseMounts);

    rerender({ ...trip, title: 'Harbour Days' }, 'zh-Hant');
    await waitFor(() => expect(html()).toContain('Harbour Days'));
    // The same web view receives a new source here; its React key changes only when a dead page is
    // revived.
    expect(mockWebView.mounts).toBe(chineseMounts + 1);
  });

  // The web view's process dies: react-native-webview only reports it (apple/RNCWebViewImpl.m
  // webViewWebContentProcessDidTerminate calls onContentProcessDidTerminate and nothing else, so the
  // page stays blank; android/.../RNCWebViewClient.java onRenderProcessGone sends the event with
  // didCrash and keeps the app alive, but that WebView cannot draw again). Nothing loads by itself.
  test.each([
    ['iOS', 'onContentProcessDidTerminate', { nativeEvent: { url: MAP_BASE_URL } }],
    ['Android', 'onRenderProcessGone', { nativeEvent: { url: MAP_BASE_URL, didCrash: false } }],
  ])('on %s a dead page is replaced by a new web view that gets the view state again', async (_os, handler, event) => {
    const onReady = jest.fn();
    const { ref } = await mount(tripWith(), { onReady });
    pageSays({ source: 'orvanta-map', type: 'ready' });
    // The faces, then the one thumbnail.
    await waitFor(() => expect(mockWebView.posted).toHaveLength(2));
    let poster!: Promise<string>;
    // `inset` is called twice and `fit` once on purpose: the replay below must carry the last
    // inset only and must leave out the one-off fit.
    act(() => {
      ref.current?.skin(getSkin('midnight'), 'en');
      ref.current?.inset(131, 190);
      ref.current?.select('p1');
      ref.current?.fit();
      ref.current?.inset(140, 200);
      ref.current?.edit(true);
      poster = ref.current!.poster('square');
    });
    // Waits until the request has really gone to the page, so the rejection below covers a poster
    // the dead page had already received.
    await waitFor(() => expect(mockWebView.posted.map((text) => JSON.parse(text).type)).toContain('poster'));
    const mounts = mockWebView.mounts;
    const document = html();

    act(() => (mockWebView.props[handler] as (e: unknown) => void)(event));
    await expect(poster).rejects.toMatchObject({ code: 'mapGone' });
    // The source object has not changed, so this extra run of the effect can only come from a new
    // web view mounted under a new key.
    expect(mockWebView.mounts).toBe(mounts + 1);
    expect(html()).toBe(document);

    // Emptied so that what follows is solely what the replacement page is sent.
    mockWebView.posted = [];
    pageSays({ source: 'orvanta-map', type: 'ready' });
    // View state goes before the fonts and pictures. The poster is absent because it was already
    // rejected: sending it again would bring an answer nobody waits for.
    await waitFor(() => expect(mockWebView.posted.map((text) => JSON.parse(text).type)).toEqual(['skin', 'select', 'inset', 'edit', 'fonts', 'pictures']));
    const [skin, select, inset, edit] = mockWebView.posted.map((text) => JSON.parse(text));
    expect(skin.skin.id).toBe('midnight');
    expect(select).toMatchObject({ id: 'p1' });
    expect(inset).toMatchObject({ top: 140, bottom: 200 });
    expect(edit).toMatchObject({ enabled: true });
    expect(onReady).toHaveBeenCalledTimes(2);

    // A page that merely loads again (a new document) gets no replay: its screen sends its state.
    mockWebView.posted = [];
    pageSays({ source: 'orvanta-map', type: 'ready' });
    await waitFor(() => expect(mockWebView.posted.map((text) => JSON.parse(text).type)).toEqual(['fonts', 'pictures']));
  });

  test('commands go out as app messages with the source first', async () => {
    const { ref } = await mount(tripWith());
    act(() => {
      ref.current?.select('p1');
      ref.current?.fit();
      ref.current?.zoom(-1);
      ref.current?.inset(131, 190);
      ref.current?.edit(true);
      ref.current?.focus(['p1']);
    });
    // No `ready` was reported in this test, so these commands go out at once and are not held for
    // the page. Comparing raw strings fixes the key order too.
    expect(mockWebView.posted).toEqual([
      '{"source":"orvanta-app","type":"select","id":"p1"}',
      '{"source":"orvanta-app","type":"fit"}',
      '{"source":"orvanta-app","type":"zoom","by":-1}',
      '{"source":"orvanta-app","type":"inset","top":131,"bottom":190}',
      '{"source":"orvanta-app","type":"edit","enabled":true}',
      '{"source":"orvanta-app","type":"focus","ids":["p1"]}',
    ]);
    act(() => ref.current?.skin(getSkin('midnight'), 'en'));
    // Index 6 is the seventh message, after the six above. The skin payload is too large to spell
    // out, so its key order is read back from the parsed object, which keeps the order of the
    // text.
    const skin = JSON.parse(mockWebView.posted[6]);
    expect(Object.keys(skin).slice(0, 2)).toEqual(['source', 'type']);
    expect(skin.type).toBe('skin');
    expect(skin.skin.id).toBe('midnight');
    expect(typeof skin.css).toBe('string');
  });

  test('page messages reach their events; echoes, foreign and broken messages are dropped', async () => {
    const events = {
      onReady: jest.fn(),
      onSettled: jest.fn(),
      onSelect: jest.fn(),
      onPlace: jest.fn(),
      onOpen: jest.fn(),
      onCoordinate: jest.fn(),
      onError: jest.fn(),
      onMessage: jest.fn(),
    };
    await mount(tripWith(), events);
    pageSays({ source: 'orvanta-map', type: 'ready' });
    pageSays({ source: 'orvanta-map', type: 'settled', id: 'atlas' });
    pageSays({ source: 'orvanta-map', type: 'select', id: 'p1' });
    pageSays({ source: 'orvanta-map', type: 'place', ids: ['p1', 'p2'] });
    pageSays({ source: 'orvanta-map', type: 'open', id: 'p1' });
    pageSays({ source: 'orvanta-map', type: 'coordinate', coordinate: { latitude: 1, longitude: 2 } });
    // With no poster waiting, an error goes to `onError`; a waiting poster would take it instead,
    // as the next test shows.
    pageSays({ source: 'orvanta-map', type: 'error', message: 'boom' });
    pageSays({ source: 'orvanta-app', type: 'select', id: 'echo' });
    pageSays({ source: 'elsewhere', type: 'ready' });
    pageSays('not json {');
    expect(events.onReady).toHaveBeenCalledTimes(1);
    expect(events.onSettled).toHaveBeenCalledWith('atlas');
    expect(events.onSelect).toHaveBeenCalledTimes(1);
    expect(events.onSelect).toHaveBeenCalledWith('p1');
    expect(events.onPlace).toHaveBeenCalledWith(['p1', 'p2']);
    expect(events.onOpen).toHaveBeenCalledWith('p1');
    expect(events.onCoordinate).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
    expect(events.onError).toHaveBeenCalledWith('boom');
    // The seven messages from `orvanta-map` count; the echo, the foreign source and the broken
    // JSON do not reach even this general event.
    expect(events.onMessage).toHaveBeenCalledTimes(7);
  });

  test('posters resolve with the page answer in order, a page error rejects the waiting one', async () => {
    const onError = jest.fn();
    const { ref } = await mount(tripWith(), { onError });
    let first!: Promise<string>;
    let second!: Promise<string>;
    act(() => {
      first = ref.current!.poster('portrait');
      second = ref.current!.poster('square');
    });
    await waitFor(() => expect(mockWebView.posted).toHaveLength(2));
    expect(mockWebView.posted.map((text) => JSON.parse(text).format)).toEqual(['portrait', 'square']);
    // Answers carry no request id, so they are matched by order: this picture settles the portrait
    // request and the error after it settles the square one.
    pageSays({ source: 'orvanta-map', type: 'poster', data: 'data:image/png;base64,AAAA' });
    pageSays({ source: 'orvanta-map', type: 'error', message: 'The map timed out. Try again.' });
    await expect(first).resolves.toBe('data:image/png;base64,AAAA');
    await expect(second).rejects.toMatchObject({ code: 'posterFailed', message: 'The map timed out. Try again.' });
    // The error was used up by rejecting the waiting poster, so the screen is not told of the same
    // failure a second time.
    expect(onError).not.toHaveBeenCalled();
  });

  test('a poster still waiting when the page reloads is rejected rather than left hanging', async () => {
    const trip = tripWith();
    const { ref, rerender } = await mount(trip);
    let waiting!: Promise<string>;
    act(() => {
      waiting = ref.current!.poster('portrait');
    });
    // The page never answers here. The changed title alone replaces the document, and dropping the
    // old page's requests is what settles the promise.
    rerender({ ...trip, title: 'Harbour Days' });
    await expect(waiting).rejects.toMatchObject({ code: 'mapGone' });
  });
});
