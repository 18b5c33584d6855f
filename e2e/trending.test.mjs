import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { until } from './until.mjs';

const STATION = 'E2E Trend Radio';
const TAG = 'E2E Trend';
// The browser's installations all come from one address block, which adds at
// most three listeners to a station a day; two more come from other blocks,
// so the station reaches the floor of five.
const INSTALLATIONS = 3;
const ELSEWHERE = ['127.51.0.1', '127.52.0.1'];

let stack;
let icecast;
let admin;
let stationId;

before(async () => {
  icecast = await startIcecast({ mounts: ['/trend.mp3'] });
  stack = await startStack();
  admin = await stack.server.adminClient();
  const station = await admin.collection('stations').create({
    name: STATION,
    stream_url: icecast.mountUrl('/trend.mp3'),
    image_url: '',
    tags: [TAG],
  });
  stationId = station.id;
});
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

const trendingNow = (page) => page.getByTestId('home-section-Trending now');

/** The installations whose plays of the station the backend has received. */
async function listenersHeard() {
  const plays = await admin.collection('analytics').getFullList({
    filter: admin.filter('event_type = "station_play" && station_id = {:id}', { id: stationId }),
  });
  return new Set(plays.map((play) => play.user_id)).size;
}

/** A play in the app's own event form, sent from another loopback address. */
function playFrom(localAddress, userId) {
  const body = JSON.stringify({
    event_type: 'station_play',
    user_id: userId,
    location_enabled: false,
    station_id: stationId,
  });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${stack.server.url}/api/collections/analytics/records`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        timeout: 10000,
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer')));
    request.on('error', reject);
    request.end(body);
  });
}

/** The backend recounts on a schedule; operators may ask for it at once. */
async function recountTrends() {
  const response = await fetch(`${stack.server.url}/api/trends/refresh`, {
    method: 'POST',
    headers: { Authorization: admin.authStore.token },
  });
  assert.equal(response.status, 200);
}

test('a station played by five installations is in "Trending now" after a refresh, and still there offline', async () => {
  const pages = [];
  for (let i = 0; i < INSTALLATIONS; i += 1) {
    // Each context is an installation of its own: its own store, so its own anonymous id.
    const { page, errors } = await stack.newPage();
    pages.push({ page, errors });
    await page.goto(stack.appUrl);
    await page.getByRole('heading', { name: 'Start listening', exact: true }).waitFor({ timeout: 30000 });
    assert.equal(await trendingNow(page).count(), 0, 'nothing trends before anyone listens');
    await page.getByRole('button', { name: 'See all', exact: true }).click();
    await page.getByRole('button', { name: TAG, exact: true }).last().click();
    await page.getByRole('button', { name: `Play ${STATION}`, exact: true }).click();
    await page.getByRole('button', { name: `Pause ${STATION}`, exact: true }).waitFor({ timeout: 30000 });
  }

  await until(async () => (await listenersHeard()) >= INSTALLATIONS, { every: 200 }).catch(() => {});
  assert.equal(await listenersHeard(), INSTALLATIONS);
  await recountTrends();
  const { page: early } = pages[0];
  await early.goto(stack.appUrl);
  await early.getByRole('heading', { name: 'Start listening', exact: true }).waitFor({ timeout: 30000 });
  assert.equal(await trendingNow(early).count(), 0, 'one address block alone lists nothing');

  for (const [i, address] of ELSEWHERE.entries()) {
    assert.equal(await playFrom(address, `elsewhere000000${i}`), 200);
  }
  await recountTrends();

  const { page } = pages[0];
  // Home itself: a reload would bring back the tag list the page was last on.
  await page.goto(stack.appUrl);
  const card = trendingNow(page).getByRole('button', { name: STATION, exact: true });
  await card.waitFor({ timeout: 30000 });
  const headings = await page.getByRole('heading').allTextContents();
  assert.equal(headings[headings.indexOf('Trending now') - 1], 'Curated & trending');
  await stack.screenshot(page, 'trending-now');

  // The list is kept on the device: a start without the backend still shows it.
  await stack.server.stop();
  await page.reload();
  await card.waitFor({ timeout: 30000 });

  const unexpected = pages
    .flatMap(({ errors }) => errors)
    .filter((e) => !/ERR_CONNECTION_REFUSED|CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e));
  assert.deepEqual(unexpected, []);
});
