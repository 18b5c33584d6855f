// Stream titles of recently played stations, as the title reader
// (backend/onAir) reads them. Loaded with require() from inside each handler:
// PocketBase runs handlers in their own VMs, which do not see the top level
// of a .pb.js file.

// A title not read again for this long is no longer served: the station may
// have stopped sending titles, or the reader stopped reaching it.
const FRESH_MS = 10 * 60 * 1000;
// Rows the reader has not touched for a day are dropped as it writes.
const KEEP_MS = 24 * 60 * 60 * 1000;
const MAX_ROWS_PER_WRITE = 1000;
const GENERATION_KEY = 'on_air.generation';
const VERSION_KEY = 'on_air.version';
const CACHE_CONTROL = 'public, max-age=15';

const FRESH_COUNT_SQL = 'SELECT COUNT(*) AS n FROM on_air_titles WHERE read_at >= {:since}';

const BODY_SQL = `
SELECT json_object('titles', json(COALESCE(json_group_object(station_id,
  json_object('title', title, 'age', MAX(0, ({:now} - read_at) / 1000))), '{}'))) AS body
FROM on_air_titles WHERE read_at >= {:since}`;

// Catalogue stations only: a station id in an event is whatever a client
// sent, but only an address the catalogue holds is ever fetched.
const PLAYED_SQL = `
SELECT s.id AS id, s.stream_url AS stream_url
FROM (
  SELECT station_id, MAX(created) AS last_played
  FROM analytics
  WHERE event_type = 'station_play' AND created >= {:since} AND station_id != ''
  GROUP BY station_id
) played JOIN stations s ON s.id = played.station_id
ORDER BY played.last_played DESC, s.id
LIMIT {:limit}`;

const UPSERT_SQL = `
INSERT INTO on_air_titles (station_id, title, read_at)
SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each({:rows}) WHERE true
ON CONFLICT (station_id) DO UPDATE SET title = excluded.title, read_at = excluded.read_at`;

const PRUNE_SQL = 'DELETE FROM on_air_titles WHERE read_at < {:before}';

/** PocketBase's own date text, so comparisons with `created` are plain string ones. */
function dateText(ms) {
  return new Date(ms).toISOString().replace('T', ' ');
}

function generation(app) {
  const store = app.store();
  if (!store.has(GENERATION_KEY)) store.set(GENERATION_KEY, Date.now().toString(36));
  return store.get(GENERATION_KEY);
}

// Odd while a write runs: bumped as it starts and again as it ends.
function writeCount(app) {
  return app.store().get(VERSION_KEY) || 0;
}

function bumpWriteCount(app) {
  app.store().set(VERSION_KEY, writeCount(app) + 1);
}

/**
 * The validator of the fresh titles now. Between two writes the set only
 * shrinks, oldest first, so the write count and the number still fresh
 * name it; a restart starts a new generation. Null while a write runs.
 */
function currentTag(app, nowMs) {
  const before = writeCount(app);
  const row = new DynamicModel({ n: 0 });
  app
    .db()
    .newQuery(FRESH_COUNT_SQL)
    .bind({ since: nowMs - FRESH_MS })
    .one(row);
  if (before % 2 === 1 || writeCount(app) !== before) return null;
  return `${generation(app)}.${before}.${row.n}`;
}

/** GET /api/on-air: station id -> { title, age in seconds } for the fresh titles. */
function serve(e) {
  const { acceptsGzip, matchesIfNoneMatch } = require(`${__hooks}/revalidation.js`);
  const nowMs = Date.now();
  const tag = currentTag($app, nowMs);
  const headers = e.response.header();
  headers.set('Cache-Control', CACHE_CONTROL);
  headers.set('Access-Control-Expose-Headers', 'ETag');
  // Shared caches keep one copy per coding.
  headers.set('Vary', 'Accept-Encoding');
  if (tag !== null) {
    headers.set('ETag', `"${tag}${acceptsGzip(e.request) ? '-gzip' : ''}"`);
    if (matchesIfNoneMatch(e.request.header.get('If-None-Match'), tag)) return e.noContent(304);
  }
  const row = new DynamicModel({ body: '' });
  $app
    .db()
    .newQuery(BODY_SQL)
    .bind({ now: nowMs, since: nowMs - FRESH_MS })
    .one(row);
  return e.blob(200, 'application/json; charset=utf-8', toBytes(row.body));
}

/** GET /api/on-air/played (reader only): catalogue stations played since `since_ms`, latest first. */
function played(e) {
  const since = Number(e.request.url.query().get('since_ms'));
  const limit = Number(e.request.url.query().get('limit'));
  if (!Number.isSafeInteger(since) || since < 0 || !Number.isSafeInteger(limit) || limit < 1) {
    throw new BadRequestError('since_ms and limit must be whole numbers, limit at least 1.');
  }
  const rows = arrayOf(new DynamicModel({ id: '', stream_url: '' }));
  $app
    .db()
    .newQuery(PLAYED_SQL)
    .bind({ since: dateText(since), limit })
    .all(rows);
  return e.json(
    200,
    rows.map((row) => ({ id: row.id, stream_url: row.stream_url })),
  );
}

/**
 * POST /api/on-air/titles (reader only): { titles: [{ station_id, title, read_at }] }.
 * Titles are cleaned here too, and no read time lies in the future.
 */
function write(e) {
  const { cleanTitle } = require(`${__hooks}/onAirTitle.js`);
  const body = e.requestInfo().body;
  const items = body && Array.isArray(body.titles) ? body.titles : null;
  if (!items || items.length > MAX_ROWS_PER_WRITE) {
    throw new BadRequestError(`titles must be a list of at most ${MAX_ROWS_PER_WRITE}.`);
  }
  const nowMs = Date.now();
  const rows = [];
  for (const item of items) {
    const stationId = item && typeof item.station_id === 'string' ? item.station_id : '';
    const title = cleanTitle(item && item.title);
    const readAt = Number(item && item.read_at);
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(stationId) || title === '' || !Number.isSafeInteger(readAt)) continue;
    rows.push([stationId, title, Math.min(readAt, nowMs)]);
  }
  bumpWriteCount($app);
  try {
    $app.runInTransaction((tx) => {
      if (rows.length > 0)
        tx.db()
          .newQuery(UPSERT_SQL)
          .bind({ rows: JSON.stringify(rows) })
          .execute();
      tx.db()
        .newQuery(PRUNE_SQL)
        .bind({ before: nowMs - KEEP_MS })
        .execute();
    });
  } finally {
    bumpWriteCount($app);
  }
  return e.json(200, { written: rows.length });
}

module.exports = { FRESH_MS, serve, played, write };
