// A live stream through a relay that breaks the ways networks break, and the
// browser's own offline switch: the player must say it is reconnecting, come
// back on a new connection without help, and never leave an error behind.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { watchMedia } from './mediaWatch.mjs';
import { openTagFromSearch } from './tagList.mjs';

const require = createRequire(import.meta.url);
const { startStreamRelay } = require('../test/streamRelay.js');

const LIVE = 'E2E Relayed Radio';
const HUNG = 'E2E Hung Playlist Radio';
const RECONNECT_WINDOW_MS = 10000;
// Room for the browser's timers and a status interval on a busy machine.
const SLACK_MS = 8000;

let stack;
let icecast;
let relay;
let silent;
const hungSockets = new Set();

before(async () => {
  icecast = await startIcecast({ mounts: ['/relayed.mp3'] });
  relay = await startStreamRelay(icecast.mountUrl('/relayed.mp3'));
  // Takes the playlist request and never answers it.
  silent = createServer((socket) => {
    hungSockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => hungSockets.delete(socket));
  });
  await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));
  stack = await startStack();
  const admin = await stack.server.adminClient();
  for (const [name, stream_url] of [
    [LIVE, `${relay.url}/relayed.mp3`],
    [HUNG, `http://127.0.0.1:${silent.address().port}/hung.pls`],
  ]) {
    await admin.collection('stations').create({ name, stream_url, image_url: '', tags: ['E2E Relay'] });
  }
});
after(async () => {
  await stack?.stop();
  for (const socket of hungSockets) socket.destroy();
  await new Promise((resolve) => (silent ? silent.close(resolve) : resolve()));
  await relay?.close();
  await icecast?.stop();
});

