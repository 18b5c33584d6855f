import { RadioStation } from '@/models/RadioStation';
import { isUserStationId } from '@/models/userStationId';
import { isJsonObject } from '@/utils/isJsonObject';

import { USER_STATIONS_KEY } from './storageKeys';
import type { StoredCodec } from './storedValues';

/**
 * The stations the user added by address, kept apart from the catalogue so
 * that no fetch can remove them. Stored in the catalogue's cache form. The list
 * is replaced as a whole (see OwnListsCommit); nothing here announces.
 */
export class UserStations {
  stations: readonly RadioStation[] = [];
  /** Stored elements this version cannot read; written back as they were, so they are never lost. */
  private unreadable: unknown[] = [];

  /** The list as stored; reading it also keeps the stored elements this version cannot read. */
  readonly codec: StoredCodec<readonly RadioStation[]> = {
    key: USER_STATIONS_KEY,
    decode: (text) => {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return null;
      }
      if (!Array.isArray(decoded)) return null;
      const stations: RadioStation[] = [];
      const unreadable: unknown[] = [];
      for (const element of decoded) {
        const station = readStation(element);
        if (station) stations.push(station);
        else unreadable.push(element);
      }
      this.unreadable = unreadable;
      return stations;
    },
    encode: (stations) =>
      JSON.stringify([...stations.map((station) => station.toJson()), ...this.unreadable]),
    absent: [],
  };

  find(id: string): RadioStation | undefined {
    return this.stations.find((station) => station.id === id);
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
