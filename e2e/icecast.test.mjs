/*
 * Starts Icecast with two MP3 mounts and checks what a listener's request gets back: status,
 * content type, the titles inside the stream and the cross-origin headers. The tests share that
 * one server and run in the order written. The last one stops it, so a test that needs a mount has
 * to stand above it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startIcecast } from './icecast.mjs';
import { until } from './until.mjs';

/**
 * The StreamTitle of the first metadata block a new listener gets, read the
 * plain way: metaint audio bytes, a length byte, the block.
 */
async function firstStreamTitle(url) {
  const abort = new AbortController();
  try {
    const response = await fetch(url, { headers: { 'Icy-MetaData': '1' }, signal: abort.signal });
    const metaInt = Number(response.headers.get('icy-metaint'));
    assert.ok(metaInt > 0, 'Icecast announces icy-metaint');
    const reader = response.body.getReader();
    let bytes = new Uint8Array(0);
    const need = async (length) => {
      // Chunks end at arbitrary points, so bytes grows until it holds the asked length, counted
      // from the start of the response. What was read earlier is kept, and a second call reads
      // only the difference.
      while (bytes.length < length) {
        const { done, value } = await reader.read();
        assert.ok(!done, 'the stream goes on');
        bytes = Uint8Array.of(...bytes, ...value);
      }
    };
    await need(metaInt + 1);
    // The length byte counts units of 16 bytes: a 3 stands for a block of 48. A 0 leaves the block
    // empty, and the function then returns null.
    const length = (bytes[metaInt] ?? 0) * 16;
    await need(metaInt + 1 + length);
    const block = new TextDecoder().decode(bytes.subarray(metaInt + 1, metaInt + 1 + length));
    return /StreamTitle='(.*)';/s.exec(block.replace(/\0+$/, ''))?.[1] ?? null;
  } finally {
    // The stream has no end of its own, so the connection is dropped here, also after a failed
    // assertion.
    abort.abort();
  }
}

/**
 * A new listener first gets the burst of recent audio with the titles it
 * carried, so a title just set shows only once the burst holds it (about
 * eight seconds at most); each try is a new listener.
 */
async function eventuallyStreamTitle(url, expected) {
  let title;
  // The condition keeps the last title read. A timeout is swallowed, so that the assertion below
  // fails showing that title beside the expected one.
  await until(async () => (title = await firstStreamTitle(url)) === expected, {
    timeout: 15000,
    every: 200,
  }).catch(() => {});
  assert.equal(title, expected);
}

let icecast;
let startMs = 0;
before(async () => {
  const started = Date.now();
  icecast = await startIcecast({ mounts: ['/one.mp3', '/two.mp3'] });
  startMs = Date.now() - started;
});
after(async () => {
  await icecast?.stop();
});

test('Icecast starts with every mount streaming MP3', async (t) => {
  t.diagnostic(`Icecast and two ffmpeg feeds were up in ${startMs} ms`);
  for (const mount of ['/one.mp3', '/two.mp3']) {
    const abort = new AbortController();
    const response = await fetch(icecast.mountUrl(mount), { signal: abort.signal });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'audio/mpeg');
    abort.abort();
  }
});

test('a title set through the admin call reaches new listeners of that mount only', async () => {
  await icecast.setTitle('/one.mp3', 'Café – Ñandú');
  await icecast.setTitle('/two.mp3', "Rock 'n' Roll; Live");

  await eventuallyStreamTitle(icecast.mountUrl('/one.mp3'), 'Café – Ñandú');
  await eventuallyStreamTitle(icecast.mountUrl('/two.mp3'), "Rock 'n' Roll; Live");

  await icecast.setTitle('/one.mp3', 'Next Song');
  await eventuallyStreamTitle(icecast.mountUrl('/one.mp3'), 'Next Song');
});

test('mounts answer other origins, so a web page can read titles with fetch', async () => {
  const abort = new AbortController();
  const response = await fetch(icecast.mountUrl('/one.mp3'), {
    headers: { Origin: 'http://127.0.0.1:1', 'Icy-MetaData': '1' },
    signal: abort.signal,
  });
  // The headers are complete once fetch resolves, so the endless body can be let go before they
  // are checked.
  abort.abort();
  assert.equal(response.headers.get('access-control-allow-origin'), '*');
  assert.match(response.headers.get('access-control-expose-headers') ?? '', /icy-metaint/i);
});

test('stop ends the server', async () => {
  const { url } = icecast;
  await icecast.stop();
  await assert.rejects(fetch(`${url}/`, { signal: AbortSignal.timeout(2000) }));
});
