// "Trending now": distinct listeners per station over a day and a week,
// recounted from the usage events and published as counts only.
//
// Plays are written straight into the table of closed days the count reads,
// as the caps of each day have left them, since their times matter here and
// the record API always stamps now; forgedListeners.test.ts sends plays the
// way the app does and covers the caps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type PocketBase from 'pocketbase';

import { type RunningPocketBase, startPocketBase } from './pocketbase-server';
import { anonymous, outcome, userId } from './testing';

const HOUR_MS = 60 * 60 * 1000;

let server: RunningPocketBase;
let admin: PocketBase;
let guest: PocketBase;
let events: Database.Database;

beforeAll(async () => {
  server = await startPocketBase();
  admin = await server.adminClient();
  guest = anonymous(server.url);
  // A second connection to the SQLite file the running server has open, so plays can be planted
  // and removed without going through the API.
  events = new Database(join(server.dataDir, 'data.db'));
  // The server writes to the same file; a statement that meets its lock waits up to five seconds
  // instead of failing at once as busy.
  events.pragma('busy_timeout = 5000');
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed part way: whatever was never assigned is
  // skipped, and the original error stays the one reported.
  events?.close();
  await server?.stop();
});

beforeEach(async () => {
  // Clearing the tables does not touch the published list; the recount after it empties that, so
  // no test sees the stations of the one before.
  events.exec('DELETE FROM trend_plays; DELETE FROM trend_listeners');
  await refresh();
});

interface Play {
  station: string;
  /** Installation numbers; each plays once unless listed again. */
  users: number[];
  hoursAgo: number;
}

/**
 * A row that clashes with a stored one widens its first-to-last span instead of failing, which
 * lets a test list the same installation several times. MIN and MAX compare the times as text,
 * which works because all share one fixed-width format.
 */
const INSERT_PLAY = `
INSERT INTO trend_listeners (station_id, user_id, day, first_at, last_at) VALUES (?, ?, ?, ?, ?)
ON CONFLICT DO UPDATE SET first_at = MIN(first_at, excluded.first_at), last_at = MAX(last_at, excluded.last_at)`;

function insertPlays(...plays: Play[]): void {
  const insert = events.prepare(INSERT_PLAY);
  // One transaction makes a single commit of thousands of rows, and the server sees either all of
  // these plays or none.
  events.transaction(() => {
    for (const { station, users, hoursAgo } of plays) {
      // Gives the form PocketBase stores, with a space where ISO has a "T". The time is UTC, so
      // the first ten characters used below are the UTC day.
      const created = new Date(Date.now() - hoursAgo * HOUR_MS).toISOString().replace('T', ' ');
      for (const user of users) insert.run(station, userId(user), created.slice(0, 10), created, created);
    }
  })();
}

/** A recount now, or at the moment given (a test clock the server takes from superusers). */
async function refresh(nowMs?: number): Promise<void> {
  const query = nowMs === undefined ? '' : `?now=${nowMs}`;
  // Callers read the list as soon as this returns, so they rely on the recount being finished when
  // the response arrives.
  const response = await fetch(`${server.url}/api/trends/refresh${query}`, {
    method: 'POST',
    headers: { Authorization: admin.authStore.token },
  });
  expect(response.status).toBe(200);
}

/**
 * Maps each station to its day count, week count and rank. It reads as the guest, so each use also
 * checks that the list is open without credentials.
 */
async function listed(): Promise<Record<string, [number, number, number]>> {
  const records = await guest.collection('station_trends').getFullList({ sort: 'station_id' });
  return Object.fromEntries(
    records.map((r) => [r.station_id, [r.listeners_24h, r.listeners_7d, r.rank] as [number, number, number]]),
  );
}

/**
 * The smallest audience that gets listed; with one fewer a count is withheld.
 */
const five = [1, 2, 3, 4, 5];

