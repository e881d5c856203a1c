// Names for coordinates: a short label, the area that groups photos into places, a wider region and
// the country code. The phone's own geocoder answers when the phone's locale is in the app's
// language; otherwise the web reverse geocoding service is asked in the app's language. A namer
// caches answers within 50 m, spaces its lookups and gives up after three failures in a row. An
// answer that it asked too often is no failure: the namer waits longer each time, asks the same
// again, and spaces its later lookups more widely; only a service that keeps refusing stops it.
import { geocoderUrl } from '@/config';
import { distanceKm } from '@/core/coordinates';
import { type Coordinate } from '@/core/library';
import { deviceLocale, deviceUsesLanguage, type Language } from '@/core/texts';
import { clock as platformClock, type Clock } from '@/platform/clock';
import { geocoder as platformGeocoder, type DeviceAddress, type GeocoderPort } from '@/platform/geocoder';
import { http as platformHttp, type HttpClient } from '@/platform/http';
import { locale as platformLocale } from '@/platform/locale';
import { location as platformLocation, type LocationPort } from '@/platform/location';
import { isRateLimited, RateLimitedError } from '@/platform/rateLimited';

export interface PlaceName {
  label?: string;
  area?: string;
  region?: string;
  /** ISO 3166-1 alpha-2 code in capitals. */
  country?: string;
}

export interface NameOptions {
  /** Asked during a wait for a busy service; true gives up the lookup at once. */
  cancelled?: () => boolean;
}

export interface PlaceNamer {
  /** Never fails: every error is counted and logged. Await one call before making the next. */
  nameOf(coordinate: Coordinate, options?: NameOptions): Promise<PlaceName | undefined>;
  /** Why the namer stopped, or undefined while it has not. */
  failure(): string | undefined;
}

export interface PlaceNameDeps {
  /** Whether the phone's locale is in the given language. */
  usesDeviceLanguage: (language: Language) => boolean;
  geocoder: GeocoderPort;
  location: LocationPort;
  http: HttpClient;
  clock: Clock;
  /** The web service's base address. */
  serviceUrl: string;
  warn: (...parts: unknown[]) => void;
}

export const CACHE_RADIUS_KM = 0.05;
export const STOP_AFTER_FAILURES = 3;
export const DEVICE_SPACING_MS = 300;
export const WEB_SPACING_MS = 1100;
export const WEB_TIME_LIMIT_MS = 8000;
export const USER_AGENT = 'Orvanta/0.1.0 (com.pellwick.orvanta)';
/** The first wait after a service says it was asked too often; each further one doubles. */
export const RATE_BACKOFF_MS = 2000;
export const RATE_BACKOFF_MAX_MS = 60_000;
/** Refusals of one lookup for rate, in a row, after which naming stops (about two minutes). */
export const RATE_LIMIT_RETRIES = 6;
/** The spacing of lookups once a service has refused for rate (iOS allows about 50 a minute). */
export const RATE_SPACING_MS = 1300;
/** Waits are taken in steps no longer than this, so that a cancel is heard. */
const WAIT_STEP_MS = 1000;

export const PERMISSION_DECLINED = 'location permission declined';
export const NO_NAME_HERE = 'the geocoder knows no name here';
export const NO_NAME_FOR_PLACE = 'no name for this place';
export const RATE_LIMITED = 'the name service keeps refusing: too many lookups';

const defaultDeps: PlaceNameDeps = {
  usesDeviceLanguage: (language) => deviceUsesLanguage(language, deviceLocale(platformLocale)),
  geocoder: platformGeocoder,
  location: platformLocation,
  http: platformHttp,
  clock: platformClock,
  serviceUrl: geocoderUrl,
  warn: (...parts) => console.warn(...parts),
};

function withDefaults(deps: Partial<PlaceNameDeps> | undefined): PlaceNameDeps {
  return { ...defaultDeps, ...deps };
}

// Text rules shared by both sources.

export function pick(...candidates: unknown[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate.trim();
  }
  return undefined;
}

/** A name, unless it is only a house number such as 12 or 221b. */
export function named(text: unknown): string | undefined {
  const picked = pick(text);
  return picked !== undefined && /^\d+[a-z]?$/i.test(picked) ? undefined : picked;
}

