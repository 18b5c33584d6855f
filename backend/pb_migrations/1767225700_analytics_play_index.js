// The trends job counts distinct installations per station among the
// "station_play" events. In (station, installation) order each pair comes up
// once, so the count streams without a sort, and the index holds every column
// it reads, so it never touches the table. Partial: the "app_open" events,
// which it never reads, cost nothing here.
const PLAY_INDEX =
  "CREATE INDEX `idx_analytics_play_window` ON `analytics` (`station_id`, `user_id`, `created`) WHERE `event_type` = 'station_play'";

migrate(
  (app) => {
    const analytics = app.findCollectionByNameOrId('analytics');
    analytics.indexes = [...analytics.indexes, PLAY_INDEX];
    app.save(analytics);
  },
  (app) => {
    const analytics = app.findCollectionByNameOrId('analytics');
    analytics.indexes = analytics.indexes.filter((index) => !index.includes('idx_analytics_play_window'));
    app.save(analytics);
  },
);
