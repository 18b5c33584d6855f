import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { storedCatalogueText } from './storedValue.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/** The stored catalogue as the app wrote it to IndexedDB, or null. */
async function storedCatalogue(page) {
  const text = await storedCatalogueText(page);
  return text === null ? null : JSON.parse(text);
}

async function waitForStoredCatalogue(page, count) {
  const deadline = Date.now() + 20000;
  for (;;) {
    const stored = await storedCatalogue(page);
    if (stored?.length === count || Date.now() > deadline) return stored;
    await page.waitForTimeout(200);
  }
}

test('the catalogue is fetched and stored, and survives a reload with the backend gone', async () => {
  const admin = await stack.server.adminClient();
  const total = (await admin.collection('stations').getList(1, 1)).totalItems;
  assert.ok(total >= 30, `the demo catalogue has ${total} stations`);

  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  const stored = await waitForStoredCatalogue(page, total);
  assert.equal(stored?.length, total);
  assert.deepEqual(Object.keys(stored[0]), [
    'id',
    'name',
    'link',
    'image_link',
    'is_featured',
    'tags',
    'date',
  ]);

  await stack.server.stop();
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000); // the failed fetch must not touch what is stored
  assert.equal((await storedCatalogue(page))?.length, total);
  await stack.screenshot(page, 'catalogue-offline');
  assert.deepEqual(
    errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED')),
    [],
  );
});
