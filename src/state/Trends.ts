import { fetchTrends, parseTrends, type StationTrend } from '@/backend/trends';
import type { RadioStation } from '@/models/RadioStation';
import { isJsonObject } from '@/utils/isJsonObject';
import { platform } from '@/platform/registry';

import { catalogueIndex } from './catalogueIndex';
import type { PendingWrites } from './pendingWrites';
import { TRENDS_CACHE_KEY } from './storageKeys';
import { readStoredEntry } from './storedEntry';

const TRENDING_NOW_SIZE = 10;
/**
 * The backend lists a station in a window only from this many listeners,
 * more than one address can forge. A count under it (a list kept from an
 * older backend, or one that lists lower) is taken as not listed, so the
 * app never shows what could be one listener and a forger.
 */
export const LISTED_FLOOR = 5;

/**
 * What the app's listeners play: the list stored on the last run, then the
 * backend's, stored again together with its validator, so a later start asks
 * only whether it changed. The list is replaced as a whole. Nothing here
 * announces; the caller does.
 */
export class Trends {
  private trends: readonly StationTrend[] = [];
  private validator: string | null = null;
  private weekly: ReadonlyMap<string, number> = new Map();
  private trendingNow: { catalogue: readonly RadioStation[]; stations: readonly RadioStation[] } | null =
    null;

  constructor(
    private readonly baseUrl: string,
    private readonly writes: PendingWrites,
  ) {}

  /** Distinct listeners of the last seven days by station id; stations not listed for the week are absent. */
  get weeklyListeners(): ReadonlyMap<string, number> {
    return this.weekly;
  }

  /**
   * The first ten stations listed for the last 24 hours that the catalogue holds, as
   * its records, best first. The same list object while neither input changes,
   * so a view holding it does not redraw for nothing.
   */
  trendingStations(catalogue: readonly RadioStation[]): readonly RadioStation[] {
    if (this.trendingNow?.catalogue !== catalogue) {
      this.trendingNow = { catalogue, stations: pickTrendingNow(this.trends, catalogue) };
    }
    return this.trendingNow.stations;
  }

  /** Takes the stored list; a bad one leaves the list empty, and then nothing is asked for conditionally. */
  async loadStored(): Promise<void> {
    await readStoredEntry(TRENDS_CACHE_KEY, (text) => {
      const stored: unknown = JSON.parse(text);
      const trends = parseTrends(stored);
      if (!isJsonObject(stored) || trends === null) return;
      const validator = typeof stored.validator === 'string' ? stored.validator : null;
      this._set(trends, validator);
    });
  }

  /** Asks the backend; true when a new list replaced the one held, which is then stored. */
  async fetch(): Promise<boolean> {
    const answer = await fetchTrends({ baseUrl: this.baseUrl, validator: this.validator });
    if (answer.status !== 'fresh') return false;
    this._set(answer.trends, answer.validator);
    this.writes.track(this._save());
    return true;
  }

  private _set(trends: readonly StationTrend[], validator: string | null): void {
    this.trends = trends;
    this.validator = validator;
    this.weekly = new Map(
      trends.filter((trend) => trend.listeners7d >= LISTED_FLOOR).map((t) => [t.stationId, t.listeners7d]),
    );
    this.trendingNow = null;
  }

  // The list and its validator go into one entry, so a validator never names a list other than the one kept.
  private async _save(): Promise<void> {
    const items = this.trends.map((trend) => ({
      station_id: trend.stationId,
      listeners_24h: trend.listeners24h,
      listeners_7d: trend.listeners7d,
      rank: trend.rank,
    }));
    const text = JSON.stringify({ validator: this.validator, items });
    await platform().keyValueStore.setItem(TRENDS_CACHE_KEY, text);
  }
}

function pickTrendingNow(
  trends: readonly StationTrend[],
  catalogue: readonly RadioStation[],
): RadioStation[] {
  const positions = catalogueIndex(catalogue).positionById;
  const picked: RadioStation[] = [];
  // Rank 0 marks a station heard by too few in the last day, listed for the week only.
  const daily = trends
    .filter((trend) => trend.rank > 0 && trend.listeners24h >= LISTED_FLOOR)
    .sort((a, b) => a.rank - b.rank);
  for (const trend of daily) {
    const position = positions.get(trend.stationId);
    if (position !== undefined) picked.push(catalogue[position]!);
    if (picked.length === TRENDING_NOW_SIZE) break;
  }
  return picked;
}
