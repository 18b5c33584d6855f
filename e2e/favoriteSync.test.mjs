import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { startStack } from './harness.mjs';
import { storedValue } from './storedValue.mjs';
import { until } from './until.mjs';

let stack;
const TAG = 'E2E Sync';
const NAMES = ['Sync Alpha', 'Sync Bravo', 'Sync Charlie'];
const ids = new Map();

before(async () => {
  stack = await startStack();
  const admin = await stack.server.adminClient();
  for (const name of NAMES) {
    const record = await admin.collection('stations').create({
      name,
      stream_url: `http://127.0.0.1:9/${name.replace(' ', '-')}`,
      image_url: '',
      tags: [TAG],
    });
    ids.set(name, record.id);
  }
});
after(() => stack?.stop());

const button = (page, name) => page.getByRole('button', { name, exact: true });
const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/** Marks or unmarks the stations by a double tap on their rows in the tag's list. */
async function toggleFavorites(page, names) {
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Search' }).click({ timeout: 30000 });
  await page.getByRole('textbox').first().fill(TAG);
  await button(page, TAG).click();
  await heading(page, TAG).waitFor();
  for (const name of names) {
    const row = page.getByTestId(`station-row-${ids.get(name)}`);
    const marked = (await row.getByTestId('favorite-badge').count()) > 0;
    await row.dblclick();
    await row.getByTestId('favorite-badge').waitFor({ state: marked ? 'detached' : 'visible' });
  }
}

async function openSync(page) {
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 30000 });
  await heading(page, 'Sync favorites').waitFor();
}

/**
 * The favourites as the Favorites page lists them, top first, once they are the expected ones: the page
 * shows the stored favourites at once and the sync of the start brings the others a moment later.
 */
async function favoritesShown(page, expected) {
  await page.goto(`${stack.appUrl}favorites`);
  await heading(page, 'Favorites').waitFor({ timeout: 30000 });
  const byId = Object.fromEntries([...ids].map(([name, id]) => [id, name]));
  const shown = () =>
    page
      .locator('[data-testid^="favorite-row-"]')
      .evaluateAll(
        (rows, names) => rows.map((row) => names[row.dataset.testid.slice('favorite-row-'.length)]),
        byId,
      );
  const wanted = JSON.stringify(expected);
  return until(
    async () => {
      const names = await shown();
      return JSON.stringify(names) === wanted && names;
    },
    { timeout: 15000, every: 250 },
  ).catch(() => shown());
}

/** Waits until the device has handed the favourites, in this order, to the set. */
async function synced(page, names) {
  const wanted = JSON.stringify(names.map((name) => ids.get(name)));
  await until(
    async () => {
      const state = JSON.parse((await storedValue(page, 'favorite_sync')) ?? 'null');
      return state !== null && state.dirty === false && JSON.stringify(state.order) === wanted;
    },
    { timeout: 30000, every: 250, what: `the favorites ${wanted} synced` },
  );
}

test('two browsers joined by a code see each other’s favourites, removals and order after a reload', async () => {
  const phone = await stack.newPage();
  await phone.page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
  await toggleFavorites(phone.page, ['Sync Alpha', 'Sync Bravo']);
  await openSync(phone.page);
  await button(phone.page, 'Create a sync code').click();
  const shownCode = await phone.page.getByTestId('favorite-sync-code').textContent({ timeout: 30000 });
  assert.match(shownCode, /^([0-9A-Z]{4}-){6}[0-9A-Z]{4}$/);
  await button(phone.page, 'Copy sync code').click();
  await phone.page.getByText('Sync code copied', { exact: true }).waitFor();
  const code = await phone.page.evaluate(() => navigator.clipboard.readText());
  assert.equal(code, shownCode.replace(/-/g, ''));
  await checkAccessibility(phone.page, 'Settings, syncing favourites');
  await stack.screenshot(phone.page, 'favorite-sync-code');

  // Another browser with a favourite of its own: a wrong code first, then the right one.
  const tablet = await stack.newPage();
  await toggleFavorites(tablet.page, ['Sync Charlie']);
  await openSync(tablet.page);
  const field = tablet.page.getByRole('textbox', { name: 'Sync code from another device' });
  await field.fill('0000-0000-0000-0000-0000-0000-0000');
  await button(tablet.page, 'Join').click();
  await tablet.page
    .getByText('No favorites are synced under this code. Check the code and try again.', { exact: true })
    .waitFor();
  await field.fill(shownCode.toLowerCase());
  await button(tablet.page, 'Join').click();
  await tablet.page.getByText('Favorites synced', { exact: true }).waitFor({ timeout: 30000 });
  assert.deepEqual(await favoritesShown(tablet.page, ['Sync Charlie', 'Sync Bravo', 'Sync Alpha']), [
    'Sync Charlie',
    'Sync Bravo',
    'Sync Alpha',
  ]);

  // The tablet drops Bravo and moves Alpha to the top.
  await toggleFavorites(tablet.page, ['Sync Bravo']);
  assert.deepEqual(await favoritesShown(tablet.page, ['Sync Charlie', 'Sync Alpha']), [
    'Sync Charlie',
    'Sync Alpha',
  ]);
  // The start's own sync may still redraw the list under the first key press.
  const moved = tablet.page.getByText('Sync Alpha moved to place 1 of 2', { exact: true });
  for (let tries = 0; tries < 10 && !(await moved.isVisible()); tries++) {
    await button(tablet.page, 'Move Sync Alpha').focus();
    await tablet.page.keyboard.press('ArrowUp');
    await moved.waitFor({ timeout: 1000 }).catch(() => {});
  }
  await moved.waitFor();
  await synced(tablet.page, ['Sync Alpha', 'Sync Charlie']);

  // The phone, reloaded, has the tablet's favourite, its removal and its order.
  await phone.page.reload();
  const shownOnPhone = await favoritesShown(phone.page, ['Sync Alpha', 'Sync Charlie']);
  assert.deepEqual(shownOnPhone, ['Sync Alpha', 'Sync Charlie']);
  assert.deepEqual(JSON.parse(await storedValue(phone.page, 'favorite_station_ids')), [
    ids.get('Sync Charlie'),
    ids.get('Sync Alpha'),
  ]);

  // "Stop syncing" on the phone keeps its favourites; the tablet's later change no longer reaches it.
  await openSync(phone.page);
  await button(phone.page, 'Stop syncing').click();
  await phone.page
    .getByText('Syncing stopped; your favorites stay on this device', { exact: true })
    .waitFor();
  await toggleFavorites(tablet.page, ['Sync Bravo']);
  await synced(tablet.page, ['Sync Bravo', 'Sync Alpha', 'Sync Charlie']);
  await phone.page.reload();
  assert.deepEqual(await favoritesShown(phone.page, ['Sync Alpha', 'Sync Charlie']), [
    'Sync Alpha',
    'Sync Charlie',
  ]);
  assert.deepEqual(phone.errors, []);
  assert.deepEqual(
    tablet.errors.filter((e) => !/404/.test(e)),
    [],
  );
});
