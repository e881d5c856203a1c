// The device's reverse geocoder. Only phones have one (geocoder.native.ts, on expo-location);
// in Node and in browsers `available` is off and names come from the web service instead.
import type { Coordinate } from '@/core/library';

/** One address as the device geocoder gives it; any field may be missing. */
export interface DeviceAddress {
  name?: string | null;
  street?: string | null;
  district?: string | null;
  city?: string | null;
  subregion?: string | null;
  region?: string | null;
  country?: string | null;
  isoCountryCode?: string | null;
}

export interface GeocoderPort {
  /** Whether this platform has a device geocoder at all. */
  readonly available: boolean;
  reverse(coordinate: Coordinate): Promise<DeviceAddress[]>;
}

export const geocoder: GeocoderPort = {
  available: false,
  async reverse() {
    throw new Error('No device geocoder is available here.');
  },
};
