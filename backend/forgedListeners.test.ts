// Listener counts that one address cannot buy: every play is sent as the app
// sends it, from loopback addresses in different /24 blocks (127.N.0.x),
// and the count is read from the published list after a recount.
//
// Each case plays a station of its own from blocks of its own, so cases
// never share a cap. The per-address rate limits are off here: they are
// rateLimits.test.ts's subject, and a forger paces under them anyway.
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { RecordModel } from 'pocketbase';

import { usePocketBase } from '../test/usePocketBase';

import { postFrom, type Sent, userId } from './testing';

const pb = usePocketBase();
const DAY_MS = 24 * 60 * 60 * 1000;
let db: Database.Database;

// The cases run only after these settings are in place, since several of them send bursts of plays
// at once. The database file is opened beside the running server and read-only, so the direct
// queries further down can look at rows without ever changing them.
beforeAll(async () => {
  await pb.admin.settings.update({ rateLimits: { enabled: false } });
  db = new Database(join(pb.server.dataDir, 'data.db'), { readonly: true });
});
// The optional call covers a setup that failed before the database was opened.
afterAll(() => db?.close());

/**
 * Becomes the second octet of a loopback address, so it must stay at 255 or below. It only goes
 * up, which is what keeps one case's blocks apart from another's.
 */
let nextBlock = 10;
/** A /24 of loopback no other case uses: address n of it is 127.B.0.n. */
function freshBlock(): (host: number) => string {
  const block = nextBlock++;
  return (host) => `127.${block}.0.${host}`;
}
let nextUser = 1;
/**
 * Every call gives the next number to userId, so two calls never stand for the same installation.
 * A case that needs one installation twice must keep the returned id.
 */
const freshUser = () => userId(nextUser++);

async function freshStation(): Promise<string> {
  // The name reads the block counter without moving it on, so it is only a label; cases tell
  // stations apart by the returned id.
  const station = await pb.admin
    .collection('stations')
    .create({ name: `Station ${nextBlock}`, stream_url: 'http://127.0.0.1:9/s' });
  return station.id;
}

/**
 * A function, so pb.url is read when a case sends something and not while the module is still
 * loading.
 */
const EVENTS = () => `${pb.url}/api/collections/analytics/records`;

/**
 * Starts the request at once and hands back its promise without looking at the status. Pass it to
 * playAll, or check the answer, or a refused play goes unnoticed.
 */
function play(
  stationId: string,
  user: string,
  from: string,
  headers: Record<string, string> = {},
): Promise<Sent> {
  const event = { event_type: 'station_play', user_id: user, location_enabled: false, station_id: stationId };
  return postFrom(EVENTS(), event, { from, headers });
}

/**
 * The plays are already under way when they arrive here; this waits for them and insists on 200
 * for each. Without that check a refused play would show up later as a low count, which some cases
 * expect for quite another reason.
 */
async function playAll(plays: Array<Promise<Sent>>): Promise<void> {
  const sent = await Promise.all(plays);
  expect(sent.map((s) => s.status)).toEqual(sent.map(() => 200));
}

/** `n` installations heard from `n` blocks of their own: honest listeners. */
function honestListeners(stationId: string, n: number): Array<Promise<Sent>> {
  // The factory runs once per listener, so each gets a new id and a new block, with host 1 in it.
  return Array.from({ length: n }, () => play(stationId, freshUser(), freshBlock()(1)));
}

/**
 * Asks the server to recount now, or as if the time were nowMs, which lets a case step into the
 * next day without waiting. The result holds the numbers the recount reports, such as keysDropped.
 */
