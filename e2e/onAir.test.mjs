// "On air now" end to end: Icecast carries the titles, the reader beside
// PocketBase reads them, /api/on-air serves them, and the app shows them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { until } from './until.mjs';

const READ_INTERVAL_MS = 8000;
/** A read that finds no title ends here; on loopback a title comes within milliseconds. */
const READ_TIMEOUT_MS = 3000;
/** The audio Icecast hands a new listener at once, 64 KB of the 64 kbit/s tone (see icecast.mjs). */
const BURST_MS = 8200;
const PLAYED = '/played.mp3';
const UNPLAYED = '/unplayed.mp3';
const SHOWN = '/shown.mp3';

let icecast;
let stack;
/** Station record ids by mount. */
const stationOf = {};

async function onAirTitles() {
  const response = await fetch(`${stack.server.url}/api/on-air`);
  assert.equal(response.status, 200);
  return (await response.json()).titles;
}

/** Polls /api/on-air until `check` passes; fails with the last titles after `timeoutMs`. */
async function waitForTitles(check, timeoutMs, what) {
  let titles;
  await until(async () => check((titles = await onAirTitles())), { timeout: timeoutMs, every: 250 }).catch(
    () => assert.fail(`${what} within ${timeoutMs} ms; /api/on-air held ${JSON.stringify(titles)}`),
  );
  return Date.now();
}

before(async () => {
  icecast = await startIcecast({ mounts: [PLAYED, UNPLAYED, SHOWN] });
  stack = await startStack({
    // A read that finds no title comes again after the usual interval, not after a longer back-off.
    onAir: {
      intervalMs: READ_INTERVAL_MS,
      maxBackoffMs: READ_INTERVAL_MS,
      playedRefreshMs: 1000,
      readTimeoutMs: READ_TIMEOUT_MS,
    },
  });
  const admin = await stack.server.adminClient();
  for (const [mount, name] of [
    [PLAYED, 'E2E Played Radio'],
    [UNPLAYED, 'E2E Unplayed Radio'],
    [SHOWN, 'E2E On Air Radio'],
  ]) {
    const record = await admin
      .collection('stations')
      .create({ name, stream_url: icecast.mountUrl(mount), image_url: '', tags: ['E2E On Air'] });
    stationOf[mount] = record.id;
  }
});
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

/** A play of the station by some listener, as the app reports one. */
async function recordPlay(mount, n) {
  const admin = await stack.server.adminClient();
  await admin.collection('analytics').create({
    event_type: 'station_play',
    user_id: `e2eonair${String(n).padStart(8, '0')}`,
    station_id: stationOf[mount],
  });
}

test('the reader reads only played stations, and a new title shows within two reads', async () => {
  await icecast.setTitle(PLAYED, 'First Artist – First Song');
  await icecast.setTitle(UNPLAYED, 'Nobody – Listens');
  await recordPlay(PLAYED, 1);

  // Icecast hands a new listener its recent audio first, titles of up to eight seconds ago included.
  await waitForTitles(
    (titles) => titles[stationOf[PLAYED]]?.title === 'First Artist – First Song',
    READ_INTERVAL_MS * 2 + 5000,
    'the played station’s title',
  );

  const changedAt = Date.now();
  await icecast.setTitle(PLAYED, 'Second Artist – Second Song');
  const seenAt = await waitForTitles(
    (titles) => titles[stationOf[PLAYED]]?.title === 'Second Artist – Second Song',
    READ_INTERVAL_MS * 2 + 5000,
    'the new title',
  );
  assert.ok(seenAt - changedAt <= READ_INTERVAL_MS * 2 + 5000);
  assert.equal((await onAirTitles())[stationOf[UNPLAYED]], undefined, 'no title of a station nobody played');
});

test('a title set on Icecast shows on the station’s row and in Search, and goes after ten minutes without titles', async () => {
  const title = `Miles Davis – So What ${Date.now()}`;
  await icecast.setTitle(SHOWN, title);
  await recordPlay(SHOWN, 2);
  await waitForTitles(
    (titles) => titles[stationOf[SHOWN]]?.title === title,
    READ_INTERVAL_MS * 2 + 5000,
    'the title',
  );

  const { page, errors } = await stack.newPage();
  await page.clock.install();
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('heading', { name: 'Search', exact: true }).waitFor({ timeout: 30000 });
  const field = page.getByRole('textbox').first();

  const id = stationOf[SHOWN];
  await field.fill('E2E On Air Radio');
  const row = page.getByTestId(`search-row-${id}`);
  await row.getByText(title).waitFor({ timeout: 20000 });
  assert.match((await row.getAttribute('aria-label')) ?? '', new RegExp(`Now playing: ${title}$`));

  await field.fill('miles davis');
  await page.getByRole('heading', { name: 'Playing now', exact: true }).waitFor();
  const playingNow = page.getByTestId(`playing-now-row-${id}`);
  await playingNow.getByText(title).waitFor();
  await stack.screenshot(page, 'on-air-search');
  await checkAccessibility(page, 'Search with a "Playing now" group');

  // The stream stops naming titles: the stored one ages, and the app lets it go after ten minutes.
  await icecast.setTitle(SHOWN, '');
  // The reader's reads of the emptied stream write nothing; one must have ended before the clock
  // moves on. A new listener first gets the burst, audio of up to eight seconds before with the
  // title of then, and a read lasts its time limit at most: so a read that ended later than both
  // after the title went began past the burst, and heard the stream without a title.
  const emptiedAt = Date.now();
  await until(
    () =>
      icecast.visits(SHOWN).some((visit) => visit.endedAt >= emptiedAt + BURST_MS + READ_TIMEOUT_MS + 1000),
    {
      timeout: BURST_MS + 2 * (READ_INTERVAL_MS + READ_TIMEOUT_MS) + 2000,
      every: 250,
      what: 'a read of the emptied stream',
    },
  );
  await page.clock.fastForward('05:00');
  await playingNow.getByText(title).waitFor();
  await page.clock.fastForward('05:30');
  await playingNow.waitFor({ state: 'detached', timeout: 10000 });
  await field.fill('E2E On Air Radio');
  await row.waitFor();
  assert.equal(await row.getByText(title).count(), 0);

  // Expected: the streams' own title reads, refused by the browser's CORS rules.
  const unexpected = errors.filter((e) => !/CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e));
  assert.deepEqual(unexpected, []);
});
