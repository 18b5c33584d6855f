// Messages operators push to the app. Inactive records stay readable because
// the realtime feed has to tell the app when one is switched off.
migrate(
  (app) => {
    const collection = new Collection({
      type: 'base',
      name: 'notifications',
      listRule: '',
      viewRule: '',
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        { type: 'text', name: 'title', max: 300 },
        { type: 'text', name: 'body', max: 5000 },
        { type: 'date', name: 'scheduled_time' },
        { type: 'select', name: 'type', maxSelect: 1, values: ['scheduled', 'upcoming'] },
        { type: 'text', name: 'image_url', max: 2000 },
        // Either a text such as "route:/favorites" or an object {"payload": "..."}:
        // operators write both, and the app reads both.
        { type: 'json', name: 'payload', maxSize: 0 },
        { type: 'bool', name: 'is_active' },
        { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
        { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
      ],
      indexes: ['CREATE INDEX `idx_notifications_created_id` ON `notifications` (`created`, `id`)'],
    });
    app.save(collection);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('notifications'));
  },
);
