// The checks a usage event passes before it is stored, and what is filed
// with a play once it is. Loaded with require() from inside each handler.

// One installation's share: a start, and plays of stations switched to by
// hand or by swiping through a shuffle. More than this in a minute is a
// client gone wrong or someone else's script.
const EVENTS_PER_MINUTE = 20;
const MINUTE_MS = 60 * 1000;

const RECENT_SQL =
  "SELECT COUNT(*) AS n, COALESCE(MIN(created), '') AS oldest FROM analytics WHERE user_id = {:user} AND created >= {:since}";

/**
 * Seconds until this installation may send again, or 0 when it may now.
 * Requests in flight at the same moment may each see room for one more.
 */
function waitForInstallation(app, userId, nowMs) {
  const { dateText } = require(`${__hooks}/playSources.js`);
  const recent = new DynamicModel({ n: 0, oldest: '' });
  app
    .db()
    .newQuery(RECENT_SQL)
    .bind({ user: userId, since: dateText(nowMs - MINUTE_MS) })
    .one(recent);
  if (recent.n < EVENTS_PER_MINUTE) return 0;
  const oldestMs = Date.parse(recent.oldest.replace(' ', 'T'));
  return Math.max(1, Math.ceil((oldestMs + MINUTE_MS - nowMs) / 1000));
}

function stationExists(app, stationId) {
  if (!stationId) return false;
  const found = new DynamicModel({ n: 0 });
  app.db().newQuery('SELECT COUNT(*) AS n FROM stations WHERE id = {:id}').bind({ id: stationId }).one(found);
  return found.n > 0;
}

/** The create request of one usage event, from anyone (the app, a superuser, a batch). */
function handleCreate(e) {
  const nowMs = Date.now();
  const userId = e.record.getString('user_id');
  const isPlay = e.record.getString('event_type') === 'station_play';
  const stationId = e.record.getString('station_id');

  // Superusers are not held to it, as they are not to the address limits.
  if (!e.hasSuperuserAuth() && userId) {
    const wait = waitForInstallation(e.app, userId, nowMs);
    if (wait > 0) {
      // The record event reaches the response only through the request event it wraps.
      e.requestEvent.response.header().set('Retry-After', String(wait));
      throw new TooManyRequestsError('Too many events from this installation. Try again later.');
    }
  }
  if (isPlay && !stationExists(e.app, stationId)) {
    throw new BadRequestError('A played station must be one of the catalogue.', {
      station_id: new ValidationError('validation_unknown_station', 'No station has this id.'),
    });
  }

  e.next();

  if (!isPlay) return;
  try {
    require(`${__hooks}/playSources.js`).recordPlaySource(e.app, {
      stationId,
      userId,
      address: e.realIP(),
      nowMs,
    });
  } catch (err) {
    // The event is stored; only its part in the listener count is lost.
    // Neither the address nor anything derived from it goes into the log.
    e.app.logger().warn('A play was stored but not filed for the trends count', 'error', String(err));
  }
}

module.exports = { EVENTS_PER_MINUTE, handleCreate };
