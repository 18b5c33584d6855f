// Distinct listeners per station, recomputed from the "station_play" events.
//
// The counting query only reads: with SQLite's write-ahead log, readers never
// hold up writers, so events keep arriving while it runs. Only writing the
// finished rows into station_trends takes the write lock, in short chunks.
//
// Loaded with require() from inside each handler: PocketBase runs handlers in
// their own VMs, which do not see the top level of a .pb.js file.

// Fewer listeners than this in a window and the station is left out of that
// window: more than one address block can add (PER_BLOCK), so forged plays
// from one address next to one real listener list nothing and teach nothing.
const LISTENER_FLOOR = 5;
// Installations one address block adds to a station's count in a day: a
// household or a small office. Many phones behind one carrier address count
// as this many; a public list errs on that side rather than let one address
// buy a place.
const PER_BLOCK = 3;
// A block that makes more new installation ids than this in a day is
// minting them; it then adds a single installation to any station's count.
const NEW_IDS_PER_BLOCK = 24;
const DAY_MS = 24 * 60 * 60 * 1000;
const BODY_KEY = 'station_trends.body';
const ETAG_KEY = 'station_trends.etag';

const { dateText, dayOf, dropKeysBefore } = require(`${__hooks}/playSources.js`);

// The plays of days still open (their blocks kept) as the caps leave them:
// per day, station and block the first PER_BLOCK installations heard, or the
// first one where the block minted too many ids that day. An installation
// heard from several blocks may hold a place in each, and is still counted
// once: the count is of distinct installations.
const CAPPED_CTES = `
factories AS MATERIALIZED (
  SELECT day, block FROM trend_plays INDEXED BY idx_trend_plays_open
  WHERE block != '' AND new_id = 1
  GROUP BY day, block HAVING COUNT(DISTINCT user_id) > {:newIds}
),
capped AS (
  SELECT station_id, user_id, day, block, first_at, last_at FROM (
    SELECT p.station_id, p.user_id, p.day, p.block, p.first_at, p.last_at,
      ROW_NUMBER() OVER (PARTITION BY p.day, p.station_id, p.block ORDER BY p.first_at, p.user_id) AS slot,
      CASE WHEN f.block IS NULL THEN {:perBlock} ELSE 1 END AS cap
    FROM trend_plays p INDEXED BY idx_trend_plays_open
    LEFT JOIN factories f ON f.day = p.day AND f.block = p.block
    WHERE p.block != ''
  )
  WHERE slot <= cap
)`;

// A day that is over keeps only its verdict: the installations that counted
// for each station, with the first and last time heard, in trend_listeners.
// Its rows here, hashes and all, go. Like the list's writes, this is read
// first and then written in short chunks, so events arriving meanwhile wait
// behind one chunk at most, never behind a whole day: the verdicts append in
// the table's day order, the open rows go from the small table of open days,
// and all verdicts are written before any open row goes, so a recount in
// between still counts each installation once and under its caps.
const CLOSING_SQL = `
WITH ${CAPPED_CTES},
verdicts AS (
  SELECT day, station_id, user_id, MIN(first_at) AS first_at, MAX(last_at) AS last_at
  FROM capped WHERE day < {:today}
  GROUP BY day, station_id, user_id
),
leaving AS (
  SELECT station_id, user_id, day, block FROM trend_plays INDEXED BY idx_trend_plays_open
  WHERE block != '' AND day < {:today}
)
SELECT 'verdicts' AS kind, COUNT(*) AS size,
  json_group_array(json_array(day, station_id, user_id, first_at, last_at)) AS body
FROM (SELECT *, (ROW_NUMBER() OVER (ORDER BY day, station_id, user_id) - 1) / {:chunk} AS part FROM verdicts)
GROUP BY part
UNION ALL
SELECT 'leaving', COUNT(*), json_group_array(json_array(station_id, user_id, day, block))
FROM (SELECT *, (ROW_NUMBER() OVER (ORDER BY station_id, user_id, day, block) - 1) / {:chunk} AS part FROM leaving)
GROUP BY part`;
const VERDICTS_SQL = `
INSERT INTO trend_listeners (day, station_id, user_id, first_at, last_at)
SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4
FROM json_each({:body}) WHERE true
ON CONFLICT (day, station_id, user_id) DO UPDATE SET
  first_at = MIN(first_at, excluded.first_at), last_at = MAX(last_at, excluded.last_at)`;
const LEAVING_SQL = `
DELETE FROM trend_plays WHERE (station_id, user_id, day, block) IN (
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each({:body}))`;
// The week's oldest days, a range at the front of the table, a chunk at a time.
const FORGET_SQL = `
DELETE FROM trend_listeners WHERE (day, station_id, user_id) IN (
  SELECT day, station_id, user_id FROM trend_listeners WHERE day < {:oldest} LIMIT {:chunk})`;
