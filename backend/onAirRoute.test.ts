// GET /api/on-air, the public read of the titles, and the two routes only
// the title reader may use. Titles are written here the way the reader
// writes them, so no stream is involved.
import { usePocketBase } from '../test/usePocketBase';

import { anonymous, outcome, recordPlays, userId } from './testing';

/**
 * Titles and plays written by one test may still be there in the next, so tests use station ids of
 * their own and look titles up by id instead of comparing the whole list.
 */
const pb = usePocketBase({ onAir: false });
const MINUTE = 60_000;

/**
 * Writes with the superuser's token. The 200 only says that the request was accepted: the route
 * skips a row with an unusable id, title or read time and still answers 200, so a test has to read
 * the titles back to know what was stored. `title` is `unknown` so that values other than text can
 * be sent too.
 */
async function writeTitles(titles: readonly { station_id: string; title: unknown; read_at: number }[]) {
  const response = await fetch(`${pb.url}/api/on-air/titles`, {
    method: 'POST',
    headers: { Authorization: pb.admin.authStore.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ titles }),
  });
  expect(response.status).toBe(200);
}

function get(headers: Record<string, string> = {}) {
  return fetch(`${pb.url}/api/on-air`, { headers });
}

async function served(): Promise<Record<string, { title: string; age: number }>> {
  return ((await (await get()).json()) as { titles: Record<string, { title: string; age: number }> }).titles;
}

describe('what it serves', () => {
  it('gives the fresh titles with their age, and none older than ten minutes', async () => {
    const now = Date.now();
    // Titles are served for ten minutes after they were read, so 9 minutes is inside the window
    // and 11 is outside, although that row is still stored.
    await writeTitles([
      { station_id: 'fresh0000000001', title: 'Miles Davis – So What', read_at: now - 30_000 },
      { station_id: 'nearly000000001', title: 'Almost stale', read_at: now - 9 * MINUTE },
      { station_id: 'stale0000000001', title: 'Stale', read_at: now - 11 * MINUTE },
      // A clock ahead of the server's does not make a title younger than now.
      { station_id: 'future000000001', title: 'From the future', read_at: now + 60 * MINUTE },
    ]);
    const titles = await served();
    expect(titles['fresh0000000001']).toEqual({ title: 'Miles Davis – So What', age: expect.any(Number) });
    // The title was 30 seconds old when written. The lower bound leaves one second of slack, the
    // upper one half a minute for a slow run.
    expect(titles['fresh0000000001']!.age).toBeGreaterThanOrEqual(29);
    expect(titles['fresh0000000001']!.age).toBeLessThan(60);
    expect(titles['nearly000000001']!.age).toBeGreaterThanOrEqual(9 * 60 - 1);
    expect(titles['stale0000000001']).toBeUndefined();
    // The write caps a read time at the server's present, so the hour ahead is lost. An age of
    // exactly 0 also needs the read to follow the write closely.
    expect(titles['future000000001']!.age).toBe(0);
  });

  // A run of control characters becomes one space, and none is left at the end. Length counts
  // whole characters: 199 letters and one emoji make 200, though that is 201 UTF-16 units, and a
  // cut by units would leave half an emoji.
  it.each([
    ['control characters', 'Line\u0000one\r\nline\u0007two\u2028', 'Line one line two'],
    ['more than 200 characters', 'é'.repeat(250), 'é'.repeat(200)],
    ['characters beyond the basic plane, cut whole', `${'a'.repeat(199)}😀😀`, `${'a'.repeat(199)}😀`],
  ])('cleans a written title with %s', async (_, title, expected) => {
    await writeTitles([{ station_id: 'cleaned00000001', title, read_at: Date.now() }]);
    expect((await served())['cleaned00000001']!.title).toBe(expected);
  });

  it.each([
    ['no printable character', '\u0001\u0002 '],
    ['no text', 42],
  ])('keeps the last good title over one with %s', async (_, title) => {
    await writeTitles([{ station_id: 'kept00000000001', title: 'Good', read_at: Date.now() }]);
    // This title cleans to nothing, so its row is skipped before the upsert and the stored one is
    // not touched.
    await writeTitles([{ station_id: 'kept00000000001', title, read_at: Date.now() }]);
    expect((await served())['kept00000000001']!.title).toBe('Good');
  });

  it('says nothing about listeners, even with plays on record', async () => {
    const station = await pb.admin
      .collection('stations')
      .create({ name: 'Heard', stream_url: 'http://127.0.0.1:9/' });
    await recordPlays(pb.admin, [station.id, station.id]);
    await writeTitles([{ station_id: station.id, title: 'Heard by two', read_at: Date.now() }]);
    // Searched as raw text, so that a user id would be found anywhere in the answer, in a key as
    // well as in a value.
    const text = await (await get()).text();
    expect(text).not.toContain(userId(0));
    expect(text).not.toContain(userId(1));
    const body = JSON.parse(text) as { titles: Record<string, object> };
    // The exact key lists here and below make the test fail as soon as the answer gains a field,
    // such as a play count.
    expect(Object.keys(body)).toEqual(['titles']);
    for (const entry of Object.values(body.titles))
      expect(Object.keys(entry).sort()).toEqual(['age', 'title']);
  });
});

