/*
 * Answers location questions through expo-location and converts its results to the app's own
 * types, so callers don't handle the library's.
 */
import * as Location from 'expo-location';

import { withTimeLimit } from '@/platform/withTimeLimit';

import type { Geolocation, LocationPermission } from './Geolocation';

export function createGeolocation(): Geolocation {
  return {
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async getPermission(): Promise<LocationPermission> {
      const { status } = await Location.getForegroundPermissionsAsync();
      // A status that is neither granted nor denied becomes 'undetermined'.
      return status === Location.PermissionStatus.GRANTED
        ? 'granted'
        : status === Location.PermissionStatus.DENIED
          ? 'denied'
          : 'undetermined';
    },
    async getCurrentPosition(timeoutMs) {
      // The options passed to the library hold no time limit; `withTimeLimit` is what applies
      // `timeoutMs`.
      const fix = await withTimeLimit(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low, distanceInterval: 0 }),
        timeoutMs,
      );
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
    async reverseGeocode(position) {
      const places = await Location.reverseGeocodeAsync(position);
      // The library's `city` becomes `locality`; its other address fields are dropped.
      return places.map((p) => ({ locality: p.city, country: p.country, isoCountryCode: p.isoCountryCode }));
    },
  } satisfies Geolocation;
}
