// Sync of favourites between a user's devices, by a code. POST only, the code
// in the JSON body: an address with the code in it would land in access logs
// and proxies. See pb_migrations/*_created_favorite_sync_sets.js.
routerAdd('POST', '/api/favorite-sync/create', (e) => require(`${__hooks}/favoriteSync.js`).create(e));
routerAdd('POST', '/api/favorite-sync/read', (e) => require(`${__hooks}/favoriteSync.js`).read(e));
routerAdd('POST', '/api/favorite-sync/write', (e) => require(`${__hooks}/favoriteSync.js`).write(e));
