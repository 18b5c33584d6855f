import type PocketBase from 'pocketbase';
import type { ListResult, RecordModel } from 'pocketbase';

import { boundedBackendFetch } from './backendFetch';
import { HttpStatusError, parseRetryAfter, type RetryPolicy, withRetries } from './retry';

export const LIST_PAGE_SIZE = 500;

/**
 * Every record of a collection: pages of 500 from page 1, without asking the
 * server to count, until a page comes back short.
 */
export async function listAllRecords(
  backend: PocketBase,
  collection: string,
  options: { sort?: string; filter?: string } = {},
): Promise<RecordModel[]> {
  const records: RecordModel[] = [];
  for (let page = 1; ; page++) {
    const result = await backend
      .collection(collection)
      .getList(page, LIST_PAGE_SIZE, { ...options, skipTotal: true });
    for (const item of result.items) records.push(item);
    if (result.items.length < LIST_PAGE_SIZE) return records;
  }
}

/** How many pages after the first are asked for at once. */
export const PARALLEL_PAGES = 4;

/** One page, with a 429 or 5xx turned into an HttpStatusError that carries the server's Retry-After. */
async function fetchPage(
  backend: PocketBase,
  collection: string,
  page: number,
  options: { sort?: string; filter?: string; skipTotal: boolean },
  now: () => number,
): Promise<ListResult<RecordModel>> {
  let retryAfter: string | null = null;
  try {
    return await backend.collection(collection).getList(page, LIST_PAGE_SIZE, {
      ...options,
      fetch: async (url, config) => {
        const response = await boundedBackendFetch()(url, config);
        retryAfter = response.headers.get('Retry-After');
        return response;
      },
    });
  } catch (error) {
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number' && status > 0)
      throw new HttpStatusError(status, parseRetryAfter(retryAfter, now()));
    throw error;
  }
}

/**
 * Every record of a collection: the first page with the total, then the
 * others a few at a time, each retried on 429 and 5xx within the policy's
 * patience. `pinnedAfter` gives, from the first record read, a filter that
 * holds the later pages to the records that existed then: pages read at
 * different moments would otherwise shift against each other as records are
 * added, and one page would repeat what another missed. A record that still
 * moved between pages comes once, at its first place.
 */
export async function listAllRecordsInParallel(
  backend: PocketBase,
  collection: string,
  options: { sort?: string; pinnedAfter?: (first: RecordModel) => string },
  policy: RetryPolicy,
): Promise<RecordModel[]> {
  let filter: string | undefined;
  const get = (page: number, skipTotal: boolean) =>
    withRetries(
      () => fetchPage(backend, collection, page, { sort: options.sort, filter, skipTotal }, policy.now),
      policy,
    );

  const first = await get(1, false);
  const newest = first.items[0];
  if (newest && options.pinnedAfter) filter = options.pinnedAfter(newest);
  const pages: RecordModel[][] = [first.items];
  let next = 2;
  const worker = async () => {
    while (next <= first.totalPages) {
      const page = next++;
      pages[page - 1] = (await get(page, true)).items;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_PAGES }, worker));
  // Stations added since the count push the last ones onto further pages.
  for (let page = Math.max(first.totalPages, 1); pages[page - 1]?.length === LIST_PAGE_SIZE; page++) {
    pages[page] = (await get(page + 1, true)).items;
  }

  const seen = new Set<string>();
  const records: RecordModel[] = [];
  for (const record of pages.flat()) {
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    records.push(record);
  }
  return records;
}
