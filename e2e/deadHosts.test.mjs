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
/** Where each station's stream is. */
const origins = {};
const sockets = new Set();

function track(socket) {
  sockets.add(socket);
  socket.on('error', () => {});
  socket.on('close', () => sockets.delete(socket));
}

/** A page's requests to one address: how many were asked for, and how many have ended (done or given up). */
function watchRequests(page, origin) {
  const counts = { asked: 0, ended: 0 };
  const waiting = new Set();
  const ours = (request) => request.url().startsWith(`${origin}/`);
  page.on('request', (request) => {
    if (ours(request)) counts.asked += 1;
  });
  const ended = (request) => {
    if (!ours(request)) return;
    counts.ended += 1;
    for (const check of waiting) check();
  };
  page.on('requestfailed', ended);
  page.on('requestfinished', ended);
  return {
    counts,
    /** Resolves once every request asked for so far has ended. */
    allEnded: (timeout) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`${counts.asked - counts.ended} request(s) to ${origin} still open`));
        }, timeout);
        const check = () => {
          if (counts.ended < counts.asked) return;
          clearTimeout(timer);
          waiting.delete(check);
          resolve();
        };
        waiting.add(check);
        check();
      }),
  };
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
  origins[MUTE] = `http://127.0.0.1:${mutePort}`;
  origins[GARBAGE] = `http://127.0.0.1:${garbagePort}`;
  for (const [name, stream_url] of [
    [MUTE, `${origins[MUTE]}/live.mp3`],
    [GARBAGE, `${origins[GARBAGE]}/live.mp3`],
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
      const requests = watchRequests(page, origins[name]);
      // The page's clock runs with real time until the app has given up; then it is moved on.
      await page.clock.install();
      await page.goto(stack.appUrl);
      await openTagFromSearch(page, TAG);
      const pageNow = () => page.evaluate(() => Date.now());

      await button(page, `Play ${name}`).click();
      const tappedAt = await pageNow();
      await button(page, 'Back').click();
      await page.getByText('Unable to play stream').waitFor({ timeout: 20000 });
      assert.ok((await pageNow()) - tappedAt >= 9000, 'the station was given its ten seconds');

      // Once the page has given up every request to the host, nothing but the app's own timers
      // could bring the station back; the page's clock runs them all, a second at a time, to 40 s.
      await requests.allEnded(10000);
      const asked = requests.counts.asked;
      const claims = [];
      while ((await pageNow()) - tappedAt < 40000) {
        await page.clock.runFor(1000);
        claims.push(...(await liveClaims(page)));
      }
      assert.deepEqual([...new Set(claims)], [], 'nothing claims the station is live up to 40 s');
      assert.equal(requests.counts.asked, asked, 'nothing more is asked of the host');
      assert.equal(await page.getByTestId('mini_player').count(), 0, 'the mini player is gone');
      assert.equal(await mediaClock(page), 0, 'not a moment of audio');
      const unexpected = errors.filter((e) => !/^Failed to load resource/.test(e) && !/CORS/.test(e));
      assert.deepEqual(unexpected, []);
    } finally {
      await page.context().close();
    }
  });
}
