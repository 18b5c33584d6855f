// Dead stations are common in a large catalogue: a host that takes the
// connection and never answers, or one that answers with bytes no decoder
// can read. A first play to either must end in the failure toast, never in
// a "Live" station that plays nothing and keeps reconnecting.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { mediaClock, watchMedia } from './mediaWatch.mjs';
import { openTagFromSearch } from './tagList.mjs';

const MUTE = 'E2E Mute Host Radio';
const GARBAGE = 'E2E Garbage Radio';
const TAG = 'E2E Dead Hosts';

let stack;
let mute;
let garbage;
const sockets = new Set();

function track(socket) {
  sockets.add(socket);
  socket.on('error', () => {});
  socket.on('close', () => sockets.delete(socket));
}

const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

before(async () => {
  // Takes every connection and never says a word.
  mute = createServer(track);
  // Says it sends MP3 and sends noise, for as long as the browser listens.
  garbage = createHttpServer((req, res) => {
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'cache-control': 'no-cache' });
    const timer = setInterval(() => res.write(randomBytes(4096)), 100);
    req.socket.once('close', () => clearInterval(timer));
  });
  garbage.on('connection', track);
  const [mutePort, garbagePort] = await Promise.all([listen(mute), listen(garbage)]);
  stack = await startStack();
  const admin = await stack.server.adminClient();
  for (const [name, stream_url] of [
    [MUTE, `http://127.0.0.1:${mutePort}/live.mp3`],
    [GARBAGE, `http://127.0.0.1:${garbagePort}/live.mp3`],
  ]) {
    await admin.collection('stations').create({ name, stream_url, image_url: '', tags: [TAG] });
  }
});

after(async () => {
  await stack?.stop();
  for (const socket of sockets) socket.destroy();
  await Promise.all([mute, garbage].map((s) => new Promise((resolve) => (s ? s.close(resolve) : resolve()))));
});

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** What on the page would say the station is on the air. */
async function liveClaims(page) {
  const claims = [];
  if (await button(page, 'Pause').count()) claims.push('a Pause button');
  if (await button(page, 'Reconnecting').count()) claims.push('"Reconnecting"');
  if (await page.getByText(/^Live •/).count()) claims.push('"Live •"');
  return claims;
}

for (const [name, what] of [
  [MUTE, 'a host that accepts and never answers'],
  [GARBAGE, 'a host that sends garbage'],
]) {
  test(`a first play to ${what} fails with the toast and never claims "Live"`, async () => {
    const { page, errors } = await stack.newPage();
    try {
      await watchMedia(page);
      await page.goto(stack.appUrl);
      await openTagFromSearch(page, TAG);

      await button(page, `Play ${name}`).click();
      const tappedAt = Date.now();
      await button(page, 'Back').click();
      await page.getByText('Unable to play stream').waitFor({ timeout: 20000 });
      assert.ok(Date.now() - tappedAt >= 9000, 'the station was given its ten seconds');

      const seen = [];
      await page.waitForTimeout(Math.max(0, tappedAt + 20000 - Date.now()));
      while (Date.now() - tappedAt < 40000) {
        seen.push(...(await liveClaims(page)));
        await page.waitForTimeout(1000);
      }
      assert.deepEqual([...new Set(seen)], [], 'nothing claims the station is live from 20 s to 40 s');
      assert.equal(await page.getByTestId('mini_player').count(), 0, 'the mini player is gone');
      assert.equal(await mediaClock(page), 0, 'not a moment of audio');
      const unexpected = errors.filter((e) => !/^Failed to load resource/.test(e) && !/CORS/.test(e));
      assert.deepEqual(unexpected, []);
    } finally {
      await page.context().close();
    }
  });
}