async function refresh(nowMs?: number): Promise<Record<string, number>> {
  const query = nowMs === undefined ? '' : `?now=${nowMs}`;
  const response = await fetch(`${pb.url}/api/trends/refresh${query}`, {
    method: 'POST',
    headers: { Authorization: pb.admin.authStore.token },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, number>;
}

type Listed = { station_id: string; listeners_24h: number; listeners_7d: number; rank: number };

/**
 * Recounts first, so the plays just sent are included, then reads the list without signing in.
 * undefined means the station is not on the list at all, which is different from being listed with
 * 0.
 */
async function listedToday(stationId: string): Promise<number | undefined> {
  await refresh();
  const { items } = (await (await fetch(`${pb.url}/api/trends`)).json()) as { items: Listed[] };
  return items.find((item) => item.station_id === stationId)?.listeners_24h;
}

describe('one address', () => {
  // Five is also the smallest count these cases see listed: one listener plus three from a single
  // block makes 4, and that station stays off the list.
  it('counts 5 installations at 5 blocks as 5', async () => {
    const station = await freshStation();
    await playAll(honestListeners(station, 5));
    expect(await listedToday(station)).toBe(5);
  });

  // Four honest listeners keep the station above the floor, so what the
  // forger adds can be read off the count.
  it.each<[string, number, number]>([
    ['ten made-up ids add at most three', 10, 4 + 3],
    ['forty made-up ids, a block minting ids, add one', 40, 4 + 1],
  ])('%s', async (_, forged, expected) => {
    const station = await freshStation();
    const forger = freshBlock();
    // The made-up ids rotate over hosts 1, 2 and 3 of one block: i = 0, 1, 2, 3 gives .1, .2, .3,
    // .1. Ten ids therefore come from three addresses and still add 3, so the limit belongs to the
    // block. With forty ids the same block adds only 1, giving 5 where ten ids give 7.
    await playAll([
      ...honestListeners(station, 4),
      ...Array.from({ length: forged }, (__, i) => play(station, freshUser(), forger(1 + (i % 3)))),
    ]);
    expect(await listedToday(station)).toBe(expected);
  });

  it('buys nothing with forwarding headers the server was not told to trust', async () => {
    const station = await freshStation();
    const forger = freshBlock();
    // All ten plays leave from one address, but each names another block in all three headers,
    // 127.100 to 127.109, which lie above the blocks the counter reaches in this file. If one
    // header were believed, the ten would count as separate blocks and the total would be 14, not
    // 7.
    await playAll([
      ...honestListeners(station, 4),
      ...Array.from({ length: 10 }, (_, i) =>
        play(station, freshUser(), forger(1), {
          'X-Forwarded-For': `127.${100 + i}.0.1`,
          'X-Real-IP': `127.${100 + i}.0.2`,
          Forwarded: `for=127.${100 + i}.0.3`,
        }),
      ),
    ]);
    expect(await listedToday(station)).toBe(4 + 3);
  });

  it('never counts app starts, whatever station they carry', async () => {
    const station = await freshStation();
    // Sent without play(), which fixes the event type. Five ids from five blocks would be enough
    // to list the station if these were plays, so its absence comes from the event type alone.
    const starts = Array.from({ length: 5 }, () =>
      postFrom(
        EVENTS(),
        { event_type: 'app_open', user_id: freshUser(), station_id: station },
        { from: freshBlock()(1) },
      ),
    );
    await playAll(starts);
    expect(await listedToday(station)).toBeUndefined();
  });

  it('counts an installation heard from six blocks once', async () => {
    const station = await freshStation();
    const roaming = freshUser();
    // The count goes by installation before it goes by block: 4 + 1 = 5, where counting blocks
    // would give 10. The four others are needed because a single listener would not be listed.
    await playAll([
      ...honestListeners(station, 4),
      ...Array.from({ length: 6 }, () => play(station, roaming, freshBlock()(1))),
    ]);
    expect(await listedToday(station)).toBe(5);
  });

  it.each<[string, number]>([
    ['one real listener and two forged ones list nothing', 2],
    ['one real listener and all one block can add list nothing', 3],
  ])('%s', async (_, forged) => {
    const station = await freshStation();
    const forger = freshBlock();
    // The totals are 1 + 2 = 3 and 1 + 3 = 4, both under the 5 that gets a station listed.
    await playAll([
      ...honestListeners(station, 1),
      ...Array.from({ length: forged }, () => play(station, freshUser(), forger(1))),
    ]);
    expect(await listedToday(station)).toBeUndefined();
    // Looks past the public list into the stored trends: a station below the floor has no row
    // there either, so nothing depends on the list hiding it.
    const stored = await pb.admin
      .collection('station_trends')
      .getFullList({ filter: pb.admin.filter('station_id = {:s}', { s: station }) });
    expect(stored).toEqual([]);
  });
});

describe('behind a trusted proxy', () => {
  // The setting lives on the server the other cases use too, so it is put back even when a case
  // fails. Left on, later plays could choose their own address through the header.
  afterEach(async () => {
    await pb.admin.settings.update({ trustedProxy: { headers: [], useLeftmostIP: false } });
  });

  it('counts the addresses the proxy forwards for', async () => {
    await pb.admin.settings.update({ trustedProxy: { headers: ['X-Real-IP'], useLeftmostIP: false } });
    const station = await freshStation();
    const proxy = freshBlock()(1);
    // All five connections come from the one proxy address. Counted by connection they would add
    // at most 3 and the station would not be listed; 5 is reached only when X-Real-IP decides the
    // block.
    await playAll(
      Array.from({ length: 5 }, () => play(station, freshUser(), proxy, { 'X-Real-IP': freshBlock()(1) })),
    );
    expect(await listedToday(station)).toBe(5);
  });
});

describe('what a create must be', () => {
  // Asks for a page of one record because only totalItems is used. It counts every analytics
  // record of the user, whatever its event type.
  const storedPlays = async (user: string) =>
    (
      await pb.admin
        .collection('analytics')
        .getList(1, 1, { filter: pb.admin.filter('user_id = {:u}', { u: user }) })
    ).totalItems;

  it.each<[string, string, string]>([
    ['form-encoded', 'application/x-www-form-urlencoded', 'event_type=app_open&user_id=USER'],
    [
      'multipart',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="event_type"\r\n\r\napp_open\r\n--x--\r\n',
    ],
    ['plain text holding JSON', 'text/plain;charset=UTF-8', '{"event_type":"app_open","user_id":"USER"}'],
  ])('refuses a %s body, as a page on another origin can send without a pre-check', async (_, type, body) => {
    const user = freshUser();
    const sent = await postFrom(EVENTS(), body.replaceAll('USER', user), {
      headers: { 'content-type': type, origin: 'http://127.0.0.1:1' },
    });
    // The status alone would not show that the record was kept out, so the collection is asked as
    // well.
    expect(sent.status).toBe(415);
    expect(await storedPlays(user)).toBe(0);
  });

  // A batch can carry creates too, so it has to hold to the same body rule as the collection's own
  // address.
  it('refuses a batch that is not JSON', async () => {
    const sent = await postFrom(`${pb.url}/api/batch`, 'requests=1', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(sent.status).toBe(415);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a station that does not exist', { station_id: 'nosuchstation00' }],
    ['no station at all', {}],
  ])('refuses a play of %s', async (_, station) => {
    const user = freshUser();
    const sent = await postFrom(EVENTS(), { event_type: 'station_play', user_id: user, ...station });
    // station_id must be the only field complained about; otherwise the play might have been
    // refused for some other reason and the case would still pass.
    expect(sent.status).toBe(400);
    expect(Object.keys(JSON.parse(sent.body).data)).toEqual(['station_id']);
    expect(await storedPlays(user)).toBe(0);
  });
  // The id comes from radio_stations, not stations, so the check on station_id has to accept
  // records of both collections.
  it('takes a play of an operators station, which a notification plays', async () => {
    const user = freshUser();
    const operators = await pb.admin
      .collection('radio_stations')
      .create({ name: 'Operators', stream_url: 'http://127.0.0.1:9/op' });
    const sent = await postFrom(EVENTS(), {
      event_type: 'station_play',
      user_id: user,
      station_id: operators.id,
    });
    expect(sent.status).toBe(200);
    expect(await storedPlays(user)).toBe(1);
  });
});

describe('one installation', () => {
  it('gets 20 events a minute, then 429 with the seconds to wait, and others are not held up', async () => {
    const user = freshUser();
    const from = freshBlock()(1);
    const appOpen = (u: string) => postFrom(EVENTS(), { event_type: 'app_open', user_id: u }, { from });
    // Sent one after another, so the 21st is certain to be the one refused. PocketBase's own rate
    // limits are off in this file, so the 429 comes from a separate limit.
    for (let i = 0; i < 20; i++) expect((await appOpen(user)).status).toBe(200);
    const refused = await appOpen(user);
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers['retry-after']);
    // A missing header becomes NaN, which fails the integer test.
    expect(Number.isInteger(wait) && wait >= 1 && wait <= 60).toBe(true);
    // Same address, another id: the limit is kept per installation, so people behind one address
    // do not use up each other's share.
    expect((await appOpen(freshUser())).status).toBe(200);
  });

  it('gets no more than 20 through when 40 are sent at the same moment', async () => {
    const user = freshUser();
    const from = freshBlock()(1);
    // Guards against a limit that counts first and stores later: requests checked side by side
    // would all see a low count and pass. As 20 and 20 make up all 40, no request may end in any
    // other status.
    const sent = await Promise.all(
      Array.from({ length: 40 }, () =>
        postFrom(EVENTS(), { event_type: 'app_open', user_id: user }, { from }),
      ),
    );
    expect(sent.filter((s) => s.status === 200)).toHaveLength(20);
    expect(sent.filter((s) => s.status === 429)).toHaveLength(20);
  });
});

describe('the sender, kept as a keyed hash', () => {
  // Reads the table straight from the database file. A row that was deleted and a row whose block
  // was blanked both leave the result empty, so callers learn only whether a hash is still kept.
  const hashesOf = (user: string): string[] =>
    db
      .prepare("SELECT block FROM trend_plays WHERE user_id = ? AND block != ''")
      .all(user)
      .map((row) => (row as { block: string }).block);

  it('is not in any answer, feed or log', async () => {
    const station = await freshStation();
    const from = freshBlock()(7);
    const user = freshUser();
    const subscriber = pb.admin;
    const feed: RecordModel[] = [];
    // Subscribed before the first play, since the feed brings only what happens afterwards.
    await subscriber.collection('analytics').subscribe('*', (event) => feed.push(event.record));
    let created: Sent;
    try {
      created = await play(station, user, from);
      await playAll(honestListeners(station, 5));
      // Waits up to 5 seconds for six records, the one play and the five honest ones.
      for (let i = 0; i < 100 && feed.length < 6; i++) await new Promise((r) => setTimeout(r, 50));
    } finally {
      await subscriber.realtime.unsubscribe();
    }
    expect(created.status).toBe(200);
    const [hash] = hashesOf(user);
    // Must hold before the search below, which would otherwise look for a hash that was never
    // there.
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    const eventId = (JSON.parse(created.body) as { id: string }).id;
    // Recounts so that the trends and the public list gathered below are built from these plays
    // too.
    await refresh();

    const authed = { headers: { Authorization: pb.admin.authStore.token } };
    // Request logs are written in batches; wait until the play's is among them.
    const logs = async () => (await fetch(`${pb.url}/api/logs?perPage=500&sort=-created`, authed)).text();
    for (let i = 0; i < 100 && !(await logs()).includes('/api/collections/analytics/records'); i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const everything = [
      created.body,
      JSON.stringify(feed),
      JSON.stringify(await pb.admin.collection('analytics').getOne(eventId)),
      JSON.stringify(await pb.admin.collection('analytics').getFullList()),
      JSON.stringify(await pb.admin.collection('station_trends').getFullList()),
      await (await fetch(`${pb.url}/api/trends`)).text(),
      await logs(),
      pb.server.output(),
    ].join('\n');
    // Shows that the feed and the logs really hold this traffic; finding no address in empty
    // output would prove nothing.
    expect(feed.map((r) => r.id)).toContain(eventId);
    expect(await logs()).toContain('/api/collections/analytics/records');
    // Neither the hash, nor the block it stands for, nor the address itself.
    for (const secret of [hash!, from, from.replace(/\.\d+$/, '.0')]) {
      expect(everything).not.toContain(secret);
    }
    // The hashes sit in a plain table and not in a collection, so the records API has no route to
    // them.
    const collections = (await pb.admin.collections.getFullList()).map((c) => c.name);
    expect(collections).not.toContain('trend_plays');
  });

  it('is gone once its day is over, and the same address then hashes to something else', async () => {
    const station = await freshStation();
    const from = freshBlock()(1);
    const [user, later] = [freshUser(), freshUser()];
    await playAll([play(station, user, from), ...honestListeners(station, 4)]);
    const [before] = hashesOf(user);
    expect(before).toBeDefined();
    expect(await listedToday(station)).toBe(5);

    // A full day ahead falls on the next date whatever the time is now, so today's key is due to
    // be dropped.
    const rotation = await refresh(Date.now() + DAY_MS);
    expect(rotation.keysDropped).toBeGreaterThanOrEqual(1);
    // Checks the whole table, not just this user's rows.
    expect(db.prepare("SELECT COUNT(*) AS n FROM trend_plays WHERE block != ''").get()).toEqual({ n: 0 });
    expect(hashesOf(user)).toEqual([]);

    // What the day counted stays counted.
    const { items } = (await (await fetch(`${pb.url}/api/trends`)).json()) as { items: Listed[] };
    // The 7-day count still holds all five although their hashes are gone, so it no longer needs
    // them.
    expect(items.find((item) => item.station_id === station)).toMatchObject({ listeners_7d: 5 });

    // A second id from the same address, so the lookup finds only the new play. Its hash differs
    // because the old key is gone, and the two days cannot be linked by address.
    await playAll([play(station, later, from)]);
    const [after] = hashesOf(later);
    expect(after).toMatch(/^[0-9a-f]{32}$/);
    expect(after).not.toBe(before);
  });
});
