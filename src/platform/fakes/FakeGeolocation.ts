/*
 * Answers location questions from public fields that can be changed between calls: each method
 * logs its question in `asked`, then passes the field's current value to `settle`, which turns an
 * Error into a rejection.
 */
import type { Geolocation, LocationPermission, Place, Position } from '@/platform/geolocation/Geolocation';

type Answer<T> = T | Error;

function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** A device position, set up by the test; every question asked is recorded. */
export class FakeGeolocation implements Geolocation {
  readonly asked: string[] = [];
  serviceEnabled: Answer<boolean> = true;
  permission: Answer<LocationPermission> = 'granted';
  position: Answer<Position> = { latitude: 52.52, longitude: 13.405 };
  /**
   * This place has no `isoCountryCode`; a test that needs one sets its own.
   */
  places: Answer<Place[]> = [{ locality: 'Berlin', country: 'Germany' }];
  readonly positionTimeouts: number[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    this.asked.push('serviceEnabled');
    return settle(this.serviceEnabled);
  }
  getPermission(): Promise<LocationPermission> {
    this.asked.push('permission');
    return settle(this.permission);
  }
  getCurrentPosition(timeoutMs: number): Promise<Position> {
    this.asked.push('position');
    // The timeout is only recorded and no clock runs, so a late position is played by setting
    // `position` to an Error.
    this.positionTimeouts.push(timeoutMs);
    return settle(this.position);
  }
  reverseGeocode(_position: Position): Promise<Place[]> {
    this.asked.push('reverseGeocode');
    return settle(this.places);
  }
}
