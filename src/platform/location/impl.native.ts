/*
 * Reads one balanced-accuracy fix and copies three of its coordinates into a plain position.
 */
import * as Location from 'expo-location';
import type { LocationSource, Position } from './types';

/** Android: the fused location through expo-location, only when permission is already granted. */
export function createPlatformLocation(): LocationSource {
  return {
    async current(): Promise<Position | null> {
      // This reads the permission state without prompting, so a caller that wants a prompt must
      // request permission beforehand.
      const { granted } = await Location.getForegroundPermissionsAsync();
      if (!granted) return null;
      const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        accuracy: fix.coords.accuracy,
      };
    },
  };
}
