/**
 * "Trending now" at 1,000,000 usage events over 50,000 stations and 100,000
 * installations: ending a day (its block hashes replaced by its verdicts),
 * recounting the list with the per-block caps, serving it, and what both do
 * to events arriving meanwhile, beside the bare GROUP BY of the same plays.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { seededRandom } from '../test/seededRandom';

import { type RunningPocketBase, startPocketBase } from '../backend/pocketbase-server';
import { fmt, medianMs, nowMs, percentile, report, scaled, SMOKE } from './measure';

const EVENTS = scaled(1_000_000, 2000);
const STATIONS = scaled(50_000, 300);
const INSTALLATIONS = scaled(100_000, 500);
const DAY_MS = 24 * 60 * 60 * 1000;

/** Record and station ids are 15 characters, installation ids 16. */
const id15 = (prefix: string, n: number) => prefix + n.toString(36).padStart(14, '0');
const installation = (prefix: string, n: number) => prefix + n.toString(36).padStart(15, '0');
const dateText = (ms: number) => new Date(ms).toISOString().replace('T', ' ');

/** Home blocks: about two installations each, as households and small offices are. */
const BLOCKS = Math.max(1, Math.floor(INSTALLATIONS / 2));
const blockHash = (n: number) => n.toString(16).padStart(32, '0');

const UPSERT_OPEN = `
INSERT INTO trend_plays (station_id, user_id, day, block, first_at, last_at, new_id) VALUES (?, ?, ?, ?, ?, ?, 0)
ON CONFLICT DO UPDATE SET first_at = MIN(first_at, excluded.first_at), last_at = MAX(last_at, excluded.last_at)`;
const UPSERT_CLOSED = `
INSERT INTO trend_listeners (station_id, user_id, day, first_at, last_at) VALUES (?, ?, ?, ?, ?)
ON CONFLICT DO UPDATE SET first_at = MIN(first_at, excluded.first_at), last_at = MAX(last_at, excluded.last_at)`;

/**
 * Straight into the data file: through the API a million creates would take
 * minutes. Popular stations get most plays (a square law), a tenth of the
 * events are app starts, and the events spread over ten days, so some fall
 * out of the week. Each play is filed for the count as the server files it:
 * days before yesterday as closed (their verdicts), yesterday and today
 * with their senders' block hashes, a tenth of them away from home, as a
 * server finds them just after midnight, so the first recount also ends a
 * whole day.
 */
function seedEvents(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'data.db'));
  db.pragma('busy_timeout = 10000');
  const insert = db.prepare(
    'INSERT INTO analytics (id, event_type, user_id, location_enabled, station_id, location, created, updated) VALUES (?, ?, ?, 0, ?, ?, ?, ?)',
  );
  const fileOpen = db.prepare(UPSERT_OPEN);
  const fileClosed = db.prepare(UPSERT_CLOSED);
  // A fixed seed, so every run seeds the same data.
  const random = seededRandom(23);
  const now = Date.now();
  const yesterday = dateText(now - DAY_MS).slice(0, 10);
  db.transaction(() => {
    for (let i = 0; i < EVENTS; i++) {
      const play = random() >= 0.1;
      const station = play ? id15('s', Math.floor(STATIONS * random() ** 2)) : '';
      const created = dateText(now - Math.floor(random() * 10 * DAY_MS));
      const user = Math.floor(INSTALLATIONS * random());
      const away = random() < 0.1;
      insert.run(
        id15('e', i),
        play ? 'station_play' : 'app_open',
        installation('u', user),
        station,
        'Somewhere',
        created,
        created,
      );
      if (!play) continue;
      const day = created.slice(0, 10);
      const block = blockHash(away ? Math.floor(BLOCKS * random()) : user % BLOCKS);
      if (day < yesterday) fileClosed.run(station, installation('u', user), day, created, created);
      else fileOpen.run(station, installation('u', user), day, block, created, created);
    }
  })();
  db.close();
}

/** The distinct installations per station in the week from the filed plays, with no caps and no windows. */
function bareGroupBy(dataDir: string): () => unknown {
  const db = new Database(path.join(dataDir, 'data.db'), { readonly: true });
  const since = dateText(Date.now() - 7 * DAY_MS);
  const query = db.prepare(
    `SELECT station_id, COUNT(DISTINCT user_id) AS n FROM (
       SELECT station_id, user_id FROM trend_listeners WHERE last_at >= @since
       UNION ALL SELECT station_id, user_id FROM trend_plays WHERE last_at >= @since)
     GROUP BY station_id`,
  );
  return () => query.all({ since });
}

/** The same over the events themselves, which the count no longer reads (and no index serves). */
function bareEventsGroupBy(dataDir: string): () => unknown {
  const db = new Database(path.join(dataDir, 'data.db'), { readonly: true });
  const since = dateText(Date.now() - 7 * DAY_MS);
  const query = db.prepare(
    "SELECT station_id, COUNT(DISTINCT user_id) AS n FROM analytics WHERE event_type = 'station_play' AND created >= ? GROUP BY station_id",
  );
  return () => query.all(since);
}

function countOpen(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'data.db'), { readonly: true });
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM trend_plays WHERE block != ''").get() as { n: number };
  db.close();
  return n;
}

function emptyList(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'data.db'));
  db.pragma('busy_timeout = 10000');
  db.exec('DELETE FROM station_trends');
  db.close();
}

