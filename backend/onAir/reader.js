// The title reader: a process beside PocketBase (started and stopped with it
// by backend/pocketbase-server.js) that reads the stream titles of the
// stations our listeners played lately and hands them to the backend.
//
// Environment: ON_AIR_BACKEND_URL, ON_AIR_SUPERUSER_EMAIL,
// ON_AIR_SUPERUSER_PASSWORD, and the limits in settings.js.
'use strict';

const { BackendClient } = require('./backendClient.js');
const { readStationTitle } = require('./readTitle.js');
const { ReadSchedule } = require('./schedule.js');
const { readerSettings } = require('./settings.js');

const WRITE_CHUNK = 1000;
// Titles found close together go out in one write.
const WRITE_DELAY_MS = 250;

/**
 * @param {{ backend: Pick<BackendClient, 'played' | 'writeTitles'>,
 *   settings: import('./settings.js').ReaderSettings,
 *   log?: (line: string) => void }} options
 */
function startReader({ backend, settings, log = (line) => process.stderr.write(`${line}\n`) }) {
  const schedule = new ReadSchedule(settings);
  let running = true;
  let reading = 0;
  /** @type {Map<string, { station_id: string, title: string, read_at: number }>} */
  const pending = new Map();
  /** @type {NodeJS.Timeout | null} */
  let pumpTimer = null;
  /** @type {NodeJS.Timeout | null} */
  let writeTimer = null;
  let writing = false;
  let lastProblem = '';

  // The same trouble every tick is said once, not every tick.
  const report = (/** @type {string} */ problem) => {
    if (problem !== lastProblem) log(`on-air reader: ${problem}`);
    lastProblem = problem;
  };

  const refreshPlayed = async () => {
    try {
      const played = await backend.played(Date.now() - settings.playedWindowMs, settings.maxStations);
      schedule.setPlayed(played.slice(0, settings.maxStations), Date.now());
      lastProblem = '';
    } catch (err) {
      report(`could not list the played stations: ${err instanceof Error ? err.message : err}`);
    }
    pump();
  };

  const flush = async () => {
    writeTimer = null;
    if (writing || pending.size === 0) return;
    writing = true;
    const rows = [...pending.values()].slice(0, WRITE_CHUNK);
    for (const row of rows) pending.delete(row.station_id);
    try {
      await backend.writeTitles(rows);
    } catch (err) {
      // Kept for the next write unless a newer read replaced it meanwhile.
      for (const row of rows) if (!pending.has(row.station_id)) pending.set(row.station_id, row);
      report(`could not store titles: ${err instanceof Error ? err.message : err}`);
    } finally {
      writing = false;
      if (running && pending.size > 0) writeTimer = setTimeout(flush, WRITE_DELAY_MS * 4);
    }
  };

  /** @param {import('./schedule.js').StationState} station */
  const read = async (station) => {
    const startedAt = Date.now();
    const outcome = await readStationTitle(station.address, {
      timeoutMs: settings.readTimeoutMs,
      maxBytes: settings.readMaxBytes,
    });
    const endedAt = Date.now();
    schedule.finished(station, { startedAt, endedAt, ok: 'title' in outcome });
    if ('title' in outcome && schedule.needsWrite(station, outcome.title, endedAt)) {
      schedule.markWritten(station, outcome.title, endedAt);
      pending.set(station.id, { station_id: station.id, title: outcome.title, read_at: endedAt });
      if (!writeTimer && running) writeTimer = setTimeout(flush, WRITE_DELAY_MS);
    }
  };

  const pump = () => {
    if (!running) return;
    if (pumpTimer) clearTimeout(pumpTimer);
    pumpTimer = null;
    const now = Date.now();
    for (const station of schedule.takeDue(now, settings.concurrency - reading)) {
      reading += 1;
      read(station)
        .catch((err) => report(`a read failed: ${err instanceof Error ? err.message : err}`))
        .finally(() => {
          reading -= 1;
          pump();
        });
    }
    const next = schedule.nextDueAt();
    if (reading < settings.concurrency && Number.isFinite(next)) {
      pumpTimer = setTimeout(pump, Math.max(10, next - Date.now()));
    }
  };

  void refreshPlayed();
  const playedTimer = setInterval(() => void refreshPlayed(), settings.playedRefreshMs);

  return {
    stop() {
      running = false;
      clearInterval(playedTimer);
      if (pumpTimer) clearTimeout(pumpTimer);
      if (writeTimer) clearTimeout(writeTimer);
    },
    /** For the benchmark: reads under way now. */
    reading: () => reading,
  };
}

if (require.main === module) {
  const {
    ON_AIR_BACKEND_URL: url,
    ON_AIR_SUPERUSER_EMAIL: email,
    ON_AIR_SUPERUSER_PASSWORD: password,
  } = process.env;
  if (!url || !email || !password) {
    process.stderr.write(
      'on-air reader: ON_AIR_BACKEND_URL, ON_AIR_SUPERUSER_EMAIL and ON_AIR_SUPERUSER_PASSWORD are needed.\n',
    );
    process.exit(2);
  }
  // Not kept where a child process or a crash report would see it.
  delete process.env.ON_AIR_SUPERUSER_PASSWORD;
  const reader = startReader({
    backend: new BackendClient({ url, email, password }),
    settings: readerSettings(process.env),
  });
  const stop = () => {
    reader.stop();
    process.exit(0);
  };
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, stop);
  process.on('unhandledRejection', (reason) => {
    process.stderr.write(`on-air reader: ${reason instanceof Error ? reason.stack : reason}\n`);
  });
}

module.exports = { startReader };
