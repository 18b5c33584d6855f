/*
 * Checks the Settings update card against a version file that each test publishes itself. The
 * tests share one stack and so one `version.json`, which `publishVersion` overwrites; it has to
 * run before `openSettings` loads a fresh page. With the installed version published, the card
 * answers with a toast; with a newer one, it offers a dialog whose button opens the package in a
 * new page.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { settled } from './motion.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

// The web build takes its version from the app config.
const INSTALLED = '1.0.0';

/** Puts a version file on this stack's operators' host; a fresh page reads it without a cached copy. */
function publishVersion(latestVersion, apkUrl) {
  const file = join(stack.server.publicDir, 'zovu_redudov', 'version.json');
  writeFileSync(file, JSON.stringify({ latest_version: latestVersion, apk_url: apkUrl }));
}

async function openSettings() {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 30000 });
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.getByText(`Current Version: ${INSTALLED}`, { exact: true }).waitFor();
  // Matches the start of the name only, so text that follows it on the card does not matter. The
  // locator looks the card up anew at each use, so it stays good after the card redraws.
  const updateCard = page.getByRole('button', { name: /^Check for Updates/ });
  return { page, errors, updateCard };
}

test('Settings says the app is up to date when the same version is published', async () => {
  publishVersion(INSTALLED, `${stack.server.url}/zovu_redudov/vive-darad-${INSTALLED}.apk`);
  const { page, errors, updateCard } = await openSettings();
  for (const label of ['Suggest Station', 'Send Feedback'])
    await page.getByRole('button', { name: label, exact: true }).waitFor();
  await stack.screenshot(page, 'settings');

  await updateCard.click();
  await settled(page.getByText('You are on the latest version', { exact: true })); // the toast slides in
  await stack.screenshot(page, 'settings-latest-version');
  // `count()` does not wait, so it means something only after the toast has shown that the check
  // is over.
  assert.equal(await page.getByText('Update Available').count(), 0);
  assert.equal(await updateCard.getAttribute('aria-busy'), 'false');
  assert.deepEqual(errors, []);
});

test('Settings offers a newer published version, and "Update Now" opens its package in the browser', async () => {
  const apkUrl = `${stack.server.url}/zovu_redudov/vive-darad-1.0.1.apk`;
  // The content is never read; the file is there so that the published address leads to something.
  writeFileSync(join(stack.server.publicDir, 'zovu_redudov', 'vive-darad-1.0.1.apk'), 'not really a package');
  publishVersion('1.0.1', apkUrl);
  const { page, errors, updateCard } = await openSettings();

  await updateCard.click();
  await page.getByText('Update Available: 1.0.1', { exact: true }).waitFor();
  await settled(page.getByText('A new version (1.0.1) is available.', { exact: true })); // the dialog fades in
  await stack.screenshot(page, 'settings-update-dialog');

  const context = page.context();
  // Both waits are set up before the click, or an event fired during it would be missed. They
  // listen on the context because the request comes from a page that does not exist yet, which
  // events of `page` would not cover.
  const packageRequest = context.waitForEvent('request', (request) => request.url() === apkUrl);
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Update Now', exact: true }).click();
  const [request, opened] = await Promise.all([packageRequest, popup]);
  assert.equal(request.frame().page(), opened, 'the package is asked for by the new page, not the app');
  await page.getByText('Opening browser to download update...', { exact: true }).waitFor();
  // The dialog must be gone by the time the opening message shows.
  assert.equal(await page.getByText('A new version (1.0.1) is available.').count(), 0);
  // The app stays on its own Settings page; the package opened elsewhere.
  assert.equal(page.url(), new URL('settings', stack.appUrl).href);
  await stack.screenshot(page, 'settings-opening-browser');
  // The list has no allowances here: a single recorded error, even one from the package's
  // download, fails the test.
  assert.deepEqual(errors, []);
});
