// What the cached read paths (catalogue, on air) share to answer a conditional
// request. Loaded with require() from inside each handler, as PocketBase runs
// handlers in their own VMs.

/** Whether the gzip middleware will compress this response (it checks the same header). */
function acceptsGzip(request) {
  return /gzip/i.test(request.header.get('Accept-Encoding') || '');
}

/**
 * True when an entity tag listed in If-None-Match (weakly compared, as that header is) names
 * `tag`, in either coding: both revalidate the same content.
 */
function matchesIfNoneMatch(header, tag) {
  if (!header) return false;
  return header.split(',').some((part) => {
    const candidate = part.trim().replace(/^W\//, '');
    return candidate === '*' || candidate === `"${tag}"` || candidate === `"${tag}-gzip"`;
  });
}

module.exports = { acceptsGzip, matchesIfNoneMatch };
