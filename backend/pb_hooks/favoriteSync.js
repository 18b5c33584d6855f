// The favourite sync routes. Loaded with require() from inside each handler.
//
// A code is 28 characters of a 32-letter alphabet (140 bits), made here, so
// its randomness never depends on a client. Only its SHA-256 is stored and
// looked up, so the table alone names no set. An address block that asks for
// codes that do not exist is refused for a while after a few misses: with the
// general rate limit that leaves years per hit, even for a code space far
// smaller than this one.

const COLLECTION = 'favorite_sync_sets';
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_LENGTH = 28;
const MAX_SET_CHARS = 64 * 1024;
const SET_FORMAT = 'vive_darad_favorites';
const MISSES_ALLOWED = 10;
const MISS_WINDOW_MS = 60 * 60 * 1000;
const MISS_KEY = 'favorite_sync.misses.';

function refuse(e, status, message) {
  return e.json(status, { status, message, data: {} });
}

/** A JSON body, or null: a form or text body may come from another site's page without the browser's pre-check. */
function jsonBody(e) {
  const mediaType = String(e.request.header.get('Content-Type') || '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (mediaType !== 'application/json') return null;
  const body = e.requestInfo().body;
  return body && typeof body === 'object' ? body : null;
}

function normalizedCode(value) {
  if (typeof value !== 'string' || value.length > 100) return null;
  const code = value.toUpperCase().replace(/[\s-]/g, '');
  if (code.length !== CODE_LENGTH) return null;
  for (const char of code) if (!CODE_ALPHABET.includes(char)) return null;
  return code;
}

/** The set as stored text, or an error message. */
function setText(set) {
  if (!set || typeof set !== 'object' || Array.isArray(set) || set.format !== SET_FORMAT) {
    return { error: 'The set is not a favorites set.' };
  }
  const text = JSON.stringify(set);
  if (text.length > MAX_SET_CHARS) return { error: 'The set is larger than 64 KB.' };
  return { text };
}

function blockOf(e) {
  const { addressBlock } = require(`${__hooks}/addressBlock.js`);
  return addressBlock(e.realIP()) || 'unknown';
}

// Kept as text: values in the app's store outlive the VM of the request that put them there.
function parseMisses(stored, now) {
  const [since, count] = String(stored || '')
    .split(':')
    .map(Number);
  if (!Number.isFinite(since) || !Number.isFinite(count) || now - since > MISS_WINDOW_MS) {
    return { since: now, count: 0 };
  }
  return { since, count };
}

function tooManyMisses(e) {
  return parseMisses($app.store().get(MISS_KEY + blockOf(e)), Date.now()).count >= MISSES_ALLOWED;
}

// Read and written under the store's lock: guesses sent at the same moment must all count.
function noteMiss(e) {
  const now = Date.now();
  $app.store().setFunc(MISS_KEY + blockOf(e), (stored) => {
    const misses = parseMisses(stored, now);
    return `${misses.since}:${misses.count + 1}`;
  });
}

function findSet(code) {
  try {
    return $app.findFirstRecordByData(COLLECTION, 'code_hash', $security.sha256(code));
  } catch {
    return null;
  }
}

/** The record of the body's code, or a refusal already answered. */
function lookUp(e, body) {
  if (tooManyMisses(e)) return { answered: refuse(e, 429, 'Too many unknown codes; try again later.') };
  const code = normalizedCode(body.code);
  const record = code === null ? null : findSet(code);
  if (record === null) {
    noteMiss(e);
    return { answered: refuse(e, 404, 'No favorites are synced under this code.') };
  }
  return { record };
}

function answerSet(e, status, record) {
  return e.json(status, { revision: record.getInt('revision'), set: JSON.parse(record.getString('body')) });
}

function create(e) {
  const body = jsonBody(e);
  if (body === null) return refuse(e, 415, 'Only JSON request bodies (application/json) are accepted.');
  const stored = setText(body.set);
  if (stored.error) return refuse(e, 400, stored.error);
  const collection = $app.findCollectionByNameOrId(COLLECTION);
  for (;;) {
    const code = $security.randomStringWithAlphabet(CODE_LENGTH, CODE_ALPHABET);
    if (findSet(code) !== null) continue;
    const record = new Record(collection);
    record.set('code_hash', $security.sha256(code));
    record.set('body', stored.text);
    record.set('revision', 1);
    record.set('updated_ms', Date.now());
    $app.save(record);
    return e.json(200, { code, revision: 1 });
  }
}

function read(e) {
  const body = jsonBody(e);
  if (body === null) return refuse(e, 415, 'Only JSON request bodies (application/json) are accepted.');
  const found = lookUp(e, body);
  if (found.answered) return found.answered;
  return answerSet(e, 200, found.record);
}

/** Replaces the set if it is still at the revision the writer read; else answers 409 with what is there now. */
function write(e) {
  const body = jsonBody(e);
  if (body === null) return refuse(e, 415, 'Only JSON request bodies (application/json) are accepted.');
  const stored = setText(body.set);
  if (stored.error) return refuse(e, 400, stored.error);
  const found = lookUp(e, body);
  if (found.answered) return found.answered;
  let outcome = null;
  $app.runInTransaction((tx) => {
    const record = tx.findRecordById(COLLECTION, found.record.id);
    if (record.getInt('revision') !== body.base_revision) {
      outcome = { conflict: record };
      return;
    }
    record.set('body', stored.text);
    record.set('revision', record.getInt('revision') + 1);
    record.set('updated_ms', Date.now());
    tx.save(record);
    outcome = { saved: record };
  });
  if (outcome.conflict) return answerSet(e, 409, outcome.conflict);
  return e.json(200, { revision: outcome.saved.getInt('revision') });
}

module.exports = { create, read, write, normalizedCode, CODE_ALPHABET, CODE_LENGTH };
