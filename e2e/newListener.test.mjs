// What a listener new to the app meets: lists and pages that are empty or linked to something the
// catalogue lacks, the way to the Favorites page, loose search, Now Playing, station links and words.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { breakOpenStreams, recordEventSources } from './pageRecorders.mjs';
import { shuffleBackgroundAtRest } from './shuffleBackground.mjs';

let stack;
let icecast;
const MOUNT = '/listener.mp3';
const LIVE = 'E2E First Light';
const LOOSE = ['FIP', 'Ö1', 'SomaFM Groove Salad'];
const CASE_TAG = 'e2e-nlcase';
const ids = new Map();

before(async () => {
  icecast = await startIcecast({ mounts: [MOUNT] });
  stack = await startStack();
  const admin = await stack.server.adminClient();
  for (const [name, tags] of [[LIVE, [CASE_TAG]], ...LOOSE.map((name) => [name, []])]) {
    const record = await admin
      .collection('stations')
      .create({ name, stream_url: icecast.mountUrl(MOUNT), image_url: '', tags });
    ids.set(name, record.id);
  }
});
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

const HINT = 'What do you want to listen to?';
const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
/** Errors other than the browser refusing or cutting short the read of a stream's title. */
const unexpected = (errors) => errors.filter((e) => !/CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e));

async function openSearch(page) {
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Search' }).click({ timeout: 30000 });
  await heading(page, 'Search').waitFor();
  return page.getByRole('textbox', { name: HINT });
}

/** Plays the live station from Search and opens Now Playing from the mini player. */
async function playAndOpenNowPlaying(page) {
  const field = await openSearch(page);
  await field.fill(LIVE);
  // The row's name also carries what is on air once the station has a title.
  const row = page.getByTestId(`search-row-${ids.get(LIVE)}`);
  await row.click();
  await page.waitForFunction(
    (testId) => document.querySelector(`[data-testid="${testId}"]`)?.ariaLabel?.startsWith(`Pause `),
    `search-row-${ids.get(LIVE)}`,
    { timeout: 30000 },
  );
  await page.getByTestId('mini-player-open').click();
  await heading(page, 'Now Playing').waitFor();
}

