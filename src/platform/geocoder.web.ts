// Browsers have no device geocoder: place names always come from the web service there.
import type { GeocoderPort } from './geocoder';

export const geocoder: GeocoderPort = {
  available: false,
  async reverse() {
    throw new Error('This browser has no device geocoder.');
  },
};
