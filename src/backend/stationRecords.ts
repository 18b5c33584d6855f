import { RadioStation, type StationRecord } from '../models/RadioStation';
import { isJsonObject } from '../utils/isJsonObject';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Maps backend station records, in order, keeping the first of any id seen
 * twice. A record that cannot be mapped is left out with one debug line
 * naming it, so one bad record never costs the device the whole catalogue.
 */
export function stationsFromRecords(records: readonly unknown[]): RadioStation[] {
  const stations: RadioStation[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    const id = isJsonObject(record) ? record.id : undefined;
    if (typeof id !== 'string' || id === '') {
      console.log('Skipped a station record without an id');
      continue;
    }
    if (seen.has(id)) continue;
    seen.add(id);
    try {
      stations.push(RadioStation.fromRecord(record as StationRecord));
    } catch (error) {
      console.log('Skipped station ' + id + ': ' + errorText(error));
    }
  }
  return stations;
}
