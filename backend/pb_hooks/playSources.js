// Where a play came from, kept only as much as counting needs: the sender's
// address block, hashed with a key made for that day. The key lives in the
// server's memory alone (never in the data file, a backup or a log) and is
// dropped once its day is over; from then on nobody, operators included, can
// tell which block a hash stood for. A restart makes a new key, so the rest
// of that day's hashes cannot be tied to the earlier ones either.
//
// Loaded with require() from inside each handler, as trends.js is.

const { addressBlock } = require(`${__hooks}/addressBlock.js`);

const KEY_PREFIX = 'trend_plays.key.';

/** PocketBase's own date text, so comparisons with `created` are plain string ones. */
function dateText(ms) {
  return new Date(ms).toISOString().replace('T', ' ');
}

/** The UTC day of a moment, as "YYYY-MM-DD". */
function dayOf(ms) {
  return new Date(ms).toISOString().slice(0, 10);
}

function dayKey(app, day) {
  return app.store().getOrSet(`${KEY_PREFIX}${day}`, () => $security.randomString(48));
}

/** Drops the keys of every day before `today`; returns how many went. */
function dropKeysBefore(app, today) {
  let dropped = 0;
  for (const name of app.store().keys()) {
    if (name.startsWith(KEY_PREFIX) && name.slice(KEY_PREFIX.length) < today) {
      app.store().remove(name);
      dropped += 1;
    }
  }
  return dropped;
}

const FIRST_EVENT_SQL = "SELECT COALESCE(MIN(created), '') AS first FROM analytics WHERE user_id = {:user}";

const UPSERT_SQL = `
INSERT INTO trend_plays (station_id, user_id, day, block, first_at, last_at, new_id)
VALUES ({:station}, {:user}, {:day}, {:block}, {:at}, {:at}, {:newId})
ON CONFLICT (station_id, user_id, day, block) DO UPDATE SET last_at = excluded.last_at`;

/**
 * Files a stored play under its sender's block for the day's count. A sender
 * whose address is not one (no block) is not counted.
 * @returns {boolean} whether the play was filed
 */
function recordPlaySource(app, { stationId, userId, address, nowMs }) {
  const block = addressBlock(address);
  if (!block) return false;
  const day = dayOf(nowMs);
  const hash = $security.hs256(block, dayKey(app, day)).slice(0, 32);
  // New today: the installation's first event of all is from today.
  const first = new DynamicModel({ first: '' });
  app.db().newQuery(FIRST_EVENT_SQL).bind({ user: userId }).one(first);
  const newId = first.first === '' || first.first >= `${day} 00:00:00.000Z` ? 1 : 0;
  app
    .db()
    .newQuery(UPSERT_SQL)
    .bind({ station: stationId, user: userId, day, block: hash, at: dateText(nowMs), newId })
    .execute();
  return true;
}

module.exports = { dateText, dayOf, dropKeysBefore, recordPlaySource };
