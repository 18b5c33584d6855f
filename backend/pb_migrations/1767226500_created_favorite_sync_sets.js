// Favourites kept in step across a user's devices. A set is reached only by
// its sync code, through the POST routes of pb_hooks/favoriteSync.pb.js, which
// take the code in the body so it never shows in an address a log keeps. No
// record rule opens the collection: nobody lists, filters, views or
// subscribes to it through the record API, and only the code's hash is kept.
const SYNC_RATE_RULE = { label: '/api/favorite-sync/', audience: '', duration: 60, maxRequests: 30 };

migrate(
  (app) => {
    const collection = new Collection({
      type: 'base',
      name: 'favorite_sync_sets',
      listRule: null,
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        // SHA-256 of the code, in hex.
        { type: 'text', name: 'code_hash', required: true, min: 64, max: 64, pattern: '^[0-9a-f]{64}$' },
        // The set in the app's JSON backup form, as text.
        { type: 'text', name: 'body', required: true, max: 65536 },
        // Raised by every write, so that two devices writing at once cannot overwrite each other unseen.
        { type: 'number', name: 'revision', onlyInt: true, min: 0 },
        { type: 'number', name: 'updated_ms', onlyInt: true, min: 0 },
      ],
      indexes: [
        'CREATE UNIQUE INDEX `idx_favorite_sync_sets_code_hash` ON `favorite_sync_sets` (`code_hash`)',
      ],
    });
    app.save(collection);

    // A device syncs at start and after a change: a few requests a minute. Guessing is held far lower by the
    // route. The first rule whose path starts the request's applies, so this one goes before "/api/".
    const settings = app.settings();
    settings.rateLimits.rules = [
      SYNC_RATE_RULE,
      ...settings.rateLimits.rules.filter((rule) => rule.label !== SYNC_RATE_RULE.label),
    ];
    app.save(settings);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('favorite_sync_sets'));
    const settings = app.settings();
    settings.rateLimits.rules = settings.rateLimits.rules.filter(
      (rule) => rule.label !== SYNC_RATE_RULE.label,
    );
    app.save(settings);
  },
);
