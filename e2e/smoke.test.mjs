/*
 * Loads the app once against a fresh stack and checks its title, tabs, background colour and a
 * switch to Settings, with no errors recorded on the way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('the app loads on the web: titled, dark, four tabs, no console errors', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  const tabs = page.getByRole('tab');
  // `title()` and `evaluateAll` below read the page as it stands, so this wait keeps them from
  // running before the app has drawn its tabs.
  await tabs.first().waitFor({ timeout: 20000 });
  assert.equal(await page.title(), 'Vive Darad');
  assert.deepEqual(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label'))), [
    'Home',
    'Search',
    'Vibe Shuffle',
    'Settings',
  ]);
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  const background = await page.evaluate(
    () => getComputedStyle(document.body.querySelector('#root > div')).backgroundColor,
  );
  // Computed colours come back in `rgb()` form however the style was written; this one is #0f0f13.
  assert.equal(background, 'rgb(15, 15, 19)');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected'), 'true');
  await stack.screenshot(page, 'smoke-settings');
  assert.deepEqual(errors, []);
});
