// The phone's geocoder over a stand-in for expo-location that fails as the module does on iOS:
// CLGeocoder answers a phone that asks too often with CLError.network, which the module raises as
// its GeocodingNetwork exception, code "ERR_GEOCODING_NETWORK", text "Geocoding rate limit exceeded
// - too many requests" (expo-location/ios/LocationUtils.swift handleCLError,
// ios/LocationExceptions.swift; expo-modules-core/ios/Core/Exceptions/CodedError.swift names the
// code after the class). Other geocoder errors are GeocodingFailed, "ERR_GEOCODING_FAILED".
import * as Location from 'expo-location';

import { createPlaceNamer } from '@/import/placeNames';
import type { Clock } from './clock';
import { geocoder } from './geocoder.native';
import { isRateLimited } from './rateLimited';

jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));

const reverse = Location.reverseGeocodeAsync as jest.MockedFunction<typeof Location.reverseGeocodeAsync>;

/** An error as expo-modules-core hands a native exception to JavaScript: a message and a code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
const refusedForRate = () => codedError('ERR_GEOCODING_NETWORK', 'Geocoding rate limit exceeded - too many requests');

beforeEach(() => reverse.mockReset());

it('passes the coordinate and hands back the addresses', async () => {
  reverse.mockResolvedValue([{ city: 'Taipei' } as Location.LocationGeocodedAddress]);
  expect(await geocoder.reverse({ latitude: 25, longitude: 121 })).toEqual([{ city: 'Taipei' }]);
  expect(reverse).toHaveBeenCalledWith({ latitude: 25, longitude: 121 });
});

it.each([
  ['a refusal for rate', refusedForRate(), true],
  ['another geocoding failure', codedError('ERR_GEOCODING_FAILED', 'Error while geocoding a location'), false],
  ['an error without a code', new Error('offline'), false],
])('tells %s apart', async (_name, thrown, rate) => {
  reverse.mockRejectedValue(thrown);
  const error = await geocoder.reverse({ latitude: 25, longitude: 121 }).catch((caught: unknown) => caught);
  expect(isRateLimited(error)).toBe(rate);
  if (!rate) expect(error).toBe(thrown);
});

it('names every place of a big album through a run of refusals, one lookup at a time', async () => {
  // iOS refuses the 4th to the 9th lookups, then answers again.
  let asked = 0;
  let running = 0;
  let mostAtOnce = 0;
  reverse.mockImplementation(async () => {
    asked += 1;
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    await Promise.resolve();
    running -= 1;
    if (asked >= 4 && asked <= 9) throw refusedForRate();
    return [{ district: `District ${asked}`, isoCountryCode: 'TW' } as Location.LocationGeocodedAddress];
  });
  const clock: Clock = { now: () => 0, delay: async () => {}, setTimer: () => () => {} };
  const namer = createPlaceNamer('en', {
    usesDeviceLanguage: () => true,
    geocoder,
    location: { requestForegroundPermission: async () => ({ granted: true }), currentPosition: async () => ({ latitude: 0, longitude: 0 }) },
    clock,
    warn: () => {},
  });
  const names: (string | undefined)[] = [];
  for (let i = 0; i < 12; i += 1) names.push((await namer.nameOf({ latitude: 10 + i, longitude: 20 }))?.area);
  expect(names.every((name) => name !== undefined)).toBe(true);
  expect(namer.failure()).toBeUndefined();
  expect(mostAtOnce).toBe(1);
});
