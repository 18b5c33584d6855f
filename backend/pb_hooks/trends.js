// Distinct listeners per station, recomputed from the "station_play" events.
//
// The counting query only reads: with SQLite's write-ahead log, readers never
// hold up writers, so events keep arriving while it runs. Only writing the
// finished rows into station_trends takes the write lock, in short chunks.
//
// Loaded with require() from inside each handler: PocketBase runs handlers in
// their own VMs, which do not see the top level of a .pb.js file.

// Fewer listeners than this in a window and the station is left out of that
// window: a single listener must not be identifiable by watching the list.
const LISTENER_FLOOR = 3;
const DAY_MS = 24 * 60 * 60 * 1000;
const BODY_KEY = 'station_trends.body';
const ETAG_KEY = 'station_trends.etag';

/** PocketBase's own date text, so comparisons with `created` are plain string ones. */
function dateText(ms) {
  return new Date(ms).toISOString().replace('T', ' ');
}

// Per station, the installations heard in the week and those of them heard
// in the last day: each installation counts once per window however often it
// played. The play index is in (station, installation) order, so both counts
// come from one pass over it without touching the table. Below the floor a
// day count reads 0 and sorts after every listed one, which leaves the 24-hour
// places to the stations listed in that window.
//
// The same read compares the count with the stored list and hands back only
// what differs, already cut into chunks of JSON text that the writes take as
// they are: no row is ever built or compared in JavaScript, which in the
// hooks' VM is slower than SQLite doing the same.
const CHANGES_SQL = `
WITH counted AS MATERIALIZED (
  SELECT station_id, day, week,
    CASE WHEN day > 0 THEN ROW_NUMBER() OVER (ORDER BY day DESC, week DESC, station_id) ELSE 0 END AS rank
  FROM (
    SELECT station_id, week, CASE WHEN day >= {:floor} THEN day ELSE 0 END AS day
    FROM (
      SELECT station_id, COUNT(DISTINCT user_id) AS week,
        COUNT(DISTINCT user_id) FILTER (WHERE created >= {:daySince}) AS day
      FROM analytics INDEXED BY idx_analytics_play_window
      WHERE event_type = 'station_play' AND created >= {:weekSince} AND station_id != ''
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
      daySince: dateText(nowMs - DAY_MS),
      weekSince: dateText(nowMs - 7 * DAY_MS),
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
 * Recounts the last 24 hours and 7 days up to `nowMs` and brings the list
 * up to date.
 * @returns {{ stations: number, written: number, countMs: number, swapMs: number }}
 */
function refreshTrends(app, nowMs) {
  const started = Date.now();
  const { stations, upserts, deletes } = readChanges(app, nowMs);
  const countedAt = Date.now();

  const written = writeChunks(app, UPSERT_SQL, upserts) + writeChunks(app, DELETE_SQL, deletes);
  const swappedAt = Date.now();
  app.store().remove(BODY_KEY);
  app.store().remove(ETAG_KEY);
  return { stations, written, countMs: countedAt - started, swapMs: swappedAt - countedAt };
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

module.exports = { LISTENER_FLOOR, refreshTrends, trendsBody, matchesValidator };
