import { isJsonObject } from '@/utils/isJsonObject';
import { settings } from '@/config';
import type { HttpFetch } from '@/platform/httpClient/HttpClient';

import { fetchJsonIfChanged } from './conditionalJson';

/** Distinct listeners of one station; 0 where it is below the server's floor for that window. */
export interface StationTrend {
  stationId: string;
  listeners24h: number;
  listeners7d: number;
  /** Place in the 24-hour list from 1; 0 when the station is only in the 7-day one. */
  rank: number;
}

export type TrendsFetch =
  | { status: 'fresh'; trends: StationTrend[]; validator: string | null }
  /** The list the caller holds, named by its validator, is still current. */
  | { status: 'unchanged' }
  | { status: 'unavailable' };

export const TRENDS_PATH = '/api/trends';
const TIME_LIMIT_MS = 10000;
// The whole list for 50,000 stations is about 4 MB.
const SIZE_CAP_BYTES = 16 * 1024 * 1024;

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * The stations of a list body, `{ items: [...] }`; records that are not
 * well formed are skipped, and a station listed twice keeps its first record.
 * Null when the body is not such a list at all.
 */
export function parseTrends(body: unknown): StationTrend[] | null {
  if (!isJsonObject(body) || !Array.isArray(body.items)) return null;
  const seen = new Set<string>();
  const trends: StationTrend[] = [];
  for (const item of body.items) {
    if (!isJsonObject(item)) continue;
    const { station_id: stationId, listeners_24h: day, listeners_7d: week, rank } = item;
    if (typeof stationId !== 'string' || stationId === '' || seen.has(stationId)) continue;
    if (!isCount(day) || !isCount(week) || !isCount(rank)) continue;
    seen.add(stationId);
    trends.push({ stationId, listeners24h: day, listeners7d: week, rank });
  }
  return trends;
}

export interface FetchTrendsOptions {
  baseUrl?: string;
  /** The validator of the list the caller already holds. */
  validator?: string | null;
  /** The device's HTTP client by default. */
  fetch?: HttpFetch;
  timeLimitMs?: number;
  sizeCapBytes?: number;
}

/** The trends list, asked for only if changed when a validator is given. Never rejects. */
export async function fetchTrends(options: FetchTrendsOptions = {}): Promise<TrendsFetch> {
  const {
    baseUrl = settings.backendUrl,
    validator,
    fetch: fetchFn,
    timeLimitMs = TIME_LIMIT_MS,
    sizeCapBytes = SIZE_CAP_BYTES,
  } = options;
  const answer = await fetchJsonIfChanged(`${baseUrl}${TRENDS_PATH}`, {
    validator,
    fetch: fetchFn,
    timeLimitMs,
    sizeCapBytes,
  });
  if (answer.status !== 'fresh') return answer;
  // Not a list: the caller keeps the one it has.
  const trends = parseTrends(answer.body);
  return trends ? { status: 'fresh', trends, validator: answer.validator } : { status: 'unavailable' };
}
