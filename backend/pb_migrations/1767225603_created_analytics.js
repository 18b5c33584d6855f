// Anonymous usage events. The app may only add them; nobody but a superuser
// reads them back. Field limits keep a misbehaving client from storing junk.
migrate(
  (app) => {
    const collection = new Collection({
      type: 'base',
      name: 'analytics',
      listRule: null,
      viewRule: null,
      createRule: '',
      updateRule: null,
      deleteRule: null,
      fields: [
        {
          type: 'select',
          name: 'event_type',
          required: true,
          maxSelect: 1,
          values: ['app_open', 'station_play'],
        },
        // A random per-install id, never anything that identifies a person.
        { type: 'text', name: 'user_id', required: true, min: 16, max: 16, pattern: '^[a-z0-9]{16}$' },
        { type: 'bool', name: 'location_enabled' },
        { type: 'text', name: 'station_id', max: 64 },
        { type: 'text', name: 'location', max: 200 },
        { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
        { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
      ],
      indexes: ['CREATE INDEX `idx_analytics_created_id` ON `analytics` (`created`, `id`)'],
    });
    app.save(collection);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('analytics'));
  },
);