const OPEN_BEFORE_SQL =
  "SELECT COUNT(*) AS n FROM trend_plays INDEXED BY idx_trend_plays_open WHERE block != '' AND day < {:today}";

/**
 * Ends every day before `nowMs`'s: its key is dropped, its blocks' hashes are
 * replaced by the verdict, and days older than the week go.
 * @returns {{ closedRows: number, keysDropped: number }}
 */
function rotate(app, nowMs) {
  const today = dayOf(nowMs);
  const keysDropped = dropKeysBefore(app, today);
  const open = new DynamicModel({ n: 0 });
  app.db().newQuery(OPEN_BEFORE_SQL).bind({ today }).one(open);
  let closedRows = 0;
  if (open.n > 0) {
    const parts = arrayOf(new DynamicModel({ kind: '', size: 0, body: '' }));
    app
      .db()
      .newQuery(CLOSING_SQL)
      .bind({ today, perBlock: PER_BLOCK, newIds: NEW_IDS_PER_BLOCK, chunk: CHUNK })
      .all(parts);
    const chunksOf = (kind) => parts.filter((part) => part.kind === kind && part.size > 0);
    closedRows = writeChunks(app, VERDICTS_SQL, chunksOf('verdicts'));
    writeChunks(app, LEAVING_SQL, chunksOf('leaving'));
  }
  const oldest = dayOf(nowMs - 8 * DAY_MS);
  while (
    app.nonconcurrentDB().newQuery(FORGET_SQL).bind({ oldest, chunk: CHUNK }).execute().rowsAffected() > 0
  ) {
    // One chunk per statement, as above.
  }
  return { closedRows, keysDropped };
}

// Per station, the installations counted in the week and those of them heard
// in the last day: the closed days' verdicts and the open day's capped plays,
// each installation once per window however often and from wherever it
// played. Below the floor a day count reads 0 and sorts after every listed
// one, which leaves the 24-hour places to the stations listed in that window.
//
// The same read compares the count with the stored list and hands back only
// what differs, already cut into chunks of JSON text that the writes take as
// they are: no row is ever built or compared in JavaScript, which in the
// hooks' VM is slower than SQLite doing the same.
const CHANGES_SQL = `
WITH ${CAPPED_CTES},
listeners AS (
  SELECT station_id, user_id, last_at FROM trend_listeners
  WHERE day >= {:weekStartDay} AND last_at >= {:weekSince}
  UNION ALL
  SELECT station_id, user_id, last_at FROM capped WHERE last_at >= {:weekSince}
),
counted AS MATERIALIZED (
  SELECT station_id, day, week,
    CASE WHEN day > 0 THEN ROW_NUMBER() OVER (ORDER BY day DESC, week DESC, station_id) ELSE 0 END AS rank
  FROM (
    SELECT station_id, week, CASE WHEN day >= {:floor} THEN day ELSE 0 END AS day
    FROM (
      SELECT station_id, COUNT(DISTINCT user_id) AS week,
        COUNT(DISTINCT user_id) FILTER (WHERE last_at >= {:daySince}) AS day
      FROM listeners
      GROUP BY station_id
      HAVING week >= {:floor}
    )
  )
),
changed AS (
  SELECT c.station_id, c.day, c.week, c.rank
  FROM counted c LEFT JOIN station_trends t ON t.station_id = c.station_id
  WHERE t.station_id IS NULL
    OR t.listeners_24h IS NOT c.day OR t.listeners_7d IS NOT c.week OR t.rank IS NOT c.rank
),
stale AS (
  SELECT station_id FROM station_trends WHERE station_id NOT IN (SELECT station_id FROM counted)
)
SELECT 'rows' AS kind, COUNT(*) AS size, json_group_array(json_array(station_id, day, week, rank)) AS body
FROM (SELECT *, (ROW_NUMBER() OVER (ORDER BY station_id) - 1) / {:chunk} AS part FROM changed)
GROUP BY part
UNION ALL
SELECT 'ids', COUNT(*), json_group_array(station_id)
FROM (SELECT station_id, (ROW_NUMBER() OVER (ORDER BY station_id) - 1) / {:chunk} AS part FROM stale)
GROUP BY part
UNION ALL
SELECT 'stations', COUNT(*), '' FROM counted`;

