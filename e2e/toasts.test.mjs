// Toasts stay clear of the floating tab bar, let taps through, and draw over dialogs.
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

function publishVersion(latestVersion) {
  const file = join(stack.server.publicDir, 'zovu_redudov', 'version.json');
  writeFileSync(
    file,
    JSON.stringify({ latest_version: latestVersion, apk_url: `${stack.server.url}/x.apk` }),
  );
}

async function checkForUpdates() {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 30000 });
  await page.getByText('Current Version: 1.0.0', { exact: true }).waitFor();
  await page.getByTestId('update-card').click();
  return { page, errors };
}

/**
 * Whether the toast is what the page draws on top at its middle. The toast
 * lets taps through, so for the question it is made to take them for a moment.
 */
const toastIsOnTop = (page) =>
  page.evaluate(() => {
    const alert = document.querySelector('[role="alert"]');
    for (let node = alert; node; node = node.parentElement) node.style.pointerEvents = 'auto';
    const box = alert.getBoundingClientRect();
    return alert.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });

test('a toast sits above the tab bar, and the tabs under it still take taps', async () => {
  publishVersion('1.0.0');
  const { page, errors } = await checkForUpdates();
  const toast = page.getByRole('alert').filter({ hasText: 'You are on the latest version' });
  await settled(toast); // the toast slides in
  const toastBox = await toast.boundingBox();
  const barBox = await page.getByRole('tablist').boundingBox();
  assert.ok(
    toastBox.y + toastBox.height <= barBox.y,
    `toast ends at ${toastBox.y + toastBox.height}, bar starts at ${barBox.y}`,
  );
  await stack.screenshot(page, 'toast-over-tab-bar');

  // The toast is still up: a tap on Home reaches the tab at once.
  assert.ok(await toast.isVisible());
  await page.getByRole('tab', { name: 'Home' }).click({ timeout: 1000 });
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(errors, []);
});

test('a toast shown with a dialog open draws over the dialog and its scrim', async () => {
  publishVersion('1.0.1');
  const { page, errors } = await checkForUpdates();
  await page.getByText('A new version (1.0.1) is available.', { exact: true }).waitFor();
  const toast = page.getByRole('alert').filter({ hasText: 'Update Available: 1.0.1' });
  await settled(toast);
  await stack.screenshot(page, 'toast-over-dialog');
  assert.ok(await toastIsOnTop(page), 'the toast is drawn under the dialog');
  assert.deepEqual(errors, []);
});
