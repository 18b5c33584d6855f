// Loads the demo data in this folder, and any station list, into a running
// server through the batch API.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

// Seeding goes through the batch API: 500 creates a request (the most the
// settings migration allows), two requests in flight. Measured for 50,000
// stations: about 7 s, against about 18 s for single creates even with 64 in
// flight. A second batch in flight is parsed while the first one commits;
// more than two gains nothing, as SQLite writes one transaction at a time.
const SEED_BATCH_SIZE = 500;
const SEED_CONCURRENCY = 2;

/**
 * @param {string} name
 * @returns {any}
 */
function readSeed(name) {
  return JSON.parse(fs.readFileSync(path.join(__dirname, name), 'utf8'));
}

/**
 * Creates records through the batch API, a few batches at a time, and
 * returns them in the order given.
 * @param {import('pocketbase').default} admin
 * @param {string} collection
 * @param {Array<Record<string, unknown>>} rows
 * @returns {Promise<any[]>}
 */
async function batchCreate(admin, collection, rows) {
  const chunks = [];
  for (let i = 0; i < rows.length; i += SEED_BATCH_SIZE) chunks.push(rows.slice(i, i + SEED_BATCH_SIZE));

  /** @type {any[][]} */
  const results = new Array(chunks.length);
  let next = 0;
  const worker = async () => {
    while (next < chunks.length) {
      const index = next++;
      const batch = admin.createBatch();
      for (const row of /** @type {Array<Record<string, unknown>>} */ (chunks[index])) {
        batch.collection(collection).create(row);
      }
      const responses = await batch.send();
      results[index] = responses.map((r) => r.body);
    }
  };
  await Promise.all(Array.from({ length: Math.min(SEED_CONCURRENCY, chunks.length) }, worker));
  return results.flat();
}

/**
 * Adds stations to the catalogue. Fast enough for 50,000 at once.
 * @param {import('pocketbase').default} admin a superuser client
 * @param {Array<Record<string, unknown>>} stations
 * @returns {Promise<any[]>} the created records, in the order given
 */
function seedStations(admin, stations) {
  return batchCreate(admin, 'stations', stations);
}

/**
 * @param {import('pocketbase').default} admin
 * @param {string} collection
 */
async function isEmpty(admin, collection) {
  const page = await admin.collection(collection).getList(1, 1, { skipTotal: true });
  return page.items.length === 0;
}

/**
 * Turns the notification fixtures into records. Future times are kept as an
 * offset from now in the fixture, so the demo never goes stale.
 * @param {Array<Record<string, any>>} fixtures
 * @param {Date} now
 */
function notificationRecords(fixtures, now) {
  return fixtures.map(({ scheduled_in_minutes: inMinutes, ...fields }) => {
    if (typeof inMinutes === 'number') {
      fields.scheduled_time = new Date(now.getTime() + inMinutes * 60000).toISOString().replace('T', ' ');
    }
    return fields;
  });
}

/**
 * Loads the demo catalogue, cached stations and notifications from
 * backend/seed/.
 * @param {import('pocketbase').default} admin a superuser client
 * @param {{ onlyIfEmpty?: boolean, now?: Date }} [options] onlyIfEmpty leaves a
 *   collection alone when it already has records (for a persistent data dir).
 * @returns {Promise<{ stations: any[], radioStations: any[], notifications: any[] }>}
 */
async function seedDemo(admin, options = {}) {
  const { onlyIfEmpty = false, now = new Date() } = options;
  const wanted = async (/** @type {string} */ collection) =>
    !onlyIfEmpty || (await isEmpty(admin, collection));

  const stations = (await wanted('stations')) ? await seedStations(admin, readSeed('stations.json')) : [];
  const radioStations = (await wanted('radio_stations'))
    ? await batchCreate(admin, 'radio_stations', readSeed('radio_stations.json'))
    : [];
  const notifications = (await wanted('notifications'))
    ? await batchCreate(admin, 'notifications', notificationRecords(readSeed('notifications.json'), now))
    : [];
  return { stations, radioStations, notifications };
}

module.exports = { seedDemo, seedStations };
