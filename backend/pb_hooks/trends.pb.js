// "Trending now": recounted every five minutes; the window edges move by at
// most that much between counts.
cronAdd('station_trends', '*/5 * * * *', () => {
  require(`${__hooks}/trends.js`).refreshTrends($app, Date.now());
});

// And once as the server starts, before it answers anyone, so a server that
// was down does not serve the counts of its last run until the next tick.
// Other commands (superuser, migrate) bootstrap too and skip it. On the very
// first start the collection does not exist yet, as migrations run after
// this; there are no events to count then either.
onBootstrap((e) => {
  e.next();
  const command = Array.from($os.args)
    .slice(1)
    .find((arg) => !arg.startsWith('-'));
  if (command !== 'serve') return;
  try {
    require(`${__hooks}/trends.js`).refreshTrends($app, Date.now());
  } catch (err) {
    $app.logger().warn('Trends not recounted at start; the next tick will', 'error', String(err));
  }
});

// The whole list in one response with a validator, so the app can ask
// whether it changed instead of paging through the collection.
routerAdd('GET', '/api/trends', (e) => {
  const trends = require(`${__hooks}/trends.js`);
  const { body, etag } = trends.trendsBody($app);
  const headers = e.response.header();
  headers.set('ETag', etag);
  // A web app on another origin reads the validator only when it is exposed.
  headers.set('Access-Control-Expose-Headers', 'ETag');
  headers.set('Cache-Control', 'public, max-age=60');
  if (trends.matchesValidator(e.request.header.get('If-None-Match'), etag)) {
    return e.noContent(304);
  }
  return e.blob(200, 'application/json; charset=utf-8', toBytes(body));
});

// For operators and tests: recount now instead of at the next tick. Tests
// may name the moment (?now=milliseconds) to see a day end without waiting
// for it.
routerAdd(
  'POST',
  '/api/trends/refresh',
  (e) => {
    const asked = e.request.url.query().get('now');
    const nowMs = asked ? Number(asked) : Date.now();
    if (!Number.isSafeInteger(nowMs) || nowMs <= 0) {
      throw new BadRequestError('"now" must be a time in milliseconds.');
    }
    return e.json(200, require(`${__hooks}/trends.js`).refreshTrends($app, nowMs));
  },
  $apis.requireSuperuserAuth(),
);