// A new station gets its id from the column's default, the same form the
// record API gives (15 characters of [a-z0-9]), so records made here and there
// look alike and a later recount finds the row by its station and updates it.
const UPSERT_SQL = `
INSERT INTO station_trends (station_id, listeners_24h, listeners_7d, rank)
SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3
FROM json_each({:body}) WHERE true
ON CONFLICT (station_id) DO UPDATE SET
  listeners_24h = excluded.listeners_24h, listeners_7d = excluded.listeners_7d, rank = excluded.rank`;

const DELETE_SQL = 'DELETE FROM station_trends WHERE station_id IN (SELECT value FROM json_each({:body}))';

// Each chunk is one statement on the connection the record API writes with,
// so events arriving meanwhile queue behind one short chunk, never behind the
// whole list, and never sleep in SQLite's busy handler. A reader between two
// chunks sees some stations' new counts beside others' old ones, each of them
// a real count above the floor. Each commit costs far more than a row, so a
// chunk is as large as keeps it short: 1,000 rows, some 20 ms in SQLite.
const CHUNK = 1000;

/**
 * What the count changes in the stored list, as chunks ready to write.
 * @returns {{ stations: number, upserts: { size: number, body: string }[], deletes: { size: number, body: string }[] }}
 */
function readChanges(app, nowMs) {
  const parts = arrayOf(new DynamicModel({ kind: '', size: 0, body: '' }));
  app
    .db()
    .newQuery(CHANGES_SQL)
    .bind({
      floor: LISTENER_FLOOR,
      perBlock: PER_BLOCK,
      newIds: NEW_IDS_PER_BLOCK,
      daySince: dateText(nowMs - DAY_MS),
      weekSince: dateText(nowMs - 7 * DAY_MS),
      weekStartDay: dayOf(nowMs - 7 * DAY_MS),
      chunk: CHUNK,
    })
    .all(parts);
  const changes = { stations: 0, upserts: [], deletes: [] };
  for (const { kind, size, body } of parts) {
    if (kind === 'stations') changes.stations = size;
    else if (size > 0) (kind === 'rows' ? changes.upserts : changes.deletes).push({ size, body });
  }
  return changes;
}

function writeChunks(app, sql, chunks) {
  let written = 0;
  for (const { size, body } of chunks) {
    app.nonconcurrentDB().newQuery(sql).bind({ body }).execute();
    written += size;
  }
  return written;
}

const BODY_SQL = `
SELECT json_object('items', COALESCE(json_group_array(json_object(
  'station_id', station_id, 'listeners_24h', listeners_24h,
  'listeners_7d', listeners_7d, 'rank', rank)), json('[]'))) AS body
FROM (SELECT * FROM station_trends ORDER BY rank = 0, rank, listeners_7d DESC, station_id)`;

/**
 * Ends the days before `nowMs`'s, recounts the last 24 hours and 7 days up
 * to it and brings the list up to date.
 * @returns {{ stations: number, written: number, rotateMs: number, closedRows: number, keysDropped: number, countMs: number, swapMs: number }}
 */
function refreshTrends(app, nowMs) {
  const rotateStarted = Date.now();
  const { closedRows, keysDropped } = rotate(app, nowMs);
  const started = Date.now();
  const { stations, upserts, deletes } = readChanges(app, nowMs);
  const countedAt = Date.now();

  const written = writeChunks(app, UPSERT_SQL, upserts) + writeChunks(app, DELETE_SQL, deletes);
  const swappedAt = Date.now();
  app.store().remove(BODY_KEY);
  app.store().remove(ETAG_KEY);
  return {
    stations,
    written,
    rotateMs: started - rotateStarted,
    closedRows,
    keysDropped,
    countMs: countedAt - started,
    swapMs: swappedAt - countedAt,
  };
}

/**
 * The whole list as one JSON text with a validator, built once per refresh
 * and then served from memory.
 * @returns {{ body: string, etag: string }}
 */
function trendsBody(app) {
  const cached = app.store().get(BODY_KEY);
  if (cached) return { body: cached, etag: app.store().get(ETAG_KEY) };
  const row = new DynamicModel({ body: '' });
  app.db().newQuery(BODY_SQL).one(row);
  const etag = `"${$security.sha256(row.body).slice(0, 32)}"`;
  app.store().set(BODY_KEY, row.body);
  app.store().set(ETAG_KEY, etag);
  return { body: row.body, etag };
}

/** Whether an If-None-Match header names this validator (a list, weak forms, or "*"). */
function matchesValidator(header, etag) {
  if (!header) return false;
  return header.split(',').some((part) => {
    const tag = part.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

module.exports = {
  LISTENER_FLOOR,
  PER_BLOCK,
  NEW_IDS_PER_BLOCK,
  refreshTrends,
  trendsBody,
  matchesValidator,
};
