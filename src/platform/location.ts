// Location permission and the current position. Node has neither, so its implementation refuses;
// phones use expo-location (location.native.ts), browsers navigator.geolocation (location.web.ts).

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  /** Asks for foreground location permission; resolves with whether it was granted. */
  requestForegroundPermission(): Promise<{ granted: boolean }>;
  /** One position fix at low accuracy. */
  currentPosition(): Promise<PositionFix>;
}

export const location: LocationPort = {
  async requestForegroundPermission() {
    return { granted: false };
  },
  async currentPosition() {
    throw new Error('No position is available here.');
  },
};
