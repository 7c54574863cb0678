/*
 * Turns the browser's callback-style geolocation into a promise that resolves on success and error
 * alike.
 */
import type { LocationSource, Position } from './types';

/** The browser's geolocation; null when it is missing, refused or slow. */
export function createPlatformLocation(): LocationSource {
  return {
    current: () =>
      new Promise<Position | null>((resolve) => {
        const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
        if (!geo) return resolve(null);
        // Refusal and the ten-second timeout both reach the error callback; a cached position up
        // to one minute old is accepted.
        geo.getCurrentPosition(
          (p) =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            }),
          () => resolve(null),
          { timeout: 10_000, maximumAge: 60_000 },
        );
      }),
  };
}
