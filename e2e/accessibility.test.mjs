import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { startStack } from './harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

const heading = (page, name) => page.getByRole('heading', { name, exact: true });

async function openHome() {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await heading(page, 'Start listening').waitFor({ timeout: 30000 });
  // Artwork settles first: the demo pictures are out of reach here and fall back to colour tiles.
  await page.locator('[data-testid="artwork-fallback"]').first().waitFor({ timeout: 15000 });
  return { page, errors };
}

test('Home, the all-tags dialog and the station sheet have no serious accessibility faults', async () => {
  const { page, errors } = await openHome();
  await checkAccessibility(page, 'Home');

  await page.getByRole('button', { name: 'See all', exact: true }).click();
  await page.getByText('All Categories').waitFor();
  await page.waitForTimeout(500); // the dialog fades in
  await checkAccessibility(page, 'all-tags dialog');

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('All Categories').waitFor({ state: 'detached' });

  const card = page.getByTestId('home-section-Start listening').getByRole('button').first();
  await card.click({ delay: 900 });
  await page.getByRole('button', { name: 'More Like This', exact: true }).waitFor();
  await page.waitForTimeout(500); // the sheet slides up
  await checkAccessibility(page, 'station sheet');
  assert.deepEqual(errors, []);
});

test('Search with results and Settings have no serious accessibility faults', async () => {
  const { page, errors } = await openHome();
  await page.getByRole('tab', { name: 'Search' }).click();
  await heading(page, 'Search').waitFor();
  await page.getByRole('textbox', { name: 'What do you want to listen to?' }).fill('radio');
  await page
    .getByRole('button', { name: /^Play Radio/ })
    .first()
    .waitFor();
  await checkAccessibility(page, 'Search with results');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await heading(page, 'Settings').waitFor();
  await checkAccessibility(page, 'Settings');
  assert.deepEqual(errors, []);
});
