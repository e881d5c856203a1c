// Location in browsers: navigator.geolocation. The browser asks for permission itself when a
// position is first requested, so asking for permission means requesting one coarse fix.
import type { LocationPort, PositionFix } from './location';

const PERMISSION_DENIED = 1;

function coarseFix(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('This browser cannot tell its position.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) => reject(Object.assign(new Error(error.message || 'The position could not be read.'), { code: error.code })),
      { enableHighAccuracy: false, maximumAge: 600_000, timeout: 30_000 },
    );
  });
}

export const location: LocationPort = {
  async requestForegroundPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return { granted: false };
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return { granted: true };
      if (status?.state === 'denied') return { granted: false };
    } catch {
      // Some browsers know no permission query for geolocation; asking for a fix decides instead.
    }
    try {
      await coarseFix();
      return { granted: true };
    } catch (error) {
      if ((error as { code?: number }).code === PERMISSION_DENIED) return { granted: false };
      // Granted, but no fix yet: the position request that follows reports its own error.
      return { granted: true };
    }
  },
  currentPosition: coarseFix,
};
