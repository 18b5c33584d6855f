import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

const EMPTY_LIST = JSON.stringify({ page: 1, perPage: 500, totalItems: 0, totalPages: 0, items: [] });

/**
 * A real local server standing in for the backend, recording every request:
 * lists are empty, created records are accepted, and a live feed is held open
 * without events, so each one the app opens shows up exactly once.
 */
export async function startRecordingBackend() {
  const requests: RecordedRequest[] = [];
  const feeds = new Set<ServerResponse>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      requests.push({ method: req.method ?? 'GET', path, body });
      if (req.method === 'GET' && path === '/api/realtime') {
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        res.flushHeaders();
        feeds.add(res);
        res.on('close', () => feeds.delete(res));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(req.method === 'GET' ? EMPTY_LIST : '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    /** The usage events received, by type. */
    events: () =>
      requests
        .filter((r) => r.method === 'POST' && r.path === '/api/collections/analytics/records')
        .map((r) => (JSON.parse(r.body) as { event_type: string }).event_type),
    liveFeedsOpened: () => requests.filter((r) => r.method === 'GET' && r.path === '/api/realtime').length,
    close: () =>
      new Promise<void>((resolve) => {
        for (const feed of feeds) feed.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
