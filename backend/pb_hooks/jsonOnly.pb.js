// Record writes and batches from anyone but a superuser take JSON bodies only.
// A page on another origin may send a form-encoded or plain-text POST without
// asking the browser's pre-check first, so CORS would hide only the answer,
// not stop the write; a JSON body always goes through the pre-check, which the
// allowed origins then decide. The app and the SDK send JSON; superusers keep
// file uploads and form bodies for the dashboard.
routerUse(
  new Middleware(
    (e) => {
      const method = e.request.method;
      const path = e.request.url.path;
      const isWrite = method === 'POST' || method === 'PUT' || method === 'PATCH';
      const isRecordWrite = /^\/api\/collections\/[^/]+\/records(\/|$)/.test(path);
      if (isWrite && (isRecordWrite || path === '/api/batch') && !e.hasSuperuserAuth()) {
        const mediaType = String(e.request.header.get('Content-Type') || '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        if (mediaType !== 'application/json') {
          return e.json(415, {
            status: 415,
            message: 'Only JSON request bodies (application/json) are accepted.',
            data: {},
          });
        }
      }
      return e.next();
    },
    -994,
    'viveDaradJsonOnlyWrites',
  ),
);
