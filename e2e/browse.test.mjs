import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { settled } from './motion.mjs';
import { storedValue } from './storedValue.mjs';
import { until } from './until.mjs';

let stack;
let icecast;
let catalogue; // names in the app's order, newest first
const LIVE = 'E2E Live Search';
const SEARCH_TAG = 'E2E Search';
const FAVOURITES = ['Fav Alpha', 'Fav Bravo', 'Fav Charlie'];
const FAVOURITE_TAG = 'E2E Fav';
const ids = new Map();

before(async () => {
  icecast = await startIcecast({ mounts: ['/search.mp3'] });
  stack = await startStack();
  const admin = await stack.server.adminClient();
  const made = [[LIVE, icecast.mountUrl('/search.mp3'), [SEARCH_TAG]]];
  for (const name of FAVOURITES) made.push([name, icecast.mountUrl('/search.mp3'), [FAVOURITE_TAG]]);
  for (const [name, stream_url, tags] of made) {
    const record = await admin.collection('stations').create({ name, stream_url, image_url: '', tags });
    ids.set(name, record.id);
  }
  const all = await admin.collection('stations').getFullList({ sort: '-created,-id' });
  catalogue = all.map((record) => record.name);
});
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

const HINT = 'What do you want to listen to?';

/** Errors other than the browser refusing or cutting short the read of a stream's title. */
const unexpected = (errors) => errors.filter((e) => !/CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e));
const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/**
 * The station rows the results list has drawn so far, by name, top to bottom. The list
 * recycles its rows, so their order in the page is not the order on screen.
 */
const shownRows = (page) =>
  page
    .getByTestId('search-results')
    .getByRole('button', { name: /^(Play|Pause) / })
    .evaluateAll((rows) =>
      rows
        .filter((row) => row.checkVisibility())
        .map((row) => ({ top: row.getBoundingClientRect().top, name: row.getAttribute('aria-label') }))
        .sort((a, b) => a.top - b.top)
        .map(({ name }) => name.replace(/^(Play|Pause) /, '')),
    );

/** Waits until the drawn rows are the first of the expected ones; the list draws long results in steps. */
async function rowsBecome(page, expected) {
  let shown = [];
  await until(
    async () => {
      shown = await shownRows(page).catch(() => []);
      return (
        shown.length > 0 && shown.length <= expected.length && shown.every((name, i) => name === expected[i])
      );
    },
    { timeout: 15000 },
  ).catch(() => assert.deepEqual(shown, expected));
}

async function openSearch(page) {
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Search' }).click();
  await heading(page, 'Search').waitFor({ timeout: 30000 });
}

test('Search narrows as the user types, opens a tag, plays and pauses a row, and clears', async () => {
  const { page, errors } = await stack.newPage();
  await openSearch(page);
  const field = page.getByRole('textbox', { name: HINT });

  // Every key is a new search: the rows follow each prefix of the query, the names holding it as
  // typed first, then those that hold it only with spaces and accents left out.
  const loose = (text) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, '');
  let typed = '';
  for (const key of 'radio p') {
    await field.press(key === ' ' ? 'Space' : key);
    typed += key;
    const exact = catalogue.filter((name) => name.toLowerCase().includes(typed));
    const looseOnly = catalogue.filter((name) => !exact.includes(name) && loose(name).includes(loose(typed)));
    await rowsBecome(page, [...exact, ...looseOnly]);
  }
  assert.deepEqual((await shownRows(page)).sort(), [
    'Radio Paradise Main Mix',
    'Radio Paradise Mellow Mix',
    'Radio Paradise Rock Mix',
  ]);
  await stack.screenshot(page, 'search-results');

  await field.fill('zzqx');
  await page.getByText('No results found').waitFor();

  // A tag pill opens that tag's list.
  await field.fill('e2e s');
  await heading(page, 'Categories').waitFor();
  await page.getByRole('button', { name: SEARCH_TAG, exact: true }).click();
  await heading(page, SEARCH_TAG).waitFor();
  await page.getByRole('button', { name: `Play ${LIVE}`, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A tap on the row plays it; another pauses it.
  await field.fill('e2e live');
  await rowsBecome(page, [LIVE]);
  await page.getByRole('button', { name: `Play ${LIVE}`, exact: true }).click();
  await page.getByRole('button', { name: `Pause ${LIVE}`, exact: true }).waitFor({ timeout: 30000 });
  await stack.screenshot(page, 'search-playing');
  await page.getByRole('button', { name: `Pause ${LIVE}`, exact: true }).click();
  await page.getByRole('button', { name: `Play ${LIVE}`, exact: true }).waitFor();

  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  assert.equal(await field.inputValue(), '');
  assert.equal(await page.getByTestId('search-results').count(), 0);
  assert.deepEqual(unexpected(errors), []);
});

/**
 * Opens a page of the root navigator the way a tapped notification will: the
 * app has no control that leads there, so the test finds the navigator React
 * hands down to every screen, and asks it.
 */
async function openRootPage(page, name) {
  await page.evaluate((routeName) => {
    const element = document.querySelector('[role="tablist"]');
    const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
    for (let fiber = element[fiberKey]; fiber; fiber = fiber.return) {
      const value = fiber.memoizedProps?.value;
      if (value && typeof value.navigate === 'function' && typeof value.getRootState === 'function') {
        value.navigate(routeName);
        return;
      }
    }
    throw new Error('no root navigator found');
  }, name);
}

/** Drags a favourite's row towards its end edge by a share of its width, with the mouse. */
async function slideRow(page, name, share) {
  const row = page.getByTestId(`favorite-row-${ids.get(name)}`);
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10 + box.width * share, y, { steps: 12 });
  await page.mouse.up();
}

