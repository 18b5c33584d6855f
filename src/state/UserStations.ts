import { RadioStation } from '@/models/RadioStation';
import { isUserStationId } from '@/models/userStationId';
import { platform } from '@/platform/registry';
import { isJsonObject } from '@/utils/isJsonObject';
import { readStoredEntry } from './storedEntry';
import { USER_STATIONS_KEY } from './storageKeys';

/**
 * The stations the user added by address, kept apart from the catalogue so
 * that no fetch can remove them. Stored in the catalogue's cache form. The list
 * is replaced as a whole; nothing here announces.
 */
export class UserStations {
  stations: readonly RadioStation[] = [];
  /** Stored elements this version cannot read; written back as they were, so they are never lost. */
  private unreadable: unknown[] = [];

  async loadStored(): Promise<void> {
    await readStoredEntry(USER_STATIONS_KEY, (text) => {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return;
      const stations: RadioStation[] = [];
      const unreadable: unknown[] = [];
      for (const element of decoded) {
        const station = readStation(element);
        if (station) stations.push(station);
        else unreadable.push(element);
      }
      this.stations = stations;
      this.unreadable = unreadable;
    });
  }

  find(id: string): RadioStation | undefined {
    return this.stations.find((station) => station.id === id);
  }

  /** Replaces the list and stores it; resolves once the store has it. */
  async replace(stations: readonly RadioStation[]): Promise<void> {
    this.stations = stations;
    await this.save();
  }

  save(): Promise<void> {
    const stored = [...this.stations.map((station) => station.toJson()), ...this.unreadable];
    return platform().keyValueStore.setItem(USER_STATIONS_KEY, JSON.stringify(stored));
  }
}

function readStation(element: unknown): RadioStation | null {
  if (!isJsonObject(element) || typeof element.id !== 'string' || !isUserStationId(element.id)) return null;
  try {
    return RadioStation.fromJson(element, element.id);
  } catch {
    return null;
  }
}