describe('empty lists and unknown links', () => {
  test("Home's Favorites with no favourites says so, offers an import and leads to the Favorites page", async () => {
    const { page, errors } = await stack.newPage();
    await page.goto(stack.appUrl);
    await page.getByTestId('home-top-bar').getByRole('button', { name: 'Favorites', exact: true }).click({
      timeout: 30000,
    });
    await heading(page, 'Favorites').waitFor();
    await page.getByText('No favorites yet', { exact: true }).waitFor();
    await button(page, 'Import favorites').waitFor();
    await stack.screenshot(page, 'favorites-list-empty');
    await checkAccessibility(page, 'empty favourites list');

    await button(page, 'Manage favorites').click();
    // The page of removal, import, export and the user's own stations.
    await button(page, 'Add a station').waitFor();
    await button(page, 'Import').waitFor();
    assert.match(new URL(page.url()).pathname, /\/favorites$/);
    assert.deepEqual(unexpected(errors), []);
  });

  test('Search before a query shows a hint and, once searched, the last searches to run again', async () => {
    const { page, errors } = await stack.newPage();
    const field = await openSearch(page);
    await page.getByText(/^Find a station by its name/).waitFor();
    await field.fill('first light');
    await field.press('Enter');
    await page.getByTestId(`search-row-${ids.get(LIVE)}`).waitFor();
    await button(page, 'Clear search').click();
    await heading(page, 'Recent searches').waitFor();
    await stack.screenshot(page, 'search-start');
    await checkAccessibility(page, 'Search before a query');

    // Kept over a reload, and one tap searches again.
    await page.reload();
    await page.getByRole('tab', { name: 'Search' }).click({ timeout: 30000 });
    await button(page, 'Search again for first light').click();
    assert.equal(await page.getByRole('textbox', { name: HINT }).inputValue(), 'first light');
    await page.getByTestId(`search-row-${ids.get(LIVE)}`).waitFor();
    assert.deepEqual(unexpected(errors), []);
  });

  test('Now Playing with nothing playing offers the last station played, one tap away', async () => {
    const { page, errors } = await stack.newPage();
    await page.goto(`${stack.appUrl}now-playing`);
    await page.getByText('Nothing is playing.', { exact: true }).waitFor({ timeout: 30000 });
    await button(page, 'Go to Home').waitFor();
    await stack.screenshot(page, 'now-playing-nothing');

    await playAndOpenNowPlaying(page);
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();
    // A fresh start has no current station, but remembers the last one.
    await page.goto(`${stack.appUrl}now-playing`);
    await page.getByText('Last played', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByTestId('now-playing-name').filter({ hasText: LIVE }).waitFor();
    await stack.screenshot(page, 'now-playing-last-played');
    await checkAccessibility(page, 'Now Playing with the last station');
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor({ timeout: 30000 });
    await page.getByTestId('now-playing-connection').filter({ hasText: 'Live' }).waitFor({ timeout: 30000 });
    assert.deepEqual(unexpected(errors), []);
  });

  test('a link to a tag, station or list the catalogue lacks says so and leads back', async () => {
    const { page, errors } = await stack.newPage();
    const cases = [
      ['category/no-such-tag', 'No stations are tagged “no-such-tag”', 'unknown-tag'],
      ['similar/no-such-station', 'This station is not in the catalog', 'unknown-similar'],
      ['station/no-such-station', 'This station could not be found', 'unknown-station'],
    ];
    for (const [path, message, shot] of cases) {
      await page.goto(`${stack.appUrl}${path}`);
      await page.getByText(message, { exact: true }).waitFor({ timeout: 30000 });
      await stack.screenshot(page, `link-${shot}`);
      await button(page, 'Go to Home').click();
      await page.getByTestId('home-top-bar').waitFor();
    }

    // An address of no page at all opens Home, saying so.
    await page.goto(`${stack.appUrl}no-such-page`);
    await page
      .getByText('There is no page “no-such-page”: here is Home', { exact: true })
      .waitFor({ timeout: 30000 });
    await page.getByTestId('home-top-bar').waitFor();

    // A tag written in other letter case offers the catalogue's own spelling.
    await page.goto(`${stack.appUrl}category/${CASE_TAG.toUpperCase()}`);
    await page.getByText(`No stations are tagged “${CASE_TAG.toUpperCase()}”`).waitFor({ timeout: 30000 });
    await checkAccessibility(page, 'unknown tag link');
    await button(page, `Show ${CASE_TAG}`).click();
    await heading(page, CASE_TAG).waitFor();
    await page.getByTestId(`station-row-${ids.get(LIVE)}`).waitFor();
    assert.deepEqual(unexpected(errors), []);
  });
});

test('Search finds what it finds as typed first, then with spaces, accents and case folded', async () => {
  const { page, errors } = await stack.newPage();
  const field = await openSearch(page);
  for (const [query, name] of [
    ['fip ', 'FIP'],
    ['o1', 'Ö1'],
    ['soma fm', 'SomaFM Groove Salad'],
    ['  FIRST light ', LIVE],
  ]) {
    await field.fill(query);
    await page.getByTestId(`search-row-${ids.get(name)}`).waitFor({ timeout: 5000 });
  }
  await field.fill('soma fm');
  await stack.screenshot(page, 'search-loose');
  assert.deepEqual(unexpected(errors), []);
});

test('share copies the station link with the stream address below it; the link opens the station', async () => {
  const { page } = await stack.newPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
  await playAndOpenNowPlaying(page);
  await button(page, 'Share station').click();
  await page.getByText('Station link copied to the clipboard').waitFor();
  const link = `${new URL(stack.appUrl).origin}/station/${ids.get(LIVE)}`;
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `${LIVE} ${link}\n${icecast.mountUrl(MOUNT)}`,
  );

  // Someone else follows the link: the station's page, one tap to play.
  const other = await stack.newPage();
  await other.page.goto(link);
  await heading(other.page, 'Now Playing').waitFor({ timeout: 30000 });
  await other.page.getByTestId('now-playing-name').filter({ hasText: LIVE }).waitFor();
  await stack.screenshot(other.page, 'station-link');
  await button(other.page, 'Play').click();
  await button(other.page, 'Pause').waitFor({ timeout: 30000 });
  assert.deepEqual(unexpected(other.errors), []);
});

