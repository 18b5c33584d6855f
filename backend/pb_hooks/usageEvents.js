// The checks a usage event passes before it is stored, and what is filed
// with a play once it is. Loaded with require() from inside each handler.

// One installation's share: a start, and plays of stations switched to by
// hand or by swiping through a shuffle. More than this in a minute is a
// client gone wrong or someone else's script.
const EVENTS_PER_MINUTE = 20;
const MINUTE_MS = 60 * 1000;

// Each installation's event times of the last minute, in the server's memory:
// taken and checked in one step under the store's lock, so requests sent at
// the same moment cannot each find the last free place. Refused attempts
// count too. A restart forgets them, which gives at most one more minute's
// share.
const WINDOW_PREFIX = 'usage_events.minute.';

/**
 * Takes one of the installation's places of this minute; the seconds until
 * one is free again when there is none (then nothing is taken), else 0.
 */
function takeEventPlace(app, userId, nowMs) {
  let wait = 0;
  app.store().setFunc(`${WINDOW_PREFIX}${userId}`, (old) => {
    const recent = String(old || '')
      .split(',')
      .filter((text) => text !== '')
      .map(Number)
      // Requests in flight took their times a little apart: a later one may be stored first.
      .filter((at) => at > nowMs - MINUTE_MS);
    if (recent.length >= EVENTS_PER_MINUTE) {
      wait = Math.max(1, Math.ceil((Math.min(...recent) + MINUTE_MS - nowMs) / 1000));
    } else {
      recent.push(nowMs);
    }
    return recent.join(',');
  });
  return wait;
}

/** Forgets the installations that sent nothing in the last minute; returns how many. */
function forgetIdleInstallations(app, nowMs) {
  let forgotten = 0;
  for (const name of app.store().keys()) {
    if (!name.startsWith(WINDOW_PREFIX)) continue;
    const times = String(app.store().get(name) || '').split(',');
    const last = Math.max(...times.map(Number));
    if (!(last > nowMs - MINUTE_MS)) {
      app.store().remove(name);
      forgotten += 1;
    }
  }
  return forgotten;
}

// The operators' stations, which notifications open and play, are stations the server holds too.
function stationExists(app, stationId) {
  if (!stationId) return false;
  const found = new DynamicModel({ n: 0 });
  app
    .db()
    .newQuery(
      'SELECT (SELECT COUNT(*) FROM stations WHERE id = {:id}) + (SELECT COUNT(*) FROM radio_stations WHERE id = {:id}) AS n',
    )
    .bind({ id: stationId })
    .one(found);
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
    const wait = takeEventPlace(e.app, userId, nowMs);
    if (wait > 0) {
      // The record event reaches the response only through the request event it wraps.
      e.requestEvent.response.header().set('Retry-After', String(wait));
      throw new TooManyRequestsError('Too many events from this installation. Try again later.');
    }
  }
  if (isPlay && !stationExists(e.app, stationId)) {
    throw new BadRequestError('A played station must be one the server holds.', {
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

module.exports = { EVENTS_PER_MINUTE, forgetIdleInstallations, handleCreate };
