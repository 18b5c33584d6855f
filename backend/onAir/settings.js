// The title reader's limits, each a setting (environment variable) with a
// default sized in backend/README.md.
'use strict';

/** @typedef {typeof DEFAULTS} ReaderSettings */
const DEFAULTS = {
  /** N: reads under way at once. */
  concurrency: 32,
  /** M: stations read in all; past it, the most recently played win. */
  maxStations: 1000,
  /** How often each station is read while it reads well. */
  intervalMs: 60_000,
  /** Stations played this recently are read. */
  playedWindowMs: 30 * 60_000,
  /** How often the list of played stations is asked for. */
  playedRefreshMs: 30_000,
  /** One read, playlist included, ends after this long... */
  readTimeoutMs: 10_000,
  /** ...or after this many bytes. */
  readMaxBytes: 256 * 1024,
  /** A station that keeps failing is read at most this rarely. */
  maxBackoffMs: 30 * 60_000,
  /**
   * An unchanged title is written again after this long, so it stays fresh
   * (10 minutes) while the stream keeps naming it, and the list's validator
   * changes no more often than the titles do.
   */
  confirmMs: 4 * 60_000,
};

/** @type {Record<keyof ReaderSettings, string>} */
const ENV_NAMES = {
  concurrency: 'ON_AIR_CONCURRENCY',
  maxStations: 'ON_AIR_MAX_STATIONS',
  intervalMs: 'ON_AIR_INTERVAL_MS',
  playedWindowMs: 'ON_AIR_PLAYED_WINDOW_MS',
  playedRefreshMs: 'ON_AIR_PLAYED_REFRESH_MS',
  readTimeoutMs: 'ON_AIR_READ_TIMEOUT_MS',
  readMaxBytes: 'ON_AIR_READ_MAX_BYTES',
  maxBackoffMs: 'ON_AIR_MAX_BACKOFF_MS',
  confirmMs: 'ON_AIR_CONFIRM_MS',
};

/**
 * The settings from the environment; a value that is not a whole number
 * above 0 is refused rather than taken as some other limit.
 * @param {Record<string, string | undefined>} env
 * @returns {ReaderSettings}
 */
function readerSettings(env) {
  const settings = { ...DEFAULTS };
  for (const [key, name] of /** @type {[keyof ReaderSettings, string][]} */ (Object.entries(ENV_NAMES))) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number above 0, not "${text}".`);
    settings[key] = value;
  }
  return settings;
}

/**
 * The environment that sets these values for a reader process.
 * @param {Partial<ReaderSettings>} values
 * @returns {Record<string, string>}
 */
function settingsEnv(values) {
  /** @type {Record<string, string>} */
  const env = {};
  for (const [key, value] of Object.entries(values)) {
    const name = ENV_NAMES[/** @type {keyof ReaderSettings} */ (key)];
    if (!name) throw new Error(`The title reader has no setting "${key}".`);
    if (value !== undefined) env[name] = String(value);
  }
  return env;
}

module.exports = { DEFAULTS, ENV_NAMES, readerSettings, settingsEnv };
