import type PocketBase from 'pocketbase';

import { listAllRecords } from '../backend/listAll';
import { RadioStation } from '../models/RadioStation';
import { platform } from '../platform/registry';
import { isJsonObject } from '../utils/isJsonObject';
import { NEWEST_FIRST } from './newestFirst';
import type { PendingWrites } from './pendingWrites';
import { readStoredEntry } from './storedEntry';
import { STATIONS_CACHE_KEY } from './storageKeys';

/**
 * The station catalogue: the copy stored on the last run, then the backend's
 * whole list, stored again. The list is replaced as a whole, never changed in
 * place. Nothing here announces; the caller does.
 */
export class Catalogue {
  allStations: readonly RadioStation[] = [];
  isLoadingStations = true;

  constructor(
    private readonly backend: PocketBase,
    private readonly writes: PendingWrites,
  ) {}

  /** Takes the stored catalogue; a bad one leaves the list as it was. */
  async loadStored(): Promise<void> {
    await readStoredEntry(STATIONS_CACHE_KEY, (text) => this._parseAndSetStations(JSON.parse(text)));
  }

  finishLoading(): void {
    this.isLoadingStations = false;
  }

  /**
   * Replaces the list with the backend's, newest first, and starts storing it.
   * False when offline or a record is bad: the list stays and nothing is written.
   */
  async fetch(): Promise<boolean> {
    try {
      const records = await listAllRecords(this.backend, 'stations', { sort: NEWEST_FIRST });
      const stations = records.map((record) => RadioStation.fromRecord(record));
      this.allStations = stations;
      this.writes.track(this._saveToCache(JSON.stringify(stations.map((station) => station.toJson()))));
      return true;
    } catch {
      return false;
    }
  }

  private _parseAndSetStations(decoded: unknown): void {
    if (!Array.isArray(decoded)) return;
    const stations: RadioStation[] = [];
    for (const element of decoded) {
      if (!isJsonObject(element) || !('id' in element)) continue; // the empty station, dropped
      const id = element.id;
      if (typeof id !== 'string') throw new TypeError('A stored station id is not a text');
      if (id === '') continue;
      stations.push(RadioStation.fromJson(element, id));
    }
    this.allStations = stations;
  }

  private async _saveToCache(text: string): Promise<void> {
    await platform().keyValueStore.setItem(STATIONS_CACHE_KEY, text);
  }
}
