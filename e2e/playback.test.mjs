/*
 * Plays a station of a local Icecast in the browser, then one whose address refuses connections.
 * `before` starts Icecast ahead of the station records, because they hold its mount address, and
 * the test reaches both servers through `stack` and `icecast`. The test is one long path: each
 * step starts from the screen and player state the step before it left.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { audioTimePasses, mediaAdvances, mediaClock, watchMedia } from './mediaWatch.mjs';

let stack;
let icecast;
const LIVE = 'E2E Live Radio';
const DEAD = 'E2E Dead Radio';
const TITLE = 'Test Artist – Café Song';

/** A loopback port nothing listens on (Chromium refuses low "unsafe" ports outright). */
async function closedPort() {
  // Port 0 has the system pick a free port. Closing the server again leaves a number that was free
  // a moment ago, so a connection to it is refused at once instead of hanging.
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

before(async () => {
  icecast = await startIcecast({ mounts: ['/e2e.mp3'] });
  stack = await startStack();
  const admin = await stack.server.adminClient();
  for (const [name, stream_url] of [
    [LIVE, icecast.mountUrl('/e2e.mp3')],
    [DEAD, `http://127.0.0.1:${await closedPort()}/dead.mp3`],
  ]) {
    await admin.collection('stations').create({ name, stream_url, image_url: '', tags: ['E2E Test'] });
  }
  // The title goes to the mount and not into the station record, so finding it on the page later
  // shows that it came from the stream.
  await icecast.setTitle('/e2e.mp3', TITLE);
});
after(async () => {
  // Either is still unset if `before` failed partway; `?.` keeps that first failure from being
  // joined by a second one here.
  await stack?.stop();
  await icecast?.stop();
});

test('a station plays from its list with its stream title, pauses and resumes; a dead one shows the toast', async () => {
  const { page, errors } = await stack.newPage();
  await watchMedia(page);
  await page.goto(stack.appUrl);
  const openList = async () => {
    await page.getByRole('button', { name: 'See all', exact: true }).click();
    // Several buttons can carry the tag's name; `last()` takes the one latest in the document,
    // where a bare locator would fail on more than one match.
    await page.getByRole('button', { name: 'E2E Test', exact: true }).last().click();
    await page.getByRole('heading', { name: 'E2E Test', exact: true }).waitFor();
  };
  const clock = () => mediaClock(page);

  await openList();
  await page.getByRole('button', { name: `Play ${LIVE}`, exact: true }).click();
  await page.getByRole('button', { name: `Pause ${LIVE}`, exact: true }).waitFor({ timeout: 30000 });
  await mediaAdvances(page);

  // The mini player, back on the tabs, shows the stream's own title.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText(TITLE).waitFor({ timeout: 30000 });
  await stack.screenshot(page, 'playing');

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  const paused = await clock();
  await audioTimePasses(page, 1);
  // The clock may run on a little after the button changes: paused at 4.0, a reading of 4.1 passes
  // and 4.2 or more fails.
  assert.ok((await clock()) - paused < 0.2, 'paused');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();

  // Back left the list for the tabs, so it has to be opened again to reach the dead station.
  await openList();
  await page.getByRole('button', { name: `Play ${DEAD}`, exact: true }).click();
  await page.getByText('Unable to play stream').waitFor({ timeout: 20000 });
  await stack.screenshot(page, 'unable-to-play');

  // Expected refusals: the dead address, and the browser's CORS refusal of the in-stream title read.
  const unexpected = errors.filter(
    (e) => !/ERR_CONNECTION_REFUSED|CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e),
  );
  assert.deepEqual(unexpected, []);
});
