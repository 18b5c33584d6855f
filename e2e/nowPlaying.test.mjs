import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { audioTimePasses, mediaClock, watchMedia } from './mediaWatch.mjs';

let stack;
let icecast;
const STATION = 'E2E Night Radio';
const MOUNT = '/night.mp3';
let stationId;

before(async () => {
  icecast = await startIcecast({ mounts: [MOUNT] });
  stack = await startStack();
  const admin = await stack.server.adminClient();
  const record = await admin
    .collection('stations')
    .create({ name: STATION, stream_url: icecast.mountUrl(MOUNT), image_url: '', tags: ['E2E Night'] });
  stationId = record.id;
});
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

/** A page whose media elements the test can read; with `fakeClock`, Playwright's clock drives its time. */
async function watchedPage({ fakeClock = false } = {}) {
  const opened = await stack.newPage();
  const { page } = opened;
  if (fakeClock) await page.clock.install();
  await watchMedia(page);
  await page.goto(stack.appUrl);
  return opened;
}

const mediaVolume = (page) => page.evaluate(() => window.__media.at(-1)?.volume ?? 1);

/** Plays the station from Search and opens Now Playing from the mini player. */
async function openNowPlaying(page) {
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('heading', { name: 'Search', exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('textbox').first().fill(STATION);
  await page.getByRole('button', { name: `Play ${STATION}`, exact: true }).click();
  await page.getByRole('button', { name: `Pause ${STATION}`, exact: true }).waitFor({ timeout: 30000 });
  await page.getByTestId('mini-player-open').click();
  await page.getByRole('heading', { name: 'Now Playing', exact: true }).waitFor();
}

test('Now Playing opens from the mini player, lists the title set through Icecast, and closes again', async () => {
  const { page, errors } = await watchedPage();
  await openNowPlaying(page);
  await page.getByText('Live', { exact: true }).waitFor({ timeout: 20000 });

  const title = `Night Artist – Song ${Date.now()}`;
  await icecast.setTitle(MOUNT, title);
  await page.getByTestId('heard-song').filter({ hasText: title }).waitFor({ timeout: 40000 });
  await page.getByTestId('now-playing-title').filter({ hasText: title }).waitFor();
  await stack.screenshot(page, 'now-playing');
  await checkAccessibility(page, 'Now Playing');

  await page.getByRole('button', { name: 'Close Now Playing', exact: true }).click();
  await page.getByRole('heading', { name: 'Now Playing', exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('mini-player-open').waitFor();

  // The page has an address of its own: the browser's Back closes it, and the app stays.
  await page.getByTestId('mini-player-open').click();
  await page.getByRole('heading', { name: 'Now Playing', exact: true }).waitFor();
  assert.match(new URL(page.url()).pathname, /\/now-playing$/);
  await page.goBack();
  await page.getByRole('heading', { name: 'Now Playing', exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('mini-player-open').waitFor();

  // Expected: the browser's CORS refusal of the in-stream title read, and streams cut when the player lets go.
  const unexpected = errors.filter((e) => !/CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e));
  assert.deepEqual(unexpected, []);
});

test('share falls back to the clipboard where the browser cannot share', async () => {
  const { page } = await watchedPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
  await openNowPlaying(page);
  assert.equal(
    await page.evaluate(() => typeof navigator.share),
    'undefined',
    'headless Chromium has no share sheet',
  );

  await page.getByRole('button', { name: 'Share station', exact: true }).click();
  await page.getByText('Station link copied to the clipboard').waitFor();
  // The name with the link to the station's page, then the stream address for players outside the app.
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `${STATION} ${new URL(`station/${stationId}`, stack.appUrl)}\n${icecast.mountUrl(MOUNT)}`,
  );
});

test("the stream's details: the format Icecast gives, and its address copied", async () => {
  const { page } = await watchedPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
  await openNowPlaying(page);
  await page.getByTestId('stream-details-format').filter({ hasText: /^MP3/ }).waitFor({ timeout: 30000 });
  await page
    .getByTestId('stream-details-address')
    .filter({ hasText: icecast.mountUrl(MOUNT) })
    .waitFor();
  await page.getByRole('button', { name: 'Copy stream address', exact: true }).click();
  await page.getByText('Stream address copied', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), icecast.mountUrl(MOUNT));
  await stack.screenshot(page, 'now-playing-stream-details');
});

test('a one-minute sleep timer fades the stream out and pauses it', async () => {
  const { page } = await watchedPage({ fakeClock: true });
  await openNowPlaying(page);
  await page.getByRole('button', { name: 'Custom sleep timer', exact: true }).click();
  await page.getByLabel('Sleep timer minutes').fill('1');
  await page.getByRole('button', { name: 'Set sleep timer', exact: true }).click();
  await page
    .getByTestId('sleep-timer-remaining')
    .filter({ hasText: /Pauses in (1:00|0:59)/ })
    .waitFor();
  await page.getByTestId('mini-player-sleep-badge').waitFor({ state: 'attached' });

  // A page second at a time, each only once the stream's own clock has moved a fifth of a second on
  // (or the timer has paused it): the app takes ten page seconds without a moving media clock for a
  // drop, and the player tells it of the clock every half second of audio, so ten page seconds must
  // hold some two seconds of audio, however slowly a busy machine decodes it.
  const step = async (seconds) => {
    for (let passed = 0; passed < seconds; passed += 1) {
      const from = await page.evaluate(() => window.__media.at(-1)?.currentTime ?? 0);
      await page.clock.fastForward(1000);
      await page.waitForFunction(
        (at) => {
          const media = window.__media.at(-1);
          return media === undefined || media.paused || media.currentTime >= at + 0.2;
        },
        from,
        { timeout: 15000, polling: 20 },
      );
    }
  };
  await step(45);
  const fading = await mediaVolume(page);
  assert.ok(fading > 0 && fading < 0.8, `the volume fades (${fading})`);
  await step(20);

  await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '15 min sleep timer', exact: true }).waitFor();
  const paused = await mediaClock(page);
  await audioTimePasses(page, 1);
  assert.ok((await mediaClock(page)) - paused < 0.2, 'the stream stays paused');
  assert.equal(await mediaVolume(page), 1, 'the volume is given back');
});
