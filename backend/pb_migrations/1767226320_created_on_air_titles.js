// What each recently played station's stream names as its title, as the
// title reader (backend/onAir) last read it. No one reads or writes it
// through the record API: the reader writes through a superuser route, and
// the app reads the fresh titles from GET /api/on-air (pb_hooks/onAir.pb.js).
migrate(
  (app) => {
    const collection = new Collection({
      type: 'base',
      name: 'on_air_titles',
      listRule: null,
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        { type: 'text', name: 'station_id', required: true, max: 64 },
        { type: 'text', name: 'title', required: true, max: 200 },
        // Milliseconds since 1970 of the last read that found this title.
        { type: 'number', name: 'read_at', onlyInt: true, min: 0 },
      ],
      indexes: [
        'CREATE UNIQUE INDEX `idx_on_air_titles_station` ON `on_air_titles` (`station_id`)',
        'CREATE INDEX `idx_on_air_titles_read_at` ON `on_air_titles` (`read_at`)',
      ],
    });
    app.save(collection);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('on_air_titles'));
  },
);
