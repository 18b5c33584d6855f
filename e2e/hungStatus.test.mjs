// A station host that refuses the browser's pre-check for the stream titles
// and whose status document never answers. The browser keeps only a few
// connections per host: a title read left waiting on each play would soon
// leave none for the audio, and the station would stop playing in the tab.
import assert from 'node:assert/strict';
import { createServer, get } from 'node:http';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { mediaAdvances, watchMedia } from './mediaWatch.mjs';
import { openTagFromSearch } from './tagList.mjs';

const TAG = 'E2E Hung Status';
const STATIONS = ['E2E Hung Status One', 'E2E Hung Status Two'];
const PLAYS = 7;

let stack;
let icecast;
let host;
const held = new Set();
let statusRequests = 0;

before(async () => {
  icecast = await startIcecast({ mounts: ['/one.mp3', '/two.mp3'] });
  host = createServer((req, res) => {
    if (req.url === '/status-json.xsl') {
      statusRequests++;
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    // No CORS answer: the pre-check of the title read is refused.
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    const upstream = get(icecast.mountUrl(req.url ?? '/'), (answer) => {
      res.writeHead(answer.statusCode ?? 502, { 'content-type': answer.headers['content-type'] ?? '' });
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
  });
  await new Promise((resolve) => host.listen(0, '127.0.0.1', resolve));
  const port = host.address().port;
  stack = await startStack();
  const admin = await stack.server.adminClient();
  for (const [index, name] of STATIONS.entries()) {
    const stream_url = `http://127.0.0.1:${port}/${index === 0 ? 'one' : 'two'}.mp3`;
    await admin.collection('stations').create({ name, stream_url, image_url: '', tags: [TAG] });
  }
});

after(async () => {
  await stack?.stop();
  for (const res of held) res.destroy();
  await new Promise((resolve) => (host ? host.close(resolve) : resolve()));
  await icecast?.stop();
});

test(`${PLAYS} plays in a row on a host whose status document never answers are all heard`, async () => {
  const { page, errors } = await stack.newPage();
  try {
    await watchMedia(page);
    await page.goto(stack.appUrl);
    await openTagFromSearch(page, TAG);

    for (let play = 0; play < PLAYS; play++) {
      const name = STATIONS[play % 2];
      await page.getByRole('button', { name: `Play ${name}`, exact: true }).click();
      await page.getByRole('button', { name: `Pause ${name}`, exact: true }).waitFor({ timeout: 30000 });
      await mediaAdvances(page, 20000);
    }
    assert.ok(statusRequests >= 1, 'the titles were asked of the status document');
    const unexpected = errors.filter((e) => !/^Failed to load resource/.test(e) && !/CORS/.test(e));
    assert.deepEqual(unexpected, []);
  } finally {
    await page.context().close();
  }
});
