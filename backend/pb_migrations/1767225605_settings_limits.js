// Rate limits and the batch API.
//
// Superusers are never rate limited, so seeding and admin tools are not
// slowed by these rules; they are there for anonymous app clients.
// PocketBase picks the most specific label first (collection:action, then
// *:action, then the path), so "analytics:create" wins over "*:create".
const RATE_LIMIT_RULES = [
  // Logins: enough for a person retyping a password, too few for guessing.
  { label: '*:auth', audience: '', duration: 10, maxRequests: 5 },
  // The app sends a few events at once (app open, a play, a retry after a
  // reconnect); 30 in 10 s leaves room for that and stops a flood.
  { label: 'analytics:create', audience: '', duration: 10, maxRequests: 30 },
  { label: '*:create', audience: '', duration: 5, maxRequests: 20 },
  // The app sends no batches. A batch's creates are still held to their
  // collection's create limit, though PocketBase counts them in a budget of
  // their own, so batches can at most double what one address may send.
  { label: '/api/batch', audience: '', duration: 1, maxRequests: 3 },
  // Everything else: catalogue pages, the realtime feed, single records.
  { label: '/api/', audience: '', duration: 10, maxRequests: 300 },
];

// What a fresh PocketBase has, restored on revert.
const DEFAULT_RULES = [
  { label: '*:auth', audience: '', duration: 3, maxRequests: 2 },
  { label: '*:create', audience: '', duration: 5, maxRequests: 20 },
  { label: '/api/batch', audience: '', duration: 1, maxRequests: 3 },
  { label: '/api/', audience: '', duration: 10, maxRequests: 300 },
];

migrate(
  (app) => {
    const settings = app.settings();

    settings.rateLimits.enabled = true;
    settings.rateLimits.rules = RATE_LIMIT_RULES;

    // Seeding the catalogue goes through batches: 500 creates per request keeps
    // a 50,000-station import to about a hundred round trips.
    settings.batch.enabled = true;
    settings.batch.maxRequests = 500;
    settings.batch.timeout = 10;

    app.save(settings);
  },
  (app) => {
    const settings = app.settings();

    settings.rateLimits.enabled = false;
    settings.rateLimits.rules = DEFAULT_RULES;

    settings.batch.enabled = false;
    settings.batch.maxRequests = 50;
    settings.batch.timeout = 3;

    app.save(settings);
  },
);