test('favourites are spelled one way wherever they are offered', async () => {
  const { page } = await stack.newPage();
  await playAndOpenNowPlaying(page);
  await button(page, 'Add to Favorites').click();
  await button(page, 'Remove from Favorites').waitFor();
  await page.keyboard.press('Escape');
  await heading(page, 'Now Playing').waitFor({ state: 'detached' });
  // The mini player says it the same way.
  await button(page, 'Remove from Favorites').waitFor();
  const body = await page.evaluate(
    () =>
      document.body.innerText +
      [...document.querySelectorAll('[aria-label]')].map((e) => e.ariaLabel).join(' '),
  );
  // "Local Favourites" is the title Home's section of stations nearby has always had.
  assert.doesNotMatch(body.replace(/Local Favourites/g, ''), /favourite/i);
});

test('offline: a banner says so, and the live feed backs off until the network is back', async () => {
  const { page, errors } = await stack.newPage();
  const realtimeRequests = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/realtime' && request.method() === 'GET')
      realtimeRequests.push(Date.now());
  });
  await page.addInitScript(recordEventSources);
  // Every stream the app opened has failed and been let go, so any retry it wants is on a timer.
  const streamsGone = () =>
    page.waitForFunction(() => window.__streams.every((stream) => stream.readyState === EventSource.CLOSED));
  await page.clock.install();
  // The live feed is up once the app has told it what to send: the subscription follows the stream's
  // first message.
  const subscribed = page.waitForEvent('requestfinished', {
    predicate: (request) =>
      new URL(request.url()).pathname === '/api/realtime' && request.method() === 'POST',
    timeout: 30000,
  });
  await page.goto(stack.appUrl);
  await page.getByTestId('home-top-bar').waitFor({ timeout: 30000 });
  await subscribed;
  assert.ok(realtimeRequests.length > 0, 'the live feed connects');
  assert.equal(await page.getByTestId('offline-banner').count(), 0);

  await page.context().setOffline(true);
  await breakOpenStreams(page);
  await page.getByTestId('offline-banner').waitFor();
  await stack.screenshot(page, 'offline-banner');
  await checkAccessibility(page, 'Home while offline');
  const atOffline = realtimeRequests.length;
  // A minute of the page's time, a second at a time, each once the tries of the second before have
  // failed, so each retry the app schedules can run.
  for (let second = 0; second < 60; second += 1) {
    await streamsGone();
    await page.clock.runFor(1000);
  }
  await streamsGone();
  const offlineAttempts = realtimeRequests.length - atOffline;
  // Every two seconds would be 30; waits that grow give a handful.
  assert.ok(offlineAttempts <= 7, `${offlineAttempts} realtime requests in a minute offline`);

  // Back online, the feed reconnects at once: without the page's clock moving on.
  const reconnected = page
    .waitForEvent('request', {
      predicate: (request) =>
        new URL(request.url()).pathname === '/api/realtime' && request.method() === 'GET',
      timeout: 5000,
    })
    .then(
      () => true,
      () => false,
    );
  await page.context().setOffline(false);
  await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
  assert.ok(await reconnected, 'the live feed reconnects as soon as the network is back');
  const unexpectedErrors = unexpected(errors).filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e));
  assert.deepEqual(unexpectedErrors, []);
});