describe('counts', () => {
  // Expected values are [day, week, rank]. A count under five is published as 0: one listener
  // today and five this week give [0, 5, 0], and without a day count the rank is 0 too. In the
  // last case b leads with 6 today; a and c tie on 5, and c goes ahead with 6 against 5 in the
  // week; d has 7 in the week but none today, so it stays unranked.
  it.each<[string, Play[], Record<string, [number, number, number]>]>([
    [
      'five listeners today are in both windows',
      [{ station: 'a', users: five, hoursAgo: 1 }],
      { a: [5, 5, 1] },
    ],
    // More than one address block can add, so forging next to one real listener shows nothing.
    ['four listeners are below the floor', [{ station: 'a', users: [1, 2, 3, 4], hoursAgo: 1 }], {}],
    [
      'repeated plays by one installation count once',
      [
        { station: 'a', users: [1, 1, 1, 1, 1, 1, 1, 1, 2, 3, 4], hoursAgo: 1 },
        { station: 'a', users: [1, 1], hoursAgo: 30 },
      ],
      {},
    ],
    [
      'listeners from earlier in the week count only in the week',
      [
        { station: 'a', users: [1], hoursAgo: 2 },
        { station: 'a', users: five, hoursAgo: 48 },
      ],
      { a: [0, 5, 0] },
    ],
    [
      'an installation heard yesterday and today counts once in the week',
      [
        { station: 'a', users: five, hoursAgo: 2 },
        { station: 'a', users: five, hoursAgo: 100 },
      ],
      { a: [5, 5, 1] },
    ],
    ['plays older than a week are left out', [{ station: 'a', users: five, hoursAgo: 7 * 24 + 1 }], {}],
    [
      'the rank follows the day, then the week',
      [
        { station: 'a', users: five, hoursAgo: 1 },
        { station: 'b', users: [6, 7, 8, 9, 10, 11], hoursAgo: 1 },
        { station: 'c', users: five, hoursAgo: 1 },
        { station: 'c', users: [12], hoursAgo: 50 },
        { station: 'd', users: [13, 14, 15, 16, 17, 18, 19], hoursAgo: 50 },
      ],
      { a: [5, 5, 3], b: [6, 6, 1], c: [5, 6, 2], d: [0, 7, 0] },
    ],
  ])('%s', async (_, plays, expected) => {
    insertPlays(...plays);
    await refresh();
    expect(await listed()).toEqual(expected);
  });

  it('forgets plays older than the week on the first count of a day', async () => {
    insertPlays(
      { station: 'a', users: five, hoursAgo: 9 * 24 },
      { station: 'b', users: five, hoursAgo: 6 * 24 },
    );
    // Reads the stored rows themselves, since the public list would leave out old plays whether or
    // not they had been deleted.
    const kept = () =>
      events.prepare('SELECT DISTINCT station_id FROM trend_listeners ORDER BY 1').pluck().all();
    expect(kept()).toEqual(['a', 'b']);
    // The `beforeEach` recount has already used up today's first count, so the clock moves on a
    // day to get another. By then a's plays are ten days old and go, while b's, at seven days,
    // must still be there.
    await refresh(Date.now() + 24 * HOUR_MS);
    expect(kept()).toEqual(['b']);
  });

  it('drops a station whose listeners left the window, and keeps the others current', async () => {
    insertPlays({ station: 'a', users: five, hoursAgo: 1 }, { station: 'b', users: five, hoursAgo: 1 });
    await refresh();
    // Stands in for listeners ageing out: station a has a published row but no plays left behind
    // it, so the recount has to remove that row.
    events.exec("DELETE FROM trend_listeners WHERE station_id = 'a'");
    insertPlays({ station: 'b', users: [6], hoursAgo: 1 });
    await refresh();
    expect(await listed()).toEqual({ b: [6, 6, 1] });
  });

  it('moves a station whose counts stayed when another passes it', async () => {
    insertPlays(
      { station: 'a', users: five, hoursAgo: 1 },
      { station: 'b', users: [6, 7, 8, 9, 10, 11], hoursAgo: 1 },
    );
    await refresh();
    // Station a goes from 5 to 7 listeners and passes b, whose 6 are untouched. A recount that
    // rewrote only rows with changed counts would leave b at rank 1.
    insertPlays({ station: 'a', users: [12, 13], hoursAgo: 1 });
    await refresh();
    expect(await listed()).toEqual({ a: [7, 7, 1], b: [6, 6, 2] });
  });
});

describe('a list longer than one write', () => {
  // Several writes' worth of stations, so rows cross chunk edges both ways:
  // a first count into the empty list, then one that drops more stations
  // than a chunk holds and moves every remaining one.
  const stations = Array.from({ length: 2500 }, (_, i) => `s${String(i).padStart(4, '0')}`);
  // Station id to record id, read in pages of 1000. Comparing two of these maps tells an updated
  // row from one deleted and created again.
  const ids = async (): Promise<Record<string, string>> =>
    Object.fromEntries(
      (await admin.collection('station_trends').getFullList({ batch: 1000 })).map((r) => [
        r.station_id,
        r.id,
      ]),
    );

  it('writes every row once with a record id, and later updates those rows in place', async () => {
    insertPlays(...stations.map((station) => ({ station, users: five, hoursAgo: 1 })));
    await refresh();
    // Equal counts: the places follow the station ids.
    expect(await listed()).toEqual(Object.fromEntries(stations.map((s, i) => [s, [5, 5, i + 1]])));
    const first = await ids();
    // The ids must have PocketBase's usual shape, fifteen lowercase letters or digits, on every
    // one of the 2500 rows.
    expect(Object.values(first).filter((id) => /^[a-z0-9]{15}$/.test(id))).toHaveLength(stations.length);

    const gone = stations.slice(0, 1200);
    const kept = stations.slice(1200);
    // Zero padding makes text order match number order, so this removes exactly s0000 to s1199,
    // the stations in `gone`.
    events.exec(`DELETE FROM trend_listeners WHERE station_id < '${kept[0]}'`);
    // A sixth listener lifts the last station, s2499, to rank 1 and pushes the others down one:
    // s1200, now first among the equals, moves from rank 1201 to 2. Hence `i + 2` below, with the
    // last entry overwritten afterwards.
    insertPlays({ station: kept.at(-1)!, users: [6], hoursAgo: 1 });
    await refresh();

    const expected = Object.fromEntries(kept.map((s, i) => [s, [5, 5, i + 2]]));
    expected[kept.at(-1)!] = [6, 6, 1];
    expect(await listed()).toEqual(expected);
    const second = await ids();
    expect(second).toEqual(Object.fromEntries(kept.map((s) => [s, first[s]])));
    expect(gone.filter((s) => s in second)).toEqual([]);
  });
});

