// The verdicts of days that are over, apart from the open day's plays: which
// installations counted for each station on each day, with no block. In day
// order, so ending a day appends its verdicts at the end and forgetting the
// week's oldest day removes a range at the front, instead of both touching
// rows all over the table. Verdicts kept so far in trend_plays (block '')
// move here.
const TABLE_SQL = `
CREATE TABLE trend_listeners (
  day TEXT NOT NULL,
  station_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  first_at TEXT NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (day, station_id, user_id)
) WITHOUT ROWID`;

migrate(
  (app) => {
    app.db().newQuery(TABLE_SQL).execute();
    app
      .db()
      .newQuery(
        `INSERT INTO trend_listeners (day, station_id, user_id, first_at, last_at)
         SELECT day, station_id, user_id, MIN(first_at), MAX(last_at) FROM trend_plays
         WHERE block = '' GROUP BY day, station_id, user_id`,
      )
      .execute();
    app.db().newQuery("DELETE FROM trend_plays WHERE block = ''").execute();
  },
  (app) => {
    app
      .db()
      .newQuery(
        `INSERT INTO trend_plays (station_id, user_id, day, block, first_at, last_at, new_id)
         SELECT station_id, user_id, day, '', first_at, last_at, 0 FROM trend_listeners`,
      )
      .execute();
    app.db().newQuery('DROP TABLE IF EXISTS trend_listeners').execute();
  },
);
