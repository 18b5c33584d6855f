// The station catalogue as one response. Loaded with require() inside each
// handler: PocketBase runs handlers in pooled VMs that see nothing declared
// outside them, so everything they share lives here or in $app.store().
'use strict';

const ROUTE = '/api/catalogue';
const CACHE_KEY = 'vive_darad.catalogue.snapshot';
const TOKEN_KEY = 'vive_darad.catalogue.token';

// A minute keeps the origin to about one full read per edge per minute however
// many devices start; a catalogue edit reaches everyone within that minute.
// While revalidating (a 304 from us in almost every case) an edge may go on
// serving its copy for five minutes, and for a day when we are down: a stale
// catalogue beats none.
const CACHE_CONTROL = 'public, max-age=60, stale-while-revalidate=300, stale-if-error=86400';

// One statement, so the body is one consistent view of the table: stations
// added or removed meanwhile are either wholly in it or wholly out. The order
// is the listing's "-created,-id". The count and the latest "updated" come from
// the same read and tell later requests whether the table has changed since.
// A "tags" value that is not valid JSON goes out as null rather than breaking
// the whole document.
const SNAPSHOT_SQL = `
  SELECT
    json_object('items', json_group_array(json_object(
      'id', id,
      'created', created,
      'name', name,
      'stream_url', stream_url,
      'image_url', image_url,
      'tags', CASE WHEN json_valid(tags) THEN json(tags) ELSE NULL END,
      'is_featured', CASE WHEN is_featured THEN json('true') ELSE json('false') END
    ) ORDER BY created DESC, id DESC)) AS body,
    COUNT(*) AS total,
    COALESCE(MAX(updated), '') AS latest
  FROM stations`;

const FINGERPRINT_SQL = `SELECT COUNT(*) AS total, COALESCE(MAX(updated), '') AS latest FROM stations`;

/** Marks every cached snapshot as outdated; called after each committed station change. */
function invalidate() {
  // A fresh random token rather than a counter: two changes committing at once
  // can each write theirs without a lost update, and any snapshot read before
  // the later commit carries an older token.
  $app.store().set(TOKEN_KEY, $security.randomString(20));
}

function currentToken() {
  return String($app.store().get(TOKEN_KEY) || '');
}

function fingerprint() {
  const row = new DynamicModel({ total: 0, latest: '' });
  $app.db().newQuery(FINGERPRINT_SQL).one(row);
  return row.total + '|' + row.latest;
}

/**
 * The cached snapshot when it still describes the table, else a new one.
 * The fingerprint also catches changes that run no record hooks (a collection
 * truncated from the dashboard, SQL run by hand).
 */
function snapshot() {
  const token = currentToken();
  const cached = $app.store().get(CACHE_KEY);
  if (cached && cached.token === token && cached.fingerprint === fingerprint()) return cached;

  const row = new DynamicModel({ body: '', total: 0, latest: '' });
  $app.db().newQuery(SNAPSHOT_SQL).one(row);
  const fresh = {
    token: token,
    fingerprint: row.total + '|' + row.latest,
    body: row.body,
    tag: $security.sha256(row.body).slice(0, 32),
  };
  $app.store().set(CACHE_KEY, fresh);
  return fresh;
}

/** GET handler: the catalogue, or 304 when the caller already holds this version. */
function serve(e) {
  const { acceptsGzip, matchesIfNoneMatch } = require(`${__hooks}/revalidation.js`);
  const current = snapshot();
  // The gzip form is another representation of the same content, so a strong
  // tag names the coding too; either form revalidates the same content.
  const etag = '"' + current.tag + (acceptsGzip(e.request) ? '-gzip' : '') + '"';
  const headers = e.response.header();
  headers.set('ETag', etag);
  headers.set('Cache-Control', CACHE_CONTROL);
  // A web app on another origin reads the validator only when it is exposed.
  headers.set('Access-Control-Expose-Headers', 'ETag');
  if (matchesIfNoneMatch(e.request.header.get('If-None-Match'), current.tag)) {
    return e.noContent(304);
  }
  return e.blob(200, 'application/json; charset=utf-8', current.body);
}

module.exports = { ROUTE, invalidate, serve };
