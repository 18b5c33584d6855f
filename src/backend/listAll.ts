import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';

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
