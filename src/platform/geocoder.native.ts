// The device's reverse geocoder on phones, through expo-location.
import * as Location from 'expo-location';

import type { GeocoderPort } from './geocoder';

export const geocoder: GeocoderPort = {
  available: true,
  async reverse({ latitude, longitude }) {
    return Location.reverseGeocodeAsync({ latitude, longitude });
  },
};
