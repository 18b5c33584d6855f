// Responses are compressed for clients that ask for it: the catalogue and
// record listings are mostly repeated keys and addresses. The realtime feed is
// left alone, as a compressing writer may hold events back until it flushes.
routerUse((e) => {
  if (e.request.url.path.startsWith('/api/realtime')) return e.next();
  return $apis.gzip().func(e);
});
