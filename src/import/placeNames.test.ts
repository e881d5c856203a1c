/*
 * Runs the place namer and the home region lookup against a real HTTP server on the local machine,
 * with a controlled geocoder, location service and clock. Each test sets the server's answers
 * through the shared `handler`, builds its dependencies with `setup()`, and then checks the
 * returned names, the requests in `received`, the warnings and the recorded waits. No test sleeps:
 * delays end at once and are only written down, so spacing and back-off are checked as lists of
 * milliseconds. The server lives for the whole run, while its handler and request log are reset
 * before each test. The phone's locale decides whether a lookup goes to the device geocoder or to
 * the server.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Coordinate } from '@/core/library';
import { deviceUsesLanguage, type Language } from '@/core/texts';
import type { Clock } from '@/platform/clock';
import type { DeviceAddress, GeocoderPort } from '@/platform/geocoder';
import type { HttpClient } from '@/platform/http';
import type { LocationPort } from '@/platform/location';
import { RateLimitedError } from '@/platform/rateLimited';
import {
  createPlaceNamer,
  detectHomeRegion,
  RATE_BACKOFF_MAX_MS,
  RATE_LIMIT_RETRIES,
  RATE_LIMITED,
  RATE_SPACING_MS,
  retryAfterMs,
  type PlaceName,
  type PlaceNameDeps,
} from './placeNames';

// ---------------------------------------------------------------------------------------------
// The name service: a real HTTP server on 127.0.0.1 whose answers each test sets.

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The path includes the query string, because Node's `request.url` carries both.
 */
interface Received {
  path: string;
  headers: IncomingMessage['headers'];
}

let server: Server;
/**
 * Known only once `beforeAll` has run, so `setup()` has to be called inside a test. The `it.each`
 * tables are built earlier and cannot use this address.
 */
let serviceUrl: string;
/**
 * Looked up again for each request, so a test can change the answers between two lookups of the
 * same namer.
 */
let handler: Handler;
let received: Received[];
/** Resolves when the server has received the next request. */
let nextRequest: Promise<void>;
/**
 * Resolves the current `nextRequest`; `armNextRequest` replaces both together.
 */
let onRequest: () => void;
/**
 * Responses that `neverAnswer` left open. They stay here across tests until `afterAll` destroys
 * them.
 */
const hanging: ServerResponse[] = [];

/**
 * The promise executor runs synchronously, so `onRequest` is set when this returns. A test must
 * read `nextRequest` before it sends its request, since the variable holds a new promise as soon
 * as that request has arrived.
 */
function armNextRequest(): void {
  nextRequest = new Promise((resolve) => (onRequest = resolve));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push({ path: request.url ?? '', headers: request.headers });
    handler(request, response);
    // Resolve first, then arm again. In the other order `onRequest` would already belong to the
    // new promise, and a test waiting on the old one would hang.
    onRequest();
    armNextRequest();
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const response of hanging) response.destroy();
  // `server.close` calls back only when open connections have ended, so unanswered and kept-alive
  // ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Gives each test an empty request log and a successful default answer, so tests that care only
// about the request need not set one.
beforeEach(() => {
  received = [];
  armNextRequest();
  answerJson({ address: { city: 'Taipei', country: 'Taiwan', country_code: 'tw' } });
});

function answerJson(body: unknown, status = 200): void {
  answerText(JSON.stringify(body), status);
}

/**
 * Sends the text unchanged, still labelled as JSON, which is how tests produce empty or unparsable
 * bodies.
 */
function answerText(body: string, status = 200): void {
  handler = (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

/** Answers each request with the next of the given bodies (status, text). */
function answerInTurn(answers: [number, string][]): void {
  let index = 0;
  handler = (_request, response) => {
    // The last answer repeats once the list is used up: with two answers, the third request has
    // index 2, and min(2, 1) gives 1. The list must hold at least one answer.
    const [status, body] = answers[Math.min(index, answers.length - 1)];
    index += 1;
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

/**
 * The client's promise then settles only when its request is cancelled or its connection drops.
 */
function neverAnswer(): void {
  handler = (_request, response) => {
    hanging.push(response);
  };
}

// ---------------------------------------------------------------------------------------------
// The phone's services, as stand-ins the tests control.

/** An HTTP client over Node's own http module, cancelled through the signal like the app's client. */
const nodeHttp: HttpClient = {
  request({ method = 'GET', url, headers, signal }) {
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(url, { method, headers }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          // Resolves for any status, as a 404 or 503 is still an answer. Only connection errors
          // and cancelling reject, so judging the status is left to the caller.
          resolve({
            status,
            ok: status >= 200 && status <= 299,
            // Node stores incoming header names in lower case, so `Retry-After` has to be lowered
            // to be found. A missing header, or one Node keeps as a list, gives null.
            header: (name) => {
              const value = incoming.headers[name.toLowerCase()];
              return typeof value === 'string' ? value : null;
            },
            text: async () => text,
            // Parses only when called, so a body that is not JSON makes `json()` reject while the
            // request itself has succeeded.
            json: async () => JSON.parse(text) as unknown,
          });
        });
      });
      // Destroying the request can raise a socket error of its own later, through the 'error'
      // listener. A promise keeps its first outcome, so callers see this message, which the
      // timeout tests compare word for word.
      signal?.addEventListener('abort', () => {
        outgoing.destroy();
        reject(new Error('the request was cancelled'));
      });
      outgoing.on('error', reject);
      // Node sends a request without a body only once it is ended.
      outgoing.end();
    });
  },
};

