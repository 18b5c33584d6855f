/*
 * Fills the backend with 50,000 stations and checks that the browser can keep the resulting
 * catalogue and start from it alone. The set-up replaces the stack's own stations, and the test
 * stops the backend halfway, so a further test here would find no server.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { storedCatalogueText } from './storedValue.mjs';
import { until } from './until.mjs';

const require = createRequire(import.meta.url);
const { seedStations } = require('../backend/pocketbase-server.js');
const { generateStations } = require('../backend/seed/generate.js');

const STATIONS = 50000;

let stack;
before(async () => {
  stack = await startStack();
  const admin = await stack.server.adminClient();
  await admin.settings.update({ rateLimits: { enabled: false } });
  await admin.collections.truncate('stations');
  // Long artwork addresses bring the stored catalogue to about 20 MB, the size real catalogues reach.
  const padding = 'x'.repeat(300);
  // The padding alone brings 50,000 times 300, or 15 million characters; the stations' other
  // fields supply the rest of the 20 million that the test waits for.
  await seedStations(
    admin,
    generateStations(STATIONS, { seed: 31 }).map((s) => ({ ...s, image_url: `${s.image_url}?v=${padding}` })),
  );
});
after(async () => {
  await stack?.stop();
});

async function storedCatalogueLength(page) {
  return (await storedCatalogueText(page))?.length ?? 0;
}

test('a 20 MB catalogue is stored in IndexedDB and read back after a reload without the backend', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  let length = 0;
  // The last length read outlives the wait: it goes into the failure message and is compared again
  // after the reload.
  await until(async () => (length = await storedCatalogueLength(page)) > 20e6, {
    timeout: 60000,
    every: 500,
    what: 'over 20 MB stored',
  }).catch(() => assert.fail(`stored ${length} characters`));

  await stack.server.stop();
  await page.reload();
  await page.getByRole('heading', { name: 'Start listening' }).waitFor({ timeout: 30000 });
  assert.equal(await storedCatalogueLength(page), length);
  assert.deepEqual(
    errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED')),
    [],
  );
});
