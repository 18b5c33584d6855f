// The web build names its bundle and assets by a hash of their content, so a
// changed file gets a new name: those may be kept by browsers for a year without
// asking again. The page, the service worker and the manifest keep their names
// across builds and are always asked for afresh.
routerUse((e) => {
  const path = e.request.url.path;
  if (e.request.method === 'GET' && /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/.test(path)) {
    e.response.header().set('Cache-Control', 'public, max-age=31536000, immutable');
  }
  return e.next();
});
