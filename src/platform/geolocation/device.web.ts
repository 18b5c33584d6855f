/*
 * Turns the browser's callback-based geolocation into promises and maps its permission states to
 * the app's own.
 */
import { withTimeLimit } from '@/platform/withTimeLimit';

import type { Geolocation, LocationPermission } from './Geolocation';

/** The browser's position; browsers have no reverse geocoder, so callers fall back to the time zone. */
export function createGeolocation(): Geolocation {
  // Looked up once, at creation; the `typeof` check avoids a ReferenceError where no `navigator`
  // global exists.
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  return {
    isLocationServiceEnabled: async () => geolocation !== undefined,
    async getPermission(): Promise<LocationPermission> {
      // Without the Permissions API the state cannot be asked for, so it counts as undecided, as
      // 'prompt' does below.
      if (!navigator.permissions) return 'undetermined';
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
    },
    getCurrentPosition(timeoutMs) {
      const position = new Promise<GeolocationPosition>((resolve, reject) => {
        if (!geolocation) return reject(new Error('This browser has no geolocation'));
        geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: timeoutMs });
      });
      // The browser's own `timeout` leaves out the time a permission prompt stays open; this outer
      // limit starts at once.
      return withTimeLimit(position, timeoutMs).then((p) => ({
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
      }));
    },
    // Being async, this rejects instead of throwing at the call.
    reverseGeocode: async () => {
      throw new Error('Reverse geocoding is not available in the browser');
    },
  } satisfies Geolocation;
}
