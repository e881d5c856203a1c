// Location permission and the current position on phones, through expo-location.
import * as Location from 'expo-location';

import type { LocationPort } from './location';

export const location: LocationPort = {
  async requestForegroundPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return { granted: answer.granted };
  },
  // Asks for no permission itself, so callers request it first; nothing is caught here, and a
  // rejection from expo-location reaches the caller as it is.
  async currentPosition() {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