interface TestClock extends Clock {
  /** Every wait asked for, in milliseconds. */
  waits: number[];
  /**
   * In the order they were started, one entry per `setTimer` call. Cleared timers stay in the
   * list, so tests can check both the length asked for and the clearing.
   */
  timers: { ms: number; run: () => void; cleared: boolean }[];
}

/** Waits end at once and are recorded; timers fire only when the test fires them. */
function testClock(): TestClock {
  const waits: number[] = [];
  const timers: TestClock['timers'] = [];
  return {
    waits,
    timers,
    // Time stands still at the start of 1970, so a Retry-After date is measured from there.
    now: () => 0,
    delay: async (ms) => {
      waits.push(ms);
    },
    // The returned function only marks the timer as cleared. Nothing fires by itself; a test calls
    // `run()` to let a limit expire.
    setTimer(run, ms) {
      const timer = { ms, run, cleared: false };
      timers.push(timer);
      return () => {
        timer.cleared = true;
      };
    },
  };
}

/**
 * A list is returned as the geocoder's answer, and an Error is thrown.
 */
type DeviceReply = DeviceAddress[] | Error;

/** The phone's geocoder: answers from a list in turn (the last one repeats) and records each ask. */
function deviceGeocoder(replies: DeviceReply[] = [[{ district: 'Shilin', city: 'Taipei', isoCountryCode: 'TW' }]]) {
  const asked: Coordinate[] = [];
  const port: GeocoderPort = {
    available: true,
    async reverse(coordinate) {
      // Recorded before the reply is chosen, so asks that end in an error count too, and the index
      // below is the length minus one: the first ask takes reply 0.
      asked.push(coordinate);
      const reply = replies[Math.min(asked.length - 1, replies.length - 1)];
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { port, asked };
}

/**
 * Counts the calls to each method, including those that throw. `TAIPEI` is declared further down,
 * which works because default values are evaluated when the function is called, after the module
 * has loaded.
 */
function locationPort(permission: boolean | Error = true, fix: Coordinate | Error = TAIPEI) {
  const calls = { permission: 0, position: 0 };
  const port: LocationPort = {
    async requestForegroundPermission() {
      calls.permission += 1;
      if (permission instanceof Error) throw permission;
      return { granted: permission };
    },
    async currentPosition() {
      calls.position += 1;
      if (fix instanceof Error) throw fix;
      return fix;
    },
  };
  return { port, calls };
}

interface Setup {
  clock: TestClock;
  warnings: string[];
  geocoder: ReturnType<typeof deviceGeocoder>;
  location: ReturnType<typeof locationPort>;
  deps: Partial<PlaceNameDeps>;
}

/**
 * Builds fresh dependencies for one test and returns the parts it may want to inspect. The same
 * `clock` object is handed to the namer and to the test, so changes to it reach both.
 */
function setup(
  options: {
    locale?: string;
    device?: DeviceReply[];
    available?: boolean;
    permission?: boolean | Error;
    fix?: Coordinate | Error;
    url?: string;
  } = {},
): Setup {
  const clock = testClock();
  const warnings: string[] = [];
  const geocoder = deviceGeocoder(options.device);
  const location = locationPort(options.permission, options.fix);
  // A wrapper with its own `available` flag. It reads `geocoder.port.reverse` at each call and
  // passes on just the coordinate.
  const port: GeocoderPort = { available: options.available ?? true, reverse: (c) => geocoder.port.reverse(c) };
  // Web by default: a phone in French uses neither app language.
  const locale = options.locale ?? 'fr-FR';
  return {
    clock,
    warnings,
    geocoder,
    location,
    deps: {
      // Applies the app's own language rule to the test's locale, so the choice of source is
      // tested together with that rule.
      usesDeviceLanguage: (language: Language) => deviceUsesLanguage(language, locale),
      geocoder: port,
      location: location.port,
      http: nodeHttp,
      clock,
      serviceUrl: options.url ?? serviceUrl,
      // Joins the parts of one warning into one string, so 'lookup failed' followed by an Error
      // reads '[placeNames] lookup failed the name service answered 503'.
      warn: (...parts: unknown[]) => warnings.push(parts.map(logText).join(' ')),
    },
  };
}

/**
 * `String()` throws for an object without a prototype, such as `Object.create(null)`, which one
 * test throws as an error value. Without the catch, logging that value would fail inside `warn`.
 */
function logText(part: unknown): string {
  if (part instanceof Error) return part.message;
  try {
    return String(part);
  } catch {
    return '[value]';
  }
}

const TAIPEI: Coordinate = { latitude: 25.033, longitude: 121.5654 };
/** A coordinate the given number of metres north of another. */
function north(from: Coordinate, metres: number): Coordinate {
  // 111195 is the number of metres taken per degree of latitude, so 30 m is about 0.00027 degrees.
  // Moving only along the meridian keeps the sum independent of the latitude.
  return { latitude: from.latitude + metres / 111195, longitude: from.longitude };
}
/** Distinct coordinates, each far from the others. */
const far = (i: number): Coordinate => ({ latitude: 10 + i, longitude: 20 + i });

/**
 * Keeps the pairs in order and does not decode them, so tests can check both the position of a
 * parameter and its percent encoding.
 */
function query(path: string): [string, string][] {
  return path
    .slice(path.indexOf('?') + 1)
    .split('&')
    .map((pair) => pair.split('=') as [string, string]);
}

/**
 * The wording of a JSON syntax error differs between engine versions, so the expected message is
 * taken from the engine running the tests.
 */
function jsonParseMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  // Reached only when the text is valid JSON, which would make the expectation meaningless.
  throw new Error('parsed');
}

// ---------------------------------------------------------------------------------------------

describe('the web request', () => {
  it('asks /reverse with the query in order, the JSON accept header and the user agent', async () => {
    const { deps } = setup();
    await createPlaceNamer('en', deps).nameOf(TAIPEI);
    expect(received).toHaveLength(1);
    // Compares the whole string, which also fixes the order of the parameters.
    expect(received[0].path).toBe('/reverse?format=jsonv2&zoom=18&lat=25.033&lon=121.5654&accept-language=en');
    expect(received[0].headers.accept).toBe('application/json');
    expect(received[0].headers['user-agent']).toBe('Orvanta/0.1.0 (com.pellwick.orvanta)');
  });

  // The language list contains commas, which must arrive encoded as %2C. Reading the last pair
  // also checks that the language closes the query.
  it.each<[Language, string]>([
    ['en', 'en'],
    ['zh-Hant', 'zh-Hant%2Czh-TW%2Czh'],
  ])('asks in the app language %s', async (language, expected) => {
    const { deps } = setup();
    await createPlaceNamer(language, deps).nameOf(TAIPEI);
    expect(query(received[0].path).at(-1)).toEqual(['accept-language', expected]);
  });

  // Plain number-to-text conversion gives '1e-7' for the third row, while the request must carry
  // '0.0000001'. The last row makes sure no digits are rounded away.
  it.each<[string, Coordinate, string, string]>([
    ['whole degrees', { latitude: 25, longitude: 121 }, '25', '121'],
    ['southern and western', { latitude: -33.45, longitude: -70.6667 }, '-33.45', '-70.6667'],
    ['a tiny value, not in exponent form', { latitude: 1e-7, longitude: -2.5e-8 }, '0.0000001', '-0.000000025'],
    ['every digit of a double', { latitude: 0.1 + 0.2, longitude: 121.56543219876544 }, '0.30000000000000004', '121.56543219876544'],
  ])('writes %s in the shortest form that reads back the same', async (_name, coordinate, lat, lon) => {
    const { deps } = setup();
    await createPlaceNamer('en', deps).nameOf(coordinate);
    const parts = Object.fromEntries(query(received[0].path));
    expect([parts.lat, parts.lon]).toEqual([lat, lon]);
    // Reads the texts back as numbers, so a coordinate survives the request exactly.
    expect([Number(parts.lat), Number(parts.lon)]).toEqual([coordinate.latitude, coordinate.longitude]);
  });

  // The base address ends in a slash here; joining it carelessly would ask for '/geo//reverse'.
  it('keeps a path of the service address and drops its closing slash', async () => {
    const { deps } = setup({ url: `${serviceUrl}/geo/` });
    await createPlaceNamer('en', deps).nameOf(TAIPEI);
    expect(received[0].path.startsWith('/geo/reverse?format=jsonv2&zoom=18&')).toBe(true);
  });

  it('starts an 8000 ms limit per request and clears it once answered', async () => {
    const { deps, clock } = setup();
    const namer = createPlaceNamer('en', deps);
    await namer.nameOf(far(1));
    // An error status is an answer as well, so the limit must be cleared after a failed lookup
    // just as after a good one.
    answerJson({}, 502);
    await namer.nameOf(far(2));
    expect(clock.timers.map((t) => [t.ms, t.cleared])).toEqual([
      [8000, true],
      [8000, true],
    ]);
  });
});

describe('web answers', () => {
  // Expected rules: a name made of digits with at most one letter counts as a house number, and
  // the label falls back to the road, then to the area. The region is the first wider field whose
  // text differs from the area. For a city alone, the area is Taipei, the city is skipped as
  // equal, and with no county, state or region the country Taiwan is taken.
  it.each<[string, unknown, PlaceName]>([
    ['a house number as name gives the road', { name: '17', address: { road: 'Main Street', suburb: 'Soho' } }, { label: 'Main Street', area: 'Soho' }],
    ['a house number with a letter is skipped', { name: '12a', address: { road: 'Main Street' } }, { label: 'Main Street' }],
    ['a capital letter too', { name: '221B', address: { road: 'Baker Street' } }, { label: 'Baker Street' }],
    ['digits with two letters are a name', { name: '12ab', address: { road: 'Main Street' } }, { label: '12ab' }],
    ['a name with a number in it is kept', { name: 'Pier 39', address: { road: 'Embarcadero' } }, { label: 'Pier 39' }],
    ['a number that is not text is no name', { name: 17, address: { road: 'Main Street' } }, { label: 'Main Street' }],
    [
      'a suburb of a city',
      { address: { suburb: 'Shilin', city: 'Taipei', country: 'Taiwan', country_code: 'tw' } },
      { label: 'Shilin', area: 'Shilin', region: 'Taipei', country: 'TW' },
    ],
    [
      'a city alone: the region skips the city, which is the area',
      { address: { city: 'Taipei', country: 'Taiwan', country_code: 'tw' } },
      { label: 'Taipei', area: 'Taipei', region: 'Taiwan', country: 'TW' },
    ],
    [
      'the area in order suburb, district, town, village, city, county, region, state',
      { address: { state: 'S', region: 'R', county: 'C', city: 'Ci', village: 'V', town: 'T', city_district: 'D' } },
      { label: 'D', area: 'D', region: 'Ci' },
    ],
    [
      'the region in order city, county, state, region, country',
      { address: { village: 'V', country: 'K', region: 'R', state: 'S', county: 'C' } },
      { label: 'V', area: 'V', region: 'C' },
    ],
    [
      'blanks trimmed, blank texts skipped, a region equal to the area after trimming skipped',
      { name: '  Taipei 101 ', address: { suburb: '   ', town: ' Xinyi ', city: 'Xinyi  ', county: ' Taipei ' } },
      { label: 'Taipei 101', area: 'Xinyi', region: 'Taipei' },
    ],
    ['a code of three letters gives no country', { address: { country_code: 'twn' } }, {}],
    ['a code with a digit gives no country', { address: { country_code: 't1' } }, {}],
    ['a code with blanks and small letters', { address: { country_code: ' jp ' } }, { country: 'JP' }],
    ['fields that are not texts are ignored', { address: { suburb: 5, city: ['Taipei'], road: null } }, {}],
  ])('%s', async (_name, body, expected) => {
    answerJson(body);
    const { deps } = setup();
    // `toEqual` ignores properties that are undefined, so a field left out and a field set to
    // undefined both pass.
    expect(await createPlaceNamer('en', deps).nameOf(TAIPEI)).toEqual(expected);
  });

  // An empty object means the service answered without usable fields, while undefined means the
  // lookup failed. Only the second kind lengthens the spacing or leads to a stop.
  it('counts an answer whose fields all came out empty as an answer', async () => {
    const { deps, clock } = setup();
    const namer = createPlaceNamer('en', deps);
    answerJson({ address: {} });
    expect(await namer.nameOf(far(1))).toEqual({});
    expect(await namer.nameOf(far(2))).toEqual({});
    // No failure counted, so the wait stays the plain spacing; and the empty answer is cached.
    expect(clock.waits).toEqual([1100]);
    // 10 m from the first place, so the cache answers and the request count below stays at two.
    expect(await namer.nameOf(north(far(1), 10))).toEqual({});
    expect(received).toHaveLength(2);
  });
});

describe('failures of the web service', () => {
  // The last column is the number of 'lookup failed' warnings. An answer that holds no address
  // counts towards the stop but is not logged as a failed lookup, hence 0. The answers are set by
  // functions because the table is built before the tests run and `beforeEach` resets the handler.
  it.each<[string, () => void, string, number]>([
    ['status 500', () => answerJson({ address: { city: 'X' } }, 500), 'the name service answered 500', 3],
    ['status 404', () => answerText('not here', 404), 'the name service answered 404', 3],
    ['a body that is not JSON', () => answerText('<html>busy</html>'), jsonParseMessage('<html>busy</html>'), 3],
    ['an empty body', () => answerText(''), jsonParseMessage(''), 3],
    ['an answer without address', () => answerJson({ error: 'Unable to geocode' }), 'the geocoder knows no name here', 0],
    ['an answer that is not a record', () => answerJson([1, 2]), 'the geocoder knows no name here', 0],
  ])('%s, three times in a row, stops the namer', async (_name, arrange, reason, logged) => {
    arrange();
    const { deps, warnings } = setup();
    const namer = createPlaceNamer('en', deps);
    for (let i = 0; i < 3; i += 1) {
      expect(await namer.nameOf(far(i))).toBeUndefined();
      // The reason appears only with the third failure; until then the namer goes on asking.
      expect(namer.failure()).toBe(i < 2 ? undefined : reason);
    }
    expect(warnings.filter((w) => w.startsWith('[placeNames] lookup failed'))).toHaveLength(logged);
    expect(warnings.filter((w) => w.startsWith('[placeNames] naming stopped: '))).toEqual([
      `[placeNames] naming stopped: ${reason}`,
    ]);
    // A stopped namer asks nothing more.
    answerJson({ address: { city: 'Taipei' } });
    // The service would answer properly now, so undefined here and three requests in total show
    // that the stop is final.
    expect(await namer.nameOf(far(9))).toBeUndefined();
    expect(received).toHaveLength(3);
  });

  // The second answer has status 200, so its failure comes from parsing the body and not from the
  // status.
  it('logs each failed lookup with its error', async () => {
    answerInTurn([
      [503, ''],
      [200, 'nope'],
    ]);
    const { deps, warnings } = setup();
    const namer = createPlaceNamer('en', deps);
    await namer.nameOf(far(1));
    await namer.nameOf(far(2));
    expect(warnings).toEqual([
      '[placeNames] lookup failed the name service answered 503',
      `[placeNames] lookup failed ${jsonParseMessage('nope')}`,
    ]);
  });

  it('cancels a request the service never answers when its 8000 ms run out', async () => {
    neverAnswer();
    const { deps, clock, warnings } = setup();
    const namer = createPlaceNamer('en', deps);
    for (let i = 0; i < 3; i += 1) {
      // Taken before the lookup starts, because the variable moves on to a new promise when the
      // request arrives.
      const asked = nextRequest;
      const answer = namer.nameOf(far(i));
      // Once the server has the request, its limit is running and the lookup is pending, so firing
      // the timer cancels a request that is really under way.
      await asked;
      const timer = clock.timers[i];
      expect(timer.ms).toBe(8000);
      timer.run();
      expect(await answer).toBeUndefined();
      expect(timer.cleared).toBe(true);
    }
    expect(namer.failure()).toBe('the request was cancelled');
    expect(warnings.at(-1)).toBe('[placeNames] naming stopped: the request was cancelled');
    // The spacing is 1100 ms times one plus the failures in a row: 2200 after the first and 3300
    // after the second. The first lookup has nothing to wait for, and the third failure ends the
    // naming.
    expect(clock.waits).toEqual([2200, 3300]);
  });

  // Each lookup needs its own cancel signal and timer. Sharing a signal that has already been
  // aborted would break the second request.
  it('a cancelled request does not touch the next one', async () => {
    neverAnswer();
    const { deps, clock } = setup();
    const namer = createPlaceNamer('en', deps);
    const asked = nextRequest;
    const first = namer.nameOf(far(1));
    await asked;
    clock.timers[0].run();
    await first;
    answerJson({ address: { city: 'Taipei' } });
    expect(await namer.nameOf(far(2))).toEqual({ label: 'Taipei', area: 'Taipei' });
    expect(clock.timers[1].cleared).toBe(true);
  });
});

describe('a service that refuses for rate', () => {
  const sum = (waits: number[]) => waits.reduce((a, b) => a + b, 0);
  const ok: [number, string] = [200, JSON.stringify({ address: { city: 'Taipei' } })];

  it('waits longer each time, asks the same again, and names the place', async () => {
    answerInTurn([[429, ''], [429, ''], [429, ''], ok]);
    const { deps, clock, warnings } = setup();
    const namer = createPlaceNamer('en', deps);
    expect(await namer.nameOf(far(1))).toMatchObject({ area: 'Taipei' });
    expect(received).toHaveLength(4);
    // The retries repeat one and the same request, so the four paths collapse to a single entry.
    expect(new Set(received.map((r) => r.path)).size).toBe(1);
    // 2 s, 4 s and 8 s, in steps a cancel can break.
    expect(sum(clock.waits)).toBe(14_000);
    expect(Math.max(...clock.waits)).toBeLessThanOrEqual(1000);
    expect(namer.failure()).toBeUndefined();
    // A refusal that a retry overcomes is not reported as a failed lookup.
    expect(warnings.filter((w) => w.startsWith('[placeNames] lookup failed'))).toEqual([]);
  });

  it('spaces the later lookups more widely', async () => {
    answerInTurn([[429, ''], ok]);
    // The phone's language matches the app's, but its geocoder is not available, so the lookups go
    // to the web service.
    const { deps, clock } = setup({ locale: 'en-GB', available: false });
    const namer = createPlaceNamer('en', deps);
    await namer.nameOf(far(1));
    // Emptied in place, because `delay` pushes to this very array. Assigning a new array would
    // leave later waits recorded in the old one.
    clock.waits.length = 0;
    await namer.nameOf(far(2));
    expect(clock.waits).toEqual([RATE_SPACING_MS]);
  });

  // The header replaces the usual first wait of 2 s. 600 seconds would be 600,000 ms and is cut to
  // the longest allowed wait.
  it.each([
    ['seconds', '5', 5000],
    ['more than the longest wait', '600', RATE_BACKOFF_MAX_MS],
  ])('waits as long as the Retry-After header says in %s', async (_name, header, waited) => {
    let asked = 0;
    // A handler of its own, since `answerInTurn` cannot set a Retry-After header.
    handler = (_request, response) => {
      asked += 1;
      if (asked === 1) response.writeHead(429, { 'Retry-After': header }).end();
      else response.writeHead(200, { 'Content-Type': 'application/json' }).end(ok[1]);
    };
    const { deps, clock } = setup();
    await createPlaceNamer('en', deps).nameOf(far(1));
    expect(sum(clock.waits)).toBe(waited);
  });

  it('stops, with its own reason, only when the service keeps refusing', async () => {
    answerText('', 429);
    const { deps, warnings } = setup();
    const namer = createPlaceNamer('en', deps);
    expect(await namer.nameOf(far(1))).toBeUndefined();
    // The first request plus all its retries belong to one lookup. Unlike other failures, a single
    // lookup refused to the end is enough to stop the namer.
    expect(received).toHaveLength(RATE_LIMIT_RETRIES + 1);
    expect(namer.failure()).toBe(RATE_LIMITED);
    expect(warnings.at(-1)).toBe(`[placeNames] naming stopped: ${RATE_LIMITED}`);
    expect(await namer.nameOf(far(2))).toBeUndefined();
    expect(received).toHaveLength(RATE_LIMIT_RETRIES + 1);
  });

  // The five answers are spread over three lookups: 500 fails the first, 429 then 500 fails the
  // second, and 429 then a good answer names the third. If refusals counted, the first three
  // answers would already be three failures and the namer would stop.
  it('does not count refusals among the three failures in a row', async () => {
    answerInTurn([[500, ''], [429, ''], [500, ''], [429, ''], ok]);
    const { deps } = setup();
    const namer = createPlaceNamer('en', deps);
    expect(await namer.nameOf(far(1))).toBeUndefined();
    expect(await namer.nameOf(far(2))).toBeUndefined();
    expect(await namer.nameOf(far(3))).toMatchObject({ area: 'Taipei' });
    expect(namer.failure()).toBeUndefined();
  });

  it('gives up a wait at once when the import is cancelled', async () => {
    answerText('', 429);
    const { deps, clock } = setup();
    let cancelled = false;
    // Cancels during the first wait. The namer holds the same clock object, so it sees the
    // replaced method.
    clock.delay = async (ms) => {
      clock.waits.push(ms);
      cancelled = true;
    };
    const namer = createPlaceNamer('en', deps);
    expect(await namer.nameOf(far(1), { cancelled: () => cancelled })).toBeUndefined();
    expect(received).toHaveLength(1);
    // Only the first 1000 ms step of the 2 s wait is taken: the cancel is noticed between steps,
    // and no second request follows.
    expect(clock.waits).toEqual([1000]);
  });

  it('the phone geocoder\'s refusal is read the same way', async () => {
    const { deps, geocoder } = setup({ locale: 'en-GB', device: [new RateLimitedError('too many'), [{ city: 'Tainan' }]] });
    const namer = createPlaceNamer('en', deps);
    expect(await namer.nameOf(far(1))).toMatchObject({ area: 'Tainan' });
    // Two asks for one `nameOf` call, so the refusal led to a retry within the same lookup.
    expect(geocoder.asked).toHaveLength(2);
  });

  // Seconds become milliseconds, and a date becomes its distance from now: 30 seconds past the
  // start of 1970 with the clock at 0 gives 30,000. Zero is a valid wait and must stay distinct
  // from undefined, which means the header gave no usable time.
  it.each<[string | null, number | undefined]>([
    ['120', 120_000],
    [' 0 ', 0],
    ['Thu, 01 Jan 1970 00:00:30 GMT', 30_000],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads Retry-After %p as %p ms', (value, ms) => {
    expect(retryAfterMs(value, { now: () => 0 })).toBe(ms);
  });
});

describe('the cache and the spacing', () => {
  it('gives a photo 30 m from a named one the same names with no request and no wait', async () => {
    const { deps, clock } = setup();
    const namer = createPlaceNamer('en', deps);
    const first = await namer.nameOf(TAIPEI);
    // `toBe` checks that the very same object comes back, not merely an equal one.
    expect(await namer.nameOf(north(TAIPEI, 30))).toBe(first);
    expect(received).toHaveLength(1);
    expect(clock.waits).toEqual([]);
  });

  // 80 m is beyond the 50 m within which a cached answer is reused.
  it('asks again for a photo 80 m away, after the spacing', async () => {
    const { deps, clock } = setup();
    const namer = createPlaceNamer('en', deps);
    await namer.nameOf(TAIPEI);
    await namer.nameOf(north(TAIPEI, 80));
    expect(received).toHaveLength(2);
    expect(clock.waits).toEqual([1100]);
  });

  it('gives the first cached answer within 50 m, in the order answered', async () => {
    answerInTurn([
      [200, JSON.stringify({ address: { city: 'A' } })],
      [200, JSON.stringify({ address: { city: 'B' } })],
    ]);
    const { deps } = setup();
    const namer = createPlaceNamer('en', deps);
    const a = TAIPEI;
    const b = north(TAIPEI, 70);
    await namer.nameOf(a);
    await namer.nameOf(b);
    // 35 m from both: the earlier answer wins.
    expect(await namer.nameOf(north(TAIPEI, 35))).toEqual({ label: 'A', area: 'A' });
  });

  // The wait is the source's base, 1100 ms for the web or 300 ms for the device, times one plus
  // the failures in a row; a success resets it. For ok, fail, fail, ok, ok that gives 1100, 2200,
  // 3300, 1100, one wait fewer than lookups. No row has three failures in a row, as that would
  // stop the namer.
  it.each<[string, string, ('ok' | 'fail')[], number[]]>([
    ['web', 'fr-FR', ['ok', 'fail', 'fail', 'ok', 'ok'], [1100, 2200, 3300, 1100]],
    ['web', 'fr-FR', ['fail', 'ok', 'fail', 'fail', 'ok'], [2200, 1100, 2200, 3300]],
    ['device', 'en-GB', ['ok', 'fail', 'fail', 'ok', 'ok'], [300, 600, 900, 300]],
    ['device', 'en-GB', ['fail', 'fail', 'ok', 'fail'], [600, 900, 300]],
  ])('spaces %s lookups longer after failures (%#)', async (_source, locale, outcomes, waits) => {
    const good = JSON.stringify({ address: { city: 'Taipei' } });
    // Both sources get the same outcomes, and the locale decides which one is asked.
    answerInTurn(outcomes.map((o) => (o === 'ok' ? [200, good] : [500, ''])));
    const { deps, clock } = setup({
      locale,
      device: outcomes.map((o) => (o === 'ok' ? [{ city: 'Taipei' }] : new Error('geocoder down'))),
    });
    const namer = createPlaceNamer('en', deps);
    for (const [i, outcome] of outcomes.entries()) {
      const answer = await namer.nameOf(far(i));
      expect(answer === undefined).toBe(outcome === 'fail');
    }
    expect(clock.waits).toEqual(waits);
    expect(namer.failure()).toBeUndefined();
  });

  // Being stopped is checked before the cache. The four requests are the first good one and the
  // three failures; the last two lookups add none.
  it('answers nothing once stopped, even for a place within 50 m of a cached one', async () => {
    const { deps } = setup();
    const namer = createPlaceNamer('en', deps);
    expect(await namer.nameOf(TAIPEI)).toBeDefined();
    answerJson({}, 500);
    for (let i = 0; i < 3; i += 1) await namer.nameOf(far(i));
    expect(namer.failure()).toBe('the name service answered 500');
    expect(await namer.nameOf(TAIPEI)).toBeUndefined();
    expect(await namer.nameOf(north(TAIPEI, 10))).toBeUndefined();
    expect(received).toHaveLength(4);
  });
});

describe('the choice of source', () => {
  // The device is used only if it has a geocoder and the phone's language fits the app's. 'eng'
  // does not match 'en', so a shared prefix is not enough. For Traditional Chinese, phones set to
  // zh-Hans, zh-SG or zh-CN go to the web, as a geocoder there could answer in Simplified
  // characters.
  it.each<[Language, string, boolean, 'device' | 'web', string | undefined]>([
    ['en', 'en-GB', true, 'device', undefined],
    ['en', 'en', true, 'device', undefined],
    ['zh-Hant', 'en-GB', true, 'web', 'zh-Hant%2Czh-TW%2Czh'],
    ['zh-Hant', 'zh-TW', true, 'device', undefined],
    ['zh-Hant', 'zh-Hant-HK', true, 'device', undefined],
    ['zh-Hant', 'zh-Hans-CN', true, 'web', 'zh-Hant%2Czh-TW%2Czh'],
    ['zh-Hant', 'zh-SG', true, 'web', 'zh-Hant%2Czh-TW%2Czh'],
    ['zh-Hant', 'zh-CN', true, 'web', 'zh-Hant%2Czh-TW%2Czh'],
    ['en', 'zh-TW', true, 'web', 'en'],
    ['en', 'eng', true, 'web', 'en'],
    ['en', 'en-GB', false, 'web', 'en'],
  ])('app in %s on a phone in %s (device geocoder: %s) uses the %s', async (language, locale, available, source, accept) => {
    const { deps, geocoder, location } = setup({ locale, available });
    const answer = await createPlaceNamer(language, deps).nameOf(TAIPEI);
    expect(answer).toBeDefined();
    if (source === 'device') {
      expect(geocoder.asked).toEqual([TAIPEI]);
      expect(received).toHaveLength(0);
      expect(location.calls.permission).toBe(1);
    } else {
      expect(geocoder.asked).toHaveLength(0);
      expect(received).toHaveLength(1);
      expect(Object.fromEntries(query(received[0].path))['accept-language']).toBe(accept);
      // The web source asks no location permission during an import.
      expect(location.calls.permission).toBe(0);
    }
  });

  // Creating a namer must not bring up a permission request; that waits for the first lookup on
  // the device source.
  it('does no work and asks for nothing when created', () => {
    const { deps, geocoder, location, clock } = setup({ locale: 'en-GB' });
    const namer = createPlaceNamer('en', deps);
    expect(namer.failure()).toBeUndefined();
    expect([geocoder.asked.length, location.calls.permission, clock.waits.length, received.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('device answers', () => {
  // The same label, area and region rules as for web answers, applied to the geocoder's own
  // fields. In the Singapore row the city is the area, and both the trimmed region and the country
  // equal it, so no region is given.
  it.each<[string, DeviceAddress, PlaceName]>([
    [
      'a district of a city',
      { name: 'Taipei 101', street: 'Xinyi Road', district: 'Xinyi', city: 'Taipei', region: 'Taipei City', country: 'Taiwan', isoCountryCode: 'TW' },
      { label: 'Taipei 101', area: 'Xinyi', region: 'Taipei', country: 'TW' },
    ],
    [
      'a house number as name gives the street',
      { name: '7', street: 'Xinyi Road', district: 'Xinyi', isoCountryCode: 'tw' },
      { label: 'Xinyi Road', area: 'Xinyi', country: 'TW' },
    ],
    [
      'no name or street gives the district, else the city',
      { city: 'Hualien', subregion: 'Hualien County', country: 'Taiwan' },
      { label: 'Hualien', area: 'Hualien', region: 'Hualien County' },
    ],
    [
      'the area in order district, city, subregion, region',
      { region: 'Kanto', subregion: 'Tokyo-to' },
      { label: 'Tokyo-to', area: 'Tokyo-to', region: 'Kanto' },
    ],
    [
      'the region skips texts equal to the area',
      { city: 'Singapore', region: ' Singapore ', country: 'Singapore', isoCountryCode: 'SG' },
      { label: 'Singapore', area: 'Singapore', country: 'SG' },
    ],
    ['missing and null fields', { name: null, street: null, district: '  ', isoCountryCode: 'GBR' }, {}],
  ])('%s', async (_name, address, expected) => {
    // The second address shows that only the first entry of the geocoder's list is used.
    const { deps } = setup({ locale: 'en-GB', device: [[address, { name: 'Second' }]] });
    expect(await createPlaceNamer('en', deps).nameOf(TAIPEI)).toEqual(expected);
  });

  // Messages are trimmed, and a blank one is replaced by 'unknown error', so the reason for
  // stopping is not blank.
  it.each<[string, DeviceReply, string, number]>([
    ['an empty list is no answer', [], 'the geocoder knows no name here', 0],
    ['a geocoder error', new Error('  geocoder busy  '), 'geocoder busy', 3],
    ['an error with an empty message', new Error(' '), 'unknown error', 3],
  ])('%s; three in a row stop the namer', async (_name, reply, reason, logged) => {
    const { deps, geocoder, warnings } = setup({ locale: 'en-GB', device: [reply] });
    const namer = createPlaceNamer('en', deps);
    // Four lookups but three asks: the fourth finds the namer stopped.
    for (let i = 0; i < 4; i += 1) expect(await namer.nameOf(far(i))).toBeUndefined();
    expect(geocoder.asked).toHaveLength(3);
    expect(namer.failure()).toBe(reason);
    expect(warnings.filter((w) => w.startsWith('[placeNames] lookup failed'))).toHaveLength(logged);
    expect(warnings.at(-1)).toBe(`[placeNames] naming stopped: ${reason}`);
  });

  it.each<[string, unknown, string]>([
    ['a text', ' offline ', 'offline'],
    ['a number', 42, '42'],
    ['a value with no text form', Object.create(null), 'unknown error'],
  ])('stops on a thrown value that is not an error (%s), by its text', async (_name, thrown, reason) => {
    const { deps, geocoder } = setup({ locale: 'en-GB' });
    // Replaced by hand because a `DeviceReply` can only throw an Error, while these rows throw
    // other values.
    geocoder.port.reverse = async () => {
      throw thrown;
    };
    const namer = createPlaceNamer('en', { ...deps, geocoder: geocoder.port });
    // `nameOf` must resolve to undefined even for such values, so callers need not catch anything
    // here.
    for (let i = 0; i < 3; i += 1) await expect(namer.nameOf(far(i))).resolves.toBeUndefined();
    expect(namer.failure()).toBe(reason);
  });

  // Permission is settled before the geocoder is asked, so a refusal stops the namer with no ask
  // at all. Waiting for three failures would only ask the user again.
  it.each<[string, boolean | Error, string]>([
    ['refused', false, 'location permission declined'],
    ['a failed permission request', new Error('no permission service'), 'no permission service'],
  ])('location permission %s stops the namer at once, asking once', async (_name, permission, reason) => {
    const { deps, geocoder, location, warnings } = setup({ locale: 'en-GB', permission });
    const namer = createPlaceNamer('en', deps);
    expect(await namer.nameOf(TAIPEI)).toBeUndefined();
    expect(await namer.nameOf(far(1))).toBeUndefined();
    expect(namer.failure()).toBe(reason);
    expect(location.calls.permission).toBe(1);
    expect(geocoder.asked).toHaveLength(0);
    // The whole list is compared, so a refusal gives the stop message and no 'lookup failed' line.
    expect(warnings).toEqual([`[placeNames] naming stopped: ${reason}`]);
  });

  it('asks for permission once per namer, not per photo', async () => {
    const { deps, location, geocoder } = setup({ locale: 'en-GB' });
    const namer = createPlaceNamer('en', deps);
    for (let i = 0; i < 3; i += 1) await namer.nameOf(far(i));
    expect(location.calls.permission).toBe(1);
    expect(geocoder.asked).toHaveLength(3);
    // The answer is remembered per namer and not for the whole module, so a second namer asks
    // again.
    const other = createPlaceNamer('en', deps);
    await other.nameOf(far(5));
    expect(location.calls.permission).toBe(2);
  });
});

describe('detectHomeRegion', () => {
  // Without a wider region the area serves as the home region, so a lone district still gives a
  // result.
  it.each<[string, DeviceReply, string]>([
    ['the region of the answer', [{ district: 'Shilin', city: 'Taipei' }], 'Taipei'],
    ['the area when there is no region', [{ district: 'Shilin' }], 'Shilin'],
  ])('gives %s from the device geocoder', async (_name, reply, expected) => {
    const { deps, geocoder, location, clock } = setup({ locale: 'en-GB', device: [reply] });
    expect(await detectHomeRegion('en', deps)).toBe(expected);
    expect(geocoder.asked).toEqual([TAIPEI]);
    // One permission request, one position and no wait: this lookup stands apart from a namer's
    // spacing.
    expect([location.calls.permission, location.calls.position, clock.waits.length]).toEqual([1, 1, 0]);
  });

  it('asks the web service in the app language when the phone is in another', async () => {
    answerJson({ address: { suburb: 'Shilin', city: 'Taipei', country: 'Taiwan' } });
    const { deps, location } = setup({ locale: 'en-GB' });
    expect(await detectHomeRegion('zh-Hant', deps)).toBe('Taipei');
    expect(received).toHaveLength(1);
    expect(Object.fromEntries(query(received[0].path))['accept-language']).toBe('zh-Hant%2Czh-TW%2Czh');
    // Permission is needed here even with the web source, because the phone's own position has to
    // be read. An import takes its coordinates from the caller instead.
    expect(location.calls.permission).toBe(1);
  });

  // Unlike `nameOf`, which gives undefined and keeps a reason, this function rejects on the first
  // failure. `toThrow` with a string accepts any message that contains it. In the street row the
  // address yields a label but neither region nor area, so nothing can serve as a home region.
  it.each<[string, Parameters<typeof setup>[0], () => void, string]>([
    ['permission refused', { permission: false }, () => undefined, 'location permission declined'],
    ['permission refused on the device source', { permission: false, locale: 'en-GB' }, () => undefined, 'location permission declined'],
    ['no answer from the device', { locale: 'en-GB', device: [[]] }, () => undefined, 'no name for this place'],
    ['an answer without region or area', { locale: 'en-GB', device: [[{ street: 'Main Street' }]] }, () => undefined, 'no name for this place'],
    ['a web answer without address', {}, () => answerJson({ error: 'Unable to geocode' }), 'no name for this place'],
    ['a web status', {}, () => answerText('', 503), 'the name service answered 503'],
    ['a web body that is not JSON', {}, () => answerText('busy'), jsonParseMessage('busy')],
  ])('fails for %s', async (_name, options, arrange, expected) => {
    arrange();
    const { deps } = setup(options);
    await expect(detectHomeRegion('en', deps)).rejects.toThrow(expected);
  });

  it.each<[string, Parameters<typeof setup>[0]]>([
    ['a failed position fix', { fix: new Error('no fix') }],
    ['a geocoder error', { locale: 'en-GB', device: [new Error('geocoder down')] }],
  ])('passes %s to the caller unchanged', async (_name, options) => {
    const { deps } = setup(options);
    // Picks out the very error object the options put in, so `toBe` proves it reaches the caller
    // without being wrapped or copied.
    const error = options?.fix instanceof Error ? options.fix : (options?.device?.[0] as Error);
    await expect(detectHomeRegion('en', deps)).rejects.toBe(error);
  });
});
