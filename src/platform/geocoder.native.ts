// The device's reverse geocoder on phones, through expo-location.
import * as Location from 'expo-location';

import type { GeocoderPort } from './geocoder';
import { RateLimitedError } from './rateLimited';

/**
 * iOS's geocoder answers a phone that asks too often with CLError.network, which expo-location
 * turns into its GeocodingNetwork exception (expo-location/ios/LocationUtils.swift handleCLError,
 * LocationExceptions.swift: "Geocoding rate limit exceeded - too many requests"); Expo names the
 * code after the class.
 */
export const RATE_LIMIT_CODE = 'ERR_GEOCODING_NETWORK';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export const geocoder: GeocoderPort = {
  available: true,
  async reverse({ latitude, longitude }) {
    try {
      return await Location.reverseGeocodeAsync({ latitude, longitude });
    } catch (error) {
      if (codeOf(error) === RATE_LIMIT_CODE) throw new RateLimitedError(error instanceof Error ? error.message : String(error));
      throw error;
    }
  },
};
