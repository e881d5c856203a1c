/**
 * @jest-environment ./tools/jestNodeFetchEnvironment.js
 */
// The share studio's link, pressed as a person does, against a share service on 127.0.0.1 that
// speaks the service's formats (the real client and HTTP port over Node's fetch). The map is
// replaced at its boundary by a recorder that answers posters as the page would; the clipboard and
// share sheet by a recorder of what they were handed.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { Photo, Share, Trip } from '@/core/library';
import { setReducedMotion } from '@/core/switches';
import en from '@/core/texts/en.json';
import zh from '@/core/texts/zh-Hant.json';
import type { Language, TextKey } from '@/core/texts';
import type { PhotoMapProps } from '@/map/host/PhotoMap.types';
import { createHttpClient } from '@/platform/http';
import type { LinkSharePort } from '@/platform/linkShare';
import { layoutEvent, renderKit } from '@/ui/kitTesting';
import { ShareStudio } from './ShareStudio';

/**
 * Only a type: nothing here defines the value, so it has to exist as a global in the Jest
 * environment named at the top.
 */
declare const nodeFetch: typeof fetch;

/**
 * The map's latest props and the resolvers of poster requests still waiting. Jest lets a mock
 * factory use an outer variable only when its name starts with 'mock', so the prefix has to stay.
 */
const mockMap = { props: undefined as PhotoMapProps | undefined, posters: [] as ((data: string) => void)[] };

// The first callback answers the studio's requests by name: 'poster' gets a promise that stays
// pending until a test calls its stored resolver, and other names get undefined.
jest.mock('@/map/host/PhotoMap', () =>
  jest.requireActual<typeof import('@/map/host/photoMapTesting')>('@/map/host/photoMapTesting').standInPhotoMap(
    (name) => (name === 'poster' ? new Promise((resolve) => mockMap.posters.push(resolve)) : undefined),
    (props) => {
      // Replaced on each report, so a test that calls onSettled reaches the handler handed over
      // last.
      mockMap.props = props;
    },
  ),
);

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// ---- the share service on loopback ----

interface Seen {
  method: string;
  url: string;
  /**
   * Undefined when the request carries no x-delete-token header, as with a publish.
   */
  token: string | undefined;
  body: string;
}

/**
 * Without a body the response is sent empty. The headers are added to the JSON content type, which
 * is how the redirect case supplies its Location.
 */
type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

/**
 * The server and its base address serve the whole file, while the request log, counter, override
 * and held answers start afresh before each test.
 */
let server: Server;
let base: string;
let seen: Seen[];
/**
 * Numbers the links the service makes. It returns to zero before each test, so the first link is
 * s1 with token-1 wherever a test expects it.
 */
let made: number;
/** Overrides the service's own answer for some requests. */
let override: ((s: Seen) => Reply | 'hold' | undefined) | undefined;
/**
 * One function for each request kept waiting; calling it sends the answer. The answer is worked
 * out only then, so a held publish has created no link yet.
 */
let held: (() => void)[];
/**
 * The links that exist now, each id with the token that may delete it. A test can look here to see
 * whether a withdrawal really took effect.
 */
const live = new Map<string, string>();

/**
 * A small model of the service. After a POST makes s1, a DELETE of /api/shares/s1 with token-1
 * gives 204 and the same DELETE again gives 404. A wrong token gives 403 and the link stays.
 */