describe('a server that starts on events it has not counted', () => {
  it('lists them before anyone asks for a recount', async () => {
    // A directory of the test's own, as the data has to outlive the first server and be found by
    // the second.
    const dataDir = mkdtempSync(join(tmpdir(), 'vive-darad-trends-'));
    try {
      // This run is only there to create the database and its tables. It is stopped before the
      // plays go in, so no running server can have counted them.
      const first = await startPocketBase({ dataDir });
      await first.stop();
      const db = new Database(join(dataDir, 'data.db'));
      const created = new Date(Date.now() - HOUR_MS).toISOString().replace('T', ' ');
      const insert = db.prepare(INSERT_PLAY);
      for (const user of five) insert.run('a', userId(user), created.slice(0, 10), created, created);
      db.close();

      const second = await startPocketBase({ dataDir });
      try {
        // No refresh comes before this, so the list can only come from a count the server made by
        // itself.
        const response = await fetch(`${second.url}/api/trends`);
        expect(await response.json()).toEqual({
          items: [{ station_id: 'a', listeners_24h: 5, listeners_7d: 5, rank: 1 }],
        });
      } finally {
        // The server has to be down before the outer `finally` deletes the directory it works in.
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('what anyone may do', () => {
  beforeEach(async () => {
    insertPlays({ station: 'a', users: five, hoursAgo: 1 });
    await refresh();
  });

  it('lists counts and nothing that leads back to a listener', async () => {
    const [record] = (await guest.collection('station_trends').getList(1, 10)).items;
    // Compares the complete set of keys, so a field added to the public record later, such as a
    // user id, fails here.
    expect(Object.keys(record ?? {}).sort()).toEqual(
      ['collectionId', 'collectionName', 'id', 'listeners_24h', 'listeners_7d', 'rank', 'station_id'].sort(),
    );
    const response = await fetch(`${server.url}/api/trends`);
    expect(await response.json()).toEqual({
      items: [{ station_id: 'a', listeners_24h: 5, listeners_7d: 5, rank: 1 }],
    });
  });

  // The requests are wrapped in functions because this table is built while tests are being
  // defined, before `beforeAll` has assigned `guest`.
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['view one', (id) => guest.collection('station_trends').getOne(id)],
    ['create', () => guest.collection('station_trends').create({ station_id: 'b', listeners_24h: 99 })],
    ['update', (id) => guest.collection('station_trends').update(id, { listeners_24h: 99 })],
    ['delete', (id) => guest.collection('station_trends').delete(id)],
  ])('may not %s', async (_, request) => {
    // The admin looks up a real record id, so a refusal cannot be put down to a record that does
    // not exist.
    const [record] = (await admin.collection('station_trends').getList(1, 1)).items;
    const result = await outcome(request(record!.id));
    expect([403, 404]).toContain(result.status);
    expect(await listed()).toEqual({ a: [5, 5, 1] });
  });

  it('may not ask for a recount', async () => {
    const response = await fetch(`${server.url}/api/trends/refresh`, { method: 'POST' });
    expect(response.status).toBe(401);
  });
});

describe('the whole list with a validator', () => {
  it('answers 304 while unchanged and a new validator after a change', async () => {
    insertPlays({ station: 'a', users: five, hoursAgo: 1 });
    await refresh();
    const first = await fetch(`${server.url}/api/trends`);
    const etag = first.headers.get('etag') ?? '';
    // The pattern starts at the quote, so the server must send a strong validator, without a `W/`
    // prefix.
    expect(etag).toMatch(/^".+"$/);
    // Without this a web page on another origin never sees the validator, so never asks conditionally.
    expect(first.headers.get('access-control-expose-headers')).toMatch(/ETag/);

    // Sent back in weak form, as a client may hold it after a proxy has compressed the response;
    // If-None-Match compares weakly, so it must still match.
    const again = await fetch(`${server.url}/api/trends`, { headers: { 'If-None-Match': `W/${etag}` } });
    expect(again.status).toBe(304);

    insertPlays({ station: 'a', users: [6], hoursAgo: 1 });
    await refresh();
    const changed = await fetch(`${server.url}/api/trends`, { headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect((await changed.json()).items[0]).toMatchObject({ listeners_24h: 6 });
  });
});
