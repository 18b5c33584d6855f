import type PocketBase from 'pocketbase';

import type { RadioStation } from '@/models/RadioStation';
import { isJsonObject } from '@/utils/isJsonObject';
import { listAllRecordsInParallel } from './listAll';
import { HttpStatusError, parseRetryAfter, withRetries, type RetryPolicy } from './retry';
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

/** A snapshot far beyond any real catalogue is refused rather than held in memory. */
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

async function requestSnapshot(
  backend: PocketBase,
  validator: string | null,
  policy: RetryPolicy,
): Promise<SnapshotAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Math.max(0, policy.deadline - policy.now()));
  try {
    const response = await fetch(backend.buildURL(CATALOGUE_SNAPSHOT_PATH), {
      headers: validator ? { 'If-None-Match': validator } : {},
      signal: controller.signal,
    });
    const etag = response.headers.get('ETag');
    // A 200 from an HTTP cache with the tag we hold is the same catalogue.
    if (response.status === 304 || (response.status === 200 && validator !== null && etag === validator)) {
      void response.body?.cancel().catch(() => {});
      return { kind: 'unchanged' };
    }
    if (response.status === 404) {
      void response.body?.cancel().catch(() => {});
      return { kind: 'missing' };
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      throw new HttpStatusError(
        response.status,
        parseRetryAfter(response.headers.get('Retry-After'), policy.now()),
      );
    }
    const declared = Number(response.headers.get('Content-Length') ?? 0);
    if (declared > SNAPSHOT_SIZE_CAP) {
      void response.body?.cancel().catch(() => {});
      throw new SnapshotFormatError(`is ${declared} bytes, more than the ${SNAPSHOT_SIZE_CAP} allowed`);
    }
    const text = await response.text();
    if (text.length > SNAPSHOT_SIZE_CAP) throw new SnapshotFormatError('is larger than allowed');
    return { kind: 'body', text, validator: etag };
  } finally {
    clearTimeout(timer);
  }
}

function snapshotRecords(text: string): unknown[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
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
    const stations = await stationsFromRecordsInSteps(snapshotRecords(answer.text));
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
