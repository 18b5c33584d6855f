// Distinct listeners per station over the last day and week, computed from
// the usage events by backend/pb_hooks/trends.pb.js. Only counts are kept:
// no user id, no location, no single event. Anyone may list it; only the
// job writes it (straight through SQL, which these rules do not govern).
migrate(
  (app) => {
    const collection = new Collection({
      type: 'base',
      name: 'station_trends',
      listRule: '',
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        { type: 'text', name: 'station_id', required: true, max: 64 },
        // 0 where the station has fewer than the floor of listeners in that window.
        { type: 'number', name: 'listeners_24h', onlyInt: true, min: 0 },
        { type: 'number', name: 'listeners_7d', onlyInt: true, min: 0 },
        // Place in the 24-hour list from 1; 0 for stations that are only in the 7-day one.
        { type: 'number', name: 'rank', onlyInt: true, min: 0 },
      ],
      indexes: [
        'CREATE UNIQUE INDEX `idx_station_trends_station` ON `station_trends` (`station_id`)',
        'CREATE INDEX `idx_station_trends_rank` ON `station_trends` (`rank`)',
      ],
    });
    app.save(collection);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('station_trends'));
  },
);
