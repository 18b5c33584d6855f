import assert from 'node:assert/strict';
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

const heading = (page, name) => page.getByRole('heading', { name, exact: true });

test('Home shows its sections, opens tag lists, sorts them, and offers similar stations from a card', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await heading(page, 'Start listening').waitFor({ timeout: 30000 });
  for (const title of ['Curated & trending', 'New to you']) await heading(page, title).waitFor();
  // The demo artwork is on the internet, out of reach here: every picture falls back to its colour tile.
  await page.locator('[data-testid="artwork-fallback"]').first().waitFor({ timeout: 15000 });
  await stack.screenshot(page, 'home');

  // The all-tags dialog lists every tag; a tag opens its station list.
  await page.getByRole('button', { name: 'See all', exact: true }).click();
  await settled(page.getByText('All Categories')); // the dialog fades in
  await stack.screenshot(page, 'all-tags-dialog');
  const tag = 'jazz';
  await page.getByRole('button', { name: tag, exact: true }).last().click();
  await heading(page, tag).waitFor();

  const rowNames = () =>
    page
      .getByRole('button', { name: /^Play / })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label').slice('Play '.length)));
  await page.getByRole('button', { name: 'Alphabetical', exact: true }).click();
  const names = await rowNames();
  assert.ok(names.length >= 2, `the ${tag} list has ${names.length} stations`);
  assert.deepEqual(names, [...names].sort());
  await stack.screenshot(page, 'station-list');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The top bar's third pill is the most played tag; it opens that tag's list too.
  const tagPill = page.getByTestId('home-top-bar').getByRole('button').nth(2);
  const topTag = await tagPill.getAttribute('aria-label');
  await tagPill.click();
  await heading(page, topTag).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A long press on a card opens its sheet; "More Like This" opens the similar stations.
  const section = page.getByTestId('home-section-Start listening');
  const card = section.getByRole('button').first();
  const cardName = await card.getAttribute('aria-label');
  await card.click({ delay: 900 });
  await page.getByRole('button', { name: 'More Like This', exact: true }).waitFor();
  await page
    .getByRole('button', { name: /Add to Favorites|Remove from Favorites/ })
    .first()
    .waitFor();
  await stack.screenshot(page, 'station-sheet');
  await page.getByRole('button', { name: 'More Like This', exact: true }).click();
  const similar = heading(page, `Similar to ${cardName}`);
  const noneToast = page.getByText('No similar stations found');
  await Promise.race([similar.waitFor(), noneToast.waitFor()]);
  assert.deepEqual(errors, []);
});