async function timedRequests(runs: number, request: () => Promise<Response>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < (SMOKE ? 1 : runs); i++) {
    const start = nowMs();
    const response = await request();
    await response.arrayBuffer();
    times.push(nowMs() - start);
  }
  return percentile(
    times.sort((a, b) => a - b),
    50,
  );
}

/** The slowest of a stream of single event creates while `during` runs. */
async function slowestWrite(server: RunningPocketBase, during: Promise<unknown>): Promise<number> {
  const admin = await server.adminClient();
  let done = false;
  void during.finally(() => {
    done = true;
  });
  let slowest = 0;
  let n = 0;
  while (!done || n < 20) {
    const start = nowMs();
    await admin.collection('analytics').create({
      event_type: 'station_play',
      user_id: installation('w', n % 50),
      station_id: id15('s', n % 7),
    });
    slowest = Math.max(slowest, nowMs() - start);
    n++;
  }
  await during;
  return slowest;
}

let server: RunningPocketBase;
beforeAll(async () => {
  server = await startPocketBase();
});
afterAll(async () => {
  await server?.stop();
});

test('trends: recount, serve, writes during a recount', async () => {
  const admin = await server.adminClient();
  // The stations the writers play must exist.
  for (let n = 0; n < 7; n++) {
    await admin
      .collection('stations')
      .create({ id: id15('s', n), name: `S${n}`, stream_url: 'http://127.0.0.1:9/s' });
  }
  const seedStart = nowMs();
  seedEvents(server.dataDir);
  const seedMs = nowMs() - seedStart;
  const openRows = countOpen(server.dataDir);
  type Recount = {
    stations: number;
    written: number;
    rotateMs: number;
    closedRows: number;
    countMs: number;
    swapMs: number;
  };
  const refresh = () =>
    fetch(`${server.url}/api/trends/refresh`, {
      method: 'POST',
      headers: { Authorization: admin.authStore.token },
    }).then((r) => r.json() as Promise<Recount>);
  const timedRefresh = async () => {
    const start = nowMs();
    const phases = await refresh();
    return { ms: nowMs() - start, ...phases };
  };

  // The first recount ends yesterday and writes every row; later ones only what changed.
  let first: Awaited<ReturnType<typeof timedRefresh>> | undefined;
  const rotationWrite = await slowestWrite(
    server,
    timedRefresh().then((r) => (first = r)),
  );
  if (!first) throw new Error('the first recount did not finish');
  // Read after the first recount: the server's own five-minute recount could
  // otherwise end yesterday first, while these run.
  const bare = await medianMs(3, bareGroupBy(server.dataDir));
  const bareEvents = await medianMs(3, bareEventsGroupBy(server.dataDir));
  const repeats = [await timedRefresh(), await timedRefresh(), await timedRefresh()].sort(
    (a, b) => a.ms - b.ms,
  );
  const repeat = repeats[1]!;

  const top100 = await timedRequests(50, () =>
    fetch(
      `${server.url}/api/collections/station_trends/records?page=1&perPage=100&sort=rank&filter=rank>0&skipTotal=1`,
    ),
  );
  const whole = await timedRequests(20, () => fetch(`${server.url}/api/trends`));
  const etag = (await fetch(`${server.url}/api/trends`)).headers.get('etag') ?? '';
  const unchanged = await timedRequests(50, () =>
    fetch(`${server.url}/api/trends`, { headers: { 'If-None-Match': etag } }),
  );

  const idleWrite = await slowestWrite(server, new Promise((resolve) => setTimeout(resolve, 1000)));
  // The worst case for writers: a recount that rewrites the whole list.
  emptyList(server.dataDir);
  const busyWrite = await slowestWrite(server, refresh());

  report(`trends (${EVENTS} events, ${STATIONS} stations, ${INSTALLATIONS} installations)`, [
    { seed: fmt(seedMs), listed: first.stations, openRowsBefore: openRows },
    { baseline: 'bare GROUP BY of the filed plays, 7 days', p50: fmt(bare) },
    { beside: 'bare GROUP BY of the events, 7 days', p50: fmt(bareEvents) },
    {
      rotation: 'end of yesterday (first recount)',
      time: `${first.rotateMs}ms`,
      closedRows: first.closedRows,
      ratio: (first.rotateMs / bare).toFixed(2),
    },
    ...(
      [
        ['first recount', first],
        ['recount, median of 3', repeat],
      ] as const
    ).map(([name, { ms, written, rotateMs, countMs, swapMs }]) => ({
      recompute: name,
      time: fmt(ms),
      rotate: `${rotateMs}ms`,
      count: `${countMs}ms`,
      swap: `${swapMs}ms`,
      written,
      ratio: (ms / bare).toFixed(2),
    })),
    { serve: 'top 100 (collection)', p50: fmt(top100), ratio: (top100 / bare).toFixed(3) },
    { serve: 'whole list (/api/trends)', p50: fmt(whole), ratio: (whole / bare).toFixed(3) },
    { serve: 'whole list, unchanged (304)', p50: fmt(unchanged), ratio: (unchanged / bare).toFixed(3) },
    {
      writes: 'slowest event create',
      idle: fmt(idleWrite),
      duringRotationAndFirstRecount: fmt(rotationWrite),
      duringFullRecount: fmt(busyWrite),
      blockedOver50ms: busyWrite - idleWrite > 50 ? 'yes' : 'no',
    },
  ]);
});
