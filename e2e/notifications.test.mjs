/*
 * Publishes notification records through the admin client, taps the browser notification the app
 * raises for each, and checks where its payload leads: a tag's list, a playing station, the
 * Favorites page or a popup. The stack, the Icecast mount and the admin client are set up once and
 * shared by the tests, while each test opens its own page. A page is opened before its
 * notification is published, and the tap picks that notification by title, so each one has a title
 * of its own.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { root, startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { settled } from './motion.mjs';
import { recordNotifications, tapNotification } from './pageRecorders.mjs';

let stack;
let icecast;
let admin;
const OPERATORS_STATION = 'E2E Operators Pick';

before(async () => {
  icecast = await startIcecast({ mounts: ['/pick.mp3'] });
  stack = await startStack();
  admin = await stack.server.adminClient();
  // The demo notifications would interleave with the ones each test publishes.
  await admin.collections.truncate('notifications');
});
// Setup that failed halfway leaves `stack` or `icecast` undefined; the optional calls still stop
// whatever did start.
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

/** Opens the app with every browser notification it shows kept, to be tapped. */
async function openApp() {
  const { page, errors } = await stack.newPage();
  // An init script runs only in documents loaded after it is added, so it has to come before
  // `goto`.
  await page.addInitScript(recordNotifications);
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30000 });
  return { page, errors };
}

/** What an operator publishes: due a minute ago, so the app shows it at once. */
function publish(title, payload) {
  // `payload` may be a bare string or an object holding one under `payload`; the tests send both
  // shapes. Swapping the "T" for a space turns 2030-01-02T03:04:05.000Z into 2030-01-02
  // 03:04:05.000Z, the form PocketBase stores dates in.
  return admin.collection('notifications').create({
    title,
    body: 'From the operators',
    type: 'upcoming',
    scheduled_time: new Date(Date.now() - 60_000).toISOString().replace('T', ' '),
    payload,
    is_active: true,
  });
}

test('the demo jazz notification appears in the browser, and tapping it opens a list of jazz stations', async () => {
  const demo = JSON.parse(readFileSync(join(root, 'backend/seed/notifications.json'), 'utf8'));
  // The seed entry wraps its string in an object; only the inner string is published below.
  const { payload } = demo.find((n) => n.title === 'Jazz evening').payload;
  assert.equal(payload, 'route:/category/jazz');
  const { page, errors } = await openApp();
  await publish('Jazz tonight', payload);
  await tapNotification(page, 'Jazz tonight');
  await page.getByRole('heading', { name: 'jazz', exact: true }).waitFor();
  // No jazz station is created here, so the row has to come from the stations the stack starts
  // with.
  await page.getByTestId('station-list-screen').locator('[data-testid^="station-row-"]').first().waitFor();
  await stack.screenshot(page, 'notification-route-category');
  assert.deepEqual(errors, []);
});

test('a notification naming an operators station plays it', async () => {
  const station = await admin.collection('radio_stations').create({
    name: OPERATORS_STATION,
    link: icecast.mountUrl('/pick.mp3'),
    image_link: '',
    tags: ['E2E'],
  });
  const { page, errors } = await openApp();
  await publish('Listen now', { payload: `station:${station.id}` });
  await tapNotification(page, 'Listen now');
  // The mini player shows the station, playing.
  await page.getByText(OPERATORS_STATION, { exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 30000 });
  await stack.screenshot(page, 'notification-station');
  // Playing a stream can log this error when the connection is cut; any other error still fails
  // the test.
  assert.deepEqual(
    errors.filter((e) => !e.includes('ERR_EMPTY_RESPONSE')),
    [],
  );
});

test('a notification can open the favourites page', async () => {
  const { page, errors } = await openApp();
  await publish('Your favourites', 'route:/favorites');
  await tapNotification(page, 'Your favourites');
  await page.getByRole('heading', { name: 'Favorites', exact: true }).waitFor();
  await page.getByText('No favorites yet', { exact: true }).waitFor();
  await stack.screenshot(page, 'notification-route-favorites');
  assert.deepEqual(errors, []);
});

test('a popup notification shows its message, with and without a picture, with no serious accessibility faults', async () => {
  const { page, errors } = await openApp();
  const picture = `${stack.server.url}/placeholder/200`;
  // Bars separate the heading, the message and the picture's address.
  await publish('News', `popup:New stations|Forty more to discover|${picture}`);
  await tapNotification(page, 'News');
  const popup = page.getByTestId('notification-popup');
  await popup.getByRole('heading', { name: 'New stations', exact: true }).waitFor();
  await popup.getByText('Forty more to discover', { exact: true }).waitFor();
  // An image's natural width stays 0 until it has loaded, so a broken picture times out here.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="notification-popup"] img')].some(
        (img) => img.naturalWidth > 0,
      ),
    null,
    { timeout: 15000 },
  );
  await settled(popup); // the dialog fades in
  await stack.screenshot(page, 'notification-popup-picture');
  await checkAccessibility(page, 'popup');
  await popup.getByRole('button', { name: 'OK', exact: true }).click();
  // `popup` is looked up afresh at each use, so the first dialog must be gone before the second is
  // checked.
  await popup.waitFor({ state: 'detached' });

  await publish('Hi', 'popup:Hello');
  await tapNotification(page, 'Hi');
  await popup.getByRole('heading', { name: 'Hello', exact: true }).waitFor();
  // `count` does not wait, so the heading is awaited first.
  assert.equal(await popup.locator('img').count(), 0);
  await settled(popup);
  await stack.screenshot(page, 'notification-popup-plain');
  assert.deepEqual(errors, []);
});
