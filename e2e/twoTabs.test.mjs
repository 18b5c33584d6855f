// Tabs of the app share one store. A tab that writes its whole list from
// what it saw earlier would undo what another tab added meanwhile.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

const TAG = 'E2E Two Tabs';
const NAMES = ['E2E Tab One Radio', 'E2E Tab Two Radio', 'E2E Tab Three Radio'];

let stack;
const ids = [];

before(async () => {
  stack = await startStack();
  const admin = await stack.server.adminClient();
  for (const name of NAMES) {
    const record = await admin
      .collection('stations')
      .create({ name, stream_url: 'http://127.0.0.1:9/live', image_url: '', tags: [TAG] });
    ids.push(record.id);
  }
});

after(async () => {
  await stack?.stop();
});

async function openList(page) {
  await page.goto(`${stack.appUrl}category/${TAG}`);
  await page.getByRole('heading', { name: TAG, exact: true }).waitFor({ timeout: 30000 });
}

/** Runs in the page: whether the row says its station is a favourite. */
const rowMarked = (rowId) =>
  document
    .querySelector(`[data-testid="station-row-${rowId}"]`)
    ?.getAttribute('aria-label')
    ?.endsWith(', favourite') ?? false;

async function markFavourite(page, id) {
  // The tab the user acts in is the one in front.
  await page.bringToFront();
  const row = page.getByTestId(`station-row-${id}`);
  // A double tap marks the favourite.
  await row.click();
  await row.click();
  await page.waitForFunction(rowMarked, id);
}

test("two tabs each add a favourite; a third sees both, and a tab is told of another one's", async () => {
  const { page: tabA, errors } = await stack.newPage();
  const context = tabA.context();
  try {
    // The second tab hears nothing of the others, and tells them nothing: only the merge
    // of its write with what is stored can keep the first tab's favourite.
    const tabB = await context.newPage();
    await tabB.addInitScript(() => {
      delete window.BroadcastChannel;
    });
    // Both tabs have read the (empty) favourites before either changes them.
    await Promise.all([openList(tabA), openList(tabB)]);
    await markFavourite(tabA, ids[0]);
    await markFavourite(tabB, ids[1]);

    const tabC = await context.newPage();
    await openList(tabC);
    for (const id of ids.slice(0, 2)) await tabC.waitForFunction(rowMarked, id);
    await markFavourite(tabC, ids[2]);

    // The first tab shows the third one's favourite without a reload, and still its own and the second's.
    await tabA.waitForFunction(rowMarked, ids[2], { timeout: 10000 });
    for (const id of ids.slice(0, 2)) await tabA.waitForFunction(rowMarked, id);
    await tabC.goto(`${stack.appUrl}favorites`);
    const favorites = tabC.getByTestId('favorites-screen');
    for (const name of NAMES) await favorites.getByText(name).waitFor({ timeout: 30000 });
    await stack.screenshot(tabC, 'two-tabs-favorites');
    const unexpected = errors.filter((e) => !/^Failed to load resource/.test(e));
    assert.deepEqual(unexpected, []);
  } catch (error) {
    for (const [index, page] of context.pages().entries())
      await stack.screenshot(page, `two-tabs-failed-${index}`);
    throw error;
  } finally {
    await context.close();
  }
});
