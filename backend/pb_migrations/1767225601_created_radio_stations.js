// Stations in the shape the app keeps in its local cache, so a shared link can
// be resolved by id. Listing stays closed: the records are reachable only by
// someone who already holds an id.
migrate(
  (app) => {
    const collection = new Collection({
      type: 'base',
      name: 'radio_stations',
      listRule: null,
      viewRule: '',
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        { type: 'text', name: 'name', max: 300 },
        { type: 'text', name: 'link', max: 2000 },
        { type: 'text', name: 'image_link', max: 2000 },
        { type: 'json', name: 'tags', maxSize: 0 },
        { type: 'bool', name: 'is_featured' },
        { type: 'text', name: 'date', max: 100 },
        { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
        { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
      ],
      indexes: ['CREATE INDEX `idx_radio_stations_created_id` ON `radio_stations` (`created`, `id`)'],
    });
    app.save(collection);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('radio_stations'));
  },
);
