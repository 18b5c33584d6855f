// The app's largest request is a usage event well under 1 KB. Stock PocketBase
// reads up to 32 MB of any body before the access rule gets to refuse it, so a
// few dozen large requests at once could take gigabytes. Anyone who is not a
// superuser gets 64 KB on the API: a declared length above it is answered 413
// before a byte is read, and a chunked body is cut off at the limit.
// Superusers (the dashboard: file uploads, imports, backups; seeding batches)
// keep PocketBase's own limits. This runs after the auth token is loaded
// (priority -1020) and before PocketBase's own body limit (-990).
routerUse(
  new Middleware(
    (e) => {
      if (e.request.url.path.startsWith('/api/') && !e.hasSuperuserAuth()) {
        return $apis.bodyLimit(64 * 1024).func(e);
      }
      return e.next();
    },
    -995,
    'viveDaradGuestBodyLimit',
  ),
);