/** A page that keeps every media element the app plays, to read the newest one's clock. */
async function openPage({ fakeClock = false } = {}) {
  const { page, errors } = await stack.newPage();
  await watchMedia(page);
  if (fakeClock) await page.clock.install();
  await page.goto(stack.appUrl);
  return { page, errors };
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

const openList = (page) => openTagFromSearch(page, 'E2E Relay');

/** The stream's clock and how far ahead of it the browser holds audio, in seconds. */
const mediaClock = (page) =>
  page.evaluate(() => {
    const media = window.__media.at(-1);
    if (!media) return { time: 0, ahead: 0 };
    const { buffered } = media;
    const end = buffered.length ? buffered.end(buffered.length - 1) : media.currentTime;
    return { time: media.currentTime, ahead: Math.max(0, end - media.currentTime) };
  });

/** Half a second of the stream is heard; a busy machine may take a while to decode it. */
async function assertAdvances(page, what) {
  const start = (await mediaClock(page)).time;
  const heard = await page
    .waitForFunction((from) => (window.__media.at(-1)?.currentTime ?? 0) > from + 0.5, start, {
      timeout: 15000,
    })
    .then(
      () => true,
      () => false,
    );
  assert.ok(heard, what);
}

/** Plays the relayed station and returns to the tabs, where the mini player is. */
async function playLive(page) {
  await openList(page);
  await button(page, `Play ${LIVE}`).click();
  await button(page, `Pause ${LIVE}`).waitFor({ timeout: 30000 });
  await button(page, 'Back').click();
  await button(page, 'Pause').waitFor();
  await assertAdvances(page, 'the stream plays');
}

/** Refused and reset loopback requests are the relay's doing; anything else is the app's. */
function assertNoAppErrors(errors) {
  const unexpected = errors.filter((e) => !/^Failed to load resource: net::ERR_/.test(e) && !/CORS/.test(e));
  assert.deepEqual(unexpected, []);
}

async function assertNoToast(page) {
  for (const text of ["Can't reach the station. Tap play to try again.", 'Unable to play stream'])
    assert.equal(await page.getByText(text).count(), 0, `no "${text}"`);
}

/** Breaks the connection; an offline browser loses its connections with the network. */
async function breakConnection(page, mode) {
  if (mode === 'offline') {
    relay.break('reset');
    await page.context().setOffline(true);
  } else relay.break(mode);
}

async function restoreConnection(page) {
  relay.restore();
  await page.context().setOffline(false);
}

for (const [mode, how] of [
  ['close', 'the server closes it'],
  ['reset', 'it is reset'],
  ['stall', 'it stalls'],
  ['offline', 'the browser goes offline'],
]) {
  test(`playing heals by itself after ${how}`, async () => {
    const { page, errors } = await openPage();
    try {
      await playLive(page);
      const { ahead } = await mediaClock(page);
      await breakConnection(page, mode);
      await button(page, 'Reconnecting').waitFor({
        timeout: ahead * 1000 + RECONNECT_WINDOW_MS + SLACK_MS,
      });
      const restoredAt = performance.now();
      await restoreConnection(page);

      await button(page, 'Pause').waitFor({ timeout: 45000 });
      assert.ok(relay.streamConnectionsSince(restoredAt) >= 1, 'a new connection after the restore');
      await assertAdvances(page, 'the stream plays again');
      await assertNoToast(page);
      assertNoAppErrors(errors);
    } finally {
      await restoreConnection(page);
      await page.context().close();
    }
  });
}

test('a drop longer than the budget ends in "tap to retry", and the tap plays', async () => {
  // The page's clock runs with real time but can be moved on, past the five minutes of trying.
  const { page, errors } = await openPage({ fakeClock: true });
  try {
    await playLive(page);
    relay.break('reset');
    await button(page, 'Reconnecting').waitFor({ timeout: 40000 });
    const lost = page.getByText('Connection lost · tap to retry');
    for (let minute = 0; minute < 12 && !(await lost.isVisible()); minute++) {
      await page.clock.fastForward('01:00');
      // The minute's attempts fail in real time; the loop goes on as soon as the app gives up.
      await lost.waitFor({ timeout: 1500 }).catch(() => {});
    }
    await lost.waitFor({ timeout: 5000 });
    await page.getByText("Can't reach the station. Tap play to try again.").waitFor();

    relay.restore();
    const tappedAt = performance.now();
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor({ timeout: 30000 });
    assert.ok(relay.streamConnectionsSince(tappedAt) >= 1);
    await assertAdvances(page, 'the retried stream plays');
    assertNoAppErrors(errors);
  } finally {
    relay.restore();
    await page.context().close();
  }
});

test('a pause while reconnecting makes no new connection', async () => {
  // The page's clock is moved on past every reconnect timer instead of waiting them out.
  const { page, errors } = await openPage({ fakeClock: true });
  try {
    await playLive(page);
    relay.break('close');
    await button(page, 'Reconnecting').waitFor({ timeout: 40000 });
    await button(page, 'Reconnecting').click();
    await button(page, 'Play').waitFor();
    // Mended, so that any attempt left running would get through and be seen.
    relay.restore();
    const pausedAt = performance.now();
    // Beyond the whole reconnect budget: every attempt, back-off and watchdog timer falls due.
    await page.clock.fastForward('06:00');
    await button(page, 'Play').waitFor();
    assert.ok(await page.evaluate(() => window.__media.every((media) => media.paused)), 'nothing plays');

    // Playing again comes after anything a timer left running would have started.
    const tappedAt = performance.now();
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor({ timeout: 30000 });
    assert.deepEqual(
      relay.connections.filter((c) => c.at > pausedAt && c.at < tappedAt),
      [],
      'no connection while paused',
    );
    assertNoAppErrors(errors);
  } finally {
    relay.restore();
    await page.context().close();
  }
});

test('a playlist host that never answers does not hold up the next station', async () => {
  const { page, errors } = await openPage();
  try {
    await openList(page);
    await button(page, `Play ${HUNG}`).click();
    // The switch shows on the mini player, which is on the tabs, not over the list.
    await button(page, 'Back').click();
    await button(page, 'Loading station').waitFor();
    // The playlist's time limit lets the switch go; the next tap is taken.
    await button(page, 'Loading station').waitFor({ state: 'detached', timeout: 30000 });
    await playLive(page);
    assertNoAppErrors(errors);
  } finally {
    await page.context().close();
  }
});
