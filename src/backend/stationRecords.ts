import { RadioStation, type StationRecord } from '@/models/RadioStation';
import { forEachRangeInSteps } from '@/utils/inSteps';
import { isJsonObject } from '@/utils/isJsonObject';
import { log } from '@/platform/logger';

/** Maps records one at a time into `stations`: the first of any id seen twice is kept, unmappable ones are left out. */
class StationMapper {
  readonly stations: RadioStation[] = [];
  private readonly seen = new Set<string>();

  add(record: unknown): void {
    const id = isJsonObject(record) ? record.id : undefined;
    if (typeof id !== 'string' || id === '') {
      log('Skipped a station record without an id');
      return;
    }
    if (this.seen.has(id)) return;
    this.seen.add(id);
    try {
      this.stations.push(RadioStation.fromRecord(record as StationRecord));
    } catch (error) {
      log(`Skipped station ${id}`, error);
    }
  }
}

/**
 * Maps backend station records, in order, keeping the first of any id seen
 * twice. A record that cannot be mapped is left out with one debug line
 * naming it, so one bad record never costs the device the whole catalogue.
 */
export function stationsFromRecords(records: readonly unknown[]): RadioStation[] {
  const mapper = new StationMapper();
  for (const record of records) mapper.add(record);
  return mapper.stations;
}

/** Records mapped per step: a whole large catalogue in one go would hold up the screen. */
const MAPPING_STEP = 5000;

/** The same result as `stationsFromRecords`, worked out a step at a time between other work. */
export async function stationsFromRecordsInSteps(records: readonly unknown[]): Promise<RadioStation[]> {
  const mapper = new StationMapper();
  await forEachRangeInSteps(records.length, MAPPING_STEP, (start, end) => {
    for (let i = start; i < end; i++) mapper.add(records[i]);
  });
  return mapper.stations;
}