function serviceAnswer(s: Seen): Reply {
  if (s.method === 'POST' && s.url === '/api/shares') {
    made += 1;
    const id = `s${made}`;
    live.set(id, `token-${made}`);
    return { status: 201, body: { id, deleteToken: `token-${made}`, url: `https://share.example/s/${id}` } };
  }
  // Takes exactly one path segment as the id: /api/shares/old gives 'old', while a bare
  // /api/shares or a deeper path matches nothing and ends in 404.
  const match = /^\/api\/shares\/([^/]+)$/.exec(s.url);
  if (s.method === 'DELETE' && match) {
    const token = live.get(match[1]);
    // Tested before the token, so a link that is already gone answers 404 and not 403.
    if (token === undefined) return { status: 404 };
    if (token !== s.token) return { status: 403, body: { error: 'wrong token' } };
    live.delete(match[1]);
    return { status: 204 };
  }
  return { status: 404 };
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The body can come in several chunks, so the request is logged and answered only once it is
    // complete. Tests can then parse seen[0].body as whole JSON.
    req.on('end', () => {
      // Node gives header names in lower case, so the lookup must be in lower case too.
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', token: req.headers['x-delete-token'] as string | undefined, body };
      seen.push(s);
      const answer = (reply: Reply) => {
        res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
        res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      };
      // The override is asked first, and undefined passes the request on to the service. A reply
      // from the override leaves the service's links untouched, so a failed DELETE really does
      // leave the link live.
      const special = override?.(s);
      if (special === 'hold') held.push(() => answer(serviceAnswer(s)));
      else answer(special ?? serviceAnswer(s));
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() waits for open connections to end, and fetch may keep some alive, so they are dropped
  // first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

// ---- the studio ----

function photo(id: string, extra: Partial<Photo> = {}): Photo {
  return {
    id,
    uri: `data:image/jpeg;base64,FULL${id}`,
    thumbUri: `data:image/jpeg;base64,THUMB${id}`,
    label: `Label ${id}`,
    takenAt: '2024-05-01T09:00:00.000Z',
    coordinate: { latitude: 25.034912, longitude: 121.564587 },
    ...extra,
  };
}

/**
 * The hidden photo sits between two visible ones, so a correct upload holds 'a' and 'b' in that
 * order.
 */
const trip: Trip = {
  id: 'trip-1',
  title: 'Island Loop',
  subtitle: '',
  createdAt: '2024-05-01T00:00:00.000Z',
  skin: 'journal',
  photos: [photo('a'), photo('h', { hidden: true }), photo('b', { takenAt: '2024-05-02T09:00:00.000Z' })],
};

interface Harness {
  unmount: () => void;
  toasts: [string, string | undefined][];
  /**
   * What the studio handed to onPublished, in order. An undefined entry means the link was
   * forgotten; an empty list means the library was never told of a change.
   */
  recorded: (Share | undefined)[];
  copied: string[];
  sent: [string, string][];
}

interface Options {
  published?: Share;
  lang?: Language;
  baseUrl?: string | undefined;
  links?: boolean;
  canSend?: boolean;
  /** Hand in the stored trip, as the editor does, so exact places can be chosen. */
  source?: boolean;
  /** False for a window that is not in charge of the collection. */
  mayPublish?: boolean;
}

/**
 * Takes the studio from its first step to the deliver step the way a person would: lay out, let
 * the skin settle, press Next, deliver the poster. It returns with the poster made and no link
 * request sent.
 */
async function openDeliver(options: Options = {}): Promise<Harness> {
  // mayPublish has no default on purpose of the check below: left undefined, the studio is given
  // no such function at all, which differs from one that returns true.
  const { published, lang = 'en', links = true, canSend = true, mayPublish } = options;
  // A build without a service names none: undefined given is not the default.
  const baseUrl = 'baseUrl' in options ? options.baseUrl : base;
  const harness: Harness = { unmount: () => undefined, toasts: [], recorded: [], copied: [], sent: [] };
  const port: LinkSharePort = {
    async copy(text) {
      harness.copied.push(text);
    },
    canShare: () => canSend,
    async share(url, title) {
      harness.sent.push([url, title]);
    },
  };
  const deps = { baseUrl, http: createHttpClient(nodeFetch), allowLoopbackHttp: false };
  // Closes the loop the studio depends on: a link passed to onPublished comes back as the
  // published prop, so the screen shows the new state only after the owner has taken it.
  function Owner() {
    // The library's copy of the trip's link, as the editor's container hands it on.
    const [share, setShare] = useState(published);
    return (
      <ShareStudio
        trip={trip}
        unlocked={['journal']}
        coins={0}
        onUnlock={async () => false}
        onClose={() => undefined}
        notify={(message, tone) => harness.toasts.push([message, tone])}
        links={
          links
            ? {
                published: share,
                onPublished: (next) => {
                  // Logged outside React state, so a link reported after the studio has unmounted
                  // is still seen.
                  harness.recorded.push(next);
                  setShare(next);
                },
                deps,
                linkShare: port,
                ...(options.source ? { source: trip } : {}),
                ...(mayPublish === undefined
                  ? {}
                  : {
                      mayPublish: () => {
                        // The refusal brings its own notice, so a test can tell it from any
                        // message the studio might add.
                        if (!mayPublish) harness.toasts.push(['other window', 'error']);
                        return mayPublish;
                      },
                    }),
              }
            : undefined
        }
      />
    );
  }
  const rendered = renderKit(<Owner />, { lang });
  harness.unmount = rendered.unmount;
  // The test renderer does no layout, so the preview gets its size by hand. A width of 360 makes
  // the poster scale 1/3.
  fireEvent(screen.getByTestId('poster-preview'), 'layout', layoutEvent(360, 450));
  // Reports the trip's own skin as settled, which is done before Next is pressed.
  act(() => mockMap.props?.onSettled?.('journal'));
  fireEvent.press(screen.getByTestId('share-next'));
  // The poster can be answered only after the studio has asked for it, and the length check also
  // shows that it asked just once.
  await waitFor(() => expect(mockMap.posters).toHaveLength(1));
  // The async act lets the code waiting on the poster run before the deliver step is looked for.
  await act(async () => mockMap.posters[0](PNG));
  expect(screen.getByTestId('share-deliver')).toBeTruthy();
  return harness;
}

/**
 * Reads the JSON tables directly, so the expected wording does not depend on the translate
 * function the screen uses.
 */
const text = (lang: Language) => (key: TextKey) => (lang === 'en' ? en : zh)[key];
const T = text('en');

beforeEach(() => {
  setReducedMotion(true);
  mockMap.props = undefined;
  mockMap.posters = [];
  seen = [];
  made = 0;
  override = undefined;
  held = [];
  live.clear();
});

afterEach(() => {
  setReducedMotion(false);
});

describe('sharing a link', () => {
  test('publishes the share copy with progress, then shows the link, records it and says so', async () => {
    // Holding the publish keeps the progress line on screen long enough to be checked.
    override = (s) => (s.method === 'POST' ? 'hold' : undefined);
    const harness = await openDeliver();
    expect(screen.getByText(T('share.link.remote'))).toBeTruthy();

    fireEvent.press(screen.getByText(T('share.link.create')));
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByTestId('share-link-progress')).toHaveTextContent(T('share.link.sending'));

    // Hidden photos left out, places rounded to two decimals, no capture times, pictures inlined.
    const uploaded = JSON.parse(seen[0].body).trip as Trip;
    expect(uploaded.photos.map((p) => p.id)).toEqual(['a', 'b']);
    // The fixture's 25.034912 and 121.564587 become 25.03 and 121.56.
    expect(uploaded.photos.map((p) => p.coordinate)).toEqual([
      { latitude: 25.03, longitude: 121.56 },
      { latitude: 25.03, longitude: 121.56 },
    ]);
    expect(uploaded.photos.every((p) => p.takenAt === undefined && p.uri.startsWith('data:image/jpeg'))).toBe(true);

    // Only now does the service create s1 and answer.
    await act(async () => held[0]());
    await waitFor(() => expect(screen.getByTestId('share-link-url')).toHaveTextContent('https://share.example/s/s1'));
    // The service returns the id, token and address; the tripId is added on the app's side.
    expect(harness.recorded).toEqual([{ id: 's1', deleteToken: 'token-1', url: 'https://share.example/s/s1', tripId: 'trip-1' }]);
    expect(harness.toasts).toContainEqual([T('share.link.created'), 'success']);
    expect(screen.queryByTestId('share-link-progress')).toBeNull();
    // The poster's own actions are still there.
    expect(screen.getByTestId('share-share')).toBeTruthy();
  });

  test('approximate places stay on unless turned off; off, the link carries the exact places and still no hidden photo', async () => {
    // Handing in the stored trip is what lets the exact coordinates reach the upload when the
    // switch is turned off.
    await openDeliver({ source: true });
    const toggle = screen.getByTestId('share-link-approximate');
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    expect(screen.getByText(T('share.link.exact'))).toBeTruthy();
    fireEvent.press(screen.getByText(T('share.link.create')));
    await waitFor(() => expect(screen.getByTestId('share-link-url')).toBeTruthy());
    const uploaded = JSON.parse(seen[0].body).trip as Trip;
    expect(uploaded.photos.map((p) => p.id)).toEqual(['a', 'b']);
    expect(uploaded.photos[0].coordinate).toEqual({ latitude: 25.034912, longitude: 121.564587 });
    // Turning approximation off changes the places only: capture times are still left out.
    expect(uploaded.photos.every((p) => p.takenAt === undefined)).toBe(true);
  });

  test('copies the link and hands it to the share sheet; without a share sheet only Copy is offered', async () => {
    const published: Share = { id: 's9', deleteToken: 't9', tripId: 'trip-1', url: 'https://share.example/s/s9' };
    const harness = await openDeliver({ published });
    await act(async () => fireEvent.press(screen.getByText(T('share.to.copy'))));
    expect(harness.copied).toEqual(['https://share.example/s/s9']);
    expect(harness.toasts).toContainEqual([T('share.to.copied'), 'success']);
    await act(async () => fireEvent.press(screen.getByText(T('share.link.send'))));
    expect(harness.sent).toEqual([['https://share.example/s/s9', 'Island Loop']]);
    // Copying and sending use the address already recorded, so the service hears nothing.
    expect(seen).toEqual([]);
  });

  test('no share sheet on the platform: no Send button', async () => {
    await openDeliver({ published: { id: 's9', deleteToken: 't9', tripId: 'trip-1', url: 'https://share.example/s/s9' }, canSend: false });
    expect(screen.getByText(T('share.to.copy'))).toBeTruthy();
    expect(screen.queryByText(T('share.link.send'))).toBeNull();
  });

  test.each([
    ['a sample preview, which has nowhere to record a link', { links: false }],
    ['a build without a share service', { baseUrl: undefined }],
  ])('%s offers no link', async (_name, options: Options) => {
    // Both cases must still reach the deliver step and keep the poster's own share action.
    await openDeliver(options);
    expect(screen.queryByTestId('share-link')).toBeNull();
    expect(screen.getByTestId('share-share')).toBeTruthy();
  });
});

describe('a trip that has a link', () => {
  // Registers the old link with the service before handing it to the studio. Otherwise its
  // withdrawal would be answered with 404.
  const published = (): Share => {
    live.set('old', 'old-token');
    return { id: 'old', deleteToken: 'old-token', tripId: 'trip-1', url: 'https://share.example/s/old' };
  };

  test('Update link publishes again, then withdraws the old link, and shows the new one', async () => {
    const harness = await openDeliver({ published: published() });
    expect(screen.getByTestId('share-link-url')).toHaveTextContent('https://share.example/s/old');
    fireEvent.press(screen.getByText(T('share.link.version')));
    await waitFor(() => expect(screen.getByTestId('share-link-url')).toHaveTextContent('https://share.example/s/s1'));
    // The publish has no token, hence the trailing space in the first entry. The order matters:
    // the new link exists before the old one is withdrawn, so a failed publish cannot leave the
    // trip without a link.
    expect(seen.map((s) => `${s.method} ${s.url} ${s.token ?? ''}`)).toEqual(['POST /api/shares ', 'DELETE /api/shares/old old-token']);
    expect(live.has('old')).toBe(false);
    expect(harness.recorded).toEqual([expect.objectContaining({ id: 's1', deleteToken: 'token-1' })]);
    expect(harness.toasts).toContainEqual([T('share.link.updated'), 'success']);
  });

  test('an old link that cannot be withdrawn keeps it: the new one is withdrawn again and nothing is recorded', async () => {
    // Only the old link's DELETE fails. The one for s1 falls through to the service and succeeds,
    // which is what allows the clean-up to be checked.
    override = (s) => (s.method === 'DELETE' && s.url.endsWith('/old') ? { status: 500 } : undefined);
    const harness = await openDeliver({ published: published() });
    fireEvent.press(screen.getByText(T('share.link.version')));
    await waitFor(() => expect(screen.getByTestId('share-link-failure')).toHaveTextContent(T('share.link.updateKept')));
    // Publish s1, fail to withdraw old, then take s1 back. The trip ends with the link it had, and
    // no second link is left that the library does not know of.
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /api/shares', 'DELETE /api/shares/old', 'DELETE /api/shares/s1']);
    expect(live.has('s1')).toBe(false);
    expect(harness.recorded).toEqual([]);
    expect(screen.getByTestId('share-link-url')).toHaveTextContent('https://share.example/s/old');
  });

  test('Stop sharing asks first; cancelling sends nothing, confirming withdraws the link and forgets it', async () => {
    const harness = await openDeliver({ published: published() });
    fireEvent.press(screen.getByText(T('share.link.revoke')));
    expect(screen.getByText(T('share.link.stop.title'))).toBeTruthy();
    fireEvent.press(screen.getByText(T('action.cancel')));
    // Waits for the question to close, so the next press opens it anew.
    await waitFor(() => expect(screen.queryByText(T('share.link.stop.title'))).toBeNull());
    expect(seen).toEqual([]);

    fireEvent.press(screen.getByText(T('share.link.revoke')));
    fireEvent.press(screen.getByTestId('share-link-stop-confirm'));
    await waitFor(() => expect(screen.getByText(T('share.link.create'))).toBeTruthy());
    expect(seen.map((s) => `${s.method} ${s.url} ${s.token}`)).toEqual(['DELETE /api/shares/old old-token']);
    // The single undefined entry is how the library is told to forget the link.
    expect(harness.recorded).toEqual([undefined]);
    expect(harness.toasts).toContainEqual([T('share.link.revoked'), 'success']);
  });

  test('a link the service refuses to withdraw stays, with the reason', async () => {
    override = () => ({ status: 500 });
    const harness = await openDeliver({ published: published() });
    fireEvent.press(screen.getByText(T('share.link.revoke')));
    fireEvent.press(screen.getByTestId('share-link-stop-confirm'));
    await waitFor(() => expect(screen.getByTestId('share-link-failure')).toHaveTextContent(T('share.revokeFailed')));
    // The link may still be live, so its record, with the token needed to withdraw it, must not be
    // dropped.
    expect(harness.recorded).toEqual([]);
    expect(screen.getByTestId('share-link-url')).toHaveTextContent('https://share.example/s/old');
  });

  test('a link that is not safe to open is not shown; the share can still be updated or stopped', async () => {
    // The address has a scheme the studio will not offer. Updating and stopping stay available
    // because a withdrawal is addressed by id and token, not by this address.
    await openDeliver({ published: { id: 'x', deleteToken: 'y', tripId: 'trip-1', url: 'javascript:alert(1)' } });
    expect(screen.getByTestId('share-link-url')).toHaveTextContent(T('share.link.noUrl'));
    expect(screen.queryByText(T('share.to.copy'))).toBeNull();
    expect(screen.getByText(T('share.link.version'))).toBeTruthy();
    expect(screen.getByText(T('share.link.revoke'))).toBeTruthy();
  });
});

describe('a publish that fails', () => {
  // Gets a free port from the system and closes it again, so a connection to that address is
  // refused because nothing listens there.
  async function closedPort(): Promise<string> {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  // Each row gives the options, the service's reply and the key of the expected message. The
  // options are a function because finding a closed port is asynchronous and should happen inside
  // the test, not while the table is built.
  test.each<[string, Language, () => Promise<Options>, (s: Seen) => Reply | undefined, TextKey]>([
    ['no network', 'en', async () => ({ baseUrl: await closedPort() }), () => undefined, 'share.unreachable'],
    ['no network', 'zh-Hant', async () => ({ baseUrl: await closedPort() }), () => undefined, 'share.unreachable'],
    ['too many publishes', 'en', async () => ({}), () => ({ status: 429, body: { error: 'Too many', code: 'rate_limited' } }), 'share.link.tooMany'],
    ['too many publishes', 'zh-Hant', async () => ({}), () => ({ status: 429, body: { error: 'Too many', code: 'rate_limited' } }), 'share.link.tooMany'],
    ['a trip too large', 'en', async () => ({}), () => ({ status: 413, body: { error: 'Body too large', code: 'body_too_large' } }), 'share.link.tooLarge'],
    ['a database down', 'en', async () => ({}), () => ({ status: 503, body: { error: 'Unavailable', code: 'unavailable' } }), 'share.link.busy'],
    ['a server error', 'zh-Hant', async () => ({}), () => ({ status: 500, body: {} }), 'share.publishFailed'],
    ['a redirect elsewhere', 'en', async () => ({}), () => ({ status: 307, headers: { Location: 'http://127.0.0.2:1/api/shares' } }), 'share.redirected'],
  ])('%s (%s) is worded in the language and leaves the studio as it was', async (_name, lang, options, reply, key) => {
    override = reply;
    const harness = await openDeliver({ ...(await options()), lang });
    fireEvent.press(screen.getByText(text(lang)('share.link.create')));
    await waitFor(() => expect(screen.getByTestId('share-link-failure')).toHaveTextContent(text(lang)(key)));
    // Compares the whole list, so the failure must be announced exactly once and with no success
    // notice beside it.
    expect(harness.toasts).toEqual([[text(lang)(key), 'error']]);
    expect(harness.recorded).toEqual([]);
    // Still in the deliver step with the poster and its actions, and a link can be tried again.
    expect(screen.getByTestId('share-poster')).toBeTruthy();
    expect(screen.getByTestId('share-share')).toBeTruthy();
    expect(screen.getByText(text(lang)('share.link.create'))).toBeEnabled();
  });

  test('a window that may not change the collection publishes nothing, and says why', async () => {
    const harness = await openDeliver({ mayPublish: false });
    fireEvent.press(screen.getByText(T('share.link.create')));
    // Gives pending promises and state updates a chance to run before the checks that nothing was
    // sent.
    await act(async () => undefined);
    expect(seen).toEqual([]);
    expect(harness.recorded).toEqual([]);
    expect(harness.toasts).toEqual([['other window', 'error']]);
  });

  test('a studio closed while a publish runs still records the link, so it can be withdrawn later', async () => {
    override = (s) => (s.method === 'POST' ? 'hold' : undefined);
    const harness = await openDeliver();
    fireEvent.press(screen.getByText(T('share.link.create')));
    await waitFor(() => expect(held).toHaveLength(1));
    // The request is still unanswered here, so the link is created and reported only after the
    // studio is gone. Without the record its delete token would be lost.
    harness.unmount();
    await act(async () => held[0]());
    await waitFor(() => expect(harness.recorded).toEqual([expect.objectContaining({ id: 's1', deleteToken: 'token-1' })]));
  });

  test('a second press while a publish runs sends nothing more', async () => {
    override = (s) => (s.method === 'POST' ? 'hold' : undefined);
    await openDeliver();
    fireEvent.press(screen.getByText(T('share.link.create')));
    await waitFor(() => expect(held).toHaveLength(1));
    // Pressed while the first publish is unanswered. The count is taken after that one has
    // finished and its link is shown.
    fireEvent.press(screen.getByTestId('share-link-create'));
    await act(async () => held[0]());
    await waitFor(() => expect(screen.getByTestId('share-link-url')).toBeTruthy());
    expect(seen.filter((s) => s.method === 'POST')).toHaveLength(1);
  });
});