export function wider(area: string | undefined, ...candidates: unknown[]): string | undefined {
  return pick(...candidates.filter((candidate) => typeof candidate !== 'string' || candidate.trim() !== area));
}

export function code(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return /^[a-z]{2}$/i.test(trimmed) ? trimmed.toUpperCase() : undefined;
}

export function message(error: unknown): string {
  let text: unknown;
  try {
    text = error instanceof Error ? error.message : String(error);
  } catch {
    // A thrown value without a text form (an object with no prototype): the lookup still never fails.
    text = '';
  }
  return (typeof text === 'string' ? text.trim() : '') || 'unknown error';
}

function placeName(fields: PlaceName): PlaceName {
  const result: PlaceName = {};
  for (const key of ['label', 'area', 'region', 'country'] as const) {
    if (fields[key] !== undefined) result[key] = fields[key];
  }
  return result;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first address of the device geocoder as a place name; none gives no answer. */
export function nameFromDevice(addresses: readonly DeviceAddress[] | null | undefined): PlaceName | undefined {
  const first = addresses?.[0];
  if (!first) return undefined;
  const area = pick(first.district, first.city, first.subregion, first.region);
  return placeName({
    label: named(first.name) ?? pick(first.street, first.district, first.city) ?? area,
    area,
    region: wider(area, first.city, first.subregion, first.region, first.country),
    country: code(first.isoCountryCode),
  });
}

/** A jsonv2 reverse answer as a place name; an answer without `address` is no answer. */
export function nameFromWeb(answer: unknown): PlaceName | undefined {
  if (!isRecord(answer) || !isRecord(answer.address)) return undefined;
  const address = answer.address;
  const area = pick(
    address.suburb,
    address.city_district,
    address.town,
    address.village,
    address.city,
    address.county,
    address.region,
    address.state,
  );
  return placeName({
    label: named(answer.name) ?? pick(address.road, address.suburb) ?? area,
    area,
    region: wider(area, address.city, address.county, address.state, address.region, address.country),
    country: code(address.country_code),
  });
}

/** Degrees in the shortest decimal form that reads back as the same number, never in exponent form. */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + (digits.length > exponent + 1 ? `${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}` : digits.padEnd(exponent + 1, '0'));
}

export function acceptLanguage(language: Language): string {
  return language === 'en' ? 'en' : 'zh-Hant,zh-TW,zh';
}

export function reverseUrl(serviceUrl: string, coordinate: Coordinate, language: Language): string {
  const base = serviceUrl.replace(/\/+$/, '');
  return (
    `${base}/reverse?format=jsonv2&zoom=18` +
    `&lat=${encodeURIComponent(decimalText(coordinate.latitude))}` +
    `&lon=${encodeURIComponent(decimalText(coordinate.longitude))}` +
    `&accept-language=${encodeURIComponent(acceptLanguage(language))}`
  );
}

type Source = (coordinate: Coordinate) => Promise<PlaceName | undefined>;

function deviceSource(deps: PlaceNameDeps): Source {
  return async (coordinate) => nameFromDevice(await deps.geocoder.reverse(coordinate));
}

function webSource(language: Language, deps: PlaceNameDeps): Source {
  return async (coordinate) => {
    const controller = new AbortController();
    const clearTimer = deps.clock.setTimer(() => controller.abort(), WEB_TIME_LIMIT_MS);
    try {
      const response = await deps.http.request({
        method: 'GET',
        url: reverseUrl(deps.serviceUrl, coordinate, language),
        headers: { Accept: 'application/json', 'User-Agent': USER_AGENT },
        signal: controller.signal,
      });
      if (response.status === 429) throw new RateLimitedError('the name service answered 429', retryAfterMs(response.header?.('Retry-After'), deps.clock));
      if (!response.ok) throw new Error(`the name service answered ${response.status}`);
      return nameFromWeb(await response.json());
    } finally {
      clearTimer();
    }
  };
}

/** A Retry-After header (seconds, or an HTTP date) in milliseconds from now; absent when unreadable. */
export function retryAfterMs(value: string | null | undefined, clock: Pick<Clock, 'now'>): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - clock.now()) : undefined;
}

