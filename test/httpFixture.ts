import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

export type Route = { status?: number; body?: string; headers?: Record<string, string> };

/**
 * A real local HTTP server answering fixed routes; unknown paths get 404.
 * `requests` records every path asked for, `requestHeaders` the headers of each, in the same order.
 */
export async function startHttpFixture(routes: Record<string, Route>): Promise<{
  url: string;
  requests: string[];
  requestHeaders: IncomingHttpHeaders[];
  close(): Promise<void>;
}> {
  const requests: string[] = [];
  const requestHeaders: IncomingHttpHeaders[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    requests.push(path);
    requestHeaders.push(req.headers);
    const route = routes[path];
    res.writeHead(route?.status ?? (route ? 200 : 404), route?.headers ?? { 'content-type': 'text/plain' });
    res.end(route?.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    requestHeaders,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * One fixture server for every test of the calling file, started before the
 * first and closed after the last. Tests change `routes` as they go.
 */
export function sharedHttpFixture(): { routes: Record<string, Route>; url(): string; requests(): string[] } {
  const routes: Record<string, Route> = {};
  let server: Awaited<ReturnType<typeof startHttpFixture>> | undefined;
  beforeAll(async () => {
    server = await startHttpFixture(routes);
  });
  afterAll(() => server?.close());
  const running = () => {
    if (!server) throw new Error('The fixture server runs only inside tests');
    return server;
  };
  return { routes, url: () => running().url, requests: () => running().requests };
}
