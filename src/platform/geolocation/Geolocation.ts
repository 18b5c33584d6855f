export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Place {
  readonly locality?: string | null;
  readonly country?: string | null;
  /** Two-letter ISO 3166-1 code. */
  readonly isoCountryCode?: string | null;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  getPermission(): Promise<LocationPermission>;
  /** Low accuracy; rejects when no position arrives within `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<Position>;
  /** Rejects where the platform has no reverse geocoder. */
  reverseGeocode(position: Position): Promise<Place[]>;
}
