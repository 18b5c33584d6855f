import type PocketBase from 'pocketbase';

import type { RadioStation } from '@/models/RadioStation';
import { isJsonObject } from '@/utils/isJsonObject';
import { parseJsonObjectInSteps } from '@/utils/jsonInSteps';
import { decodeUtf8InSteps } from '@/utils/utf8InSteps';
import { log } from '@/platform/logger';

import { type BoundedAnswer, boundedFetch, DownloadLimitError } from './boundedFetch';
import { listAllRecordsInParallel } from './listAll';
import { HttpStatusError, parseRetryAfter, type RetryPolicy, withRetries } from './retry';
import { stationsFromRecordsInSteps } from './stationRecords';

export const CATALOGUE_SNAPSHOT_PATH = '/api/catalogue';
const STATIONS_COLLECTION = 'stations';
const NEWEST_FIRST = '-created,-id';

/**
 * How long a catalogue fetch may take, retries included. PocketBase's
 * per-address budget refills every 10 s, so this outlasts one refill and a
 * slow transfer after it.
 */
export const CATALOGUE_PATIENCE_MS = 30000;

/**
 * A snapshot far beyond any real catalogue (50,000 stations are 10-20 MB of
 * JSON) is refused as it streams, rather than held in memory.
 */
export const SNAPSHOT_SIZE_CAP = 64 * 1024 * 1024;

export type CatalogueFetchResult =
  | { kind: 'unchanged' }
  | {
      kind: 'stations';
      /** In catalogue order, each id once, records that could not be mapped left out. */
      stations: RadioStation[];
      /** The snapshot's ETag, to send back next time; null when the catalogue came page by page. */
      validator: string | null;
      /** The snapshot body as served, when the catalogue came as one. */
      text?: string;
    };

export interface CatalogueFetchOptions {
  /** The validator of the catalogue the device holds, from an earlier result. */
  validator?: string | null;
  patienceMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
}

export class SnapshotFormatError extends Error {
  constructor(reason: string) {
    super(`The catalogue snapshot ${reason}`);
    this.name = 'SnapshotFormatError';
  }
}

type SnapshotAnswer =
  { kind: 'unchanged' } | { kind: 'missing' } | { kind: 'body'; text: string; validator: string | null };

/** What a snapshot answer with this head means, before its body is read. */
function snapshotHead(
  status: number,
  headers: Headers,
  validator: string | null,
): SnapshotAnswer['kind'] | null {
  // A 200 from an HTTP cache with the tag we hold is the same catalogue.
  if (status === 304 || (status === 200 && validator !== null && headers.get('ETag') === validator)) {
    return 'unchanged';
  }
  if (status === 404) return 'missing';
  return status === 200 ? 'body' : null;
}

async function requestSnapshot(
  backend: PocketBase,
  validator: string | null,
  policy: RetryPolicy,
): Promise<SnapshotAnswer> {
  // The answer may take what is left of the start-up's patience, as it always could;
  // its size is what a host that never stops sending can no longer stretch.
  const leftMs = Math.max(0, policy.deadline - policy.now());
  let answer: BoundedAnswer;
  try {
    answer = await boundedFetch(
      backend.buildURL(CATALOGUE_SNAPSHOT_PATH),
      { firstByteMs: leftMs, totalMs: leftMs, maxBytes: SNAPSHOT_SIZE_CAP },
      {
        headers: validator ? { 'If-None-Match': validator } : {},
        wantsBody: (status, headers) => snapshotHead(status, headers, validator) === 'body',
      },
    );
  } catch (error) {
    if (error instanceof DownloadLimitError) log('Catalogue snapshot not fetched', error);
    throw error;
  }
  const kind = snapshotHead(answer.status, answer.headers, validator);
  if (kind === 'body') {
    // Many megabytes: decoded, like the parse after it, in steps that leave the screen free between them.
    return { kind, text: await decodeUtf8InSteps(answer.bytes), validator: answer.headers.get('ETag') };
  }
  if (kind !== null) return { kind };
  throw new HttpStatusError(answer.status, parseRetryAfter(answer.headers.get('Retry-After'), policy.now()));
}

async function snapshotRecords(text: string): Promise<unknown[]> {
  let decoded: unknown;
  try {
    decoded = await parseJsonObjectInSteps(text);
  } catch {
    throw new SnapshotFormatError('is not JSON');
  }
  if (!isJsonObject(decoded) || !Array.isArray(decoded.items)) {
    throw new SnapshotFormatError('has no "items" list');
  }
  return decoded.items;
}

/**
 * The station catalogue from the backend: the operators' snapshot when the
 * server has one (revalidated with the stored validator), else the paged
 * record listing of a stock PocketBase. Busy or failing answers are retried
 * within the patience; a transport failure, a snapshot that is not one, or
 * running out of patience rejects, so the caller keeps what it has.
 */
export async function fetchCatalogue(
  backend: PocketBase,
  options: CatalogueFetchOptions = {},
): Promise<CatalogueFetchResult> {
  const now = options.now ?? Date.now;
  const policy: RetryPolicy = {
    deadline: now() + (options.patienceMs ?? CATALOGUE_PATIENCE_MS),
    now,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    random: options.random ?? Math.random,
  };
  const validator = options.validator ?? null;

  const answer = await withRetries(() => requestSnapshot(backend, validator, policy), policy);
  if (answer.kind === 'unchanged') return answer;
  if (answer.kind === 'body') {
    const stations = await stationsFromRecordsInSteps(await snapshotRecords(answer.text));
    return { kind: 'stations', stations, validator: answer.validator, text: answer.text };
  }
  const records = await listAllRecordsInParallel(
    backend,
    STATIONS_COLLECTION,
    {
      sort: NEWEST_FIRST,
      // Newest first, so the stations known when paging began are those at or after the first one.
      pinnedAfter: (first) =>
        backend.filter('created < {:created} || (created = {:created} && id <= {:id})', {
          created: first.created,
          id: first.id,
        }),
    },
    policy,
  );
  return { kind: 'stations', stations: await stationsFromRecordsInSteps(records), validator: null };
}