describe('caching', () => {
  it('is compressed, cacheable for a short while, and readable from other origins', async () => {
    const response = await get({ 'Accept-Encoding': 'gzip', Origin: 'http://app.example' });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    // Accepts 0 to 59 seconds: the route's 15 passes, 60 would not.
    expect(response.headers.get('cache-control')).toMatch(/^public, max-age=(\d|[1-5]\d)$/);
    expect(response.headers.get('access-control-allow-origin')).toBeTruthy();
    expect(response.headers.get('access-control-expose-headers')).toMatch(/ETag/);
    expect(response.headers.get('vary')).toMatch(/Accept-Encoding/);
  });

  it('answers 304 to its validator until a title changes or goes stale', async () => {
    await writeTitles([{ station_id: 'cache0000000001', title: 'One', read_at: Date.now() }]);
    const first = await get();
    const tag = first.headers.get('etag')!;
    expect(tag).toMatch(/^".+"$/);
    // The validator as it was sent, in its weak form, and as one of a list.
    for (const validator of [tag, `W/${tag}`, `"other", ${tag}`]) {
      const again = await get({ 'If-None-Match': validator });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
    }
    // The same content compressed revalidates the same.
    expect((await get({ 'If-None-Match': tag, 'Accept-Encoding': 'gzip' })).status).toBe(304);

    // Same station, so the number of fresh titles stays the same; the tag changes because each
    // write raises the write count in it.
    await writeTitles([{ station_id: 'cache0000000001', title: 'Two', read_at: Date.now() }]);
    const changed = await get({ 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);

    // A title that goes stale changes the list too: write one that is just about to.
    await writeTitles([
      { station_id: 'ageing000000001', title: 'Soon gone', read_at: Date.now() - 10 * MINUTE + 1500 },
    ]);
    // Must be read within the 1.5 seconds the title has left. Later, this tag would already
    // describe the list without it, and the request below would get a 304.
    const before = (await get()).headers.get('etag')!;
    // Real time: the title ages by the server's own clock.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Nothing was written in between, so only the number of fresh titles in the tag has changed,
    // one fewer than before.
    const after = await get({ 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(((await after.json()) as { titles: object }).titles).not.toHaveProperty('ageing000000001');
  });
});

describe('the reader routes', () => {
  it.each([
    ['list the played stations', 'GET', '/api/on-air/played?since_ms=0&limit=10'],
    ['write titles', 'POST', '/api/on-air/titles'],
  ])('let no guest %s', async (_, method, path) => {
    // Both requests are well formed, so a refusal comes from the missing login and not from bad
    // input. The GET gets no body because `fetch` throws on one.
    const response = await fetch(`${pb.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body:
        method === 'POST'
          ? JSON.stringify({ titles: [{ station_id: 'x', title: 'Mine', read_at: Date.now() }] })
          : undefined,
    });
    expect([401, 403]).toContain(response.status);
  });

  it('lists only stations that were played, latest first', async () => {
    // `Promise.all` keeps the order of the names, whichever station is created first.
    const [older, newer, unplayed] = await Promise.all(
      ['Older', 'Newer', 'Unplayed'].map((name) =>
        pb.admin.collection('stations').create({ name, stream_url: `http://127.0.0.1:9/${name}` }),
      ),
    );
    await recordPlays(pb.admin, [older!.id]);
    // Real time: the server stamps each play with its own clock, so the two must differ in it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await recordPlays(pb.admin, [newer!.id]);
    const response = await fetch(`${pb.url}/api/on-air/played?since_ms=${Date.now() - MINUTE}&limit=10`, {
      headers: { Authorization: pb.admin.authStore.token },
    });
    const rows = (await response.json()) as { id: string; stream_url: string }[];
    // Ahead of the stations played by earlier tests.
    expect(rows.map((row) => row.id).slice(0, 2)).toEqual([newer!.id, older!.id]);
    expect(rows.map((row) => row.id)).not.toContain(unplayed!.id);
    expect(rows[0]).toEqual({ id: newer!.id, stream_url: 'http://127.0.0.1:9/Newer' });
  });

  it('refuses a write of more than 1,000 titles', async () => {
    // One more than the limit of 1,000. The length is checked before any row is looked at, so
    // nothing is written.
    const titles = Array.from({ length: 1001 }, (_, n) => ({
      station_id: `s${n}`,
      title: 'T',
      read_at: Date.now(),
    }));
    // Not sent through `writeTitles`, which insists on a 200. The superuser's token makes sure
    // that the size is what gets refused.
    const answer = await outcome(
      anonymous(pb.url).send('/api/on-air/titles', {
        method: 'POST',
        body: { titles },
        headers: { Authorization: pb.admin.authStore.token },
      }),
    );
    expect(answer.status).toBe(400);
  });
});
