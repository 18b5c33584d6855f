import { isJsonObject } from '@/utils/isJsonObject';
import { settings } from '@/config';
import type { HttpFetch } from '@/platform/httpClient/HttpClient';

import { fetchJsonIfChanged } from './conditionalJson';

/** What a station's stream named last, and when, by this device's clock. */
export interface OnAirTitle {
  readonly title: string;
  readonly readAt: number;
}

export type OnAirFetch =
  | { status: 'fresh'; titles: ReadonlyMap<string, OnAirTitle>; validator: string | null }
  /** The titles the caller holds, named by its validator, are still current. */
  | { status: 'unchanged' }
  /** Offline, too slow, a server without the route (a stock PocketBase answers 404), or not a list. */
  | { status: 'unavailable' };

export const ON_AIR_PATH = '/api/on-air';
const TIME_LIMIT_MS = 10_000;
// 10,000 titles of 200 characters are about 2.5 MB.
const SIZE_CAP_BYTES = 4 * 1024 * 1024;
const MAX_TITLE_CHARS = 200;
// Control characters and the line separators: a title is one line.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** The title as shown: one line, at most 200 characters; '' when nothing printable is left. */
function shownTitle(value: string): string {
  const line = value.replace(CONTROL_CHARS, ' ').replace(/\s+/g, ' ').trim();
  const chars = Array.from(line);
  return chars.length > MAX_TITLE_CHARS ? chars.slice(0, MAX_TITLE_CHARS).join('').trim() : line;
}

/**
 * The titles of a body `{ titles: { [station id]: { title, age } } }`, age in
 * seconds before `receivedAt`; entries that are not well formed are skipped.
 * Null when the body is not such a list at all.
 */
export function parseOnAir(body: unknown, receivedAt: number): Map<string, OnAirTitle> | null {
  if (!isJsonObject(body) || !isJsonObject(body.titles)) return null;
  const titles = new Map<string, OnAirTitle>();
  for (const [stationId, entry] of Object.entries(body.titles)) {
    if (stationId === '' || !isJsonObject(entry) || typeof entry.title !== 'string') continue;
    const { age } = entry;
    if (typeof age !== 'number' || !Number.isFinite(age) || age < 0) continue;
    const title = shownTitle(entry.title);
    if (title !== '') titles.set(stationId, { title, readAt: receivedAt - age * 1000 });
  }
  return titles;
}

export interface FetchOnAirOptions {
  baseUrl?: string;
  /** The validator of the titles the caller already holds. */
  validator?: string | null;
  /** The device's HTTP client by default. */
  fetch?: HttpFetch;
  now?: () => number;
}

/** The on-air titles, asked for only if changed when a validator is given. Never rejects. */
export async function fetchOnAir(options: FetchOnAirOptions = {}): Promise<OnAirFetch> {
  const { baseUrl = settings.backendUrl, validator, fetch: fetchFn, now = Date.now } = options;
  const answer = await fetchJsonIfChanged(`${baseUrl}${ON_AIR_PATH}`, {
    validator,
    fetch: fetchFn,
    timeLimitMs: TIME_LIMIT_MS,
    sizeCapBytes: SIZE_CAP_BYTES,
  });
  if (answer.status !== 'fresh') return answer;
  const titles = parseOnAir(answer.body, now());
  return titles ? { status: 'fresh', titles, validator: answer.validator } : { status: 'unavailable' };
}
