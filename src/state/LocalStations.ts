import type PocketBase from 'pocketbase';

import type { LocationService } from '@/services/LocationService';
import { countryFilter } from '@/backend/countryFilter';
import { RadioStation } from '@/models/RadioStation';

import { NEWEST_FIRST } from './newestFirst';

const LOCAL_FALLBACK_PAGE_SIZE = 20;

export type CountryLookup = Pick<LocationService, 'getUserCountry' | 'getSearchTerms'>;

/**
 * The stations of the user's country: those of the catalogue named or tagged
 * with one of the country's terms, else the newest the backend lists for it.
 * The list is replaced as a whole. Nothing here announces; the caller does.
 */
export class LocalStations {
  userCountry: string | null = null;
  localStations: readonly RadioStation[] = [];

  constructor(
    private readonly backend: PocketBase,
    private readonly location: CountryLookup,
  ) {}

  /** True when a country was found and the list set; false when there is nothing to announce. */
  async find(catalogue: readonly RadioStation[]): Promise<boolean> {
    try {
      const country = await this.location.getUserCountry();
      // An empty name would match every station by substring, so it counts as no country.
      if (!country) return false;
      this.userCountry = country;
      const terms = this.location.getSearchTerms(country);
      const lowerTerms = terms.map((term) => term.toLowerCase());
      const matches = (text: string) => lowerTerms.some((term) => text.toLowerCase().includes(term));
      this.localStations = catalogue.filter((station) => station.tags.some(matches) || matches(station.name));
      if (this.localStations.length === 0) await this._fetchStationsByCountry(terms);
      return true;
    } catch {
      // No country, no local section: nothing to tell the user.
      return false;
    }
  }

  private async _fetchStationsByCountry(terms: readonly string[]): Promise<void> {
    try {
      const page = await this.backend.collection('stations').getList(1, LOCAL_FALLBACK_PAGE_SIZE, {
        filter: countryFilter(this.backend, terms),
        sort: NEWEST_FIRST,
        skipTotal: true,
      });
      this.localStations = page.items.map((record) => RadioStation.fromRecord(record));
    } catch {
      // The local list stays empty.
    }
  }
}
