// What "Trending now" counts from: one row per station, installation, day and
// sender's address block, the block kept only as a keyed hash whose key lives
// in the server's memory for that day alone. A plain table, not a collection:
// no record API, realtime feed or dashboard view can reach it.
//
// Once a day is over the hooks keep only which installations counted that day
// (in trend_listeners, from the next migration on) and drop its rows here, so
// nothing left ties a play to where it came from. Plays stored before this
// migration carry no sender and are not counted.
const TABLE_SQL = `
CREATE TABLE trend_plays (
  station_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  day TEXT NOT NULL,
  block TEXT NOT NULL,
  first_at TEXT NOT NULL,
  last_at TEXT NOT NULL,
  new_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (station_id, user_id, day, block)
) WITHOUT ROWID`;

// The day's caps are counted per block: that pass reads only the open day.
const OPEN_DAY_INDEX_SQL = "CREATE INDEX idx_trend_plays_open ON trend_plays (day, block) WHERE block != ''";

// The per-installation event limit and the "new installation" test both look
// up one installation's recent events.
const USER_INDEX = 'CREATE INDEX `idx_analytics_user_created` ON `analytics` (`user_id`, `created`)';
// The old count read the events themselves; nothing reads this index any more.
const OLD_PLAY_INDEX =
  "CREATE INDEX `idx_analytics_play_window` ON `analytics` (`station_id`, `user_id`, `created`) WHERE `event_type` = 'station_play'";

migrate(
  (app) => {
    app.db().newQuery(TABLE_SQL).execute();
    app.db().newQuery(OPEN_DAY_INDEX_SQL).execute();

    const analytics = app.findCollectionByNameOrId('analytics');
    analytics.indexes = [
      ...analytics.indexes.filter((index) => !index.includes('idx_analytics_play_window')),
      USER_INDEX,
    ];
    app.save(analytics);

    // Request logs would otherwise keep every sender's address for days,
    // beside the time of each event it sent.
    const settings = app.settings();
    settings.logs.logIP = false;
    app.save(settings);
  },
  (app) => {
    const settings = app.settings();
    settings.logs.logIP = true;
    app.save(settings);

    const analytics = app.findCollectionByNameOrId('analytics');
    analytics.indexes = [
      ...analytics.indexes.filter((index) => !index.includes('idx_analytics_user_created')),
      OLD_PLAY_INDEX,
    ];
    app.save(analytics);

    app.db().newQuery('DROP TABLE IF EXISTS trend_plays').execute();
  },
);