function usesDevice(language: Language, deps: PlaceNameDeps): boolean {
  // A platform without a device geocoder (a browser) always asks the web service.
  return deps.geocoder.available && deps.usesDeviceLanguage(language);
}

export function createPlaceNamer(language: Language, deps?: Partial<PlaceNameDeps>): PlaceNamer {
  const d = withDefaults(deps);
  const device = usesDevice(language, d);
  const ask = device ? deviceSource(d) : webSource(language, d);
  let spacing = device ? DEVICE_SPACING_MS : WEB_SPACING_MS;
  const cache: { coordinate: Coordinate; name: PlaceName }[] = [];
  let started = false;
  let failures = 0;
  let permission: 'unknown' | 'granted' | 'refused' = device ? 'unknown' : 'granted';
  let reason: string | undefined;

  function stop(why: string): void {
    if (reason === undefined) reason = why;
    failures = STOP_AFTER_FAILURES;
    d.warn(`[placeNames] naming stopped: ${why}`);
  }

  async function permit(): Promise<void> {
    try {
      const answer = await d.location.requestForegroundPermission();
      if (answer.granted) {
        permission = 'granted';
        return;
      }
      permission = 'refused';
      stop(PERMISSION_DECLINED);
    } catch (error) {
      permission = 'refused';
      stop(message(error));
    }
  }

  /** Waits `ms` unless cancelled on the way; false when cancelled. */
  async function pause(ms: number, cancelled: (() => boolean) | undefined): Promise<boolean> {
    for (let left = ms; left > 0; left -= WAIT_STEP_MS) {
      if (cancelled?.()) return false;
      await d.clock.delay(Math.min(left, WAIT_STEP_MS));
    }
    return !cancelled?.();
  }

  return {
    async nameOf(coordinate, options) {
      if (failures >= STOP_AFTER_FAILURES) return undefined;
      const cached = cache.find((entry) => distanceKm(entry.coordinate, coordinate) <= CACHE_RADIUS_KM);
      if (cached) return cached.name;
      if (permission === 'unknown') await permit();
      if (permission !== 'granted') return undefined;
      if (started) await d.clock.delay(spacing * (failures + 1));
      started = true;
      for (let refusals = 0; ; refusals += 1) {
        try {
          const name = await ask(coordinate);
          if (name) {
            failures = 0;
            cache.push({ coordinate: { latitude: coordinate.latitude, longitude: coordinate.longitude }, name });
            return name;
          }
          failures += 1;
          if (failures >= STOP_AFTER_FAILURES) stop(NO_NAME_HERE);
          return undefined;
        } catch (error) {
          if (isRateLimited(error)) {
            if (refusals >= RATE_LIMIT_RETRIES) {
              stop(RATE_LIMITED);
              return undefined;
            }
            spacing = Math.max(spacing, RATE_SPACING_MS);
            const backoff = Math.min(RATE_BACKOFF_MS * 2 ** refusals, RATE_BACKOFF_MAX_MS);
            const wait = Math.min(Math.max(backoff, error.retryAfterMs ?? 0), RATE_BACKOFF_MAX_MS);
            d.warn(`[placeNames] the service asks for fewer lookups; asking again in ${wait} ms`);
            if (!(await pause(wait, options?.cancelled))) return undefined;
            continue;
          }
          failures += 1;
          d.warn('[placeNames] lookup failed', error);
          if (failures >= STOP_AFTER_FAILURES) stop(message(error));
          return undefined;
        }
      }
    },
    failure: () => reason,
  };
}

/** A name for where the phone is now: the answer's region, else its area. */
export async function detectHomeRegion(language: Language, deps?: Partial<PlaceNameDeps>): Promise<string> {
  const d = withDefaults(deps);
  const permission = await d.location.requestForegroundPermission();
  if (!permission.granted) throw new Error(PERMISSION_DECLINED);
  const fix = await d.location.currentPosition();
  const coordinate = { latitude: fix.latitude, longitude: fix.longitude };
  const ask = usesDevice(language, d) ? deviceSource(d) : webSource(language, d);
  const answer = await ask(coordinate);
  const name = answer?.region ?? answer?.area;
  if (name === undefined) throw new Error(NO_NAME_FOR_PLACE);
  return name;
}