/** The screenshot's pixels as rows of luminance, decoded by ffmpeg, which the stream tests need anyway. */
function luminanceRows(png, width, height) {
  const raw = execFileSync(
    'ffmpeg',
    ['-loglevel', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'],
    {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  assert.equal(raw.length, width * height);
  return Array.from({ length: height }, (_, y) => raw.subarray(y * width, (y + 1) * width));
}

test('Shuffle backgrounds show no hard pixel steps or band edges at phone size', async () => {
  const { page } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Vibe Shuffle' }).click({ timeout: 30000 });
  // The GIF fades in and the placeholder out.
  const gif = await shuffleBackgroundAtRest(page, 0);
  assert.ok(
    (await gif.evaluate((img) => img.naturalWidth)) < 412 / 1.5,
    'the demo GIF is much smaller than the page',
  );
  await stack.screenshot(page, 'shuffle-background');

  // Between the header and the centre of the page, where nothing but the background is drawn.
  const clip = { x: 0, y: 130, width: 412, height: 270 };
  const rows = luminanceRows(await page.screenshot({ clip }), clip.width, clip.height);
  let steepest = { step: 0, x: 0, y: 0 };
  for (let y = 0; y + 1 < rows.length; y += 1)
    for (let x = 0; x + 1 < clip.width; x += 1) {
      const here = rows[y][x];
      const step = Math.max(Math.abs(here - rows[y][x + 1]), Math.abs(here - rows[y + 1][x]));
      if (step > steepest.step) steepest = { step, x, y: y + clip.y };
    }
  // A hard edge of the enlarged GIF jumps by far more between two neighbouring points.
  assert.ok(
    steepest.step <= 40,
    `the steepest step between neighbouring points: ${JSON.stringify(steepest)}`,
  );
});

describe('by keyboard', () => {
  test("a card's sheet opens with the menu key and with Shift+F10", async () => {
    const { page, errors } = await stack.newPage();
    await page.goto(stack.appUrl);
    const card = page.locator('[data-testid^="station-card-"]').first();
    await card.waitFor({ timeout: 30000 });
    for (const key of ['ContextMenu', 'Shift+F10']) {
      await card.focus();
      await page.keyboard.press(key);
      await button(page, 'More Like This').waitFor();
      await stack.screenshot(page, 'card-sheet-by-keyboard');
      await page.keyboard.press('Escape');
      await button(page, 'More Like This').waitFor({ state: 'hidden' });
    }
    assert.deepEqual(unexpected(errors), []);
  });

  test('Enter in the add-a-station form saves the station', async () => {
    const { page, errors } = await stack.newPage();
    await page.goto(`${stack.appUrl}favorites`);
    await button(page, 'Add a station').click({ timeout: 30000 });
    await heading(page, 'Add a station').waitFor();
    await page.getByLabel('Name', { exact: true }).fill('E2E Typed In');
    const address = page.getByLabel('Stream or playlist address', { exact: true });
    await address.fill(icecast.mountUrl(MOUNT));
    await address.press('Enter');
    await page.getByText('E2E Typed In saved and ready to play', { exact: true }).waitFor({ timeout: 30000 });
    assert.deepEqual(unexpected(errors), []);
  });
});

// Last: the stream title it sets stays on air for the rest of the file.
describe('Now Playing', () => {
  test('keeps its controls in place when a long title arrives, and is closed by Escape', async () => {
    const { page, errors } = await stack.newPage();
    await playAndOpenNowPlaying(page);
    await page.getByTestId('now-playing-connection').filter({ hasText: 'Live' }).waitFor({ timeout: 30000 });
    // The only control in the header is the close control, and the page starts on it.
    assert.deepEqual(
      await page
        .getByTestId('now-playing-header')
        .getByRole('button')
        .evaluateAll((all) => all.map((b) => b.ariaLabel)),
      ['Close Now Playing'],
    );
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Close Now Playing',
    );
    await page.keyboard.press('Tab');
    assert.ok(
      await page.evaluate(() => {
        const focused = document.activeElement;
        return (
          focused !== null &&
          ['button', 'textbox', 'link', 'tab', 'slider'].includes(
            focused.getAttribute('role') ?? focused.tagName.toLowerCase(),
          )
        );
      }),
      'the second Tab stop is a control',
    );

    const share = button(page, 'Share station');
    const before = await share.boundingBox();
    const title = `A Very Long Artist Name With Friends – A Song Title That Goes On And On ${Date.now()}`;
    await icecast.setTitle(MOUNT, title);
    await page.getByTestId('now-playing-title').filter({ hasText: title }).waitFor({ timeout: 40000 });
    const afterTitle = await share.boundingBox();
    assert.equal(afterTitle.y, before.y, 'the controls stay where they were');
    await stack.screenshot(page, 'now-playing-long-title');

    await page.keyboard.press('Escape');
    await heading(page, 'Now Playing').waitFor({ state: 'detached' });
    await page.getByTestId('mini-player-open').waitFor();
    assert.deepEqual(unexpected(errors), []);
  });
});
