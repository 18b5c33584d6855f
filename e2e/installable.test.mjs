/*
 * Checks in a browser that the app can be installed and that it opens without a network. Both
 * tests take a new page from the shared stack and wait until a service worker controls it before
 * they look further. The first reads the manifest and the installability verdict over the DevTools
 * protocol; the second cuts the network and reloads.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { storedCatalogueText } from './storedValue.mjs';
import { until } from './until.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/** Waits until the page shows the name of at least one of the given stations. */
function showsAnyOf(page, names) {
  // The callback runs inside the page and cannot see variables of this module, so the names travel
  // as an argument.
  return page.waitForFunction(
    (wanted) => wanted.some((name) => document.body.innerText.includes(name)),
    names,
    {
      timeout: 30000,
    },
  );
}

test('the browser sees an installable app: manifest with icon and colours, and a worker in charge', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });

  const cdp = await page.context().newCDPSession(page);
  const { errors: manifestErrors, data } = await cdp.send('Page.getAppManifest');
  assert.deepEqual(manifestErrors, []);
  const manifest = JSON.parse(data);
  assert.deepEqual(
    {
      name: manifest.name,
      display: manifest.display,
      theme: manifest.theme_color,
      background: manifest.background_color,
    },
    { name: 'Vive Darad', display: 'standalone', theme: '#0F0F13', background: '#0F0F13' },
  );
  // An icon's src may be relative, so it is resolved against the app's address before the request.
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, stack.appUrl).href);
    assert.equal(response.status(), 200, icon.src);
    assert.equal(response.headers()['content-type'], 'image/png', icon.src);
  }
  // Test browsers run in private mode, where nothing can be installed; everything else must pass.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(
    installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
    [],
  );
  assert.deepEqual(errors, []);
});

test('offline, a reload opens the app from its worker and shows the stored stations', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
  // The catalogue has to be in storage before the network goes, because the reload cannot fetch
  // it. The names to look for come from that stored text, so the test depends on no particular
  // station.
  const stored = await until(() => storedCatalogueText(page), { what: 'a stored catalogue' });
  const names = JSON.parse(stored).map((station) => station.name);
  assert.ok(names.length > 0);

  await page.context().setOffline(true);
  await page.reload();
  await heading(page, 'Start listening').waitFor({ timeout: 30000 });
  await showsAnyOf(page, names);
  await stack.screenshot(page, 'offline-reload');
  // Offline, the catalogue fetch and the artwork fail; that is the point here.
  assert.deepEqual(
    errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')),
    [],
  );
});