/** A fresh page whose favourites were marked from a tag list, by a double tap on each row, opened on the Favorites page. */
async function pageWithFavourites() {
  const { page, errors } = await stack.newPage();
  await openSearch(page);
  await page.getByRole('textbox', { name: HINT }).fill(FAVOURITE_TAG);
  await page.getByRole('button', { name: FAVOURITE_TAG, exact: true }).click();
  await heading(page, FAVOURITE_TAG).waitFor();
  for (const name of FAVOURITES) {
    await page.getByTestId(`station-row-${ids.get(name)}`).dblclick();
    await page
      .getByTestId(`station-row-${ids.get(name)}`)
      .getByTestId('favorite-badge')
      .waitFor();
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openRootPage(page, 'Favorites');
  await heading(page, 'Favorites').waitFor();
  return { page, errors };
}

test('the favourites page lists the favourites and removes them by the action or a long slide', async () => {
  const { page, errors } = await pageWithFavourites();
  const rows = page.locator('[data-testid^="favorite-row-"]');
  const shownNames = () =>
    rows.evaluateAll(
      (all, byId) => all.map((row) => byId[row.dataset.testid.slice('favorite-row-'.length)]),
      Object.fromEntries([...ids].map(([n, id]) => [id, n])),
    );
  // Newest first: the last made comes first.
  assert.deepEqual(await shownNames(), [...FAVOURITES].reverse());
  await page.getByRole('button', { name: 'Alphabetical', exact: true }).click();
  assert.deepEqual(await shownNames(), FAVOURITES);

  // Closed, the row covers its action; a short slide uncovers it, and its tap removes the favourite.
  const remove = page.getByRole('button', { name: 'Remove Fav Bravo', exact: true });
  await assert.rejects(remove.click({ timeout: 1000, trial: true }));
  await slideRow(page, 'Fav Bravo', 0.25);
  // The row comes to rest open on its action.
  await settled(page.getByRole('button', { name: 'Play Fav Bravo', exact: true }));
  await stack.screenshot(page, 'favorites-action');
  await remove.click({ timeout: 5000 });
  await rows.filter({ hasText: 'Fav Bravo' }).waitFor({ state: 'detached' });
  assert.deepEqual(await shownNames(), ['Fav Alpha', 'Fav Charlie']);

  // A slide past three quarters removes the row by itself.
  await slideRow(page, 'Fav Alpha', 0.9);
  await rows.filter({ hasText: 'Fav Alpha' }).waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(await shownNames(), ['Fav Charlie']);
  await stack.screenshot(page, 'favorites-after-removal');
  assert.deepEqual(JSON.parse(await storedValue(page, 'favorite_station_ids')), [ids.get('Fav Charlie')]);

  // The play control of a slidable row still takes its tap.
  await page.getByRole('button', { name: 'Play Fav Charlie', exact: true }).click();
  await page.getByRole('button', { name: 'Pause Fav Charlie', exact: true }).waitFor({ timeout: 30000 });
  assert.deepEqual(unexpected(errors), []);
});

test('favourites keep their own order: moved by the keyboard and by a drag on the handle, through a reload', async () => {
  const { page, errors } = await pageWithFavourites();
  await page.getByRole('button', { name: 'My order', exact: true }).waitFor();
  const shownNames = () =>
    page
      .locator('[data-testid^="favorite-row-"]')
      .evaluateAll(
        (all, byId) => all.map((row) => byId[row.dataset.testid.slice('favorite-row-'.length)]),
        Object.fromEntries([...ids].map(([n, id]) => [id, n])),
      );
  assert.deepEqual(await shownNames(), ['Fav Charlie', 'Fav Bravo', 'Fav Alpha']);

  // The keyboard: the handle takes the focus, and the arrow keys move its row, keeping the focus on it.
  const alphaHandle = page.getByRole('button', { name: 'Move Fav Alpha', exact: true });
  await alphaHandle.focus();
  await page.keyboard.press('ArrowUp');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Move Fav Alpha');
  await page.keyboard.press('ArrowUp');
  await page.getByText('Fav Alpha moved to place 1 of 3', { exact: true }).waitFor();
  assert.deepEqual(await shownNames(), ['Fav Alpha', 'Fav Charlie', 'Fav Bravo']);
  await page.keyboard.press('ArrowDown');
  await page.getByText('Fav Alpha moved to place 2 of 3', { exact: true }).waitFor();
  assert.deepEqual(await shownNames(), ['Fav Charlie', 'Fav Alpha', 'Fav Bravo']);

  // The mouse: Bravo's handle dragged up by two rows.
  const handle = await page.getByRole('button', { name: 'Move Fav Bravo', exact: true }).boundingBox();
  const row = await page.getByTestId(`favorite-row-${ids.get('Fav Bravo')}`).boundingBox();
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - row.height * 2, { steps: 12 });
  await page.mouse.up();
  await page.getByText('Fav Bravo moved to place 1 of 3', { exact: true }).waitFor();
  assert.deepEqual(await shownNames(), ['Fav Bravo', 'Fav Charlie', 'Fav Alpha']);
  await stack.screenshot(page, 'favorites-own-order');

  await page.reload();
  await heading(page, 'Favorites').waitFor({ timeout: 30000 });
  await page.getByTestId(`favorite-row-${ids.get('Fav Alpha')}`).waitFor();
  assert.deepEqual(await shownNames(), ['Fav Bravo', 'Fav Charlie', 'Fav Alpha']);
  assert.deepEqual(unexpected(errors), []);
});
