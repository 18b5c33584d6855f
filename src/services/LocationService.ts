/*
 * Works out which country the user is in, from the device's position when that may be read and
 * otherwise from its time zone, and turns a country name into the names to search the catalogue
 * by. The first non-null answer stays on the shared instance, so later calls leave the device
 * alone. A geocoded place also stores its country code, which getSearchTerms looks up for further
 * names; the time zone route leaves that code unset.
 */
import { platform } from '@/platform/registry';

import { COUNTRY_ALIASES, COUNTRY_REGIONS, ZONE_COUNTRIES } from './countryTables';

const POSITION_TIME_LIMIT_MS = 5000;

/** In which country the user is, and under which names that country may appear in the catalogue. */
export class LocationService {
  private static singleton: LocationService | null = null;

  static get instance(): LocationService {
    return (LocationService.singleton ??= LocationService._internal());
  }

  private static _internal(): LocationService {
    return new LocationService();
  }

  /** Tests start each case from a fresh instance. */
  static resetForTests(): void {
    LocationService.singleton = null;
  }

  cachedCountry: string | null = null;
  cachedCountryCode: string | null = null;
  readonly countryAliases: ReadonlyMap<string, readonly string[]>;

  private constructor() {
    this.countryAliases = new Map(COUNTRY_ALIASES);
  }

  async getUserCountry(): Promise<string | null> {
    // A null answer is not kept, so the next call tries the device again.
    if (this.cachedCountry !== null) return this.cachedCountry;
    const { geolocation, deviceTimeZone } = platform();
    try {
      const serviceOn = await geolocation.isLocationServiceEnabled();
      const permission = await geolocation.getPermission();
      if (serviceOn && permission === 'granted') {
        try {
          const position = await geolocation.getCurrentPosition(POSITION_TIME_LIMIT_MS);
          const place = (await geolocation.reverseGeocode(position))[0];
          // An empty result list leaves `place` undefined, and control falls through to the time
          // zone below.
          if (place) {
            const country = place.country ?? '';
            this.cachedCountry = country;
            this.cachedCountryCode = place.isoCountryCode ?? null;
            return country;
          }
        } catch {
          // No position or no place: the time zone tells instead.
        }
      }
      const zone = await deviceTimeZone.getTimeZoneId();
      this.cachedCountry = this.countryFromTimezone(zone);
      return this.cachedCountry;
    } catch {
      return this.cachedCountry;
    }
  }

  /** The country's own name first, then its aliases, then the name with or without a leading "The ". */
  getSearchTerms(country: string): string[] {
    const terms = new Set<string>([country]);
    const codeNames =
      this.cachedCountryCode === null ? undefined : this.countryAliases.get(this.cachedCountryCode);
    for (const name of codeNames ?? []) terms.add(name);
    for (const [code, names] of this.countryAliases) {
      // The argument may itself be a code or an alias; either way the whole group of names joins.
      // The set drops duplicates and keeps first-added order.
      if (code === country || names.includes(country)) for (const name of names) terms.add(name);
    }
    // "The Gambia" adds "Gambia", and "Gambia" adds "The Gambia"; 4 is the length of "The " with
    // its space.
    terms.add(country.startsWith('The ') ? country.slice(4) : `The ${country}`);
    return [...terms];
  }

  countryFromTimezone(zone: string): string | null {
    // The first matching fragment wins, so the order of the table matters where two fragments fit
    // one zone.
    for (const [fragment, country] of ZONE_COUNTRIES) if (zone.includes(fragment)) return country;
    if (zone.includes('/')) {
      const region = zone.slice(0, zone.indexOf('/'));
      if (COUNTRY_REGIONS.includes(region)) return region;
    }
    return null;
  }
}
