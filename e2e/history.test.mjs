// The web app's pages have addresses: the browser's Back closes a pushed page,
// a reload comes back to the page, a link opens it, and no page is a dead end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

let stack;
const TAG = 'E2E History';
const STATIONS = ['History One', 'History Two'];
const ids = new Map();

before(async () => {
  stack = await startStack();
  const admin = await stack.server.adminClient();
  for (const name of STATIONS) {
    const record = await admin
      .collection('stations')
      .create({ name, stream_url: 'http://127.0.0.1:9/none.mp3', image_url: '', tags: [TAG] });
    ids.set(name, record.id);
  }
});
after(async () => {
  await stack?.stop();
});

const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const pathOf = (page) => decodeURIComponent(new URL(page.url()).pathname);
const listedNames = (page) =>
  page
    .getByTestId('station-list-screen')
    .getByText(/^History (One|Two)$/)
    .allTextContents();

/** Opens the app at an address and waits for what it should show there; Home when nothing is said. */
async function open(path = '', shown = (page) => heading(page, 'Start listening')) {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl + path);
  await shown(page).waitFor({ timeout: 30000 });
  return { page, errors };
}

test('a tab keeps its address, so a reload comes back to it', async () => {
  const { page, errors } = await open();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await heading(page, 'Settings').waitFor();
  assert.equal(pathOf(page), '/settings');
  await page.reload();
  await heading(page, 'Settings').waitFor({ timeout: 30000 });
  assert.equal(await page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected'), 'true');
  await page.getByRole('tab', { name: 'Home' }).click();
  assert.equal(pathOf(page), '/');
  assert.deepEqual(errors, []);
});

test('Back closes a tag list, Forward and a reload bring it again', async () => {
  const { page, errors } = await open();
  await page.getByRole('button', { name: 'See all', exact: true }).click();
  await page.getByTestId('all-tags-dialog').getByRole('button', { name: TAG, exact: true }).click();
  await heading(page, TAG).waitFor();
  assert.equal(pathOf(page), `/category/${TAG}`);
  await stack.screenshot(page, 'tag-list');

  await page.goBack();
  await heading(page, TAG).waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/');
  assert.ok(await heading(page, 'Start listening').isVisible(), 'Back shows Home, still in the app');

  await page.goForward();
  await heading(page, TAG).waitFor();
  await page.reload();
  await heading(page, TAG).waitFor({ timeout: 30000 });
  assert.deepEqual((await listedNames(page)).sort(), STATIONS);

  // The page's own back control leaves the same way, to the main screen under it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await heading(page, TAG).waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/');
  assert.deepEqual(errors, []);
});

test('a link opens the stations similar to one, without the station itself', async () => {
  const { page, errors } = await open(`similar/${ids.get('History One')}`, (page) =>
    heading(page, 'Similar to History One'),
  );
  assert.deepEqual(await listedNames(page), ['History Two']);
  await stack.screenshot(page, 'similar-list');
  assert.deepEqual(errors, []);
});

for (const [path, screen, shown] of [
  ['favorites', 'favorites', (page) => heading(page, 'Favorites')],
  ['vibe_shuffle', 'shuffle-page', (page) => page.getByTestId('shuffle-active')],
]) {
  test(`the page at /${path} has a back control that leads into the app`, async () => {
    const { page, errors } = await open(path, shown);
    await stack.screenshot(page, screen);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page, 'Start listening').waitFor();
    assert.equal(pathOf(page), '/');
    assert.deepEqual(errors, []);
  });
}
