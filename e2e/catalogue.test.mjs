import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { storedCatalogueText, storedValue } from './storedValue.mjs';
import { until } from './until.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/** What names the stored catalogue's copy: its stamp and the backend's tag for it. */
const CATALOGUE_MARKS = ['radio_stations_cache_stamp', 'radio_stations_cache_etag'];

/** The stored catalogue as the app wrote it to IndexedDB, or null. */
async function storedCatalogue(page) {
  const text = await storedCatalogueText(page);
  return text === null ? null : JSON.parse(text);
}

test('the catalogue is fetched and stored, and survives a reload with the backend gone', async () => {
  const admin = await stack.server.adminClient();
  const total = (await admin.collection('stations').getList(1, 1)).totalItems;
  assert.ok(total >= 30, `the demo catalogue has ${total} stations`);

  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  const stored = await until(
    async () => {
      const catalogue = await storedCatalogue(page);
      return catalogue?.length === total && catalogue;
    },
    { what: `a stored catalogue of ${total} stations` },
  );
  assert.deepEqual(Object.keys(stored[0]), [
    'id',
    'name',
    'link',
    'image_link',
    'is_featured',
    'tags',
    'date',
  ]);

  // The save ends with the stamp and then the backend's tag: once both are in, the save is over.
  const marks = () => Promise.all(CATALOGUE_MARKS.map((key) => storedValue(page, key)));
  await until(async () => (await marks()).every(Boolean), { what: 'the save’s marks' });
  // The catalogue by its digest: a difference then reads in a line, not in megabytes.
  const heldNow = async () => ({
    marks: await marks(),
    catalogue: createHash('sha256')
      .update((await storedCatalogueText(page)) ?? '')
      .digest('hex'),
  });
  const held = await heldNow();

  await stack.server.stop();
  // The trends are asked for only once the catalogue fetch has ended, so when that request has
  // failed too, anything the failed catalogue fetch set out to store has been handed to the store,
  // and a read now comes after it.
  const trendsFailed = page.waitForEvent('requestfailed', {
    predicate: (request) => new URL(request.url()).pathname === '/api/trends',
    timeout: 30000,
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20000 });
  await trendsFailed;
  // The failed fetch must not touch what is stored.
  assert.deepEqual(await heldNow(), held);
  assert.equal((await storedCatalogue(page))?.length, total);
  await stack.screenshot(page, 'catalogue-offline');
  assert.deepEqual(
    errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED')),
    [],
  );
});
