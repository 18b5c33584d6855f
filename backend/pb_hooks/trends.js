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

// One row per (station, installation) with its latest play, then per station
// the installations and those of them heard in the last day: each
// installation counts once per window however often it played.
const COUNT_SQL = `
SELECT COALESCE(json_group_array(json_array(station_id, day, week, place)), '[]') AS rows
FROM (
  SELECT station_id,
    CASE WHEN day >= {:floor} THEN day ELSE 0 END AS day,
    week,
    CASE WHEN day >= {:floor}
      THEN ROW_NUMBER() OVER (ORDER BY day >= {:floor} DESC, day DESC, week DESC, station_id)
      ELSE 0 END AS place
  FROM (
    SELECT station_id, COUNT(*) AS week, SUM(last >= {:daySince}) AS day
    FROM (
      SELECT station_id, user_id, MAX(created) AS last
      FROM analytics INDEXED BY idx_analytics_play_window
      WHERE event_type = 'station_play' AND created >= {:weekSince} AND station_id != ''
      GROUP BY station_id, user_id
    )
    GROUP BY station_id
  )
  WHERE week >= {:floor}
)`;

// Unchanged rows are left alone, so a quiet hour writes next to nothing.
// Record ids are made here because this insert bypasses the record API.
const UPSERT_SQL = `
INSERT INTO station_trends (id, station_id, listeners_24h, listeners_7d, rank)
SELECT substr(lower(hex(randomblob(8))), 1, 15),
  value ->> 0, value ->> 1, value ->> 2, value ->> 3
FROM json_each({:rows}) WHERE true
ON CONFLICT (station_id) DO UPDATE SET
  listeners_24h = excluded.listeners_24h, listeners_7d = excluded.listeners_7d, rank = excluded.rank
WHERE listeners_24h IS NOT excluded.listeners_24h OR listeners_7d IS NOT excluded.listeners_7d
  OR rank IS NOT excluded.rank`;

const STALE_SQL = `
SELECT COALESCE(json_group_array(station_id), '[]') AS ids FROM station_trends
WHERE station_id NOT IN (SELECT value ->> 0 FROM json_each({:rows}))`;

const DELETE_SQL = 'DELETE FROM station_trends WHERE station_id IN (SELECT value FROM json_each({:ids}))';

// Each chunk is one statement, so one short hold of the write lock; events
// arriving meanwhile wait for a chunk, never for the whole list. A reader
// between two chunks sees some stations' new counts beside others' old ones,
// each of them a real count above the floor.
const CHUNK = 2000;

function inChunks(list, each) {
  for (let i = 0; i < list.length; i += CHUNK) each(JSON.stringify(list.slice(i, i + CHUNK)));
}

const BODY_SQL = `
SELECT json_object('items', COALESCE(json_group_array(json_object(
  'station_id', station_id, 'listeners_24h', listeners_24h,
  'listeners_7d', listeners_7d, 'rank', rank)), json('[]'))) AS body
FROM (SELECT * FROM station_trends ORDER BY rank = 0, rank, listeners_7d DESC, station_id)`;

/**
 * Recounts the last 24 hours and 7 days up to `nowMs` and brings the list
 * up to date.
 * @returns {{ stations: number, countMs: number, swapMs: number }}
 */
function refreshTrends(app, nowMs) {
  const started = Date.now();
  const counted = new DynamicModel({ rows: '' });
  app
    .db()
    .newQuery(COUNT_SQL)
    .bind({
      floor: LISTENER_FLOOR,
      daySince: dateText(nowMs - DAY_MS),
      weekSince: dateText(nowMs - 7 * DAY_MS),
    })
    .one(counted);
  const stale = new DynamicModel({ ids: '' });
  app.db().newQuery(STALE_SQL).bind({ rows: counted.rows }).one(stale);
  const countedAt = Date.now();

  const rows = JSON.parse(counted.rows);
  inChunks(rows, (chunk) => app.db().newQuery(UPSERT_SQL).bind({ rows: chunk }).execute());
  inChunks(JSON.parse(stale.ids), (chunk) => app.db().newQuery(DELETE_SQL).bind({ ids: chunk }).execute());
  const swappedAt = Date.now();
  app.store().remove(BODY_KEY);
  app.store().remove(ETAG_KEY);
  return { stations: rows.length, countMs: countedAt - started, swapMs: swappedAt - countedAt };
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
