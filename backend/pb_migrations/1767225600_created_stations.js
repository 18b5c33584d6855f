// The public station catalogue. Anyone may read it; only superusers edit it.
migrate(
  (app) => {
    const collection = new Collection({
      type: 'base',
      name: 'stations',
      listRule: '',
      viewRule: '',
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        { type: 'text', name: 'name', required: true, max: 300 },
        { type: 'text', name: 'stream_url', required: true, max: 2000 },
        { type: 'text', name: 'image_url', max: 2000 },
        // A list of strings; the app filters on it with the ?~ operators.
        { type: 'json', name: 'tags', maxSize: 0 },
        { type: 'bool', name: 'is_featured' },
        { type: 'text', name: 'country', max: 100 },
        { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
        { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
      ],
      // The app pages through the whole catalogue newest first; the id breaks
      // ties between records created within the same millisecond.
      indexes: ['CREATE INDEX `idx_stations_created_id` ON `stations` (`created`, `id`)'],
    });
    app.save(collection);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('stations'));
  },
);
